/*
 * Runs a two-choice questionnaire: loads the questions, collects one answer for each and hands the
 * list to the result route. `answer` and `previous` move `answers` and `currentIndex` together, so
 * the list's length equals the index until the last answer. That one sets `finished`, after which
 * both methods return at once.
 */
import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import type { QuestionEntity } from '../../../model/entity/question_entity';
import { OtherRepository } from '../../../model/repository/other_repository';
import { depsWith } from './deps';

export const PERSONALITY_RESULT_ROUTE = '/personality_test_result';

export const personalityTexts = {
  title: '性格测试',
  previous: '上一题',
  resultTitle: '性格测试结果',
  partner: '最佳伴侣',
  submitFailed: '测试结果提交失败',
  retry: '重新提交',
} as const;

export type Answer = 'A' | 'B';

export interface PersonalityTestNav {
  readonly current: NavEntry | undefined;
  off(name: string, opts?: { arguments?: unknown }): Promise<unknown>;
}

export interface PersonalityTestDeps {
  other: Pick<OtherRepository, 'getMbtiTopic'>;
  nav: PersonalityTestNav;
}

const TAG = 'PersonalityTestCon';

/** "/personality_test": two-choice questions, one at a time; the last answer opens the result in its place. */
export class PersonalityTestCon extends Controller {
  questions: (QuestionEntity | null)[] = [];
  /** The question shown, counted from 0: as many answers have been given. */
  currentIndex = 0;
  /** "A" or "B" per answered question. */
  answers: Answer[] = [];
  /** The answers have gone to the result screen. */
  finished = false;

  private readonly deps: PersonalityTestDeps;

  constructor(
    deps: Partial<PersonalityTestDeps> = {},
    private readonly entry: NavEntry | null = null,
  ) {
    super();
    this.deps = depsWith(deps, { other: () => Get.find(OtherRepository), nav: () => Nav });
    // `answers` stays a plain array, so a push alone redraws nothing; observers follow
    // `currentIndex`. The questions are tracked as a list, without making the entities themselves
    // observable.
    makeAutoObservable<PersonalityTestCon, 'deps' | 'entry'>(this, {
      deps: false,
      entry: false,
      answers: false,
      questions: observableShallow,
    });
  }

  override onInit(): void {
    void this.getMbtiTopic();
  }

  get question(): QuestionEntity | null {
    // An index outside the list, as before loading, and a null slot both read as null.
    return this.questions[this.currentIndex] ?? null;
  }

  get progressText(): string {
    return `${this.currentIndex}/${this.questions.length}`;
  }

  get progress(): number {
    // The guard avoids 0/0, which is NaN. With 4 questions the value climbs 0, 0.25, 0.5, 0.75 and
    // stops there, since the last answer does not move the index.
    return this.questions.length === 0 ? 0 : this.currentIndex / this.questions.length;
  }

  async getMbtiTopic(): Promise<void> {
    try {
      const list = await this.deps.other.getMbtiTopic();
      runInAction(() => (this.questions = list ?? []));
    } catch (error) {
      devLog(TAG, 'questions not loaded', String(error));
    }
  }

  answer(x: Answer): void {
    if (this.finished || this.questions.length === 0) return;
    this.answers.push(x);
    // With 4 questions the answer given at index 3 is the last, as 3 + 1 = 4. The index stays at
    // 3, so `question` still returns the final one.
    if (this.questions.length === this.currentIndex + 1) {
      this.finished = true;
      this.openResult(this.answers.slice());
      return;
    }
    this.currentIndex += 1;
  }

  previous(): void {
    if (this.finished || this.currentIndex === 0) return;
    this.currentIndex -= 1;
    this.answers.pop();
  }

  /** The result in this screen's place, only while it is on top. */
  private openResult(answers: Answer[]): void {
    const { nav } = this.deps;
    // If another entry has come on top in the meantime, nothing is opened. A controller built
    // without an entry skips this check.
    if (this.entry !== null && nav.current !== this.entry) return;
    nav.off(PERSONALITY_RESULT_ROUTE, { arguments: answers }).catch((e: unknown) => devLog(TAG, 'result not opened', String(e)));
  }
}
