/*
 * Checks the tags against a frozen clock: Date.now() does not move on, so the second tag comes
 * from lastStamp + 1.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { GetTags } from './get_tags';

afterEach(() => GetTags.resetForTests());

it('appends one tag per chat; the newest is last, also within one millisecond', () => {
  vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  const first = GetTags.createChatTag();
  const second = GetTags.createChatTag();
  expect(GetTags.list).toEqual(['_1700000000000', '_1700000000001']);
  expect([first, second, GetTags.last]).toEqual([...GetTags.list, second]);
});
