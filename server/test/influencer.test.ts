import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Api, clientBody, TestServer } from './harness';

interface Influencer {
  inviteCode: string;
  spark: number;
  remainSpark: number;
  inviteCount: number;
}

let server: TestServer;
beforeAll(
  async () =>
    (server = await TestServer.start({
      VEKO_INFLUENCER_SPARK_PER_USER: '300',
      VEKO_INFLUENCER_SPARK_RATE: '0.1',
      VEKO_INFLUENCER_SPARK_UNIT: '500',
      VEKO_BONUS_SPARK_BASE: '25',
    })),
);
afterAll(() => server.close());

const summary = async (api: Api) => (await api.get('/influencer/v2')).json as Influencer;

/** A fresh user on a device of its own. */
const newcomer = () => server.user({ clientId: randomUUID() });

async function solveProject(api: Api): Promise<void> {
  const { photo } = (await api.get('/project/photo/v2')).json as { photo: string };
  const answer = await api.post('/project/solve/v2', {
    question: photo,
    answer: 'Boats in a harbour at dawn',
  });
  if (answer.status !== 200) throw new Error(`solve: ${answer.status} ${answer.text}`);
}

/** A CPX credit, or (for a negative amount) a reversal of the credit of the same id. */
async function offerwallPostback(
  accountId: string,
  txId: string,
  amount: number,
): Promise<unknown> {
  const answer =
    amount > 0
      ? await server.callback('cpx', { accountId, txId, amount })
      : await server.callback('cpx', { accountId, txId, amount: -amount, reverses: txId });
  return answer.json;
}

/** A survey the friend completed: a provider-paid credit. */
async function survey(friend: { account: { id: string } }, amount = 50): Promise<void> {
  const answer = await offerwallPostback(friend.account.id, randomUUID(), amount);
  expect(answer).toMatchObject({ result: 'credited' });
}

async function invite(inviter: Api, friend: Api): Promise<void> {
  const { inviteCode } = await summary(inviter);
  const answer = await friend.post('/auth/influencer/v2', { inviteCode });
  if (answer.status !== 200) throw new Error(`invite: ${answer.status} ${answer.text}`);
}

describe('invite codes', () => {
  it('refuses unknown codes, the own code and a second, different code', async () => {
    const inviter = await server.user();
    const other = await server.user();
    const friend = await server.user();
    const code = (await summary(inviter.api)).inviteCode;
    const own = (await summary(friend.api)).inviteCode;

    expect((await friend.api.post('/auth/influencer/v2', { inviteCode: '00000000' })).json).toEqual(
      { code: '1101' },
    );
    expect((await friend.api.post('/auth/influencer/v2', { inviteCode: own })).json).toEqual({
      code: '1102',
    });
    expect((await friend.api.auth()).canInsertInviteCode).toBe(true);

    expect((await friend.api.post('/auth/influencer/v2', { inviteCode: ` ${code} ` })).status).toBe(
      200,
    );
    expect((await friend.api.auth()).canInsertInviteCode).toBe(false);
    // Repeating the accepted code is harmless; a different one is refused.
    expect((await friend.api.post('/auth/influencer/v2', { inviteCode: code })).status).toBe(200);
    const second = (await summary(other.api)).inviteCode;
    expect((await friend.api.post('/auth/influencer/v2', { inviteCode: second })).json).toEqual({
      code: '1103',
    });
    // Counted at once; the reward waits for the friend's first real earning.
    expect(await summary(inviter.api)).toEqual({
      inviteCode: code,
      spark: 0,
      remainSpark: 500,
      inviteCount: 1,
    });
    expect((await summary(other.api)).inviteCount).toBe(0);
  });

  it('gives a deleted account that registers again no second turn at a code', async () => {
    const inviter = await server.user();
    const other = await server.user();
    const friend = await server.user();
    const code = (await summary(inviter.api)).inviteCode;
    expect((await friend.api.post('/auth/influencer/v2', { inviteCode: code })).status).toBe(200);

    expect((await friend.api.delete('/auth/v2')).status).toBe(200);
    expect((await friend.api.post('/auth/v2', clientBody)).status).toBe(200);
    expect((await friend.api.auth()).canInsertInviteCode).toBe(false);
    const second = (await summary(other.api)).inviteCode;
    expect((await friend.api.post('/auth/influencer/v2', { inviteCode: second })).json).toEqual({
      code: '1103',
    });
    expect((await summary(other.api)).inviteCount).toBe(0);
    // An identity that never decided keeps its turn after registering again.
    const newcomer = await server.user();
    expect((await newcomer.api.delete('/auth/v2')).status).toBe(200);
    expect((await newcomer.api.post('/auth/v2', clientBody)).status).toBe(200);
    expect((await newcomer.api.auth()).canInsertInviteCode).toBe(true);
  });

  it('skipping closes the entry too', async () => {
    const inviter = await server.user();
    const { api } = await server.user();
    expect((await api.delete('/auth/influencer/v2')).status).toBe(200);
    expect((await api.auth()).canInsertInviteCode).toBe(false);
    const code = (await summary(inviter.api)).inviteCode;
    expect((await api.post('/auth/influencer/v2', { inviteCode: code })).json).toEqual({
      code: '1103',
    });
  });
});

describe('invitation reward', () => {
  it.each([
    ['a bonus', (friend: Api) => friend.post('/project/bonus/v2').then(() => {}), false],
    [
      'a development credit',
      async (_friend: Api, id: string) => void (await server.credit(id, 1000)),
      false,
    ],
    ['a solved project', (friend: Api) => solveProject(friend), false],
    [
      'an offerwall credit',
      async (_friend: Api, id: string) => void (await offerwallPostback(id, randomUUID(), 40)),
      true,
    ],
  ])(
    'pays the per-friend reward after %s only if a provider paid for it',
    async (_case, earn, pays) => {
      const inviter = await newcomer();
      const friend = await newcomer();
      await invite(inviter.api, friend.api);
      await earn(friend.api, friend.account.id);
      const rewards = () =>
        server.query(
          "SELECT amount FROM ledger WHERE account_id = ? AND kind = 'invitation'",
          inviter.account.id,
        );
      expect(await rewards()).toEqual(pays ? [{ amount: 300 }] : []);
      expect(
        await server.query(
          'SELECT reward_state FROM invitations WHERE invitee_id = ?',
          friend.account.id,
        ),
      ).toEqual([{ reward_state: pays ? 'paid' : 'pending' }]);
      // A survey pays it if nothing did before, and a second one pays no second reward.
      await survey(friend);
      await survey(friend);
      expect(await rewards()).toEqual([{ amount: 300 }]);
    },
  );

  it('pays twenty guests on one device who enter one code one reward, not enough for a voucher', async () => {
    const inviter = await newcomer();
    const device = { clientId: randomUUID() };
    const guests = await Promise.all(Array.from({ length: 20 }, () => server.user(device)));
    await Promise.all(guests.map((guest) => invite(inviter.api, guest.api)));
    expect(await summary(inviter.api)).toMatchObject({ spark: 0, inviteCount: 20 });
    await Promise.all(guests.map((guest) => survey(guest)));
    // One reward of 300 and 10 % of the twenty surveys (5 each).
    expect(await summary(inviter.api)).toMatchObject({ spark: 300 + 20 * 5, inviteCount: 20 });
    expect((await inviter.api.post('/influencer/spark/v2')).json).toEqual({ code: '1104' });
    expect(
      await server.query<{ reward_state: string; n: number }>(
        `SELECT reward_state, COUNT(*) AS n FROM invitations WHERE inviter_id = ?
          GROUP BY reward_state ORDER BY reward_state`,
        inviter.account.id,
      ),
    ).toEqual([
      { reward_state: 'paid', n: 1 },
      { reward_state: 'refused', n: 19 },
    ]);
  });

  it('counts a device for one friend, also after that friend’s account is gone', async () => {
    const device = { clientId: randomUUID() };
    const first = await newcomer();
    const friend = await server.user(device);
    await invite(first.api, friend.api);
    await survey(friend);
    await friend.api.delete('/auth/v2');
    // A new identity on the same device, and an old friend who reports that device later.
    const second = await newcomer();
    const again = await server.user(device);
    await invite(second.api, again.api);
    await survey(again);
    const third = await newcomer();
    const moved = await newcomer();
    await invite(third.api, moved.api);
    await moved.api.put('/auth/client/v2', { ...clientBody, ...device });
    await survey(moved);
    expect(
      await Promise.all(
        [first, second, third].map(
          async (inviter) =>
            (
              await server.query(
                "SELECT COUNT(*) AS n FROM ledger WHERE account_id = ? AND kind = 'invitation'",
                inviter.account.id,
              )
            )[0],
        ),
      ),
    ).toEqual([{ n: 1 }, { n: 0 }, { n: 0 }]);
  });

  it('adds a share of what friends earn, counted on their total; collecting moves it once', async () => {
    const inviter = await newcomer();
    const friends = [await newcomer(), await newcomer()];
    for (const friend of friends) await invite(inviter.api, friend.api);
    for (const friend of friends) await survey(friend);
    expect(await summary(inviter.api)).toMatchObject({
      spark: 610,
      remainSpark: 0,
      inviteCount: 2,
    });

    // Only what providers paid for pays a share: projects, bonuses and test credits do not.
    await solveProject(friends[0].api);
    await friends[0].api.post('/project/bonus/v2');
    await server.credit(friends[1].account.id, 10_000);
    expect((await summary(inviter.api)).spark).toBe(610);
    // 10 % of earnings, counted over the friend's total so small amounts add up: 50 + 25 + 25.
    await survey(friends[0], 25);
    expect((await summary(inviter.api)).spark).toBe(612);
    await survey(friends[0], 25);
    expect((await summary(inviter.api)).spark).toBe(615);

    const collects = await Promise.all(
      Array.from({ length: 5 }, () => inviter.api.post('/influencer/spark/v2')),
    );
    expect(collects.filter((c) => c.status === 200).map((c) => c.json)).toEqual([{ point: 615 }]);
    expect(collects.filter((c) => c.status !== 200).map((c) => c.json)).toEqual(
      Array(4).fill({ code: '1104' }),
    );
    expect((await inviter.api.auth()).spark).toBe(615);
    expect(await summary(inviter.api)).toMatchObject({
      spark: 0,
      remainSpark: 500,
      inviteCount: 2,
    });
    expect(await server.ledgerMismatches()).toEqual([]);
  });

  it.each([
    ['still waiting', false, { share_amount: -100_000, share_applied: -100_000 }, 300],
    ['already collected', true, { share_amount: -100_000, share_applied: 0 }, 0],
  ])(
    'takes the inviter’s share back with a reversal, from the waiting reward only (%s)',
    async (_case, collected, shareRow, waitingAfter) => {
      const inviter = await newcomer();
      const friend = await newcomer();
      await invite(inviter.api, friend.api);
      const txId = randomUUID();
      expect(await offerwallPostback(friend.account.id, txId, 1_000_000)).toEqual({
        result: 'credited',
        applied: 1_000_000,
      });
      expect((await summary(inviter.api)).spark).toBe(300 + 100_000);
      if (collected) await inviter.api.post('/influencer/spark/v2');
      // The friend spent part of it first: the share is still taken back in full.
      await server.credit(friend.account.id, -400_000);
      expect(await offerwallPostback(friend.account.id, txId, -1_000_000)).toEqual({
        result: 'reversed',
        applied: -600_000,
      });
      expect((await summary(inviter.api)).spark).toBe(waitingAfter);
      expect(
        await server.query(
          "SELECT share_amount, share_applied FROM postbacks WHERE provider_tx_id = ? AND direction = 'reversal'",
          txId,
        ),
      ).toEqual([shareRow]);
      // No debt is carried: the next earning pays its share as usual.
      await survey(friend);
      expect((await summary(inviter.api)).spark).toBe(waitingAfter + 5);
      expect(await server.ledgerMismatches()).toEqual([]);
    },
  );

  it('takes no share back for a credit from before the invitation', async () => {
    const inviter = await newcomer();
    const friend = await newcomer();
    const txId = randomUUID();
    await offerwallPostback(friend.account.id, txId, 1000);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await invite(inviter.api, friend.api);
    await survey(friend);
    expect((await summary(inviter.api)).spark).toBe(305);
    await offerwallPostback(friend.account.id, txId, -1000);
    expect((await summary(inviter.api)).spark).toBe(305);
  });

  it('keeps the count when an invited friend deletes the account', async () => {
    const inviter = await newcomer();
    const friend = await newcomer();
    await invite(inviter.api, friend.api);
    await survey(friend);
    await friend.api.delete('/auth/v2');
    expect(await summary(inviter.api)).toMatchObject({ spark: 305, inviteCount: 1 });
  });
});
