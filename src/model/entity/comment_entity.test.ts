/*
 * Checks the comment records from JSON to the values screens show: nested replies, the test for
 * more replies, ownership and likes, and the wording and thumbnail of comments received. Most
 * cases build a record with `fromJson` from only the fields they need, so they also show what
 * absent fields give.
 */
import { describe, expect, it } from 'vitest';
import { CommentEntity } from './comment_entity';
import { CommentToMeItem } from './comment_to_me_list_entity';
import { MyCommentEntity } from './my_comment_entity';
import { SquareUserEntity } from './square_user_entity';

describe('CommentEntity', () => {
  it('converts replies as full comments, their own replies included', () => {
    const c = CommentEntity.fromJson({
      id: 1,
      reply: [{ id: 2, user: { ulid: 'b' }, reply: [{ id: 3 }] }],
      user: { ulid: 'a', school: { name: '某大学' } },
    });
    const reply = c.reply?.[0];
    expect(reply).toBeInstanceOf(CommentEntity);
    expect(reply?.user).toBeInstanceOf(SquareUserEntity);
    expect(reply?.reply?.[0]).toBeInstanceOf(CommentEntity);
    expect(reply?.reply?.[0].id).toBe(3);
    // A partial match, since the output also carries the declared fields this input left out.
    expect(c.toJson()).toMatchObject({ reply: [{ id: 2, reply: [{ id: 3 }] }], user: { school: { name: '某大学' } } });
  });

  // The loaded replies are compared with `reply_count`, a missing side counting as 0: 2 of 5
  // leaves more, 1 of 1 does not, and no list with a count of 3 does.
  it.each([
    [undefined, undefined, false],
    [[{ id: 2 }, { id: 3 }], 5, true],
    [[{ id: 2 }], 1, false],
    [undefined, 3, true],
  ])('replies %j of %j in all: more to show %j', (reply, reply_count, more) => {
    expect(CommentEntity.fromJson({ reply, reply_count }).hasMoreReplies).toBe(more);
  });

  it('appending replies creates the list on a comment that came without one', () => {
    const c = CommentEntity.fromJson({ id: 1 });
    expect(c.reply).toBeNull();
    c.addReplies([CommentEntity.fromJson({ id: 2 })]);
    // The second call must keep what the first one added, giving 2 then 3.
    c.addReplies([CommentEntity.fromJson({ id: 3 })]);
    expect(c.reply?.map((r) => r.id)).toEqual([2, 3]);
  });

  // A comment without a user belongs to nobody, so the empty object is neither liked nor mine.
  it.each([
    [{ isLike: 1, user: { ulid: 'me' } }, true, true],
    [{ isLike: 0, user: { ulid: 'other' } }, false, false],
    [{}, false, false],
  ])('%j: liked %j, written by me %j', (json, liked, mine) => {
    const c = CommentEntity.fromJson(json);
    expect(c.liked).toBe(liked);
    expect(c.isWrittenBy('me')).toBe(mine);
  });
});

describe('comments on my content', () => {
  // Type 1 alone means a post; 0 and null fall through to the wording for a comment.
  it.each([
    [1, '评论了您的贴子'],
    [2, '评论了您的评论'],
    [0, '评论了您的评论'],
    [null, '评论了您的评论'],
  ])('type %j reads %j', (type, text) => {
    const item = CommentToMeItem.fromJson({ type });
    expect(item.actionText).toBe(text);
    expect(item.isOnPost).toBe(type === 1);
  });

  it.each([
    [['a.png', 'b.png'], 'a.png'],
    [[], null],
    [undefined, null],
  ])('pictures %j give the thumbnail %j', (by_image, thumb) => {
    expect(CommentToMeItem.fromJson({ by_image }).thumbnail).toBe(thumb);
  });

  // A text field given a list keeps it as JSON text, so `images` stays a string.
  it('MyCommentEntity keeps "images" as one text even when a list arrives', () => {
    expect(MyCommentEntity.fromJson({ images: ['a', 'b'] }).images).toBe('["a","b"]');
  });
});
