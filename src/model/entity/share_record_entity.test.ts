/*
 * Checks phone masking on long, short, empty and null input, then the conversion of a whole page
 * down to its nested records.
 */
import { describe, expect, it } from 'vitest';
import { ShareRecordEntity, ShareRecordItemUser } from './share_record_entity';

describe('ShareRecordItemUser.maskedPhone', () => {
  it.each([
    ['13812345678', '138****78'],
    ['138123456', '138****'],
    ['1381', '138****'],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(ShareRecordItemUser.fromJson({ phone }).maskedPhone).toBe(shown);
  });

  it('a page converts its friends and its paging block', () => {
    // The phone comes as a number and the award as text, so masking works only once conversion has
    // made the phone a string to slice.
    const page = ShareRecordEntity.fromJson({
      list: [{ user: { phone: 13812345678 }, award: '5' }],
      pagination: { page: 1, totalPage: 1 },
    });
    expect(page.list?.[0].user?.maskedPhone).toBe('138****78');
    expect(page.list?.[0].award).toBe(5);
    expect(page.pagination?.totalPage).toBe(1);
  });
});
