import { Get, Nav, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { YvNetError } from '../../../model/yv_net_error';
import { YvUserService } from '../../../service/yv_user_service';

export const WORK_ORDER_LIST_ROUTE = '/work_order_list';
export const EDIT_USER_INFO_ROUTE = '/edit_user_info';

/** Texts shared by the verification center and the verification forms. */
export const verificationTexts = {
  heading: '认证中心',
  headingLines: '·实名、学历、信用多重认证确保您的交友安全\n·完成认证即就能和心动的ta聊天',
  passed: '已认证',
  notPassed: '未认证',
  agreeLead: '我已查看并同意',
  agreements: ['《个人信息授权协议》', '《电子签服务协议》', '《电子签隐私政策》'],
  submit: '立即认证',
  customerService: '联系客服',
  secureNote: '信息仅用于审核，并经过严格加密储存',
  readAndTick: '请阅读并勾选协议',
  empty: '不能为空！',
  failed: '认证失败，请稍后重试',
} as const;

/** A request error's own message; any other failure is not meant for the user. */
export function verificationError(error: unknown): string {
  if (error instanceof YvNetError && error.message.trim() !== '') return error.message;
  return verificationTexts.failed;
}

export const isBlank = (text: string): boolean => text.trim() === '';

export type AuthenticationKind = 'avatar' | 'identity' | 'education';

export interface AuthenticationCard {
  kind: AuthenticationKind;
  title: string;
  description: string;
  passed: boolean;
}

const cards: readonly Omit<AuthenticationCard, 'passed'>[] = [
  { kind: 'avatar', title: '头像认证', description: '接入腾讯云，通过人脸对比，验证用户头像即为用户本人真实照片' },
  { kind: 'identity', title: '实名认证', description: '通过公安系统验证证件真实性' },
  {
    kind: 'education',
    title: '学历认证',
    description: '支持学信网在线验证码、毕业证编号、学生证等多种认证方式',
  },
];

const alreadyPassed: Record<AuthenticationKind, string> = {
  avatar: '您已认证过头像了',
  identity: '您已通过实名认证了',
  education: '您已通过了学历认证',
};

export const NO_PHOTO_TEXT = '您必须先在返回到[编辑用户信息页面]，并至少上传一张照片！';

/** Only a state that is exactly true counts; a missing block or part is not passed. */
export function isPassed(user: UserInfoEntity | null, kind: AuthenticationKind): boolean {
  return user?.['account-authentication']?.[kind]?.state === true;
}

/** The three cards in their order, with the states of the user given. */
export function authenticationCards(user: UserInfoEntity | null): AuthenticationCard[] {
  return cards.map((c) => ({ ...c, passed: isPassed(user, c.kind) }));
}

/** The center's argument: the user's record (a plain map is read as one). */
export function centerUser(entry: NavEntry | null): UserInfoEntity | null {
  const args = entry?.arguments;
  if (args instanceof UserInfoEntity) return args;
  if (typeof args === 'object' && args !== null && !Array.isArray(args))
    return UserInfoEntity.fromJson(args as Record<string, unknown>);
  return null;
}

export type CardAction = { notice: string } | { open: string; argument?: string };

/** What a tap on a card's state button does. */
export function cardAction(user: UserInfoEntity | null, kind: AuthenticationKind): CardAction {
  if (isPassed(user, kind)) return { notice: alreadyPassed[kind] };
  if (kind === 'identity') return { open: '/real_name_authentication' };
  if (kind === 'education') return { open: '/education_certification' };
  const photo = user?.['photo-wall']?.find((p) => typeof p === 'string' && p !== '');
  return photo ? { open: '/avatar_authentication', argument: photo } : { notice: NO_PHOTO_TEXT };
}

export interface CenterNav {
  to(name: string, opts?: { arguments?: unknown }): Promise<unknown>;
  snackbar(title: string, message: string): Promise<void>;
}

/**
 * A tap on a card: its notice, or its verification screen. Once that screen has closed the member's record is
 * loaded again and given back (null when it could not be), so the center shows a verification just passed.
 */
export async function tapCard(
  user: UserInfoEntity | null,
  kind: AuthenticationKind,
  nav: CenterNav = Nav,
  reload: () => Promise<UserInfoEntity | null> = () => Get.find(YvUserService).getNetUserInfo(),
): Promise<UserInfoEntity | null> {
  const action = cardAction(user, kind);
  if ('notice' in action) {
    void nav.snackbar('提示', action.notice);
    return null;
  }
  await nav.to(action.open, action.argument === undefined ? {} : { arguments: action.argument });
  try {
    return await reload();
  } catch (error) {
    devLog('AuthenticationCenter', 'user reload failed', String(error));
    return null;
  }
}

/** "联系客服" of every verification screen. */
export function openCustomerService(nav: Pick<CenterNav, 'to'> = Nav): void {
  void nav.to(WORK_ORDER_LIST_ROUTE);
}
