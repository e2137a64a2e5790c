// Everything a route needs, built once per server.
import type { TokenVerifier } from './auth/verifier';
import type { Db } from './db/database';
import { SimulatedSupplier } from './fulfilment/simulated_supplier';
import { StockSupplier } from './fulfilment/stock_supplier';
import { TremendousSupplier } from './fulfilment/tremendous_supplier';
import type { Supplier } from './fulfilment/supplier';
import { VoucherKeyring } from './fulfilment/voucher_keys';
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
import { HoldRules } from './guards/hold_rules';
import { PurchaseGuard } from './guards/purchase_guard';
import { VelocityLimits } from './guards/velocity';
import { requireVoucherKeys, type ServerSettings } from './settings';
import { Accounts } from './store/accounts';
import { CallbackLog } from './store/callback_log';
import { Activity } from './store/activity';
import { Ledger } from './store/ledger';
import { MissingCredits } from './missing_credit/store';
import { Products } from './store/products';
import { Purchases } from './store/purchases';
import { VoucherStock } from './store/voucher_stock';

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
  /** Opens and seals voucher codes. */
  keyring: VoucherKeyring;
  stock: VoucherStock;
  activity: Activity;
  missingCredits: MissingCredits;
  fulfilment: FulfilmentWorker;
  velocity: VelocityLimits;
  integrity: IntegrityGuard;
  purchaseGuard: PurchaseGuard;
  /** Which purchases wait for an operator's approval. */
  holds: HoldRules;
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

interface ContextOptions {
  settings: ServerSettings;
  db: Db;
  verifier: TokenVerifier;
  listeningAddress: () => { host: string; port: number };
  logError: (error: unknown, purchaseId: string) => void;
  pushLog: PushLog;
  /** Takes the place of firebase-admin's messaging (tests). */
  messaging?: MessagingTransport;
  /** Suppliers beside the built-in ones, by their names (tests). */
  suppliers?: readonly Supplier[];
}

export function createContext({
  settings,
  db,
  verifier,
  listeningAddress,
  logError,
  pushLog,
  messaging,
  suppliers: extraSuppliers = [],
}: ContextOptions): AppContext {
  const clock = Date.now;
  const accounts = new Accounts(db, settings.project);
  const products = new Products(db);
  const purchases = new Purchases(db);
  const keyring = new VoucherKeyring(requireVoucherKeys(settings));
  const stock = new VoucherStock(db, keyring, settings.supplier.stockLow);
  const suppliers = new Map<string, Supplier>();
  suppliers.set('stock', new StockSupplier(stock, clock));
  // Made-up vouchers are for a developer's machine only.
  if (settings.dev) suppliers.set('simulated', new SimulatedSupplier(db, settings.fulfilment));
  const { tremendous } = settings.supplier;
  if (tremendous.apiKey !== null)
    suppliers.set(
      'tremendous',
      new TremendousSupplier({ ...tremendous, apiKey: tremendous.apiKey }),
    );
  for (const supplier of extraSuppliers) suppliers.set(supplier.name, supplier);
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
    keyring,
    stock,
    activity: new Activity(db),
    missingCredits: new MissingCredits(db),
    push,
    fulfilment: new FulfilmentWorker({
      db,
      settings: settings.fulfilment,
      supplierSettings: settings.supplier,
      suppliers,
      accounts,
      products,
      purchases,
      stock,
      keyring,
      push,
      clock,
      onError: logError,
    }),
    velocity,
    integrity,
    purchaseGuard: new PurchaseGuard(integrity, velocity),
    holds: new HoldRules(db, settings.hold),
    pushHub,
    closePush,
    origin: () => settings.publicOrigin ?? selfUrl(),
    selfUrl,
  };
}
