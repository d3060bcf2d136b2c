/*
 * Announces a mutual like and leads from it into a chat. showMutualLikeDialog puts the card up
 * through Nav.dialog, with the user's own half taken from YvUserService and the other half from
 * the argument. The start button goes through openChat, which looks up ChatOpener at the moment of
 * the tap, while the cancel button just calls Nav.back.
 */
import { useRef } from 'react';
import backdrop from '../../../assets/images/ic_mutual_like_dialog_1.svg';
import titleArt from '../../../assets/images/ic_mutual_like_dialog_2.svg';
import captionArt from '../../../assets/images/ic_mutual_like_dialog_3.svg';
import subtitleArt from '../../../assets/images/ic_mutual_like_dialog_4.svg';
import heart from '../../../assets/images/ic_mutual_like_dialog_5.svg';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { YvRoundedCornersButton } from '../../../common_view/yv_rounded_corners_button';
import { Get, Nav, useController } from '../../../framework';
import type { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { serverMessage } from '../../../model/yv_net_error';
import { YvUserService } from '../../../service/yv_user_service';
import { ChatOpener } from '../chat_opener';
import './mutual_like_dialog.css';

/**
 * title, caption and subtitle serve only as alt text for the SVG artwork, so editing them does not
 * change the pictures. cancel and startChat are the visible button labels.
 */
export const mutualLikeTexts = {
  cancel: '取消',
  startChat: '开始聊天',
  title: '心动配对',
  caption: '你们互相喜欢了对方',
  subtitle: '缘分来了，快去打个招呼吧',
  chatFailed: '暂时无法打开聊天，请稍后重试',
} as const;

export { ChatOpener } from '../chat_opener';

/**
 * Handles a failed opening itself, so startChat needs no catch of its own. It does not close the
 * dialog.
 */
async function openChat(userId: string): Promise<void> {
  // Checked before Get.find so that a missing registration ends in a console warning alone,
  // without the snackbar used for a failed opening.
  if (!Get.isRegistered(ChatOpener)) {
    console.warn('[MutualLikeDialog] no chat opener is registered; the chat cannot be opened yet');
    return;
  }
  try {
    await Get.find(ChatOpener).open(userId);
  } catch (error) {
    console.warn('[MutualLikeDialog] opening the chat failed', String(error));
    // chatFailed is the fallback text handed to serverMessage along with the error.
    const message = serverMessage(error, mutualLikeTexts.chatFailed);
    void Nav.snackbar('提示', message);
  }
}

/**
 * Copes with a null user, an empty photo wall and a missing nickname by falling back to empty
 * strings. The frame's height is set from photoHeight, so it stays the same without a photo: 160
 * for "mine", 150 for "theirs".
 */
function Member({ user, photoHeight, side }: { user: UserInfoEntity | null; photoHeight: number; side: 'mine' | 'theirs' }) {
  return (
    <div className={`mutual-member mutual-member-${side}`}>
      <div className="mutual-photo" style={{ height: photoHeight }}>
        <YvNetworkImage url={user?.['photo-wall']?.[0] ?? ''} height={photoHeight} fit="cover" />
      </div>
      <div className="mutual-nickname">{user?.['base-info']?.nickname ?? ''}</div>
    </div>
  );
}

/** Shown when a like turns out mutual: both first photos, a pulsing heart, and a way straight into the chat. */
export function MutualLikeDialog({ user }: { user: UserInfoEntity }) {
  // Read once: the dialog shows the profile as it was when it opened.
  const service = useController(YvUserService);
  // useRef keeps the argument of the first render and ignores later ones, so replacing userInfo in
  // the service does not change this card.
  const myInfo = useRef(service.userInfo).current;
  // A ref rather than state: it changes at once, so a second tap is stopped even before any
  // re-render.
  const opening = useRef(false);
  const startChat = () => {
    if (opening.current) return;
    opening.current = true;
    // Cleared on success and failure alike, so the button works again if the dialog is still up.
    void openChat(user.ulid ?? '').finally(() => (opening.current = false));
  };
  return (
    <div className="mutual-card" data-testid="mutual-like-dialog">
      <img className="mutual-backdrop" src={backdrop} alt="" />
      <div className="mutual-content">
        <img className="mutual-title" src={titleArt} alt={mutualLikeTexts.title} height={30} />
        <div className="mutual-members">
          <Member user={myInfo} photoHeight={160} side="mine" />
          <Member user={user} photoHeight={150} side="theirs" />
          <img className="mutual-heart" src={heart} alt="" width={48} height={48} />
        </div>
        <img className="mutual-caption" src={captionArt} alt={mutualLikeTexts.caption} />
        <img className="mutual-subtitle" src={subtitleArt} alt={mutualLikeTexts.subtitle} height={14} />
        <div className="mutual-buttons">
          <YvRoundedCornersButton
            width="100%"
            height={35}
            border="1px solid #000000"
            onTap={() => Nav.back()}
            className="mutual-cancel"
          >
            {mutualLikeTexts.cancel}
          </YvRoundedCornersButton>
          <YvRoundedCornersButton width="100%" height={35} color="#000000" onTap={startChat} className="mutual-start">
            {mutualLikeTexts.startChat}
          </YvRoundedCornersButton>
        </div>
      </div>
    </div>
  );
}

/** Opens the dialog over the current screen; a tap outside closes it like "取消". */
export function showMutualLikeDialog(user: UserInfoEntity): Promise<unknown> {
  return Nav.dialog(<MutualLikeDialog user={user} />, { barrierDismissible: true, name: 'mutual_like_dialog' });
}
