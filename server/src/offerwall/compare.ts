// Signatures are compared in constant time, so a forger learns nothing from the answer's timing.
import { timingSafeEqual } from 'node:crypto';

export function sameText(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
