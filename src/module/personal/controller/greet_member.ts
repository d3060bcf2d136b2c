import { Get, givenByBinding } from '../../../framework';
import { devLog } from '../../../log';
import { OtherRepository } from '../../../model/repository/other_repository';
import { ChatOpener } from '../../common/chat_opener';
import { errorText } from './list_deps';

export const greetTexts = {
  sayHi: '打招呼',
  failed: '打招呼失败，请稍后重试',
  chatFailed: '暂时无法打开聊天，请稍后重试',
} as const;

export interface GreetDeps {
  other: Pick<OtherRepository, 'sayHiInfo' | 'sayHi'>;
  /** The paid greeting's question; true when the user agreed to pay `price`. */
  askPaidGreeting: (price: string) => Promise<boolean>;
  openChat: (userId: string) => Promise<unknown> | void;
}

export const greetDefaults: { [K in keyof GreetDeps]: () => GreetDeps[K] } = {
  other: () => Get.find(OtherRepository),
  askPaidGreeting: () => givenByBinding('askPaidGreeting'),
  openChat: () => (userId) => Get.find(ChatOpener).open(userId),
};

/**
 * Greets a member from a list: a free greeting goes at once, a paid one only after "确定"; then the chat
 * opens. A failure is shown and nothing else happens.
 */
export async function greetMember(deps: GreetDeps & { notify: (message: string) => void }, ulid: string): Promise<void> {
  let info;
  try {
    info = await deps.other.sayHiInfo();
  } catch (error) {
    devLog('greetMember', 'get-is-hi failed', String(error));
    deps.notify(errorText(error, greetTexts.failed));
    return;
  }
  if (info.isHi !== 1 && !(await deps.askPaidGreeting(info.payHi ?? ''))) return;
  try {
    await deps.other.sayHi(ulid);
  } catch (error) {
    devLog('greetMember', 'home-hi failed', String(error));
    deps.notify(errorText(error, greetTexts.failed));
    return;
  }
  try {
    await deps.openChat(ulid);
  } catch (error) {
    devLog('greetMember', 'opening the chat failed', String(error));
    deps.notify(errorText(error, greetTexts.chatFailed));
  }
}
