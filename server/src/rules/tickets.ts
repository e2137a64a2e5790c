// Project tickets recharge one per period up to a maximum. The stored pair (count, chargedAt)
// is settled lazily: reading it at any later moment gives the same answer as a timer would have.
import type { ProjectSettings } from '../settings';

export interface TicketState {
  count: number;
  /** While below the maximum: when the next ticket arrives. At the maximum: when the last one did. */
  chargedAt: number;
}

type TicketRules = Pick<ProjectSettings, 'ticketMax' | 'ticketPeriodMs'>;

export function initialTickets(rules: ProjectSettings, now: number): TicketState {
  return rules.ticketStart >= rules.ticketMax
    ? { count: rules.ticketStart, chargedAt: now }
    : { count: rules.ticketStart, chargedAt: now + rules.ticketPeriodMs };
}

export function settleTickets(state: TicketState, rules: TicketRules, now: number): TicketState {
  if (state.count >= rules.ticketMax || state.chargedAt > now) return state;
  const arrived = Math.floor((now - state.chargedAt) / rules.ticketPeriodMs) + 1;
  const count = Math.min(rules.ticketMax, state.count + arrived);
  if (count < rules.ticketMax) {
    return { count, chargedAt: state.chargedAt + arrived * rules.ticketPeriodMs };
  }
  // Full: remember when the last ticket arrived, so no reminder points at the future.
  const lastArrival = state.chargedAt + (rules.ticketMax - state.count - 1) * rules.ticketPeriodMs;
  return { count, chargedAt: lastArrival };
}

/** Spends one ticket; null when none is left. */
export function consumeTicket(
  state: TicketState,
  rules: TicketRules,
  now: number,
): TicketState | null {
  const settled = settleTickets(state, rules, now);
  if (settled.count <= 0) return null;
  // Leaving the maximum starts the recharge clock; below it the running clock keeps going.
  const chargedAt =
    settled.count >= rules.ticketMax ? now + rules.ticketPeriodMs : settled.chargedAt;
  return { count: settled.count - 1, chargedAt };
}
