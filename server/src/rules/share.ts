// The inviter receives a share of everything the invited friend earns. The share is taken from
// the friend's running total, so no fraction of a spark is lost between small earnings.
import { toPpm } from './bonus';

export function shareOf(earnedTotal: number, rate: number): number {
  return Math.floor((earnedTotal * toPpm(rate)) / 1_000_000);
}

/** What is left of the share that the inviter has not been handed yet. */
export function shareDue(earnedTotal: number, alreadyShared: number, rate: number): number {
  return Math.max(0, shareOf(earnedTotal, rate) - alreadyShared);
}
