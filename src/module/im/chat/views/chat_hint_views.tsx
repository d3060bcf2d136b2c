import type { ReactNode } from 'react';
import { IMUtils } from '../../../../chatkit_common/im_utils';
import { ImSelf } from '../../../../chatkit_common/kit_utils/im_self';
import { StrRes } from '../../../../chatkit_common/str_res';
import { Styles } from '../../../../chatkit_common/styles';
import type { Message } from '../../../../im_sdk/types';
import { ChatFriendRelationshipAbnormalHintView } from './small_views';

/** The view of a custom message and whether it sits in a bubble and in the item container. */
export interface CustomTypeInfo {
  view: ReactNode;
  isBubbleBg: boolean;
  isItemContainer: boolean;
}

function smallHint(text: string): ReactNode {
  return (
    <div className="chat-relation-hint" style={Styles.ts_8E9AB0_12sp}>
      {text}
    </div>
  );
}

const hints: Record<number, (title: string) => ReactNode> = {
  910: () => <ChatFriendRelationshipAbnormalHintView blockedByFriend deletedByFriend={false} />,
  911: (title) => <ChatFriendRelationshipAbnormalHintView blockedByFriend={false} deletedByFriend name={title} />,
  912: () => smallHint(StrRes.removedFromGroupHint),
  913: () => smallHint(StrRes.groupDisbanded),
};

/**
 * The chat's custom views: the local hints stored after a refused send (910–913). They are only ever written by
 * this device for its own messages, so one that claims another sender is a peer's forgery and gets none.
 */
export function buildHintCustomType(message: Message, title: string): CustomTypeInfo | null {
  const parsed = IMUtils.parseCustomMessage(message);
  const type = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed.viewType : undefined;
  const build = typeof type === 'number' ? hints[type] : undefined;
  if (!build) return null;
  const self = ImSelf.id();
  if (self === '' || message.sendID !== self) return null;
  return { view: build(title), isBubbleBg: false, isItemContainer: false };
}
