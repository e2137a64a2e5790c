/** Language name ("en_US", "ko") → key → text, both in insertion order. */
export type TranslationTable = Map<string, Map<string, string>>;

/**
 * Splits the localization CSV into rows. Rows end only at CR LF; a lone line feed stays part
 * of its field. Quoted fields may hold commas, line breaks and doubled quotation marks.
 */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let fieldStarted = false;
  let quoted = false;
  const endField = () => {
    row.push(field);
    field = '';
    fieldStarted = false;
  };
  const endRow = () => {
    if (fieldStarted || row.length > 0) endField();
    // A line with no field at all is dropped.
    if (row.length > 0) rows.push(row);
    row = [];
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else {
          quoted = false;
        }
      } else {
        field += c;
      }
    } else if (c === '"' && field === '') {
      quoted = true;
      fieldStarted = true;
    } else if (c === ',') {
      endField();
      fieldStarted = true;
    } else if (c === '\r' && text[i + 1] === '\n') {
      endRow();
      i++;
    } else {
      field += c;
      fieldStarted = true;
    }
  }
  endRow();
  return rows;
}

/** Builds the table from the CSV text: a header of language names, then one row per key. */
export function buildTable(text: string): TranslationTable {
  const [header, ...rows] = parseCsv(text);
  if (!header) throw new Error('The localization table has no header');
  const table: TranslationTable = new Map();
  for (const row of rows) {
    if (row.length !== header.length) continue;
    const key = row[0]!;
    for (let column = 1; column < header.length; column++) {
      const language = header[column]!;
      let texts = table.get(language);
      if (!texts) table.set(language, (texts = new Map()));
      texts.set(key, row[column]!.replaceAll('\\n', '\n'));
    }
  }
  return table;
}
