// Tremendous's orders API (https://developers.tremendous.com/reference/create-order) as a
// supplier. One order per purchase, its `external_id` the purchase id: Tremendous answers a
// second order with the same id with the first one (201), so placing again after a lost answer
// never orders twice. Tremendous itself delivers the reward to the recipient's e-mail or phone.
// A 5xx, a 429 (after its Retry-After, else the second the rate-limit page asks for), a timeout
// or an answer that is not the documented JSON is tried again a couple of times and then left
// to the worker's backoff; a 4xx with the documented error object is a definite no.
import type { TremendousSettings } from '../settings';
import {
  SupplierUnavailable,
  type Supplier,
  type SupplierAnswer,
  type SupplierOrder,
} from './supplier';

/** Tries of one call before the worker's backoff takes over. */
const ATTEMPTS = 3;
/** Longest Retry-After waited out inside one call; a longer one is left to the worker. */
const MAX_INLINE_WAIT_MS = 5000;
/** The rate-limit page: "pause any additional requests for 1 second and try again". */
const RATE_LIMIT_PAUSE_MS = 1000;

interface TremendousReward {
  id?: string;
  delivery?: { method?: string; status?: string };
}

interface TremendousOrder {
  id: string;
  external_id?: string | null;
  status: string;
  rewards?: TremendousReward[];
}

/** The `supplierProductId` of a product: Tremendous's product id and the value, "OKMHM2X2OHYV/50". */
function parseTremendousProduct(
  text: string | null,
): { product: string; denomination: number } | null {
  const match = /^([A-Z0-9]+)\/(\d+(?:\.\d{1,2})?)$/.exec(text ?? '');
  return match === null ? null : { product: match[1]!, denomination: Number(match[2]) };
}

function retryAfterMs(header: string | null): number | undefined {
  if (header === null) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const date = Date.parse(header);
  return Number.isNaN(date) ? undefined : Math.max(0, date - Date.now());
}

function errorMessage(body: unknown): string | null {
  // The documented error object: {"errors": {"message", "payload"}} (also seen as "error").
  const wrapper = body as { errors?: { message?: unknown }; error?: { message?: unknown } } | null;
  const message = wrapper?.errors?.message ?? wrapper?.error?.message;
  return typeof message === 'string' ? message : null;
}

function orderOf(body: unknown): TremendousOrder {
  const order = (body as { order?: unknown } | null)?.order as TremendousOrder | undefined;
  if (typeof order?.id !== 'string' || typeof order.status !== 'string')
    throw new SupplierUnavailable('Tremendous answered without an order');
  return order;
}

export class TremendousSupplier implements Supplier {
  readonly name = 'tremendous';

  constructor(
    private readonly settings: TremendousSettings & { apiKey: string },
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  async place(order: SupplierOrder): Promise<SupplierAnswer> {
    const product = parseTremendousProduct(order.supplierProductId);
    if (product === null)
      return { state: 'refused', reason: 'the product has no Tremendous product id and value' };
    const recipient =
      order.recipientType === 'phone'
        ? { name: order.recipient, phone: order.recipient }
        : { name: order.recipient, email: order.recipient };
    const answer = await this.call('POST', '/orders', {
      external_id: order.purchaseId,
      payment: { funding_source_id: this.settings.fundingSourceId },
      reward: {
        value: { denomination: product.denomination, currency_code: this.settings.currency },
        delivery: { method: order.recipientType === 'phone' ? 'PHONE' : 'EMAIL' },
        recipient,
        products: [product.product],
      },
    });
    return answer;
  }

  async check(order: SupplierOrder): Promise<SupplierAnswer> {
    return this.call('GET', `/orders/${encodeURIComponent(order.ref ?? order.purchaseId)}`);
  }

  private async call(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<SupplierAnswer> {
    let last: SupplierUnavailable | null = null;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      try {
        return await this.once(method, path, body);
      } catch (error) {
        if (!(error instanceof SupplierUnavailable)) throw error;
        last = error;
        const wait = error.retryAfterMs ?? 200 * attempt;
        if (attempt === ATTEMPTS || wait > MAX_INLINE_WAIT_MS) break;
        await this.sleep(wait);
      }
    }
    throw last!;
  }

  private async once(method: string, path: string, body?: unknown): Promise<SupplierAnswer> {
    let response: Response;
    try {
      response = await fetch(this.settings.baseUrl + path, {
        method,
        headers: {
          authorization: `Bearer ${this.settings.apiKey}`,
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
        redirect: 'error',
      });
    } catch (error) {
      throw new SupplierUnavailable(`Tremendous did not answer: ${(error as Error).name}`);
    }
    const text = await response.text().catch(() => '');
    let parsed: unknown;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      throw new SupplierUnavailable(`Tremendous answered ${response.status} with no JSON`);
    }
    const status = response.status;
    if (status === 429)
      throw new SupplierUnavailable(
        'Tremendous: too many requests',
        retryAfterMs(response.headers.get('retry-after')) ?? RATE_LIMIT_PAUSE_MS,
      );
    if (status >= 500)
      throw new SupplierUnavailable(
        `Tremendous answered ${status}`,
        retryAfterMs(response.headers.get('retry-after')),
      );
    // A key or a funding source the account does not have is ours to mend, not the user's no.
    if (status === 401 || status === 403)
      throw new SupplierUnavailable(`Tremendous refused our credentials (${status})`);
    if (status >= 400) {
      return {
        state: 'refused',
        reason: `Tremendous: ${errorMessage(parsed) ?? `status ${status}`}`.slice(0, 500),
      };
    }
    return this.answerOf(orderOf(parsed));
  }

  private answerOf(order: TremendousOrder): SupplierAnswer {
    const delivery = order.rewards?.[0]?.delivery?.status;
    switch (order.status) {
      case 'EXECUTED':
        if (delivery === 'FAILED')
          return { state: 'refused', reason: 'Tremendous could not deliver the reward' };
        return { state: 'delivered', ref: order.id, voucher: null, deliveredToRecipient: true };
      case 'FAILED':
      case 'CANCELED':
        return { state: 'refused', reason: `Tremendous: order ${order.status.toLowerCase()}` };
      default:
        // CART, PENDING APPROVAL, PENDING INTERNAL PAYMENT APPROVAL: still on its way.
        return { state: 'working', ref: order.id };
    }
  }
}
