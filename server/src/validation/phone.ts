// A phone number as people type it: an optional leading "+", digits, and the usual separators.
const SHAPE = /^\+?[0-9][0-9 ().-]*[0-9]$/;

export function normalizePhone(text: string): string | null {
  const trimmed = text.trim();
  if (!SHAPE.test(trimmed)) return null;
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 8 || digits.length > 15) return null;
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}
