import { createHmac, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADAPTERS } from '../src/offerwall/adapters';
import { ayetHash, ayetSignedQuery } from '../src/offerwall/ayet';
import { bitlabsHash } from '../src/offerwall/bitlabs';
import { parseQuery, type CallbackRequest } from '../src/offerwall/callback';
import { pollfishSignature } from '../src/offerwall/pollfish';
import type { Provider, ProviderSettings } from '../src/settings';
import { sendCallback, TestServer, type Api } from './harness';

/** The app secret of BitLabs' own hashing example. */
const BITLABS_EXAMPLE_SECRET = 'JLOIAUNMHFli7ZJOQVEzm98rzqnm9';
const SECRETS: Record<Provider, string> = {
  bitlabs: BITLABS_EXAMPLE_SECRET,
  pollfish: 'pf-secret',
  cpx: 'cpx-hash',
  theoremreach: 'tr-secret-key',
  // ayeT's publisher API key from its HMAC example.
  ayet: '9f2228fea0d8e7ce10b2ac36053db14c',
};

function request(url: string, headers: CallbackRequest['headers'] = {}): CallbackRequest {
  const mark = url.indexOf('?');
  return {
    publicUrl: url,
    query: parseQuery(mark === -1 ? '' : url.slice(mark + 1)),
    headers,
  };
}

describe('signing rules, against the providers’ own examples', () => {
  it('BitLabs: the hex HMAC-SHA1 of the whole URL as sent', () => {
    const url = 'https://publisher.com/complete?uid=8cc877ee-af19-488d-b28d-216fb866b996&val=500';
    expect(bitlabsHash(url, BITLABS_EXAMPLE_SECRET)).toBe(
      'dbcd6bb8ca677344592842a52b4fca9bec36cd4b',
    );
    const sent = `${url}&hash=dbcd6bb8ca677344592842a52b4fca9bec36cd4b`;
    expect(ADAPTERS.bitlabs.verify(request(sent), BITLABS_EXAMPLE_SECRET)).toBe(true);
    // Decoding or re-encoding the URL changes what was hashed.
    for (const forged of [sent.replace('val=500', 'val=5000'), sent.replace('-', '%2D')])
      expect(ADAPTERS.bitlabs.verify(request(forged), BITLABS_EXAMPLE_SECRET)).toBe(false);
    expect(ADAPTERS.bitlabs.verify(request(`${sent}&val=9`), BITLABS_EXAMPLE_SECRET)).toBe(false);
  });

  it('ayeT: the query sorted by key and rebuilt as PHP’s http_build_query does', () => {
    const sent = parseQuery(
      'transaction_id=8ee08f32ae611231b0a49d1bd66e9bf193132561&amount=0.10&payout=1.50&user_id=testuser123456&click_id=1234abcd5678021',
    );
    expect(ayetSignedQuery(sent)).toBe(
      'amount=0.10&click_id=1234abcd5678021&payout=1.50&transaction_id=8ee08f32ae611231b0a49d1bd66e9bf193132561&user_id=testuser123456',
    );
    // PHP's urlencode: a space is "+", "~" and "*" are escaped, "-_." are not.
    expect(ayetSignedQuery(parseQuery('b=x%20y~*-_.&a=%C3%A4%2B'))).toBe(
      'a=%C3%A4%2B&b=x+y%7E%2A-_.',
    );
    const hash = createHmac('sha256', SECRETS.ayet).update(ayetSignedQuery(sent)).digest('hex');
    expect(ayetHash(sent, SECRETS.ayet)).toBe(hash);
    const call = request(
      '/api/postback/ayet?transaction_id=8ee08f32ae611231b0a49d1bd66e9bf193132561&amount=0.10&payout=1.50&user_id=testuser123456&click_id=1234abcd5678021',
      { 'x-ayetstudios-security-hash': hash },
    );
    expect(ADAPTERS.ayet.verify(call, SECRETS.ayet)).toBe(true);
    expect(ADAPTERS.ayet.verify({ ...call, headers: {} }, SECRETS.ayet)).toBe(false);
    // A chargeback is its "r-" id with a negative amount, also where {is_chargeback} is missing.
    for (const flag of ['&is_chargeback=1', ''])
      expect(
        ADAPTERS.ayet.parse(
          request(
            `/api/postback/ayet?external_identifier=u1&transaction_id=r-t1&currency_amount=-360${flag}`,
          ),
        ),
      ).toMatchObject({ direction: 'reversal', creditTxId: 't1', callTxId: 'r-t1' });
  });

  it('Pollfish: the placeholder values sorted by name and joined with ":", an empty term_reason left out', () => {
    const values = parseQuery(
      'tx_id=t1&request_uuid=u1&reward_value=50&cpa=120&status=eligible&term_reason=&timestamp=1700000000&device_id=d1&reward_name=sparks',
    );
    const expected = createHmac('sha1', 'key')
      .update('120:d1:u1:sparks:50:eligible:1700000000:t1')
      .digest('base64');
    expect(pollfishSignature(values, 'key')).toBe(expected);
    // A "+" of the signature that was not percent-encoded arrives as a space.
    const query = new URLSearchParams([...values]);
    const sent = `/api/postback/pollfish?${query}&signature=${expected.replace(/\+/g, '%20')}`;
    expect(expected).toContain('+');
    expect(ADAPTERS.pollfish.verify(request(sent), 'key')).toBe(true);
    values.set('term_reason', 'quota_full');
    expect(pollfishSignature(values, 'key')).not.toBe(expected);
  });
});

describe('callbacks in each provider’s format', () => {
  let server: TestServer;
  beforeAll(
    async () =>
      (server = await TestServer.start({
        VEKO_POSTBACK_SECRET_BITLABS: SECRETS.bitlabs,
        VEKO_POSTBACK_SECRET_POLLFISH: SECRETS.pollfish,
        VEKO_POSTBACK_SECRET_CPX: SECRETS.cpx,
        VEKO_POSTBACK_SECRET_THEOREMREACH: SECRETS.theoremreach,
        VEKO_POSTBACK_SECRET_AYET: SECRETS.ayet,
      })),
  );
  afterAll(() => server.close());

  const spark = async (api: Api) => (await api.auth()).spark;
  const logOf = (provider: Provider, txId: string) =>
    server.query<{
      outcome: string;
      reason: string | null;
      raw_amount: string | null;
      amount: number | null;
      applied: number | null;
      query: string;
      source_address: string;
    }>(
      'SELECT outcome, reason, raw_amount, amount, applied, query, source_address FROM callback_log WHERE provider = ? AND tx_id = ? ORDER BY seq',
      provider,
      txId,
    );

  // Which answer each provider expects for a call it sent that names nobody we know: ayeT would
  // resend anything but a 200.
  const UNKNOWN_USER_STATUS: Record<Provider, number> = {
    bitlabs: 404,
    pollfish: 404,
    cpx: 404,
    theoremreach: 404,
    ayet: 200,
  };

  describe.each(['bitlabs', 'pollfish', 'cpx', 'theoremreach', 'ayet'] as const)(
    '%s',
    (provider) => {
      it('credits once, rounds a fraction down and keeps the raw amount', async () => {
        const { api, account } = await server.user();
        const txId = `tx-${randomUUID()}`;
        const first = await server.callback(provider, { accountId: account.id, txId, amount: 120 });
        expect([first.status, first.json]).toEqual([200, { result: 'credited', applied: 120 }]);
        const again = await Promise.all(
          Array.from({ length: 3 }, () =>
            server.callback(provider, { accountId: account.id, txId, amount: 120 }),
          ),
        );
        expect(again.map((a) => [a.status, a.json])).toEqual(
          Array(3).fill([200, { result: 'duplicate' }]),
        );
        const decimal = await server.callback(provider, {
          accountId: account.id,
          txId: `${txId}-d`,
          amount: '120.99',
        });
        expect(decimal.json).toEqual({ result: 'credited', applied: 120 });
        expect(await spark(api)).toBe(240);
        expect(
          await server.query(
            'SELECT raw_amount, amount, applied FROM postbacks WHERE provider = ? AND provider_tx_id = ?',
            provider,
            `${txId}-d`,
          ),
        ).toEqual([{ raw_amount: '120.99', amount: 120, applied: 120 }]);
        const log = await logOf(provider, txId);
        expect(log.map((row) => row.outcome)).toEqual([
          'credited',
          'duplicate',
          'duplicate',
          'duplicate',
        ]);
        expect(log[0]).toMatchObject({ raw_amount: '120', amount: 120, applied: 120 });
        expect(log[0]!.source_address).toBe('127.0.0.1');
        // The stored query never carries the signature.
        const signature = ADAPTERS[provider].signatureKeys[0];
        if (signature !== undefined) expect(log[0]!.query).toContain(`${signature}=[redacted]`);
      });

      it('refuses a forged signature and a user it does not know, and keeps both', async () => {
        const { api, account } = await server.user();
        const forged = await server.callback(
          provider,
          { accountId: account.id, txId: 'forged', amount: 9999 },
          { secret: `${SECRETS[provider]}x` },
        );
        expect([forged.status, forged.json]).toEqual([
          403,
          { result: 'refused', reason: 'badSignature' },
        ]);
        const stranger = await server.callback(provider, {
          accountId: randomUUID(),
          txId: 'nobody',
          amount: 10,
        });
        expect([stranger.status, stranger.json]).toEqual([
          UNKNOWN_USER_STATUS[provider],
          { result: 'refused', reason: 'unknownUser' },
        ]);
        expect(await spark(api)).toBe(0);
        expect([
          ...(await logOf(provider, 'forged')),
          ...(await logOf(provider, 'nobody')),
        ]).toMatchObject([
          { outcome: 'refused', reason: 'badSignature', applied: null },
          { outcome: 'refused', reason: 'unknownUser', applied: null },
        ]);
      });

      it('records a zero-value call and credits nothing', async () => {
        const { api, account } = await server.user();
        const txId = `screenout-${randomUUID()}`;
        const answer = await server.callback(provider, { accountId: account.id, txId, amount: 0 });
        expect([answer.status, answer.json]).toEqual([200, { result: 'credited', applied: 0 }]);
        expect(await spark(api)).toBe(0);
        expect(await server.query('SELECT * FROM ledger WHERE account_id = ?', account.id)).toEqual(
          [],
        );
        expect(await logOf(provider, txId)).toMatchObject([{ outcome: 'credited', applied: 0 }]);
      });

      it('keeps encoded characters in ids and amounts exactly as sent', async () => {
        const { api, account } = await server.user();
        const txId = `tx ä/&+=?#%~*'"${randomUUID()}`;
        const answer = await server.callback(provider, {
          accountId: account.id,
          txId,
          amount: '75.5',
        });
        expect(answer.json).toEqual({ result: 'credited', applied: 75 });
        const again = await server.callback(provider, {
          accountId: account.id,
          txId,
          amount: '75.5',
        });
        expect(again.json).toEqual({ result: 'duplicate' });
        expect(await spark(api)).toBe(75);
        expect(
          await server.query(
            'SELECT provider_tx_id FROM postbacks WHERE account_id = ?',
            account.id,
          ),
        ).toEqual([{ provider_tx_id: txId }]);
      });

      it.skipIf(!ADAPTERS[provider].reversals)(
        'takes a credit back by its own reference, once, with the inviter’s share',
        async () => {
          const inviter = await server.user({ clientId: randomUUID() });
          const friend = await server.user({ clientId: randomUUID() });
          const { inviteCode } = (await inviter.api.get('/influencer/v2')).json as {
            inviteCode: string;
          };
          expect((await friend.api.post('/auth/influencer/v2', { inviteCode })).status).toBe(200);
          const waiting = async () =>
            (
              await server.query<{ influencer_spark: number }>(
                'SELECT influencer_spark FROM accounts WHERE id = ?',
                inviter.account.id,
              )
            )[0]!.influencer_spark;
          const txId = `offer-${randomUUID()}`;
          const accountId = friend.account.id;
          await server.callback(provider, { accountId, txId, amount: 1000 });
          const beforeReversal = await waiting();
          // The friend's first real earning paid the inviter a reward and a share of it.
          expect(beforeReversal).toBeGreaterThan(300);
          await server.credit(accountId, -400);
          const reversal = { accountId, txId: `${txId}-back`, amount: 1000, reverses: txId };
          const first = await server.callback(provider, reversal);
          expect([first.status, first.json]).toEqual([200, { result: 'reversed', applied: -600 }]);
          const again = await server.callback(provider, reversal);
          expect([again.status, again.json]).toEqual([200, { result: 'duplicate' }]);
          expect(await spark(friend.api)).toBe(0);
          // The reward for a real friend stays; the share of what was reversed goes back.
          expect(await waiting()).toBe(300);
          expect(
            await server.query(
              'SELECT direction, amount, applied, share_applied FROM postbacks WHERE provider = ? AND provider_tx_id = ? ORDER BY seq',
              provider,
              txId,
            ),
          ).toEqual([
            { direction: 'credit', amount: 1000, applied: 1000, share_applied: 0 },
            {
              direction: 'reversal',
              amount: -1000,
              applied: -600,
              share_applied: 300 - beforeReversal,
            },
          ]);
          expect(await server.ledgerMismatches()).toEqual([]);
        },
      );

      it.skipIf(!ADAPTERS[provider].reversals)(
        'records a reversal whose credit never came and takes nothing, then pays no late credit',
        async () => {
          const { api, account } = await server.user();
          await server.credit(account.id, 500);
          const txId = `never-${randomUUID()}`;
          const reversal = await server.callback(provider, {
            accountId: account.id,
            txId: `${txId}-back`,
            amount: 200,
            reverses: txId,
          });
          expect(reversal.json).toEqual({ result: 'reversed', applied: 0 });
          const late = await server.callback(provider, {
            accountId: account.id,
            txId,
            amount: 200,
          });
          expect([late.status, late.json]).toEqual([200, { result: 'duplicate' }]);
          expect(await spark(api)).toBe(500);
        },
      );
    },
  );

  it('refuses a malformed call and a bad amount without crediting', async () => {
    const { api, account } = await server.user();
    const call = ADAPTERS.cpx.sample(
      { accountId: account.id, txId: 'bad-amount', amount: '12,5' },
      SECRETS.cpx,
      server.url,
    );
    const badAmount = await fetch(server.url + call.path);
    expect([badAmount.status, await badAmount.json()]).toEqual([
      400,
      { result: 'refused', reason: 'badAmount' },
    ]);
    const nul = await sendCallback(
      server.url,
      'cpx',
      { accountId: account.id, txId: 'a\u0000b', amount: 5 },
      SECRETS.cpx,
    );
    expect(nul.json).toEqual({ result: 'refused', reason: 'malformed' });
    const nulAmount = await sendCallback(
      server.url,
      'cpx',
      { accountId: account.id, txId: 'nul-amount', amount: '5\u0000' },
      SECRETS.cpx,
    );
    expect(nulAmount.json).toEqual({ result: 'refused', reason: 'badAmount' });
    expect(await spark(api)).toBe(0);
    expect((await logOf('cpx', 'bad-amount'))[0]).toMatchObject({
      outcome: 'refused',
      reason: 'badAmount',
      raw_amount: '12,5',
    });
  });
});

describe('what a deployment sets', () => {
  it('hashes BitLabs’ calls over the public address, not the one a proxy forwarded to', async () => {
    const server = await TestServer.start({
      VEKO_PUBLIC_ORIGIN: 'https://veko.example',
      VEKO_POSTBACK_SECRET_BITLABS: BITLABS_EXAMPLE_SECRET,
    });
    try {
      const { account } = await server.user();
      const send = async (origin: string, txId: string) => {
        const call = ADAPTERS.bitlabs.sample(
          { accountId: account.id, txId, amount: 10 },
          BITLABS_EXAMPLE_SECRET,
          origin,
        );
        return (await fetch(server.url + call.path)).json();
      };
      expect(await send('https://veko.example', 'public')).toEqual({
        result: 'credited',
        applied: 10,
      });
      expect(await send(server.url, 'local')).toEqual({
        result: 'refused',
        reason: 'badSignature',
      });
    } finally {
      await server.close();
    }
  });

  it('takes a provider’s calls only from its listed addresses, behind the proxy too', async () => {
    const server = await TestServer.start({
      VEKO_CALLBACK_IPS_AYET: '51.79.101.241, 158.69.185.0/24',
      VEKO_TRUST_PROXY: '127.0.0.1',
    });
    try {
      const { api, account } = await server.user();
      const send = async (txId: string, forwardedFor?: string) => {
        const call = ADAPTERS.ayet.sample(
          { accountId: account.id, txId, amount: 10 },
          server.settings.providers.secrets.ayet!,
          server.url,
        );
        const headers = {
          ...call.headers,
          ...(forwardedFor && { 'x-forwarded-for': forwardedFor }),
        };
        const response = await fetch(server.url + call.path, { headers });
        return [response.status, await response.json()];
      };
      expect(await send('direct')).toEqual([
        403,
        { result: 'refused', reason: 'notAllowedAddress' },
      ]);
      expect(await send('spoofed-by-a-client', '10.0.0.1')).toEqual([
        403,
        { result: 'refused', reason: 'notAllowedAddress' },
      ]);
      expect(await send('ayet', '158.69.185.154')).toEqual([
        200,
        { result: 'credited', applied: 10 },
      ]);
      expect(await api.auth()).toMatchObject({ spark: 10 });
      expect(
        await server.query(
          "SELECT source_address, outcome FROM callback_log WHERE tx_id IN ('direct', 'ayet') ORDER BY seq",
        ),
      ).toEqual([
        { source_address: '127.0.0.1', outcome: 'refused' },
        { source_address: '158.69.185.154', outcome: 'credited' },
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('development offerwalls', () => {
  let server: TestServer;
  beforeAll(async () => (server = await TestServer.start()));
  afterAll(() => server.close());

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
    [
      'pollfish',
      'pf-202',
      150,
      (p: ProviderSettings) => [
        p.pollfish.androidKey,
        `/api/dev/offerwall/pollfish?key=${p.pollfish.androidKey}&user_id=`,
      ],
    ],
  ])(
    '%s: completing a survey on its page credits the account through a call in the provider’s format',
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
      // It went through the provider's own route and is in the log like any other call.
      expect(
        await server.query(
          'SELECT outcome FROM callback_log WHERE provider = ? AND account_id = ? ORDER BY seq',
          provider,
          account.id,
        ),
      ).toEqual([{ outcome: 'credited' }, { outcome: 'duplicate' }]);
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
