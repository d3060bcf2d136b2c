import { Get, Nav, type NavEntry } from '../../../framework';
import { YvNetError } from '../../../model/yv_net_error';
import { YvUserService } from '../../../service/yv_user_service';
import { PictureUnreadableError } from '../../../utils/picture_reencode';

export const csTexts = {
  failed: '操作失败，请稍后重试',
  noOrders: '没有工单',
} as const;

export function errorText(error: unknown): string {
  if (error instanceof YvNetError && error.message.trim() !== '') return error.message;
  if (error instanceof PictureUnreadableError) return error.message;
  return csTexts.failed;
}

/** The signed-in member's ulid, or "" when none is loaded. */
export function currentUserUlid(): string {
  if (!Get.isRegistered(YvUserService)) return '';
  return Get.find(YvUserService).userInfo?.ulid ?? '';
}

export const notify = (message: string): void => void Nav.snackbar('提示', message);

/** A frame's JSON object, or null for anything else. */
export function frameObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Closes the screen of `entry` itself, only while it is on top (a showing snackbar does not absorb it). */
export function closeScreen(entry: NavEntry | null): void {
  if (entry === null || Nav.current !== entry) return;
  Nav.until((e) => e !== entry);
}
