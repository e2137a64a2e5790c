import { installFakeAndroidBridge, settleNative } from '../../test/fake_android_bridge';
import type { IdentityProvider as Identity } from './identity_provider';

const bridge = installFakeAndroidBridge(['@capacitor-firebase/authentication']);
const { createNativeGoogleSignIn, createNativeFacebookLogin, withNativeAppleSignIn } =
  await import('./native_identity');
const { AuthClient } = await import('../../tools/auth_client');
const { PlatformError } = await import('./identity_provider');

const AUTH = 'FirebaseAuthentication';

/** The web SDK's side, recording what it is asked to do with the native tokens. */
function webIdentity(signedIn: boolean) {
  const calls: string[] = [];
  const user = { uid: 'guest-1', isAnonymous: true, providerData: [] };
  const identity: Identity = {
    ready: async () => {},
    currentUser: () => (signedIn ? user : null),
    idToken: async () => null,
    signInAnonymously: async () => ({ user }),
    googleCredential: (idToken, accessToken) => ({
      providerId: 'google.com',
      secret: { idToken, accessToken },
    }),
    facebookCredential: (accessToken) => ({ providerId: 'facebook.com', secret: accessToken }),
    signInWithCredential: async (credential) => {
      calls.push(`signIn:${credential.providerId}:${JSON.stringify(credential.secret)}`);
      return { user };
    },
    linkWithCredential: async (credential) => {
      calls.push(`link:${credential.providerId}:${JSON.stringify(credential.secret)}`);
      return { user };
    },
    signInWithProvider: async (flow) => {
      calls.push(`webSignIn:${flow.providerId}`);
      return { user };
    },
    linkWithProvider: async (flow) => {
      calls.push(`webLink:${flow.providerId}`);
      return { user };
    },
    signOut: async () => {
      calls.push('signOut');
    },
    takeRedirectOutcome: () => ({ error: new Error('linked elsewhere') }),
  };
  return { identity, calls };
}

function client(signedIn: boolean) {
  const web = webIdentity(signedIn);
  const auth = new AuthClient(
    withNativeAppleSignIn(web.identity),
    createNativeGoogleSignIn(),
    createNativeFacebookLogin(),
  );
  return { auth, calls: web.calls };
}

beforeEach(() => {
  bridge.reset();
  localStorage.clear();
});

describe('Android sign-in', () => {
  it.each([
    [false, 'signIn'],
    [true, 'link'],
  ])('hands the Google tokens to the web SDK (user present: %s → %s)', async (signedIn, verb) => {
    bridge.handle(AUTH, 'signInWithGoogle', () => ({
      user: null,
      credential: { providerId: 'google.com', idToken: 'g-id', accessToken: 'g-access' },
    }));
    const { auth, calls } = client(signedIn);
    await auth.signInWithGoogle();
    expect(bridge.callsOf(AUTH)).toEqual([
      { plugin: AUTH, method: 'signInWithGoogle', options: { skipNativeAuth: true } },
    ]);
    expect(calls).toEqual([`${verb}:google.com:{"idToken":"g-id","accessToken":"g-access"}`]);
  });

  it.each([
    ['Google', 'signInWithGoogle', 'activity is cancelled by the user.', 'CANCELED'],
    ['Facebook', 'signInWithFacebook', 'Sign in canceled.', 'FAILED'],
  ])(
    'turns a closed %s chooser (%s) into its error without asking the web SDK',
    async (_, method, message, code) => {
      bridge.handle(AUTH, method, () => {
        throw new Error(message);
      });
      const { auth, calls } = client(true);
      const attempt =
        method === 'signInWithGoogle' ? auth.signInWithGoogle() : auth.signInWithFacebook();
      await expect(attempt).rejects.toBeInstanceOf(PlatformError);
      await expect(attempt).rejects.toMatchObject({ code });
      expect(calls).toEqual([]);
    },
  );

  it('passes other Google failures on unchanged', async () => {
    bridge.handle(AUTH, 'signInWithGoogle', () => {
      throw new Error('Developer console is not set up correctly.');
    });
    const { auth } = client(false);
    await expect(auth.signInWithGoogle()).rejects.toThrow('Developer console is not set up');
  });

  it('asks Facebook for email and public profile and links with the access token', async () => {
    bridge.handle(AUTH, 'signInWithFacebook', () => ({
      credential: { providerId: 'facebook.com', accessToken: 'fb-token' },
    }));
    const { auth, calls } = client(true);
    await auth.signInWithFacebook();
    expect(bridge.callsOf(AUTH)[0]!.options).toEqual({
      skipNativeAuth: true,
      scopes: ['email', 'public_profile'],
    });
    expect(calls).toEqual(['link:facebook.com:"fb-token"']);
  });

  it.each([
    ['no user, new Apple account', false, true, 'signOut', 'signIn'],
    ['no user, known Apple account', false, false, 'signOut', 'signIn'],
    // The account the native flow just made would hold the Apple id; the guest must get it.
    ['a guest, new Apple account', true, true, 'deleteUser', 'link'],
    // Someone else's account: the link is refused by the web SDK as in a browser.
    ['a guest, known Apple account', true, false, 'signOut', 'link'],
  ])(
    'runs Apple natively, closes that session, then the web SDK signs in or links (%s)',
    async (_, signedIn, isNewUser, closing, verb) => {
      bridge
        .handle(AUTH, 'signInWithApple', () => ({
          user: { uid: 'native-apple' },
          credential: { providerId: 'apple.com', idToken: 'a-id', nonce: 'n-1' },
          additionalUserInfo: { isNewUser, providerId: 'apple.com' },
        }))
        .handle(AUTH, closing, () => ({}));
      const { auth, calls } = client(signedIn);
      await auth.signInWithApple();
      expect(bridge.methodsCalled()).toEqual([`${AUTH}.signInWithApple`, `${AUTH}.${closing}`]);
      expect(bridge.callsOf(AUTH)[0]!.options).toEqual({
        skipNativeAuth: true,
        scopes: ['email', 'name'],
      });
      expect(calls).toHaveLength(1);
      expect(calls[0]).toMatch(new RegExp(`^${verb}:apple\\.com:`));
      expect(calls[0]).toContain('"idToken":"a-id"');
      expect(calls[0]).toContain('"nonce":"n-1"');
    },
  );

  it('links with the Apple tokens even when the native session cannot be closed', async () => {
    bridge
      .handle(AUTH, 'signInWithApple', () => ({
        user: { uid: 'native-apple' },
        credential: { providerId: 'apple.com', idToken: 'a-id', nonce: 'n-1' },
        additionalUserInfo: { isNewUser: true },
      }))
      .handle(AUTH, 'deleteUser', () => {
        throw new Error('network error');
      });
    const { auth, calls } = client(true);
    await auth.signInWithApple();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatch(/^link:apple\.com:/);
  });

  it('turns a closed Apple page into CANCELED and a missing token into FAILED', async () => {
    bridge.handle(AUTH, 'signInWithApple', () => {
      throw new Error('The user canceled the sign-in flow.');
    });
    const guest = client(true);
    await expect(guest.auth.signInWithApple()).rejects.toMatchObject({ code: 'CANCELED' });
    bridge.reset();
    bridge
      .handle(AUTH, 'signInWithApple', () => ({ user: { uid: 'x' }, credential: null }))
      .handle(AUTH, 'signOut', () => ({}));
    await expect(guest.auth.signInWithApple()).rejects.toMatchObject({ code: 'FAILED' });
    expect(bridge.methodsCalled()).toEqual([`${AUTH}.signInWithApple`, `${AUTH}.signOut`]);
    expect(guest.calls).toEqual([]);
  });

  it('signs Google out natively only for a user who signed in with Google', async () => {
    bridge
      .handle(AUTH, 'signInWithGoogle', () => ({ credential: { idToken: 'g-id' } }))
      .handle(AUTH, 'signOut', () => ({}));
    const never = client(true);
    await never.auth.signOut();
    expect(bridge.methodsCalled()).toEqual([]);
    expect(never.calls).toEqual(['signOut']);

    const google = client(false);
    await google.auth.signInWithGoogle();
    await google.auth.signOut();
    await settleNative();
    expect(bridge.methodsCalled()).toEqual([`${AUTH}.signInWithGoogle`, `${AUTH}.signOut`]);
    expect(google.calls.at(-1)).toBe('signOut');
  });
});
