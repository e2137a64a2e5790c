import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildTable } from '../../src/translation_table';

const table = buildTable(readFileSync(resolve('assets/translations/localization.csv'), 'utf8'));
const english = table.get('en_US')!;

/** The English text under the key, as the journeys' browser (en-US) shows it. */
export function text(key: string): string {
  const found = english.get(key);
  if (found === undefined) throw new Error(`No text under the key "${key}"`);
  return found;
}

/** The text with its markup tags taken out, as a styled text reads on screen. */
export function plainText(key: string): string {
  return text(key).replace(/<\/?[a-z-]+>/g, '');
}

const JOINERS = '\u200d*';

/**
 * Matches the text under the key as a styled text (dialog messages) draws it: without its markup,
 * with the joiners that keep its words together and with any run of white space.
 */
export function styledText(key: string): RegExp {
  const pattern = [...plainText(key)]
    .map((c) => (/\s/.test(c) ? '\\s+' : c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join(JOINERS);
  return new RegExp(`^${JOINERS}${pattern}${JOINERS}$`);
}
