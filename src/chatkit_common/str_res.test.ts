/*
 * Checks the kit's text tables, the lookup through kitText and StrRes, and the filling of
 * templates. The table checks hold zh_CN and en_US against keyOrder and against the keys StrRes
 * reads. The lookup checks set Translations.locale and may install texts first; both are shared
 * state that outlives a test, so they are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Translations } from '../framework';
import { installKitTexts, kitText, sprintf, StrRes, strResKeys } from './str_res';
import { enUs as en_US } from './translation_en_us';
import { TranslationService } from './translation_service';

const { zh_CN } = TranslationService.keys;

// Installed texts answer before the kit's own table, so texts left over from one test would hide
// the fallback that the next one looks at.
afterEach(() => {
  Translations.clear();
  Translations.locale = 'zh_CN';
});

describe('the text table', () => {
  it('holds the same 510 keys in the same order in both locales, each with a text', () => {
    expect(TranslationService.keyOrder).toHaveLength(510);
    expect(new Set(TranslationService.keyOrder).size).toBe(510);
    expect(Object.keys(zh_CN)).toEqual(TranslationService.keyOrder);
    expect(Object.keys(en_US)).toEqual(TranslationService.keyOrder);
    for (const key of TranslationService.keyOrder) {
      expect(zh_CN[key], key).not.toBe('');
      expect(en_US[key], key).not.toBe('');
    }
  });

  it('has every key StrRes reads, in both locales', () => {
    expect(strResKeys).toHaveLength(70);
    for (const key of strResKeys) {
      expect(zh_CN, key).toHaveProperty(key);
      expect(en_US, key).toHaveProperty(key);
    }
  });

  it('gives a template the same number of slots in both locales', () => {
    // Each %% goes first, so that its second sign cannot form a slot with a following s. "100%%
    // %s" becomes "100 %s", splits into two pieces and counts as 1 slot.
    const slots = (text: string) => text.replace(/%%/g, '').split('%s').length - 1;
    for (const key of TranslationService.keyOrder) expect(slots(en_US[key]), key).toBe(slots(zh_CN[key]));
  });
});

describe('lookup', () => {
  it.each([
    ['zh_CN', '5条', '正在输入...'],
    ['en_US', '5 pieces', 'Typing...'],
  ])('under %s', async (locale, pieces, typing) => {
    Translations.locale = locale;
    await installKitTexts(locale);
    expect(sprintf(StrRes.nPieces, 5)).toBe(pieces);
    expect(StrRes.typing).toBe(typing);
  });

  it('reads zh_CN for every key, installed or not', async () => {
    // This loop runs before the install, so the texts come from kitText's own fallback to the
    // zh_CN table.
    for (const key of TranslationService.keyOrder) expect(kitText(key)).toBe(zh_CN[key]);
    await installKitTexts('zh_CN');
    for (const key of TranslationService.keyOrder) expect(kitText(key)).toBe(zh_CN[key]);
  });

  it('reads en_US for every key once its file is installed; an unknown locale installs nothing', async () => {
    Translations.locale = 'en_US';
    await installKitTexts('en_US');
    for (const key of TranslationService.keyOrder) expect(kitText(key)).toBe(en_US[key]);
    Translations.locale = 'fr_FR';
    await installKitTexts('fr_FR');
    expect(kitText('typing')).toBe('typing');
  });

  // zh_TW has no table of its own and takes the zh_CN text because both names start with "zh"; an
  // empty locale returns the key before a table is read.
  it.each([
    ['a key in neither table', 'zh_CN', 'noSuchKey', 'noSuchKey'],
    ['another locale of the same language', 'zh_TW', 'typing', '正在输入...'],
    ['a locale of an unknown language', 'fr_FR', 'typing', 'typing'],
    ['no locale', '', 'typing', 'typing'],
  ])('falls back for %s', (_case, locale, key, expected) => {
    Translations.locale = locale;
    expect(kitText(key)).toBe(expected);
  });

  it('prefers the app translations over the kit table', () => {
    Translations.add('zh_CN', { typing: '对方正在输入' });
    expect(StrRes.typing).toBe('对方正在输入');
  });
});

describe('sprintf', () => {
  // Filling is a single pass over the template: a value that is itself "%s" is not filled again,
  // and a slot without a value becomes empty.
  it.each([
    ['%s开启了好友验证，你还不是他的好友 ', [''], '开启了好友验证，你还不是他的好友 '],
    ['%s 被 %s 禁言%s', ['A', 'B', '1小时'], 'A 被 B 禁言1小时'],
    ['%s 被 %s 禁言%s', ['A'], 'A 被  禁言'],
    ['100%% %s', ['done'], '100% done'],
    ['%s', ['%s'], '%s'],
  ])('%j with %j', (template, values, expected) => {
    expect(sprintf(template, ...values)).toBe(expected);
  });
});
