import { FacebookAuthProvider, GoogleAuthProvider, OAuthProvider } from 'firebase/auth';
import * as firebaseAuth from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { firebaseProviderPages } from './firebase_provider_pages';
import { createFirebaseWebIdentity } from './firebase_web_identity';
import { PlatformError } from './identity_provider';

const user = { uid: 'u1', isAnonymous: true, providerData: [] };
const fakeAuth = { currentUser: null as typeof user | null, authStateReady: async () => {} };

vi.mock('firebase/app', () => ({ initializeApp: () => ({}), _addOrOverwriteComponent: vi.fn() }));
vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof firebaseAuth>()),
  initializeAuth: () => fakeAuth,
  connectAuthEmulator: vi.fn(),
  signInWithPopup: vi.fn(),
  linkWithPopup: vi.fn(),
  signInWithRedirect: vi.fn(),
  linkWithRedirect: vi.fn(),
  getRedirectResult: vi.fn(),
}));

const mocked = vi.mocked(firebaseAuth);

const options = {
  apiKey: 'k',
  authDomain: 'veko-test.firebaseapp.com',
  appId: 'a',
  messagingSenderId: 's',
  projectId: 'p',
  storageBucket: 'b',
};

function failure(code: string) {
  return Object.assign(new Error(code), { code });
}

const never = () => new Promise<never>(() => {});

beforeEach(() => {
  vi.clearAllMocks();
  sessionStorage.clear();
  fakeAuth.currentUser = null;
  mocked.signInWithRedirect.mockImplementation(never);
  mocked.linkWithRedirect.mockImplementation(never);
});

describe('provider pages in the browser', () => {
  it.each([
    ['closed by the user', 'auth/popup-closed-by-user', 'CANCELED'],
    ['replaced by a second popup', 'auth/cancelled-popup-request', 'CANCELED'],
    ['refused by the user', 'auth/user-cancelled', 'CANCELED'],
    ['a provider account of another user', 'auth/credential-already-in-use', null],
    ['an e-mail of another sign-in method', 'auth/account-exists-with-different-credential', null],
  ])('a popup %s fails with %s', async (_name, code, expected) => {
    mocked.signInWithPopup.mockRejectedValue(failure(code));
    const identity = createFirebaseWebIdentity(options, { pages: firebaseProviderPages });
    const error: unknown = await identity
      .signInWithProvider({ providerId: 'google.com', scopes: [] })
      .catch((e: unknown) => e);
    if (expected) {
      expect(error).toBeInstanceOf(PlatformError);
      expect((error as PlatformError).code).toBe(expected);
    } else {
      // Passed on unchanged: the error dialog has its own texts for these codes.
      expect((error as { code: string }).code).toBe(code);
    }
    expect(mocked.signInWithRedirect).not.toHaveBeenCalled();
  });

  it('signs in with the provider class of each provider and its scopes', async () => {
    mocked.signInWithPopup.mockResolvedValue({ user } as never);
    const identity = createFirebaseWebIdentity(options, { pages: firebaseProviderPages });
    for (const flow of [
      { providerId: 'google.com', scopes: [] },
      { providerId: 'facebook.com', scopes: ['email', 'public_profile'] },
      { providerId: 'apple.com', scopes: ['email', 'name'] },
    ]) {
      await expect(identity.signInWithProvider(flow)).resolves.toEqual({ user });
    }
    const providers = mocked.signInWithPopup.mock.calls.map(([, provider]) => provider);
    expect(providers[0]).toBeInstanceOf(GoogleAuthProvider);
    expect(providers[1]).toBeInstanceOf(FacebookAuthProvider);
    expect((providers[1] as FacebookAuthProvider).getScopes()).toEqual(['email', 'public_profile']);
    expect(providers[2]).toBeInstanceOf(OAuthProvider);
    expect((providers[2] as OAuthProvider).providerId).toBe('apple.com');
    expect((providers[2] as OAuthProvider).getScopes()).toEqual(['email', 'name']);
  });

  it('links a guest through the redirect when the popup is blocked, and completes it on return', async () => {
    fakeAuth.currentUser = user;
    mocked.linkWithPopup.mockRejectedValue(failure('auth/popup-blocked'));
    const identity = createFirebaseWebIdentity(options, { pages: firebaseProviderPages });
    let settled = false;
    void identity
      .linkWithProvider({ providerId: 'google.com', scopes: [] })
      .finally(() => (settled = true));
    await vi.waitFor(() => expect(mocked.linkWithRedirect).toHaveBeenCalledTimes(1));
    expect(mocked.linkWithRedirect.mock.calls[0]![0]).toBe(user);
    expect(mocked.signInWithRedirect).not.toHaveBeenCalled();
    // The page is leaving: the sign-in neither succeeds nor fails here.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);

    // The next launch of the page, back from the provider.
    mocked.getRedirectResult.mockRejectedValue(failure('auth/credential-already-in-use'));
    const relaunched = createFirebaseWebIdentity(options, { pages: firebaseProviderPages });
    await expect(relaunched.ready()).resolves.toBeUndefined();
    await relaunched.ready();
    expect(mocked.getRedirectResult).toHaveBeenCalledTimes(1);
    expect(relaunched.takeRedirectOutcome!()).toEqual({
      error: expect.objectContaining({ code: 'auth/credential-already-in-use' }),
    });
    expect(relaunched.takeRedirectOutcome!()).toBeNull();
  });

  it.each([
    ['a sign-in that came back', { user }, { result: { user } }],
    [
      'a page closed by the user',
      failure('auth/user-cancelled'),
      { error: expect.any(PlatformError) },
    ],
  ])('hands over %s once', async (_name, answer, outcome) => {
    sessionStorage.setItem('veko.authRedirect', '1');
    if (answer instanceof Error) mocked.getRedirectResult.mockRejectedValue(answer);
    else mocked.getRedirectResult.mockResolvedValue(answer as never);
    const identity = createFirebaseWebIdentity(options, { pages: firebaseProviderPages });
    await identity.ready();
    expect(identity.takeRedirectOutcome!()).toEqual(outcome);
    expect(identity.takeRedirectOutcome!()).toBeNull();
  });

  it('asks for no redirect result on a launch that did not leave for one', async () => {
    const identity = createFirebaseWebIdentity(options, { pages: firebaseProviderPages });
    await identity.ready();
    expect(mocked.getRedirectResult).not.toHaveBeenCalled();
    expect(identity.takeRedirectOutcome!()).toBeNull();
  });
});
