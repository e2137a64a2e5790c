// What a farm of scripted guest "friends" gets out of the public routes: nothing.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, linkGoogle, TestServer } from './harness';

let server: TestServer;
beforeAll(
  async () =>
    (server = await TestServer.start({
      VEKO_INFLUENCER_SPARK_PER_USER: '300',
      VEKO_INFLUENCER_SPARK_RATE: '0.1',
    })),
);
afterAll(() => server.close());

async function cheapestProduct(api: Api): Promise<{ id: string; spark: number }> {
  const products = (await api.get('/transaction/products/v2')).json as {
    id: string;
    spark: number;
    recipientType: string;
  }[];
  return products.filter((p) => p.recipientType === 'phone').sort((a, b) => a.spark - b.spark)[0]!;
}

const buy = (api: Api, productId: string) =>
  api.post('/transaction/v2', { recipient: '+1 555 123 4567', productId });

async function solveProject(api: Api): Promise<void> {
  const { photo } = (await api.get('/project/photo/v2')).json as { photo: string };
  const answer = await api.post('/project/solve/v2', {
    question: photo,
    answer: 'Boats in a harbour at dawn',
  });
  expect(answer.status).toBe(200);
}

async function surveyCallback(accountId: string, amount: number): Promise<void> {
  const answer = await server.callback('cpx', { accountId, txId: randomUUID(), amount });
  expect(answer.status).toBe(200);
}

describe('guests', () => {
  it('cannot buy: refused before any sparks move; linking keeps the balance and buys at once', async () => {
    const { api, account } = await server.user({}, 'guest');
    const product = await cheapestProduct(api);
    await server.credit(account.id, product.spark);
    expect((await buy(api, product.id)).json).toEqual({ code: '1420' });
    expect((await api.auth()).spark).toBe(product.spark);
    expect(await server.query('SELECT id FROM purchases WHERE account_id = ?', account.id)).toEqual(
      [],
    );

    const linked = new Api(server.url, await linkGoogle(api.token));
    expect((await linked.auth()).id).toBe(account.id);
    expect((await buy(linked, product.id)).status).toBe(200);
    expect((await linked.auth()).spark).toBe(0);
    expect(await server.ledgerMismatches()).toEqual([]);
  });
});

describe('the farming script', () => {
  it('pays an inviter nothing for 15 guests who each solve a project on a fresh device', async () => {
    const inviter = await server.user();
    const { inviteCode } = (await inviter.api.get('/influencer/v2')).json as {
      inviteCode: string;
    };
    const guests = await Promise.all(
      Array.from({ length: 15 }, () => server.user({ clientId: randomUUID() }, 'guest')),
    );
    for (const guest of guests) {
      expect((await guest.api.post('/auth/influencer/v2', { inviteCode })).status).toBe(200);
      await solveProject(guest.api);
    }
    expect((await inviter.api.get('/influencer/v2')).json).toMatchObject({
      spark: 0,
      inviteCount: 15,
    });
    expect(
      await server.query('SELECT kind FROM ledger WHERE account_id = ?', inviter.account.id),
    ).toEqual([]);

    // A guest who gathered a voucher's worth anyway still cannot cash out.
    const product = await cheapestProduct(guests[0]!.api);
    await server.credit(guests[0]!.account.id, product.spark);
    expect((await buy(guests[0]!.api, product.id)).json).toEqual({ code: '1420' });

    // An honest friend (Google, one survey) still pays the invitation, once.
    const friend = await server.user({ clientId: randomUUID() });
    expect((await friend.api.post('/auth/influencer/v2', { inviteCode })).status).toBe(200);
    await surveyCallback(friend.account.id, 100);
    await surveyCallback(friend.account.id, 100);
    expect(
      await server.query(
        'SELECT kind, amount FROM ledger WHERE account_id = ? ORDER BY seq',
        inviter.account.id,
      ),
    ).toEqual([
      { kind: 'invitation', amount: 300 },
      { kind: 'invitationShare', amount: 10 },
      { kind: 'invitationShare', amount: 10 },
    ]);
    expect(await server.ledgerMismatches()).toEqual([]);
  });
});
