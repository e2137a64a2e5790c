// A deployment's catalogue as a JSON file (npm run catalogue:import -- FILE.json): checked
// against a schema (unknown fields, bad prices and the like are refused with the path of the
// field), its HTML texts sanitised, and only then written.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv, type ErrorObject } from 'ajv';
import sanitizeHtml from 'sanitize-html';
import type { RecipientType, VoucherType } from './product_kinds';
import { SUPPLIER_NAMES } from './settings';

/** A text in English and, where the operator has one, Korean. */
export interface Localized {
  en: string;
  ko?: string;
}

export interface CatalogueEntry {
  id: string;
  name: Localized;
  /** Price in sparks. */
  spark: number;
  recipientType: RecipientType;
  voucherType: VoucherType;
  /**
   * An https:// address, a file under media/products, or a file beside the catalogue file
   * ("./images/latte.png"), which the import stores under its content hash.
   */
  image: string;
  terms?: Localized;
  description?: Localized;
  redemption?: Localized;
  /** Who fills its orders; the configured default when absent. */
  supplier?: string;
  supplierProductId?: string;
  /** Offered in the catalogue; true when absent. */
  onSale?: boolean;
}

const localized = (maxLength: number) =>
  ({
    type: 'object',
    additionalProperties: false,
    required: ['en'],
    properties: {
      en: { type: 'string', minLength: 1, maxLength },
      ko: { type: 'string', minLength: 1, maxLength },
    },
  }) as const;

const HTML_MAX = 20_000;

const schema = {
  type: 'object',
  additionalProperties: false,
  required: ['products'],
  properties: {
    products: {
      type: 'array',
      maxItems: 1000,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'name', 'spark', 'recipientType', 'voucherType', 'image'],
        properties: {
          id: { type: 'string', pattern: '^[a-z0-9][a-z0-9-]{0,99}$' },
          name: localized(200),
          spark: { type: 'integer', minimum: 1, maximum: 100_000_000 },
          recipientType: { enum: ['phone', 'email'] },
          voucherType: { enum: ['code', 'codePin', 'url'] },
          image: {
            type: 'string',
            maxLength: 2000,
            pattern:
              '^(https://[^\\s"<>]+|[a-z0-9][a-z0-9._-]*\\.(svg|png|jpg|jpeg|webp)|\\./([A-Za-z0-9_-][A-Za-z0-9._-]*/)*[A-Za-z0-9_-][A-Za-z0-9._-]*\\.(svg|png|jpg|jpeg|webp))$',
          },
          terms: localized(HTML_MAX),
          description: localized(HTML_MAX),
          redemption: localized(HTML_MAX),
          supplier: { enum: [...SUPPLIER_NAMES] },
          supplierProductId: { type: 'string', minLength: 1, maxLength: 200 },
          onSale: { type: 'boolean' },
        },
      },
    },
  },
} as const;

const validate = new Ajv({ allErrors: false, strict: true }).compile(schema);

export class CatalogueFileError extends Error {
  constructor(
    /** JSON pointer of the field at fault, such as /products/2/spark. */
    readonly path: string,
    problem: string,
  ) {
    super(`${path === '' ? '(the file)' : path}: ${problem}`);
  }
}

function describe(error: ErrorObject): CatalogueFileError {
  const extra = (error.params as { additionalProperty?: string }).additionalProperty;
  if (extra !== undefined)
    return new CatalogueFileError(`${error.instancePath}/${extra}`, 'is not a known field');
  const allowed = (error.params as { allowedValues?: unknown[] }).allowedValues;
  if (allowed !== undefined)
    return new CatalogueFileError(
      error.instancePath,
      `must be one of ${allowed.map((v) => JSON.stringify(v)).join(', ')}`,
    );
  return new CatalogueFileError(error.instancePath, error.message ?? 'is not valid');
}

/** Markup a product text may keep; everything else (scripts, styles, handlers) is dropped. */
export function sanitizeProductHtml(html: string): string {
  return sanitizeHtml(html, {
    allowedTags: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'h3', 'h4', 'a'],
    allowedAttributes: { a: ['href'] },
    allowedSchemes: ['https', 'mailto', 'tel'],
    disallowedTagsMode: 'discard',
  });
}

const PRODUCT_MEDIA = fileURLToPath(new URL('../media/products/', import.meta.url));

/**
 * The entries of a catalogue file's text; throws a `CatalogueFileError` for the first fault.
 * `baseDir` is the file's folder, where images named "./…" are looked for.
 */
export function parseCatalogueFile(text: string, baseDir = '.'): CatalogueEntry[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new CatalogueFileError('', `is not JSON (${(error as Error).message})`);
  }
  if (!validate(data)) throw describe(validate.errors![0]!);
  const entries = (data as { products: CatalogueEntry[] }).products;
  const seen = new Set<string>();
  for (const [index, entry] of entries.entries()) {
    if (seen.has(entry.id))
      throw new CatalogueFileError(`/products/${index}/id`, `"${entry.id}" is there twice`);
    seen.add(entry.id);
    if (entry.image.startsWith('./')) {
      if (!existsSync(join(baseDir, entry.image)))
        throw new CatalogueFileError(`/products/${index}/image`, `no file "${entry.image}"`);
    } else if (!entry.image.startsWith('https://') && !existsSync(PRODUCT_MEDIA + entry.image)) {
      throw new CatalogueFileError(
        `/products/${index}/image`,
        `no file "${entry.image}" in server/media/products`,
      );
    }
  }
  return entries;
}

/**
 * Copies the images named "./…" into `uploadDir` under a name with their content hash (a
 * changed image gets a new address, so served copies can be cached for good) and points the
 * entries at where they are served.
 */
export function storeCatalogueImages(
  entries: readonly CatalogueEntry[],
  baseDir: string,
  uploadDir: string,
  uploadPath: string,
): CatalogueEntry[] {
  mkdirSync(uploadDir, { recursive: true });
  return entries.map((entry) => {
    if (!entry.image.startsWith('./')) return entry;
    const source = join(baseDir, entry.image);
    const hash = createHash('sha256').update(readFileSync(source)).digest('hex').slice(0, 16);
    const extension = extname(source).toLowerCase();
    const name = `${basename(source, extname(source))
      .toLowerCase()
      .replace(/[^a-z0-9-]+/g, '-')}-${hash}${extension}`;
    copyFileSync(source, join(uploadDir, name));
    return { ...entry, image: uploadPath + name };
  });
}
