/*
 * Checks the keyed store through its public methods, with small posts and comments built from
 * JSON. The first group covers how keys are chosen, how records are frozen and replaced, and which
 * MobX views rerun. The second mixes holds with a later server copy to see which fields survive.
 * The last looks at the registry entry behind the shared store. Each store test builds its own
 * store, so keys and local numbering start afresh, while the registry test works on global state
 * and resets it before and after.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Get } from '../../../framework';
import { CommentEntity } from '../../../model/entity/comment_entity';
import { PostEntity } from '../../../model/entity/post_entity';
import { KeyedRecords, SquareStore } from './square_store';

const post = (json: Record<string, unknown>) => PostEntity.fromJson(json);

describe('KeyedRecords', () => {
  // The key depends on the id alone: id 1 gives "#1", and a missing id takes the next local
  // number. The same key twice means one record, so the first case ends with a single entry whose
  // like_num is 9.
  it.each([
    {
      name: 'a newer copy of a post replaces the one held, under the same key',
      records: [post({ id: 1, like_num: 1 }), post({ id: 1, like_num: 9 })],
      keys: ['#1', '#1'],
      held: { '#1': 9 },
    },
    {
      name: 'two posts keep two records',
      records: [post({ id: 1, like_num: 1 }), post({ id: 2, like_num: 2 })],
      keys: ['#1', '#2'],
      held: { '#1': 1, '#2': 2 },
    },
    {
      name: 'posts without an id never share a record',
      records: [post({ like_num: 1 }), post({ like_num: 2 })],
      keys: ['local1', 'local2'],
      held: { local1: 1, local2: 2 },
    },
  ])('$name', ({ records, keys, held }) => {
    // A new store for each case restarts the local counter, which is why the records without an id
    // can be expected as exactly local1 and local2.
    const store = new KeyedRecords<PostEntity>();
    expect(records.map((r) => store.put(r))).toEqual(keys);
    // The map is reduced to key and like_num, so this also proves how many records are held: an
    // extra entry would fail the comparison.
    expect(Object.fromEntries([...store.records].map(([k, r]) => [k, r.like_num]))).toEqual(held);
  });

  it('a record taken in is frozen as it is: the holder that gave it sees the same object', () => {
    const store = new KeyedRecords<PostEntity>();
    const p = post({ id: 3, isLike: 0 });
    const key = store.put(p);
    expect(store.get(key)).toBe(p);
    expect(Object.isFrozen(p)).toBe(true);
    // The cast only lifts the compile-time check. Modules run in strict mode, so writing to a
    // frozen object throws instead of being ignored.
    expect(() => {
      (p as { isLike: number | null }).isLike = 1;
    }).toThrow(TypeError);
    // The same record again is no change at all.
    expect(store.put(p)).toBe(key);
    // Identity matters here: an equal copy in its place would count as a change and rerun views of
    // this key.
    expect(store.get(key)).toBe(p);
  });

  it('an update replaces the record by a frozen copy of the same class; the old one still names its key', () => {
    const store = new KeyedRecords<PostEntity>();
    const before = post({ id: 4, user: 'u1', isLike: 0, like_num: 2, content: '今天' });
    const key = store.put(before);
    // The change function receives the held record, so the new count builds on the stored value: 2
    // + 1 = 3. Content is not in the patch and carries over.
    store.update(key, (p) => ({ isLike: 1, like_num: (p.like_num ?? 0) + 1 }));
    const after = store.get(key)!;
    expect(after).not.toBe(before);
    expect([before.isLike, before.like_num]).toEqual([0, 2]);
    expect([after.isLike, after.like_num, after.content]).toEqual([1, 3, '今天']);
    expect(after).toBeInstanceOf(PostEntity);
    // These two members come from the class and not from the copied fields, so they work only
    // because the copy is created on the same prototype.
    expect([after.liked, after.isWrittenBy('u1')]).toEqual([true, true]);
    expect(Object.isFrozen(after)).toBe(true);
    // A screen may still have the old object in hand after an update; its key has to lead to the
    // current record.
    expect([store.keyOf(before), store.keyOf(after)]).toEqual([key, key]);
  });

  // The two cases stop at different points: "#99" finds no record, so its change function is never
  // called, while "#1" calls it and stops at the null.
  it.each([
    { name: 'a key not held', key: '#99', change: () => ({ isLike: 1 }) },
    { name: 'a change that gives nothing', key: '#1', change: () => null },
  ])('an update of $name changes nothing', ({ key, change }) => {
    const store = new KeyedRecords<PostEntity>();
    const p = post({ id: 1, isLike: 0 });
    store.put(p);
    store.update(key, change);
    expect([...store.records.values()]).toEqual([p]);
    expect(store.get('#1')).toBe(p);
  });

  it('updateWhere changes every record it picks and no other', () => {
    const store = new KeyedRecords<PostEntity>();
    // The null entry is skipped without taking a key, leaving three records.
    store.putAll([
      post({ id: 1, user: 'a', isFollow: 0 }),
      null,
      post({ id: 2, user: 'b', isFollow: 0 }),
      post({ id: 3, user: 'a', isFollow: 0 }),
    ]);
    store.updateWhere(
      (p) => p.user === 'a',
      () => ({ isFollow: 1 }),
    );
    expect([1, 2, 3].map((id) => store.byId(id)?.isFollow)).toEqual([1, 0, 1]);
  });

  it('a view of one record redraws when that record changes, not when another does', () => {
    const store = new KeyedRecords<CommentEntity>();
    // Keys come back in the order of the input, so a is "#1" and b is "#2".
    const [a, b] = store.putAll([CommentEntity.fromJson({ id: 1, like_num: 0 }), CommentEntity.fromJson({ id: 2, like_num: 0 })]);
    const seen: (number | null | undefined)[] = [];
    // autorun runs once at once, which records the 0. It then depends on key a alone, so the
    // update of b adds nothing and the update of a adds the 1.
    const stop = autorun(() => seen.push(store.get(a)?.like_num));
    store.update(b, () => ({ like_num: 5 }));
    store.update(a, () => ({ like_num: 1 }));
    stop();
    expect(seen).toEqual([0, 1]);
  });
});

describe("a copy from the server while the user's own change is on its way", () => {
  // "release" and "release first" both call the first hold's function; "release second" calls the
  // second one's.
  type Step = 'hold like' | 'hold like again' | 'release' | 'release first' | 'release second';
  it.each<{ name: string; steps: Step[]; shown: [number | null, number | null, string | null] }>([
    { name: 'keeps the held fields and takes the others', steps: ['hold like'], shown: [1, 5, '新'] },
    { name: 'replaces it all once the change has landed', steps: ['hold like', 'release'], shown: [0, 4, '新'] },
    {
      name: 'keeps them while any of two changes is still on its way',
      steps: ['hold like', 'hold like again', 'release first'],
      shown: [1, 5, '新'],
    },
    {
      name: 'a hold released twice ends only itself',
      steps: ['hold like', 'hold like again', 'release first', 'release first'],
      shown: [1, 5, '新'],
    },
    {
      name: 'replaces it all when both have landed',
      steps: ['hold like', 'hold like again', 'release first', 'release second'],
      shown: [0, 4, '新'],
    },
  ])('$name', ({ steps, shown }) => {
    const store = new KeyedRecords<PostEntity>();
    const key = store.put(post({ id: 1, isLike: 1, like_num: 5, content: '旧' }));
    const releases: (() => void)[] = [];
    // Two holds bring isLike and like_num to a count of 2 each. Releasing the first leaves 1, so
    // both fields stay held; calling that same release again does nothing, and the count remains
    // 1.
    for (const step of steps) {
      if (step.startsWith('hold')) releases.push(store.hold(key, ['isLike', 'like_num']));
      if (step === 'release' || step === 'release first') releases[0]();
      if (step === 'release second') releases[1]();
    }
    // The server copy arrives after all the steps, so the result depends on the holds left at this
    // moment. With one left, isLike 1 and like_num 5 stay while content becomes the new text.
    store.put(post({ id: 1, isLike: 0, like_num: 4, content: '新' }));
    const p = store.get(key)!;
    expect([p.isLike, p.like_num, p.content]).toEqual(shown);
    expect(Object.isFrozen(p)).toBe(true);
  });

  it('a record the store handed out earlier is older than the one it holds and changes nothing', () => {
    const store = new KeyedRecords<PostEntity>();
    const first = post({ id: 1, like_num: 1 });
    const key = store.put(first);
    store.update(key, () => ({ like_num: 2 }));
    // The store recognises the object itself, not its id, and returns its key before replacing
    // anything. Otherwise the old count of 1 would overwrite the 2.
    expect(store.put(first)).toBe(key);
    expect(store.get(key)?.like_num).toBe(2);
  });
});

describe('SquareStore.shared', () => {
  it('is one permanent registry entry', () => {
    Get.reset();
    const first = SquareStore.shared();
    expect(SquareStore.shared()).toBe(first);
    // The entry is created as permanent, so an ordinary delete is refused and the next lookup
    // still finds the same store.
    expect(Get.delete(SquareStore)).toBe(false);
    expect(Get.find(SquareStore)).toBe(first);
    Get.reset();
  });
});
