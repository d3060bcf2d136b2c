import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** One activity of the activities tab; `route` names the screen that runs it. */
export class ActivityItemEntity extends record('ActivityItemEntity', {
  ulid: F.str,
  title: F.str,
  cover: F.str,
  desc: F.str,
  playing_method: F.str,
  everyday_count: F.int,
  remaining_times: F.int,
  route: F.str,
}) {
  get remainingTimes(): number {
    return this.remaining_times ?? 0;
  }

  get canTakePart(): boolean {
    return this.remainingTimes >= 1;
  }

  get remainingText(): string {
    return `今日剩余次数：${this.remainingTimes}次`;
  }
}
