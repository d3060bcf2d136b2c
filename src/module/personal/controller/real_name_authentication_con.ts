/*
 * Holds the state of an identity form and takes it through one server check. Typing goes through
 * the setters, which clear that field's error; submitting tests the consent box and both fields,
 * saves a copy of them and hands over to the request. The busy flag and the passed flag together
 * keep a second request from starting through the form. On success the typed values are wiped and
 * the screen closes after a notice; on failure they stay, so the member can correct them and
 * submit again.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import { AccountRepository } from '../../../model/repository/account_repository';
import { closeAfterNotice } from '../../../utils/close_after_notice';
import { isBlank, verificationError, verificationTexts } from './authentication_center_con';
import { depsWith } from './deps';

export const ID_CARD_MAX = 18;

export const realNameTexts = {
  title: '实名认证',
  nameLabel: '姓名',
  nameHint: '请输入姓名',
  cardLabel: '身份证号码',
  cardHint: '请输入身份证号码',
  passed: '通过实名认证！',
} as const;

export interface VerificationFormDeps {
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  notify: (message: string) => void;
  /** The success notice, then the screen closes itself. */
  closeAfterNotice: (entry: NavEntry | null, message: string) => Promise<void>;
}

/**
 * Each entry is a factory, and the loading view is looked up when an action starts, not when this
 * module loads.
 */
export const verificationFormDefaults = {
  busy: () => (action) => loadingView().wrap(action),
  notify: () => (message: string) => void Nav.snackbar('提示', message),
  closeAfterNotice: () => closeAfterNotice,
} satisfies { [K in keyof VerificationFormDeps]: () => VerificationFormDeps[K] };

export interface RealNameAuthenticationDeps extends VerificationFormDeps {
  account: Pick<AccountRepository, 'identityAuth'>;
}

const TAG = 'RealNameAuthenticationCon';

/** "/real_name_authentication": the legal name and identity-card number, checked by the server. */
export class RealNameAuthenticationCon extends Controller {
  /** The fields as typed. */
  name = '';
  card = '';
  /**
   * Null means no message under the field; submit sets it and the next keystroke clears it.
   */
  nameError: string | null = null;
  cardError: string | null = null;
  isAgree = false;
  sending = false;
  /** Passed: the screen is closing and sends nothing more. */
  done = false;

  /** The saved form, held only while its request runs. */
  private idName: string | null = null;
  private idCard: string | null = null;
  private readonly deps: RealNameAuthenticationDeps;

  constructor(
    deps: Partial<RealNameAuthenticationDeps> = {},
    private readonly entry: NavEntry | null = null,
  ) {
    super();
    this.deps = depsWith(deps, { ...verificationFormDefaults, account: () => Get.find(AccountRepository) });
    // The dependencies, the navigation entry and the saved pair are left out of observation; the
    // type argument is needed to name private members here.
    makeAutoObservable<RealNameAuthenticationCon, 'deps' | 'entry' | 'idName' | 'idCard'>(this, {
      deps: false,
      entry: false,
      idName: false,
      idCard: false,
    });
  }

  setName(value: string): void {
    this.name = value;
    this.nameError = null;
  }

  setCard(value: string): void {
    // Spreading splits by code point, so the cut never halves a surrogate pair. A pasted text of
    // 20 characters keeps its first 18.
    this.card = [...value].slice(0, ID_CARD_MAX).join('');
    this.cardError = null;
  }

  setAgree(value: boolean | null | undefined): void {
    this.isAgree = value ?? false;
  }

  /** "立即认证": the box, then the two fields, then the request. */
  async submit(): Promise<void> {
    if (this.sending || this.done) return;
    if (!this.isAgree) return this.deps.notify(verificationTexts.readAndTick);
    // Both fields are judged before the return, so two empty fields show two messages at once.
    this.nameError = isBlank(this.name) ? verificationTexts.empty : null;
    this.cardError = isBlank(this.card) ? verificationTexts.empty : null;
    if (this.nameError || this.cardError) return;
    this.idName = this.name;
    this.idCard = this.card;
    await this.identityAuth();
  }

  async identityAuth(): Promise<void> {
    // Local copies keep the values for the request closure, as the members are cleared when it
    // ends. Without a saved form nothing is sent.
    const idName = this.idName;
    const idCard = this.idCard;
    if (idName === null || idCard === null) return;
    this.sending = true;
    try {
      await this.deps.busy(() => this.deps.account.identityAuth(idName, idCard));
      // Code after an await runs outside the MobX action, so these writes need their own.
      runInAction(() => {
        this.done = true;
        // Nothing of the identity stays in memory once it is verified.
        this.name = '';
        this.card = '';
      });
    } catch (error) {
      // Never the name or number: only that it failed.
      devLog(TAG, 'identity not verified');
      this.deps.notify(verificationError(error));
    } finally {
      // Runs after success and failure alike; a retry has to go through submit, which saves the
      // pair again.
      this.idName = null;
      this.idCard = null;
      runInAction(() => (this.sending = false));
    }
    // Checked after the finally block, so the sending flag is already down while the notice shows.
    if (this.done) await this.deps.closeAfterNotice(this.entry, realNameTexts.passed);
  }
}
