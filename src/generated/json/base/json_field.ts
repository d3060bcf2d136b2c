// Field kinds of the record schemas and the scalar conversion rules shared by every record.

export type ScalarName = 'String' | 'int' | 'double' | 'bool' | 'DateTime' | 'Map';

/** A class made by `record(...)`: what the converter needs of it. */
export interface RecordType<T = unknown> {
  new (): T;
  readonly typeName: string;
  // Typed loosely so that T is inferred from the constructor alone.
  fromJson(json: Record<string, unknown>): unknown;
}

/** A list of records or scalars; L is the list's own type (`Foo[]`). */
export interface ListType<L = unknown> {
  readonly listOf: JsonType<unknown>;
  readonly _list?: L;
}

/** What a conversion may ask for: a scalar by name, a record class, or a list of either. */
export type JsonType<T = unknown> = ScalarName | RecordType<T> | ListType<T>;

export type FieldKind<T = unknown> =
  | ({ readonly kind: 'scalar'; readonly name: ScalarName } & Marks<T>)
  | ({ readonly kind: 'any' } & Marks<T>)
  | ({ readonly kind: 'record'; readonly type: () => RecordType<unknown> } & Marks<T>)
  | ({ readonly kind: 'list'; readonly of: FieldKind<unknown> } & Marks<T>);

interface Marks<T> {
  /** No value until JSON sets it; a reply lacking it fails the conversion. */
  readonly required?: boolean;
  /** No value until JSON sets it, but a reply may lack it; `toJson` fails while it is unset. */
  readonly setOnly?: boolean;
  readonly _t?: T;
}

export type Schema = Record<string, FieldKind<unknown>>;

const scalar = <T>(name: ScalarName): FieldKind<T> => ({ kind: 'scalar', name });

/** The schema vocabulary: `F.int`, `F.str`, `F.list(F.str)`, `F.rec(() => Other)`, `F.required(F.int)`. */
export const F = {
  int: scalar<number>('int'),
  str: scalar<string>('String'),
  double: scalar<number>('double'),
  bool: scalar<boolean>('bool'),
  date: scalar<Date>('DateTime'),
  map: scalar<Record<string, unknown>>('Map'),
  any: { kind: 'any' } as FieldKind<unknown>,
  rec<R>(type: () => RecordType<R>): FieldKind<R> {
    return { kind: 'record', type: type as () => RecordType<unknown> };
  },
  list<E>(of: FieldKind<E>): FieldKind<E[]> {
    return { kind: 'list', of: of as FieldKind<unknown> };
  },
  /** A field that has no value until JSON sets it; a reply lacking it fails the conversion. */
  required<T>(field: FieldKind<T>): FieldKind<T> & { readonly required: true } {
    return { ...field, required: true } as FieldKind<T> & { readonly required: true };
  },
  /** A field that has no value until JSON sets it and that a reply may lack (carried, never read). */
  setOnly<T>(field: FieldKind<T>): FieldKind<T> & { readonly setOnly: true } {
    return { ...field, setOnly: true } as FieldKind<T> & { readonly setOnly: true };
  },
};

export const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
}

/** The text form of a decoded JSON value, as the conversion rules read it. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return value.toISOString();
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const INT_RE = /^\s*[+-]?\d+\s*$/;
const FLOAT_RE = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Strict decimal parse: "12abc" and "" are failures (unlike parseInt and Number). */
export function parseFloatStrict(s: string): number | null {
  const t = s.trim();
  if (t === 'NaN') return Number.NaN;
  if (t === 'Infinity' || t === '+Infinity') return Number.POSITIVE_INFINITY;
  if (t === '-Infinity') return Number.NEGATIVE_INFINITY;
  return FLOAT_RE.test(s) ? Number(t) : null;
}

export function parseIntRule(s: string): number | null {
  if (INT_RE.test(s)) {
    const n = Number(s.trim());
    return Number.isFinite(n) ? n : null;
  }
  const f = parseFloatStrict(s);
  if (f === null || !Number.isFinite(f)) return null;
  const t = Math.trunc(f);
  return Object.is(t, -0) ? 0 : t;
}

const DATE_RE =
  /^\s*([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?\s*$/;

export function parseDateTime(s: string): Date {
  const m = DATE_RE.exec(s);
  if (!m) throw new Error(`Invalid date format ${s}`);
  const [, y, mo, d, h = '0', mi = '0', se = '0', frac = '', tz] = m;
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(se), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) {
    throw new Error(`Invalid date format ${s}`);
  }
  if (!tz) {
    const local = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    if (parts[0] >= 0 && parts[0] < 100) local.setFullYear(parts[0]);
    return local;
  }
  let utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
  if (parts[0] >= 0 && parts[0] < 100) {
    const fix = new Date(utc);
    fix.setUTCFullYear(parts[0]);
    utc = fix.getTime();
  }
  if (tz !== 'Z' && tz !== 'z') {
    const sign = tz[0] === '-' ? -1 : 1;
    const digits = tz.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    utc -= sign * offset * 60_000;
  }
  return new Date(utc);
}

/** Scalar rules; throws where the rule says a failure throws (the caller turns that into null). */
export function asScalar(name: ScalarName, value: unknown): unknown {
  switch (name) {
    case 'String':
      return textOf(value);
    case 'int':
      return parseIntRule(textOf(value));
    case 'double': {
      const f = parseFloatStrict(textOf(value));
      if (f === null) throw new Error(`Invalid double: ${textOf(value)}`);
      return f;
    }
    case 'DateTime':
      return parseDateTime(textOf(value));
    case 'bool': {
      const s = textOf(value);
      if (s === '0' || s === '1') return s === '1';
      return s === 'true';
    }
    case 'Map':
      if (!isJsonObject(value)) throw new Error('Map expected');
      return value;
  }
}

/** Whether `value` already is of the scalar type (so it is returned unchanged). */
export function isScalarOf(name: ScalarName, value: unknown): boolean {
  switch (name) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    case 'Map':
      return isJsonObject(value);
  }
}
