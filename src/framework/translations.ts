const tables = new Map<string, Map<string, string>>();

/** Keyed texts per locale; the locale is fixed. */
export const Translations = {
  locale: 'zh_CN',

  /** Adds (or overrides) keys of one locale. */
  add(locale: string, table: Readonly<Record<string, string>>): void {
    let texts = tables.get(locale);
    if (!texts) {
      texts = new Map();
      tables.set(locale, texts);
    }
    for (const [key, text] of Object.entries(table)) texts.set(key, text);
  },

  /** For tests. */
  clear(): void {
    tables.clear();
  },
};

/** The text of `key` in the current locale, or the key itself when it has none. */
export function tr(key: string): string {
  return tables.get(Translations.locale)?.get(key) ?? key;
}
