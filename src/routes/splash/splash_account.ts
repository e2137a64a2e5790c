import type { AuthModel } from '../../models/auth_model';
import type { StoredSession } from '../../platform/identity/stored_session';
import { NetworkClient } from '../../tools/network_client';

interface Early {
  readonly uid: string;
  readonly account: Promise<AuthModel | null>;
  /** The home screen's first refresh, asked for alongside: it would be a round trip of its own. */
  readonly reload: Promise<AuthModel | null>;
}

let early: Promise<Early | null> | null = null;
let reloadOfDecision: Promise<AuthModel | null> | null = null;

/**
 * The account record the splash decision reads. At launch it is asked for as soon as the user
 * kept from the last launch is known, so that the answer is on its way while the rest of the
 * start-up runs; the decision takes it only for that same user, and only once.
 */
export const SplashAccount = {
  prefetch(session: Promise<StoredSession | null>): void {
    early = session.then((kept) => {
      // A token near its end is refreshed by the SDK first: the decision asks the backend then.
      if (!kept?.idToken) return null;
      const account = NetworkClient.instance.selectAuth(kept.idToken);
      const reload = NetworkClient.instance.selectAuth(kept.idToken);
      // A failure counts where the decision, or the refresh, awaits it.
      account.catch(() => {});
      reload.catch(() => {});
      return { uid: kept.uid, account, reload };
    });
    early.catch(() => {});
  },

  /** The record of the signed-in user `uid`: the early answer when it was asked for them. */
  async selectAuth(uid: string): Promise<AuthModel | null> {
    const pending = early;
    early = null;
    reloadOfDecision = null;
    const found = pending && (await pending.catch(() => null));
    if (found && found.uid === uid) {
      reloadOfDecision = found.reload;
      return found.account;
    }
    return NetworkClient.instance.selectAuth();
  },

  /**
   * The second early answer for the user of the last `selectAuth`, once: the record the home
   * screen's first refresh reloads. None when that decision asked the backend itself.
   */
  takeFirstReload(): Promise<AuthModel | null> | null {
    const reload = reloadOfDecision;
    reloadOfDecision = null;
    return reload;
  },

  /** Drops an early answer; for tests. */
  resetForTest(): void {
    early = null;
    reloadOfDecision = null;
  },
};
