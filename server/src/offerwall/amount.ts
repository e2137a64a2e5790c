// Amounts as providers send them: decimal text in our own currency, already converted by the
// provider. A fraction of a spark is never paid: the amount is rounded towards zero.

/** Largest reward (or reversal) one call may carry. */
const MAX_AMOUNT = 1_000_000;

type SparkAmount = { sparks: number } | { problem: string };

export function sparksOf(raw: string): SparkAmount {
  const text = raw.trim();
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return { problem: `"${raw}" is not a number` };
  const value = Number(text);
  if (Math.abs(value) > MAX_AMOUNT) return { problem: `the amount exceeds ${MAX_AMOUNT}` };
  // Math.trunc of -0.5 is -0; a zero is a zero.
  return { sparks: Math.trunc(value) + 0 };
}

/** Text of a sample amount as a provider writes it. */
export function amountText(amount: number | string): string {
  return typeof amount === 'number' ? String(amount) : amount;
}
