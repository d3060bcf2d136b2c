import { Get } from '../../framework/registry';

/** The registry entry the kit reads the signed-in IM user's id from; the app bindings put it over the IM session. */
export class ImSelfSource {
  constructor(readonly read: () => string | null | undefined) {}
}

/** The signed-in IM user's id as the kit sees it: "" (matching no sender) while none is registered or it fails. */
export const ImSelf = {
  id(): string {
    try {
      return Get.isRegistered(ImSelfSource) ? (Get.find(ImSelfSource).read() ?? '') : '';
    } catch {
      return '';
    }
  },

  /** Registers `read` as the source, in place of any earlier one. */
  readFrom(read: () => string | null | undefined): void {
    Get.delete(ImSelfSource, '', { force: true });
    Get.put(new ImSelfSource(read), { permanent: true });
  },
};
