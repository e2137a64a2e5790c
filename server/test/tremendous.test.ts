// The Tremendous adapter against a local stand-in of its orders API that answers in the
// documented shapes (order objects, the error object, 201 for a repeated external_id, 429),
// and its webhook with good and bad signatures.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { SupplierUnavailable, type SupplierOrder } from '../src/fulfilment/supplier';
import { TremendousSupplier } from '../src/fulfilment/tremendous_supplier';
import { tremendousSignature } from '../src/routes/supplier_webhook';
import { TestServer, testEngine } from './harness';
import { buy, settled } from './purchasing';

type Fault = 'error500' | 'rateLimited' | 'slow' | 'notJson' | 'invalid';

interface FakeOrder {
  id: string;
  external_id: string;
  status: string;
  rewards: { id: string; delivery: { method: string; status: string } }[];
}

/** Tremendous's orders API as its reference describes it, with faults on request. */
class FakeTremendous {
  readonly orders = new Map<string, FakeOrder>();
  readonly requests: { method: string; path: string; auth: string | undefined; body: unknown }[] =
    [];
  readonly faults: Fault[] = [];
  /** A fault every request gets while set. */
  alwaysFault: Fault | null = null;
  /** Status new orders get. */
  newStatus = 'EXECUTED';
  private server!: Server;
  url = '';

  async start(): Promise<void> {
    this.server = createServer((request, response) => void this.handle(request, response));
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/v2`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let text = '';
    for await (const chunk of request) text += chunk;
    const body = text === '' ? null : JSON.parse(text);
    const path = (request.url ?? '').replace(/^\/api\/v2/, '');
    this.requests.push({
      method: request.method!,
      path,
      auth: request.headers.authorization,
      body,
    });
    const send = (status: number, data: unknown, headers: Record<string, string> = {}) => {
      response.writeHead(status, { 'content-type': 'application/json', ...headers });
      response.end(typeof data === 'string' ? data : JSON.stringify(data));
    };
    const fault = this.faults.shift() ?? this.alwaysFault ?? undefined;
    if (fault === 'error500')
      return send(500, { errors: { message: 'Internal server error', payload: {} } });
    if (fault === 'rateLimited')
      return send(
        429,
        { error: { message: 'Too many requests', payload: {} } },
        { 'retry-after': '0' },
      );
    if (fault === 'notJson') return send(502, '<html>Bad gateway</html>');
    if (fault === 'invalid')
      return send(400, {
        errors: {
          message: 'Order failed: validation failure',
          payload: { reward: { products: ['is not available'] } },
        },
      });
    if (request.method === 'POST' && path === '/orders') {
      const existing = this.orders.get(body.external_id);
      // Created even when the answer comes too late for the caller.
      const order = existing ?? this.create(body.external_id);
      if (fault === 'slow') await new Promise((resolve) => setTimeout(resolve, 600));
      return send(existing === undefined ? 200 : 201, { order });
    }
    const match = /^\/orders\/([^/]+)$/.exec(path);
    if (request.method === 'GET' && match !== null) {
      const order = [...this.orders.values()].find(
        (o) => o.id === match[1] || o.external_id === match[1],
      );
      return order === undefined
        ? send(404, { errors: { message: 'Resource not found', payload: {} } })
        : send(200, { order });
    }
    send(404, { errors: { message: 'Not found', payload: {} } });
  }

  private create(externalId: string): FakeOrder {
    const n = this.orders.size + 1;
    const order = {
      id: `ORDER${n}`,
      external_id: externalId,
      status: this.newStatus,
      rewards: [{ id: `REWARD${n}`, delivery: { method: 'EMAIL', status: 'PENDING' } }],
    };
    this.orders.set(externalId, order);
    return order;
  }
}

const ORDER: SupplierOrder = {
  purchaseId: '7d5c3a1e-2b4f-4c6d-8e9f-0a1b2c3d4e5f',
  accountId: 'a',
  productId: 'pixel-arcade-5',
  supplierProductId: 'OKMHM2X2OHYV/5',
  voucherType: 'codePin',
  recipientType: 'email',
  recipient: 'gamer@example.com',
  name: 'Pixel Arcade',
  spark: 5000,
  ref: null,
};

describe('the Tremendous adapter', () => {
  const fake = new FakeTremendous();
  let supplier: TremendousSupplier;
  let waits: number[] = [];
  beforeAll(() => fake.start());
  afterAll(() => fake.stop());
  beforeEach(() => {
    fake.orders.clear();
    fake.requests.length = 0;
    fake.faults.length = 0;
    fake.newStatus = 'EXECUTED';
    waits = [];
    supplier = new TremendousSupplier(
      {
        apiKey: 'TEST_API_KEY',
        baseUrl: fake.url,
        fundingSourceId: 'balance',
        currency: 'USD',
        webhookKey: null,
        timeoutMs: 300,
      },
      async (ms) => void waits.push(ms),
    );
  });

  it('orders once, keyed by the purchase, through a 500, a 429 and an answer too slow to wait for', async () => {
    fake.faults.push('error500', 'rateLimited', 'slow');
    // Three tries in one call, the 429's Retry-After kept; then it is the worker's turn.
    await expect(supplier.place(ORDER)).rejects.toThrow('Tremendous did not answer: TimeoutError');
    expect(waits).toEqual([200, 0]);
    // The slow answer came too late, but the order exists: placing it again finds it (201).
    await expect(supplier.place(ORDER)).resolves.toMatchObject({
      state: 'delivered',
      ref: 'ORDER1',
    });
    expect(fake.orders.size).toBe(1);
    const posts = fake.requests.filter((r) => r.method === 'POST');
    expect(posts.every((r) => r.auth === 'Bearer TEST_API_KEY')).toBe(true);
    expect(posts[0]!.body).toEqual({
      external_id: ORDER.purchaseId,
      payment: { funding_source_id: 'balance' },
      reward: {
        value: { denomination: 5, currency_code: 'USD' },
        delivery: { method: 'EMAIL' },
        recipient: { name: 'gamer@example.com', email: 'gamer@example.com' },
        products: ['OKMHM2X2OHYV'],
      },
    });
  });

  it('leaves answers it cannot read to the worker, and takes the documented error object as a no', async () => {
    fake.faults.push('notJson', 'notJson', 'notJson');
    await expect(supplier.place(ORDER)).rejects.toBeInstanceOf(SupplierUnavailable);
    expect(fake.orders.size).toBe(0);
    fake.faults.push('invalid');
    expect(await supplier.place(ORDER)).toEqual({
      state: 'refused',
      reason: 'Tremendous: Order failed: validation failure',
    });
  });

  it('waits while an order awaits approval, and asks by its id', async () => {
    fake.newStatus = 'PENDING APPROVAL';
    expect(await supplier.place(ORDER)).toEqual({ state: 'working', ref: 'ORDER1' });
    fake.orders.get(ORDER.purchaseId)!.status = 'EXECUTED';
    expect(await supplier.check({ ...ORDER, ref: 'ORDER1' })).toEqual({
      state: 'delivered',
      ref: 'ORDER1',
      voucher: null,
      deliveredToRecipient: true,
    });
    fake.orders.get(ORDER.purchaseId)!.status = 'CANCELED';
    expect(await supplier.check({ ...ORDER, ref: 'ORDER1' })).toMatchObject({ state: 'refused' });
  });
});

describe(`purchases through Tremendous (${testEngine})`, () => {
  const fake = new FakeTremendous();
  const WEBHOOK_KEY = 'tremendous-webhook-private-key-for-tests';
  let server: TestServer;

  beforeAll(async () => {
    await fake.start();
    server = await TestServer.start({
      VEKO_TREMENDOUS_API_KEY: 'TEST_API_KEY',
      VEKO_TREMENDOUS_BASE_URL: fake.url,
      VEKO_TREMENDOUS_WEBHOOK_KEY: WEBHOOK_KEY,
      // Without the webhook it would be asked again only a minute later.
      VEKO_SUPPLIER_RETRY_BASE_MS: '60000',
    });
    const db = await openDatabase(server.settings);
    try {
      await db.run(
        "UPDATE products SET supplier = 'tremendous', supplier_product_id = 'OKMHM2X2OHYV/5' WHERE id = 'pixel-arcade-5'",
      );
    } finally {
      await db.close();
    }
  });
  afterAll(async () => {
    await server.close();
    await fake.stop();
  });

  const webhook = (body: string, signature: string | null) =>
    fetch(`${server.url}/api/suppliers/tremendous/webhook`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(signature === null ? {} : { 'tremendous-webhook-signature': signature }),
      },
      body,
    });

  it('delivers when a signed webhook says the order was approved, and ignores unsigned ones', async () => {
    fake.newStatus = 'PENDING APPROVAL';
    const { api, account } = await server.user();
    await server.credit(account.id, 5000);
    const id = await buy(api, 'pixel-arcade-5', 'gamer@example.com');
    const order = await (async () => {
      for (;;) {
        const found = fake.orders.get(id);
        if (found !== undefined) return found;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    order.status = 'EXECUTED';
    const body = JSON.stringify({
      event: 'ORDERS.APPROVED',
      uuid: '5ccc7bb1-7659-4e23-a407-77d8cd9c62f5',
      created_utc: '2021-04-06T20:05:01.037-04:00',
      payload: { resource: { id: order.id, type: 'orders' }, meta: {} },
    });
    expect((await webhook(body, null)).status).toBe(401);
    expect((await webhook(body, tremendousSignature('another-key', body))).status).toBe(401);
    // Signed, but not the body that was signed.
    expect(
      (await webhook(body.replace('APPROVED', 'CANCELED'), tremendousSignature(WEBHOOK_KEY, body)))
        .status,
    ).toBe(401);
    // A refused call is answered before it touches anything.
    expect((await api.get('/transactions/v2?transactionId')).json).toMatchObject([
      { id, payoutStatus: 'processing' },
    ]);

    expect((await webhook(body, tremendousSignature(WEBHOOK_KEY, body))).status).toBe(200);
    const done = await settled(api, id);
    expect(done).toMatchObject({
      payoutStatus: 'success',
      message: 'Delivered to gamer@example.com.',
      orderData: { vouchers: [] },
    });
    // A late repeat of the same call changes nothing.
    expect((await webhook(body, tremendousSignature(WEBHOOK_KEY, body))).status).toBe(200);
    expect(fake.orders.size).toBe(1);
    expect(await server.ledgerMismatches()).toEqual([]);
  });
});

describe(`the worker through Tremendous's faults (${testEngine})`, () => {
  const fake = new FakeTremendous();
  let server: TestServer;

  beforeAll(async () => {
    await fake.start();
    server = await TestServer.start({
      VEKO_TREMENDOUS_API_KEY: 'TEST_API_KEY',
      VEKO_TREMENDOUS_BASE_URL: fake.url,
      VEKO_TREMENDOUS_TIMEOUT_MS: '300',
      VEKO_SUPPLIER_RETRY_BASE_MS: '50',
      VEKO_SUPPLIER_RETRY_MAX_MS: '200',
      VEKO_SUPPLIER_GIVE_UP_MS: '2500',
      VEKO_FULFILMENT_POLL_MS: '50',
    });
    const db = await openDatabase(server.settings);
    try {
      await db.run(
        "UPDATE products SET supplier = 'tremendous', supplier_product_id = 'OKMHM2X2OHYV/5' WHERE id = 'pixel-arcade-5'",
      );
    } finally {
      await db.close();
    }
  });
  afterAll(async () => {
    await server.close();
    await fake.stop();
  });

  it('ends every purchase in success or a refundable failure, with one order each', async () => {
    const { api, account } = await server.user();
    await server.credit(account.id, 3 * 5000);
    // More faults than one call tries: the worker asks again later, and the order is not doubled.
    fake.faults.push('error500', 'rateLimited', 'notJson', 'slow', 'error500');
    const delivered = await buy(api, 'pixel-arcade-5', 'first@example.com');
    expect(await settled(api, delivered, 10_000)).toMatchObject({
      payoutStatus: 'success',
      message: 'Delivered to first@example.com.',
    });
    expect(fake.orders.size).toBe(1);

    fake.faults.push('invalid');
    const refused = await buy(api, 'pixel-arcade-5', 'second@example.com');
    expect((await settled(api, refused, 10_000)).payoutStatus).toBe('failure');

    // Down for good: given up after VEKO_SUPPLIER_GIVE_UP_MS, not left waiting.
    fake.alwaysFault = 'error500';
    const unanswered = await buy(api, 'pixel-arcade-5', 'third@example.com');
    expect((await settled(api, unanswered, 10_000)).payoutStatus).toBe('failure');
    fake.alwaysFault = null;

    for (const id of [refused, unanswered])
      expect((await api.delete('/transaction/v2', { transactionId: id })).status).toBe(200);
    expect((await api.auth()).spark).toBe(2 * 5000);
    expect(await server.ledgerMismatches()).toEqual([]);
  }, 20_000);
});
