/*
 * Sends raw switch values through conversion: "1" must become 1 to count as on, and a missing key
 * must not throw.
 */
import { describe, expect, it } from 'vitest';
import { SetupInfoEntity } from './setup_info_entity';

describe('SetupInfoEntity.isOn', () => {
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [0, false],
    [undefined, false],
  ])('push_likes %j is on: %s', (value, on) => {
    expect(SetupInfoEntity.fromJson(value === undefined ? {} : { push_likes: value }).isOn('push_likes')).toBe(on);
  });
});
