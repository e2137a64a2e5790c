// Play Integrity at the three moments a farm profits: registration, invite-code entry and
// purchase. The Android app sends a token bound to the account and the action; the web build
// says it is one. Under "report" every verdict is stored with the account; under "enforce" an
// invitation or a purchase without a passing one is refused (registration is only recorded).
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { fail, type ErrorName } from '../errors';
import type { IntegrityMode, IntegritySettings } from '../settings';
import type { IntegrityDecoder } from './integrity_decoder';
import { judgeVerdict } from './integrity_verdict';

export type IntegrityAction = 'registration' | 'invitation' | 'purchase';

/** "android" or "web": which build sent the call. */
export const PLATFORM_HEADER = 'x-veko-platform';
/** The Play Integrity token of the call (Android only). */
export const INTEGRITY_TOKEN_HEADER = 'x-veko-integrity-token';

/**
 * What the app binds its token to: the identity and the action, as URL-safe base64 of a
 * SHA-256 without padding (also a valid classic-request nonce). The app computes the same.
 */
export function integrityRequestHash(action: IntegrityAction, uid: string): string {
  return createHash('sha256').update(`veko:${action}:${uid}`).digest('base64url');
}

interface IntegrityJudgement {
  action: IntegrityAction;
  mode: IntegrityMode;
  platform: 'android' | 'web';
  passed: boolean;
  /** Why it did not pass: the verdict's failures, or "browser", "noToken", "notDecoded". */
  reasons: string[];
  /** Google's decoded payload, when there was one. */
  verdict: unknown;
}

function headerText(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

export class IntegrityGuard {
  constructor(
    private readonly db: Db,
    private readonly settings: IntegritySettings,
    private readonly decode: IntegrityDecoder,
    private readonly clock: () => number,
    private readonly logWarning: (details: Record<string, unknown>, line: string) => void,
  ) {}

  private modeFor(platform: string): IntegrityMode {
    return platform === 'android' ? this.settings.mode : this.settings.browserMode;
  }

  private async evidence(
    request: FastifyRequest,
    action: IntegrityAction,
    platform: string,
  ): Promise<{ reasons: string[]; verdict: unknown }> {
    const token = headerText(request, INTEGRITY_TOKEN_HEADER);
    if (platform !== 'android') return { reasons: ['browser'], verdict: null };
    if (token === null || request.uid === null) return { reasons: ['noToken'], verdict: null };
    let verdict: unknown;
    try {
      verdict = await this.decode(token);
    } catch (error) {
      // Google refused the token (garbage, another app's) or could not be asked: not passing.
      // Only the status and message: the client's error object holds the request it sent, with
      // the service account's access token.
      const failure = error as {
        message?: unknown;
        status?: unknown;
        response?: { status?: unknown };
      };
      this.logWarning(
        {
          status: failure.response?.status ?? failure.status ?? null,
          reason: String(failure.message),
        },
        'integrity token could not be decoded',
      );
      return { reasons: ['notDecoded'], verdict: null };
    }
    const reasons = judgeVerdict(verdict, {
      requestHash: integrityRequestHash(action, request.uid),
      packageName: this.settings.packageName,
      now: this.clock(),
      maxAgeMs: this.settings.maxAgeMs,
    });
    return { reasons: reasons as string[], verdict };
  }

  /**
   * Judges the call's evidence for `action`; null when integrity is off for its platform.
   * Runs before the action's transaction: Google's answer is not waited for with rows locked.
   */
  async judge(
    request: FastifyRequest,
    action: IntegrityAction,
  ): Promise<IntegrityJudgement | null> {
    const platform = headerText(request, PLATFORM_HEADER) === 'android' ? 'android' : 'web';
    const mode = this.modeFor(platform);
    if (mode === 'off') return null;
    const { reasons, verdict } = await this.evidence(request, action, platform);
    return { action, mode, platform, passed: reasons.length === 0, reasons, verdict };
  }

  /**
   * Stores the judgement with the account and, under enforce, refuses with `refusal` unless it
   * passed (null: only recorded). Inside the action's transaction, so it stands or falls with it.
   */
  async record(
    judgement: IntegrityJudgement | null,
    accountId: string,
    refusal: ErrorName | null,
  ): Promise<void> {
    if (judgement === null) return;
    if (judgement.mode === 'enforce' && !judgement.passed && refusal !== null) fail(refusal);
    await this.db.run(
      `INSERT INTO integrity_verdicts (account_id, action, platform, passed, reasons, verdict,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        accountId,
        judgement.action,
        judgement.platform,
        judgement.passed ? 1 : 0,
        judgement.reasons.join(','),
        judgement.verdict === null ? null : JSON.stringify(judgement.verdict),
        this.clock(),
      ],
    );
  }
}
