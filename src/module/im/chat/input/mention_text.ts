/** The stored form of an "everyone" mention, trailing space included. */
export const AT_ALL_TAG = '@atAllTag ';

const TOKEN = /(@\d+\s)|(@atAllTag )/g;

export type AtMap = Readonly<Record<string, string>>;

export interface TextSpan {
  /** The text as stored in the controller. */
  text: string;
  /** The text as drawn. */
  display: string;
  mention: boolean;
  /** Offset of `text` in the stored text. */
  start: number;
}

/** Splits stored text into plain pieces and mentions of known users (or everyone). */
export function buildSpans(text: string, allAtMap: AtMap, everyone: string): TextSpan[] {
  const spans: TextSpan[] = [];
  let last = 0;
  const plain = (end: number) => {
    if (end > last) spans.push({ text: text.slice(last, end), display: text.slice(last, end), mention: false, start: last });
  };
  for (const match of text.matchAll(TOKEN)) {
    const token = match[0];
    const start = match.index;
    const name = match[1] ? lookup(allAtMap, token.slice(1).trim()) : everyone;
    if (name === undefined) continue;
    plain(start);
    spans.push({ text: token, display: `@${name} `, mention: true, start });
    last = start + token.length;
  }
  plain(text.length);
  return spans;
}

function lookup(map: AtMap, id: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
}

export interface Edit {
  text: string;
  caret: number;
}

/** Backspace: a selection goes; a mention ending at the caret goes whole; else one character. */
export function deleteBackward(text: string, selStart: number, selEnd: number, allAtMap: AtMap): Edit {
  const from = Math.min(selStart, selEnd);
  const to = Math.max(selStart, selEnd);
  if (from !== to) return { text: text.slice(0, from) + text.slice(to), caret: from };
  if (from === 0) return { text, caret: 0 };
  const mention = buildSpans(text, allAtMap, '').find((span) => span.mention && span.start + span.text.length === from);
  const cut = mention ? mention.start : from - lastCharLength(text.slice(0, from));
  return { text: text.slice(0, cut) + text.slice(from), caret: cut };
}

/** Replaces the selection by `insert` and puts the caret after it. */
export function insertAt(text: string, selStart: number, selEnd: number, insert: string): Edit {
  const from = Math.min(selStart, selEnd);
  const to = Math.max(selStart, selEnd);
  return { text: text.slice(0, from) + insert + text.slice(to), caret: from + insert.length };
}

// One user-perceived character: emoji with modifiers and joiners are deleted together.
function lastCharLength(before: string): number {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    let length = 0;
    for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(before)) length = segment.length;
    return length;
  }
  return Array.from(before).pop()?.length ?? 1;
}
