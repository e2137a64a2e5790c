// The web SDK restores a kept user only after asking the identity service whether it still
// exists, a round trip on every launch. The user it kept, with its unexpired identity token, is
// read here straight from the SDK's own record in local storage (the one persistence the app
// gives it), so that the launch knows its first screen and its backend calls need not wait for
// that round trip. Nothing is written, and no copy of the token is kept.

/** A user kept from an earlier launch, as the SDK stored it. */
export interface StoredSession {
  readonly uid: string;
  /**
   * The kept identity token; none once it is close to its end (the SDK refreshes it over the
   * network first), and the user is still kept.
   */
  readonly idToken: string | null;
}

/** A token that has less than this left is not used: the SDK would refresh it first. */
const MIN_TOKEN_LIFETIME_MS = 5 * 60_000;

export function storageKey(apiKey: string): string {
  return `firebase:authUser:${apiKey}:[DEFAULT]`;
}

/** The session in a stored user record, its token only when still good for a while. */
export function sessionOfStoredUser(value: unknown, now: number): StoredSession | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uid, stsTokenManager } = value as { uid?: unknown; stsTokenManager?: unknown };
  if (typeof uid !== 'string' || uid === '') return null;
  const { accessToken, expirationTime } = (
    typeof stsTokenManager === 'object' && stsTokenManager !== null ? stsTokenManager : {}
  ) as { accessToken?: unknown; expirationTime?: unknown };
  const usable =
    typeof accessToken === 'string' &&
    accessToken !== '' &&
    typeof expirationTime === 'number' &&
    expirationTime - now >= MIN_TOKEN_LIFETIME_MS;
  return { uid, idToken: usable ? accessToken : null };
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
