// The worker against a supplier that answers as scripted: it is asked again while it is busy or
// unreachable, a purchase is never failed for one bad answer, a definite "no" or a supplier that
// never answers ends in a refundable failure, and one order is never asked about twice at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  SupplierUnavailable,
  type Supplier,
  type SupplierAnswer,
  type SupplierOrder,
} from '../src/fulfilment/supplier';
import { openDatabase } from '../src/db/database';
import { Purchases } from '../src/store/purchases';
import { TestServer, testEngine } from './harness';
import { buy, settled } from './purchasing';

type Step = SupplierAnswer | Error;

/** Answers each order from the script of its recipient, one step per call; the last repeats. */
class ScriptedSupplier implements Supplier {
  readonly name = 'scripted';
  readonly calls: { kind: 'place' | 'check'; purchaseId: string; ref: string | null }[] = [];
  private readonly open = new Set<string>();
  overlapping = 0;

  constructor(private readonly scripts: Record<string, Step[]>) {}

  place(order: SupplierOrder) {
    return this.answer('place', order);
  }

  check(order: SupplierOrder) {
    return this.answer('check', order);
  }

  private async answer(kind: 'place' | 'check', order: SupplierOrder): Promise<SupplierAnswer> {
    if (this.open.has(order.purchaseId)) this.overlapping++;
    this.open.add(order.purchaseId);
    try {
      this.calls.push({ kind, purchaseId: order.purchaseId, ref: order.ref });
      const script = this.scripts[order.recipient]!;
      const step = script.length > 1 ? script.shift()! : script[0]!;
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (step instanceof Error) throw step;
      return step;
    } finally {
      this.open.delete(order.purchaseId);
    }
  }
}

const DELIVERED: SupplierAnswer = {
  state: 'delivered',
  ref: null,
  voucher: {
    type: 'code',
    code: 'SUPPLIED-CODE-1',
    pin: null,
    expiresAt: '2030-01-31',
    ownPage: false,
  },
  deliveredToRecipient: false,
};

const SCRIPTS: Record<string, Step[]> = {
  // Unreachable twice (the second time with its own Retry-After), then busy, then done.
  '+15550000001': [
    new SupplierUnavailable('timeout'),
    new SupplierUnavailable('429', 30),
    { state: 'working', ref: 'order-1' },
    DELIVERED,
  ],
  // A reply the adapter could not read at all is no reason to fail the purchase.
  '+15550000002': [
    new SyntaxError('Unexpected token < in JSON'),
    { state: 'working', ref: 'order-2' },
    {
      state: 'delivered',
      ref: 'order-2',
      voucher: null,
      deliveredToRecipient: true,
    },
  ],
  '+15550000003': [{ state: 'refused', reason: 'out of stock at the supplier' }],
  // Never answers: given up after VEKO_SUPPLIER_GIVE_UP_MS.
  '+15550000004': [new SupplierUnavailable('503')],
  '+15550000005': [{ state: 'working', ref: 'order-5' }],
};

describe(`a supplier behind the purchases (${testEngine})`, () => {
  let server: TestServer;
  let supplier: ScriptedSupplier;

  beforeAll(async () => {
    supplier = new ScriptedSupplier(
      Object.fromEntries(
        Object.entries(SCRIPTS).map(([recipient, steps]) => [recipient, [...steps]]),
      ),
    );
    server = await TestServer.start(
      {
        VEKO_SUPPLIER_RETRY_BASE_MS: '20',
        VEKO_SUPPLIER_RETRY_MAX_MS: '80',
        VEKO_SUPPLIER_GIVE_UP_MS: '1500',
        VEKO_FULFILMENT_POLL_MS: '50',
      },
      { suppliers: [supplier] },
    );
  });
  afterAll(() => server.close());

  async function scriptedProduct(): Promise<void> {
    const db = await openDatabase(server.settings);
    try {
      await db.run("UPDATE products SET supplier = 'scripted' WHERE id = 'brewhaus-americano'");
    } finally {
      await db.close();
    }
  }

  it('asks again while the supplier is busy or unreachable, and never fails on one bad answer', async () => {
    await scriptedProduct();
    const { api, account } = await server.user();
    await server.credit(account.id, 9000);
    const first = await buy(api, 'brewhaus-americano', '+1 555 000 0001');
    const second = await buy(api, 'brewhaus-americano', '+1 555 000 0002');

    const done = await settled(api, first);
    expect(done).toMatchObject({
      payoutStatus: 'success',
      orderData: { vouchers: [{ type: 'code', voucherCode: 'SUPPLIED-CODE-1' }] },
      message: expect.stringContaining('purchase history'),
    });
    const sent = await settled(api, second);
    // The supplier sent this one itself: the note says where, and there is nothing to show.
    expect(sent).toMatchObject({
      payoutStatus: 'success',
      message: 'Delivered to +15550000002.',
      orderData: { vouchers: [] },
    });

    const callsOf = (id: string) => supplier.calls.filter((c) => c.purchaseId === id);
    // Placed until it took the order (the purchase id keeps that one order), then asked.
    expect(callsOf(first).map((c) => [c.kind, c.ref])).toEqual([
      ['place', null],
      ['place', null],
      ['place', null],
      ['check', 'order-1'],
    ]);
    expect(callsOf(second).map((c) => c.kind)).toEqual(['place', 'place', 'check']);
    expect(supplier.overlapping).toBe(0);
    expect(await server.ledgerMismatches()).toEqual([]);
  });

  it('fails refundably on a definite no, and on a supplier that never answers in time', async () => {
    await scriptedProduct();
    const { api, account } = await server.user();
    await server.credit(account.id, 3 * 4500);
    const started = Date.now();
    const ids: string[] = [];
    for (const phone of ['+1 555 000 0003', '+1 555 000 0004', '+1 555 000 0005'])
      ids.push(await buy(api, 'brewhaus-americano', phone));
    for (const id of ids) {
      const failed = await settled(api, id, 10_000);
      expect(failed.payoutStatus).toBe('failure');
      expect((await api.delete('/transaction/v2', { transactionId: id })).status).toBe(200);
    }
    // Both silent ones waited out the give-up time, not less.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    // What operators see: newest first, refunded since.
    const db = await openDatabase(server.settings);
    const failures = await new Purchases(db).failures(10).finally(() => db.close());
    expect(
      failures
        .filter((f) => ids.includes(f.id))
        .map((f) => [f.payout_status, f.failure_reason])
        .sort(),
    ).toEqual([
      ['refunded', 'no answer from "scripted" in time'],
      ['refunded', 'no answer from "scripted" in time'],
      ['refunded', 'out of stock at the supplier'],
    ]);
    expect((await api.auth()).spark).toBe(3 * 4500);
    expect(await server.ledgerMismatches()).toEqual([]);
  });
});
