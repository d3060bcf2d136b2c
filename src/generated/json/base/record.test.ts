/*
 * Builds three small record classes from schemas and checks both ways of turning JSON into them.
 * Sample.fromJson, reached through one, throws when the record as a whole cannot be read, while
 * jc.convert catches the same failure and returns null. The scalar table pins the rule for a
 * single field, and the later groups show how a failure spreads from a list or nested record and
 * what toJson writes back. The fixtures hold no state between tests, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { F } from './json_field';
import { listOf, record } from './record';
import { JsonConvert, JsonConvertClassCollection } from './json_convert_content';
import { BaseRepositoryEntity } from '../../../model/entity/base_repository_entity';

class Tag extends record('Tag', { name: F.str }) {}
/**
 * No field here is required, so the constructor fills each with null and fromJson overwrites only
 * what converted. Record fields take a function, so the class is looked up when a value is read,
 * not when the schema is declared.
 */
class Sample extends record('Sample', {
  n: F.int,
  s: F.str,
  b: F.bool,
  d: F.double,
  at: F.date,
  tags: F.list(F.str),
  tag: F.rec(() => Tag),
  tagList: F.list(F.rec(() => Tag)),
  raw: F.any,
  'photo-wall': F.list(F.str),
}) {}
class Outer extends record('Outer', { inner: F.rec(() => Sample), id: F.int }) {}

/**
 * Conversion through jc works only for classes listed here; Stranger further down is left out of
 * the list and is refused.
 */
const jc = new JsonConvert(new JsonConvertClassCollection([Tag, Sample, Outer, BaseRepositoryEntity]));
const one = (json: Record<string, unknown>) => Sample.fromJson(json);

describe('scalar field rules', () => {
  // An int drops its fraction towards zero, so -12.9 gives -12 and not -13, and a text must be
  // numeric as a whole: '12abc' gives null, not 12. A bool never comes out empty for a value in
  // this table; what is not 1 or true, as value or text, counts as false, even 2 and 'yes'.
  it.each([
    ['int', 'n', 12, 12],
    ['int', 'n', '12', 12],
    ['int', 'n', 12.9, 12],
    ['int', 'n', -12.9, -12],
    ['int', 'n', '-12.9', -12],
    ['int', 'n', 'abc', null],
    ['int', 'n', '', null],
    ['int', 'n', '12abc', null],
    ['int', 'n', true, null],
    ['int', 'n', [], null],
    ['int', 'n', {}, null],
    ['text', 's', 5, '5'],
    ['text', 's', true, 'true'],
    ['text', 's', '好', '好'],
    ['bool', 'b', 1, true],
    ['bool', 'b', '1', true],
    ['bool', 'b', 0, false],
    ['bool', 'b', '0', false],
    ['bool', 'b', 'true', true],
    ['bool', 'b', true, true],
    ['bool', 'b', 'false', false],
    ['bool', 'b', 'yes', false],
    ['bool', 'b', 2, false],
    ['double', 'd', 3, 3],
    ['double', 'd', '2.5', 2.5],
    ['double', 'd', 'x', null],
    ['double', 'd', '', null],
  ])('%s field %s from %j gives %j', (_kind, key, value, expected) => {
    expect((one({ [key]: value }) as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  it('parses server date-times and leaves a bad one empty', () => {
    // A text without a zone is read as local time, so the expected value is built from local parts
    // and the test holds in whatever zone it runs. Months count from 0, so 2 is March.
    expect(one({ at: '2024-03-05 08:09:10' }).at?.getTime()).toBe(new Date(2024, 2, 5, 8, 9, 10).getTime());
    expect(one({ at: '2024-03-05T08:09:10Z' }).at?.toISOString()).toBe('2024-03-05T08:09:10.000Z');
    expect(one({ at: 'yesterday' }).at).toBeNull();
  });
});

describe('records', () => {
  it('missing key, null and an unconvertible value all leave the field empty', () => {
    // The text given for tag is turned away by the record reader before a conversion starts, so it
    // leaves null instead of throwing.
    const r = one({ n: null, tag: 'not an object' });
    expect(r.n).toBeNull();
    expect(r.s).toBeNull();
    expect(r.tag).toBeNull();
  });

  it('keeps hyphenated keys and nested records', () => {
    const r = one({ 'photo-wall': ['a.png'], tag: { name: 't' }, tagList: [{ name: 'x' }] });
    expect(r['photo-wall']).toEqual(['a.png']);
    expect(r.tag).toBeInstanceOf(Tag);
    expect(r.tagList?.[0].name).toBe('x');
  });

  it.each([
    ['a null inside a list of texts', { tags: ['a', null] }],
    ['an object where a list belongs', { tags: { a: 1 } }],
    ['a list element that is not a record', { tagList: [1] }],
  ])('%s fails the whole record, and as a nested record only that field', (_n, inner) => {
    // The list reader throws on a bad element, and fromJson lets that through. In Outer the inner
    // field is read through convert, which catches the error, so inner becomes null and id is
    // still read as 3.
    expect(() => one(inner)).toThrow();
    expect(jc.convert(inner, Sample)).toBeNull();
    const outer = Outer.fromJson({ id: 3, inner });
    expect(outer.inner).toBeNull();
    expect(outer.id).toBe(3);
  });

  it('toJson writes every key in schema order, empty ones as null', () => {
    const json = new Sample().toJson();
    // Comparing the key arrays checks the order as well as the names.
    expect(Object.keys(json)).toEqual(Object.keys(Sample.schema));
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    const r = Outer.fromJson({ inner: { tag: { name: 'q' }, tagList: [{ name: 'z' }] } });
    expect(r.toJson()).toMatchObject({ inner: { tag: { name: 'q' }, tagList: [{ name: 'z' }] }, id: null });
    expect(JSON.parse(r.toString())).toEqual(r.toJson());
  });

  it('reads only schema keys: "__proto__" and "constructor" in server JSON touch nothing', () => {
    // The text must go through JSON.parse, which makes "__proto__" an own key; in an object
    // literal the same key would set the prototype instead.
    const hostile = JSON.parse('{"__proto__": {"polluted": 1}, "constructor": {"x": 1}, "raw": {"__proto__": {"p": 2}}, "n": 1}');
    const r = one(hostile);
    expect(r.n).toBe(1);
    // A fresh object inherits from Object.prototype, so a polluted prototype would show up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(r)).toBe(Sample.prototype);
    expect(Object.keys(r.toJson())).not.toContain('__proto__');
  });

  it('fields set only from JSON fail the conversion when the reply lacks them', () => {
    expect(jc.convert({ code: 200, message: 'ok', data: {}, timestamp: 1 }, BaseRepositoryEntity)?.code).toBe(200);
    expect(jc.convert({ code: 200, data: {}, timestamp: 1 }, BaseRepositoryEntity)).toBeNull();
    // The constructor puts null only in optional fields. A field that must come from JSON is then
    // not an own property, and toJson throws on it.
    expect(() => new BaseRepositoryEntity().toJson()).toThrow();
  });
});

describe('JsonConvert', () => {
  it('fromJsonAsT returns an existing record unchanged and converts maps and lists', () => {
    const r = one({ n: 1 });
    expect(jc.fromJsonAsT(r, Sample)).toBe(r);
    expect(jc.fromJsonAsT({ n: '7' }, Sample)?.n).toBe(7);
    const list = jc.fromJsonAsT([{ name: 'a' }, { name: 'b' }], listOf(Tag));
    expect(list?.map((t) => t.name)).toEqual(['a', 'b']);
    // One bad element fails the whole list with an error; it is neither skipped nor replaced by
    // null.
    expect(() => jc.fromJsonAsT([{ name: 'a' }, 3], listOf(Tag))).toThrow();
  });

  it('convert never throws and refuses unregistered records', () => {
    // Stranger is a valid record class, so the null below comes from the missing registration and
    // not from its data.
    class Stranger extends record('Stranger', { a: F.int }) {}
    expect(jc.convert({ a: 1 }, Stranger)).toBeNull();
    expect(jc.convert('text', Sample)).toBeNull();
    expect(jc.convert(null, 'int')).toBeNull();
    expect(jc.convert(5, 'int')).toBe(5);
    expect(() => jc.asT({ a: 1 }, Stranger)).toThrow('Stranger unimplemented,you can try running the app again');
  });

  it('the registry knows its records by explicit type name', () => {
    expect(jc.collection.containsKey('Sample')).toBe(true);
    // get returns a function that takes the JSON and builds the record, or null for an unknown
    // name.
    expect(jc.collection.get('Tag')?.({ name: 'n' })).toBeInstanceOf(Tag);
    expect(jc.collection.get('Nope')).toBeNull();
  });
});
