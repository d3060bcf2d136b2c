import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The answer of a reply to a wish; that it converts means the reply was recorded. */
export class ActivityReplyEntity extends record('ActivityReplyEntity', {
  replyUlid: F.str,
}) {}
