import type { ActivityItemEntity } from '../../../model/entity/activity_item_entity';
import { YvNetError } from '../../../model/yv_net_error';

export const activityTexts = {
  join: '参与活动',
  usedUp: '今天的次数用尽，明天再来吧',
  unsupported: '当前版本暂不支持该活动，请升级后再试',
  rulesTitle: '玩法介绍',
  // A failure that carries no readable text of its own (a fault, not a server answer).
  failed: '操作失败，请稍后重试',
} as const;

/** The screens an activity may name; both take the activity as their argument. */
export const ACTIVITY_ROUTES: ReadonlySet<string> = new Set(['/heartbeat_cafe', '/marriage_tree']);

/** The activity's route when the app runs it: one of ours and present in the route table. */
export function activityRoute(item: ActivityItemEntity, inTable: (name: string) => boolean): string | null {
  const route = typeof item.route === 'string' ? item.route.trim() : '';
  return ACTIVITY_ROUTES.has(route) && inTable(route) ? route : null;
}

/** Today's used share of the daily count, 0 to 1; empty without a daily count. */
export function usedShare(item: Pick<ActivityItemEntity, 'everyday_count' | 'remaining_times'>): number {
  const total = item.everyday_count ?? 0;
  if (!(total > 0)) return 0;
  const share = (total - (item.remaining_times ?? 0)) / total;
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
}

export function errorText(error: unknown): string {
  if (error instanceof YvNetError && error.message.trim() !== '') return error.message;
  return activityTexts.failed;
}

/** The route argument when it is an activity. */
export function activityArgument(args: unknown, type: typeof ActivityItemEntity): ActivityItemEntity | null {
  return args instanceof type ? args : null;
}
