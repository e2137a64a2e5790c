// The console's language: Korean for a Korean browser unless chosen otherwise, kept in this
// browser. Texts, numbers and times all follow it.
import { createContext, useContext } from 'react';
import { fill, named, TEXTS, type Language, type TextKey } from './texts';

const STORAGE_KEY = 'veko-operator-language';

export function initialLanguage(): Language {
  const kept = localStorage.getItem(STORAGE_KEY);
  if (kept === 'en' || kept === 'ko') return kept;
  return navigator.language.toLowerCase().startsWith('ko') ? 'ko' : 'en';
}

export function keepLanguage(language: Language): void {
  localStorage.setItem(STORAGE_KEY, language);
  document.documentElement.lang = language;
}

export interface Words {
  language: Language;
  t(key: TextKey, params?: Record<string, string | number>): string;
  /** A record's state or kind in words (`purchase`, `failure` → "Failed"). */
  name(prefix: string, value: string): string;
  number(value: number): string;
  time(ms: number): string;
}

export function wordsFor(language: Language): Words {
  const locale = language === 'ko' ? 'ko-KR' : 'en-US';
  const numbers = new Intl.NumberFormat(locale);
  const times = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' });
  return {
    language,
    t: (key, params) => fill(TEXTS[language][key], params),
    name: (prefix, value) => named(TEXTS[language], prefix, value),
    number: (value) => numbers.format(value),
    time: (ms) => times.format(new Date(ms)),
  };
}

export const WordsContext = createContext<Words>(wordsFor('en'));

export function useWords(): Words {
  return useContext(WordsContext);
}
