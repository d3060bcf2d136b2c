/*
 * Covers the readings of received likes, own likes and follows, each built from the few JSON keys
 * a case needs.
 */
import { describe, expect, it } from 'vitest';
import { FollowItem } from './follow_list_entity';
import { MyZanItem, MyZanItemInfo } from './my_zan_list_entity';
import { ZanMeItem, ZanMeItemObject } from './zan_me_list_entity';

describe('likes on my content', () => {
  it.each([
    [2, true, '点赞了你的贴子', null],
    [3, false, '点赞了你的评论', 9],
    [1, false, '点赞了你的评论', null],
    [null, false, '点赞了你的评论', null],
  ])('type %j: on a post %j, %j, comment id %j', (type, onPost, text, commentId) => {
    // Object id 9 is present for every type, so a null comment id shows that the type decides.
    const item = ZanMeItem.fromJson({ type, trends: 4, object: { id: 9 } });
    expect(item.isOnPost).toBe(onPost);
    expect(item.actionText).toBe(text);
    expect(item.commentId).toBe(commentId);
  });

  it('a comment like without its object has no comment id', () => {
    expect(ZanMeItem.fromJson({ type: 3 }).commentId).toBeNull();
  });

  it.each([
    [['x.png'], 'x.png'],
    [[], null],
    [null, null],
  ])('pictures %j give the thumbnail %j', (images, thumb) => {
    expect(ZanMeItemObject.fromJson({ images }).thumbnail).toBe(thumb);
    // Both kinds of like take their thumbnail the same way, with an empty list and null alike
    // giving null.
    expect(MyZanItemInfo.fromJson({ images }).thumbnail).toBe(thumb);
  });

  it('my likes carry their type and author id as text', () => {
    // Numbers go in and strings come out: type is a text field here, unlike the integer type of
    // ZanMeItem.
    const item = MyZanItem.fromJson({ type: 1, user: { id: 42 } });
    expect(item.type).toBe('1');
    expect(item.user?.id).toBe('42');
  });
});

describe('follows', () => {
  // Among these values only 0 reads as not followed; a missing one passes as followed.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [undefined, true],
  ])('my_follow %j reads as followed %j', (my_follow, followed) => {
    expect(FollowItem.fromJson({ my_follow }).followed).toBe(followed);
  });
});
