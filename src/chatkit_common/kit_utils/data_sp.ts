/** What is left of a login-certificate store: the kit keeps no certificate of its own. */
export class SpUtil {
  private static shared: SpUtil | undefined;

  static get instance(): SpUtil {
    return (SpUtil.shared ??= new SpUtil());
  }

  private constructor() {}
}

export const DataSp = {
  /** Nothing to remove; kept because the IM controller calls it after a repeated login. */
  removeLoginCertificate(): void {},
};
