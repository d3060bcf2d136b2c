import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { TitleBar } from '../../../chatkit_common/widgets/title_bar';
import { ChatPreviewPages } from '../../../chatkit_common/kit_utils/previews';
import { type Binding, Get, Nav, useController } from '../../../framework';
import type { UserInfo } from '../../../im_sdk';
import { useFrameSnapshot } from '../frame_snapshot';
import { ChatBinding } from './chat_binding';
import { chatLogicDeps } from './chat_deps';
import { ChatListView } from './chat_list_view';
import { ChatLogic } from './chat_logic';
import { buildHintCustomType, ChatItemView, chatPreviewPages, WaterMarkBgView } from './views';
import { ChatInputBox, ChatToolBox, pickAndSend } from './input';
import './chat_page.css';

/** The chat's input: text with emoji and mentions, and the toolbox's album and camera. */
const ChatInput = observer(function ChatInput({ logic }: { logic: ChatLogic }) {
  const send = (assets: Parameters<ChatLogic['sendAssets']>[0]) => logic.sendAssets(assets);
  return (
    <ChatInputBox
      controller={logic.controller}
      focusNode={logic.focusNode}
      allAtMap={logic.atUserNames}
      isInvalidGroup={logic.isInvalidGroup}
      onSend={() => void logic.sendTextMsg()}
      toolbox={
        <ChatToolBox onTapAlbum={() => void pickAndSend('gallery', send)} onTapCamera={() => void pickAndSend('camera', send)} />
      }
    />
  );
});

const ReportIcon = () => (
  <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
    <path d="M7 4v21" stroke="#ff6b6b" strokeWidth="2" strokeLinecap="round" />
    <path d="M7 5h13l-3 4.5 3 4.5H7z" fill="#ff6b6b" fillOpacity="0.18" stroke="#ff6b6b" strokeWidth="2" strokeLinejoin="round" />
  </svg>
);

const BlockIcon = () => (
  <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
    <circle cx="14" cy="14" r="10" fill="#333333" fillOpacity="0.08" stroke="#333333" strokeWidth="2" />
    <path d="M7 21 21 7" stroke="#333333" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

const moreActions: { label: string; icon: () => ReactNode; run: (logic: ChatLogic) => unknown }[] = [
  { label: '举报', icon: ReportIcon, run: (logic) => logic.report() },
  { label: '拉黑', icon: BlockIcon, run: (logic) => logic.blacklistOperate() },
];

/** The sheet behind the title bar's "more": report or block the peer. */
export function ChatMoreSheet({ logic }: { logic: ChatLogic }) {
  return (
    <div className="chat-more-sheet">
      <div className="chat-more-actions">
        {moreActions.map(({ label, icon: Icon, run }) => (
          <button key={label} type="button" className="chat-more-action" onClick={() => void run(logic)}>
            <span className="chat-more-icon">
              <Icon />
            </span>
            {label}
          </button>
        ))}
      </div>
      <div className="chat-more-divider" />
      <button type="button" className="chat-more-cancel" onClick={() => Nav.back()}>
        取消
      </button>
    </div>
  );
}

/** Our own rows draw only these of the signed-in user's record. */
const sameFace = (a: UserInfo | null, b: UserInfo) => a?.nickname === b.nickname && a?.faceURL === b.faceURL;

/** The signed-in user's record, for the avatar and nickname of our own messages. */
function useSelfInfo(logic: ChatLogic): UserInfo | null {
  // The record known already draws the first rows; the fetched one re-draws them only when it differs.
  const [self, setSelf] = useState<UserInfo | null>(() => logic.knownSelfInfo());
  useEffect(() => {
    let live = true;
    logic.sdk.getSelfUserInfo().then(
      (info) => live && setSelf((was) => (sameFace(was, info) ? was : info)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [logic]);
  return self;
}

// A row observes its own record and time label only: a status change, a read mark or a revoke of one message
// re-renders that row; an older page or a new message leaves the other rows alone.
// The stand-in build counts row renders once the bench has set up `__chatRowRenders` (counting every row of a long
// chat would keep its ids alive); a production build drops this.
const countRender =
  import.meta.env.VITE_IM_SDK === 'stand-in'
    ? (id: string) => {
        const counts = (window as unknown as { __chatRowRenders?: Record<string, number> }).__chatRowRenders;
        if (counts) counts[id] = (counts[id] ?? 0) + 1;
      }
    : null;

export const ChatMessageRow = observer(function ChatMessageRow({
  logic,
  id,
  self,
}: {
  logic: ChatLogic;
  id: string;
  self: UserInfo | null;
}) {
  const message = logic.store.get(id);
  countRender?.(id);
  if (!message) return null;
  return (
    <ChatItemView
      message={message}
      customTypeBuilder={(m) => buildHintCustomType(m, logic.title)}
      msgSendResultSubject={logic.msgSendResultSubject}
      msgProgressSubject={logic.msgProgressSubject}
      timelineStr={logic.getShowTime(message)}
      leftNickname={logic.getNewestNickname(message)}
      leftFaceUrl={logic.getNewestFaceURL(message)}
      rightNickname={self?.nickname ?? null}
      rightFaceUrl={self?.faceURL ?? null}
      showLeftNickname={!logic.isSingleChat}
      allAtMap={logic.getAtMapping()}
      onClickItemView={() => logic.parseClickEvent(message)}
      onFailedResend={() => void logic.failedResend(message)}
      onTapRightAvatar={() => logic.onTapRightAvatar()}
    />
  );
});

/** One open chat: title with the typing notice, the messages and the input. */
export const ChatPage = observer(function ChatPage({ logic }: { logic: ChatLogic }) {
  const self = useSelfInfo(logic);
  // The order as of the last frame: a burst of incoming messages draws the list once, and the keys and rows of a
  // render come from the same order.
  const order = useFrameSnapshot(() => logic.store.order.slice(), [logic]);
  const count = order.length;
  const idOf = useCallback((index: number): string | undefined => order[order.length - 1 - index], [order]);

  const itemKey = useCallback(
    (index: number) => {
      const id = idOf(index);
      return id === undefined ? `missing_${index}` : logic.itemKey({ clientMsgID: id });
    },
    [logic, idOf],
  );
  const itemBuilder = useCallback(
    (index: number) => {
      const id = idOf(index);
      return id === undefined ? null : <ChatMessageRow logic={logic} id={id} self={self} />;
    },
    [logic, self, idOf],
  );
  const load = useCallback(() => logic.onScrollToBottomLoad(), [logic]);
  const toNewest = useCallback(() => logic.onScrollToTop(), [logic]);
  const openMore = () => void Nav.bottomSheet(<ChatMoreSheet logic={logic} />);

  return (
    <div className="chat-page">
      {TitleBar.chat(logic.title, logic.subTile, openMore)}
      <div className="chat-page-body">
        <WaterMarkBgView background="#f4f5f7" bottomView={<ChatInput logic={logic} />}>
          <ChatListView
            itemCount={count}
            scrollController={logic.scrollController}
            itemBuilder={itemBuilder}
            itemKey={itemKey}
            onScrollToBottomLoad={load}
            onScrollToTop={toNewest}
          />
        </WaterMarkBgView>
      </div>
    </div>
  );
});

/** The "/chat" route: the page of this chat's logic. */
export default function ChatRoute() {
  return <ChatPage logic={useController(ChatLogic)} />;
}

/** The chat's logic over its route's arguments; the picture and video previews belong to it. */
export const binding: Binding = (entry) => {
  ChatBinding.dependencies(entry);
  Get.put(new ChatLogic(chatLogicDeps(entry)));
  Get.put(new ChatPreviewPages(chatPreviewPages()));
};
