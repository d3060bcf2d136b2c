/*
 * Builds the one object through which a chat's logic reaches the SDK, the registry, navigation and
 * timers. Some members are fixed when it is built, while those written as functions do their
 * lookup at each call.
 */
import { IMController } from '../../../chatkit_common/im_controller';
import { ImSelf } from '../../../chatkit_common/kit_utils/im_self';
import { loadingView } from '../../../chatkit_common/widgets/loading_view';
import { Get, Nav, type NavEntry } from '../../../framework';
import { OtherRepository } from '../../../model/repository';
import { settings } from '../../../settings';
import { ConversationLogic } from '../conversation/conversation_logic';
import type { ChatLogicDeps, ChatRouteArguments } from './chat_logic';

/** What an open chat works with, from the registry and the route's arguments. */
export function chatLogicDeps(entry: NavEntry): ChatLogicDeps {
  // Looked up once, so the feeds, the SDK and the known user info all come from this same
  // controller.
  const im = Get.find(IMController);
  return {
    feeds: im,
    sdk: im.sdk,
    route: entry.arguments as ChatRouteArguments,
    selfID: () => ImSelf.id(),
    blacklist: (userID) => Get.find(OtherRepository).blacklistOperate(userID, 1),
    saveDraft: (id, text) => {
      // With no conversation logic registered, the draft is skipped without an error.
      if (Get.isRegistered(ConversationLogic)) Get.find(ConversationLogic).updateDartText(id, text);
    },
    maxTextLength: settings.imMaxTextLength,
    loading: (fn) => loadingView().wrap(fn),
    notify: (title, message) => Nav.snackbar(title, message),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    nextFrame: (fn) => requestAnimationFrame(() => fn()),
    loadOnInit: true,
    knownSelfInfo: () => im.userInfo,
  };
}
