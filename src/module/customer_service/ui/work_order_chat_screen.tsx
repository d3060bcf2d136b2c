/*
 * Draws one chat as a virtualised message list above an input bar with a text box, pictures
 * waiting to be sent and a picture button. The binding puts a controller in the registry and the
 * screen takes it from there. Rows, text, pictures and busy flags are read from that controller
 * inside observer components, so a change to them redraws what shows them. Taps and typing go back
 * as controller calls, and the screen does not wait for their promises.
 */
import { Input, NavBar } from 'antd-mobile';
import { CloseOutline, PictureOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { forwardRef } from 'react';
import { Virtuoso, type ItemProps, type ListProps } from 'react-virtuoso';
import { TouchCloseSoftKeyboard } from '../../../common_view/touch_close_keyboard';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { type Binding, Get, Nav, useController } from '../../../framework';
import type { MessageEntity } from '../../../model/entity/message_entity';
import { WorkOrderChatCon } from '../controller/work_order_chat_con';
import { chatTexts } from '../controller/work_order_chat_texts';
import './work_order_chat_screen.css';

/**
 * Blurring the focused element makes a touch device put its on-screen keyboard away. The check is
 * needed because activeElement can be null or a plain Element, whose type has no blur.
 */
function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Empty or absent content draws no text element, and a missing screenshot list counts as empty.
 * Picture keys join position and url, so the same url sent twice still gives two distinct keys.
 */
function MessageRow({ message }: { message: MessageEntity }) {
  const mine = message.isFromUser;
  return (
    <div className={`woc-row${mine ? ' woc-row-mine' : ''}`}>
      <div className="woc-name">{message.sender?.nicknameText ?? ''}</div>
      <div className="woc-bubble">
        {message.content ? <div className="woc-text">{message.content}</div> : null}
        {(message.screenshot ?? []).map((url, i) => (
          <div key={`${i}-${url}`} className="woc-picture">
            <YvNetworkImage url={url} fit="cover" alt={`图片${i + 1}`} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Kept at module level so the component identities last between renders. Built inside the screen
 * they would be new types on each render, and React would remount the list's elements.
 */
const listParts = {
  List: forwardRef<HTMLDivElement, ListProps>(function MessageList(props, ref) {
    return <div {...props} ref={ref} className="woc-list-body" role="list" aria-label="消息列表" />;
  }),
  // The message is taken out so that it is not spread onto the div as an attribute. The remaining
  // props must stay, because Virtuoso measures rows through the attributes it passes here.
  Item: ({ item: _item, ...props }: ItemProps<MessageEntity>) => <div {...props} className="woc-item" role="listitem" />,
};

/**
 * Removal goes by position, since one url may be waiting twice: with a, b, a the third button
 * passes 2, which a url could not tell from 0.
 */
const Pending = observer(function Pending({ con }: { con: WorkOrderChatCon }) {
  if (con.screenshots.length === 0) return null;
  return (
    <div className="woc-pending" aria-label="待发送的图片">
      {con.screenshots.map((url, i) => (
        <div key={`${i}-${url}`} className="woc-pending-cell">
          <YvNetworkImage url={url} fit="cover" alt={`待发送图片${i + 1}`} />
          <button
            type="button"
            className="woc-pending-remove"
            aria-label={`移除图片${i + 1}`}
            onClick={() => con.removeScreenshot(i)}
          >
            <CloseOutline />
          </button>
        </div>
      ))}
    </div>
  );
});

/** "/work_order_chat". */
const WorkOrderChatScreen = observer(function WorkOrderChatScreen() {
  const con = useController(WorkOrderChatCon);
  const finish = (
    <button type="button" className="woc-finish" disabled={con.finishing} onClick={() => void con.finish()}>
      {chatTexts.finish}
    </button>
  );
  // With 400 rows at the first render the list starts at index 399, and with none Math.max gives 0
  // instead of -1. Output is followed only while the view is at the bottom, so new messages do not
  // move someone reading older ones.
  return (
    <TouchCloseSoftKeyboard>
      <div className="woc-screen">
        <NavBar className="woc-app-bar" onBack={() => Nav.back()} right={finish}>
          {chatTexts.title}
        </NavBar>
        {/* Only the rows in sight are drawn; the newest sits just above the input bar. */}
        <Virtuoso
          className="woc-list"
          data={con.rows}
          computeItemKey={(index, m) => m.ulid ?? `i${index}`}
          alignToBottom
          followOutput="auto"
          initialTopMostItemIndex={Math.max(0, con.rows.length - 1)}
          components={listParts}
          itemContent={(_index, m) => <MessageRow message={m} />}
        />
        <div className="woc-input-bar">
          <Pending con={con} />
          <div className="woc-input-row">
            <div className="woc-input">
              <Input
                value={con.text}
                placeholder={chatTexts.hint}
                onChange={(v) => con.setText(v)}
                onEnterPress={() => void con.sendMessage()}
                aria-label={chatTexts.hint}
              />
            </div>
            <button type="button" className="woc-send" disabled={con.sending} onClick={() => void con.sendMessage()}>
              {chatTexts.send}
            </button>
          </div>
          <div className="woc-tools">
            <button
              type="button"
              className="woc-tool"
              aria-label="发送图片"
              disabled={con.uploading}
              onClick={() => {
                // Focus is dropped before the picker is asked for, so the keyboard does not stay
                // up for a text box no longer in use.
                closeKeyboard();
                void con.pickPicture();
              }}
            >
              <PictureOutline />
            </button>
          </div>
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});

export default WorkOrderChatScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) =>
  void Get.put(new WorkOrderChatCon({ askRating: () => import('./comment_dialog').then((m) => m.showCommentDialog()) }, entry));
