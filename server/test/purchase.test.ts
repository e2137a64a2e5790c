import type {
  ProductRecord as Product,
  TransactionRecord as Transaction,
} from '../../contract/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, TestServer, testDatabase, waitFor } from './harness';

const PHONE = '+1 555 123 4567';

let server: TestServer;
beforeAll(async () => (server = await TestServer.start()));
afterAll(() => server.close());

async function history(api: Api, cursor = ''): Promise<Transaction[]> {
  const answer = await api.get(
    `/transactions/v2?transactionId${cursor === '' ? '' : `=${cursor}`}`,
  );
  if (answer.status !== 200) throw new Error(`${answer.status} ${answer.text}`);
  return answer.json as Transaction[];
}

async function settled(api: Api, id: string): Promise<Transaction> {
  return waitFor(async () => {
    const found = (await history(api)).find((t) => t.id === id);
    return found && ['success', 'failure'].includes(found.payoutStatus) ? found : undefined;
  }, `purchase ${id} to settle`);
}

async function buy(api: Api, productId: string, recipient: string): Promise<string> {
  const answer = await api.post('/transaction/v2', { recipient, productId });
  if (answer.status !== 200) throw new Error(`${answer.status} ${answer.text}`);
  return (await history(api))[0].id;
}

describe('catalogue', () => {
  it('lists at least eight products of both recipient types, with images served here', async () => {
    const { api } = await server.user();
    const products = (await api.get('/transaction/products/v2')).json as Product[];
    expect(products.length).toBeGreaterThanOrEqual(8);
    expect(new Set(products.map((p) => p.recipientType))).toEqual(new Set(['phone', 'email']));
    for (const product of products) {
      expect(Object.keys(product).sort()).toEqual([
        'description',
        'id',
        'name',
        'photo',
        'recipientType',
        'redemption',
        'spark',
        'terms',
        'type',
      ]);
      expect(Number.isInteger(product.spark) && product.spark > 0).toBe(true);
      const image = await fetch(product.photo);
      expect([product.id, image.status, image.headers.get('content-type')]).toEqual([
        product.id,
        200,
        'image/svg+xml',
      ]);
    }
    const detailed = (p: Product) =>
      [p.terms, p.description, p.redemption].filter((x) => x !== null).length;
    expect(products.some((p) => detailed(p) === 3 && p.terms!.startsWith('<'))).toBe(true);
    expect(products.some((p) => detailed(p) === 0)).toBe(true);
  });
});

describe('purchases', () => {
  it.each([
    ['an e-mail for a phone product', 'brewhaus-americano', 'me@example.com', '1403'],
    ['a phone number for an e-mail product', 'lumen-books-10', PHONE, '1403'],
    ['blanks', 'brewhaus-americano', '   ', '1403'],
    ['an unknown product', 'no-such-product', PHONE, '1401'],
    ['a price above the balance', 'tidal-threads-25', 'me@example.com', '1402'],
  ])('refuses %s and changes nothing', async (_case, productId, recipient, code) => {
    const { api, account } = await server.user();
    await server.credit(account.id, 10_000);
    const answer = await api.post('/transaction/v2', { recipient, productId });
    expect([answer.status, answer.json]).toEqual([500, { code }]);
    expect((await api.auth()).spark).toBe(10_000);
    expect(await history(api)).toEqual([]);
  });

  it('debits, fulfils with a voucher of each kind and offers the delivered purchase once', async () => {
    const { api, account } = await server.user();
    await server.credit(account.id, 30_000);
    const cases = [
      ['brewhaus-americano', ' +1 (555) 123-4567 ', 'code', '+15551234567'],
      ['pixel-arcade-5', 'gamer@example.com', 'codePin', 'gamer@example.com'],
      ['lumen-books-10', 'reader@example.com', 'url', 'reader@example.com'],
    ] as const;
    for (const [productId, recipient, voucherType, delivered] of cases) {
      const before = (await api.auth()).spark;
      const id = await buy(api, productId, recipient);
      const price = (await history(api))[0].spark;
      expect((await api.auth()).spark).toBe(before - price);

      const done = await settled(api, id);
      expect(done).toMatchObject({ payoutStatus: 'success', type: 'plum', recipient: delivered });
      const voucher = done.orderData!.vouchers[0];
      expect(voucher.type).toBe(voucherType);
      if (voucherType === 'codePin') expect(voucher.pin).toMatch(/^\d{6}$/);
      if (voucherType === 'url') {
        const page = await fetch(voucher.voucherCode);
        expect([page.status, await page.text()]).toEqual([
          200,
          expect.stringContaining(done.name.replace('&', '&#38;')),
        ]);
      }

      expect((await api.auth()).transactionId).toBe(id);
      const confirmation = await api.get('/auth/transaction/v2');
      expect(confirmation.json).toEqual(done);
      expect((await api.auth()).transactionId).toBeNull();
      expect((await api.get('/auth/transaction/v2')).json).toEqual({ code: '1406' });
    }
    expect((await api.auth()).recipient).toBe('reader@example.com');
    expect(await server.ledgerMismatches()).toEqual([]);
  });

  it('refunds a failed purchase exactly once, and nothing else', async () => {
    const { api, account } = await server.user();
    await server.credit(account.id, 9000);
    await server.dev('/fulfilment/outcome', { accountId: account.id, outcome: 'failure' });
    const failedId = await buy(api, 'brewhaus-americano', PHONE);
    const failed = await settled(api, failedId);
    expect(failed).toMatchObject({
      payoutStatus: 'failure',
      orderData: { vouchers: [] },
      message: expect.any(String),
    });
    expect((await api.auth()).transactionId).toBeNull();
    const deliveredId = await buy(api, 'brewhaus-americano', PHONE);
    await settled(api, deliveredId);
    expect((await api.auth()).spark).toBe(0);

    const refunds = await Promise.all(
      Array.from({ length: 10 }, () => api.delete('/transaction/v2', { transactionId: failedId })),
    );
    expect(refunds.filter((r) => r.status === 200)).toHaveLength(1);
    expect(refunds.filter((r) => r.status === 500).map((r) => r.json)).toEqual(
      Array(9).fill({ code: '1405' }),
    );
    expect((await api.auth()).spark).toBe(4500);
    expect((await history(api)).find((t) => t.id === failedId)!.payoutStatus).toBe('refunded');

    expect((await api.delete('/transaction/v2', { transactionId: deliveredId })).json).toEqual({
      code: '1405',
    });
    expect(
      (await api.delete('/transaction/v2', { transactionId: 'no-such-purchase' })).json,
    ).toEqual({ code: '1404' });
    expect((await api.auth()).spark).toBe(4500);
    expect(await server.ledgerMismatches()).toEqual([]);
  });

  it.each([
    [
      'en_US',
      'Your gift card is ready: find the voucher here in your purchase history.',
      'The gift card partner could not complete this order. You can refund it to get your sparks back.',
      '4,500 sparks were returned to your balance.',
    ],
    [
      'ko_KR',
      '기프트카드가 준비됐어요. 구매 내역에서 교환권을 확인하세요.',
      '기프트카드 제휴사에서 이 주문을 처리하지 못했어요. 환불하면 스파크를 돌려받을 수 있어요.',
      '4,500 스파크를 잔액으로 돌려드렸어요.',
    ],
    // Another language reads English, with English separators; no locale, or a broken one, too.
    [
      'de_DE',
      'Your gift card is ready: find the voucher here in your purchase history.',
      expect.any(String),
      '4,500 sparks were returned to your balance.',
    ],
    [
      null,
      'Your gift card is ready: find the voucher here in your purchase history.',
      expect.any(String),
      '4,500 sparks were returned to your balance.',
    ],
    [
      'not a locale!',
      'Your gift card is ready: find the voucher here in your purchase history.',
      expect.any(String),
      '4,500 sparks were returned to your balance.',
    ],
  ])(
    'writes the purchase notes for the locale %s',
    async (clientLocale, delivered, failed, refunded) => {
      const { api, account } = await server.user({ clientLocale });
      await server.credit(account.id, 9000);
      const deliveredId = await buy(api, 'brewhaus-americano', PHONE);
      expect((await settled(api, deliveredId)).message).toBe(delivered);
      await server.dev('/fulfilment/outcome', { accountId: account.id, outcome: 'failure' });
      const failedId = await buy(api, 'brewhaus-americano', PHONE);
      expect((await settled(api, failedId)).message).toEqual(failed);
      await api.delete('/transaction/v2', { transactionId: failedId });
      expect((await history(api)).find((t) => t.id === failedId)!.message).toBe(refunded);
    },
  );

  it('keeps every user to their own purchases', async () => {
    const owner = await server.user();
    await server.credit(owner.account.id, 4500);
    await server.dev('/fulfilment/outcome', { accountId: owner.account.id, outcome: 'failure' });
    const id = await buy(owner.api, 'brewhaus-americano', PHONE);
    await settled(owner.api, id);

    const intruder = await server.user();
    expect((await intruder.api.delete('/transaction/v2', { transactionId: id })).json).toEqual({
      code: '1404',
    });
    expect((await intruder.api.get(`/transactions/v2?transactionId=${id}`)).json).toEqual({
      code: '1404',
    });
    expect(await history(intruder.api)).toEqual([]);
    expect((await intruder.api.auth()).spark).toBe(0);
    expect((await history(owner.api))[0].payoutStatus).toBe('failure');
  });

  it('50 concurrent purchases against a balance that covers 10 make exactly 10', async () => {
    const { api, account } = await server.user();
    await server.credit(account.id, 10 * 4500 + 4499);
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        api.post('/transaction/v2', { recipient: PHONE, productId: 'brewhaus-americano' }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10);
    expect(answers.filter((a) => a.status !== 200).map((a) => a.json)).toEqual(
      Array(40).fill({ code: '1402' }),
    );
    expect((await api.auth()).spark).toBe(4499);
    expect(
      await server.query('SELECT COUNT(*) AS n FROM purchases WHERE account_id = ?', account.id),
    ).toEqual([{ n: 10 }]);
    expect(await server.ledgerMismatches()).toEqual([]);
  });

  it('pushes a message to the account’s push token when a purchase completes', async () => {
    const { api, account } = await server.user();
    await api.put('/auth/token/v2', { token: 'device-push-token' });
    const stream = await fetch(`${server.url}/api/dev/push/stream?token=device-push-token`);
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    const nextMessage = async () => {
      let buffer = '';
      for (;;) {
        const match = /^data: (.*)$/m.exec(buffer);
        if (match) return JSON.parse(match[1]);
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buffer += value;
      }
    };
    await server.credit(account.id, 9000);
    await buy(api, 'brewhaus-americano', PHONE);
    expect(await nextMessage()).toEqual({
      notification: { title: expect.any(String), body: expect.stringContaining('Brewhaus') },
      data: { path: '/transactions' },
    });
    await server.dev('/fulfilment/outcome', { accountId: account.id, outcome: 'failure' });
    await buy(api, 'brewhaus-americano', PHONE);
    expect((await nextMessage()).notification.body).toMatch(/refund/i);
    await reader.cancel();
  });
});

describe('history paging', () => {
  it('answers newest first in pages of the configured size; the bare key is the first page', async () => {
    const paged = await TestServer.start({
      VEKO_PAGE_SIZE: '3',
      VEKO_FULFILMENT_START_MS: '60000',
    });
    try {
      const { api, account } = await paged.user();
      await paged.credit(account.id, 7 * 4500);
      const ids: string[] = [];
      for (let i = 0; i < 7; i++) ids.push(await buy(api, 'brewhaus-americano', PHONE));
      const newestFirst = [...ids].reverse();
      // Fulfilment has not started: every purchase waits as "ready", without order data.
      const first = await history(api);
      expect(first[0]).toMatchObject({
        id: newestFirst[0],
        userId: account.id,
        payoutStatus: 'ready',
        orderData: null,
        spark: 4500,
      });
      expect((await api.auth()).spark).toBe(0);

      const pages: string[][] = [];
      let cursor = '';
      for (;;) {
        const page = await history(api, cursor);
        if (page.length === 0) break;
        pages.push(page.map((t) => t.id));
        cursor = page[page.length - 1].id;
      }
      expect(pages).toEqual([
        newestFirst.slice(0, 3),
        newestFirst.slice(3, 6),
        newestFirst.slice(6),
      ]);
      const noKey = (await api.get('/transactions/v2')).json as Transaction[];
      expect(noKey.map((t) => t.id)).toEqual(newestFirst.slice(0, 3));
    } finally {
      await paged.close();
    }
  });
});

describe('restart', () => {
  it('finishes purchases that were on their way when the server stopped', async () => {
    const database = await testDatabase();
    const env = database.env;
    try {
      const first = await TestServer.start({ ...env, VEKO_FULFILMENT_START_MS: '60000' });
      const { api, account } = await first.user();
      await first.credit(account.id, 4500);
      const id = await buy(api, 'brewhaus-americano', PHONE);
      await first.close();

      const second = await TestServer.start(env);
      try {
        const resumed = new Api(second.url, api.token);
        expect((await settled(resumed, id)).payoutStatus).toBe('success');
      } finally {
        await second.close();
      }
    } finally {
      await database.drop();
    }
  });
});
