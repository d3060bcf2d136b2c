/*
 * Drives the two personality-test controllers with fake repositories and navigation, so neither
 * server nor screen is needed. The helper `test` loads n questions and records each route opened,
 * which lets the first suite follow the answers into the result route's arguments. The second
 * suite checks which arguments count as answers and how a failed submission is repeated.
 */
import { describe, expect, it } from 'vitest';
import type { NavEntry } from '../../../framework';
import { PersonalityResultEntity } from '../../../model/entity/personality_result_entity';
import { QuestionEntity } from '../../../model/entity/question_entity';
import { YvNetError } from '../../../model/yv_net_error';
import { PERSONALITY_RESULT_ROUTE, PersonalityTestCon } from './personality_test_con';
import { answerList, PersonalityTestResultCon } from './personality_test_result_con';

const questions = (n: number) =>
  Array.from({ length: n }, (_, i) => QuestionEntity.fromJson({ ulid: `q${i}`, question: `Q${i}`, option: { A: 'a', B: 'b' } }));

/**
 * The same `entry` object is both the navigator's current entry and the controller's own. They are
 * compared by identity, so an equal copy would keep the result from opening.
 */
async function test(n: number) {
  const entry = { id: 3, path: '/personality_test' } as NavEntry;
  const opened: { name: string; args: unknown }[] = [];
  const con = new PersonalityTestCon(
    {
      other: { getMbtiTopic: async () => questions(n) },
      nav: { current: entry, off: async (name, opts) => void opened.push({ name, args: opts?.arguments }) },
    },
    entry,
  );
  // Awaited before any answer is given, because `answer` ignores calls while the question list is
  // empty.
  await con.getMbtiTopic();
  return { con, opened };
}

describe('PersonalityTestCon', () => {
  it('one question: its answer opens the result at once', async () => {
    const { con, opened } = await test(1);
    expect(con.progressText).toBe('0/1');
    con.answer('A');
    con.answer('B');
    expect(opened).toEqual([{ name: PERSONALITY_RESULT_ROUTE, args: ['A'] }]);
  });

  it('back from the third to the second question, then "B": two answers, the second "B"', async () => {
    const { con, opened } = await test(4);
    con.answer('A');
    con.answer('A');
    expect(con.progressText).toBe('2/4');
    // The index goes from 2 to 1 and the second "A" is popped, so the next "B" fills that slot
    // instead of becoming a third answer.
    con.previous();
    con.answer('B');
    expect(con.answers).toEqual(['A', 'B']);
    con.answer('A');
    expect(con.progressText).toBe('3/4');
    con.answer('B');
    expect(opened[0].args).toEqual(['A', 'B', 'A', 'B']);
  });

  it('"上一题" on the first question does nothing', async () => {
    const { con } = await test(2);
    con.previous();
    expect([con.currentIndex, con.answers]).toEqual([0, []]);
  });
});

describe('PersonalityTestResultCon', () => {
  it.each([
    [
      ['A', 'B'],
      ['A', 'B'],
    ],
    [[], null],
    [['A', 'C'], null],
    ['AB', null],
    [null, null],
  ])('argument %j', (args, expected) => {
    // One foreign element such as "C" rejects the whole array, and "AB" fails because a string is
    // not an array.
    expect(answerList(args)).toEqual(expected);
  });

  it('a failed submission tells and can be sent again by the user', async () => {
    let calls = 0;
    const notes: string[] = [];
    const con = new PersonalityTestResultCon(
      {
        other: {
          mbtiSubmit: async () => {
            calls++;
            if (calls === 1) throw new YvNetError('请完成全部题目');
            return PersonalityResultEntity.fromJson({ label: 'INFJ', title: '提倡者' });
          },
        },
        userService: { getNetUserInfo: async () => null },
        notify: (m) => void notes.push(m),
      },
      { id: 1, arguments: ['A'] } as NavEntry,
    );
    con.onInit();
    // `onInit` returns no promise to wait for; a zero timeout lets the pending promise callbacks
    // finish before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect([con.failed, con.result, notes]).toEqual([true, null, ['请完成全部题目']]);
    con.retry();
    await new Promise((r) => setTimeout(r, 0));
    expect(con.result?.heading).toBe('INFJ-提倡者');
    expect(calls).toBe(2);
  });
});
