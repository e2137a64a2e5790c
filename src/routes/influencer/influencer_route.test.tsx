import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { installAttributionLayer } from '../../platform/links/attribution';
import { createWebAttributionLayer } from '../../platform/links/attribution.web';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { Registry } from '../../framework/registry';
import { installShareLayer, type ShareOutcome } from '../../platform/share/share';
import { AuthModel } from '../../models/auth_model';
import { installFakeFirebase } from '../../test/fake_firebase';
import { authJson } from '../../test/records';
import { renderAppFrame, settle, stackNames, until } from '../../test/render_app_frame';
import { styledText } from '../../test/styled_text';
import { startTestBackend, type Answer } from '../../test/test_backend';
import { AppsflyerClient } from '../../tools/appsflyer_client';
import { ConfigClient } from '../../tools/config_client';
import { IndicatorClient } from '../../tools/indicator_client';
import { Translation } from '../../translation';
import { InfluencerRoute } from './influencer_route';
import { InfluencerRouteController } from './influencer_route_controller';
import { Home } from '../../test/home_stub';

const RULES = new Map([
  [
    'en_US',
    new Map([
      ['inviteRule1', '<bold-blue>@point</bold-blue> per friend'],
      ['inviteRule2', '@percent of what they earn'],
      ['inviteRule3', 'Collect from <bold>@pointUnit</bold>'],
    ]),
  ],
]);

const influencer = (overrides: Record<string, unknown> = {}) => ({
  inviteCode: '12345678',
  spark: 0,
  remainSpark: 500,
  inviteCount: 0,
  ...overrides,
});

let backend: Awaited<ReturnType<typeof startTestBackend>> | null = null;
let shared: string[];
let shareOutcome: ShareOutcome;
const sent = () => backend!.requests.map((r) => `${r.method} ${r.url}`);

/** Starts the backend with the server configuration, then opens the invite screen. */
async function openInvite(routes: Record<string, Answer | (() => Answer)>) {
  backend = await startTestBackend({
    'GET /service/config/v2': {
      contentType: 'application/json',
      body: '{"influencerSparkPerUser":3000,"influencerSparkRate":0.05,"influencerSparkUnit":500}',
    },
    ...routes,
  });
  await ConfigClient.instance.initialize();
  await act(async () => void BaseNavigator.push(<InfluencerRoute />));
}

const getButton = () => screen.getByRole('button', { name: 'get' });

beforeEach(() => {
  Translation.install(RULES, { languageCode: 'en', countryCode: 'US' });
  installMemoryKeyValueStore();
  installFakeFirebase({ user: { uid: 'u1', isAnonymous: false, providerData: [] } });
  installAttributionLayer(
    createWebAttributionLayer({
      launchUrl: 'https://veko.test/',
      appUrl: 'https://veko.test/',
      currentUrl: () => 'https://veko.test/',
      replaceUrl: () => {},
    }),
  );
  AppsflyerClient.resetForTest();
  shared = [];
  shareOutcome = 'shared';
  installShareLayer({
    shareText: async (text) => {
      shared.push(text);
      return shareOutcome;
    },
  });
  renderAppFrame(<Home />);
  Registry.put(new AuthController()).setAuth(AuthModel.fromJson(authJson({ spark: 100 })));
});

afterEach(async () => {
  installShareLayer(null);
  installAttributionLayer(null);
  act(() => IndicatorClient.instance.dismiss());
  await backend?.close();
  backend = null;
});

describe('InfluencerRoute', () => {
  it('shows only the progress indicator until the record arrives, then the code and rules', async () => {
    await openInvite({ 'GET /influencer/v2': { body: influencer() } });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('12345678')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    const rules = screen
      .getAllByRole('listitem')
      .map((rule) => rule.textContent!.replace(/\u200d/g, ''));
    expect(rules).toEqual(['・3,000 per friend', '・5% of what they earn', '・Collect from 500']);
    expect(screen.queryByTestId('invite-reward-card')).toBeNull();
  });

  it.each([
    ['equal to the unit', 500, true],
    ['one below the unit', 499, false],
  ])('enables the claim with a reward %s', async (_, spark, enabled) => {
    await openInvite({
      'GET /influencer/v2': {
        body: influencer({ spark, remainSpark: 500 - spark, inviteCount: 2 }),
      },
      'POST /influencer/spark/v2': { body: { point: spark } },
      'GET /auth/v2': { body: authJson({ spark: 100 + spark }) },
    });
    const card = await screen.findByTestId('invite-reward-card');
    expect(card).toHaveTextContent(`inviteCount・remainPoints`);
    expect(getButton()).toHaveStyle({ opacity: enabled ? '1' : '0.5' });
    await until(() => expect(IndicatorClient.instance.getState().content).toBeNull());
    fireEvent.click(getButton());
    // A claim ends in the dialog with the credited amount.
    if (enabled) await until(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    // A claim puts the loading overlay up on the tap itself: none means none began.
    else expect(IndicatorClient.instance.getState().content).toBeNull();
    expect(sent().includes('POST /api/influencer/spark/v2')).toBe(enabled);
  });

  it('claims, reloads the invite record and then the balance, and shows the credited amount', async () => {
    const records = [influencer({ spark: 800, inviteCount: 1 }), influencer({ inviteCount: 1 })];
    await openInvite({
      'GET /influencer/v2': () => ({ body: records.shift()! }),
      'POST /influencer/spark/v2': { body: { point: 800 } },
      'GET /auth/v2': { body: authJson({ spark: 900 }) },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'get' }));
    await waitFor(() => expect(screen.getByText('reward')).toBeInTheDocument());
    expect(sent().slice(1)).toEqual([
      'GET /api/influencer/v2',
      'POST /api/influencer/spark/v2',
      'GET /api/influencer/v2',
      'GET /api/auth/v2',
    ]);
    expect(within(screen.getByRole('dialog')).getByText('800')).toBeInTheDocument();
    expect(AuthController.find().auth?.spark).toBe(900);
    expect(screen.getByTestId('invite-reward-card')).toHaveTextContent(/^0 points/);
  });

  it('keeps the record on screen when the claim is refused', async () => {
    await openInvite({
      'GET /influencer/v2': { body: influencer({ spark: 500, inviteCount: 1 }) },
      'POST /influencer/spark/v2': { status: 500, body: { code: '1104' } },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'get' }));
    await until(() => expect(screen.getByText(styledText('error1104'))).toBeInTheDocument());
    expect(screen.getByTestId('invite-reward-card')).toHaveTextContent(/^500 points/);
    expect(sent().filter((call) => call === 'GET /api/influencer/v2')).toHaveLength(1);
  });

  it('shares exactly the generated invite link from a tap on the code card', async () => {
    await openInvite({ 'GET /influencer/v2': { body: influencer() } });
    fireEvent.click(await screen.findByTestId('invite-code-card'));
    await settle();
    expect(shared).toHaveLength(1);
    const link = new URL(shared[0]!);
    expect(link.origin).toBe('https://veko.test');
    expect(link.searchParams.get('deep_link_value')).toBe('/invite/12345678');
    expect(screen.getByTestId('invite-copied')).toHaveTextContent(/^$/);
  });

  it('says so briefly when the link went to the clipboard', async () => {
    shareOutcome = 'copied';
    await openInvite({ 'GET /influencer/v2': { body: influencer() } });
    fireEvent.click(await screen.findByTestId('invite-code-card'));
    await until(() =>
      expect(screen.getByTestId('invite-copied')).toHaveTextContent('inviteLinkCopied'),
    );
  });

  it('shows the error when no link can be made, and shares nothing', async () => {
    installAttributionLayer({
      initSdk: async () => {},
      setAppInviteOneLinkId: async () => {},
      generateInviteLink: (_, __, fail) => fail(new Error('no link')),
      onDeepLinking: () => () => {},
    });
    AppsflyerClient.resetForTest();
    await openInvite({ 'GET /influencer/v2': { body: influencer() } });
    fireEvent.click(await screen.findByTestId('invite-code-card'));
    await until(() => expect(screen.getByText(styledText('networkError'))).toBeInTheDocument());
    expect(shared).toEqual([]);
    expect(IndicatorClient.instance.getState().closing).toBe(true);
  });

  it('does nothing when sharing before the record is there', async () => {
    const controller = new InfluencerRouteController();
    const overlay = IndicatorClient.instance.getState();
    await controller.share();
    expect(IndicatorClient.instance.getState()).toBe(overlay);
    expect(shared).toEqual([]);
  });

  it('tells about a failed load and loads again on retry', async () => {
    const answers: Answer[] = [{ status: 500, body: { code: '9999' } }, { body: influencer() }];
    await openInvite({ 'GET /influencer/v2': () => answers.shift()! });
    // Said once, in the screen, with the reason: no error dialog on top.
    const failed = await screen.findByRole('alert');
    expect(failed).toHaveTextContent('inviteLoadFailed');
    expect(failed).toHaveTextContent('error9999');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    expect(await screen.findByText('12345678')).toBeInTheDocument();
    expect(stackNames()).toEqual(['/Home', '/InfluencerRoute']);
  });
});
