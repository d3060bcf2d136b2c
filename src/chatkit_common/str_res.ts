import { Translations, tr } from '../framework/translations';
import { TranslationService, type KitTable, type TextKey } from './translation_service';

/** The kit's locales besides zh_CN, each loaded from its own file. */
const LOCALES: Readonly<Record<string, () => Promise<KitTable>>> = {
  en_US: () => import('./translation_en_us').then((m) => m.enUs),
};

/** The kit's texts of `locale` into the app's translations: zh_CN at once, another once its file has loaded. */
export async function installKitTexts(locale: string): Promise<void> {
  if (locale === 'zh_CN') {
    Translations.add(locale, TranslationService.keys.zh_CN);
    return;
  }
  const load = Object.hasOwn(LOCALES, locale) ? LOCALES[locale] : undefined;
  if (load) Translations.add(locale, await load());
}

/**
 * The text of `key` in the current locale: the app's translations first, then the kit's own zh_CN table (so texts
 * read before start-up installed it, or in tests, are right), then a locale of the same language, then the key.
 */
export function kitText(key: string): string {
  const text = tr(key);
  if (text !== key) return text;
  const locale = Translations.locale;
  if (!locale) return key;
  const tables: Readonly<Record<string, Readonly<Record<string, string>>>> = TranslationService.keys;
  const own = tables[locale]?.[key];
  if (own !== undefined) return own;
  const language = locale.split('_')[0];
  for (const [name, table] of Object.entries(tables)) {
    if (name.split('_')[0] === language && table[key] !== undefined) return table[key];
  }
  return key;
}

/** printf-style: each "%s" takes the next value (a missing one is empty), "%%" is a percent sign. */
export function sprintf(template: string, ...values: readonly unknown[]): string {
  let next = 0;
  return template.replace(/%[s%]/g, (token) => (token === '%%' ? '%' : String(values[next++] ?? '')));
}

/** The keys the app's code reads. */
const inUse = [
  'draftText',
  'everyone',
  'you',
  'groupAc',
  'createGroupNtf',
  'editGroupInfoNtf',
  'quitGroupNtf',
  'invitedJoinGroupNtf',
  'kickedGroupNtf',
  'joinGroupNtf',
  'dismissGroupNtf',
  'transferredGroupNtf',
  'muteMemberNtf',
  'muteCancelMemberNtf',
  'muteGroupNtf',
  'muteCancelGroupNtf',
  'friendAddedNtf',
  'openPrivateChatNtf',
  'closePrivateChatNtf',
  'memberInfoChangedNtf',
  'unsupportedMessage',
  'picture',
  'video',
  'voice',
  'location',
  'file',
  'carte',
  'emoji',
  'chatRecord',
  'revokeMsg',
  'aRevokeBMsg',
  'blockedByFriendHint',
  'deletedByFriendHint',
  'sendFriendVerification',
  'removedFromGroupHint',
  'groupDisbanded',
  'top',
  'cancelTop',
  'markHasRead',
  'delete',
  'nPieces',
  'upgradeFind',
  'upgradeVersion',
  'upgradeDescription',
  'upgradeIgnore',
  'upgradeLater',
  'upgradeNow',
  'callVoice',
  'callVideo',
  'day',
  'hours',
  'minute',
  'seconds',
  'cancel',
  'toolboxAlbum',
  'toolboxCamera',
  'send',
  'callDuration',
  'cancelled',
  'cancelledByCaller',
  'rejectedByCaller',
  'callTimeout',
  'rejected',
  'typing',
  'playSpeed',
  'download',
  'offlineMessage',
  'meetingMessage',
  'notSendMessageNotInGroup',
  'whoModifyGroupName',
] as const satisfies readonly TextKey[];

export type StrKey = (typeof inUse)[number];

/** The kit's texts in use, one getter per key: `StrRes.typing` is the current text of "typing". */
export const StrRes: Readonly<Record<StrKey, string>> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(inUse.map((key) => [key, { get: () => kitText(key), enumerable: true }])),
  ) as Record<StrKey, string>,
);

/** For tests: every key with a getter. */
export const strResKeys: readonly StrKey[] = inUse;
