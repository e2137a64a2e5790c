// The operator's code file: CSV in UTF-8 with the header "product,code,pin,url,expiresAt", one
// code per row. Every row is checked before anything is stored; the first bad row refuses the
// whole file, named by its line.
import { CsvError, parse } from 'csv-parse/sync';
import type { VoucherType } from '../product_kinds';
import { requiredParts, type StockCode } from '../store/voucher_stock';

const STOCK_FILE_HEADER = ['product', 'code', 'pin', 'url', 'expiresAt'] as const;

export class StockFileError extends Error {
  constructor(
    /** 1-based line of the file; 0 for the file as a whole. */
    readonly line: number,
    readonly problem: string,
  ) {
    super(line === 0 ? problem : `line ${line}: ${problem}`);
  }
}

export type StockEntry = StockCode & { productId: string };

function calendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

function httpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The codes of a file, checked against the voucher type of each product it names. Throws a
 * `StockFileError` for the first problem.
 */
export function parseStockFile(
  bytes: Uint8Array,
  voucherTypes: ReadonlyMap<string, VoucherType>,
): StockEntry[] {
  const { entries, problems } = checkStockFile(bytes, voucherTypes);
  if (problems[0] !== undefined) throw problems[0];
  return entries;
}

export interface StockFileCheck {
  /** The good rows. */
  entries: StockEntry[];
  /** The file line of each of `entries`. */
  lines: number[];
  problems: StockFileError[];
  /** Data rows in the file. */
  rows: number;
}

/**
 * Every problem of a file at once, for a preview: a file that cannot be read as a whole (not
 * UTF-8, broken CSV, a wrong header) has that one problem; otherwise each bad row has its own.
 * `entries` holds the good rows; a file with any problem must not be loaded.
 */
export function checkStockFile(
  bytes: Uint8Array,
  voucherTypes: ReadonlyMap<string, VoucherType>,
): StockFileCheck {
  try {
    return checkRows(bytes, voucherTypes);
  } catch (error) {
    if (error instanceof StockFileError)
      return { entries: [], lines: [], problems: [error], rows: 0 };
    throw error;
  }
}

function checkRows(
  bytes: Uint8Array,
  voucherTypes: ReadonlyMap<string, VoucherType>,
): StockFileCheck {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new StockFileError(0, 'the file is not UTF-8 text');
  }
  let rows: { record: string[]; info: { lines: number } }[];
  try {
    rows = parse(text, {
      info: true,
      relax_column_count: false,
      skip_empty_lines: true,
    }) as unknown as { record: string[]; info: { lines: number } }[];
  } catch (error) {
    if (error instanceof CsvError) {
      const line = (error as CsvError & { lines?: number }).lines ?? 0;
      throw new StockFileError(line, error.message.replace(/^[^:]*: /, ''));
    }
    throw error;
  }
  const [header, ...body] = rows;
  if (header === undefined || header.record.join(',') !== STOCK_FILE_HEADER.join(',')) {
    throw new StockFileError(1, `the header must be "${STOCK_FILE_HEADER.join(',')}"`);
  }
  const seen = new Map<string, number>();
  const entries: StockEntry[] = [];
  const lines: number[] = [];
  const problems: StockFileError[] = [];
  for (const { record, info } of body) {
    try {
      entries.push(checkRow(record, info.lines, voucherTypes, seen));
      lines.push(info.lines);
    } catch (error) {
      if (!(error instanceof StockFileError)) throw error;
      problems.push(error);
    }
  }
  return { entries, lines, problems, rows: body.length };
}

function checkRow(
  record: string[],
  line: number,
  voucherTypes: ReadonlyMap<string, VoucherType>,
  seen: Map<string, number>,
): StockEntry {
  const [productId, code, pin, url, expiresAt] = record.map((cell) => cell.trim()) as [
    string,
    string,
    string,
    string,
    string,
  ];
  const type = voucherTypes.get(productId);
  if (type === undefined) throw new StockFileError(line, `no product has the id "${productId}"`);
  const given = { code, pin, url };
  for (const part of requiredParts(type)) {
    if (given[part] === '') throw new StockFileError(line, `a ${type} voucher needs a ${part}`);
  }
  for (const part of ['code', 'pin', 'url'] as const) {
    if (given[part] !== '' && !requiredParts(type).includes(part))
      throw new StockFileError(line, `a ${type} voucher has no ${part}; leave it empty`);
    if (given[part].length > 2000) throw new StockFileError(line, `the ${part} is too long`);
  }
  if (url !== '' && !httpsUrl(url))
    throw new StockFileError(line, 'the url must be an https:// address');
  if (expiresAt !== '' && !calendarDate(expiresAt))
    throw new StockFileError(line, `expiresAt must be a date YYYY-MM-DD, got "${expiresAt}"`);
  const key = JSON.stringify([productId, code, pin, url]);
  const earlier = seen.get(key);
  if (earlier !== undefined) throw new StockFileError(line, `the same code as on line ${earlier}`);
  seen.set(key, line);
  return {
    productId,
    code: code === '' ? null : code,
    pin: pin === '' ? null : pin,
    url: url === '' ? null : url,
    expiresAt: expiresAt === '' ? null : expiresAt,
  };
}
