/*
 * Checks the activity helpers for the usage bar and the permitted routes, then ActivitiesCon with
 * fakes for everything around it. setUp scripts the answers of successive loads and holds an
 * opened screen pending until the test calls `leave`, which lets a test look at the controller
 * while the screen is up and again after the return.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivityItemEntity } from '../../../model/entity/activity_item_entity';
import { YvNetError } from '../../../model/yv_net_error';
import { ActivitiesCon, type ActivitiesDeps } from './activities_con';
import { activityRoute, activityTexts, usedShare } from './activity_texts';

const activity = (json: Record<string, unknown>) => ActivityItemEntity.fromJson(json);
/**
 * "/game_rules" and "/setup" are in the route table but are not activity screens, so being in the
 * table alone must not be enough to open them.
 */
const table = new Set(['/heartbeat_cafe', '/marriage_tree', '/game_rules', '/setup']);

function setUp(answers: (ActivityItemEntity | null)[][] = [[]]) {
  // Counts the loads: load n gets answer n, and the last answer repeats once the script runs out.
  let call = 0;
  const opened: [string, unknown][] = [];
  let leave: () => void = () => {};
  const deps: ActivitiesDeps = {
    repository: {
      activityList: vi.fn(async () => {
        const list = answers[Math.min(call++, answers.length - 1)];
        // An undefined entry in the script stands for a load that fails.
        if (list === undefined) throw new YvNetError('网络连接超时');
        return list;
      }),
    },
    busy: (action) => action(),
    open: vi.fn((name, args) => {
      opened.push([name, args]);
      // The promise stays pending like a screen that is still open; its resolver is kept for
      // `leave`.
      return new Promise<unknown>((resolve) => (leave = () => resolve(undefined)));
    }),
    inTable: (name) => table.has(name),
    notify: vi.fn(),
  };
  // Wrapped in a function because `leave` is reassigned when a screen opens; returning the
  // variable itself would hand out the initial no-op.
  return { con: new ActivitiesCon(deps), deps, opened, leave: () => leave() };
}

describe('activity pages', () => {
  it.each([
    ['3 a day, 1 left: two thirds used', { everyday_count: 3, remaining_times: 1 }, 2 / 3],
    ['nothing used', { everyday_count: 5, remaining_times: 5 }, 0],
    ['no daily count: empty', { remaining_times: 2 }, 0],
    ['more left than a day allows: empty, not negative', { everyday_count: 2, remaining_times: 9 }, 0],
    ['a negative remaining count: full, not beyond', { everyday_count: 2, remaining_times: -3 }, 1],
  ])('the bar: %s', (_name, json, share) => {
    // With 3 a day and 1 left the share is (3 - 1) / 3. The last two rows give (2 - 9) / 2 = -3.5
    // and (2 + 3) / 2 = 2.5 before they are limited to 0 and 1.
    expect(usedShare(activity(json))).toBeCloseTo(share);
  });

  it.each([
    ['/heartbeat_cafe', '/heartbeat_cafe'],
    [' /marriage_tree ', '/marriage_tree'],
    ['/setup', null],
    ['/unknown', null],
    ['', null],
    [null, null],
  ])('the activity route %j opens %j', (route, expected) => {
    expect(activityRoute(activity({ route }), (n) => table.has(n))).toBe(expected);
  });

  // The route is a known activity screen, but `inTable` says no; both conditions have to hold.
  it('an activity that is ours but missing from the table opens nothing', () => {
    expect(activityRoute(activity({ route: '/marriage_tree' }), () => false)).toBeNull();
  });
});

describe('ActivitiesCon', () => {
  it('loads on ready, drops entries that did not convert and starts on the first tab', async () => {
    const a = activity({ ulid: 'a', title: '心动咖啡馆' });
    const { con } = setUp([[a, null]]);
    // No list is loaded yet, so index 3 is out of range and ignored.
    con.selectTab(3);
    con.onReady();
    await vi.waitFor(() => expect(con.activities).toEqual([a]));
    expect(con.tabIndex).toBe(0);
  });

  it('a failed load keeps the list as it was, without a message', async () => {
    const a = activity({ ulid: 'a' });
    // The first load succeeds and the second throws, so there is an old list to keep.
    const { con, deps } = setUp([[a], undefined as never]);
    await con.activityList();
    await con.activityList();
    expect(con.activities).toEqual([a]);
    expect(deps.notify).not.toHaveBeenCalled();
  });

  it('"参与活动" with no use left says so and opens nothing', async () => {
    const { con, deps } = setUp();
    await con.join(activity({ route: '/heartbeat_cafe', remaining_times: 0 }));
    expect(deps.notify).toHaveBeenCalledWith(activityTexts.usedUp);
    expect(deps.open).not.toHaveBeenCalled();
  });

  it('a route the server names that is not an activity screen of ours is refused with a notice', async () => {
    const { con, deps } = setUp();
    await con.join(activity({ route: '/setup', remaining_times: 2 }));
    expect(deps.open).not.toHaveBeenCalled();
    expect(deps.notify).toHaveBeenCalledWith(activityTexts.unsupported);
  });

  it('opens the activity with itself as argument once, and reloads on return with the first tab selected', async () => {
    const first = activity({ ulid: 'cafe', route: '/heartbeat_cafe', remaining_times: 2 });
    const second = activity({ ulid: 'tree', route: '/marriage_tree', remaining_times: 5 });
    const { con, opened, leave } = setUp([
      [first, second],
      [{ ...first, remaining_times: 1 } as never, second],
    ]);
    await con.activityList();
    con.selectTab(1);
    // Read after the first load, so the final check counts only the reload.
    const generation = con.tabGeneration;
    const joined = con.join(second);
    // The first join has raised its flag before reaching an await, so this second one returns at
    // once and `opened` holds a single entry.
    void con.join(second);
    expect(opened).toEqual([['/marriage_tree', second]]);
    // Returning from the screen lets the pending join go on to its reload.
    leave();
    await joined;
    expect(con.tabIndex).toBe(0);
    expect(con.tabGeneration).toBe(generation + 1);
  });
});
