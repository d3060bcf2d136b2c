import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import type { ReportTypeEntity } from '../../../model/entity/report_type_entity';
import { AccountRepository } from '../../../model/repository/account_repository';
import { OtherRepository } from '../../../model/repository/other_repository';
import { serverMessage, YvNetError } from '../../../model/yv_net_error';
import { platform } from '../../../platform';
import type { MediaPicker, MediaSource } from '../../../platform/media_picker';
import { isWebAddress } from '../../../platform/overlay_host';
import { CLOSE_AFTER_NOTICE_MS, closeAfterNotice } from '../../../utils/close_after_notice';

export const MAX_ATTACHMENTS = 9;
export const MAX_DESCRIPTION = 300;
/** After the "submitted" notice has gone, the screen stays this long before it closes. */
export const CLOSE_DELAY_MS = CLOSE_AFTER_NOTICE_MS;

export const reportTexts = {
  title: '举报',
  publish: '发布',
  typeHeading: '举报类型',
  contentHeading: '举报内容',
  hint: '请您对举报内容详细描叙',
  empty: '不能为空',
  submitted: '举报已提交',
  chooseType: '请选择举报类型',
  noTypes: '暂无举报类型',
  typesFailed: '举报类型加载失败，点击重试',
  gallery: '相册',
  camera: '相机',
  uploadFailed: (count: number, reason: string) => `${count}张图片上传失败：${reason}`,
  overLimit: `最多只能添加${MAX_ATTACHMENTS}张图片`,
  wrongKind: '只能选择图片',
  pickFailed: '无法打开图片选择',
  // A failure that carries no readable text of its own (a fault, not a server answer).
  failed: '操作失败，请稍后重试',
} as const;

const TAG = 'ReportCon';

/** Length as a person counts it: an emoji or other astral character is one. */
export const charCount = (s: string) => [...s].length;

/** Cuts a text to `max` characters, never through the middle of an astral character. */
export function clipChars(s: string, max: number): string {
  if (s.length <= max) return s;
  const chars = [...s];
  return chars.length <= max ? s : chars.slice(0, max).join('');
}

const isBlank = (s: string | null) => s === null || s.trim() === '';

const errorText = (error: unknown) => serverMessage(error, reportTexts.failed);

/** A route argument meant as text; numbers are taken as their decimal text. */
function textArgument(args: unknown, key: string): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const value = (args as Record<string, unknown>)[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

const notify = (message: string) => Nav.snackbar('提示', message);

/** What the report works with; each defaults to the registry's (or the app's), tests pass fakes. */
export interface ReportConDeps {
  other?: OtherRepository;
  accounts?: AccountRepository;
  /** Runs a request under the busy overlay. */
  busy?: <T>(fn: () => Promise<T>) => Promise<T>;
  /** The wait between the "submitted" notice closing and the screen closing. */
  delay?: (ms: number) => Promise<void>;
}

/** "/report": a member, post or comment reported with a reason, a description and up to nine pictures. */
export class ReportCon extends Controller {
  accused: string | null = null;
  scene: string | null = null;
  /** The description as sent; written when "发布" passes the check. */
  content: string | null = null;
  attachment: string[] = [];
  reportTypes: ReportTypeEntity[] = [];
  selectedType: ReportTypeEntity | null = null;

  /** The description field's text, at most `MAX_DESCRIPTION` characters. */
  description = '';
  descriptionError: string | null = null;
  /** Why the reasons did not load; the picker offers to try again. */
  reportTypesError: string | null = null;
  loadingTypes = false;
  uploading = false;
  sending = false;
  /** Sent: the screen is closing and takes no second report. */
  submitted = false;

  private closed = false;

  constructor(
    private readonly deps: ReportConDeps = {},
    private readonly route: NavEntry | null = null,
  ) {
    super();
    makeAutoObservable<ReportCon, 'deps' | 'route' | 'closed' | 'other' | 'accounts' | 'busy'>(this, {
      deps: false,
      route: false,
      closed: false,
      other: false,
      accounts: false,
      busy: false,
      imagePicker: false,
      reportTypes: observableRef,
      selectedType: observableRef,
    });
  }

  get imagePicker(): MediaPicker {
    return platform().mediaPicker;
  }

  // Looked up at the moment of use, so the route can be built before every repository is registered.
  private get other(): OtherRepository {
    return this.deps.other ?? Get.find(OtherRepository);
  }

  private get accounts(): AccountRepository {
    return this.deps.accounts ?? Get.find(AccountRepository);
  }

  private busy<T>(fn: () => Promise<T>): Promise<T> {
    return this.deps.busy ? this.deps.busy(fn) : loadingView().wrap(fn);
  }

  get canAddPicture(): boolean {
    return this.attachment.length < MAX_ATTACHMENTS;
  }

  get descriptionLength(): number {
    return charCount(this.description);
  }

  override onInit(): void {
    void this.getReportType();
    const args = this.route?.arguments;
    this.accused = textArgument(args, 'accused');
    this.scene = textArgument(args, 'scene');
  }

  override onClose(): void {
    this.closed = true;
  }

  async getReportType(): Promise<void> {
    if (this.loadingTypes) return;
    this.loadingTypes = true;
    this.reportTypesError = null;
    try {
      const answer = await this.other.getReportType();
      runInAction(() => {
        // Elements that did not convert arrive as null.
        this.reportTypes = (answer ?? []).filter((t): t is ReportTypeEntity => t !== null);
        this.selectedType = this.reportTypes[0] ?? null;
      });
    } catch (error) {
      devLog(TAG, 'report types failed', String(error));
      runInAction(() => (this.reportTypesError = errorText(error)));
    } finally {
      runInAction(() => (this.loadingTypes = false));
    }
  }

  selectType(type: ReportTypeEntity): void {
    if (this.reportTypes.includes(type)) this.selectedType = type;
  }

  /** Takes what the field holds; `limit` false while an input method is still composing. */
  setDescription(text: string, limit = true): void {
    this.description = limit ? clipChars(text, MAX_DESCRIPTION) : text;
    this.descriptionError = null;
  }

  removeAttachment(index: number): void {
    if (index >= 0 && index < this.attachment.length) this.attachment.splice(index, 1);
  }

  /**
   * Opens the picker (synchronously: call it from the tap) and uploads what the user chose, the gallery
   * up to the free cells.
   */
  async pickPictures(source: MediaSource): Promise<void> {
    if (this.uploading || !this.canAddPicture) return;
    let picked;
    try {
      picked = await this.imagePicker.pick({ kind: 'image', source, limit: MAX_ATTACHMENTS - this.attachment.length });
    } catch (error) {
      devLog(TAG, 'picker failed', String(error));
      void notify(reportTexts.pickFailed);
      return;
    }
    const notes: string[] = [];
    if (picked.files.length > 0) {
      const failure = await this.upLoadFiles(picked.files);
      if (failure) notes.push(failure);
    }
    if (picked.overLimit > 0) notes.push(reportTexts.overLimit);
    if (picked.wrongKind > 0) notes.push(reportTexts.wrongKind);
    if (notes.length > 0) void notify(notes.join('；'));
  }

  /** Uploads one picture under the overlay and appends its address; fails with the upload's error. */
  async upLoadFile(file: Blob): Promise<void> {
    const answer = await this.busy(() => this.accounts.updateFile(file));
    // The address goes back to the server and into an <img>: only a web address will do.
    if (!isWebAddress(answer.url)) throw new YvNetError(YvNetError.malformed);
    runInAction(() => {
      if (this.canAddPicture) this.attachment.push(answer.url);
    });
  }

  /** Uploads one after the other under one overlay; returns what failed, or null. */
  private async upLoadFiles(files: Blob[]): Promise<string | null> {
    this.uploading = true;
    const errors: unknown[] = [];
    try {
      await this.busy(async () => {
        for (const file of files) {
          if (!this.canAddPicture || this.closed) break;
          try {
            await this.upLoadFile(file);
          } catch (error) {
            devLog(TAG, 'upload failed', String(error));
            errors.push(error);
          }
        }
      });
    } finally {
      runInAction(() => (this.uploading = false));
    }
    return errors.length > 0 ? reportTexts.uploadFailed(errors.length, errorText(errors[0])) : null;
  }

  /** "发布": checks the description, keeps it and sends the report. */
  publish(): Promise<void> {
    if (this.sending || this.submitted) return Promise.resolve();
    if (isBlank(this.description)) {
      this.descriptionError = reportTexts.empty;
      return Promise.resolve();
    }
    this.descriptionError = null;
    this.content = this.description;
    return this.report();
  }

  async report(): Promise<void> {
    if (this.sending || this.submitted) return;
    this.sending = true;
    try {
      await this.busy(() =>
        this.other.report(
          this.accused ?? '',
          this.selectedType?.id ?? null,
          this.scene ?? '',
          this.content ?? '',
          this.attachment.length > 0 ? this.attachment.slice() : null,
        ),
      );
    } catch (error) {
      devLog(TAG, 'report failed', String(error));
      runInAction(() => (this.sending = false));
      void notify(errorText(error));
      return;
    }
    runInAction(() => {
      this.sending = false;
      this.submitted = true;
    });
    // Left by the user meanwhile, the route is no longer on top and nothing closes.
    await closeAfterNotice(this.closed ? null : this.route, reportTexts.submitted, { delay: this.deps.delay });
  }
}
