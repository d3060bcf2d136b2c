/*
 * Fetches the task list through the shared HttpManager; the list or single entries may be null.
 */
import type { HttpManager } from '../http_manager';
import { TaskItemEntity } from '../entity/task_item_entity';

export class TaskRepository {
  constructor(readonly http: HttpManager) {}

  taskList(): Promise<(TaskItemEntity | null)[] | null> {
    return this.http.postList<TaskItemEntity>('/api/task/task-list', TaskItemEntity);
  }
}
