// One rule for every text a client sends: no NUL or other C0 control (tab and line breaks only
// where the field has several lines), no lone surrogate (not text, and PostgreSQL cannot store
// it), no bidirectional override or isolate (they make a text read differently from what it
// holds). Request schemas name it by format; a text that breaks it is a 400 on both engines.

// With the u flag a surrogate class matches only a half that has no partner. Control
// characters are what these look for.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_SINGLE_LINE = /[\u0000-\u001F\u007F\u202A-\u202E\u2066-\u2069\uD800-\uDFFF]/u;
const FORBIDDEN_MULTI_LINE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u202A-\u202E\u2066-\u2069\uD800-\uDFFF]/u;

export const TEXT_FORMAT = 'text';
export const MULTI_LINE_TEXT_FORMAT = 'multi-line-text';

export function isCleanText(text: string, multiLine = false): boolean {
  return !(multiLine ? FORBIDDEN_MULTI_LINE : FORBIDDEN_SINGLE_LINE).test(text);
}

/** The piece of Fastify's validator (Ajv) the formats are added to. */
interface FormatHost {
  addFormat(name: string, format: { type: 'string'; validate: (text: string) => boolean }): unknown;
}

/** Fastify's validator plugin: the two formats. */
export function textFormats<T extends FormatHost>(ajv: T): T {
  ajv.addFormat(TEXT_FORMAT, { type: 'string', validate: (text) => isCleanText(text) });
  ajv.addFormat(MULTI_LINE_TEXT_FORMAT, {
    type: 'string',
    validate: (text) => isCleanText(text, true),
  });
  return ajv;
}
