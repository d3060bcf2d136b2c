import { makeAutoObservable, observableShallow } from 'mobx';
import { Get } from '../../../framework';
import type { CommentEntity } from '../../../model/entity/comment_entity';
import type { PostEntity } from '../../../model/entity/post_entity';

/** What a list holds of a record: its key in the store. */
export type RecordKey = string;

/** The fields of a record, without its methods and getters. */
type FieldsOf<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

/** A frozen copy of `held` with `patch` over it, of the same class (its getters and methods stay). */
export function edited<T extends object>(held: T, patch: FieldsOf<T>): T {
  return Object.freeze(Object.assign(Object.create(Object.getPrototypeOf(held) as object) as T, held, patch));
}

/**
 * Frozen records by key. A record with an id is keyed by it, so every list that brings the same post or
 * comment shares one record; one without an id gets a key of its own (nothing can name it again).
 */
export class KeyedRecords<T extends { readonly id: number | null }> {
  readonly records = new Map<RecordKey, T>();

  private local = 0;
  // Which key a record handed out earlier stands for, also after it was replaced.
  private readonly keys = new WeakMap<T, RecordKey>();
  // Fields the user changed whose request is still on its way, counted per record.
  private readonly holds = new Map<RecordKey, Map<string, number>>();

  constructor() {
    makeAutoObservable<KeyedRecords<T>, 'local' | 'keys' | 'holds'>(this, {
      records: observableShallow,
      local: false,
      keys: false,
      holds: false,
    });
  }

  static keyOfId(id: number): RecordKey {
    return `#${id}`;
  }

  get(key: RecordKey): T | undefined {
    return this.records.get(key);
  }

  byId(id: number | null | undefined): T | undefined {
    return id === null || id === undefined ? undefined : this.records.get(KeyedRecords.keyOfId(id));
  }

  /** The key of a record this store handed out (or took in). */
  keyOf(record: T): RecordKey | undefined {
    return this.keys.get(record);
  }

  /**
   * Takes in a copy from the server: it is newer than the one held, so it replaces it, except for the fields
   * the user changed while that change is on its way (the copy may predate it). The record is frozen as it
   * is (its holder gives it up). A record this store handed out is never newer than the one it holds now, so
   * it changes nothing.
   */
  put(record: T): RecordKey {
    const known = this.keys.get(record);
    if (known !== undefined) return known;
    const key = record.id === null ? `local${++this.local}` : KeyedRecords.keyOfId(record.id);
    const held = this.records.get(key);
    const fields = this.holds.get(key);
    let next = record;
    if (held && fields) {
      const kept = Object.fromEntries([...fields.keys()].map((f) => [f, held[f as keyof T]])) as FieldsOf<T>;
      next = Object.isFrozen(record) ? edited(record, kept) : Object.assign(record, kept);
    }
    const frozen = Object.isFrozen(next) ? next : Object.freeze(next);
    this.keys.set(frozen, key);
    this.records.set(key, frozen);
    return key;
  }

  /**
   * Keeps `fields` of the record at `key` as they are shown while the user's change of them is on its way;
   * the returned function ends the hold (once).
   */
  hold(key: RecordKey, fields: readonly (keyof FieldsOf<T> & string)[]): () => void {
    const counts = this.holds.get(key) ?? new Map<string, number>();
    this.holds.set(key, counts);
    for (const f of fields) counts.set(f, (counts.get(f) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const f of fields) {
        const n = (counts.get(f) ?? 1) - 1;
        if (n > 0) counts.set(f, n);
        else counts.delete(f);
      }
      if (counts.size === 0 && this.holds.get(key) === counts) this.holds.delete(key);
    };
  }

  putAll(records: readonly (T | null)[] | null | undefined): RecordKey[] {
    return (records ?? []).filter((r): r is T => r !== null && r !== undefined).map((r) => this.put(r));
  }

  /** Replaces the record at `key` by a copy with `change(held)` over it; nothing when none is held. */
  update(key: RecordKey, change: (held: T) => FieldsOf<T> | null): void {
    const held = this.records.get(key);
    if (!held) return;
    const patch = change(held);
    if (patch === null) return;
    const next = edited(held, patch);
    this.keys.set(next, key);
    this.records.set(key, next);
  }

  /** Every held record `test` picks gets `change` over it; gives their keys. */
  updateWhere(test: (held: T) => boolean, change: (held: T) => FieldsOf<T> | null): RecordKey[] {
    const picked = [...this.records].filter(([, held]) => test(held)).map(([key]) => key);
    for (const key of picked) this.update(key, change);
    return picked;
  }
}

/**
 * The square's posts and comments, once each for the whole app: the feeds, a topic, the member timelines and
 * the post screen hold keys, so a like, a count or a follow changed on one screen shows on all of them.
 */
export class SquareStore {
  readonly posts = new KeyedRecords<PostEntity>();
  readonly comments = new KeyedRecords<CommentEntity>();

  /**
   * The app's one store. Permanent: the square tab, the routes pushed over it and the screens opened from the
   * notices all come and go independently, and a record must outlive the screen that fetched it.
   */
  static shared(): SquareStore {
    return Get.create(SquareStore, () => new SquareStore(), { permanent: true });
  }
}
