/**
 * The signed-in IM user's id as the kit sees it. The IM controller points `readFrom` at its session's user; until
 * then (and when it fails) the id is "", which matches no sender.
 */
let source: () => string | null | undefined = () => null;

export const ImSelf = {
  id(): string {
    try {
      return source() ?? '';
    } catch {
      return '';
    }
  },

  readFrom(read: () => string | null | undefined): void {
    source = read;
  },
};
