// The web SDK restores a kept user only after asking the identity service whether it still
// exists, a round trip on every launch. The user it kept, with its unexpired identity token, is
// read here straight from the SDK's own storage, so that the launch's backend calls need not
// wait for that round trip. Nothing is written, and no copy of the token is kept.

/** A user kept from an earlier launch, as the SDK stored it. */
export interface StoredSession {
  readonly uid: string;
  readonly idToken: string;
}

// The SDK's storage, as the pinned firebase version lays it out.
const DB_NAME = 'firebaseLocalStorageDb';
const STORE_NAME = 'firebaseLocalStorage';
const KEY_PATH = 'fbase_key';

/** A token that has less than this left is not used: the SDK would refresh it first. */
const MIN_LIFETIME_MS = 5 * 60_000;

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
  if (typeof expirationTime !== 'number' || expirationTime - now < MIN_LIFETIME_MS) return null;
  return { uid, idToken: accessToken };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens the SDK's database only when it exists: creating it would get in the SDK's way. */
function openExisting(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(DB_NAME);
    } catch {
      resolve(null);
      return;
    }
    req.onupgradeneeded = () => req.transaction?.abort();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => resolve(null);
    req.onblocked = () => resolve(null);
  });
}

async function fromIndexedDb(key: string): Promise<unknown> {
  if (typeof indexedDB === 'undefined') return null;
  const db = await openExisting();
  if (!db) return null;
  try {
    if (!db.objectStoreNames.contains(STORE_NAME)) return null;
    const store = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
    const record = (await request(store.get(key))) as Record<string, unknown> | undefined;
    return record && record[KEY_PATH] === key ? record['value'] : null;
  } finally {
    db.close();
  }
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
  const key = storageKey(apiKey);
  const now = Date.now();
  try {
    // The SDK keeps the user in IndexedDB, and in local storage where IndexedDB is missing.
    return (
      sessionOfStoredUser(await fromIndexedDb(key), now) ??
      sessionOfStoredUser(fromLocalStorage(key), now)
    );
  } catch {
    return null;
  }
}
