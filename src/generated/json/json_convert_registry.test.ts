import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { registeredRecords } from './json_convert_registry';
import { jsonConvert } from './base/json_convert_content';
import type { RecordType } from './base/json_field';

type Schemed = RecordType & { schema: Record<string, unknown> };

// Random JSON of any shape: wrong types, nulls, arrays for objects, huge numbers, deep nesting, hostile keys.
const hostileKey = fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty');
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(1e308, -1e308, Number.MAX_SAFE_INTEGER * 10, 0.1, -0),
  fc.string(),
  fc.constantFrom('', '12abc', '1', '0', 'true', '2024-03-05 10:00:00', '<script>alert(1)</script>'),
);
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
    .map(([o, k, v]) => JSON.parse(JSON.stringify({ ...o, [k]: v }).replace(/^\{/, `{"__proto__":{"polluted":1},`)));

describe('the record registry', () => {
  it('knows all 104 records once each, by explicit name', () => {
    const names = registeredRecords.map((t) => t.typeName);
    expect(names).toHaveLength(104);
    expect(new Set(names).size).toBe(104);
    expect(names[0]).toBe('AccountMoneyEntity');
    expect(names.at(-1)).toBe('ZanMeItemObject');
    for (const n of names) expect(jsonConvert().collection.containsKey(n)).toBe(true);
  });

  it.each(registeredRecords.map((t) => [t.typeName, t] as const))(
    '%s: random JSON never throws and never pollutes a prototype',
    (_name, type) => {
      fc.assert(
        fc.property(fc.oneof(json, shaped(type as Schemed)), (value) => {
          const out = jsonConvert().convert(value, type);
          if (out !== null) {
            expect(out).toBeInstanceOf(type);
            expect(Object.getPrototypeOf(out)).toBe(type.prototype);
            try {
              (out as { toJson(): unknown }).toJson();
            } catch (e) {
              // only a field that JSON alone may set can refuse to be written back
              expect(String(e)).toMatch(/was never set/);
            }
          }
          expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        }),
        { numRuns: 60 },
      );
    },
  );
});
