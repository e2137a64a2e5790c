import { setDebugLogSink } from '../log/debug_log';
import { BITLABS_HISTORY_URL } from './bitlabs_client_api';
import { createWebBitlabs, type OfferwallPage } from './bitlabs_web';

/** An answer of the fake BitLabs; 'hang' never comes, until the request is given up. */
type Answer = Response | Promise<Response> | 'hang';

/** BitLabs' client API, answering the requests in turn; `steps` records them and the pages. */
function fakeBitlabs(answers: Answer[]) {
  const steps: string[] = [];
  const fetchFn = ((input: RequestInfo | URL, init?: RequestInit) => {
    steps.push(`GET ${String(input)}`);
    const answer = answers.shift() ?? new Response('unexpected', { status: 404 });
    if (answer !== 'hang') return Promise.resolve(answer);
    return new Promise<Response>((_, reject) =>
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error)),
    );
  }) as typeof fetch;
  const closers: (() => void)[] = [];
  const showPage: OfferwallPage = async (url) => {
    steps.push(`open ${url}`);
    return { closed: new Promise<void>((resolve) => closers.push(resolve)) };
  };
  return { steps, fetchFn, showPage, close: (visit: number) => closers[visit]!() };
}

const event = (type: string, survey: number, userValue?: string, more: object = {}) => ({
  type,
  survey_id: survey,
  tx_id: 100 + survey,
  created_at: `2026-05-0${survey}T10:00:00Z`,
  ...(userValue === undefined ? {} : { user_value: userValue }),
  ...more,
});
const history = (...events: object[]) => Response.json({ data: events });
const until = (check: () => void) => vi.waitFor(check, { timeout: 1000, interval: 5 });

let log: string[];
beforeEach(() => {
  log = [];
  setDebugLogSink((line) => log.push(line));
});

function start(answers: Answer[]) {
  const bitlabs = fakeBitlabs(answers);
  const layer = createWebBitlabs(bitlabs.showPage, bitlabs.fetchFn, 50);
  const rewards: number[] = [];
  layer.init('token-1', 'u1');
  layer.setOnReward((reward) => rewards.push(reward));
  return { ...bitlabs, layer, rewards };
}

const WALL = 'open https://web.bitlabs.ai/?uid=u1&token=token-1';
const HISTORY = `GET ${BITLABS_HISTORY_URL}`;

describe('what a BitLabs visit reports when its wall closes', () => {
  it.each([
    [
      'the surveys completed or screened out during the visit',
      [
        history(event('COMPLETE', 1, '1.50'), event('OPEN', 2)),
        history(
          event('SCREENOUT', 3, '0.10'),
          event('COMPLETE', 2, '0.70'),
          event('COMPLETE', 1, '1.50'),
        ),
      ],
      0.8,
    ],
    [
      'nothing earned, only a survey left',
      [
        history(event('COMPLETE', 1, '1.50')),
        history(event('LEAVE', 2), event('COMPLETE', 1, '1.50')),
      ],
      0,
    ],
    [
      'a survey completed and taken back',
      [history(), history(event('COMPLETE', 2, '0.70', { reconciled: true }))],
      0,
    ],
    ['a refused reading after the close', [history(), new Response('vpn', { status: 406 })], 0],
    ['an answer that is no history', [history(), Response.json({ data: {} })], 0],
    ['no answer after the close', [history(), 'hang' as const], 0],
  ])('%s', async (_, answers, reward) => {
    const { layer, steps, close, rewards } = start(answers);
    layer.launchOfferWall();
    // The first reading is asked for before the wall opens.
    expect(steps).toEqual([HISTORY, WALL]);
    await until(() => expect(answers).toHaveLength(1));
    expect(rewards).toEqual([]);
    close(0);
    await until(() => expect(rewards).toEqual([reward]));
    expect(steps).toEqual([HISTORY, WALL, HISTORY]);
  });

  it('reports 0 without asking again when the reading before the visit failed', async () => {
    const { layer, steps, close, rewards } = start(['hang']);
    layer.launchOfferWall();
    close(0);
    await until(() => expect(rewards).toEqual([0]));
    expect(steps).toEqual([HISTORY, WALL]);
    expect(log.some((line) => line.startsWith('[BitLabs] the history before the visit'))).toBe(
      true,
    );
  });

  it('gives up the wait of a visit once a new one has opened', async () => {
    let late: (answer: Response) => void = () => {};
    const { layer, steps, close, rewards } = start([
      history(),
      new Promise<Response>((resolve) => (late = resolve)),
      history(),
      history(event('COMPLETE', 1, '2')),
    ]);
    layer.launchOfferWall();
    close(0);
    // The first visit is still waiting for its second reading when the next one opens.
    await until(() => expect(steps).toEqual([HISTORY, WALL, HISTORY]));
    layer.launchOfferWall();
    await until(() => expect(steps).toHaveLength(5));
    close(1);
    await until(() => expect(rewards).toEqual([2]));
    late(history(event('COMPLETE', 1, '2')));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rewards).toEqual([2]);
  });

  it('reports once for a wall that could not open, and nothing for a wall not shown', async () => {
    // Each launch reads the history first; each visit that ends reads it again.
    const answers: Answer[] = [
      ...[1, 2, 3, 4].map(() => history()),
      history(event('COMPLETE', 4, '3')),
    ];
    const fake = fakeBitlabs(answers);
    let opens = 0;
    const pages: OfferwallPage[] = [
      () => Promise.reject(new Error('no browser')),
      fake.showPage,
      // A second wall asked for while one shows: none opens.
      async () => null,
    ];
    const layer = createWebBitlabs((url, title) => pages[opens++]!(url, title), fake.fetchFn, 50);
    const rewards: number[] = [];
    layer.setOnReward((reward) => rewards.push(reward));
    layer.launchOfferWall();
    await until(() => expect(rewards).toEqual([0]));
    layer.launchOfferWall();
    await until(() => expect(fake.steps).toHaveLength(4));
    layer.launchOfferWall();
    await until(() => expect(answers).toHaveLength(1));
    fake.close(0);
    await until(() => expect(rewards).toEqual([0, 3]));
  });
});
