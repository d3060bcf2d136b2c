/*
 * Exercises two verification forms, one with name and card number, one with a single code, against
 * a fake account repository. `world` builds both on shared recorders for requests, notices and
 * closings, and its `answer` parameter decides how a request ends. The cases cover what is held
 * back before sending, what is sent unchanged, and what remains after success or refusal.
 */
import { describe, expect, it } from 'vitest';
import type { NavEntry } from '../../../framework';
import { YvNetError } from '../../../model/yv_net_error';
import { verificationTexts } from './authentication_center_con';
import { EducationCertificationXueXinCon, educationTexts } from './education_certification_xue_xin_con';
import { RealNameAuthenticationCon, realNameTexts } from './real_name_authentication_con';

const entry = { id: 4, path: '/real_name_authentication' } as NavEntry;

function world(answer: () => Promise<unknown> = () => Promise.resolve(null)) {
  const sent: unknown[][] = [];
  const notes: string[] = [];
  const closes: [NavEntry | null, string][] = [];
  const deps = {
    busy: <T>(action: () => Promise<T>) => action(),
    notify: (m: string) => void notes.push(m),
    closeAfterNotice: async (e: NavEntry | null, m: string) => void closes.push([e, m]),
  };
  // The comma expression records the arguments first and then returns what `answer` gives, so a
  // refused request is counted in `sent` too.
  const realName = new RealNameAuthenticationCon(
    { ...deps, account: { identityAuth: (...args) => (sent.push(args), answer()) } },
    entry,
  );
  const xueXin = new EducationCertificationXueXinCon(
    { ...deps, account: { educationAuth: (...args) => (sent.push(args), answer()) } },
    entry,
  );
  return { realName, xueXin, sent, notes, closes };
}

describe('RealNameAuthenticationCon', () => {
  it.each([
    {
      name: 'unticked',
      agree: false,
      fields: ['林晓雨', '110105'],
      sent: [],
      notes: [verificationTexts.readAndTick],
      errors: [null, null],
    },
    { name: 'blank name', agree: true, fields: ['   ', '110105'], sent: [], notes: [], errors: [verificationTexts.empty, null] },
    {
      name: 'both empty',
      agree: true,
      fields: ['', ''],
      sent: [],
      notes: [],
      errors: [verificationTexts.empty, verificationTexts.empty],
    },
    // Sent as typed: blanks around the name, a short number with letters.
    { name: 'as typed', agree: true, fields: [' 林晓雨 ', '11x'], sent: [[' 林晓雨 ', '11x']], notes: [], errors: [null, null] },
  ])('$name', async ({ agree, fields, sent, notes, errors }) => {
    // The box is checked before the fields: the unticked case expects a notice and no field
    // errors, while blank fields with a ticked box expect errors and no notice.
    const w = world();
    w.realName.setAgree(agree);
    w.realName.setName(fields[0]);
    w.realName.setCard(fields[1]);
    await w.realName.submit();
    expect(w.sent).toEqual(sent);
    expect(w.notes).toEqual(notes);
    expect([w.realName.nameError, w.realName.cardError]).toEqual(errors);
  });

  it('passed: the notice, then the screen closes itself; nothing of the identity stays', async () => {
    const w = world();
    w.realName.setAgree(true);
    w.realName.setName('林晓雨');
    w.realName.setCard('11010519491231002X');
    await w.realName.submit();
    expect(w.closes).toEqual([[entry, realNameTexts.passed]]);
    expect([w.realName.name, w.realName.card]).toEqual(['', '']);
    // Serialising the whole controller also covers the private copies `idName` and `idCard`, which
    // the check on the two public fields would miss.
    expect(JSON.stringify(w.realName)).not.toContain('1101051949');
    // `done` stops this call at the first check; otherwise the emptied fields would be marked as
    // missing.
    await w.realName.submit();
    expect(w.sent).toHaveLength(1);
  });

  it('refused: the server message, the values stay, and a second tap while sending does nothing', async () => {
    // The executor stores its reject function here once the request starts, so the test chooses
    // the moment of refusal.
    let refuse: (e: Error) => void = () => {};
    const w = world(() => new Promise((_, reject) => (refuse = reject)));
    w.realName.setAgree(true);
    w.realName.setName('林晓雨');
    w.realName.setCard('123');
    // `submit` runs synchronously as far as the request, so `sending` is already true and `refuse`
    // already assigned when the second call begins.
    const first = w.realName.submit();
    await w.realName.submit();
    refuse(new YvNetError('身份证号码格式不正确'));
    // This resolves rather than rejects, because the controller catches the refusal and turns it
    // into a notice.
    await first;
    expect(w.sent).toHaveLength(1);
    expect(w.notes).toEqual(['身份证号码格式不正确']);
    expect([w.realName.name, w.realName.card, w.closes]).toEqual(['林晓雨', '123', []]);
  });

  it('keeps at most 18 characters of the number', () => {
    const w = world();
    w.realName.setCard('1234567890123456789012');
    // Of the 22 characters typed, the first 18 are kept and the last four dropped.
    expect(w.realName.card).toBe('123456789012345678');
  });
});

describe('EducationCertificationXueXinCon', () => {
  it('sends a short code as typed and closes after the notice', async () => {
    const w = world();
    w.xueXin.setAgree(true);
    w.xueXin.setCode('ABC 1');
    await w.xueXin.submit();
    // The inner blank and the short length both pass: the code is neither trimmed nor measured
    // before sending.
    expect(w.sent).toEqual([['ABC 1']]);
    expect(w.closes).toEqual([[entry, educationTexts.passed]]);
  });

  it.each([
    { agree: false, code: 'A1B2C3D4E5F6', notes: [verificationTexts.readAndTick], error: null },
    { agree: true, code: '  ', notes: [], error: verificationTexts.empty },
  ])('sends nothing: agree $agree, code "$code"', async ({ agree, code, notes, error }) => {
    const w = world();
    w.xueXin.setAgree(agree);
    w.xueXin.setCode(code);
    await w.xueXin.submit();
    // Two blanks count as an empty code and are reported at the field, whereas the missing tick is
    // reported as a notice.
    expect(w.sent).toEqual([]);
    expect(w.notes).toEqual(notes);
    expect(w.xueXin.codeError).toBe(error);
  });
});
