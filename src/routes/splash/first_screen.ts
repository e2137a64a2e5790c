// The screen a launch is expected to open, known before the backend is asked: home for a user
// kept from the last launch, the sign-in screen for everybody else. The page's own hint script
// runs these same functions before any of the app's code (their source is written into it), so
// they use nothing from outside and no syntax newer than the page's own scripts.
import type { StoredSession } from '../../platform/identity/stored_session';

export type FirstScreen = 'home' | 'signIn';

/** Whether the identity SDK's stored user record keeps a user. */
export function keepsUser(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const uid = (record as { uid?: unknown }).uid;
  return typeof uid === 'string' && uid !== '';
}

export function firstScreenOf(kept: boolean): FirstScreen {
  return kept ? 'home' : 'signIn';
}

/** The first screen of a launch that reads `session` as its kept user; sign-in when that fails. */
export function expectedFirstScreen(session: Promise<StoredSession | null>): Promise<FirstScreen> {
  return session.catch(() => null).then((kept) => firstScreenOf(kept !== null));
}
