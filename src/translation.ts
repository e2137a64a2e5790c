import type { TranslationTable } from './translation_table';

/** A locale as language and country codes, the country possibly absent. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

/** The locale whose texts stand in when the device's language has none. */
export const FALLBACK_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

type Texts = ReadonlyMap<string, string>;

let table: ReadonlyMap<string, Texts> = new Map();
/** Language code → the texts of the last language of the table with that code. */
let groups: ReadonlyMap<string, Texts> = new Map();
let locale: AppLocale | null = null;

/** The language name of a locale: "en_US", or "en" without a country. */
export function languageName(value: AppLocale): string {
  return value.countryCode ? `${value.languageCode}_${value.countryCode}` : value.languageCode;
}

/** The device's first preferred locale, with deprecated codes replaced (iw → he). */
export function deviceLocale(): AppLocale | null {
  const tag =
    typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
  if (!tag) return null;
  try {
    const parsed = new Intl.Locale(tag);
    return { languageCode: parsed.language, countryCode: parsed.region ?? null };
  } catch {
    return null;
  }
}

function lookup(key: string): string {
  if (!locale) return key;
  // An empty text is a result too; only a missing key falls through.
  return (
    table.get(languageName(locale))?.get(key) ??
    groups.get(locale.languageCode)?.get(key) ??
    table.get(languageName(FALLBACK_LOCALE))?.get(key) ??
    table.get(FALLBACK_LOCALE.languageCode)?.get(key) ??
    key
  );
}

/** The translation lookup every screen uses. */
export const Translation = {
  /**
   * The app hands over the table and the locale once, when it is first built; the table is
   * copied, so later changes to it are not seen.
   */
  install(next: TranslationTable, current: AppLocale | null): void {
    table = new Map([...next].map(([name, texts]) => [name, new Map(texts)]));
    const grouped = new Map<string, Texts>();
    // Later languages of a group win.
    for (const [name, texts] of table) grouped.set(name.split('_')[0]!, texts);
    groups = grouped;
    locale = current;
  },

  get locale(): AppLocale | null {
    return locale;
  },

  /** The current locale as "en_US", or none. */
  get localeName(): string | null {
    return locale ? languageName(locale) : null;
  },
};

/** The text under the key, or the key itself when no language has it. */
export function tr(key: string): string {
  return lookup(key);
}

/**
 * As `tr`, with every "@name" replaced by its value, parameter by parameter in the order given.
 * Values are inserted as they are: a "$" in a value is not a replacement pattern.
 */
export function trParams(key: string, params: Readonly<Record<string, string>>): string {
  let text = lookup(key);
  for (const [name, value] of Object.entries(params)) {
    text = text.replaceAll(`@${name}`, () => value);
  }
  return text;
}
