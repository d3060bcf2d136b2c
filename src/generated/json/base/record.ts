import { devLog } from '../../../log';
import {
  asScalar,
  hasOwn,
  isJsonObject,
  isScalarOf,
  type FieldKind,
  type JsonType,
  type ListType,
  type RecordType,
  type Schema,
} from './json_field';

type ValueOf<K> = K extends FieldKind<infer T> ? T : never;
type IsRequired<K> = K extends { readonly required: true } ? true : K extends { readonly setOnly: true } ? true : false;

/** Instance fields typed from the schema: `number | null` for `F.int`, the bare type for required fields. */
export type Fields<S extends Schema> = {
  -readonly [K in keyof S]: IsRequired<S[K]> extends true ? ValueOf<S[K]> : ValueOf<S[K]> | null;
};

export interface RecordBase {
  toJson(): Record<string, unknown>;
  toString(): string;
}

export interface RecordClass<S extends Schema> {
  new (): Fields<S> & RecordBase;
  readonly typeName: string;
  readonly schema: S;
  fromJson<T>(this: new () => T, json: Record<string, unknown>): T;
}

function isRecordType(t: JsonType): t is RecordType {
  return typeof t === 'function';
}

/** A type's name as logs show it: `int`, `Person`, `List<Person>`. */
export function typeName(t: JsonType): string {
  if (typeof t === 'string') return t;
  if (isRecordType(t)) return t.typeName;
  return `List<${typeName(t.listOf)}>`;
}

/**
 * The converter's `convert`: null for null, the value itself when it already has the type, else the
 * conversion rule (`cast`, the converter's own check first). Never throws: a failure is logged and gives null.
 */
export function convert<T>(
  value: unknown,
  type: JsonType<T>,
  cast: (value: unknown, type: JsonType<T>) => T | null = asT,
): T | null {
  if (value === null || value === undefined) return null;
  try {
    return cast(value, type);
  } catch (e) {
    devLog('json', `asT<${typeName(type)}> ${String(e)} ${(e as Error)?.stack ?? ''}`);
    return null;
  }
}

/** Like `convert` but throws; a record name is converted from a map only. */
export function asT<T>(value: unknown, type: JsonType<T>): T | null {
  if (typeof type === 'string') {
    if (isScalarOf(type, value)) return value as T;
    return asScalar(type, value) as T | null;
  }
  if (isRecordType(type)) {
    if (value instanceof type) return value as T;
    if (!isJsonObject(value)) throw new TypeError(`${type.typeName}: a JSON object was expected`);
    return type.fromJson(value) as T;
  }
  if (!Array.isArray(value)) throw new TypeError('a JSON array was expected');
  return value.map((el) => {
    const c = convert(el, type.listOf);
    if (c === null) throw new TypeError('list element did not convert');
    return c;
  }) as T;
}

type Reader = (raw: unknown) => unknown;

/** One reader per field, built once per schema: the hot path of every reply. */
function readerOf(kind: FieldKind): Reader {
  switch (kind.kind) {
    case 'any':
      return (raw) => raw ?? null;
    case 'scalar': {
      const name = kind.name;
      if (name === 'String') return (raw) => (typeof raw === 'string' ? raw : convert(raw, name));
      if (name === 'int') return (raw) => (typeof raw === 'number' && Number.isInteger(raw) ? raw : convert(raw, name));
      if (name === 'double') return (raw) => (typeof raw === 'number' ? raw : convert(raw, name));
      return (raw) => convert(raw, name);
    }
    case 'record': {
      const type = kind.type;
      return (raw) => {
        if (raw === null || raw === undefined) return null;
        const t = type();
        if (raw instanceof t) return raw;
        if (!isJsonObject(raw)) return null;
        return convert(raw, t);
      };
    }
    case 'list': {
      const el = readerOf(kind.of);
      return (raw) => {
        if (raw === null || raw === undefined) return null;
        if (!Array.isArray(raw)) throw new TypeError('a JSON array was expected');
        const out = new Array(raw.length);
        for (let i = 0; i < raw.length; i++) {
          const c = el(raw[i]);
          if (c === null || c === undefined) throw new TypeError('list element did not convert');
          out[i] = c;
        }
        return out;
      };
    }
  }
}

function writeField(kind: FieldKind, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (kind.kind === 'record') return (v as RecordBase).toJson();
  if (kind.kind === 'list' && kind.of.kind === 'record') return (v as RecordBase[]).map((r) => r.toJson());
  return v;
}

/**
 * Declares a record class from its schema. Field names are the JSON keys exactly as the server writes them.
 * Only schema keys are ever read, so a hostile "__proto__" key never reaches an object.
 */
export function record<S extends Schema>(typeName: string, schema: S): RecordClass<S> {
  const keys = Object.keys(schema);
  const optional = keys.filter((k) => !schema[k].required && !schema[k].setOnly);
  const required = keys.filter((k) => schema[k].required || schema[k].setOnly);
  const readers = keys.map((k) => readerOf(schema[k]));
  const isRequired = keys.map((k) => schema[k].required === true);
  // Keys that an object's prototype also answers to must be read as own properties only.
  const guarded = keys.map((k) => k in Object.prototype);

  class Rec implements RecordBase {
    static readonly typeName = typeName;
    static readonly schema = schema;

    constructor() {
      const self = this as unknown as Record<string, unknown>;
      for (const k of optional) self[k] = null;
    }

    static fromJson<T>(this: new () => T, json: Record<string, unknown>): T {
      if (!isJsonObject(json)) throw new TypeError(`${typeName}: a JSON object was expected`);
      const out = new this() as Record<string, unknown>;
      for (let i = 0; i < keys.length; i++) {
        const k = keys[i];
        const raw = guarded[i] && !hasOwn(json, k) ? undefined : json[k];
        const v = readers[i](raw);
        if (v !== null && v !== undefined) out[k] = v;
        else if (isRequired[i]) throw new TypeError(`${typeName}.${k} is missing`);
      }
      return out as T;
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const k of keys) {
        if (required.includes(k) && !hasOwn(self, k)) throw new TypeError(`${typeName}.${k} was never set`);
        out[k] = writeField(schema[k], self[k]);
      }
      return out;
    }

    toString(): string {
      return JSON.stringify(this.toJson());
    }
  }
  return Rec as unknown as RecordClass<S>;
}

/** A list type for `fromJsonAsT` and the list calls: `listOf(UserInfoEntity)`. */
export function listOf<E>(type: JsonType<E>): ListType<E[]> {
  return { listOf: type as JsonType<unknown> };
}
