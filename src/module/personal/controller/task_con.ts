import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { Controller, Get, Nav } from '../../../framework';
import { devLog } from '../../../log';
import type { TaskItemEntity } from '../../../model/entity/task_item_entity';
import { TaskRepository } from '../../../model/repository/task_repository';
import { depsWith } from './deps';

export const taskTexts = {
  title: '任务',
  done: '已完成',
  go: '去完成',
  unavailable: '该任务暂时无法前往，请稍后再试',
} as const;

/**
 * The screens a task may lead to: the routes that open without an argument. A route that needs one (a member,
 * a post, the user's record) would open broken, and the sign-in and onboarding roads are not tasks.
 */
export const TASK_ROUTES: ReadonlySet<string> = new Set([
  '/edit_user_info',
  '/recommend_setting',
  '/edit_post',
  '/my_square_detail',
  '/comment_to_me',
  '/zan_to_me',
  '/follow_me',
  '/follow',
  '/fans',
  '/i_like',
  '/like_me',
  '/recent_visitors',
  '/reciprocal_like',
  '/member',
  '/cheng_xin_coin',
  '/real_name_authentication',
  '/education_certification',
  '/education_certification_xue_xin',
  '/personality_test',
  '/invite',
  '/setup',
  '/privacy_setup',
  '/message_notice',
  '/black_list',
  '/work_order_list',
  '/add_work_order',
]);

export interface TaskNav {
  routeOf(name: string): unknown;
  to(name: string): Promise<unknown>;
}

/** The task's route when it is one of the table that opens without an argument; otherwise nothing. */
export function taskRoute(route: string | null | undefined, nav: Pick<TaskNav, 'routeOf'>): string | null {
  if (typeof route !== 'string' || !TASK_ROUTES.has(route)) return null;
  return nav.routeOf(route) ? route : null;
}

export interface TaskDeps {
  tasks: Pick<TaskRepository, 'taskList'>;
  nav: TaskNav;
  notify: (message: string) => void;
}

const TAG = 'TaskCon';

/** "/task": the tasks the server sets, each with its reward; an open one leads to where it is done. */
export class TaskCon extends Controller {
  taskList: (TaskItemEntity | null)[] = [];

  private readonly deps: TaskDeps;

  constructor(deps: Partial<TaskDeps> = {}) {
    super();
    this.deps = depsWith(deps, {
      tasks: () => Get.find(TaskRepository),
      nav: () => Nav,
      notify: () => (message: string) => void Nav.snackbar('提示', message),
    });
    makeAutoObservable<TaskCon, 'deps'>(this, { deps: false, taskList: observableShallow });
  }

  override onInit(): void {
    void this.getTaskList();
  }

  async getTaskList(): Promise<void> {
    try {
      const list = await this.deps.tasks.taskList();
      runInAction(() => (this.taskList = list ?? []));
    } catch (error) {
      devLog(TAG, 'tasks not loaded', String(error));
    }
  }

  /** "去完成". */
  open(task: TaskItemEntity | null): void {
    if (task?.isTrue === 1) return;
    const route = taskRoute(task?.route, this.deps.nav);
    if (route === null) return this.deps.notify(taskTexts.unavailable);
    this.deps.nav.to(route).catch((e: unknown) => devLog(TAG, 'task route not opened', String(e)));
  }
}
