// fromJson of 1,000 nested records against JSON.parse of the same payload.
import { F } from '../src/generated/json/base/json_field';
import { record } from '../src/generated/json/base/record';

class Photo extends record('Photo', { url: F.str, width: F.int, height: F.int }) {}
/**
 * The nested records are given as functions, so `Photo` is looked up when it is needed and not
 * while this class is being defined.
 */
class Person extends record('Person', {
  id: F.int,
  name: F.str,
  age: F.int,
  score: F.double,
  vip: F.bool,
  tags: F.list(F.str),
  avatar: F.rec(() => Photo),
  'photo-wall': F.list(F.rec(() => Photo)),
  extra: F.any,
}) {}

/**
 * The payload does not match the declared types everywhere, so conversion has work to do: record
 * 25 has the age "25" as a string and `vip` as the number 1. Each person carries five photos, one
 * avatar and four on the wall.
 */
export function personPayload(n: number): string {
  const people = Array.from({ length: n }, (_, i) => ({
    id: i,
    name: `会员${i}`,
    age: String(20 + (i % 20)),
    score: i / 7,
    vip: i % 2,
    tags: ['旅行', '电影', '摄影'],
    avatar: { url: `https://img.example/${i}.png`, width: 200, height: 200 },
    'photo-wall': Array.from({ length: 4 }, (_, j) => ({ url: `https://img.example/${i}-${j}.png`, width: 600, height: 800 })),
    extra: { note: 'x' },
  }));
  return JSON.stringify(people);
}

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values: 3 for [1, 2, 3, 4].
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Parses the text afresh each round, so `convert` never meets objects that an earlier round has
 * touched. The two medians are taken separately and may come from different rounds.
 */
export function timeRatio(
  text: string,
  convert: (parsed: unknown[]) => unknown,
  rounds = 25,
): { parseMs: number; convertMs: number } {
  const parse: number[] = [];
  const conv: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    const parsed = JSON.parse(text) as unknown[];
    const t1 = performance.now();
    convert(parsed);
    const t2 = performance.now();
    parse.push(t1 - t0);
    conv.push(t2 - t1);
  }
  return { parseMs: median(parse), convertMs: median(conv) };
}

export function benchNestedRecords(): string {
  const text = personPayload(1000);
  const { parseMs, convertMs } = timeRatio(text, (list) => list.map((p) => Person.fromJson(p as Record<string, unknown>)));
  const ratio = convertMs / parseMs;
  return `fromJson of 1,000 nested records: ${convertMs.toFixed(2)} ms, JSON.parse ${parseMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (bound 3) ${ratio <= 3 ? 'OK' : 'OVER'}`;
}
