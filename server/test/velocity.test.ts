// Daily limits counted in the database: exactly at each limit the action goes through, one
// past it is refused with the limit's own code and nothing changes.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { type Answer, type Api, clientBody, TestServer } from './harness';

const LIMIT = 3;

type Attempt = (server: TestServer, context: Record<string, Api>) => Promise<Answer>;

async function cheapest(api: Api): Promise<{ id: string; spark: number }> {
  const products = (await api.get('/transaction/products/v2')).json as {
    id: string;
    spark: number;
    recipientType: string;
  }[];
  return products.filter((p) => p.recipientType === 'phone').sort((a, b) => a.spark - b.spark)[0]!;
}

const cases: [string, string, Attempt, string][] = [
  [
    'new accounts per device',
    'VEKO_VELOCITY_ACCOUNTS_PER_DEVICE',
    async (server) =>
      (await server.stranger()).post('/auth/v2', { ...clientBody, clientId: 'one-device' }),
    '1020',
  ],
  [
    'new accounts per address',
    'VEKO_VELOCITY_ACCOUNTS_PER_ADDRESS',
    async (server) =>
      (await server.stranger()).post('/auth/v2', { ...clientBody, clientId: randomUUID() }),
    '1021',
  ],
  [
    'accepted invitations per inviter',
    'VEKO_VELOCITY_INVITATIONS_PER_INVITER',
    async (server, context) => {
      context.inviter ??= (await server.user()).api;
      const { inviteCode } = (await context.inviter.get('/influencer/v2')).json as {
        inviteCode: string;
      };
      const friend = await server.user({ clientId: randomUUID() });
      return friend.api.post('/auth/influencer/v2', { inviteCode });
    },
    '1110',
  ],
  [
    'purchases per account',
    'VEKO_VELOCITY_PURCHASES_PER_ACCOUNT',
    async (server, context) => {
      if (context.buyer === undefined) {
        const { api, account } = await server.user();
        context.buyer = api;
        await server.credit(account.id, (await cheapest(api)).spark * (LIMIT + 1));
      }
      const product = await cheapest(context.buyer);
      return context.buyer.post('/transaction/v2', {
        recipient: '+1 555 123 4567',
        productId: product.id,
      });
    },
    '1421',
  ],
];

describe('velocity limits', () => {
  it.each(cases)(
    '%s: allowed at the limit, refused one past it',
    async (_name, setting, attempt, code) => {
      const server = await TestServer.start({ [setting]: String(LIMIT) });
      try {
        const context: Record<string, Api> = {};
        const answers: Answer[] = [];
        for (let i = 0; i <= LIMIT; i++) answers.push(await attempt(server, context));
        expect(answers.slice(0, LIMIT).map((a) => a.status)).toEqual(Array(LIMIT).fill(200));
        expect(answers[LIMIT]!.json).toEqual({ code });
        expect(await server.ledgerMismatches()).toEqual([]);
      } finally {
        await server.close();
      }
    },
  );

  it('counts only the last 24 hours, and what is refused is not counted', async () => {
    const server = await TestServer.start({ VEKO_VELOCITY_ACCOUNTS_PER_DEVICE: '1' });
    try {
      const device = { ...clientBody, clientId: 'shared-device' };
      expect((await (await server.stranger()).post('/auth/v2', device)).status).toBe(200);
      const refused = await server.stranger();
      expect((await refused.post('/auth/v2', device)).json).toEqual({ code: '1020' });
      expect((await refused.get('/auth/v2')).json).toBeUndefined();
      await ageRegistrations(server, 86_400_000);
      expect((await (await server.stranger()).post('/auth/v2', device)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('are on by default outside development and off in development unless set', () => {
    const production = readSettings({});
    expect(production.velocity).toEqual({
      accountsPerDevice: 3,
      accountsPerAddress: 20,
      invitationsPerInviter: 20,
      purchasesPerAccount: 5,
    });
    const development = readSettings({ VEKO_DEV: '1', VEKO_VELOCITY_PURCHASES_PER_ACCOUNT: '2' });
    expect(development.velocity).toEqual({
      accountsPerDevice: 0,
      accountsPerAddress: 0,
      invitationsPerInviter: 0,
      purchasesPerAccount: 2,
    });
  });
});

/** Moves every counted registration `ms` into the past, as a day passing would. */
async function ageRegistrations(server: TestServer, ms: number): Promise<void> {
  await server.write('UPDATE registrations SET created_at = created_at - ?', ms);
}
