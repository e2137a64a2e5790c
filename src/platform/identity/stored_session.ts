// The web SDK restores a kept user only after asking the identity service whether it still
// exists, a round trip on every launch. The user it kept, with its unexpired identity token, is
// read here straight from the SDK's own record in local storage (the one persistence the app
// gives it), so that the launch's backend calls need not wait for that round trip. Nothing is
// written, and no copy of the token is kept.

/** A user kept from an earlier launch, as the SDK stored it. */
export interface StoredSession {
  readonly uid: string;
  readonly idToken: string;
}

/** A token that has less than this left is not used: the SDK would refresh it first. */
export const MIN_TOKEN_LIFETIME_MS = 5 * 60_000;

export function storageKey(apiKey: string): string {
  return `firebase:authUser:${apiKey}:[DEFAULT]`;
}

/** The session in a stored user record, when its token is still good for a while. */
export function sessionOfStoredUser(value: unknown, now: number): StoredSession | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uid, stsTokenManager } = value as { uid?: unknown; stsTokenManager?: unknown };
  if (typeof uid !== 'string' || uid === '') return null;
  if (typeof stsTokenManager !== 'object' || stsTokenManager === null) return null;
  const { accessToken, expirationTime } = stsTokenManager as {
    accessToken?: unknown;
    expirationTime?: unknown;
  };
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  if (typeof expirationTime !== 'number' || expirationTime - now < MIN_TOKEN_LIFETIME_MS)
    return null;
  return { uid, idToken: accessToken };
}

function fromLocalStorage(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

/** The kept user of the SDK's default app, or none; never fails. */
export async function readStoredSession(apiKey: string): Promise<StoredSession | null> {
  return sessionOfStoredUser(fromLocalStorage(storageKey(apiKey)), Date.now());
}
