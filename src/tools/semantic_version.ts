/** A version as Semantic Versioning orders it; build metadata is dropped. */
export interface SemanticVersion {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
  readonly preRelease: readonly string[];
}

/** A text that is not a version. */
export class VersionError extends Error {
  override name = 'VersionError';
}

const FORM = /^(\d+(?:\.\d+)*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+([0-9A-Za-z.-]*))?$/;
const NUMERIC = /^\d+$/;

/**
 * Parses "1.2", "1.2.3.9", "1.0.0-beta.2+build": dot-separated numbers (missing minor and patch
 * count as 0, numbers after the third are ignored), an optional pre-release part and build data.
 */
export function parseVersion(text: string): SemanticVersion {
  const match = FORM.exec(text);
  if (!match) throw new VersionError(`Not a version: "${text}"`);
  const numbers = match[1]!.split('.').map(Number);
  return {
    major: numbers[0] ?? 0,
    minor: numbers[1] ?? 0,
    patch: numbers[2] ?? 0,
    preRelease: match[2] ? match[2].split('.') : [],
  };
}

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = NUMERIC.test(a);
  const bNumeric = NUMERIC.test(b);
  if (aNumeric && bNumeric) return Math.sign(Number(a) - Number(b));
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative when a ranks below b, 0 when equal, positive above. */
export function compareVersions(a: SemanticVersion, b: SemanticVersion): number {
  const core = a.major - b.major || a.minor - b.minor || a.patch - b.patch;
  if (core !== 0) return Math.sign(core);
  // A pre-release ranks below the same version without one.
  if (a.preRelease.length === 0 || b.preRelease.length === 0) {
    return Math.sign(b.preRelease.length - a.preRelease.length);
  }
  const shared = Math.min(a.preRelease.length, b.preRelease.length);
  for (let i = 0; i < shared; i++) {
    const order = compareIdentifiers(a.preRelease[i]!, b.preRelease[i]!);
    if (order !== 0) return order;
  }
  return Math.sign(a.preRelease.length - b.preRelease.length);
}
