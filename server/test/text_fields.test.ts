// Every text a client sends follows one rule: no NUL or other control character (tab and line
// breaks only in texts of several lines), no lone surrogate, no bidirectional override. A text
// that breaks it is a 400 before anything is stored, on both engines, and logs no error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADAPTERS } from '../src/offerwall/adapters';
import { developmentPostbackKey } from '../src/settings';
import { referenceKey } from '../src/missing_credit/store';
import { isCleanText } from '../src/validation/text';
import { clientBody, TestServer, type Api } from './harness';

let server: TestServer;
const lines: string[] = [];
beforeAll(
  async () =>
    (server = await TestServer.start(
      { VEKO_LOG_LEVEL: 'error' },
      { logStream: { write: (line) => lines.push(line) } },
    )),
);
afterAll(() => server.close());

const today = () => new Date().toISOString().slice(0, 10);

/** One request with `value` in one field; the status it got. */
type Send = (value: string, api: Api) => Promise<number>;

const FIELDS: [string, boolean, Send][] = [
  [
    'missing-credit reference',
    false,
    async (value, api) =>
      (
        await api.post('/missing-credits/v1', {
          provider: 'cpx',
          occurredOn: today(),
          reference: `Survey ${value} 12`,
        })
      ).status,
  ],
  [
    'missing-credit note',
    true,
    async (value, api) =>
      (
        await api.post('/missing-credits/v1', {
          provider: 'cpx',
          occurredOn: today(),
          reference: `Note ${Math.random()}`,
          note: `It paid ${value} nothing`,
        })
      ).status,
  ],
  [
    'inquiry content',
    true,
    async (value, api) =>
      (
        await api.post('/service/question/v3', {
          email: 'me@mail.example',
          content: `Where ${value} are my sparks?`,
        })
      ).status,
  ],
  [
    'inquiry e-mail',
    false,
    async (value, api) =>
      (
        await api.post('/service/question/v3', {
          email: `me${value}@mail.example`,
          content: 'Where are my sparks?',
        })
      ).status,
  ],
  [
    'clientId',
    false,
    async (value, api) =>
      (await api.post('/auth/v2', { ...clientBody, clientId: `id-${value}` })).status,
  ],
  [
    'push token',
    false,
    async (value, api) => (await api.put('/auth/token/v2', { token: `push${value}token` })).status,
  ],
  [
    'invite code',
    false,
    async (value, api) =>
      (await api.post('/auth/influencer/v2', { inviteCode: `12${value}34` })).status,
  ],
  [
    'callback transaction id',
    false,
    async (value) => {
      const txId = `tx${value}1`;
      const call = ADAPTERS.cpx.sample(
        { accountId: 'someone', txId, amount: 10 },
        developmentPostbackKey('cpx'),
        server.url,
      );
      return (await fetch(server.url + call.path)).status;
    },
  ],
];

const REFUSED: [string, string][] = [
  ['NUL', '\u0000'],
  ['a bell', '\u0007'],
  ['escape', '\u001b'],
  ['DEL', '\u007f'],
  ['a lone high surrogate', '\ud83d'],
  ['a lone low surrogate', '\ude00'],
  ['a right-to-left override', '\u202e'],
  ['a left-to-right isolate', '\u2066'],
];

describe('text fields', () => {
  let user: Api;
  beforeAll(async () => ({ api: user } = await server.user()));

  it.each(FIELDS)(
    '%s refuses control characters, lone surrogates and overrides',
    async (field, multiLine, send) => {
      for (const [what, value] of REFUSED) {
        // An address is UTF-8: half a surrogate pair cannot be written in a query string.
        if (field === 'callback transaction id' && what.includes('surrogate')) continue;
        expect([what, await send(value, user)]).toEqual([what, 400]);
      }
      // A line break is a control character too where the field has one line.
      expect(await send('\n', user)).toBe(multiLine ? 200 : 400);
      expect(lines.join('')).not.toContain('"level":50');
    },
  );

  it('keeps ordinary text, emoji and other scripts', () => {
    for (const text of ['Survey ABC 12', 'Umfrage über Kaffee 😀', 'استطلاع', '설문 12', 'a\tb'])
      expect([text, isCleanText(text, true)]).toEqual([text, true]);
    expect(isCleanText('line one\r\nline two', true)).toBe(true);
    expect(isCleanText('line one\r\nline two')).toBe(false);
  });
});

describe('missing-credit references', () => {
  it('fold zero-width characters, and one of only invisible characters is refused', async () => {
    expect(referenceKey('Survey\u200bABC 12')).toBe(referenceKey('SurveyABC 12'));
    const { api } = await server.user();
    const file = (reference: string) =>
      api.post('/missing-credits/v1', { provider: 'bitlabs', occurredOn: today(), reference });
    expect((await file('SurveyABC 12')).status).toBe(200);
    const again = await file('Survey\u200bABC\u2060 12');
    expect(again.status).toBe(500);
    expect(again.json).toEqual({ code: '1702' });
    expect((await file('Survey\u200bABC 13')).status).toBe(200);
    for (const invisible of ['\u200b', '\u200b\u200c\ufeff', ' \u00ad '])
      expect((await file(invisible)).status).toBe(400);
  });
});
