import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, waitFor, type Api } from './harness';
import { testOperator, type TestOperator } from './operator_harness';

let server: TestServer;
let support: TestOperator;
let admin: TestOperator;

beforeAll(async () => {
  server = await TestServer.start();
  [support, admin] = await Promise.all([
    testOperator(server, 'support'),
    testOperator(server, 'admin'),
  ]);
});
afterAll(() => server.close());

const op = (api: Api, method: string, path: string, body?: unknown) =>
  api.call(method, `/operator/v1${path}`, body);
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const HEADER = 'product,code,pin,url,expiresAt';

interface Call {
  provider: string;
  txId: string | null;
  accountId: string | null;
  amount: number | null;
  outcome: string;
  reason: string | null;
}

describe('the callback log', () => {
  it('finds accepted and refused calls by transaction id and by account, beside an open report', async () => {
    const { api, account } = await server.user();
    expect(
      (await server.callback('bitlabs', { accountId: account.id, txId: 'tx-ok', amount: 40 }))
        .status,
    ).toBe(200);
    await server.callback('bitlabs', { accountId: account.id, txId: 'tx-ok', amount: 40 });
    // Signed with a key that is not the provider's: refused, yet found by its ids.
    await server.callback(
      'bitlabs',
      { accountId: account.id, txId: 'tx-forged', amount: 900 },
      { secret: 'not-the-key' },
    );

    const byTx = (await op(support.api, 'GET', '/callbacks?txId=tx-forged')).json as Call[];
    expect(byTx).toEqual([
      expect.objectContaining({
        provider: 'bitlabs',
        txId: 'tx-forged',
        accountId: account.id,
        outcome: 'refused',
        reason: 'badSignature',
      }),
    ]);
    const byAccount = (await op(support.api, 'GET', `/callbacks?accountId=${account.id}`))
      .json as Call[];
    expect(byAccount.map((call) => [call.txId, call.outcome, call.amount])).toEqual([
      ['tx-forged', 'refused', null],
      ['tx-ok', 'duplicate', 40],
      ['tx-ok', 'credited', 40],
    ]);
    expect((await op(support.api, 'GET', '/callbacks')).status).toBe(400);

    // A report names the forged transaction: the queue shows the calls of both kinds beside it.
    const filed = await api.post('/missing-credits/v1', {
      provider: 'bitlabs',
      occurredOn: new Date().toISOString().slice(0, 10),
      reference: 'tx-forged',
      note: '',
    });
    const reportId = (filed.json as { id: string }).id;
    const queue = (await op(support.api, 'GET', '/missing-credits?status=open')).json as {
      id: string;
      callbacks: Call[];
    }[];
    const report = queue.find((r) => r.id === reportId)!;
    expect(report.callbacks.map((call) => call.outcome)).toEqual([
      'refused',
      'duplicate',
      'credited',
    ]);

    const detail = (await op(support.api, 'GET', `/accounts/${account.id}`)).json as {
      callbacks: Call[];
    };
    expect(detail.callbacks).toHaveLength(3);
  });
});

describe('the code stock', () => {
  it('previews a file with every bad line, stores nothing of it, then loads a good one', async () => {
    const bad = `${HEADER}\nvelo-ride-5,VELO-A1,,,\nno-such-product,X,,,\nvelo-ride-5,VELO-A2,,,tomorrow\nvelo-ride-5,VELO-A1,,,\n`;
    const preview = await op(admin.api, 'POST', '/stock/preview', { file: base64(bad) });
    expect(preview.json).toEqual({
      rows: 4,
      loadable: false,
      products: [{ productId: 'velo-ride-5', codes: 1 }],
      problems: [
        { line: 3, problem: 'no product has the id "no-such-product"' },
        { line: 4, problem: 'expiresAt must be a date YYYY-MM-DD, got "tomorrow"' },
        { line: 5, problem: 'the same code as on line 2' },
      ],
    });
    expect(
      (await op(admin.api, 'POST', '/stock/import', { file: base64(bad), reason: 'Batch 7' })).json,
    ).toEqual({ code: '1961' });
    expect(await server.query('SELECT seq FROM voucher_codes')).toEqual([]);

    const good = `${HEADER}\nvelo-ride-5,VELO-B1,,,\nvelo-ride-5,VELO-B2,,,2099-12-31\n`;
    expect(
      (await op(admin.api, 'POST', '/stock/preview', { file: base64(good) })).json,
    ).toMatchObject({
      rows: 2,
      loadable: true,
      problems: [],
    });
    const loaded = await op(admin.api, 'POST', '/stock/import', {
      file: base64(good),
      reason: 'Batch 8 from the distributor',
    });
    expect(loaded.status).toBe(200);
    const stock = (await op(admin.api, 'GET', '/stock')).json as {
      lowThreshold: number;
      products: { id: string; available: number; low: boolean }[];
    };
    expect(stock.products.find((p) => p.id === 'velo-ride-5')).toMatchObject({
      available: 2,
      low: 2 <= stock.lowThreshold,
    });
    const codes = (await op(admin.api, 'GET', '/stock/velo-ride-5/codes')).json as {
      codes: { masked: string }[];
    };
    expect(codes.codes.map((c) => c.masked)).toEqual(['••••-B1', '••••-B2']);
    expect(JSON.stringify(codes)).not.toContain('VELO');
    const [first] = codes.codes as unknown as { seq: number }[];
    const rest = (await op(admin.api, 'GET', `/stock/velo-ride-5/codes?after=${first!.seq}`))
      .json as { codes: { masked: string }[] };
    expect(rest.codes.map((c) => c.masked)).toEqual(['••••-B2']);

    // The same file again: every code is in the stock already.
    const again = (await op(admin.api, 'POST', '/stock/preview', { file: base64(good) })).json as {
      problems: { line: number }[];
    };
    expect(again.problems.map((p) => p.line)).toEqual([2, 3]);
    const logged = (await op(admin.api, 'GET', '/actions?targetType=product&targetId=velo-ride-5'))
      .json as { action: string; reason: string; before: unknown; after: unknown }[];
    expect(logged).toEqual([
      expect.objectContaining({
        action: 'stock.import',
        reason: 'Batch 8 from the distributor',
        before: { available: 0 },
        after: { available: 2, loaded: 2 },
      }),
    ]);
  });
});

describe('the catalogue', () => {
  it('changes price, sale and order with a reason; a purchase made keeps its price', async () => {
    const { api, account } = await server.user();
    const { id } = (
      (await api.get('/transaction/products/v2')).json as {
        id: string;
        recipientType: string;
      }[]
    ).find((p) => p.recipientType === 'email')!;
    const product = (
      (await op(admin.api, 'GET', '/products')).json as {
        id: string;
        spark: number;
        onSale: boolean;
        position: number;
      }[]
    ).find((p) => p.id === id)!;
    await server.credit(account.id, product.spark);
    await server.dev('/fulfilment/outcome', { accountId: account.id, outcome: 'failure' });
    const bought = await api.post('/transaction/v2', {
      recipient: 'me@example.com',
      productId: product.id,
    });
    expect(bought.status).toBe(200);
    const [purchase] = await waitFor(async () => {
      const rows = await server.query<{ id: string; spark: number }>(
        "SELECT id, spark FROM purchases WHERE account_id = ? AND payout_status = 'failure'",
        account.id,
      );
      return rows.length > 0 ? rows : undefined;
    }, 'the purchase to fail');

    const changed = await op(admin.api, 'POST', `/products/${product.id}`, {
      spark: product.spark * 3,
      position: 999,
      onSale: false,
      reason: 'Supplier raised the price',
    });
    expect(changed.json).toMatchObject({ spark: product.spark * 3, position: 999, onSale: false });
    const offered = (await api.get('/transaction/products/v2')).json as { id: string }[];
    expect(offered.map((p) => p.id)).not.toContain(product.id);
    // The refund gives back what was paid, not the new price.
    expect(
      (await op(admin.api, 'POST', `/purchases/${purchase!.id}/refund`, { reason: 'x' })).status,
    ).toBe(200);
    expect(await api.auth()).toMatchObject({ spark: product.spark });

    const [logged] = (
      await op(admin.api, 'GET', `/actions?targetType=product&targetId=${product.id}`)
    ).json as { before: unknown; after: unknown }[];
    expect(logged).toMatchObject({
      before: { onSale: true, spark: product.spark, position: product.position },
      after: { onSale: false, spark: product.spark * 3, position: 999 },
    });
    expect(
      (await op(admin.api, 'POST', `/products/${product.id}`, { reason: 'nothing' })).status,
    ).toBe(400);
    expect(
      (await op(admin.api, 'POST', '/products/none', { onSale: true, reason: 'x' })).json,
    ).toEqual({ code: '1960' });
  });
});
