import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** A message inside a work order (not an IM message). Type 1 is the user's own; anything else the service side's. */
export class MessageEntity extends record('MessageEntity', {
  ulid: F.str,
  type: F.int,
  content: F.str,
  sender: F.rec<MessageEntitySender>(() => MessageEntitySender),
  screenshot: F.list(F.str),
  attachment: F.list(F.str),
  state: F.int,
  created_at: F.str,
}) {
  get isFromUser(): boolean {
    return this.type === 1;
  }
}

/** The sender; the server's `nickname` is kept as sent, whatever its JSON type. */
export class MessageEntitySender extends record('MessageEntitySender', {
  ulid: F.str,
  nickname: F.any,
}) {
  /** The name to show above the bubble: text or a number as text; objects, lists and nothing show as empty. */
  get nicknameText(): string {
    const n: unknown = this.nickname;
    if (typeof n === 'string') return n;
    if (typeof n === 'number' || typeof n === 'boolean') return String(n);
    return '';
  }
}
