// The periodic bonus pays a share of the current balance, within a floor and a ceiling, so it
// grows with what the user saves. It is computed when read and again when collected.
import type { BonusSettings } from '../settings';

export function bonusAmount(balance: number, rules: BonusSettings): number {
  const share = Math.floor((balance * toPpm(rules.sparkRate)) / 1_000_000);
  return Math.min(rules.sparkMax, Math.max(rules.sparkBase, share));
}

/** Rates as integer parts per million, so 0.29 × 100 gives 29 and not 28.999…. */
export function toPpm(rate: number): number {
  return Math.round(rate * 1_000_000);
}
