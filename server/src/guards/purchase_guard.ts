// What a purchase must pass before any sparks move: the buyer is no guest, the device is vouched
// for (as far as VEKO_INTEGRITY asks) and the account is within its daily purchases.
import type { FastifyRequest } from 'fastify';
import { ANONYMOUS_PROVIDER } from '../auth/sign_in_provider';
import { fail } from '../errors';
import type { IntegrityGuard } from './integrity';
import type { VelocityLimits } from './velocity';

/** What the guard saw that may hold a purchase for review. */
interface AdmissionFacts {
  /** Integrity asked under "report" and the verdict was missing or failing. */
  integrityUnverified: boolean;
  /** The purchase is the last one the daily limit allows. */
  lastOfDay: boolean;
}

interface AdmittedPurchase {
  /** Inside the purchase's transaction, with the account's row locked. */
  admit(accountId: string, now: number): Promise<AdmissionFacts>;
}

export class PurchaseGuard {
  constructor(
    private readonly integrity: IntegrityGuard,
    private readonly velocity: VelocityLimits,
  ) {}

  /** Before the purchase's transaction. */
  async check(request: FastifyRequest): Promise<AdmittedPurchase> {
    // Guests can earn, but only a linked account can cash out: a new guest costs nothing.
    if (request.signInProvider === ANONYMOUS_PROVIDER) fail('purchaseGuest');
    const judgement = await this.integrity.judge(request, 'purchase');
    return {
      admit: async (accountId, now) => {
        const lastOfDay = await this.velocity.purchase(accountId, now);
        await this.integrity.record(judgement, accountId, 'purchaseIntegrityFailed');
        return {
          integrityUnverified: judgement?.mode === 'report' && !judgement.passed,
          lastOfDay,
        };
      },
    };
  }
}
