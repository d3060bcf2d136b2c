import { Get, Nav } from '../../../framework';
import { devLog } from '../../../log';
import { YvNetError } from '../../../model/yv_net_error';
import { ChatOpener } from '../../common/chat_opener';

const chatFailed = '聊天暂时无法打开，请稍后重试';

/** Opens the one-to-one chat with a member; nobody waits for it, so a failure is told here. */
export function openChatWith(userID: string): void {
  if (!Get.isRegistered(ChatOpener)) {
    devLog('Activities', 'no chat opener is registered');
    void Nav.snackbar('提示', chatFailed);
    return;
  }
  Promise.resolve()
    .then(() => Get.find(ChatOpener).open(userID))
    .catch((error: unknown) => {
      devLog('Activities', 'chat did not open', String(error));
      const message = error instanceof YvNetError && error.message.trim() !== '' ? error.message : chatFailed;
      void Nav.snackbar('提示', message);
    });
}
