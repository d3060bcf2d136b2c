import { makeAutoObservable, runInAction } from 'mobx';
import { loadingView } from '../../../chatkit_common/widgets/loading_view';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import { AccountRepository } from '../../../model/repository/account_repository';
import { UtilsRepository } from '../../../model/repository/utils_repository';
import { YvUserService } from '../../../service/yv_user_service';
import { errorMessage } from '../../../utils/paged_list';
import { depsWith } from './deps';

/**
 * Serves both as the path looked for below this screen and as the name opened in its place.
 */
export const MAIN_ROUTE = '/main';
export const PHONE_LENGTH = 11;
export const COUNTDOWN_FROM = 59;

export const bindPhoneTexts = {
  title: '手机绑定',
  phoneLabel: '手机号',
  phoneHint: '请输入手机号',
  codeLabel: '验证码',
  codeHint: '请输入验证码',
  getCode: '获取',
  bind: '绑定',
  phoneBlank: '请填写手机号码',
  phoneLength: '请填写正确的手机号码',
  codeBlank: '手机验证码',
  wrongPhone: '请输入正确手机号',
  failed: '操作失败，请稍后重试',
} as const;

/**
 * Whitespace counts as nothing, so '   ' is blank.
 */
const isBlank = (s: string) => s.trim() === '';
/** Length as a person counts it: an emoji is one character. */
const charCount = (s: string) => [...s].length;

/** The phone field's check: only blanks and the length. */
export function validatePhone(text: string): string | null {
  // Blank is tested first; otherwise an empty field would get the message about a wrong length.
  if (isBlank(text)) return bindPhoneTexts.phoneBlank;
  if (charCount(text) !== PHONE_LENGTH) return bindPhoneTexts.phoneLength;
  return null;
}

/**
 * Any text that is not blank passes, even '1'; whether the code is right is left to the server.
 */
export const validateCode = (text: string): string | null => (isBlank(text) ? bindPhoneTexts.codeBlank : null);

/**
 * When a code was last sent to each number in this run of the app: "/bind_phone" opened again carries on the
 * count-down of that number instead of offering a new code at once.
 */
export class SentCodes {
  private readonly at = new Map<string, number>();

  markSent(phone: string, atMs: number): void {
    this.at.delete(phone);
    this.at.set(phone, atMs);
  }

  /** The number a code went to last, with when. */
  latest(): { phone: string; atMs: number } | null {
    const last = [...this.at].at(-1);
    return last ? { phone: last[0], atMs: last[1] } : null;
  }

  sentAt(phone: string): number | undefined {
    return this.at.get(phone);
  }
}

/**
 * The part of Nav that `leave` needs, small enough for a test to supply as a plain object.
 */
export interface BindPhoneNav {
  readonly stack: readonly NavEntry[];
  readonly current: NavEntry | undefined;
  off(name: string): unknown;
  until(test: (entry: NavEntry) => boolean): void;
}

export interface BindPhoneDeps {
  utils: Pick<UtilsRepository, 'sms'>;
  account: Pick<AccountRepository, 'bindPhone'>;
  userService: Pick<YvUserService, 'getNetUserInfo'>;
  /** The chat kit's busy overlay. */
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  notify: (title: string, message: string) => void;
  nav: BindPhoneNav;
  sentCodes: SentCodes;
  now: () => number;
}

const TAG = 'BindPhoneCon';

const defaults = {
  utils: () => Get.find(UtilsRepository),
  account: () => Get.find(AccountRepository),
  userService: () => Get.find(YvUserService),
  busy: () => (action) => loadingView().wrap(action),
  notify: () => (title: string, message: string) => void Nav.snackbar(title, message),
  nav: () => Nav,
  sentCodes: () => Get.create(SentCodes, () => new SentCodes(), { permanent: true }),
  now: () => () => Date.now(),
} satisfies { [K in keyof BindPhoneDeps]: () => BindPhoneDeps[K] };

/**
 * "/bind_phone": a number and its SMS code bind the account's phone. Opened from the settings it goes back
 * there; reached through the "/main" redirect it opens "/main" in its place, which judges the reloaded user.
 */
export class BindPhoneCon extends Controller {
  /** What the fields hold. */
  phoneText = '';
  codeText = '';
  /** The values as last saved from the form. */
  phone = '';
  smsCode = '';
  /**
   * Null means no message under the field. `submit` sets both errors, and typing in a field clears
   * its own.
   */
  phoneError: string | null = null;
  codeError: string | null = null;
  countdown = COUNTDOWN_FROM;
  /**
   * True during the count-down, whereas `sendingCode` covers the time until the request is
   * answered. Either one blocks the button.
   */
  codeSent = false;
  sendingCode = false;
  binding = false;

  private codeTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Read after a request returns, when the screen may already be gone.
   */
  private closed = false;
  private readonly deps: BindPhoneDeps;

  constructor(
    deps: Partial<BindPhoneDeps> = {},
    private readonly entry: NavEntry | null = null,
  ) {
    super();
    this.deps = depsWith(deps, defaults);
    // The four names marked false stay plain fields that no view tracks. They are private, so they
    // have to be named in the type argument as well.
    makeAutoObservable<BindPhoneCon, 'codeTimer' | 'closed' | 'deps' | 'entry'>(this, {
      codeTimer: false,
      closed: false,
      deps: false,
      entry: false,
    });
  }

  /** A code sent to a number moments ago: its number and count-down are back as they were. */
  override onInit(): void {
    const last = this.deps.sentCodes.latest();
    if (!last || this.secondsLeft(last.phone) <= 0) return;
    this.phoneText = last.phone;
    this.phone = last.phone;
    this.codeSent = true;
    this.counterDown();
  }

  override onClose(): void {
    this.closed = true;
    // Without this the interval would go on ticking for a closed screen.
    this.stopTimer();
  }

  /** What is left of the number's count-down, in whole seconds; 0 when none runs. */
  private secondsLeft(phone: string): number {
    const at = this.deps.sentCodes.sentAt(phone);
    if (at === undefined) return 0;
    return Math.max(0, COUNTDOWN_FROM - Math.floor((this.deps.now() - at) / 1000));
  }

  setPhoneText(text: string): void {
    this.phoneText = text;
    this.phoneError = null;
  }

  setCodeText(text: string): void {
    this.codeText = text;
    this.codeError = null;
  }

  get codeButtonText(): string {
    return this.codeSent ? `${this.countdown}s` : bindPhoneTexts.getCode;
  }

  /**
   * The requests read these copies, so both callers save before they send.
   */
  private save(): void {
    this.phone = this.phoneText;
    this.smsCode = this.codeText;
  }

  /** The code button: the form is saved unchecked, then a code is asked for. */
  tapGetCode(): Promise<void> {
    if (this.codeSent || this.sendingCode) return Promise.resolve();
    this.save();
    // A code went to this number moments ago (before the screen was reopened): its count-down carries on.
    if (this.secondsLeft(this.phone) > 0) {
      this.codeSent = true;
      this.counterDown();
      return Promise.resolve();
    }
    return this.sms();
  }

  async sms(): Promise<void> {
    if (isBlank(this.phone) || charCount(this.phone) !== PHONE_LENGTH) {
      this.deps.notify('提示', bindPhoneTexts.wrongPhone);
      return;
    }
    this.sendingCode = true;
    try {
      await this.deps.busy(() => this.deps.utils.sms(this.phone, 'modify-phone'));
    } catch (error) {
      devLog(TAG, 'code not sent', String(error));
      runInAction(() => (this.sendingCode = false));
      this.deps.notify('提示', errorMessage(error, bindPhoneTexts.failed));
      return;
    }
    runInAction(() => {
      this.sendingCode = false;
      this.deps.sentCodes.markSent(this.phone, this.deps.now());
      if (this.closed) return;
      this.codeSent = true;
      this.counterDown();
    });
  }

  /** Shows the count-down of the saved number, as the clock has it since its code went out. */
  counterDown(): void {
    this.stopTimer();
    this.countdown = this.secondsLeft(this.phone) || COUNTDOWN_FROM;
    this.codeTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.countdown = this.secondsLeft(this.phone);
    if (this.countdown > 0) return;
    this.codeSent = false;
    this.stopTimer();
    this.countdown = COUNTDOWN_FROM;
  }

  private stopTimer(): void {
    if (this.codeTimer !== null) clearInterval(this.codeTimer);
    this.codeTimer = null;
  }

  /** "绑定": validates both fields, saves them and binds. */
  submit(): Promise<void> {
    if (this.binding) return Promise.resolve();
    // Both fields are checked before either result is tested, so that both messages can show at
    // once.
    this.phoneError = validatePhone(this.phoneText);
    this.codeError = validateCode(this.codeText);
    if (this.phoneError !== null || this.codeError !== null) return Promise.resolve();
    this.save();
    return this.bindPhone();
  }

  async bindPhone(): Promise<void> {
    // Repeated from `submit` because this method can also be called directly.
    if (this.binding) return;
    this.binding = true;
    try {
      // Both requests sit under one overlay, and the reload waits for the binding, as it would
      // otherwise fetch the user without the new phone.
      await this.deps.busy(async () => {
        await this.deps.account.bindPhone(this.phone, this.smsCode);
        await this.deps.userService.getNetUserInfo();
      });
    } catch (error) {
      devLog(TAG, 'not bound', String(error));
      runInAction(() => (this.binding = false));
      this.deps.notify('错误', errorMessage(error, bindPhoneTexts.failed));
      return;
    }
    runInAction(() => (this.binding = false));
    this.leave();
  }

  /** Back to the screen it came from, or "/main" in its place; only while this screen is on top. */
  private leave(): void {
    const nav = this.deps.nav;
    const entry = this.entry;
    // Compares the entry object, not its path, so a late answer cannot close a screen opened on
    // top in the meantime.
    if (this.closed || entry === null || nav.current !== entry) return;
    const below = nav.stack.slice(0, nav.stack.indexOf(entry));
    // With "/main", a settings screen and this one on the stack, the first entry that is not this
    // one is the settings screen, so just this screen closes. With no "/main" below, `off` opens
    // it.
    if (below.some((e) => e.path === MAIN_ROUTE)) nav.until((e) => e !== entry);
    else Promise.resolve(nav.off(MAIN_ROUTE)).catch((error: unknown) => devLog(TAG, '"/main" not opened', String(error)));
  }
}
