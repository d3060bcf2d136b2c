/*
 * Checks `tr` lookups against tables filled through `Translations.add`.
 */
import { afterEach, expect, it } from 'vitest';
import { Translations, tr } from './translations';

afterEach(() => Translations.clear());

it('looks keys up in the fixed zh_CN table and falls back to the key', () => {
  Translations.add('en_US', { draftText: 'Draft', you: 'You' });
  Translations.add('zh_CN', { draftText: '草稿' });
  Translations.add('zh_CN', { you: '你' });
  // `constructor` must miss too; a plain object as table would return an inherited member.
  expect(['draftText', 'you', 'missing', 'constructor'].map(tr)).toEqual(['草稿', '你', 'missing', 'constructor']);
});
