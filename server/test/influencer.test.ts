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
    expect(await summary(inviter.api)).toEqual({
      inviteCode: code,
      spark: 300,
      remainSpark: 200,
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
  it('adds the per-user reward and a share of what friends earn; collecting moves it once', async () => {
    const inviter = await server.user();
    const code = (await summary(inviter.api)).inviteCode;
    const friends = [await server.user(), await server.user()];
    for (const friend of friends)
      await friend.api.post('/auth/influencer/v2', { inviteCode: code });
    expect(await summary(inviter.api)).toMatchObject({
      spark: 600,
      remainSpark: 0,
      inviteCount: 2,
    });

    // 10 % of earnings, counted over the friend's total so small amounts add up: 25 + 25 → 5.
    await friends[0].api.post('/project/bonus/v2');
    expect((await summary(inviter.api)).spark).toBe(602);
    await server.dev('/account/clock', { accountId: friends[0].account.id, bonusChargedAt: 0 });
    await friends[0].api.post('/project/bonus/v2');
    expect((await summary(inviter.api)).spark).toBe(605);
    // Credits that are not earnings (test credits, purchases, refunds) pay no share.
    await server.credit(friends[1].account.id, 10_000);
    expect((await summary(inviter.api)).spark).toBe(605);

    const collects = await Promise.all(
      Array.from({ length: 5 }, () => inviter.api.post('/influencer/spark/v2')),
    );
    expect(collects.filter((c) => c.status === 200).map((c) => c.json)).toEqual([{ point: 605 }]);
    expect(collects.filter((c) => c.status !== 200).map((c) => c.json)).toEqual(
      Array(4).fill({ code: '1104' }),
    );
    expect((await inviter.api.auth()).spark).toBe(605);
    expect(await summary(inviter.api)).toMatchObject({
      spark: 0,
      remainSpark: 500,
      inviteCount: 2,
    });
    expect(await server.ledgerMismatches()).toEqual([]);
  });

  it('keeps the count when an invited friend deletes the account', async () => {
    const inviter = await server.user();
    const friend = await server.user();
    await friend.api.post('/auth/influencer/v2', {
      inviteCode: (await summary(inviter.api)).inviteCode,
    });
    await friend.api.delete('/auth/v2');
    expect(await summary(inviter.api)).toMatchObject({ spark: 300, inviteCount: 1 });
  });
});
