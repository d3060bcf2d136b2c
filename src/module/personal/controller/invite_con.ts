import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, givenByBinding, Nav } from '../../../framework';
import { devLog } from '../../../log';
import type { ShareInfoEntity } from '../../../model/entity/share_info_entity';
import type { ShareRecordItem } from '../../../model/entity/share_record_entity';
import { OtherRepository } from '../../../model/repository/other_repository';
import { platform } from '../../../platform';
import type { ShareOutcome, ShareService } from '../../../platform/share';
import { YvUserService } from '../../../service/yv_user_service';
import { errorMessage, PagedList } from '../../../utils/paged_list';
import { depsWith } from './deps';

/** What the poster shows; missing parts are empty texts. */
export interface PosterData {
  cover: string;
  avatar: string;
  nickname: string;
  declaration: string;
  qrCode: string;
}

export const inviteTexts = {
  period: '活动时间：2023/09/14-2025/9/24',
  introduce: '活动介绍',
  criterion: '奖励发放准则',
  records: '奖励记录',
  noRecords: '您还没有推荐成功的用户',
  shareNow: '立即分享',
  share: '分享',
  product: '澄心缘',
  shared: '分享成功！',
  posterFailed: '海报保存失败！',
} as const;

export const POSTER_FILE_NAME = 'chengxinyuan-invite.png';

/**
 * Hides the 4th to the 9th character (counted by code point) behind "****": an 11-digit mobile number keeps
 * its first three and last two digits. A shorter number keeps at most its first three, and one of three or
 * fewer shows nothing of itself.
 */
export function maskPhone(phone: string | null | undefined): string {
  const chars = [...(phone ?? '')];
  if (chars.length === 0) return '';
  if (chars.length <= 3) return '****';
  return `${chars.slice(0, 3).join('')}****${chars.slice(9).join('')}`;
}

/** The poster could not be drawn or gave no bytes. */
export class PosterError extends Error {
  constructor() {
    super(inviteTexts.posterFailed);
    this.name = 'PosterError';
  }
}

export interface InviteDeps {
  other: Pick<OtherRepository, 'shareInfo' | 'getShareRecord'>;
  userService: Pick<YvUserService, 'userInfo'>;
  share: ShareService;
  /** Draws the poster as a PNG at the screen's pixel ratio; null when it could not. */
  renderPoster: (poster: PosterData) => Promise<Blob | null>;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  notify: (message: string) => void;
}

const TAG = 'InviteCon';

const defaults = {
  other: () => Get.find(OtherRepository),
  userService: () => Get.find(YvUserService),
  share: () => platform().share,
  renderPoster: () => givenByBinding('renderPoster'),
  busy: () => (action) => loadingView().wrap(action),
  notify: () => (message: string) => void Nav.snackbar('提示', message),
} satisfies { [K in keyof InviteDeps]: () => InviteDeps[K] };

/** "/invite": the invite campaign, the people who joined through the user, and the poster to share. */
export class InviteCon extends Controller {
  shareInfo: ShareInfoEntity | null = null;
  isShowPoster = false;
  sharing = false;
  readonly records: PagedList<ShareRecordItem>;

  private readonly deps: InviteDeps;

  constructor(deps: Partial<InviteDeps> = {}) {
    super();
    this.deps = depsWith(deps, defaults);
    this.records = new PagedList<ShareRecordItem>({
      fetchPage: (page) => this.deps.other.getShareRecord(page),
      notify: (message) => this.deps.notify(message),
    });
    makeAutoObservable<InviteCon, 'deps'>(this, { deps: false, records: false, shareInfo: observableRef });
  }

  override onReady(): void {
    void this.getShareInfo();
    void this.getShareRecord();
  }

  get recordList(): readonly ShareRecordItem[] {
    return this.records.list;
  }

  get poster(): PosterData {
    const user = this.deps.userService.userInfo;
    const base = user?.['base-info'];
    return {
      cover: this.shareInfo?.cover ?? '',
      avatar: user?.['photo-wall']?.[0] ?? '',
      nickname: base?.nickname ?? '',
      declaration: base?.dating_declaration ?? '',
      qrCode: this.shareInfo?.qrCode ?? '',
    };
  }

  async getShareInfo(): Promise<void> {
    try {
      const info = await this.deps.busy(() => this.deps.other.shareInfo());
      runInAction(() => (this.shareInfo = info));
    } catch (error) {
      devLog(TAG, 'campaign not loaded', String(error));
    }
  }

  getShareRecord(): Promise<void> {
    return this.records.fetch();
  }

  /** The card builds every row at once: the last row built asks for the next page. */
  onRecordBuilt(index: number): void {
    const { records } = this;
    if (index === records.list.length - 1 && !records.noMore && !records.isLoading) void records.fetch();
  }

  setShowPoster(show: boolean): void {
    this.isShowPoster = show;
  }

  /** "分享": the poster as a PNG to the share sheet, under the busy overlay; one share at a time. */
  async share(): Promise<ShareOutcome | null> {
    if (this.sharing) return null;
    this.sharing = true;
    const poster = this.poster;
    try {
      const outcome = await this.deps.busy(async () => {
        const png = await this.deps.renderPoster(poster).catch((e: unknown) => {
          devLog(TAG, 'poster not drawn', String(e));
          return null;
        });
        if (!png || png.size === 0) throw new PosterError();
        return this.deps.share.shareFile({ bytes: png, name: POSTER_FILE_NAME, type: 'image/png' });
      });
      if (outcome === 'shared') this.deps.notify(inviteTexts.shared);
      return outcome;
    } catch (error) {
      devLog(TAG, 'poster not shared', String(error));
      this.deps.notify(error instanceof PosterError ? error.message : errorMessage(error, inviteTexts.posterFailed));
      return null;
    } finally {
      runInAction(() => (this.sharing = false));
    }
  }
}
