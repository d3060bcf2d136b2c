/*
 * Checks that chat tags stay distinct when the clock stands still between two calls.
 */
import { expect, it, vi } from 'vitest';
import { ChatTags } from './app_navigator';

it('gives one tag per chat, never the same twice, also within one millisecond', () => {
  vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  const tags = new ChatTags();
  expect([tags.next(), tags.next()]).toEqual(['_1700000000000', '_1700000000001']);
});
