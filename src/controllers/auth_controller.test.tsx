import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installMemoryKeyValueStore } from '../platform/storage/key_value_store';
import { PlatformError } from '../platform/identity/identity_provider';
import { Registry } from '../framework/registry';
import { AuthModel } from '../models/auth_model';
import { authJson } from '../test/records';
import { styledText } from '../test/styled_text';
import { installFakeFirebase, type FakeFirebase } from '../test/fake_firebase';
import { renderAppFrame, settle, stackNames, until } from '../test/render_app_frame';
import { startTestBackend } from '../test/test_backend';
import { IndicatorClient } from '../tools/indicator_client';
import { AuthController, BONUS_REMINDER_ID, PROJECT_REMINDER_ID } from './auth_controller';
import { Home } from '../test/home_stub';

let firebase: FakeFirebase;
let controller: AuthController;

beforeEach(() => {
  installMemoryKeyValueStore();
  firebase = installFakeFirebase();
  renderAppFrame(<Home />);
  controller = Registry.put(new AuthController());
});

afterEach(() => IndicatorClient.instance.dismiss());

const calls = (requests: { method: string; url: string }[]) =>
  requests.map((r) => `${r.method} ${r.url}`);

describe('AuthController sign-in', () => {
  it('registers a new identity exactly once, then hands over to the splash screen', async () => {
    const backend = await startTestBackend({
      'GET /auth/v2': { status: 204 },
      'POST /auth/v2': { status: 204 },
    });
    try {
      await act(() => controller.signInWithGoogle());
      expect(calls(backend.requests)).toEqual(['GET /api/auth/v2', 'POST /api/auth/v2']);
      expect(firebase.calls).toEqual(['google.signIn', 'signIn:google.com']);
      await until(() => expect(stackNames()).toEqual(['/splash']));
    } finally {
      await backend.close();
    }
  });

  it('only reads the record of a returning identity; a guest links instead of signing in', async () => {
    firebase.user = { uid: 'guest-1', isAnonymous: true, providerData: [] };
    const backend = await startTestBackend({ 'GET /auth/v2': { body: authJson() } });
    try {
      await act(() => controller.signInWithFacebook());
      expect(calls(backend.requests)).toEqual(['GET /api/auth/v2']);
      expect(firebase.calls).toEqual(['link:facebook.com']);
      expect(firebase.user?.uid).toBe('guest-1');
    } finally {
      await backend.close();
    }
  });

  it('does nothing when the guest alert is declined', async () => {
    const backend = await startTestBackend({});
    try {
      let flow!: Promise<unknown>;
      act(() => void (flow = controller.signInAnonymously()));
      await until(() =>
        expect(screen.getByText(styledText('guestSigninAlert'))).toBeInTheDocument(),
      );
      fireEvent.click(screen.getByRole('button', { name: 'close' }));
      await act(() => flow);
      expect(firebase.calls).toEqual([]);
      expect(backend.requests).toEqual([]);
    } finally {
      await backend.close();
    }
  });

  it('signs a confirmed guest in anonymously and registers it', async () => {
    const backend = await startTestBackend({
      'GET /auth/v2': { status: 204 },
      'POST /auth/v2': { status: 204 },
    });
    try {
      let flow!: Promise<unknown>;
      act(() => void (flow = controller.signInAnonymously()));
      await until(() => screen.getByRole('button', { name: 'ok' }));
      fireEvent.click(screen.getByRole('button', { name: 'ok' }));
      await act(() => flow);
      expect(firebase.calls).toEqual(['signInAnonymously']);
      expect(calls(backend.requests)).toEqual(['GET /api/auth/v2', 'POST /api/auth/v2']);
    } finally {
      await backend.close();
    }
  });

  it('tells a cancelled sign-in when the Google chooser is dismissed, and calls nothing more', async () => {
    firebase.googleAccount = null;
    await act(() => controller.signInWithGoogle());
    await until(() => expect(screen.getByText(styledText('authCancelled'))).toBeInTheDocument());
    expect(firebase.calls).toEqual(['google.signIn']);
    // Closing, or already closed on a slow machine.
    const overlay = IndicatorClient.instance.getState();
    expect(overlay.content === null || overlay.closing).toBe(true);
    expect(stackNames()).toEqual(['/Home', 'dialog']);
  });

  it('shows the identity provider code of a refused link and keeps the guest', async () => {
    firebase.user = { uid: 'guest-1', isAnonymous: true, providerData: [] };
    firebase.credentialError = Object.assign(new Error('in use'), {
      code: 'auth/credential-already-in-use',
    });
    await act(() => controller.signInWithGoogle());
    await until(() =>
      expect(screen.getByText(styledText('credentialAlreadyInUse'))).toBeInTheDocument(),
    );
    expect(firebase.user?.uid).toBe('guest-1');
  });

  it('shows the backend code when the registration fails and stays on the screen', async () => {
    const backend = await startTestBackend({
      'GET /auth/v2': { status: 500, body: { code: '1012' } },
    });
    try {
      await act(() => controller.signInWithGoogle());
      await until(() => expect(screen.getByText(styledText('error1012'))).toBeInTheDocument());
      expect(stackNames()).toEqual(['/Home', 'dialog']);
    } finally {
      await backend.close();
    }
  });

  it('reports a dismissed chooser as CANCELED', async () => {
    firebase.googleAccount = null;
    const { FirebaseClient } = await import('../tools/firebase_client');
    await expect(FirebaseClient.auth.signInWithGoogle()).rejects.toEqual(
      new PlatformError('CANCELED', 'The Google sign-in was cancelled'),
    );
  });
});

describe('AuthController after a redirect to the provider', () => {
  it('registers the identity that came back, then hands over to the splash screen', async () => {
    const user = { uid: 'google.com-user', isAnonymous: false, providerData: [] };
    firebase.user = user;
    firebase.redirectOutcome = { result: { user } };
    const backend = await startTestBackend({
      'GET /auth/v2': { status: 204 },
      'POST /auth/v2': { status: 204 },
    });
    try {
      act(() => controller.onReady());
      await until(() => expect(stackNames()).toEqual(['/splash']));
      // The splash screen reads the record again once it is up; it is let finish here.
      await until(() =>
        expect(calls(backend.requests)).toEqual([
          'GET /api/auth/v2',
          'POST /api/auth/v2',
          'GET /api/auth/v2',
        ]),
      );
      await settle(50);
      // Taken once: a second look registers nothing.
      act(() => controller.onReady());
      await settle(50);
      expect(calls(backend.requests).filter((c) => c.startsWith('POST'))).toHaveLength(1);
    } finally {
      await backend.close();
    }
  });

  it('shows why a link by redirect was refused and keeps the guest', async () => {
    firebase.user = { uid: 'guest-1', isAnonymous: true, providerData: [] };
    firebase.redirectOutcome = {
      error: Object.assign(new Error('in use'), { code: 'auth/credential-already-in-use' }),
    };
    act(() => controller.onReady());
    await until(() =>
      expect(screen.getByText(styledText('credentialAlreadyInUse'))).toBeInTheDocument(),
    );
    expect(stackNames()).toEqual(['/Home', 'dialog']);
    expect(firebase.user?.uid).toBe('guest-1');
  });

  it('does nothing on a launch that did not come back from a provider', async () => {
    act(() => controller.onReady());
    await settle();
    // Without a backend here, any account call would end in an error dialog.
    await settle(50);
    expect(stackNames()).toEqual(['/Home']);
  });
});

describe('AuthController reminders', () => {
  const future = Date.now() + 3_600_000;
  const auth = (overrides: Record<string, unknown>) => AuthModel.fromJson(authJson(overrides));

  it.each([
    [
      'both in the future, project first',
      { projectTicketChargedAt: future, bonusChargedAt: future + 1, bonusSpark: 10 },
      [PROJECT_REMINDER_ID, BONUS_REMINDER_ID],
    ],
    [
      'no bonus on offer',
      { projectTicketChargedAt: future, bonusChargedAt: future, bonusSpark: 0 },
      [PROJECT_REMINDER_ID],
    ],
    ['both past', { projectTicketChargedAt: 1, bonusChargedAt: 2, bonusSpark: 10 }, []],
  ])('%s', async (_, overrides, ids) => {
    const seen: number[] = [];
    controller.subscribe(() => seen.push(firebase.scheduled.length));
    controller.setAuth(auth(overrides));
    await settle();
    expect(firebase.scheduled.map((s) => s.id)).toEqual(ids);
    // Observers hear of the record before anything is scheduled.
    expect(seen).toEqual([0]);
    expect(controller.auth?.projectTicketChargedAt).toBe(overrides.projectTicketChargedAt);
  });

  it('leaves the record alone when a reload finds none', async () => {
    controller.setAuth(auth({ spark: 5 }));
    const backend = await startTestBackend({ 'GET /auth/v2': { status: 204 } });
    try {
      await act(() => controller.reload());
      expect(controller.auth?.spark).toBe(5);
    } finally {
      await backend.close();
    }
  });

  it('takes an answer held for the next reload once, its failure included, then asks again', async () => {
    const backend = await startTestBackend({ 'GET /auth/v2': { body: authJson({ spark: 9 }) } });
    try {
      controller.setAuth(auth({ spark: 1 }));
      controller.holdNextReload(Promise.resolve(auth({ spark: 2 })));
      await act(() => controller.reload());
      expect(controller.auth?.spark).toBe(2);
      expect(backend.requests).toHaveLength(0);

      controller.holdNextReload(Promise.reject(new Error('offline')));
      await expect(controller.reload()).rejects.toThrow('offline');
      expect(controller.auth?.spark).toBe(2);
      await act(() => controller.reload());
      expect(controller.auth?.spark).toBe(9);

      // Signing out drops what was held for the record before.
      controller.holdNextReload(Promise.resolve(auth({ spark: 3 })));
      controller.clearAuth();
      await act(() => controller.reload());
      expect(controller.auth?.spark).toBe(9);
      expect(backend.requests).toHaveLength(2);
    } finally {
      await backend.close();
    }
  });
});
