// The pure part of the chat text view: matching a text into styled spans.
import type { CSSProperties } from 'react';
import { kitText } from '../str_res';

export enum PatternType {
  at = 'at',
  atAll = 'atAll',
  email = 'email',
  mobile = 'mobile',
  tel = 'tel',
  url = 'url',
}

export enum TextModel {
  match = 'match',
  normal = 'normal',
}

export const patternTypeText = (type: PatternType) => `PatternType.${type}`;
export const textModelText = (model: TextModel) => `TextModel.${model}`;

export interface MatchPattern {
  type: PatternType;
  style?: CSSProperties;
}

/** A stretch of rich text. */
export interface TextSpan {
  text: string;
  style?: CSSProperties;
}

const AT = '(@\\d+\\s)';
const AT_ALL = '@atAllTag ';

/** Sources by kind (`at` also brings `atAll`). */
const sources: Readonly<Record<Exclude<PatternType, PatternType.atAll>, string>> = {
  [PatternType.at]: AT,
  [PatternType.email]: '\\b[\\w\\.-]+@[\\w\\.-]+\\.\\w{2,4}\\b',
  [PatternType.mobile]: '^(\\+?86)?((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\\d{8}$',
  [PatternType.tel]: '^0\\d{2,3}[-]?\\d{7,8}',
  [PatternType.url]: '[(http(s)?):\\/\\/(www\\.)?a-zA-Z0-9@:._\\+-~#=]{2,256}\\.[a-z]{2,6}\\b([-a-zA-Z0-9@:_\\+.~#?&\\/\\/=]*)',
};

/** The kit's face table: tokens in square brackets. */
const faceTokens = ['[]'];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Only real markup: a tag that starts with a letter (or a closing slash, a comment), and a named or numeric
// character entity. "1<2 and 3>2" and "Tom & Jerry; hi" are text.
const NAMED_ENTITIES =
  'amp|lt|gt|quot|apos|nbsp|copy|reg|trade|hellip|mdash|ndash|lsquo|rsquo|ldquo|rdquo|laquo|raquo|middot|bull|times|divide|deg|plusmn|para|sect|cent|pound|yen|euro|ensp|emsp|thinsp|zwj|zwnj|shy';
const MARKUP = new RegExp(
  `<!--[\\s\\S]*?-->|<\\/?[a-zA-Z][a-zA-Z0-9-]*(?:\\s[^<>]*)?\\/?>|&(?:#\\d{1,7}|#[xX][0-9a-fA-F]{1,6}|(?:${NAMED_ENTITIES}));`,
  'g',
);

/** Each markup tag and character entity becomes one blank; the rest stays as written. */
export function stripHtmlIfNeeded(text: string): string {
  return text.replace(MARKUP, ' ');
}

export interface MatchInputs {
  text: string;
  textStyle?: CSSProperties;
  matchTextStyle?: CSSProperties;
  allAtMap?: Readonly<Record<string, string>>;
  patterns?: readonly MatchPattern[];
}

/** Ordered source → pattern: later patterns of a source replace earlier ones in its first place. */
function patternMap(patterns: readonly MatchPattern[]): Map<string, MatchPattern> {
  const map = new Map<string, MatchPattern>();
  for (const pattern of patterns) {
    if (pattern.type === PatternType.atAll) continue;
    map.set(sources[pattern.type], pattern);
    if (pattern.type === PatternType.at) map.set(AT_ALL, { type: PatternType.atAll });
  }
  // Face tokens match as plain matches.
  map.set(faceTokens.map(escapeRegExp).join('|'), { type: PatternType.email });
  return map;
}

const compiled = new Map<string, RegExp>();
function regExp(source: string, flags = ''): RegExp {
  const key = `${flags}/${source}`;
  let re = compiled.get(key);
  if (!re) {
    re = new RegExp(source, flags);
    compiled.set(key, re);
  }
  return re;
}

function patternOf(match: string, map: Map<string, MatchPattern>): MatchPattern | undefined {
  const exact = map.get(match);
  if (exact) return exact;
  for (const [source, pattern] of map) if (regExp(source).test(match)) return pattern;
  return undefined;
}

/** The text cut into plain and matched spans, mention tokens replaced by names. */
export function matchSpans({ text, textStyle, matchTextStyle, allAtMap = {}, patterns = [] }: MatchInputs): TextSpan[] {
  const map = patternMap(patterns);
  const all = [...map.keys()];
  const combined = map.size > 1 ? `(${all.join('|')})` : all[all.length - 1];
  const source = stripHtmlIfNeeded(typeof text === 'string' ? text : '');
  const spans: TextSpan[] = [];
  const plain = (piece: string) => piece !== '' && spans.push({ text: piece, style: textStyle });
  const re = regExp(combined, 'g');
  re.lastIndex = 0;
  let from = 0;
  for (let m = re.exec(source); m !== null; m = re.exec(source)) {
    const found = m[0];
    if (found === '') {
      re.lastIndex++;
      continue;
    }
    plain(source.slice(from, m.index));
    from = m.index + found.length;
    const pattern = patternOf(found, map);
    const style = pattern?.style ?? matchTextStyle ?? textStyle;
    if (pattern === undefined) plain(found);
    else if (pattern.type === PatternType.at) {
      const id = found.slice(1).trim();
      const name = Object.hasOwn(allAtMap, id) ? allAtMap[id] : undefined;
      if (name === undefined) plain(found);
      else spans.push({ text: `@${name} `, style });
    } else if (pattern.type === PatternType.atAll) spans.push({ text: `@${kitText('everyone')} `, style });
    else spans.push({ text: found, style });
  }
  plain(source.slice(from));
  return spans;
}
