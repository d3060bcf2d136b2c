/*
 * Lists the tasks with their rewards, each row ending in a done mark or a button. The button hands
 * the task back to the controller, which decides where it leads. The list may hold null entries,
 * and these still take a row.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import coin from '../../../assets/svg/growth/ic_coin.svg';
import corner from '../../../assets/svg/growth/ic_task_img_1.svg';
import { type Binding, Get, useController } from '../../../framework';
import type { TaskItemEntity } from '../../../model/entity/task_item_entity';
import { TaskCon, taskTexts } from '../controller/task_con';
import { ClearAppBar } from './authentication_frame';
import './task_screen.css';

/**
 * Only isTrue equal to 1 counts as done; 0, a missing value or a null task gives the button. The
 * row is not an observer and gets its data from TaskScreen's render.
 */
function TaskRow({ task, onGo }: { task: TaskItemEntity | null; onGo: () => void }) {
  const title = task?.title ?? '';
  return (
    <li className="tk-row">
      <div className="tk-text">
        <span className="tk-title">{title}</span>
        <span className="tk-reward">
          <img src={coin} width={14} height={14} alt="" />
          {`${task?.reward ?? ''}   ${task?.reward_title ?? ''}`}
        </span>
      </div>
      {task?.isTrue === 1 ? (
        <span className="tk-done">{taskTexts.done}</span>
      ) : (
        <button type="button" className="tk-go" aria-label={`${taskTexts.go} ${title}`} onClick={onGo}>
          {taskTexts.go}
        </button>
      )}
    </li>
  );
}

/** "/task": the tasks with their rewards; "去完成" leads to where a task is done. */
const TaskScreen = observer(function TaskScreen() {
  const con = useController(TaskCon);
  // A divider goes before each row but the first, so three tasks have two. A task without an id is
  // keyed by its position, such as "i2".
  return (
    <div className="tk-screen" data-testid="task-screen">
      <img className="tk-corner" src={corner} alt="" draggable={false} />
      <ClearAppBar title={taskTexts.title} />
      <div className="tk-body">
        <ul className="tk-card" aria-label={taskTexts.title}>
          {con.taskList.map((task, i) => (
            <Fragment key={task?.id ?? `i${i}`}>
              {i > 0 && <li className="tk-divider" aria-hidden="true" />}
              <TaskRow task={task} onGo={() => con.open(task)} />
            </Fragment>
          ))}
        </ul>
      </div>
    </div>
  );
});

export default TaskScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new TaskCon());
