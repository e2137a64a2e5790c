// Everything a route needs, built once per server.
import type { TokenVerifier } from './auth/verifier';
import type { Db } from './db/database';
import { FulfilmentWorker, type PushSender } from './fulfilment/worker';
import {
  FcmPushSender,
  firebaseMessagingTransport,
  guardedPushSender,
  type MessagingTransport,
  type PushLog,
} from './push/fcm_sender';
import { localPushBus, PushHub } from './push/hub';
import { postgresPushBus } from './push/postgres_bus';
import { IntegrityGuard } from './guards/integrity';
import { googleIntegrityDecoder } from './guards/integrity_decoder';
import { PurchaseGuard } from './guards/purchase_guard';
import { VelocityLimits } from './guards/velocity';
import type { ServerSettings } from './settings';
import { Accounts } from './store/accounts';
import { CallbackLog } from './store/callback_log';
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
  callbackLog: CallbackLog;
  ledger: Ledger;
  products: Products;
  purchases: Purchases;
  activity: Activity;
  missingCredits: MissingCredits;
  fulfilment: FulfilmentWorker;
  velocity: VelocityLimits;
  integrity: IntegrityGuard;
  purchaseGuard: PurchaseGuard;
  /** Sends push messages to an account's devices; never fails (failures are logged). */
  push: PushSender;
  /** The development push stream; null unless it is the push service. */
  pushHub: PushHub | null;
  /** Lets go of the push service's connections. */
  closePush: () => Promise<void>;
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
  pushLog: PushLog;
  /** Takes the place of firebase-admin's messaging (tests). */
  messaging?: MessagingTransport;
}

export function createContext({
  settings,
  db,
  verifier,
  listeningAddress,
  logError,
  pushLog,
  messaging,
}: ContextOptions): AppContext {
  const clock = Date.now;
  const accounts = new Accounts(db, settings.project);
  const products = new Products(db);
  const purchases = new Purchases(db);
  let pushHub: PushHub | null = null;
  let push: PushSender = { send: async () => {} };
  let closePush = async () => {};
  if (settings.pushService === 'stream') {
    // The stream of a token may be held by another process of the deployment.
    const pushBus =
      settings.databaseUrl === null
        ? localPushBus()
        : postgresPushBus(settings.databaseUrl, db, (error) => logError(error, '*'));
    pushHub = new PushHub(db, pushBus, clock, (error) => logError(error, '*'));
    push = pushHub;
  } else if (settings.pushService === 'fcm') {
    let transport = messaging;
    if (transport === undefined) {
      const firebase = firebaseMessagingTransport(settings.firebaseProjectId);
      transport = firebase.transport;
      closePush = firebase.close;
    }
    push = new FcmPushSender(transport, db, pushLog);
  }
  push = guardedPushSender(push, pushLog);
  const velocity = new VelocityLimits(db, settings.velocity);
  const integrity = new IntegrityGuard(
    db,
    settings.integrity,
    googleIntegrityDecoder(settings.integrity.packageName, settings.integrity.apiUrl),
    clock,
    pushLog.warn,
  );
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
    callbackLog: new CallbackLog(db),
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
    velocity,
    integrity,
    purchaseGuard: new PurchaseGuard(integrity, velocity),
    pushHub,
    closePush,
    origin: () => settings.publicOrigin ?? selfUrl(),
    selfUrl,
  };
}
