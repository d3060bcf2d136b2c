/*
 * Pins how a post's flags, authorship and nested records read from JSON. A flag counts as set only
 * at 1, and authorship needs an id on both sides. One test converts a partial post and writes it
 * back, covering type conversion, nesting and key order together.
 */
import { describe, expect, it } from 'vitest';
import { PostAccount, PostEntity } from './post_entity';
import { TalkEntity } from './talk_entity';

describe('PostEntity', () => {
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
  ])('isLike/isFollow %j reads as %j', (flag, yes) => {
    const post = PostEntity.fromJson({ isLike: flag, isFollow: flag });
    expect(post.liked).toBe(yes);
    expect(post.followed).toBe(yes);
  });

  // Two nulls or two empty texts are equal yet must not match, or a post without an author would
  // count as written by a user without an id.
  it.each([
    ['u1', 'u1', true],
    ['u1', 'u2', false],
    ['u1', null, false],
    [null, null, false],
    ['', '', false],
  ])('author %j is the user %j: %j', (author, me, mine) => {
    expect(PostEntity.fromJson({ user: author }).isWrittenBy(me)).toBe(mine);
  });

  it('reads the wire form: digit-text time, nested records, absent list stays empty', () => {
    const post = PostEntity.fromJson({
      created_at: '1700000000',
      account: { age: 25, gender: 1 },
      topic: [{ id: 3, title: '旅行' }],
    });
    // The declared field type wins over the JSON type in both directions: this text becomes a
    // number, and the age 25 below becomes text.
    expect(post.created_at).toBe(1700000000);
    expect(post.account?.age).toBe('25');
    expect(post.account?.isMale).toBe(true);
    expect(post.topic?.[0]).toBeInstanceOf(TalkEntity);
    expect(post.images).toBeNull();
    const json = post.toJson();
    // Unsent keys are written too, in declared order; the input put `created_at` first, yet it
    // comes out last.
    expect(Object.keys(json)).toEqual([
      'id',
      'user',
      'content',
      'images',
      'like_num',
      'share_num',
      'comment_num',
      'isLike',
      'at',
      'isFollow',
      'account',
      'like',
      'topic',
      'created_at',
    ]);
    expect(json.images).toBeNull();
  });

  it.each([[25], ['25']])('PostAccount age %j is the text "25"', (age) => {
    expect(PostAccount.fromJson({ age }).age).toBe('25');
  });

  it.each([[2], [0], [null]])('gender %j is shown as female', (gender) => {
    expect(PostAccount.fromJson({ gender }).isMale).toBe(false);
  });
});
