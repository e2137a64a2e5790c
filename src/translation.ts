import type { TranslationTable } from './app_language';

/** A locale as language and country codes, the country possibly absent. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

const FALLBACK: AppLocale = { languageCode: 'en', countryCode: 'US' };

let table: TranslationTable = new Map();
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
  const exact = table.get(languageName(locale))?.get(key);
  if (exact !== undefined) return exact;
  const groups = new Map<string, Map<string, string>>();
  // The later language of a group wins.
  for (const [name, texts] of table) groups.set(name.split('_')[0]!, texts);
  const grouped = groups.get(locale.languageCode)?.get(key);
  if (grouped !== undefined) return grouped;
  const fallback = table.get(languageName(FALLBACK))?.get(key);
  if (fallback !== undefined) return fallback;
  return table.get(FALLBACK.languageCode)?.get(key) ?? key;
}

/** The translation lookup every screen uses. */
export const Translation = {
  /** The app hands over the table and the locale once, when it is first built. */
  install(next: TranslationTable, current: AppLocale | null): void {
    table = new Map([...next].map(([name, texts]) => [name, new Map(texts)]));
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

/** As `tr`, with every "@name" replaced by its value, parameter by parameter in order. */
export function trParams(key: string, params: Readonly<Record<string, string>>): string {
  let text = lookup(key);
  for (const [name, value] of Object.entries(params)) text = text.replaceAll(`@${name}`, value);
  return text;
}
