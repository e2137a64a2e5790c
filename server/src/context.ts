// Everything a route needs, built once per server.
import type { TokenVerifier } from './auth/verifier';
import type { Db } from './db/database';
import { FulfilmentWorker, type PushSender } from './fulfilment/worker';
import { localPushBus, PushHub } from './push/hub';
import { postgresPushBus } from './push/postgres_bus';
import type { ServerSettings } from './settings';
import { Accounts } from './store/accounts';
import { Activity } from './store/activity';
import { Ledger } from './store/ledger';
import { MissingCredits } from './store/missing_credits';
import { Products } from './store/products';
import { Purchases } from './store/purchases';

export interface AppContext {
  settings: ServerSettings;
  db: Db;
  verifier: TokenVerifier;
  clock: () => number;
  accounts: Accounts;
  ledger: Ledger;
  products: Products;
  purchases: Purchases;
  activity: Activity;
  missingCredits: MissingCredits;
  fulfilment: FulfilmentWorker;
  /** Sends push messages to an account's devices (dropped where no push service is wired). */
  push: PushSender;
  /** The development push stream; null outside development. */
  pushHub: PushHub | null;
  /** Origin for the image and voucher addresses handed to the app. */
  origin: () => string;
  /** Where this server itself can be reached over loopback. */
  selfUrl: () => string;
}

export interface ContextOptions {
  settings: ServerSettings;
  db: Db;
  verifier: TokenVerifier;
  listeningAddress: () => { host: string; port: number };
  logError: (error: unknown, purchaseId: string) => void;
}

export function createContext({
  settings,
  db,
  verifier,
  listeningAddress,
  logError,
}: ContextOptions): AppContext {
  const clock = Date.now;
  const accounts = new Accounts(db, settings.project);
  const products = new Products(db);
  const purchases = new Purchases(db);
  // The stream of a token may be held by another process of the deployment.
  const pushBus =
    settings.databaseUrl === null
      ? localPushBus()
      : postgresPushBus(settings.databaseUrl, db, (error) => logError(error, '*'));
  const pushHub = settings.dev
    ? new PushHub(db, pushBus, clock, (error) => logError(error, '*'))
    : null;
  // Outside development there is no push service wired up yet; messages are dropped.
  const push: PushSender = pushHub ?? { send: async () => {} };
  const selfUrl = () => {
    const { host, port } = listeningAddress();
    const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
    return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
  };
  return {
    settings,
    db,
    verifier,
    clock,
    accounts,
    ledger: new Ledger(db, settings.influencer),
    products,
    purchases,
    activity: new Activity(db),
    missingCredits: new MissingCredits(db),
    push,
    fulfilment: new FulfilmentWorker({
      db,
      settings: settings.fulfilment,
      accounts,
      products,
      purchases,
      push,
      clock,
      onError: logError,
    }),
    pushHub,
    origin: () => settings.publicOrigin ?? selfUrl(),
    selfUrl,
  };
}
