import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signPostback } from '../src/offerwall/signature';
import type { ProviderSettings } from '../src/settings';
import { TestServer } from './harness';

const SECRET = 'test-bitlabs-postback-key-of-32-bytes';
let server: TestServer;
beforeAll(async () => (server = await TestServer.start({ VEKO_POSTBACK_SECRET_BITLABS: SECRET })));
afterAll(() => server.close());

function postback(
  values: { userId: string; txId: string; amount: number },
  sig = signPostback(SECRET, values),
) {
  const query = new URLSearchParams({
    user_id: values.userId,
    tx_id: values.txId,
    amount: String(values.amount),
    sig,
  });
  return fetch(`${server.url}/api/postback/bitlabs?${query}`);
}

describe('postbacks', () => {
  it('credit once per provider transaction, and only with a valid signature', async () => {
    const { api, account } = await server.user();
    const values = { userId: account.id, txId: 'bl-tx-1', amount: 120 };
    const first = await postback(values);
    expect([first.status, await first.json()]).toEqual([200, { result: 'credited', applied: 120 }]);
    const again = await Promise.all(Array.from({ length: 5 }, () => postback(values)));
    expect(await Promise.all(again.map((r) => r.json()))).toEqual(
      Array(5).fill({ result: 'duplicate' }),
    );

    const forgeries = [
      signPostback('wrong-key', values),
      signPostback(SECRET, { ...values, amount: 9999 }),
      signPostback(SECRET, { ...values, txId: 'bl-tx-1' }).replace(/^./, (c) =>
        c === 'a' ? 'b' : 'a',
      ),
    ];
    for (const [i, sig] of forgeries.entries()) {
      const response = await postback({ ...values, txId: `forged-${i}`, amount: 9999 }, sig);
      expect(response.status).toBe(403);
    }
    expect((await api.auth()).spark).toBe(120);
    expect(
      await server.query('SELECT provider_tx_id FROM postbacks WHERE account_id = ?', account.id),
    ).toEqual([{ provider_tx_id: 'bl-tx-1' }]);
  });

  it('reverses with a negative amount, once, never below zero', async () => {
    const { api, account } = await server.user();
    await postback({ userId: account.id, txId: 'tx-a', amount: 300 });
    await server.dev('/account/spark', { accountId: account.id, spark: -250 });
    const reversal = await postback({ userId: account.id, txId: 'tx-a', amount: -300 });
    expect(await reversal.json()).toEqual({ result: 'reversed', applied: -50 });
    expect(
      await (await postback({ userId: account.id, txId: 'tx-a', amount: -300 })).json(),
    ).toEqual({ result: 'duplicate' });
    expect((await api.auth()).spark).toBe(0);
    expect(
      await server.query(
        'SELECT direction, amount, applied FROM postbacks WHERE account_id = ? ORDER BY seq',
        account.id,
      ),
    ).toEqual([
      { direction: 'credit', amount: 300, applied: 300 },
      { direction: 'reversal', amount: -300, applied: -50 },
    ]);
    expect(await server.ledgerMismatches()).toEqual([]);
  });

  it.each([
    [
      'an unknown user',
      (id: string) => ({ user_id: `${id}-x`, tx_id: 'x1', amount: '10' }),
      true,
      404,
    ],
    ['a zero amount', (id: string) => ({ user_id: id, tx_id: 'x1', amount: '0' }), true, 400],
    [
      'a fractional amount',
      (id: string) => ({ user_id: id, tx_id: 'x1', amount: '1.5' }),
      true,
      400,
    ],
    [
      'a missing signature',
      (id: string) => ({ user_id: id, tx_id: 'x1', amount: '10' }),
      false,
      400,
    ],
    // Signatures are lower-case hex, as documented; anything else is malformed.
    [
      'a valid signature in upper case',
      (id: string) => ({ user_id: id, tx_id: 'x1', amount: '10' }),
      'upper-case' as const,
      400,
    ],
  ])('refuses %s', async (_case, values, signed: boolean | 'upper-case', status) => {
    const { account } = await server.user();
    const query: Record<string, string> = values(account.id);
    if (signed) {
      query.sig = signPostback(SECRET, {
        userId: query.user_id,
        txId: query.tx_id,
        amount: Number(query.amount),
      });
      if (signed === 'upper-case') query.sig = query.sig.toUpperCase();
    }
    const response = await fetch(
      `${server.url}/api/postback/bitlabs?${new URLSearchParams(query)}`,
    );
    expect(response.status).toBe(status);
    expect(await server.query('SELECT * FROM ledger WHERE account_id = ?', account.id)).toEqual([]);
  });
});

describe('development offerwalls', () => {
  it('list surveys with text values for the in-app providers and check the app key', async () => {
    const { account } = await server.user();
    const { bitlabs, pollfish } = server.settings.providers;
    const list = await fetch(
      `${server.url}/api/dev/offerwall/bitlabs/surveys?key=${bitlabs.appToken}&user_id=${account.id}`,
    );
    const surveys = (await list.json()) as { id: string; value: string }[];
    expect(surveys.length).toBeGreaterThan(0);
    for (const survey of surveys) expect(survey.value).toMatch(/^\d+$/);
    const pollfishList = await fetch(
      `${server.url}/api/dev/offerwall/pollfish/surveys?key=${pollfish.iosKey}&user_id=${account.id}`,
    );
    expect(pollfishList.status).toBe(200);
    const wrongKey = await fetch(
      `${server.url}/api/dev/offerwall/bitlabs/surveys?key=${pollfish.androidKey}&user_id=${account.id}`,
    );
    expect(wrongKey.status).toBe(403);
  });

  it.each([
    [
      'cpx',
      'cpx-301',
      300,
      (p: ProviderSettings) => [p.cpx.appId, `/index.php?app_id=${p.cpx.appId}&ext_user_id=`],
    ],
    [
      'theoremreach',
      'tr-401',
      220,
      (p: ProviderSettings) => [
        p.theoremreach.apiKey,
        `/respondent_entry/direct?api_key=${p.theoremreach.apiKey}&user_id=`,
      ],
    ],
    [
      'ayet',
      'ay-501',
      800,
      (p: ProviderSettings) => [
        p.ayet.slotId,
        `/offers/web_offerwall/${p.ayet.slotId}?external_identifier=`,
      ],
    ],
    [
      'bitlabs',
      'bl-103',
      340,
      (p: ProviderSettings) => [
        p.bitlabs.appToken,
        `/api/dev/offerwall/bitlabs?key=${p.bitlabs.appToken}&user_id=`,
      ],
    ],
  ])(
    '%s: completing a survey on its page credits the account through a signed postback',
    async (provider, surveyId, value, where) => {
      const { api, account } = await server.user();
      const [key, address] = where(server.settings.providers);
      const page = await fetch(server.url + address + account.id);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain(`data-survey="${surveyId}"`);
      // What the page's button sends.
      const complete = () =>
        fetch(`${server.url}/api/dev/offerwall/complete`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ provider, key, userId: account.id, surveyId }),
        });
      expect(await (await complete()).json()).toEqual({ credited: value, result: 'credited' });
      expect(await (await complete()).json()).toEqual({ credited: 0, result: 'duplicate' });
      expect((await api.auth()).spark).toBe(value);
      expect(await (await fetch(server.url + address + account.id)).text()).not.toContain(
        `data-survey="${surveyId}"`,
      );
    },
  );

  it('refuses a page for a wrong app key and escapes what the address carries', async () => {
    const page = await fetch(
      `${server.url}/index.php?app_id=99999&ext_user_id=<script>alert(1)</script>`,
    );
    expect(page.status).toBe(403);
    const unknownUser = await fetch(
      `${server.url}/index.php?app_id=${server.settings.providers.cpx.appId}&ext_user_id=<b>x</b>`,
    );
    expect(unknownUser.status).toBe(404);
    expect(await unknownUser.text()).not.toContain('<b>x</b>');
  });
});
