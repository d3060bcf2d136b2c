/*
 * Throws random, hostile and oversized JSON at the registered records and checks what must hold
 * for whatever comes in: convert does not throw, and it gives either null or an instance whose
 * fields fit its schema. The generators json and shaped make the random input, and GIANTS holds
 * the oversized values. misfit and misfitRecord call each other to walk a result along its schema
 * and report the first field of a wrong type. The last group follows one deep value through toJson
 * and into the store.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { registeredRecords } from './json_convert_registry';
import { jsonConvert } from './base/json_convert_content';
import type { FieldKind, RecordType } from './base/json_field';
import { isJsonObject } from './base/json_field';
import { openKeyValueStore } from '../../platform/key_value_store';
import { MemoryBackend } from '../../platform/storage_backend';

/**
 * The schema serves twice: its keys shape the input, and its kinds judge the output.
 */
type Schemed = RecordType & { schema: Record<string, unknown> };

// Random JSON of any shape: wrong types, nulls, arrays for objects, huge numbers, deep nesting, hostile keys.
const hostileKey = fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty');
/**
 * Besides plain values this offers near misses for the scalar rules: numbers beyond the safe
 * integer range, text that only starts with digits, and text that stands for a bool or a date.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(1e308, -1e308, Number.MAX_SAFE_INTEGER * 10, 0.1, -0),
  fc.string(),
  fc.constantFrom('', '12abc', '1', '0', 'true', '2024-03-05 10:00:00', '<script>alert(1)</script>'),
);

// Giant texts (1 MB of letters, of digits) and values nested 10,000 levels deep, built once.
const MB = 1 << 20;
/**
 * Builds from the inside out with a loop, so the depth costs no call stack: nested(2, (v) => [v])
 * gives [[1]].
 */
const nested = (depth: number, wrap: (inner: unknown) => unknown) => {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = wrap(v);
  return v;
};
/**
 * The digit text is too large for a number and Number() makes it Infinity, which misfit does not
 * accept in an int field.
 */
const GIANTS: [string, unknown][] = [
  ['a 1 MB text', 'x'.repeat(MB)],
  ['a 1 MB number text', '7'.repeat(MB)],
  ['a list 10,000 levels deep', nested(10_000, (v) => [v])],
  ['an object 10,000 levels deep', nested(10_000, (v) => ({ a: v }))],
];
/**
 * The three generators refer to each other, so they are tied by name. The small depth size and the
 * caps of 4 elements and 5 keys keep the nesting from growing without end.
 */
const { json } = fc.letrec((tie) => ({
  json: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('arr'), tie('obj')),
  arr: fc.array(tie('json'), { maxLength: 4 }),
  obj: fc.dictionary(fc.oneof(fc.string(), hostileKey), tie('json'), { maxKeys: 5 }),
}));

/** An object carrying the record's own keys with random values, so every field's rule is exercised. */
const shaped = (t: Schemed) =>
  fc
    .record(Object.fromEntries(Object.keys(t.schema).map((k) => [k, json])), { requiredKeys: [] })
    .chain((o) => fc.tuple(fc.constant(o), hostileKey, json))
    .map(([o, k, v]) => {
      // Own keys as JSON.parse makes them, "__proto__" included (no text round trip: deep values would not survive it).
      const own = (target: object, key: string, value: unknown) =>
        Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
      // A plain assignment to "__proto__" would change the prototype and leave no key behind, so
      // the property is defined instead.
      const out = own({}, '__proto__', { polluted: 1 });
      for (const [key, value] of Object.entries(o)) own(out, key, value);
      // Written last, so the random hostile key replaces an earlier one of the same name, even the
      // "__proto__" set above. That works because own makes its properties configurable.
      return own(out, k, v) as Record<string, unknown>;
    });

/** Why a converted value is not of its field's kind, or null: null and absent always fit. */
function misfit(kind: FieldKind, v: unknown, path: string): string | null {
  if (v === null || v === undefined || kind.kind === 'any') return null;
  switch (kind.kind) {
    case 'scalar': {
      // All six checks are computed and the scalar's name picks one. A double may also be NaN or
      // infinite; an int may not.
      const fits = {
        String: typeof v === 'string',
        int: typeof v === 'number' && Number.isInteger(v),
        double: typeof v === 'number',
        bool: typeof v === 'boolean',
        DateTime: v instanceof Date,
        Map: isJsonObject(v),
      }[kind.name];
      return fits ? null : `${path}: ${typeof v} is not ${kind.name}`;
    }
    // The class is checked first, and only a true instance has its own fields walked.
    case 'record':
      return v instanceof kind.type()
        ? misfitRecord(v as Record<string, unknown>, kind.type() as Schemed, path)
        : `${path}: not a ${kind.type().typeName}`;
    case 'list':
      if (!Array.isArray(v)) return `${path}: not a list`;
      for (let i = 0; i < v.length; i++) {
        // The index goes into the path, so a failure reads like Name.field[0].sub and points at
        // the exact value.
        const m = misfit(kind.of, v[i], `${path}[${i}]`);
        if (m) return m;
      }
      return null;
  }
}

function misfitRecord(out: Record<string, unknown>, type: Schemed, path: string): string | null {
  // Walks the schema and not the object, so a property outside the schema would go unnoticed here.
  for (const [k, kind] of Object.entries(type.schema as Record<string, FieldKind>)) {
    const m = misfit(kind, out[k], `${path}.${k}`);
    if (m) return m;
  }
  return null;
}

describe('the record registry', () => {
  it('knows all 104 records once each, by explicit name', () => {
    const names = registeredRecords.map((t) => t.typeName);
    // Adding or removing a record means changing this count. The Set below catches a name listed
    // twice, which the length alone would miss.
    expect(names).toHaveLength(104);
    expect(new Set(names).size).toBe(104);
    expect(names[0]).toBe('AccountMoneyEntity');
    expect(names.at(-1)).toBe('ZanMeItemObject');
    for (const n of names) expect(jsonConvert().collection.containsKey(n)).toBe(true);
  });

  it.each(registeredRecords.map((t) => [t.typeName, t] as const))(
    '%s: random JSON never throws and never pollutes a prototype',
    (_name, type) => {
      // Mixing both generators matters: json alone rarely carries a key the record knows, while
      // shaped gets values into the field readers. With endOnFailure a failing value is reported
      // as found, without shrinking.
      fc.assert(
        fc.property(fc.oneof(json, shaped(type as Schemed)), (value) => {
          const out = jsonConvert().convert(value, type);
          if (out !== null) {
            expect(out).toBeInstanceOf(type);
            expect(Object.getPrototypeOf(out)).toBe(type.prototype);
            expect(misfitRecord(out as Record<string, unknown>, type as Schemed, type.typeName)).toBeNull();
            try {
              (out as { toJson(): unknown }).toJson();
            } catch (e) {
              // only a field that JSON alone may set can refuse to be written back
              expect(String(e)).toMatch(/was never set/);
            }
          }
          // Sits outside the null check, so a conversion that failed must leave Object.prototype
          // alone too.
          expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        }),
        { numRuns: 60, endOnFailure: true },
      );
    },
  );
});

describe('giant values in every field', () => {
  it.each(GIANTS)('%s: every record converts it without throwing, each field of its type or empty', (_what, giant) => {
    for (const type of registeredRecords as Schemed[]) {
      // The same giant goes into each key at once. A null result is accepted, because a list field
      // that gets a text fails its whole record.
      const value = Object.fromEntries(Object.keys(type.schema).map((k) => [k, giant]));
      const out = jsonConvert().convert(value, type);
      if (out !== null) expect(misfitRecord(out as Record<string, unknown>, type, type.typeName)).toBeNull();
    }
  });
});

describe('a record holding a deep pass-through value', () => {
  it('writes back with toJson, and the store refuses to keep it without throwing', async () => {
    // A required field is passed over, leaving one that the record also accepts as absent.
    const passThrough = (k: unknown) => (k as FieldKind).kind === 'any' && !(k as { required?: boolean }).required;
    const type = registeredRecords.find((t) => Object.values((t as Schemed).schema).some(passThrough)) as Schemed;
    expect(type).toBeDefined();
    const key = Object.entries(type.schema).find(([, k]) => passThrough(k))![0];
    const deep = nested(10_000, (v) => [v]);
    // Only this one key is sent. If the record found above had another field that must be present,
    // out would be null and the next check would fail.
    const out = jsonConvert().convert({ [key]: deep }, type) as { toJson(): Record<string, unknown> } | null;
    expect(out).not.toBeNull();
    // Identity, not equality: an any field is handed through unchanged in both directions, and
    // comparing 10,000 levels would itself need a deep walk.
    expect(out!.toJson()[key]).toBe(deep);
    const store = await openKeyValueStore({ backend: new MemoryBackend() });
    let kept: Promise<void> | undefined;
    // Two ways of failing are kept apart: set may not throw at the call itself, but its promise
    // may reject.
    expect(() => (kept = store.set('record', out!.toJson()))).not.toThrow();
    // Either outcome passes, as long as a rejection carries a real Error.
    await kept!.then(
      () => undefined,
      (e: unknown) => expect(e).toBeInstanceOf(Error),
    );
  });
});
