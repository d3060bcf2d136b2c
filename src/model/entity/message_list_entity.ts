import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { MessageEntity } from './message_entity';

/** The messages of one work order, in the server's order; no paging. */
export class MessageListEntity extends record('MessageListEntity', {
  list: F.list(F.rec<MessageEntity>(() => MessageEntity)),
}) {}
