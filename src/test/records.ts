import { parse } from 'lossless-json';
import type { AuthRecord } from '../../contract/records';

/** An account record as the backend writes it, with the given members replaced. */
export function authJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const record: AuthRecord = {
    id: 'u1',
    recipient: null,
    transactionId: null,
    spark: 0,
    canInsertInviteCode: false,
    status: 1,
    projectTicketChargeCount: 0,
    projectTicketChargedAt: 0,
    bonusChargedAt: 0,
    bonusSpark: 0,
  };
  return { ...record, ...overrides };
}

/** Parses JSON text the way the network layer does, numbers kept as lexemes. */
export function wire(text: string): unknown {
  return parse(text);
}
