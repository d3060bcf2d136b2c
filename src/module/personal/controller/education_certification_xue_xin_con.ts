/*
 * Holds the state of a form that sends one online verification code to the server for an education
 * check. The page writes the code and the consent tick, and `submit` checks both before handing
 * the code to `educationAuth`. That method sends it under the busy wrapper and either reports the
 * error or marks the form done and closes it with a notice. A failed request leaves the typed code
 * in place, so it can be sent again; a successful one blocks further submits.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Controller, Get, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import { AccountRepository } from '../../../model/repository/account_repository';
import { isBlank, verificationError, verificationTexts } from './authentication_center_con';
import { depsWith } from './deps';
import { verificationFormDefaults, type VerificationFormDeps } from './real_name_authentication_con';

export const EDU_CODE_MAX = 18;

export const educationTexts = {
  title: '学历认证',
  mainland: '中国大陆学历认证',
  mainlandButton: '提交学信网验证码',
  abroad: '港澳台/国际学历认证',
  abroadButton: '教留服认证书编号',
  formTitle: '学信网验证码验证',
  codeLabel: '在线验证码',
  codeHint: '请输入12-18位在线验证码',
  howTo: '如何获得学信网在线验证码？',
  passed: '通过学历认证！',
} as const;

export const educationRoutes = {
  xueXin: '/education_certification_xue_xin',
  xueXinHelp: '/education_certification_xue_xin_2',
  jiaoLiu: '/education_certification_jiao_liu',
} as const;

export interface EducationCertificationXueXinDeps extends VerificationFormDeps {
  account: Pick<AccountRepository, 'educationAuth'>;
}

const TAG = 'EducationCertificationXueXinCon';

/** "/education_certification_xue_xin": the XueXin online verification code, checked by the server. */
export class EducationCertificationXueXinCon extends Controller {
  code = '';
  codeError: string | null = null;
  isAgree = false;
  sending = false;
  done = false;

  /** The saved code, held only while its request runs. */
  private eduCode: string | null = null;
  private readonly deps: EducationCertificationXueXinDeps;

  constructor(
    deps: Partial<EducationCertificationXueXinDeps> = {},
    private readonly entry: NavEntry | null = null,
  ) {
    super();
    this.deps = depsWith(deps, { ...verificationFormDefaults, account: () => Get.find(AccountRepository) });
    makeAutoObservable<EducationCertificationXueXinCon, 'deps' | 'entry' | 'eduCode'>(this, {
      deps: false,
      entry: false,
      eduCode: false,
    });
  }

  setCode(value: string): void {
    // Spreading splits by code point, so the cut never halves a surrogate pair; of 20 pasted
    // characters the first 18 stay.
    this.code = [...value].slice(0, EDU_CODE_MAX).join('');
    this.codeError = null;
  }

  setAgree(value: boolean | null | undefined): void {
    this.isAgree = value ?? false;
  }

  async submit(): Promise<void> {
    if (this.sending || this.done) return;
    // Consent is checked first: with the box unticked, a blank code brings only the notice and no
    // field error.
    if (!this.isAgree) return this.deps.notify(verificationTexts.readAndTick);
    this.codeError = isBlank(this.code) ? verificationTexts.empty : null;
    if (this.codeError) return;
    this.eduCode = this.code;
    await this.educationAuth();
  }

  async educationAuth(): Promise<void> {
    const eduCode = this.eduCode;
    if (eduCode === null) return;
    // Set before the first await, so a second tap on submit already finds it true and returns.
    this.sending = true;
    try {
      await this.deps.busy(() => this.deps.account.educationAuth(eduCode));
      runInAction(() => (this.done = true));
    } catch (error) {
      devLog(TAG, 'education not verified');
      this.deps.notify(verificationError(error));
    } finally {
      this.eduCode = null;
      runInAction(() => (this.sending = false));
    }
    // Runs after `finally`, when `sending` is false again; from here `done` alone keeps `submit`
    // shut.
    if (this.done) await this.deps.closeAfterNotice(this.entry, educationTexts.passed);
  }
}
