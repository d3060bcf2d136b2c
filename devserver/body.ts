// Typed reading of a request body with Chinese refusals for what is missing or malformed.
import { refuse } from './envelope';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out separately.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Readers throw their refusals, so a handler can read one key after another without checking for
 * errors; `mountApi` turns what is thrown into the reply.
 */
export class Body {
  readonly raw: Record<string, unknown>;

  /**
   * A missing body counts as an empty object, so a route with only optional keys accepts an empty
   * POST, while a required key is refused by name when it is read. Lists and bare values are
   * refused here.
   */
  constructor(parsed: unknown) {
    if (parsed === undefined || parsed === null) this.raw = {};
    else if (isObject(parsed)) this.raw = parsed;
    else throw refuse.bad('请求体必须是 JSON 对象');
  }

  /**
   * Null counts as absent, but an empty text, 0 and false count as present.
   */
  has(key: string): boolean {
    return this.raw[key] !== undefined && this.raw[key] !== null;
  }

  /** A text value; required unless `optional`, in which case null comes back for an absent key. */
  str(key: string): string;
  str(key: string, opts: { optional: true; max?: number }): string | null;
  str(key: string, opts: { optional?: false; max?: number; nonEmpty?: boolean }): string;
  str(key: string, opts: { optional?: boolean; max?: number; nonEmpty?: boolean } = {}): string | null {
    const v = this.raw[key];
    if (v === undefined || v === null) {
      if (opts.optional) return null;
      throw refuse.bad(`缺少参数：${key}`);
    }
    // Numbers are accepted and turned into text, so a phone number sent as 13800000001 reads as
    // "13800000001".
    if (typeof v !== 'string' && typeof v !== 'number') throw refuse.bad(`参数 ${key} 必须是文本`);
    const s = String(v);
    // Only the test trims; the caller gets the text with its outer spaces and must trim it if that
    // matters.
    if (opts.nonEmpty && s.trim() === '') throw refuse.bad(`参数 ${key} 不能为空`);
    // Spreading counts code points, so an emoji stored as two UTF-16 units uses up one character
    // of the limit, not two.
    if (opts.max !== undefined && [...s].length > opts.max) throw refuse.bad(`参数 ${key} 不能超过${opts.max}个字`);
    return s;
  }

  /** An integer, given as a JSON number or as a text of digits. */
  int(key: string): number;
  int(key: string, opts: { optional: true; min?: number; max?: number }): number | null;
  int(key: string, opts: { optional?: false; min?: number; max?: number }): number;
  int(key: string, opts: { optional?: boolean; min?: number; max?: number } = {}): number | null {
    const v = this.raw[key];
    if (v === undefined || v === null) {
      if (opts.optional) return null;
      throw refuse.bad(`缺少参数：${key}`);
    }
    // Fifteen digits always stay below 2^53, so the conversion is exact. " 42 " gives 42, while
    // "4.2" and "" become NaN and are refused on the next line.
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : NaN;
    if (!Number.isSafeInteger(n)) throw refuse.bad(`参数 ${key} 必须是整数`);
    // Both bounds are inclusive.
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      throw refuse.bad(`参数 ${key} 超出范围`);
    }
    return n;
  }

  /**
   * An empty text counts as absent here, unlike in `int`, which refuses it. Exponents are allowed:
   * "1e3" gives 1000.
   */
  num(key: string): number | null {
    const v = this.raw[key];
    if (v === undefined || v === null || v === '') return null;
    const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
    if (!Number.isFinite(n)) throw refuse.bad(`参数 ${key} 必须是数字`);
    return n;
  }

  /** A list of texts (null when absent). */
  texts(key: string, opts: { max?: number; itemMax?: number } = {}): string[] | null {
    const v = this.raw[key];
    if (v === undefined || v === null) return null;
    // An empty list passes and stays distinct from null, so a caller can tell "no items" from "not
    // sent".
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) throw refuse.bad(`参数 ${key} 必须是文本列表`);
    if (opts.max !== undefined && v.length > opts.max) throw refuse.bad(`参数 ${key} 最多${opts.max}项`);
    if (opts.itemMax !== undefined && v.some((x) => [...x].length > opts.itemMax!)) {
      throw refuse.bad(`参数 ${key} 的每项不能超过${opts.itemMax}个字`);
    }
    return v as string[];
  }

  /**
   * Stricter than `int` about text items: "-3" and " 3 " are refused, although the JSON number -3
   * passes.
   */
  ints(key: string, opts: { max?: number } = {}): number[] | null {
    const v = this.raw[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) throw refuse.bad(`参数 ${key} 必须是整数列表`);
    const out = v.map((x) => (typeof x === 'number' ? x : typeof x === 'string' && /^\d{1,15}$/.test(x) ? Number(x) : NaN));
    if (!out.every(Number.isSafeInteger)) throw refuse.bad(`参数 ${key} 必须是整数列表`);
    if (opts.max !== undefined && out.length > opts.max) throw refuse.bad(`参数 ${key} 最多${opts.max}项`);
    return out;
  }

  /** Paging keys: "page" from 1 (default 1) and "limit" (default 20 when absent or null). */
  paging(pageKey = 'page', limitKey = 'limit'): { page: number; limit: number } {
    // Defaults apply only to absent or null keys. A page of 0 or a limit of 101 is refused, not
    // moved into range.
    const page = this.int(pageKey, { optional: true, min: 1, max: 100000 }) ?? 1;
    const limit = this.int(limitKey, { optional: true, min: 1, max: 100 }) ?? 20;
    return { page, limit };
  }
}

const HTTP_URL = /^https?:\/\/[^\s]+$/i;

/** Picture addresses: a list of http(s) URLs (null when absent). */
export function urlList(body: Body, key: string, max: number): string[] | null {
  // `texts` has already checked type, count and length, so only the form of each address is left
  // to test. An empty list passes.
  const list = body.texts(key, { max, itemMax: 2048 });
  if (list && !list.every((u) => HTTP_URL.test(u))) throw refuse.bad(`参数 ${key} 必须是图片地址列表`);
  return list;
}
