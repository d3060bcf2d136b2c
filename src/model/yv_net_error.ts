/** The one error of the HTTP layer; its message is what the calling screen shows. */
export class YvNetError extends Error {
  static readonly timeout = '网络连接超时';
  static readonly malformed = '网络连接错误';

  /** The server's text as received, null when it sent none. */
  readonly rawMessage: string | null;

  constructor(message: string | null) {
    super(message ?? '');
    this.name = 'YvNetError';
    this.rawMessage = message;
  }

  override toString(): string {
    return this.message;
  }
}

/** The server's message of a failed request; anything else (our own fault, a blank text) reads as `fallback`. */
export function serverMessage(error: unknown, fallback: string): string {
  return error instanceof YvNetError && error.message.trim() !== '' ? error.message : fallback;
}
