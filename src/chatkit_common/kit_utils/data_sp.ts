/** What is left of a login-certificate store: the kit keeps no certificate of its own. */
export const DataSp = {
  /** Nothing to remove; kept because the IM controller calls it after a repeated login. */
  removeLoginCertificate(): void {},
};
