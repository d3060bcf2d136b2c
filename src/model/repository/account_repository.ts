/*
 * Turns account actions into POST requests through the HttpManager it is given and holds no state
 * of its own. Calls that name an entity type get a converted entity, and empty data makes them
 * fail. Calls without a type pass the reply's data through unchanged. The upload goes as a
 * multipart form, while the other calls send JSON or, without parameters, no body at all.
 */
import type { HttpManager } from '../http_manager';
import { UserInfoEntity } from '../entity/user_info_entity';
import { OssUploadEntity } from '../entity/oss_upload_entity';
import { AvatarAuthInfoEntity } from '../entity/avatar_auth_info_entity';
import { SetupInfoEntity } from '../entity/setup_info_entity';
import { AccountMoneyEntity } from '../entity/account_money_entity';

/** The profile fields that only the full profile editor sends. */
export interface UserInfoExtras {
  /**
   * A field left out and a field set to null have the same effect: setUserInfo sends null for
   * both.
   */
  address?: string[] | null;
  addressId?: string[] | null;
  affectiveState?: number | null;
  annualIncome?: string | null;
  datingDeclaration?: string | null;
  dream?: string | null;
  featuredLabels?: string[] | null;
  feeling?: string | null;
  height?: number | null;
  hobby?: string | null;
  hometown?: string | null;
  nickname?: string | null;
  occupation?: string | null;
}

/**
 * These strings are sent to the server as they stand, as the `name` of setSwitch.
 */
export type SwitchName =
  | 'call_push'
  | 'msg_push'
  | 'like_each_other'
  | 'update_push_likes'
  | 'interaction_push'
  | 'push_likes'
  | 'accept_likes'
  | 'stealth_status';

/** The last segment of a path or file name, so no directory ever reaches the server. */
function baseName(name: string): string {
  // Splits on both kinds of slash, so `C:\pics\a.png` and `/pics/a.png` both give `a.png`. A name
  // that is empty or ends in a slash leaves an empty last piece and becomes `image`.
  return name.split(/[/\\]/).pop() || 'image';
}

/** The signed-in user's own account. */
export class AccountRepository {
  constructor(readonly http: HttpManager) {}

  /**
   * The key is sent even without an argument: the body is then {"apply_status":null}, not an empty
   * request.
   */
  getInfo({ applyStatus }: { applyStatus?: number | null } = {}): Promise<UserInfoEntity> {
    return this.http.post<UserInfoEntity>('/api/account/get-info', {
      params: { apply_status: applyStatus ?? null },
      type: UserInfoEntity,
    });
  }

  getOtherInfo(user: string): Promise<UserInfoEntity> {
    return this.http.post<UserInfoEntity>('/api/account/get-user-info', { params: { user }, type: UserInfoEntity });
  }

  /** Always sends all sixteen keys; whatever is not given goes as null. */
  setUserInfo(birthday: string, gender: number, photoWall: string[], extras: UserInfoExtras = {}): Promise<unknown> {
    const x = extras;
    return this.http.post('/api/account/set-user-info', {
      params: {
        birthday,
        occupation: x.occupation ?? null,
        address: x.address ?? null,
        affective_state: x.affectiveState ?? null,
        hometown: x.hometown ?? null,
        photo_wall: photoWall,
        dating_declaration: x.datingDeclaration ?? null,
        height: x.height ?? null,
        nickname: x.nickname ?? null,
        featured_labels: x.featuredLabels ?? null,
        hobby: x.hobby ?? null,
        feeling: x.feeling ?? null,
        dream: x.dream ?? null,
        gender,
        annual_income: x.annualIncome ?? null,
        address_id: x.addressId ?? null,
      },
    });
  }

  /**
   * Uploads one picked picture as it is. A browser hands over a File rather than a path; a bare Blob
   * needs `fileName`.
   */
  updateFile(file: Blob, fileName?: string): Promise<OssUploadEntity> {
    // An explicit name wins over the File's own; a bare Blob without one is sent as `image`.
    const name = baseName(fileName ?? (file instanceof File ? file.name : 'image'));
    const form = new FormData();
    // Form parts keep the order in which they are appended, so `type` goes before `file`.
    form.append('type', 'img');
    form.append('file', new Blob([file], { type: 'image/*' }), name);
    return this.http.upLoadFile<OssUploadEntity>(form, OssUploadEntity);
  }

  getAvatarAuth(avatar: string): Promise<AvatarAuthInfoEntity> {
    return this.http.post<AvatarAuthInfoEntity>('/api/account/avatar-auth', { params: { avatar }, type: AvatarAuthInfoEntity });
  }

  /**
   * The keys in this class follow no single style: `orderNo` here, `id_name` in identityAuth. They
   * are part of the request, so renaming one changes what the server receives.
   */
  queryAvatarAuth(orderNo: string): Promise<unknown> {
    return this.http.post('/api/account/query-avatar-auth', { params: { orderNo } });
  }

  identityAuth(idName: string, idCard: string): Promise<unknown> {
    return this.http.post('/api/account/identity-auth', { params: { id_name: idName, id_card: idCard } });
  }

  educationAuth(eduCode: string): Promise<unknown> {
    return this.http.post('/api/account/education-auth', { params: { eduCode } });
  }

  /** The server reads the code first. */
  bindPhone(phone: string, smsCode: string): Promise<unknown> {
    return this.http.post('/api/account/bind-phone', { params: { smsCode, phone } });
  }

  bindWechat(loginCode: string): Promise<unknown> {
    return this.http.post('/api/account/bind-wechat', { params: { loginCode } });
  }

  /** `value`: 1 on, 0 off. */
  setSwitch(name: SwitchName, value: number): Promise<unknown> {
    return this.http.post('/api/account/set-switch', { params: { name, value } });
  }

  /**
   * Without params requestHttp sends neither a body nor a JSON content type.
   */
  getSetInfo(): Promise<SetupInfoEntity> {
    return this.http.post<SetupInfoEntity>('/api/account/get-set-info', { type: SetupInfoEntity });
  }

  accountMoney(): Promise<AccountMoneyEntity> {
    return this.http.post<AccountMoneyEntity>('/api/account/account-money', { type: AccountMoneyEntity });
  }

  /**
   * Only sends the request; stored tokens are not touched here.
   */
  logOff(): Promise<unknown> {
    return this.http.post('/api/account/log-off');
  }
}
