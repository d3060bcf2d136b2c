/*
 * Checks the fallbacks of an empty filter and the reading of a sent one. Each bound falls back on
 * its own: with only `min_age` sent as 25, the upper age still reads as 80.
 */
import { describe, expect, it } from 'vitest';
import { RecommendPreferencesEntity } from './recommend_preferences_entity';

describe('RecommendPreferencesEntity', () => {
  it('an empty reply reads as the widest filter with every switch off', () => {
    const p = RecommendPreferencesEntity.fromJson({});
    expect([p.minAge, p.maxAge, p.minHeight, p.maxHeight]).toEqual([18, 80, 120, 230]);
    expect([p.address, p.educationText]).toEqual([null, '']);
    for (const s of ['is_auth', 'on_line', 'new_user', 'first_like', 'only_like'] as const) {
      expect([p.isOn(s), p.switchValue(s)]).toEqual([false, 0]);
    }
  });

  it('reads the server values, switches and education codes', () => {
    const p = RecommendPreferencesEntity.fromJson({ min_age: '25', max_height: 180, on_line: '1', first_like: 3, education: 2 });
    expect([p.minAge, p.maxAge, p.maxHeight]).toEqual([25, 80, 180]);
    // A stored 3 is not on, yet `switchValue` keeps it rather than reducing it to 0 or 1.
    expect([p.isOn('on_line'), p.isOn('first_like'), p.switchValue('first_like')]).toEqual([true, false, 3]);
    // The number 2 has to become the text '2' first, because the options are matched by strict
    // equality on text.
    expect(p.educationText).toBe('本科');
  });
});
