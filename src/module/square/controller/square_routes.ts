import type { Nav, NavEntry } from '../../../framework';
import type { PostEntity } from '../../../model/entity/post_entity';
import type { TalkEntity } from '../../../model/entity/talk_entity';

export const squareTexts = {
  done: '操作成功',
  commentSent: '发送评论成功！',
  commented: '评论成功',
  blocked: '已加入黑名单',
  commentHint: '来都来了，说点什么呗~',
  empty: '不能为空',
} as const;

type To = Pick<typeof Nav, 'to'>;

/** A member's profile; a record without a member id opens nothing. */
export function openUser(nav: To, ulid: string | null | undefined): void {
  if (typeof ulid === 'string' && ulid !== '') void nav.to('/user_info', { arguments: ulid });
}

export function openTopic(nav: To, talk: TalkEntity): void {
  void nav.to('/topic', { arguments: talk });
}

/** Settles when the post screen has closed. */
export function openPost(nav: To, post: PostEntity): Promise<unknown> {
  return nav.to('/post_content', { arguments: post });
}

/**
 * Closes this overlay with `result`. A notice showing at that moment would take the back for itself and leave
 * the overlay open, so it goes first.
 */
export function closeOverlay(
  nav: Pick<typeof Nav, 'back' | 'current' | 'isSnackbarOpen' | 'closeSnackbar'>,
  entry: NavEntry,
  result?: unknown,
): void {
  if (nav.isSnackbarOpen) nav.closeSnackbar();
  if (nav.current === entry) nav.back(result);
}
