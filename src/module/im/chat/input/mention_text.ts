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
  /** Offset of `display` in the drawn text. */
  displayStart: number;
}

/** Splits stored text into plain runs and mentions of known users (or everyone). */
export function buildSpans(text: string, allAtMap: AtMap, everyone: string): TextSpan[] {
  const spans: TextSpan[] = [];
  let last = 0;
  let shown = 0;
  const push = (stored: string, display: string, mention: boolean, start: number) => {
    spans.push({ text: stored, display, mention, start, displayStart: shown });
    shown += display.length;
  };
  const plain = (end: number) => {
    if (end > last) push(text.slice(last, end), text.slice(last, end), false, last);
  };
  for (const match of text.matchAll(TOKEN)) {
    const token = match[0];
    const start = match.index;
    const name = match[1] ? lookup(allAtMap, token.slice(1).trim()) : everyone;
    if (name === undefined) continue;
    plain(start);
    push(token, `@${name} `, true, start);
    last = start + token.length;
  }
  plain(text.length);
  return spans;
}

function lookup(map: AtMap, id: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
}

/**
 * The field's text: the stored text (mention tokens such as "@12345 ") drawn with names ("@Amy "). Offsets
 * of the drawn text map to stored offsets; a mention is one unit, so no offset falls inside it.
 */
export class FieldText {
  readonly spans: readonly TextSpan[];
  readonly display: string;

  constructor(
    readonly text: string,
    readonly allAtMap: AtMap,
    readonly everyone: string,
  ) {
    this.spans = buildSpans(text, allAtMap, everyone);
    this.display = this.spans.map((s) => s.display).join('');
  }

  withText(text: string): FieldText {
    return new FieldText(text, this.allAtMap, this.everyone);
  }

  get mentions(): TextSpan[] {
    return this.spans.filter((s) => s.mention);
  }

  /** The mention that drawn offset `at` falls strictly inside, if any. */
  mentionAround(at: number): TextSpan | undefined {
    return this.mentions.find((m) => m.displayStart < at && at < m.displayStart + m.display.length);
  }

  /** A drawn offset moved out of a mention: to its end, or to its start when `backwards`. */
  snap(at: number, backwards = false): number {
    const m = this.mentionAround(at);
    if (!m) return at;
    return backwards ? m.displayStart : m.displayStart + m.display.length;
  }

  /** The stored offset of a drawn one (inside a mention counts as its end). */
  toStored(at: number): number {
    const pos = this.snap(Math.max(0, Math.min(at, this.display.length)));
    const span = this.spans.find((s) => pos < s.displayStart + s.display.length);
    if (!span) return this.text.length;
    return span.start + (span.mention ? 0 : pos - span.displayStart);
  }

  /** The drawn offset of a stored one (inside a mention token counts as its end). */
  toDisplay(at: number): number {
    const span = this.spans.find((s) => at < s.start + s.text.length);
    if (!span) return this.display.length;
    if (!span.mention) return span.displayStart + (at - span.start);
    return at === span.start ? span.displayStart : span.displayStart + span.display.length;
  }
}

/** A new stored text and the caret as a drawn offset. */
export interface Edit {
  text: string;
  caret: number;
}

/**
 * The stored text after the field went from `field.display` to `next`, the caret now at `caret`. The
 * changed stretch is found around the caret; a change touching a mention removes the whole mention, and
 * text typed inside one goes after it.
 */
export function applyFieldEdit(field: FieldText, next: string, caret: number): Edit {
  const before = field.display;
  if (next === before) return { text: field.text, caret: field.snap(caret) };
  const at = Math.max(0, Math.min(caret, next.length));
  let suffix = 0;
  const maxSuffix = Math.min(before.length, next.length - at);
  while (suffix < maxSuffix && before[before.length - 1 - suffix] === next[next.length - 1 - suffix]) suffix++;
  let prefix = 0;
  const maxPrefix = Math.min(at, before.length - suffix, next.length - suffix);
  while (prefix < maxPrefix && before[prefix] === next[prefix]) prefix++;
  return replaceDrawn(field, prefix, before.length - suffix, next.slice(prefix, next.length - suffix));
}

/** Replaces the drawn stretch [from, to) by `insert`, keeping mentions whole. */
function replaceDrawn(field: FieldText, from: number, to: number, insert: string): Edit {
  let a = from;
  let b = to;
  if (a === b) {
    a = b = field.snap(a);
  } else {
    for (const m of field.mentions) {
      const end = m.displayStart + m.display.length;
      if (a < end && b > m.displayStart) {
        a = Math.min(a, m.displayStart);
        b = Math.max(b, end);
      }
    }
  }
  const start = field.toStored(a);
  const text = field.text.slice(0, start) + insert + field.text.slice(field.toStored(b));
  return { text, caret: field.withText(text).toDisplay(start + insert.length) };
}

/** Backspace at drawn offsets: a selection goes; a mention before the caret goes whole; else one character. */
export function deleteBackward(field: FieldText, selStart: number, selEnd: number): Edit {
  const from = Math.min(selStart, selEnd);
  const to = Math.max(selStart, selEnd);
  if (from !== to) return replaceDrawn(field, from, to, '');
  const at = field.snap(from);
  if (at === 0) return { text: field.text, caret: 0 };
  return replaceDrawn(field, at - lastCharLength(field.display.slice(0, at)), at, '');
}

/** Replaces the selection (drawn offsets) by `insert` and puts the caret after it. */
export function insertAt(field: FieldText, selStart: number, selEnd: number, insert: string): Edit {
  return replaceDrawn(field, Math.min(selStart, selEnd), Math.max(selStart, selEnd), insert);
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
