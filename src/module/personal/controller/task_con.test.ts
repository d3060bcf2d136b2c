/*
 * Checks which routes a task may open and what a tap on a task does. The routes are matched
 * against the names in the real AppPages table, while navigation, notices and the task list are
 * fakes that record or return fixed values. A refused route must produce a notice and no
 * navigation, and a finished task must produce neither.
 */
import { describe, expect, it } from 'vitest';
import { TaskItemEntity } from '../../../model/entity/task_item_entity';
import { AppPages } from '../../../routes/app_page';
import { TaskCon, taskRoute, taskTexts } from './task_con';

const table = new Set(AppPages.uPages.map((r) => r.name));
/**
 * taskRoute() only asks whether routeOf returns something truthy, so an empty object is enough for
 * a known route.
 */
const nav = { routeOf: (name: string) => (table.has(name) ? {} : undefined) };

describe('taskRoute: only argument-free routes of the table', () => {
  it.each([
    ['/personality_test', '/personality_test'],
    ['/real_name_authentication', '/real_name_authentication'],
    ['/edit_user_info', '/edit_user_info'],
    // Need an argument: opened bare they would be broken.
    ['/user_info', null],
    ['/authentication_center', null],
    ['/avatar_authentication', null],
    ['/personality_test_result', null],
    ['/chat', null],
    ['/web', null],
    ['/report', null],
    // The sign-in and start roads are not tasks.
    ['/splash', null],
    ['/main', null],
    ['/mobile_login_1', null],
    ['/nowhere', null],
    ['', null],
    [null, null],
    ['/personality_test?x=1', null],
  ])('%s', (route, expected) => {
    expect(taskRoute(route, nav)).toBe(expected);
  });

  it('an allowed name that is not in the table opens nothing', () => {
    // "/invite" passes the allow-list, so the null here can only come from the missing table
    // entry.
    expect(taskRoute('/invite', { routeOf: () => undefined })).toBeNull();
  });
});

describe('TaskCon.open', () => {
  // Each case gets its own arrays, so one case's navigation or notice cannot show up in another.
  function world() {
    const opened: string[] = [];
    const notes: string[] = [];
    const con = new TaskCon({
      tasks: { taskList: async () => [] },
      nav: { ...nav, to: async (name) => void opened.push(name) },
      notify: (m) => void notes.push(m),
    });
    return { con, opened, notes };
  }

  it.each([
    { task: { route: '/personality_test', isTrue: 0 }, opened: ['/personality_test'], notes: [] },
    { task: { route: '/personality_test' }, opened: ['/personality_test'], notes: [] },
    { task: { route: '/personality_test', isTrue: 1 }, opened: [], notes: [] },
    { task: { route: '/user_info', isTrue: 0 }, opened: [], notes: [taskTexts.unavailable] },
    { task: null, opened: [], notes: [taskTexts.unavailable] },
  ])('$task', ({ task, opened, notes }) => {
    const w = world();
    // A task without isTrue counts as open; only the value 1 marks it done and makes the tap
    // silent.
    w.con.open(task === null ? null : TaskItemEntity.fromJson(task));
    expect(w.opened).toEqual(opened);
    expect(w.notes).toEqual(notes);
  });
});
