// The backend's operator API, as the console uses it. Every call carries the operator's current
// ID token; a refusal arrives as an OperatorApiError with the backend's status and code.
import type { Session } from './identity';

const BASE = '/api/operator/v1';

export class OperatorApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
  ) {
    super(`operator API ${status}${code === null ? '' : ` (${code})`}`);
  }
}

export interface ActivityEntry {
  id: string;
  kind: string;
  provider: string | null;
  detail: string | null;
  amount: number;
  createdAt: number;
  state: string;
}

export interface Report {
  id: string;
  accountId: string;
  provider: string;
  occurredOn: string;
  reference: string;
  note: string | null;
  status: 'open' | 'credited' | 'declined';
  amount: number | null;
  reason: string | null;
  createdAt: number;
  resolvedAt: number | null;
  recentActivity?: ActivityEntry[];
  /** The provider's calls that may be the missing one (open reports). */
  callbacks?: ProviderCallback[];
}

export interface Inquiry {
  id: string;
  accountId: string | null;
  email: string;
  content: string;
  createdAt: number;
  state: 'open' | 'sending' | 'answered' | 'failed';
  reply: string | null;
  error: string | null;
  repliedAt: number | null;
}

export interface AccountSummary {
  id: string;
  uid: string;
  inviteCode: string;
  status: number;
  spark: number;
  influencerSpark: number;
  createdAt: number;
}

export interface Purchase {
  id: string;
  accountId: string;
  productId: string;
  name: string;
  spark: number;
  recipient: string;
  state: 'ready' | 'processing' | 'success' | 'failure' | 'refunded';
  stuck: boolean;
  message: string | null;
  createdAt: number;
  updatedAt: number;
}

export interface AccountDetail extends AccountSummary {
  email: string | null;
  activity: ActivityEntry[];
  purchases: Purchase[];
  devices: {
    clientId: string;
    clientVersion: string;
    clientType: string;
    clientLocale: string | null;
    updatedAt: number;
  }[];
  invitedBy: { accountId: string; rewardState: string; createdAt: number } | null;
  invitations: { accountId: string | null; rewardState: string; createdAt: number }[];
  reports: Report[];
  inquiries: Inquiry[];
  callbacks: ProviderCallback[];
}

interface OperatorAction {
  id: string;
  operatorUid: string;
  operatorEmail: string | null;
  operatorRole: string;
  action: string;
  targetType: string;
  targetId: string;
  reason: string;
  before: unknown;
  after: unknown;
  createdAt: number;
}

export type PurchaseState = 'failed' | 'stuck' | 'recent';

export interface ProviderCallback {
  seq: number;
  provider: string;
  receivedAt: number;
  txId: string | null;
  accountId: string | null;
  direction: 'credit' | 'reversal' | null;
  rawAmount: string | null;
  amount: number | null;
  applied: number | null;
  outcome: 'credited' | 'duplicate' | 'reversed' | 'refused';
  reason: string | null;
  detail: string | null;
  sourceAddress: string;
  query: string;
}

export interface CatalogueProduct {
  id: string;
  name: string;
  nameKo: string | null;
  spark: number;
  position: number;
  onSale: boolean;
  voucherType: string;
  supplier: string;
}

export interface StockLevel extends CatalogueProduct {
  available: number;
  reserved: number;
  sold: number;
  expired: number;
  low: boolean;
}

export interface MaskedCode {
  seq: number;
  state: 'free' | 'reserved' | 'sold';
  expiresAt: string | null;
  purchaseId: string | null;
  masked: string;
}

export interface StockPreview {
  rows: number;
  problems: { line: number; problem: string }[];
  products: { productId: string; codes: number }[];
  loadable: boolean;
}

interface ProductChange {
  onSale?: boolean;
  spark?: number;
  position?: number;
}

/** A purchase held for review, with what an operator weighs about its account. */
export interface HeldPurchase extends Purchase {
  reasons: string[];
  heldAt: number | null;
  account: {
    createdAt: number | null;
    spark: number;
    status: number | null;
    earnings: { kind: string; spark: number }[];
    purchases: {
      id: string;
      name: string;
      spark: number;
      state: Purchase['state'];
      held: boolean;
      createdAt: number;
    }[];
    verdicts: {
      action: string;
      platform: string;
      passed: boolean;
      reasons: string[];
      createdAt: number;
    }[];
  };
}

export class OperatorApi {
  constructor(private readonly session: Session) {}

  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { authorization: await this.session.token() };
    if (body !== undefined) headers['content-type'] = 'application/json';
    let response: Response;
    try {
      response = await fetch(BASE + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new OperatorApiError(0, null);
    }
    const text = await response.text();
    let json: unknown = null;
    try {
      json = text === '' ? null : JSON.parse(text);
    } catch {
      json = null;
    }
    if (!response.ok) {
      const code = (json as { code?: unknown } | null)?.code;
      throw new OperatorApiError(response.status, typeof code === 'string' ? code : null);
    }
    return json as T;
  }

  reports = () => this.call<Report[]>('GET', '/missing-credits?status=open');
  credit = (id: string, amount: number, reason: string) =>
    this.call<Report>('POST', `/missing-credits/${encodeURIComponent(id)}/resolve`, {
      outcome: 'credited',
      amount,
      reason,
    });
  decline = (id: string, reason: string) =>
    this.call<Report>('POST', `/missing-credits/${encodeURIComponent(id)}/resolve`, {
      outcome: 'declined',
      reason,
    });
  inquiries = () => this.call<Inquiry[]>('GET', '/inquiries');
  reply = (id: string, text: string) =>
    this.call<Inquiry>('POST', `/inquiries/${encodeURIComponent(id)}/reply`, { text });
  searchAccounts = (query: string) =>
    this.call<AccountSummary[]>('GET', `/accounts?query=${encodeURIComponent(query)}`);
  account = (id: string) => this.call<AccountDetail>('GET', `/accounts/${encodeURIComponent(id)}`);
  setStatus = (id: string, status: 1 | 2, reason: string) =>
    this.call<AccountSummary>('POST', `/accounts/${encodeURIComponent(id)}/status`, {
      status,
      reason,
    });
  adjust = (id: string, amount: number, reason: string) =>
    this.call<AccountSummary>('POST', `/accounts/${encodeURIComponent(id)}/adjustments`, {
      amount,
      reason,
    });
  purchases = (state: PurchaseState) => this.call<Purchase[]>('GET', `/purchases?state=${state}`);
  retry = (id: string, reason: string) =>
    this.call<Purchase>('POST', `/purchases/${encodeURIComponent(id)}/retry`, { reason });
  refund = (id: string, reason: string) =>
    this.call<Purchase>('POST', `/purchases/${encodeURIComponent(id)}/refund`, { reason });
  actions = () => this.call<OperatorAction[]>('GET', '/actions');
  callbacks = (by: { txId: string } | { accountId: string }) =>
    this.call<ProviderCallback[]>('GET', `/callbacks?${new URLSearchParams(by).toString()}`);
  stock = () => this.call<{ lowThreshold: number; products: StockLevel[] }>('GET', '/stock');
  codes = (productId: string, after = 0) =>
    this.call<{ codes: MaskedCode[]; next: number | null }>(
      'GET',
      `/stock/${encodeURIComponent(productId)}/codes?after=${after}`,
    );
  previewStock = (file: string) => this.call<StockPreview>('POST', '/stock/preview', { file });
  importStock = (file: string, reason: string) =>
    this.call<{ rows: number }>('POST', '/stock/import', { file, reason });
  products = () => this.call<CatalogueProduct[]>('GET', '/products');
  changeProduct = (id: string, change: ProductChange, reason: string) =>
    this.call<CatalogueProduct>('POST', `/products/${encodeURIComponent(id)}`, {
      ...change,
      reason,
    });

  held = () => this.call<HeldPurchase[]>('GET', '/holds');
  approveHeld = (id: string, reason: string) =>
    this.call<Purchase>('POST', `/holds/${encodeURIComponent(id)}/approve`, { reason });
  declineHeld = (id: string, reason: string) =>
    this.call<Purchase>('POST', `/holds/${encodeURIComponent(id)}/decline`, { reason });
}
