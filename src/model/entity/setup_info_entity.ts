import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The account's switches; each key is also the "name" sent to change it. */
export class SetupInfoEntity extends record('SetupInfoEntity', {
  stealth_status: F.int,
  accept_likes: F.int,
  put_likes: F.int,
  push_likes: F.int,
  interaction_push: F.int,
  update_push_likes: F.int,
  like_each_other: F.int,
  msg_push: F.int,
  call_push: F.int,
}) {
  /** Only 1 is on; an empty switch reads as off. */
  isOn(name: SetupSwitch): boolean {
    return this[name] === 1;
  }
}

export type SetupSwitch = keyof typeof SetupInfoEntity.schema;
