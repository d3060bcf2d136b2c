/*
 * Tests the chat text in two layers. The pure functions come first: stripHtmlIfNeeded blanks out
 * markup, then matchSpans cuts the result into plain and matched spans. The component tests then
 * check what MatchTextView puts into the DOM and hands to onVisibleText. Most matching cases go
 * through show, which turns spans into one string so that a case fits on a line.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Styles } from '../styles';
import {
  MatchTextView,
  matchSpans,
  PatternType,
  patternTypeText,
  stripHtmlIfNeeded,
  TextModel,
  textModelText,
  type MatchPattern,
} from './match_text_view';

/**
 * show tells matched spans from plain ones by object identity with this style, not by its
 * contents; a pattern that used this very object would come out without brackets.
 */
const plain = Styles.ts_8E9AB0_12sp;
const accent = Styles.ts_0089FF_14sp;

/** Spans as text, with matched ones in [brackets]. */
const show = (text: string, patterns: MatchPattern[] = [], allAtMap: Record<string, string> = {}) =>
  matchSpans({ text, textStyle: plain, matchTextStyle: accent, patterns, allAtMap })
    .map((s) => (s.style === plain ? s.text : `[${s.text}]`))
    .join('');

describe('stripHtmlIfNeeded', () => {
  // Each tag or entity turns into exactly one blank and is not decoded, so "Tom &amp; Jerry" ends
  // up with three blanks between the names. A "<" before a digit or a blank, and an "&" that
  // starts no listed entity, as in "R&D;", stay as written.
  it.each([
    ['<b>bold</b> word', ' bold  word'],
    ['Tom &amp; Jerry', 'Tom   Jerry'],
    ['&#20320;&#x597D;', '  '],
    ['<img src=x onerror="alert(1)">hi', ' hi'],
    ['a<br/>b', 'a b'],
    ['<!-- note -->x', ' x'],
    ['Tom & Jerry; hi', 'Tom & Jerry; hi'],
    ['1<2 and 3>2', '1<2 and 3>2'],
    ['a < b > c', 'a < b > c'],
    ['R&D;', 'R&D;'],
    ['<3 you', '<3 you'],
    ['😀 <i>很</i> 好', '😀  很  好'],
  ])('%j becomes %j', (text, expected) => {
    expect(stripHtmlIfNeeded(text)).toBe(expected);
  });
});

describe('matching', () => {
  // The preview draws mentions in the plain colours; a copy tells them apart here.
  const atPreview: MatchPattern[] = [{ type: PatternType.at, style: { ...plain } }];

  it.each<[string, string, MatchPattern[], Record<string, string>, string]>([
    ['a face token in a bubble', '好的[]谢谢', [], {}, '好的[[]]谢谢'],
    ['a mention in a bubble keeps its digits', '@123 你好', [], { 123: 'Ann' }, '@123 你好'],
    ['emoji stay whole', '👍🏽[]👨‍👩‍👧', [], {}, '👍🏽[[]]👨‍👩‍👧'],
    ['a known mention in a preview', '@123 你好', atPreview, { 123: 'Ann' }, '[@Ann ]你好'],
    ['an unknown mention in a preview', '@456 你好', atPreview, { 123: 'Ann' }, '@456 你好'],
    ['everyone without names', '@atAllTag 开会', atPreview, {}, '[@所有人 ]开会'],
    ['a mention without its blank', 'mail @123', atPreview, { 123: 'Ann' }, 'mail @123'],
    ['an id that is a property name', '@1 x', atPreview, {}, '@1 x'],
    [
      'an e-mail address',
      'write to ann.li@example.com now',
      [{ type: PatternType.email }],
      {},
      'write to [ann.li@example.com] now',
    ],
    [
      'a web address',
      'see https://www.example.com/a?b=1 ok',
      [{ type: PatternType.url }],
      {},
      'see [https://www.example.com/a?b=1] ok',
    ],
    ['a mobile number on its own', '13800000001', [{ type: PatternType.mobile }], {}, '[13800000001]'],
    ['a mobile number inside a text', 'call 13800000001', [{ type: PatternType.mobile }], {}, 'call 13800000001'],
    ['a landline at the start', '010-12345678 ext', [{ type: PatternType.tel }], {}, '[010-12345678] ext'],
    ['markup is stripped before matching', '<b>@123 </b>', atPreview, { 123: 'Ann' }, ' [@Ann ] '],
  ])('%s', (_case, text, patterns, names, expected) => {
    expect(show(text, patterns, names)).toBe(expected);
  });

  it('uses the pattern style, else the match style', () => {
    // The address takes the style of its own pattern. The mention pattern also brings the one for
    // everyone, which carries no style of its own and so falls back to matchTextStyle.
    const own = { color: 'red' };
    const spans = matchSpans({
      text: 'a@x.io b@atAllTag ',
      textStyle: plain,
      matchTextStyle: accent,
      patterns: [{ type: PatternType.email, style: own }, { type: PatternType.at }],
    });
    expect(spans.map((s) => [s.text, s.style])).toEqual([
      ['a@x.io', own],
      [' b', plain],
      ['@所有人 ', accent],
    ]);
  });

  // Its speed is measured in the bench.
  it('splits a giant text into every span', () => {
    const text = '长文本 @123 '.repeat(100_000);
    const spans = matchSpans({ text, textStyle: plain, patterns: [{ type: PatternType.at }], allAtMap: { 123: 'A' } });
    expect(spans).toHaveLength(200_000);
  });

  it('names its kinds', () => {
    expect(patternTypeText(PatternType.atAll)).toBe('PatternType.atAll');
    expect(textModelText(TextModel.match)).toBe('TextModel.match');
  });
});

describe('MatchTextView', () => {
  it('renders markup and script as literal text, never as elements', () => {
    // The three tags become blanks, while "1<2 & " survives because a digit follows the "<" and
    // the "&" starts no entity.
    const { container } = render(
      <MatchTextView text={'<script>alert(1)</script>1<2 & <img src=x onerror=alert(1)>'} textStyle={plain} />,
    );
    expect(container.querySelector('script, img')).toBeNull();
    expect(container.textContent).toBe(' alert(1) 1<2 &  ');
  });

  it('puts the prefix first, reports the visible text and draws one clipped line with an ellipsis', () => {
    const onVisibleText = vi.fn();
    const { container } = render(
      <MatchTextView
        text={'@atAllTag ' + '很长的消息'.repeat(50)}
        textStyle={plain}
        patterns={[{ type: PatternType.at, style: plain }]}
        prefixSpan={[{ text: '[3条] ' }, { text: '[草稿]', style: { color: Styles.c_0089FF } }]}
        maxLines={1}
        overflow="ellipsis"
        onVisibleText={onVisibleText}
      />,
    );
    // The reported text is the prefix followed by the spans with the mention already replaced, and
    // it is the full text even though the line is cut by CSS.
    expect(onVisibleText).toHaveBeenCalledWith('[3条] [草稿]@所有人 ' + '很长的消息'.repeat(50));
    // With one line allowed, the limit shows as styles on the inner span, and the prefix has to be
    // its first child.
    const line = container.querySelector('.ck-match-text > span') as HTMLElement;
    expect([line.style.whiteSpace, line.style.overflow, line.style.textOverflow]).toEqual(['nowrap', 'hidden', 'ellipsis']);
    expect(line.firstElementChild?.textContent).toBe('[3条] ');
  });
});
