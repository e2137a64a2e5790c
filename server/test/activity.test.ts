import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Api, TestServer } from './harness';

interface ActivityRow {
  id: string;
  kind: string;
  provider: string | null;
  detail: string | null;
  amount: number;
  createdAt: number;
  state: string;
  purchaseId: string | null;
}

const SECRET = 'test-cpx-postback-key-of-32-bytes-x';

async function activity(api: Api, cursor?: string): Promise<ActivityRow[]> {
  const answer = await api.get(`/activity/v1${cursor === undefined ? '' : `?cursor=${cursor}`}`);
  if (answer.status !== 200) throw new Error(`${answer.status} ${answer.text}`);
  return answer.json as ActivityRow[];
}

async function allPages(api: Api): Promise<ActivityRow[][]> {
  const pages: ActivityRow[][] = [];
  let cursor = '';
  for (;;) {
    const page = await activity(api, cursor);
    if (page.length === 0) return pages;
    pages.push(page);
    cursor = page.at(-1)!.id;
  }
}

describe('activity', () => {
  let server: TestServer;
  beforeAll(
    async () =>
      (server = await TestServer.start({
        VEKO_POSTBACK_SECRET_CPX: SECRET,
        // Purchases wait as "ready" until the test completes them.
        VEKO_FULFILMENT_START_MS: '600000',
        VEKO_ACTIVITY_PAGE_SIZE: '4',
      })),
  );
  afterAll(() => server.close());

  // CPX credits with status 1 and takes back the credit of the same id with status 2.
  const postback = (accountId: string, txId: string, amount: number) =>
    amount > 0
      ? server.callback('cpx', { accountId, txId, amount })
      : server.callback('cpx', { accountId, txId, amount: -amount, reverses: txId });

  it('lists every kind of ledger row with its sign and state, and the balance rows add up', async () => {
    const { api, account } = await server.user();
    const friend = await server.user();
    // The friend joins with the code; the inviter's reward waits for the friend's first real
    // earning (the offerwall credit below), which also pays a share.
    const code = ((await api.get('/influencer/v2')).json as { inviteCode: string }).inviteCode;
    expect((await friend.api.post('/auth/influencer/v2', { inviteCode: code })).status).toBe(200);

    expect((await api.post('/project/bonus/v2')).status).toBe(200);
    const photo = ((await api.get('/project/photo/v2')).json as { photo: string }).photo;
    const solve = await api.post('/project/solve/v2', {
      question: photo,
      answer: 'Boats in a harbour at dawn',
    });
    expect(solve.status).toBe(200);
    await postback(account.id, 'cpx-1', 5000);
    await postback(account.id, 'cpx-1', -300);
    await server.credit(account.id, 100);
    await server.dev('/fulfilment/outcome', { accountId: account.id, outcome: 'failure' });
    const bought = await api.post('/transaction/v2', {
      recipient: '+1 555 123 4567',
      productId: 'brewhaus-americano',
    });
    expect(bought.status).toBe(200);
    await postback(friend.account.id, 'cpx-f', 1000);

    const pending = (await allPages(api)).flat();
    expect(pending.map((row) => [row.kind, row.provider, row.amount, row.state])).toEqual([
      ['invitationShare', null, 100, 'credited'],
      ['invitation', null, 300, 'credited'],
      ['purchase', null, -4500, 'pending'],
      ['adjustment', null, 100, 'credited'],
      ['offerwallReversal', 'cpx', -300, 'credited'],
      ['offerwall', 'cpx', 5000, 'credited'],
      ['project', null, 50, 'credited'],
      ['bonus', null, 20, 'credited'],
    ]);
    expect(pending[2]!.detail).toBe('Brewhaus Coffee · Americano (Tall)');

    // The failed purchase is final once refunded; the refund is a row of its own.
    await server.dev('/fulfilment/complete', { accountId: account.id });
    const [purchase] = await server.query<{ id: string }>(
      'SELECT id FROM purchases WHERE account_id = ?',
      account.id,
    );
    const purchaseId = purchase!.id;
    // Failed, the purchase says so (and that it can be taken back) until it is refunded.
    const failed = await activity(api);
    expect(failed.map((row) => [row.kind, row.state, row.purchaseId])).toContainEqual([
      'purchase',
      'failed',
      purchaseId,
    ]);
    expect((await api.get('/auth/v2')).json).toMatchObject({ refundablePurchases: 1 });
    expect((await api.delete('/transaction/v2', { transactionId: purchaseId })).status).toBe(200);
    const settled = (await allPages(api)).flat();
    expect(
      settled.slice(0, 4).map((row) => [row.kind, row.amount, row.state, row.purchaseId]),
    ).toEqual([
      ['refund', 4500, 'credited', purchaseId],
      ['invitationShare', 100, 'credited', null],
      ['invitation', 300, 'credited', null],
      ['purchase', -4500, 'refunded', purchaseId],
    ]);
    expect((await api.get('/auth/v2')).json).toMatchObject({ refundablePurchases: 0 });
    const balanceRows = settled.filter((row) => !row.kind.startsWith('invitation'));
    const balance = (await api.auth()).spark;
    expect(balanceRows.reduce((sum, row) => sum + row.amount, 0)).toBe(balance);
    expect(balance).toBe(20 + 50 + 5000 - 300 + 100);

    // The friend sees their own rows only.
    expect((await allPages(friend.api)).flat().map((row) => row.kind)).toEqual(['offerwall']);
  });

  it('shows an invitation as pending until a provider first pays the friend, then as credited once', async () => {
    const { api } = await server.user();
    const code = ((await api.get('/influencer/v2')).json as { inviteCode: string }).inviteCode;
    // Each friend on a device of their own: a device counts for one friend only.
    const friends = [
      await server.user({ clientId: randomUUID() }),
      await server.user({ clientId: randomUUID() }),
    ];
    for (const friend of friends)
      expect((await friend.api.post('/auth/influencer/v2', { inviteCode: code })).status).toBe(200);

    const waiting = await activity(api);
    expect(waiting.map((row) => [row.kind, row.amount, row.state])).toEqual([
      ['invitation', 300, 'pending'],
      ['invitation', 300, 'pending'],
    ]);
    expect(new Set(waiting.map((row) => row.id)).size).toBe(2);
    // Nothing follows the pending rows when the ledger is empty.
    expect(await activity(api, waiting.at(-1)!.id)).toEqual([]);
    // A bonus costs nobody anything: still pending, and no share of it either.
    expect((await friends[0]!.api.post('/project/bonus/v2')).status).toBe(200);
    expect((await activity(api)).filter((row) => row.state === 'pending')).toHaveLength(2);

    await postback(friends[0]!.account.id, `cpx-friend-${friends[0]!.account.id}`, 100);
    const paid = await activity(api);
    expect(paid.map((row) => [row.kind, row.amount, row.state])).toEqual([
      ['invitation', 300, 'pending'],
      ['invitationShare', 10, 'credited'],
      ['invitation', 300, 'credited'],
    ]);
    const [pendingRow] = paid;
    expect(await activity(api, paid.at(-1)!.id)).toEqual([]);
    expect(pendingRow!.id).not.toBe(paid[2]!.id);
    expect(pendingRow!.id).not.toContain(friends[1]!.account.id);
    expect(await server.ledgerMismatches()).toEqual([]);

    // A friend who deleted their account can no longer earn: nothing is pending any more.
    expect((await friends[1]!.api.delete('/auth/v2')).status).toBe(200);
    expect((await activity(api)).filter((row) => row.state === 'pending')).toEqual([]);
  });

  it('pages newest first by keyset; a cursor must be one of the caller’s rows', async () => {
    const { api, account } = await server.user();
    for (let i = 1; i <= 10; i++) await server.credit(account.id, i);
    const pages = await allPages(api);
    expect(pages.map((page) => page.map((row) => row.amount))).toEqual([
      [10, 9, 8, 7],
      [6, 5, 4, 3],
      [2, 1],
    ]);
    const ids = pages.flat().map((row) => Number(row.id));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The bare key and no key both ask for the first page.
    expect((await api.get('/activity/v1?cursor')).json).toEqual(pages[0]);
    expect(await activity(api)).toEqual(pages[0]);

    // Rows that arrive while paging do not shift the pages already read.
    await server.credit(account.id, 11);
    expect((await activity(api, pages[0]!.at(-1)!.id)).map((row) => row.amount)).toEqual([
      6, 5, 4, 3,
    ]);

    const other = await server.user();
    await server.credit(other.account.id, 1);
    const foreign = (await activity(other.api))[0]!.id;
    for (const cursor of [foreign, 'abc', '0', '99999999', '1.5']) {
      const answer = await api.get(`/activity/v1?cursor=${cursor}`);
      expect([cursor, answer.status, answer.json]).toEqual([cursor, 500, { code: '1601' }]);
    }
  });

  it('needs a valid identity and an account', async () => {
    const anonymous = await fetch(`${server.url}/api/activity/v1`);
    expect(anonymous.status).toBe(401);
    const stranger = await server.stranger();
    expect((await stranger.get('/activity/v1')).json).toEqual({ code: '1001' });
  });
});
