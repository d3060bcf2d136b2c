// A small declarative reader for the JSON records the OpenIM core hands out. Each record kind is a table
// of field -> kind; reading coerces what can be coerced, fills defaults, and refuses a record whose
// identifying field is missing, so bad data from the server becomes a clear error instead of a crash.
import { ImErrorCode, ImSdkError } from '../types';

/**
 * A scalar field: "s" text, "n" number, "b" flag, "s[]" list of texts. A trailing "!" makes the field
 * required (a non-empty text for "s"), a trailing "?" keeps it absent when the source has no usable value;
 * otherwise a missing or unusable value becomes "", 0, false or [].
 */
export type Scalar = 's' | 'n' | 'b' | 's[]' | 's!' | 'n!' | 's?' | 'n?' | 'b?' | 's[]?';

export interface Shape {
  readonly [field: string]: FieldRule;
}

class Lazy {
  constructor(readonly get: () => Shape) {}
}
class ListOf {
  constructor(readonly item: Shape | Lazy) {}
}
class Optional {
  constructor(readonly inner: Shape | Lazy | ListOf) {}
}

export type FieldRule = Scalar | Shape | Lazy | ListOf | Optional;

/** A shape that refers to itself (a message quoting a message). */
export const lazy = (get: () => Shape): Lazy => new Lazy(get);
/** A list of records; entries that cannot be read are left out. */
export const listOf = (item: Shape | Lazy): ListOf => new ListOf(item);
/** A nested record that stays absent when the source has none or it cannot be read. */
export const optional = (inner: Shape | Lazy | ListOf): Optional => new Optional(inner);

export const malformed = (what: string): ImSdkError =>
  new ImSdkError(ImErrorCode.internalError, `the IM SDK gave a malformed ${what}`);

/** A plain object, also from JSON text (the core sometimes hands records over as text). */
export function asObject(v: unknown): Record<string, unknown> | null {
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** A list, also from JSON text. */
export function asArray(v: unknown): unknown[] | null {
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return Array.isArray(v) ? v : null;
}

const NUMERIC = /^-?\d+(\.\d+)?$/;

function coerce(kind: string, v: unknown): unknown {
  switch (kind) {
    case 's':
      return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
    case 'n':
      return typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && NUMERIC.test(v) ? Number(v) : undefined;
    case 'b':
      return typeof v === 'boolean'
        ? v
        : typeof v === 'number'
          ? v !== 0
          : v === 'true'
            ? true
            : v === 'false'
              ? false
              : undefined;
    case 's[]':
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined;
    default:
      return undefined;
  }
}

const DEFAULTS: Record<string, () => unknown> = { s: () => '', n: () => 0, b: () => false, 's[]': () => [] };

const shapeOf = (s: Shape | Lazy): Shape => (s instanceof Lazy ? s.get() : s);

function readList(v: unknown, item: Shape | Lazy, keepExtra: boolean, what: string): unknown[] {
  const out: unknown[] = [];
  for (const entry of asArray(v) ?? []) {
    try {
      out.push(read(entry, shapeOf(item), keepExtra, what));
    } catch {
      // one unreadable entry does not cost the others
    }
  }
  return out;
}

/**
 * Reads `raw` by `shape`. With `keepExtra` the fields the shape does not name are kept as they are (so a
 * message handed back to the core loses nothing); without it the result holds the shape's fields only.
 */
export function read(raw: unknown, shape: Shape, keepExtra: boolean, what: string): Record<string, unknown> {
  const src = asObject(raw);
  if (!src) throw malformed(what);
  const out: Record<string, unknown> = keepExtra ? { ...src } : {};
  for (const [key, rule] of Object.entries(shape)) {
    const v = src[key];
    if (typeof rule === 'string') {
      const mod = rule.endsWith('!') || rule.endsWith('?') ? rule.slice(-1) : '';
      const kind = mod ? rule.slice(0, -1) : rule;
      const value = coerce(kind, v);
      if (mod === '!') {
        if (value === undefined || value === '') throw malformed(what);
        out[key] = value;
      } else if (mod === '?') {
        if (value === undefined) delete out[key];
        else out[key] = value;
      } else {
        out[key] = value ?? DEFAULTS[kind]();
      }
    } else if (rule instanceof Optional) {
      if (v === undefined || v === null) {
        delete out[key];
        continue;
      }
      try {
        out[key] =
          rule.inner instanceof ListOf
            ? readList(v, rule.inner.item, keepExtra, what)
            : read(v, shapeOf(rule.inner), keepExtra, what);
      } catch {
        delete out[key];
      }
    } else if (rule instanceof ListOf) {
      out[key] = readList(v, rule.item, keepExtra, what);
    } else {
      // a nested record that is always there: an unusable source gives the defaults
      out[key] = read(asObject(v) ?? {}, shapeOf(rule), keepExtra, what);
    }
  }
  return out;
}
