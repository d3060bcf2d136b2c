import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import type { PersonalityResultEntity } from '../../../model/entity/personality_result_entity';
import { OtherRepository } from '../../../model/repository/other_repository';
import { YvUserService } from '../../../service/yv_user_service';
import { errorMessage } from '../../../utils/paged_list';
import { depsWith } from './deps';
import { personalityTexts } from './personality_test_con';

export interface PersonalityTestResultDeps {
  other: Pick<OtherRepository, 'mbtiSubmit'>;
  userService: Pick<YvUserService, 'getNetUserInfo'>;
  notify: (message: string) => void;
}

const TAG = 'PersonalityTestResultCon';

/** The route's argument: the answers, each "A" or "B"; anything else is no answer list. */
export function answerList(args: unknown): string[] | null {
  if (!Array.isArray(args) || args.length === 0) return null;
  return args.every((a) => a === 'A' || a === 'B') ? (args as string[]) : null;
}

/** "/personality_test_result": sends the answers and shows the type the server finds, with its best matches. */
export class PersonalityTestResultCon extends Controller {
  result: PersonalityResultEntity | null = null;
  submitting = false;
  /** The submission failed: the answers are still here to send again. */
  failed = false;

  private readonly answers: string[] | null;
  private readonly deps: PersonalityTestResultDeps;

  constructor(deps: Partial<PersonalityTestResultDeps> = {}, entry: NavEntry | null = null) {
    super();
    this.deps = depsWith(deps, {
      other: () => Get.find(OtherRepository),
      userService: () => Get.find(YvUserService),
      notify: () => (message: string) => void Nav.snackbar('提示', message),
    });
    this.answers = answerList(entry?.arguments);
    makeAutoObservable<PersonalityTestResultCon, 'deps' | 'answers'>(this, {
      deps: false,
      answers: false,
      result: observableRef,
    });
  }

  override onInit(): void {
    if (this.answers) void this.mbtiSubmit(this.answers);
  }

  /** "重新提交" after a failure. */
  retry(): void {
    if (this.answers) void this.mbtiSubmit(this.answers);
  }

  async mbtiSubmit(list: string[]): Promise<void> {
    if (this.submitting || this.result) return;
    this.submitting = true;
    this.failed = false;
    try {
      const result = await this.deps.other.mbtiSubmit(list);
      runInAction(() => (this.result = result));
      // The session's profile carries the type from now on.
      this.deps.userService.getNetUserInfo().catch((e: unknown) => devLog(TAG, 'user not reloaded', String(e)));
    } catch (error) {
      devLog(TAG, 'answers not submitted', String(error));
      runInAction(() => (this.failed = true));
      this.deps.notify(errorMessage(error, personalityTexts.submitFailed));
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }
}
