import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** One coin-rewarded task; `route` names the screen where it is done. */
export class TaskItemEntity extends record('TaskItemEntity', {
  id: F.int,
  title: F.str,
  reward: F.int,
  reward_title: F.str,
  isTrue: F.int,
  route: F.str,
}) {
  get isDone(): boolean {
    return this.isTrue === 1;
  }
}
