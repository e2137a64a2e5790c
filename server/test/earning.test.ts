import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './harness';

const HOUR = 3_600_000;
let server: TestServer;
beforeAll(
  async () =>
    (server = await TestServer.start({
      VEKO_BONUS_SPARK_BASE: '20',
      VEKO_BONUS_SPARK_MAX: '500',
      VEKO_BONUS_SPARK_RATE: '0.05',
      VEKO_BONUS_PERIOD_MS: String(24 * HOUR),
      VEKO_PROJECT_TICKET_START: '2',
      VEKO_PROJECT_TICKET_MAX: '3',
      VEKO_PROJECT_TICKET_PERIOD_MS: String(4 * HOUR),
      VEKO_PROJECT_ANSWER_MIN_LENGTH: '10',
    })),
);
afterAll(() => server.close());

describe('bonus', () => {
  it('pays once from bonusChargedAt on, then waits a period', async () => {
    const { api, account } = await server.user();
    const claimedAt = Date.now();
    const claims = await Promise.all(
      Array.from({ length: 20 }, () => api.post('/project/bonus/v2')),
    );
    expect(claims.filter((c) => c.status === 200).map((c) => c.json)).toEqual([{ spark: 20 }]);
    expect(claims.filter((c) => c.status !== 200).map((c) => c.json)).toEqual(
      Array(19).fill({ code: '1201' }),
    );
    const after = await api.auth();
    expect(after.spark).toBe(20);
    expect(after.bonusChargedAt).toBeGreaterThanOrEqual(claimedAt + 24 * HOUR);
    expect(after.bonusChargedAt).toBeLessThanOrEqual(Date.now() + 24 * HOUR);
    expect(
      await server.query('SELECT amount, kind FROM ledger WHERE account_id = ?', account.id),
    ).toEqual([{ amount: 20, kind: 'bonus' }]);
  });

  it.each([
    [0, 20],
    [1000, 50],
    [1019, 50],
    [20_000, 500],
  ])(
    'with a balance of %i pays %i (5%% of the balance, at least 20, at most 500)',
    async (balance, bonus) => {
      const { api, account } = await server.user();
      if (balance > 0) await server.credit(account.id, balance);
      expect((await api.auth()).bonusSpark).toBe(bonus);
      expect((await api.post('/project/bonus/v2')).json).toEqual({ spark: bonus });
    },
  );

  it('becomes collectable again when its time comes', async () => {
    const { api, account } = await server.user();
    await api.post('/project/bonus/v2');
    await server.dev('/account/clock', { accountId: account.id, bonusChargedAt: Date.now() - 1 });
    expect((await api.post('/project/bonus/v2')).status).toBe(200);
  });
});

describe('project task', () => {
  async function photoOf(api: Awaited<ReturnType<TestServer['user']>>['api']): Promise<string> {
    return ((await api.get('/project/photo/v2')).json as { photo: string }).photo;
  }

  it('names a photo this backend serves', async () => {
    const { api } = await server.user();
    const photo = await photoOf(api);
    expect(photo.startsWith(server.url + '/api/media/projects/')).toBe(true);
    const image = await fetch(photo);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  // Only visible characters count: letters, digits, marks and punctuation.
  it.each([
    ['blanks only', '            ', { code: '1302' }],
    ['a short answer padded with blanks', '   too short   ', { code: '1302' }],
    ['ten zero-width spaces', '\u200b'.repeat(10), { code: '1302' }],
    [
      'word joiners and a soft hyphen between few letters',
      'a\u2060b\u00adc\u200d'.repeat(3),
      { code: '1302' },
    ],
    ['symbols only', '★☆♥♦♣♠✓✔✕✖€', { code: '1302' }],
    ['short words spread out by blanks', 'a b c d e f g h i', { code: '1302' }],
    ['NUL characters', '\u0000'.repeat(10), 400],
    ['NUL inside a long answer', 'Boats in a\u0000 harbour at dawn', 400],
    ['a photo that is not a project photo', null, { code: '1303' }],
  ])('refuses %s without using a ticket', async (_case, answer, refusal) => {
    const { api } = await server.user();
    const question =
      answer === null ? `${server.url}/api/media/products/brewhaus.svg` : await photoOf(api);
    const refused = await api.post('/project/solve/v2', {
      question,
      answer: answer ?? 'a fine description of it',
    });
    if (refusal === 400) expect(refused.status).toBe(400);
    else expect(refused.json).toEqual(refusal);
    expect((await api.auth()).projectTicketChargeCount).toBe(2);
  });

  it.each([
    ['Korean words', '항구에 정박한 작은 배들'],
    ['letters with combining accents', 'cafe\u0301 au lait'],
    ['digits and punctuation', '12 boats, 3 gulls!'],
  ])('pays for %s of ten visible characters', async (_case, answer) => {
    const { api } = await server.user();
    const solved = await api.post('/project/solve/v2', { question: await photoOf(api), answer });
    expect(solved.json).toEqual({ spark: 50 });
  });

  it('pays projectSpark per solve and never uses more tickets than exist, even concurrently', async () => {
    const { api, account } = await server.user();
    const question = await photoOf(api);
    const solves = await Promise.all(
      Array.from({ length: 10 }, () =>
        api.post('/project/solve/v2', { question, answer: 'Boats in a harbour at dawn' }),
      ),
    );
    expect(solves.filter((s) => s.status === 200).map((s) => s.json)).toEqual([
      { spark: 50 },
      { spark: 50 },
    ]);
    expect(solves.filter((s) => s.status !== 200).map((s) => s.json)).toEqual(
      Array(8).fill({ code: '1301' }),
    );
    const after = await api.auth();
    expect([after.spark, after.projectTicketChargeCount]).toEqual([100, 0]);
    expect(
      await server.query('SELECT answer FROM project_solves WHERE account_id = ?', account.id),
    ).toHaveLength(2);
    // The next photo differs from the one just described.
    expect(await photoOf(api)).not.toBe(question);
  });

  it('recharges one ticket per period up to the maximum, with projectTicketChargedAt as the next one', async () => {
    const { api, account } = await server.user();
    const start = await api.auth();
    // Two of three tickets: the third is on its way.
    expect(start.projectTicketChargedAt).toBeGreaterThan(Date.now());
    const now = Date.now();
    await server.dev('/account/clock', {
      accountId: account.id,
      projectTicketChargeCount: 0,
      projectTicketChargedAt: now - 4 * HOUR - 1000,
    });
    const twoArrived = await api.auth();
    expect(twoArrived.projectTicketChargeCount).toBe(2);
    expect(twoArrived.projectTicketChargedAt).toBe(now + 4 * HOUR - 1000);

    await server.dev('/account/clock', {
      accountId: account.id,
      projectTicketChargeCount: 1,
      projectTicketChargedAt: now - 30 * HOUR,
    });
    const full = await api.auth();
    expect(full.projectTicketChargeCount).toBe(3);
    // Full: the moment the last ticket came, not a future one.
    expect(full.projectTicketChargedAt).toBe(now - 26 * HOUR);

    const before = Date.now();
    await api.post('/project/solve/v2', {
      question: await photoOf(api),
      answer: 'A cabin in the snow',
    });
    const used = await api.auth();
    expect(used.projectTicketChargeCount).toBe(2);
    expect(used.projectTicketChargedAt).toBeGreaterThanOrEqual(before + 4 * HOUR);
  });
});
