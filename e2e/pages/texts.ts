import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The rows of a CSV text: quoted cells may hold commas, line breaks and doubled quotes. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  if (cell !== '' || row.length > 0) rows.push([...row, cell]);
  return rows;
}

const [header, ...rows] = parseCsv(
  readFileSync(resolve('assets/translations/localization.csv'), 'utf8'),
);
const column = header!.indexOf('en_US');
const english = new Map(rows.map((row) => [row[0]!, row[column]!.replaceAll('\\n', '\n')]));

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
