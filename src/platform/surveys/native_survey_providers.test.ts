import { installFakeAndroidBridge, settleNative } from '../../test/fake_android_bridge';

const bridge = installFakeAndroidBridge(['@veko/capacitor-pollfish', '@capgo/inappbrowser']);
const { installSurveyProviders, surveyProviders } = await import('./survey_providers');
installSurveyProviders(
  (await import('./survey_providers.android')).createPlatformSurveyProviders(),
);
const { createWebBitlabs } = await import('./bitlabs_web');
const { BITLABS_HISTORY_URL, BITLABS_SURVEYS_URL } = await import('./bitlabs_client_api');
const { showFullScreenPage } = await import('../browser/native_in_app_browser');

const POLLFISH = 'Pollfish';
const IAB = 'InAppBrowser';

const params = {
  androidApiKey: 'a1b2c3d4-0000-4000-8000-000000000001',
  iosApiKey: 'a1b2c3d4-0000-4000-8000-000000000002',
  indicatorPosition: 3,
  indicatorPadding: 8,
  rewardMode: true,
  releaseMode: true,
  offerwallMode: true,
  requestUUID: 'u1',
};

beforeAll(() => {
  bridge.handle(POLLFISH, 'init', () => ({})).handle(POLLFISH, 'show', () => ({}));
});

describe('Pollfish on Android', () => {
  it('initialises with the Android key and the app parameters, then shows', async () => {
    const { pollfish } = surveyProviders();
    pollfish.init(params);
    pollfish.show();
    await vi.waitFor(() => expect(bridge.callsOf(POLLFISH)).toHaveLength(2));
    expect(bridge.callsOf(POLLFISH).map((c) => [c.method, c.options])).toEqual([
      [
        'init',
        {
          apiKey: params.androidApiKey,
          indicatorPosition: 3,
          indicatorPadding: 8,
          rewardMode: true,
          releaseMode: true,
          offerwallMode: true,
          requestUUID: 'u1',
        },
      ],
      ['show', {}],
    ]);
  });

  it('hands each event to the listener set last, one native listener per event', async () => {
    const { pollfish } = surveyProviders();
    const heard: string[] = [];
    pollfish.setClosedListener(() => heard.push('first closed'));
    pollfish.setClosedListener(() => heard.push('closed'));
    pollfish.setSurveyReceivedListener(() => heard.push('received'));
    pollfish.setSurveyNotAvailableListener(() => heard.push('not available'));
    pollfish.setOpenedListener(() => heard.push('opened'));
    pollfish.setUserNotEligibleListener(() => heard.push('not eligible'));
    pollfish.setUserRejectedSurveyListener(() => heard.push('rejected'));
    await settleNative();
    for (const event of [
      'surveyReceived',
      'surveyNotAvailable',
      'opened',
      'closed',
      'userNotEligible',
      'userRejectedSurvey',
    ]) {
      expect(bridge.listenerCount(POLLFISH, event)).toBe(1);
      bridge.emit(POLLFISH, event, {});
    }
    expect(heard).toEqual([
      'received',
      'not available',
      'opened',
      'closed',
      'not eligible',
      'rejected',
    ]);
  });
});

describe('BitLabs through its web offerwall', () => {
  function fakeFetch(answer: () => Response) {
    const requests: { url: string; headers: Record<string, string> }[] = [];
    const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
      requests.push({ url: String(input), headers: init?.headers as Record<string, string> });
      return answer();
    }) as typeof fetch;
    return { requests, fetchFn };
  }

  it("asks for the user's surveys with the app token and reads their values as text", async () => {
    const surveys = [
      { id: 's1', value: '120', loi: 7 },
      { id: 's2', value: 80 },
      { id: 's3', value: 'abc' },
      { id: 4, value: '10' },
    ];
    const { requests, fetchFn } = fakeFetch(() => Response.json({ data: { surveys } }));
    const bitlabs = createWebBitlabs(async () => null, fetchFn);
    bitlabs.init('token-1', 'u1');
    const got = await new Promise((resolve, reject) => bitlabs.getSurveys(resolve, reject));
    expect(requests).toEqual([
      {
        url: BITLABS_SURVEYS_URL,
        headers: { Accept: 'application/json', 'X-Api-Token': 'token-1', 'X-User-Id': 'u1' },
      },
    ]);
    expect(got).toEqual([
      { id: 's1', value: '120' },
      { id: 's2', value: '80' },
      { id: 's3', value: 'abc' },
    ]);
  });

  it.each([
    ['a refused request', () => new Response('no', { status: 401 })],
    ['an answer without a list', () => Response.json({ data: {} })],
  ])('reports %s as a failure', async (_, answer) => {
    const { fetchFn } = fakeFetch(answer);
    const bitlabs = createWebBitlabs(async () => null, fetchFn);
    const outcome = await new Promise((resolve) =>
      bitlabs.getSurveys(
        () => resolve('success'),
        () => resolve('failure'),
      ),
    );
    expect(outcome).toBe('failure');
  });

  it('opens the wall for the user in the in-app browser and reports its earnings once closed', async () => {
    bridge.handle(IAB, 'openWebView', () => ({ id: 'wall' }));
    const paid = { type: 'COMPLETE', survey_id: 7, tx_id: 70, created_at: 't', user_value: '1.5' };
    const answers = [Response.json({ data: [] }), Response.json({ data: [paid] })];
    const { requests, fetchFn } = fakeFetch(() => answers.shift()!);
    vi.stubGlobal('fetch', fetchFn);
    try {
      const { bitlabs } = surveyProviders();
      const rewards: number[] = [];
      bitlabs.init('token-1', 'u 1');
      bitlabs.setOnReward((reward) => rewards.push(reward));
      bitlabs.launchOfferWall();
      await settleNative();
      expect(bridge.callsOf(IAB).at(-1)?.options).toMatchObject({
        url: 'https://web.bitlabs.ai/?uid=u+1&token=token-1',
      });
      expect(requests.map((r) => r.url)).toEqual([BITLABS_HISTORY_URL]);
      expect(rewards).toEqual([]);
      bridge.emit(IAB, 'closeEvent', { id: 'wall', url: 'x' });
      await vi.waitFor(() => expect(rewards).toEqual([1.5]));
      expect(requests.map((r) => r.url)).toEqual([BITLABS_HISTORY_URL, BITLABS_HISTORY_URL]);
      expect(requests[1]!.headers).toEqual({
        Accept: 'application/json',
        'X-Api-Token': 'token-1',
        'X-User-Id': 'u 1',
      });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('shows the offerwall full screen until its own browser closes', async () => {
    bridge.handle(IAB, 'openWebView', () => ({ id: 'wall' }));
    let closed = false;
    const page = showFullScreenPage('https://web.bitlabs.ai/?uid=u1', 'BitLabs').then(
      () => (closed = true),
    );
    await settleNative();
    expect(bridge.callsOf(IAB).at(-1)).toEqual({
      plugin: IAB,
      method: 'openWebView',
      options: { url: 'https://web.bitlabs.ai/?uid=u1', title: 'BitLabs', toolbarType: 'compact' },
    });
    bridge.emit(IAB, 'closeEvent', { id: 'another', url: 'x' });
    await settleNative();
    expect(closed).toBe(false);
    bridge.emit(IAB, 'closeEvent', { id: 'wall', url: 'x' });
    await page;
    expect(bridge.listenerCount(IAB, 'closeEvent')).toBe(0);
  });
});
