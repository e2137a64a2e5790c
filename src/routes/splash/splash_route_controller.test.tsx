import { act, fireEvent, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { AppRoutes } from '../../app_routes';
import { bindAppScreens } from '../../app_screens';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { Registry } from '../../framework/registry';
import { installPointerEvents } from '../../custom/test_pointer_events';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { installFakeFirebase, type FakeFirebase } from '../../test/fake_firebase';
import { authJson } from '../../test/records';
import { leaveAndComeBack } from '../../test/page_visibility';
import {
  renderAppFrame,
  settle,
  stackNames,
  until,
  untilTransitionsEnd,
} from '../../test/render_app_frame';
import { startTestBackend, type Answer } from '../../test/test_backend';
import { ConfigClient } from '../../tools/config_client';
import { SplashAccount } from './splash_account';
import { SplashRoute } from './splash_route';

// The screens the decision leads to, as bare pages.
beforeAll(() => {
  const page = (name: string) => async () => () => createElement('p', null, name);
  AppRoutes.signIn.bind(page('sign-in'));
  AppRoutes.inviteCode.bind(page('invite code'));
  AppRoutes.home.bind(page('home'));
});
afterAll(() => bindAppScreens());

const config = (allowedVersion: string) => ({
  allowedVersion,
  projectSpark: 50,
  influencerSparkPerUser: 300,
  influencerSparkRate: 0.1,
  influencerSparkUnit: 500,
  bonusSparkRate: 0.05,
});
const signedIn = { uid: 'u1', isAnonymous: false, providerData: [] };

let firebase: FakeFirebase;
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let opened: string[];

/** A backend that answers the account lookup from the list, one answer per request. */
async function start(accounts: Answer[], allowedVersion = '1.0.0', atLaunch = () => {}) {
  backend = await startTestBackend({
    'GET /service/config/v2': { body: config(allowedVersion) },
    'GET /auth/v2': () => accounts.shift() ?? { status: 404 },
  });
  await ConfigClient.instance.initialize();
  atLaunch();
  renderAppFrame(<p>home</p>);
  Registry.put(new AuthController());
  act(() => void BaseNavigator.reset(<SplashRoute />));
}

beforeEach(() => {
  installMemoryKeyValueStore();
  installPointerEvents();
  firebase = installFakeFirebase({ user: signedIn });
  SplashAccount.resetForTest();
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), null));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

describe('SplashRouteController', () => {
  it('reads the signed-in user only once the kept one is restored', async () => {
    let restored = () => {};
    firebase.user = null;
    firebase.restoring = new Promise((resolve) => (restored = resolve));
    await start([{ body: authJson({}) }]);
    await settle(50);
    expect(stackNames()).toEqual(['/SplashRoute']);
    firebase.user = signedIn;
    restored();
    await until(() => expect(stackNames()).toEqual([AppRoutes.home.name]));
  });

  it("gives the root shell's first reload the answer asked for at launch, and only that one", async () => {
    const early = { body: authJson({ spark: 1 }) };
    await start([early, early, { body: authJson({ spark: 9 }) }], '1.0.0', () =>
      SplashAccount.prefetch(Promise.resolve({ uid: 'u1', idToken: 'kept' })),
    );
    await until(() => expect(stackNames()).toEqual([AppRoutes.home.name]));
    const accountReads = () => backend.requests.filter((r) => r.url === '/api/auth/v2').length;
    await until(() => expect(accountReads()).toBe(2));
    await act(() => AuthController.find().reload());
    expect(AuthController.find().auth?.spark).toBe(1);
    expect(accountReads()).toBe(2);
    await act(() => AuthController.find().reload());
    expect(AuthController.find().auth?.spark).toBe(9);
  });

  it('makes the client id once and keeps it across decisions; no advertising id stores none', async () => {
    firebase.user = null;
    await start([]);
    await until(() => expect(stackNames()).toEqual(['/sign-in']));
    const clientId = ConfigClient.instance.clientId;
    expect(clientId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(ConfigClient.instance.clientIdfa).toBeNull();

    act(() => void BaseNavigator.reset(<SplashRoute />));
    await until(() => expect(stackNames()).toEqual(['/sign-in']));
    expect(ConfigClient.instance.clientId).toBe(clientId);
    // Nobody signed in: the account is never asked for.
    expect(backend.requests.filter((r) => r.url.startsWith('/api/auth'))).toEqual([]);
  });

  const closings: [string, () => void][] = [
    [
      'its close mark',
      () => fireEvent.click(within(alert()).getByRole('button', { name: 'close' })),
    ],
    ['a tap outside it', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['the back key', () => act(() => BaseNavigator.pop())],
  ];
  const alert = () => screen.getByRole('dialog', { name: 'alert' });

  it.each(closings)(
    'signs a disabled account out only once its alert is closed by %s',
    async (_, close) => {
      await start([{ body: authJson({ status: 0 }) }]);
      await until(() => expect(alert()).toHaveTextContent('error1012'));
      await settle(50);
      expect(firebase.calls).not.toContain('signOut');
      expect(stackNames()).toEqual(['/SplashRoute', 'dialog']);

      close();
      await until(() => expect(stackNames()).toEqual(['/sign-in']));
      expect(firebase.calls).toContain('signOut');
      expect(firebase.user).toBeNull();
    },
  );

  it('offers a blocked account the contact form about it first, and signs it out after', async () => {
    await start([{ body: authJson({ id: 'acct-7', status: 2 }) }]);
    await until(() => expect(alert()).toHaveTextContent('blockedAccount'));
    fireEvent.click(within(alert()).getByRole('button', { name: 'contact' }));
    await until(() => expect(stackNames()).toEqual(['/SplashRoute', '/inquiry']));
    // Still signed in while writing, so the question reaches support with the account.
    expect(firebase.calls).not.toContain('signOut');
    const question = screen.getByRole('textbox', { name: 'pleaseWriteHere' });
    expect((question as HTMLTextAreaElement).value).toContain('inquiryAccountLine');
    act(() => BaseNavigator.pop());
    await until(() => expect(stackNames()).toEqual(['/sign-in']));
    expect(firebase.calls).toContain('signOut');
  });

  it('holds an outdated app on the splash screen and opens the store page once the alert closes', async () => {
    await start([{ body: authJson({ status: 1, spark: 70 }) }], '2.0.0');
    const update = await screen.findByRole('dialog', { name: 'updateTitle' });
    expect(update).toHaveTextContent('updateDescription');
    // The record is held, although the user goes no further.
    expect(AuthController.find().auth?.spark).toBe(70);
    expect(opened).toEqual([]);

    fireEvent.click(within(update).getByRole('button', { name: 'update' }));
    await until(() => expect(opened).toEqual([ConfigClient.instance.storeUrl]));
    await untilTransitionsEnd();
    expect(stackNames()).toEqual(['/SplashRoute']);
    // Closed, the prompt leaves its way to the update on the screen, and comes again when the
    // app is back in front. The lifecycle code is fetched once the prompt is first shown: the
    // app goes away and comes back until it listens.
    expect(screen.getByRole('button', { name: 'update' })).toBeInTheDocument();
    await until(() => {
      leaveAndComeBack();
      expect(stackNames()).toEqual(['/SplashRoute', 'dialog']);
    });
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await untilTransitionsEnd();
    expect(stackNames()).toEqual(['/SplashRoute']);
    expect(opened).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'update' }));
    await until(() => expect(stackNames()).toEqual(['/SplashRoute', 'dialog']));
  });

  it('shows why a failed decision failed, without a dialog, and tries again on request', async () => {
    await start([{ status: 404 }, { body: authJson({ status: 1 }) }]);
    const failed = await screen.findByRole('alert');
    expect(failed).toHaveTextContent('splashFailedTitle');
    expect(failed).toHaveTextContent('serverUnavailable');
    expect(failed).not.toHaveTextContent('networkError');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Nothing loops: one lookup until the user asks again.
    await settle(100);
    expect(backend.requests.filter((r) => r.url === '/api/auth/v2')).toHaveLength(1);
    expect(within(failed).getByRole('button', { name: 'signOut' })).toBeInTheDocument();

    fireEvent.click(within(failed).getByRole('button', { name: 'retry' }));
    await until(() => expect(stackNames()).toEqual(['/']));
  });

  it('lets a signed-in user whose decision failed sign out after confirming', async () => {
    await start([{ body: { spark: 'many' } }]);
    const failed = await screen.findByRole('alert');
    expect(failed).toHaveTextContent('unreadableAnswer');
    fireEvent.click(within(failed).getByRole('button', { name: 'signOut' }));
    const confirm = await screen.findByRole('dialog', { name: 'signOut' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'ok' }));
    await until(() => expect(stackNames()).toEqual(['/sign-in']));
    expect(firebase.calls).toContain('signOut');
  });

  it('refuses to go on with an allowed version it cannot read', async () => {
    await start([{ body: authJson({ status: 1 }) }], 'latest');
    const failed = await screen.findByRole('alert');
    expect(failed).toHaveTextContent('unreadableAnswer');
    expect(stackNames()).toEqual(['/SplashRoute']);
  });
});
