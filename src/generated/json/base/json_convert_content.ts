/*
 * Turns decoded JSON into scalars, records or lists, resolving record classes by name in a
 * collection built from the registered types. `fromJsonAsT` is the widest entry: it returns a
 * value that already fits, sends arrays to the list path and leaves the rest to `convert`, which
 * goes through the registry check in `asT`.
 */
import { devLog } from '../../../log';
import { asT, convert, typeName } from './record';
import { isJsonObject, isScalarOf, type JsonType, type ListType, type RecordType } from './json_field';
import { registeredRecords } from '../json_convert_registry';

/** Record types by class name, in registration order; built once. */
export class JsonConvertClassCollection {
  private readonly byName = new Map<string, RecordType>();

  constructor(types: readonly RecordType[]) {
    for (const t of types) {
      if (this.byName.has(t.typeName)) throw new Error(`duplicate record ${t.typeName}`);
      this.byName.set(t.typeName, t);
    }
  }

  get(name: string): RecordType['fromJson'] | null {
    const t = this.byName.get(name);
    // `fromJson` is handed out detached from its class, so it is bound to keep its `this`.
    return t ? t.fromJson.bind(t) : null;
  }

  type(name: string): RecordType | null {
    return this.byName.get(name) ?? null;
  }

  containsKey(name: string): boolean {
    return this.byName.has(name);
  }

  get names(): string[] {
    return [...this.byName.keys()];
  }
}

function isListType(t: JsonType): t is ListType {
  return typeof t === 'object' && t !== null && 'listOf' in t;
}

export class JsonConvert {
  constructor(readonly collection: JsonConvertClassCollection) {}

  /** Never throws: a failed conversion is logged and gives null. */
  convert<T>(value: unknown, type: JsonType<T>): T | null {
    return convert(value, type, (v, t) => this.asT(v, t));
  }

  /** Throws for a record type the registry does not know. */
  asT<T>(value: unknown, type: JsonType<T>): T | null {
    // Only a bare record type is checked here; scalar names and list types go straight on.
    if (typeof type === 'function' && !this.collection.containsKey(type.typeName)) {
      throw new Error(`${type.typeName} unimplemented,you can try running the app again`);
    }
    return asT(value, type);
  }

  fromJsonAsT<T>(json: unknown, type: JsonType<T>): T | null {
    if (this.isAlready(json, type)) return json as T;
    if (Array.isArray(json)) {
      // One element that is not an object, as in `[1, 2]`, throws for the whole array instead of
      // giving null.
      for (const el of json) if (!isJsonObject(el)) throw new TypeError('list element is not a JSON object');
      return this.getListChildType(type, json as Record<string, unknown>[]);
    }
    return this.convert(json, type);
  }

  private isAlready(json: unknown, type: JsonType): boolean {
    if (typeof type === 'string') return isScalarOf(type, json);
    if (typeof type === 'function') return json instanceof type;
    return false;
  }

  private getListChildType<T>(type: JsonType<T>, list: Record<string, unknown>[]): T | null {
    const el = isListType(type) ? type.listOf : null;
    // Null for a list of scalars or an unregistered record, which ends in a log line and a null
    // result.
    const rec = el && typeof el === 'function' ? this.collection.type(el.typeName) : null;
    if (!rec) {
      devLog('json', `${typeName(type)} not found`);
      return null;
    }
    // Each element is copied one level deep, so `fromJson` never receives the caller's own object.
    return list.map((m) => rec.fromJson({ ...m })) as T;
  }
}

let shared: JsonConvert | null = null;

/** The shared converter, created on first use. */
export function jsonConvert(): JsonConvert {
  shared ??= new JsonConvert(new JsonConvertClassCollection(registeredRecords));
  return shared;
}

export { convert };
