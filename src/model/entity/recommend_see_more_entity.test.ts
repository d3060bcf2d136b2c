/*
 * Checks the offer's readings together for an empty reply, an empty list and a full offer. The
 * middle case shows that a price alone makes no offer.
 */
import { describe, expect, it } from 'vitest';
import { RecommendSeeMoreEntity } from './recommend_see_more_entity';

describe('RecommendSeeMoreEntity', () => {
  it.each([
    [{}, false, '', 0],
    [{ likeNum: 0, list: [], price: 30 }, false, '', 30],
    [{ likeNum: '2', list: [{ ulid: 'a', avatar: 'x.png' }], price: '50' }, true, '其中有2位喜欢你', 50],
  ])('%j: offer %s, like line %j, price %s', (json, offer, likeText, price) => {
    const s = RecommendSeeMoreEntity.fromJson(json);
    expect([s.hasOffer, s.likeText, s.coinPrice]).toEqual([offer, likeText, price]);
  });
});
