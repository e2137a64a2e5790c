import type { MissingCreditRecord as Report } from '../../contract/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingCreditMessage } from '../src/missing_credit/messages';
import { Api, clientBody, TestServer } from './harness';

const DAY_MS = 86_400_000;
const day = (offset: number) => new Date(Date.now() + offset * DAY_MS).toISOString().slice(0, 10);

let server: TestServer;
beforeAll(async () => (server = await TestServer.start({ VEKO_MISSING_CREDIT_DAILY_LIMIT: '3' })));
afterAll(() => server.close());

async function report(api: Api, body: Record<string, unknown>): Promise<Report> {
  const answer = await api.post('/missing-credits/v1', {
    provider: 'bitlabs',
    occurredOn: day(0),
    reference: 'Coffee habits survey',
    ...body,
  });
  if (answer.status !== 200) throw new Error(`${answer.status} ${answer.text}`);
  return answer.json as Report;
}

const resolve = (body: object) => server.dev('/missing-credits/resolve', body);

describe('missing-credit reports', () => {
  it('are filed, listed newest first and kept to their owner', async () => {
    const { api } = await server.user();
    const before = Date.now();
    const first = await report(api, { reference: '  Coffee habits survey ', note: '   ' });
    expect(first).toEqual({
      id: expect.any(String),
      provider: 'bitlabs',
      occurredOn: day(0),
      reference: 'Coffee habits survey',
      note: null,
      status: 'open',
      amount: null,
      reason: null,
      createdAt: expect.any(Number),
      resolvedAt: null,
    });
    expect(first.createdAt).toBeGreaterThanOrEqual(before);
    const second = await report(api, {
      provider: 'cpx',
      occurredOn: day(-1),
      reference: 'S-20931',
      note: 'Finished it on my phone, got nothing.',
    });
    const listed = (await api.get('/missing-credits/v1')).json as Report[];
    expect(listed.map((r) => r.id)).toEqual([second.id, first.id]);
    expect(listed[0]!.note).toBe('Finished it on my phone, got nothing.');

    const other = await server.user();
    expect((await other.api.get('/missing-credits/v1')).json).toEqual([]);
    expect((await fetch(`${server.url}/api/missing-credits/v1`)).status).toBe(401);
  });

  it('allow one open report per provider transaction and a few per day', async () => {
    const { api, account } = await server.user();
    const open = await report(api, { reference: 'Travel Survey 12' });
    // Case, width and blanks do not make another transaction.
    for (const reference of ['travel survey 12', ' TRAVEL  SURVEY 12 ', 'Ｔｒａｖｅｌ Survey 12']) {
      const answer = await api.post('/missing-credits/v1', {
        provider: 'bitlabs',
        occurredOn: day(0),
        reference,
      });
      expect([reference, answer.json]).toEqual([reference, { code: '1702' }]);
    }
    // Once resolved, the same transaction can be reported again (say, with better details).
    await resolve({ id: open.id, outcome: 'declined', reason: 'No completion on record.' });
    await report(api, { reference: 'travel survey 12' });
    await report(api, { provider: 'pollfish', reference: 'Travel Survey 12' });
    const fourth = await api.post('/missing-credits/v1', {
      provider: 'ayet',
      occurredOn: day(0),
      reference: 'Another one',
    });
    expect(fourth.json).toEqual({ code: '1701' });
    expect(
      await server.query(
        'SELECT COUNT(*) AS n FROM missing_credits WHERE account_id = ?',
        account.id,
      ),
    ).toEqual([{ n: 3 }]);
  });

  it('refuse bad input before anything is stored', async () => {
    const { api, account } = await server.user();
    const cases: [string, Record<string, unknown>, number, unknown][] = [
      ['a date that does not exist', { occurredOn: '2025-02-30' }, 500, { code: '1703' }],
      ['a date in words', { occurredOn: 'yesterday' }, 500, { code: '1703' }],
      ['a date past the window', { occurredOn: day(-40) }, 500, { code: '1703' }],
      ['a date to come', { occurredOn: day(3) }, 500, { code: '1703' }],
      ['an unknown provider', { provider: 'acme' }, 400, undefined],
      ['a blank reference', { reference: '   ' }, 400, undefined],
      ['a reference of a number', { reference: 12 }, 400, undefined],
      ['a note that is too long', { note: 'x'.repeat(1001) }, 400, undefined],
    ];
    for (const [what, body, status, json] of cases) {
      const answer = await api.post('/missing-credits/v1', {
        provider: 'bitlabs',
        occurredOn: day(0),
        reference: 'Survey 1',
        ...body,
      });
      expect([what, answer.status]).toEqual([what, status]);
      if (json !== undefined) expect([what, answer.json]).toEqual([what, json]);
    }
    // The edges of the window are accepted.
    await report(api, { occurredOn: day(-30), reference: 'old' });
    await report(api, { occurredOn: day(1), reference: 'east of UTC' });

    await server.dev('/account/status', { accountId: account.id, status: 2 });
    expect(
      (
        await api.post('/missing-credits/v1', {
          provider: 'cpx',
          occurredOn: day(0),
          reference: 'x',
        })
      ).json,
    ).toEqual({ code: '1013' });
    expect(
      await server.query(
        'SELECT COUNT(*) AS n FROM missing_credits WHERE account_id = ?',
        account.id,
      ),
    ).toEqual([{ n: 2 }]);
  });

  it('pay a credited report through the ledger exactly once, and keep a decline’s reason', async () => {
    const { api, account } = await server.user();
    const credited = await report(api, { provider: 'theoremreach', reference: 'Daily poll' });
    const declined = await report(api, { reference: 'Shopping survey' });

    const paid = await resolve({ id: credited.id, outcome: 'credited', amount: 240 });
    expect(paid.json).toMatchObject({ status: 'credited', amount: 240, reason: null });
    expect((paid.json as Report).resolvedAt).toEqual(expect.any(Number));
    const again = [
      { id: credited.id, outcome: 'credited', amount: 240 },
      { id: credited.id, outcome: 'declined', reason: 'Changed my mind' },
    ];
    for (const body of again) expect((await resolve(body)).json).toEqual({ code: '1705' });
    expect((await resolve({ id: 'nope', outcome: 'credited', amount: 1 })).json).toEqual({
      code: '1704',
    });
    expect((await api.auth()).spark).toBe(240);

    const no = await resolve({
      id: declined.id,
      outcome: 'declined',
      reason: ' Reward was capped. ',
    });
    expect(no.json).toMatchObject({
      status: 'declined',
      amount: null,
      reason: 'Reward was capped.',
    });
    expect((await api.auth()).spark).toBe(240);

    const rows = (await api.get('/activity/v1')).json as {
      kind: string;
      provider: string;
      detail: string;
      amount: number;
    }[];
    expect(rows).toEqual([
      expect.objectContaining({
        kind: 'missingCredit',
        provider: 'theoremreach',
        detail: 'Daily poll',
        amount: 240,
        state: 'credited',
      }),
    ]);
    expect((await api.get('/missing-credits/v1')).json).toEqual([
      expect.objectContaining({
        id: declined.id,
        status: 'declined',
        reason: 'Reward was capped.',
      }),
      expect.objectContaining({ id: credited.id, status: 'credited', amount: 240 }),
    ]);
    void account;
  });

  it.each([
    ['a credit without an amount', { outcome: 'credited' }],
    ['a credit of nothing', { outcome: 'credited', amount: 0 }],
    ['a decline without a reason', { outcome: 'declined' }],
    ['a decline with a blank reason', { outcome: 'declined', reason: '  ' }],
    ['an unknown outcome', { outcome: 'maybe', amount: 5 }],
  ])('refuse %s with 400 and leave the report open', async (_, body) => {
    const { api } = await server.user();
    const open = await report(api, {});
    expect((await resolve({ id: open.id, ...body })).status).toBe(400);
    expect(((await api.get('/missing-credits/v1')).json as Report[])[0]!.status).toBe('open');
  });

  it('credit once when many resolutions race on two servers sharing the database', async () => {
    const twin = await TestServer.start(server.databaseEnv);
    try {
      const { api } = await server.user();
      const open = await report(api, {});
      const attempts = Array.from({ length: 24 }, (_, i) => {
        const target = i % 2 === 0 ? server : twin;
        const body =
          i % 3 === 0
            ? { id: open.id, outcome: 'declined', reason: `No record ${i}` }
            : { id: open.id, outcome: 'credited', amount: 100 + i };
        return target.dev('/missing-credits/resolve', body);
      });
      const answers = await Promise.all(attempts);
      const won = answers.filter((a) => a.status === 200);
      expect(won).toHaveLength(1);
      expect(answers.filter((a) => a.status !== 200).map((a) => a.json)).toEqual(
        Array(23).fill({ code: '1705' }),
      );
      const winner = won[0]!.json as Report;
      const paid = await server.query<{ amount: number }>(
        "SELECT amount FROM ledger WHERE kind = 'missingCredit' AND ref = ?",
        open.id,
      );
      expect(paid).toEqual(winner.status === 'credited' ? [{ amount: winner.amount }] : []);
      expect((await api.auth()).spark).toBe(winner.amount ?? 0);
      expect(await server.ledgerMismatches()).toEqual([]);
    } finally {
      await twin.close();
    }
  });

  it('tell the user by push, in the language of their device, with the path of the list', async () => {
    const { api } = await server.user();
    await api.put('/auth/client/v2', { ...clientBody, clientLocale: 'ko_KR' });
    await api.put('/auth/token/v2', { token: 'report-push-token' });
    const stream = await fetch(`${server.url}/api/dev/push/stream?token=report-push-token`);
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    const nextMessage = async () => {
      for (;;) {
        const match = /^data: (.*)$/m.exec(buffer);
        if (match) {
          buffer = buffer.slice(match.index + match[0].length);
          return JSON.parse(match[1]!);
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buffer += value;
      }
    };
    const open = await report(api, { reference: 'Music survey' });
    await resolve({ id: open.id, outcome: 'credited', amount: 1200 });
    expect(await nextMessage()).toEqual({
      notification: {
        title: expect.any(String),
        body: expect.stringMatching(/Music survey.*1,200 스파크/),
      },
      data: { path: '/activity/missing-credits' },
    });
    await reader.cancel();
  });

  it('wait in the operator queue until resolved', async () => {
    const { api, account } = await server.user();
    const open = await report(api, { reference: 'Queue survey' });
    const queue = async (status = 'open') =>
      (
        (await new Api(server.url, '').get(`/dev/missing-credits?status=${status}`))
          .json as (Report & {
          accountId: string;
        })[]
      ).filter((r) => r.accountId === account.id);
    expect((await queue()).map((r) => r.id)).toEqual([open.id]);
    await resolve({ id: open.id, outcome: 'credited', amount: 10 });
    expect(await queue()).toEqual([]);
    expect((await queue('credited')).map((r) => r.id)).toEqual([open.id]);
  });
});

describe('the resolution message', () => {
  const base = {
    seq: 1,
    id: 'r',
    account_id: 'a',
    provider: 'cpx',
    occurred_on: '2026-01-01',
    reference: 'Music survey',
    reference_key: 'music survey',
    note: null,
    created_at: 0,
    resolved_at: 1,
  };
  const credited = { ...base, status: 'credited' as const, amount: 1200, reason: null };
  const declined = { ...base, status: 'declined' as const, amount: null, reason: 'No record' };

  it.each([
    [credited, 'en_US', /Music survey.*1,200 sparks/],
    [credited, 'ko_KR', /Music survey.*1,200 스파크/],
    [credited, null, /1,200 sparks/],
    [declined, 'en_GB', /couldn't add sparks for Music survey/],
    [declined, 'ko', /Music survey 건은/],
  ])('%#: %s in %s', (report, locale, body) => {
    const message = missingCreditMessage(report, locale);
    expect(message.notification.body).toMatch(body);
    expect(message.data).toEqual({ path: '/activity/missing-credits' });
  });

  it('cuts a long survey name so the banner line still says what happened', () => {
    const long = { ...credited, reference: 'x'.repeat(120) };
    const { body } = missingCreditMessage(long, 'en_US').notification;
    expect(body).toContain(`${'x'.repeat(39)}…`);
    expect(body).toContain('1,200 sparks');
  });
});
