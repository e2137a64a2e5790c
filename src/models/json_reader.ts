import { isLosslessNumber } from 'lossless-json';

/** A JSON object as the network layer decodes it (numbers keep their lexemes). */
export type JsonObject = Readonly<Record<string, unknown>>;

/** A record or an answer whose JSON does not have the expected shape. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

const INTEGER = /^-?(0|[1-9][0-9]*)$/;

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodingError(`${what} is not a JSON object`);
  return value;
}

export function asJsonArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new DecodingError(`${what} is not a JSON array`);
  return value;
}

/**
 * A JSON integer: a number written without fraction or exponent. One outside the range a
 * JavaScript number holds exactly is refused rather than rounded.
 */
export function toInteger(value: unknown, what: string): number {
  const lexeme = isLosslessNumber(value)
    ? value.value
    : typeof value === 'number'
      ? String(value)
      : null;
  if (lexeme === null || !INTEGER.test(lexeme))
    throw new DecodingError(`${what} is not an integer`);
  const number = Number(lexeme);
  if (!Number.isSafeInteger(number)) throw new DecodingError(`${what} is out of range: ${lexeme}`);
  return number;
}

/** A JSON floating-point number: written with a fraction or an exponent (0.0, 1e-3). */
export function toDouble(value: unknown, what: string): number {
  const lexeme = isLosslessNumber(value) ? value.value : null;
  if (lexeme === null || INTEGER.test(lexeme)) {
    throw new DecodingError(`${what} is not a floating-point number`);
  }
  return Number(lexeme);
}

/** Reads the members of one JSON object with their types checked. */
export class JsonReader {
  readonly object: JsonObject;

  constructor(
    value: unknown,
    private readonly what: string,
  ) {
    this.object = asJsonObject(value, what);
  }

  private has(key: string): boolean {
    return Object.hasOwn(this.object, key) && this.object[key] !== null;
  }

  private fail(key: string, type: string): never {
    throw new DecodingError(`${this.what}.${key} must be ${type}`);
  }

  string(key: string): string {
    const value = this.object[key];
    return typeof value === 'string' ? value : this.fail(key, 'a string');
  }

  optionalString(key: string): string | null {
    return this.has(key) ? this.string(key) : null;
  }

  integer(key: string): number {
    if (!Object.hasOwn(this.object, key)) this.fail(key, 'an integer');
    return toInteger(this.object[key], `${this.what}.${key}`);
  }

  optionalInteger(key: string): number | null {
    return this.has(key) ? this.integer(key) : null;
  }

  boolean(key: string): boolean {
    const value = this.object[key];
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean');
  }

  optionalObject(key: string): JsonObject | null {
    if (!this.has(key)) return null;
    const value = this.object[key];
    return isJsonObject(value) ? value : this.fail(key, 'an object');
  }
}
