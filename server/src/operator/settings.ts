// Settings of the operator side: the console's files, the mail server that carries replies to
// inquiries, how many requests an operator may make, and when a purchase counts as stuck.
import { resolve } from 'node:path';

export interface OperatorSettings {
  /** The built console (served at /operator/); null serves none. */
  consoleDir: string | null;
  /** smtp:// or smtps:// address of the mail server for replies; null: replies cannot be sent. */
  smtpUrl: string | null;
  /** The From of every reply. */
  mailFrom: string;
  /** Requests per minute of one operator; 0 turns the limit off. */
  perMinute: number;
  /** A purchase still "ready" or "processing" after this long is shown as stuck. */
  stuckAfterMs: number;
}

type Env = Record<string, string | undefined>;

function optional(env: Env, name: string): string | null {
  const value = env[name];
  return value === undefined || value === '' ? null : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = optional(env, name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be an integer, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${name} must lie between ${min} and ${max}`);
  return value;
}

const MAIL_ADDRESS = /^([^<>]*<)?[^\s@<>]+@[^\s@<>]+\.?[^\s@<>]*>?$/;

export function readOperatorSettings(env: Env, dev: boolean): OperatorSettings {
  const smtpUrl = optional(env, 'VEKO_SMTP_URL');
  // The address may carry the mail account's password, so it is not repeated in the message.
  if (smtpUrl !== null && !/^smtps?:\/\/[^/]/.test(smtpUrl))
    throw new Error('VEKO_SMTP_URL must be an smtp:// or smtps:// address');
  const from = optional(env, 'VEKO_SMTP_FROM');
  if (from === null && smtpUrl !== null && !dev)
    throw new Error('VEKO_SMTP_FROM must name the sender of replies when VEKO_SMTP_URL is set');
  const mailFrom = from ?? 'Veko Support <support@veko.localhost>';
  if (!MAIL_ADDRESS.test(mailFrom))
    throw new Error(`VEKO_SMTP_FROM must be an e-mail address, got "${mailFrom}"`);
  const consoleDir = optional(env, 'VEKO_OPERATOR_STATIC_DIR');
  return {
    consoleDir: consoleDir === null ? null : resolve(consoleDir),
    smtpUrl,
    mailFrom,
    perMinute: integer(env, 'VEKO_RATE_LIMIT_OPERATOR_PER_MINUTE', 120, 0, 100_000),
    stuckAfterMs: integer(env, 'VEKO_OPERATOR_STUCK_AFTER_MS', 15 * 60_000, 1, 30 * 86_400_000),
  };
}
