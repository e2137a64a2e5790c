import { afterEach } from 'vitest';
import { readStoredSession, sessionOfStoredUser, storageKey } from './stored_session';

const NOW = 1_800_000_000_000;
const user = (stsTokenManager: unknown, uid: unknown = 'u1') => ({ uid, stsTokenManager });

describe('the kept user of the identity SDK', () => {
  it.each([
    ['a token good for an hour', user({ accessToken: 't', expirationTime: NOW + 3_600_000 }), 't'],
    [
      'a token good for six minutes',
      user({ accessToken: 't', expirationTime: NOW + 360_000 }),
      't',
    ],
    // The SDK would refresh such a token before handing it out.
    [
      'a token with four minutes left',
      user({ accessToken: 't', expirationTime: NOW + 240_000 }),
      null,
    ],
    ['an expired token', user({ accessToken: 't', expirationTime: NOW - 1 }), null],
    ['no token', user({ expirationTime: NOW + 3_600_000 }), null],
    ['an empty token', user({ accessToken: '', expirationTime: NOW + 3_600_000 }), null],
    [
      'an expiry as text',
      user({ accessToken: 't', expirationTime: String(NOW + 3_600_000) }),
      null,
    ],
    ['no token manager', { uid: 'u1' }, null],
  ])('%s', (_, stored, token) => {
    expect(sessionOfStoredUser(stored, NOW)).toEqual({ uid: 'u1', idToken: token });
  });

  it.each([
    ['no uid', user({ accessToken: 't', expirationTime: NOW + 3_600_000 }, null)],
    ['an empty uid', user({ accessToken: 't', expirationTime: NOW + 3_600_000 }, '')],
    ['nothing', null],
  ])('keeps nobody for %s', (_, stored) => {
    expect(sessionOfStoredUser(stored, NOW)).toBeNull();
  });
});

describe('readStoredSession', () => {
  afterEach(() => localStorage.clear());

  it('finds the user the SDK kept under the app key, and nothing under another key', async () => {
    const kept = user({ accessToken: 'kept-token', expirationTime: Date.now() + 3_600_000 });
    localStorage.setItem(storageKey('key-1'), JSON.stringify(kept));
    await expect(readStoredSession('key-1')).resolves.toEqual({ uid: 'u1', idToken: 'kept-token' });
    await expect(readStoredSession('key-2')).resolves.toBeNull();
  });

  it('gives none for a record that is not JSON', async () => {
    localStorage.setItem(storageKey('key-1'), '{not json');
    await expect(readStoredSession('key-1')).resolves.toBeNull();
  });
});
