// Every setting comes from the environment; the defaults are safe for a developer's machine.
import { BlockList, isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { productionProblems } from './settings_checks';
import { readOperatorSettings, type OperatorSettings } from './operator/settings';

import { OFFERWALL_PROVIDERS } from '../../contract/records';

export const PROVIDERS = OFFERWALL_PROVIDERS;
export type Provider = (typeof PROVIDERS)[number];

export interface BonusSettings {
  /** Time between two collectable bonuses. */
  periodMs: number;
  /** Share of the balance that the bonus pays. */
  sparkRate: number;
  /** The bonus never pays less than this ... */
  sparkBase: number;
  /** ... nor more than this. */
  sparkMax: number;
}

export interface ProjectSettings {
  spark: number;
  ticketStart: number;
  ticketMax: number;
  ticketPeriodMs: number;
  answerMinLength: number;
}

export interface InfluencerSettings {
  sparkPerUser: number;
  sparkRate: number;
  sparkUnit: number;
}

export interface FulfilmentSettings {
  /** From "ready" to "processing". */
  startMs: number;
  /** From "processing" to "success" or "failure". */
  finishMs: number;
  /** Chance that an order of the development stand-in fails when no outcome was forced. */
  failureRate: number;
  /** How often each process looks for purchases that fell due (also other processes' ones). */
  pollMs: number;
}

/** Who fills an order: the code stock, Tremendous's API, or (development only) a stand-in. */
export type SupplierName = 'stock' | 'tremendous' | 'simulated';
export const SUPPLIER_NAMES: readonly SupplierName[] = ['stock', 'tremendous', 'simulated'];

export interface TremendousSettings {
  /** Null: the adapter is off and orders for it wait until the give-up time. */
  apiKey: string | null;
  /** The sandbox by default; https://www.tremendous.com/api/v2 for real orders. */
  baseUrl: string;
  fundingSourceId: string;
  currency: string;
  /** The webhook's private key; null refuses every webhook call. */
  webhookKey: string | null;
  /** Longest wait for one API answer. */
  timeoutMs: number;
}

export interface SupplierSettings {
  /** The supplier of every product that names none. */
  defaultSupplier: SupplierName;
  /** A purchase still waiting on its supplier after this long fails and can be refunded. */
  giveUpMs: number;
  /** First wait before asking a supplier again; doubled each time up to `retryMaxMs`. */
  retryBaseMs: number;
  retryMaxMs: number;
  /**
   * How long one process holds a purchase while it asks the supplier; longer than any call
   * takes, so two processes never ask about one order at once. A process that dies holding
   * purchases delays them by this much.
   */
  leaseMs: number;
  /** Unsold codes of a product at or below which operators see its stock as low. */
  stockLow: number;
  tremendous: TremendousSettings;
}

export interface VoucherKeySettings {
  /** AES-256 key new voucher codes are sealed with. */
  current: Buffer;
  /** Earlier keys, still read until `npm run stock:rekey` has moved every row off them. */
  retired: Buffer[];
}

export interface MissingCreditSettings {
  /** Reports one account may file within 24 hours. */
  dailyLimit: number;
  /** How many days back a reported survey or offer may lie. */
  maxAgeDays: number;
}

export interface ProviderSettings {
  bitlabs: { appToken: string };
  pollfish: { androidKey: string; iosKey: string };
  cpx: { appId: string };
  theoremreach: { apiKey: string };
  ayet: { slotId: string };
  /** The keys each provider signs its callbacks with; a provider without one is off. */
  secrets: Record<Provider, string | null>;
  /** The addresses a provider's callbacks may come from; null: any. */
  callbackIps: Record<Provider, BlockList | null>;
}

export interface IdentitySettings {
  /** How long a looked-up revocation and disabled state is trusted; 0 asks every time. */
  statusTtlMs: number;
  /** Longest wait for the identity provider before the request is answered 503. */
  timeoutMs: number;
}

export interface LimitSettings {
  /** Requests per minute of one signed-in identity on the authenticated routes; 0 turns it off. */
  userPerMinute: number;
  /** Requests per minute of one address on the open routes; 0 turns it off. */
  addressPerMinute: number;
  /** Inquiries one account (or, without one, one address) may send per day. */
  questionsPerDay: number;
  /** Push tokens kept per account; older ones are dropped. */
  pushTokensPerAccount: number;
  /** Device records kept per account; older ones are dropped. */
  devicesPerAccount: number;
  /**
   * Refused identity tokens or callback signatures one address may send per minute before it
   * is answered 429 unheard; 0 turns it off.
   */
  refusalsPerMinute: number;
}

/** Counted in the database over the last 24 hours; 0 turns a limit off. */
export interface VelocitySettings {
  /** New accounts registered from one device id. */
  accountsPerDevice: number;
  /** New accounts registered from one client address. */
  accountsPerAddress: number;
  /** Invite codes of one inviter accepted. */
  invitationsPerInviter: number;
  /** Purchases of one account. */
  purchasesPerAccount: number;
}

/** When a purchase waits for an operator's approval before it is ordered; 0 or false: off. */
export interface HoldSettings {
  /** Accounts younger than this many days. */
  accountAgeDays: number;
  /** An account's first purchase costing more sparks than this. */
  firstAbove: number;
  /** More than this percentage of all sparks the account ever earned came from invitations. */
  invitationPercent: number;
  /** A missing or failing integrity verdict under "report". */
  integrity: boolean;
  /** The purchase uses up the account's last purchase of the day. */
  velocity: boolean;
}

/** off: tokens are not asked for; report: verdicts are stored; enforce: failing ones refused. */
export type IntegrityMode = 'off' | 'report' | 'enforce';
const INTEGRITY_MODES: readonly IntegrityMode[] = ['off', 'report', 'enforce'];

export interface IntegritySettings {
  /** For calls from the Android app. */
  mode: IntegrityMode;
  /** For calls from the web build, which has no Play Integrity token to send. */
  browserMode: IntegrityMode;
  /** The Android package the tokens must be issued for. */
  packageName: string;
  /** Oldest token accepted. */
  maxAgeMs: number;
  /** Google's API root; another one only for a local stand-in (tests). */
  apiUrl: string;
}

/**
 * Where push messages go: the development stream of the backend itself, Firebase Cloud
 * Messaging (with the host's Google credentials), or nowhere.
 */
export type PushService = 'stream' | 'fcm' | 'off';
const PUSH_SERVICES: readonly PushService[] = ['stream', 'fcm', 'off'];

/** How long PostgreSQL work may take before it is given up and answered "busy". */
export interface DatabaseLimits {
  /** Waiting for a connection, new or from the pool. */
  connectTimeoutMs: number;
  /** One statement, run by the server. */
  statementTimeoutMs: number;
  /** Waiting for another transaction's row lock. */
  lockTimeoutMs: number;
  /** An open transaction that sends nothing. */
  idleInTransactionMs: number;
  /** How long a process started while the database is away waits for it; 0: not at all. */
  startWaitMs: number;
}

/** How long a client may take before its socket is closed. */
export interface SocketTimeouts {
  /** To send its request headers. */
  headersMs: number;
  /** To send its whole request. */
  requestMs: number;
  /** With nothing moving on the socket, a kept-alive one too. */
  idleMs: number;
}

export interface ServerSettings {
  host: string;
  port: number;
  dbFile: string;
  /** postgres:// address of the shared database; null: the SQLite file. */
  databaseUrl: string | null;
  databasePoolSize: number;
  database: DatabaseLimits;
  sockets: SocketTimeouts;
  staticDir: string | null;
  /** Product images loaded with a catalogue, stored under their content hash and served. */
  uploadDir: string;
  firebaseProjectId: string;
  authEmulatorHost: string | null;
  identity: IdentitySettings;
  dev: boolean;
  /**
   * Whether the development routes (which take no identity) are served: only in development and
   * never behind a proxy, where every caller of a proxy on the same host comes from loopback.
   */
  devRoutes: boolean;
  /** Origin the app reaches the backend at; null means the address the server listens on. */
  publicOrigin: string | null;
  logLevel: string;
  /**
   * Whom X-Forwarded-For is believed from: the number of proxies in front of the server, or
   * their addresses; the client is the nearest address that is not one of them.
   */
  trustProxy: number | string[] | null;
  /** How long a write waits for another process's lock before answering "busy". */
  dbBusyTimeoutMs: number;
  allowedVersion: string;
  pageSize: number;
  /** Ledger rows per activity page. */
  activityPageSize: number;
  missingCredit: MissingCreditSettings;
  bonus: BonusSettings;
  project: ProjectSettings;
  influencer: InfluencerSettings;
  fulfilment: FulfilmentSettings;
  supplier: SupplierSettings;
  /** Null outside development until VEKO_VOUCHER_KEY is set: the server then refuses to start. */
  voucherKeys: VoucherKeySettings | null;
  providers: ProviderSettings;
  limits: LimitSettings;
  pushService: PushService;
  velocity: VelocitySettings;
  hold: HoldSettings;
  integrity: IntegritySettings;
  /** Origins whose pages may call the API from a browser; null: the backend's own and the app's. */
  appOrigins: string[] | null;
  /** Bearer token of the metrics route; null: there is no such route. */
  metricsToken: string | null;
  /** How long a stopping server lets requests under way finish. */
  shutdownGraceMs: number;
  /** The operator console and its mail. */
  operator: OperatorSettings;
}

/** Every problem of the settings, one line each naming the variable. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

/**
 * Reads settings and collects what is wrong with them instead of stopping at the first: a
 * setting that cannot be used is noted and its default stands in, so every problem is told at
 * once. Rules between settings add theirs with `problem`.
 */
class SettingsReader {
  readonly problems: string[] = [];

  constructor(private readonly env: Env) {}

  problem(line: string): void {
    this.problems.push(line);
  }

  /** The value of a rule that throws its problem, or `fallback` with the problem noted. */
  checked<T>(rule: () => T, fallback: T): T {
    try {
      return rule();
    } catch (error) {
      this.problem((error as Error).message);
      return fallback;
    }
  }

  text(name: string, fallback: string): string {
    const value = this.env[name];
    return value === undefined || value === '' ? fallback : value;
  }

  optional(name: string): string | null {
    const value = this.env[name];
    return value === undefined || value === '' ? null : value;
  }

  integer(name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
    const raw = this.optional(name);
    if (raw === null) return fallback;
    if (!/^-?\d+$/.test(raw)) {
      this.problem(`${name} must be an integer, got "${raw}"`);
      return fallback;
    }
    const value = Number(raw);
    if (value < min || value > max) {
      this.problem(`${name} must lie between ${min} and ${max}`);
      return fallback;
    }
    return value;
  }

  fraction(name: string, fallback: number): number {
    const raw = this.optional(name);
    if (raw === null) return fallback;
    const value = Number(raw);
    if (!/^\d+(\.\d+)?$/.test(raw) || value > 1) {
      this.problem(`${name} must be a number from 0 to 1, got "${raw}"`);
      return fallback;
    }
    return value;
  }

  matching(name: string, fallback: string, pattern: RegExp, form: string): string {
    const value = this.text(name, fallback);
    if (!pattern.test(value)) {
      this.problem(`${name} must be ${form}, got "${value}"`);
      return fallback;
    }
    return value;
  }

  /** A comma-separated list of origins (scheme, host, port); null when unset. */
  origins(name: string): string[] | null {
    const raw = this.optional(name);
    if (raw === null) return null;
    const origins = raw
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '');
    const bad = origins.filter((origin) => !ORIGIN.test(origin) || origin.includes('*'));
    if (bad.length > 0 || origins.length === 0) {
      this.problem(
        `${name} must be a comma-separated list of origins such as https://veko.example, got "${raw}"`,
      );
      return null;
    }
    return origins;
  }
}

const GOOGLE_API_URL = 'https://playintegrity.googleapis.com/';

function readIntegrity(read: SettingsReader, dev: boolean): IntegritySettings {
  const mode = (name: string, fallback: IntegrityMode): IntegrityMode => {
    const value = read.text(name, fallback) as IntegrityMode;
    if (INTEGRITY_MODES.includes(value)) return value;
    read.problem(`${name} must be one of ${INTEGRITY_MODES.join(', ')}, got "${value}"`);
    return fallback;
  };
  const android = mode('VEKO_INTEGRITY', dev ? 'off' : 'report');
  // Google's client keeps only the origin of its root.
  const apiUrl = read.matching(
    'VEKO_INTEGRITY_API_URL',
    GOOGLE_API_URL,
    /^https?:\/\/[^/?#]+\/$/,
    'an origin followed by "/", such as http://127.0.0.1:8080/',
  );
  // Another decoder could hand out any verdict it likes.
  if (apiUrl !== GOOGLE_API_URL && !dev)
    read.problem('VEKO_INTEGRITY_API_URL may only be changed while VEKO_DEV=1');
  return {
    mode: android,
    // Browsers cannot pass, so whoever ships the web build decides for them.
    browserMode: mode('VEKO_INTEGRITY_BROWSER', android),
    packageName: read.text('VEKO_INTEGRITY_PACKAGE_NAME', 'com.brantel.veko'),
    maxAgeMs: read.integer('VEKO_INTEGRITY_MAX_AGE_MS', 120_000, 1000, HOUR),
    apiUrl,
  };
}

const ORIGIN = /^https?:\/\/[^/?#\s]+$/;

/**
 * The voucher key development mode uses by default: published, so never valid elsewhere.
 */
export const DEVELOPMENT_VOUCHER_KEY = Buffer.from(
  'veko-local-only-voucher-sealing!',
  'utf8',
).toString('base64');

function voucherKey(name: string, value: string): Buffer {
  const key = Buffer.from(value, 'base64');
  if (key.length !== 32 || key.toString('base64') !== value.replace(/\s/g, '')) {
    throw new Error(`${name} must be 32 bytes in base64 (44 characters)`);
  }
  return key;
}

/** The postback keys development mode uses by default: published, so never valid elsewhere. */
export function developmentPostbackKey(provider: Provider): string {
  return `local-only-${provider}-postback-signing-key`;
}
// Earlier development keys, published in older versions of the documentation.
const RETIRED_DEVELOPMENT_KEYS = PROVIDERS.map((p) => `local-only-${p}-postback-key`);

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

const HOUR = 3_600_000;

/**
 * VEKO_TRUST_PROXY as Fastify takes it. Trusting every address would make the leftmost
 * forwarded address the client's, which the client writes itself: not accepted.
 */
export function trustedProxies(raw: string | null): number | string[] | null {
  if (raw === null) return null;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops < 1 || hops > 10) throw new Error('VEKO_TRUST_PROXY must count 1 to 10 proxies');
    return hops;
  }
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const everyone = entries.find((entry) => /^(true|\*|all)$|\/0$/i.test(entry));
  if (entries.length === 0 || everyone !== undefined) {
    throw new Error(
      'VEKO_TRUST_PROXY must be the number of proxies in front of the server or their ' +
        `addresses, not "${everyone ?? raw}": trusting every address lets a client pick its own`,
    );
  }
  return entries;
}

export function readSettings(env: Env = process.env): ServerSettings {
  const read = new SettingsReader(env);
  const dev = env.VEKO_DEV === '1';
  const dbFile = read.text('VEKO_DB_FILE', 'data/veko.sqlite');
  const staticDir = read.optional('VEKO_STATIC_DIR');
  const databaseUrl = read.optional('VEKO_DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\/./.test(databaseUrl)) {
    // The address itself may carry a password, so it is not repeated here.
    read.problem('VEKO_DATABASE_URL must be a postgres:// address');
  }
  let publicOrigin = read.optional('VEKO_PUBLIC_ORIGIN');
  if (publicOrigin !== null && !/^https?:\/\/[^/?#]+$/.test(publicOrigin)) {
    read.problem(
      `VEKO_PUBLIC_ORIGIN must be an origin such as https://veko.example, got "${publicOrigin}"`,
    );
    publicOrigin = null;
  }
  const secret = (provider: Provider): string | null => {
    const name = `VEKO_POSTBACK_SECRET_${provider.toUpperCase()}`;
    const key = read.optional(name);
    // Known keys are only acceptable where nobody outside can reach the postback routes.
    if (key === null) return dev ? developmentPostbackKey(provider) : null;
    const published = [...PROVIDERS.map(developmentPostbackKey), ...RETIRED_DEVELOPMENT_KEYS];
    if (!dev && published.includes(key)) {
      read.problem(`${name} is a published development key; set a secret one of your own`);
      return null;
    }
    return key;
  };
  // Addresses and subnets ("203.0.113.7, 198.51.100.0/24"), as each provider publishes them.
  const callbackIps = (provider: Provider): BlockList | null => {
    const name = `VEKO_CALLBACK_IPS_${provider.toUpperCase()}`;
    const raw = read.optional(name);
    if (raw === null) return null;
    const list = new BlockList();
    for (const entry of raw.split(',').map((e) => e.trim())) {
      const [address = '', prefix, extra] = entry.split('/');
      const family = isIP(address);
      const bits = prefix === undefined ? null : Number(prefix);
      const maxBits = family === 6 ? 128 : 32;
      if (
        family === 0 ||
        extra !== undefined ||
        (bits !== null && (!/^\d{1,3}$/.test(prefix!) || bits > maxBits))
      ) {
        read.problem(`${name} must list addresses or subnets, got "${entry}"`);
        continue;
      }
      const type = family === 6 ? 'ipv6' : 'ipv4';
      if (bits === null) list.addAddress(address, type);
      else list.addSubnet(address, bits, type);
    }
    return list;
  };
  // Ids are whatever form the provider issues: they only have to be sendable in an address.
  const providerId = (name: string, fallback: string): string => {
    const value = read.text(name, fallback);
    if (/[\s/?#&]/.test(value)) read.problem(`${name} must be one id, got "${value}"`);
    return value;
  };
  const host = read.text('VEKO_HOST', '127.0.0.1');
  const authEmulatorHost = read.optional('FIREBASE_AUTH_EMULATOR_HOST');
  // Emulator tokens are unsigned: accepting them anywhere but on a developer's machine lets
  // anybody in as anybody.
  if (authEmulatorHost !== null && !dev) {
    read.problem(
      'FIREBASE_AUTH_EMULATOR_HOST is set without VEKO_DEV=1; unset it outside development',
    );
  }
  if (dev && !isLoopback(host)) {
    read.problem(
      `VEKO_HOST must be a loopback address while VEKO_DEV=1 (the development routes take no identity), got "${host}"`,
    );
  }

  let pushService = read.text(
    'VEKO_PUSH_SERVICE',
    // Outside development the standard Google credential setting means "send for real".
    dev ? 'stream' : read.optional('GOOGLE_APPLICATION_CREDENTIALS') !== null ? 'fcm' : 'off',
  ) as PushService;
  if (!PUSH_SERVICES.includes(pushService)) {
    read.problem(
      `VEKO_PUSH_SERVICE must be one of ${PUSH_SERVICES.join(', ')}, got "${pushService}"`,
    );
    pushService = 'off';
  }
  // The stream is served by the development routes, which take no identity.
  if (pushService === 'stream' && !dev) {
    read.problem('VEKO_PUSH_SERVICE=stream needs VEKO_DEV=1; use fcm (or off) elsewhere');
  }

  const defaultSupplier = read.text('VEKO_SUPPLIER', dev ? 'simulated' : 'stock') as SupplierName;
  if (!SUPPLIER_NAMES.includes(defaultSupplier)) {
    read.problem(
      `VEKO_SUPPLIER must be one of ${SUPPLIER_NAMES.join(', ')}, got "${defaultSupplier}"`,
    );
  }
  // The stand-in makes its vouchers up: no shop accepts them.
  if (defaultSupplier === 'simulated' && !dev) {
    read.problem('VEKO_SUPPLIER=simulated needs VEKO_DEV=1; use stock or tremendous elsewhere');
  }
  if (defaultSupplier === 'tremendous' && read.optional('VEKO_TREMENDOUS_API_KEY') === null) {
    read.problem('VEKO_SUPPLIER=tremendous needs VEKO_TREMENDOUS_API_KEY');
  }
  const voucherKeyText = read.optional('VEKO_VOUCHER_KEY');
  if (voucherKeyText === DEVELOPMENT_VOUCHER_KEY && !dev) {
    read.problem('VEKO_VOUCHER_KEY is the published development key; set a secret one of your own');
  }
  const voucherKeys: VoucherKeySettings | null =
    voucherKeyText === null && !dev
      ? null
      : {
          current: read.checked(
            () => voucherKey('VEKO_VOUCHER_KEY', voucherKeyText ?? DEVELOPMENT_VOUCHER_KEY),
            Buffer.alloc(32),
          ),
          retired: (read.optional('VEKO_VOUCHER_KEYS_RETIRED') ?? '')
            .split(',')
            .map((part) => part.trim())
            .filter((part) => part !== '')
            .map((part) =>
              read.checked(() => voucherKey('VEKO_VOUCHER_KEYS_RETIRED', part), Buffer.alloc(32)),
            ),
        };

  const settings: ServerSettings = {
    host,
    port: read.integer('VEKO_PORT', 8080, 0, 65535),
    dbFile: dbFile === ':memory:' || isAbsolute(dbFile) ? dbFile : resolve(dbFile),
    databaseUrl,
    databasePoolSize: read.integer('VEKO_DATABASE_POOL_SIZE', 10, 1, 200),
    database: {
      connectTimeoutMs: read.integer('VEKO_DATABASE_CONNECT_TIMEOUT_MS', 5000, 100, 60_000),
      statementTimeoutMs: read.integer('VEKO_DATABASE_STATEMENT_TIMEOUT_MS', 10_000, 100, HOUR),
      lockTimeoutMs: read.integer('VEKO_DATABASE_LOCK_TIMEOUT_MS', 3000, 10, HOUR),
      idleInTransactionMs: read.integer('VEKO_DATABASE_IDLE_IN_TRANSACTION_MS', 30_000, 100, HOUR),
      startWaitMs: read.integer('VEKO_DATABASE_START_WAIT_MS', 120_000, 0, 24 * HOUR),
    },
    sockets: {
      headersMs: read.integer('VEKO_HEADERS_TIMEOUT_MS', 10_000, 100, HOUR),
      requestMs: read.integer('VEKO_REQUEST_TIMEOUT_MS', 30_000, 100, HOUR),
      idleMs: read.integer('VEKO_IDLE_SOCKET_TIMEOUT_MS', 60_000, 100, HOUR),
    },
    staticDir: staticDir === null ? null : resolve(staticDir),
    uploadDir: resolve(read.text('VEKO_UPLOAD_DIR', 'data/uploads')),
    firebaseProjectId: read.text('VEKO_FIREBASE_PROJECT_ID', 'demo-veko'),
    authEmulatorHost,
    identity: {
      statusTtlMs: read.integer('VEKO_IDENTITY_STATUS_TTL_MS', 60_000, 0, HOUR),
      timeoutMs: read.integer('VEKO_IDENTITY_TIMEOUT_MS', 3000, 1, 60_000),
    },
    dev,
    // Behind a proxy on the same host every caller comes from a loopback address.
    devRoutes: dev && read.optional('VEKO_TRUST_PROXY') === null,
    publicOrigin,
    logLevel: read.text('VEKO_LOG_LEVEL', 'info'),
    trustProxy: read.checked(() => trustedProxies(read.optional('VEKO_TRUST_PROXY')), null),
    dbBusyTimeoutMs: read.integer('VEKO_DB_BUSY_TIMEOUT_MS', 250, 0, 5000),
    allowedVersion: read.matching(
      'VEKO_ALLOWED_VERSION',
      '1.0.0',
      // The app's own version grammar: a pre-release of dot-separated identifiers, none empty.
      /^\d+(\.\d+)*(-[0-9A-Za-z-]+(\.[0-9A-Za-z-]+)*)?(\+[0-9A-Za-z.-]+)?$/,
      'a version such as 1.2.0',
    ),
    pageSize: read.integer('VEKO_PAGE_SIZE', 20, 1, 500),
    activityPageSize: read.integer('VEKO_ACTIVITY_PAGE_SIZE', 30, 1, 500),
    missingCredit: {
      dailyLimit: read.integer('VEKO_MISSING_CREDIT_DAILY_LIMIT', 3, 1, 100),
      maxAgeDays: read.integer('VEKO_MISSING_CREDIT_MAX_AGE_DAYS', 30, 1, 365),
    },
    bonus: {
      periodMs: read.integer('VEKO_BONUS_PERIOD_MS', 24 * HOUR, 1),
      sparkRate: read.fraction('VEKO_BONUS_SPARK_RATE', 0.05),
      sparkBase: read.integer('VEKO_BONUS_SPARK_BASE', 20, 0),
      sparkMax: read.integer('VEKO_BONUS_SPARK_MAX', 500, 0),
    },
    project: {
      spark: read.integer('VEKO_PROJECT_SPARK', 50, 1),
      ticketStart: read.integer('VEKO_PROJECT_TICKET_START', 3, 0),
      ticketMax: read.integer('VEKO_PROJECT_TICKET_MAX', 3, 1),
      ticketPeriodMs: read.integer('VEKO_PROJECT_TICKET_PERIOD_MS', 4 * HOUR, 1),
      answerMinLength: read.integer('VEKO_PROJECT_ANSWER_MIN_LENGTH', 10, 1, 1000),
    },
    influencer: {
      sparkPerUser: read.integer('VEKO_INFLUENCER_SPARK_PER_USER', 300, 0),
      sparkRate: read.fraction('VEKO_INFLUENCER_SPARK_RATE', 0.1),
      sparkUnit: read.integer('VEKO_INFLUENCER_SPARK_UNIT', 500, 1),
    },
    fulfilment: {
      startMs: read.integer('VEKO_FULFILMENT_START_MS', 3000, 0),
      finishMs: read.integer('VEKO_FULFILMENT_FINISH_MS', 7000, 0),
      failureRate: read.fraction('VEKO_FULFILMENT_FAILURE_RATE', 0.1),
      pollMs: read.integer('VEKO_FULFILMENT_POLL_MS', 1000, 10, 60_000),
    },
    supplier: {
      defaultSupplier,
      giveUpMs: read.integer('VEKO_SUPPLIER_GIVE_UP_MS', 48 * HOUR, 1),
      retryBaseMs: read.integer('VEKO_SUPPLIER_RETRY_BASE_MS', 5000, 1, HOUR),
      retryMaxMs: read.integer('VEKO_SUPPLIER_RETRY_MAX_MS', 15 * 60_000, 1, 24 * HOUR),
      leaseMs: read.integer('VEKO_SUPPLIER_LEASE_MS', 120_000, 100, HOUR),
      stockLow: read.integer('VEKO_STOCK_LOW', 20, 0),
      tremendous: {
        apiKey: read.optional('VEKO_TREMENDOUS_API_KEY'),
        baseUrl: read
          .matching(
            'VEKO_TREMENDOUS_BASE_URL',
            'https://testflight.tremendous.com/api/v2',
            // Plain http only for a test server on this machine.
            /^(https:\/\/[^/?#\s]+|http:\/\/127\.0\.0\.1:\d+)(\/[^?#\s]*)?$/,
            'an https:// address',
          )
          .replace(/\/$/, ''),
        fundingSourceId: read.text('VEKO_TREMENDOUS_FUNDING_SOURCE', 'balance'),
        currency: read.matching(
          'VEKO_TREMENDOUS_CURRENCY',
          'USD',
          /^[A-Z]{3}$/,
          'a currency code such as USD',
        ),
        webhookKey: read.optional('VEKO_TREMENDOUS_WEBHOOK_KEY'),
        timeoutMs: read.integer('VEKO_TREMENDOUS_TIMEOUT_MS', 10_000, 100, 120_000),
      },
    },
    voucherKeys,
    providers: {
      bitlabs: {
        appToken: providerId('VEKO_BITLABS_APP_TOKEN', '3f6c2a8e-5b1d-4c7a-9e2f-8d4b6a1c0e57'),
      },
      pollfish: {
        androidKey: providerId('VEKO_POLLFISH_ANDROID_KEY', '7a2d9c4e-1f8b-4e3a-b6d5-2c9e7f1a4b83'),
        iosKey: providerId('VEKO_POLLFISH_IOS_KEY', 'c81e4f7a-3d2b-4a9c-8e6f-5b7d1a2c9e40'),
      },
      cpx: { appId: providerId('VEKO_CPX_APP_ID', '24871') },
      theoremreach: {
        apiKey: providerId('VEKO_THEOREMREACH_API_KEY', '5e8a1c7f3b9d2e6a4c0f8b1d7e3a'),
      },
      ayet: { slotId: providerId('VEKO_AYET_SLOT_ID', '4127') },
      secrets: {
        bitlabs: secret('bitlabs'),
        pollfish: secret('pollfish'),
        cpx: secret('cpx'),
        theoremreach: secret('theoremreach'),
        ayet: secret('ayet'),
      },
      callbackIps: {
        bitlabs: callbackIps('bitlabs'),
        pollfish: callbackIps('pollfish'),
        cpx: callbackIps('cpx'),
        theoremreach: callbackIps('theoremreach'),
        ayet: callbackIps('ayet'),
      },
    },
    limits: {
      userPerMinute: read.integer('VEKO_RATE_LIMIT_USER_PER_MINUTE', 300, 0),
      addressPerMinute: read.integer('VEKO_RATE_LIMIT_ADDRESS_PER_MINUTE', 120, 0),
      questionsPerDay: read.integer('VEKO_QUESTIONS_PER_DAY', 10, 1),
      pushTokensPerAccount: read.integer('VEKO_PUSH_TOKENS_PER_ACCOUNT', 10, 1, 1000),
      devicesPerAccount: read.integer('VEKO_DEVICES_PER_ACCOUNT', 10, 1, 1000),
      refusalsPerMinute: read.integer('VEKO_RATE_LIMIT_REFUSALS_PER_MINUTE', 60, 0),
    },
    pushService,
    velocity: {
      // Off in development unless set, so the local stack and its tests make many accounts.
      accountsPerDevice: read.integer('VEKO_VELOCITY_ACCOUNTS_PER_DEVICE', dev ? 0 : 3, 0),
      accountsPerAddress: read.integer('VEKO_VELOCITY_ACCOUNTS_PER_ADDRESS', dev ? 0 : 20, 0),
      invitationsPerInviter: read.integer('VEKO_VELOCITY_INVITATIONS_PER_INVITER', dev ? 0 : 20, 0),
      purchasesPerAccount: read.integer('VEKO_VELOCITY_PURCHASES_PER_ACCOUNT', dev ? 0 : 5, 0),
    },
    hold: {
      // Off in development unless set, like the velocity limits.
      accountAgeDays: read.integer('VEKO_HOLD_ACCOUNT_AGE_DAYS', dev ? 0 : 3, 0, 3650),
      firstAbove: read.integer('VEKO_HOLD_FIRST_ABOVE', dev ? 0 : 20_000, 0),
      invitationPercent: read.integer('VEKO_HOLD_INVITATION_PERCENT', dev ? 0 : 50, 0, 99),
      integrity: read.integer('VEKO_HOLD_INTEGRITY', dev ? 0 : 1, 0, 1) === 1,
      velocity: read.integer('VEKO_HOLD_VELOCITY', dev ? 0 : 1, 0, 1) === 1,
    },
    integrity: readIntegrity(read, dev),
    appOrigins: read.origins('VEKO_APP_ORIGINS'),
    metricsToken: read.optional('VEKO_METRICS_TOKEN'),
    shutdownGraceMs: read.integer('VEKO_SHUTDOWN_GRACE_MS', 10_000, 0, 10 * 60_000),
    operator: readOperatorSettings(env, dev),
  };
  if (settings.sockets.headersMs > settings.sockets.requestMs) {
    read.problem('VEKO_HEADERS_TIMEOUT_MS must not exceed VEKO_REQUEST_TIMEOUT_MS');
  }
  if (settings.project.ticketStart > settings.project.ticketMax) {
    read.problem('VEKO_PROJECT_TICKET_START must not exceed VEKO_PROJECT_TICKET_MAX');
  }
  if (pushService === 'fcm' && !dev && settings.firebaseProjectId.startsWith('demo-')) {
    read.problem(
      'VEKO_PUSH_SERVICE=fcm sends through the project of VEKO_FIREBASE_PROJECT_ID; set it to yours',
    );
  }
  if (settings.bonus.sparkBase > settings.bonus.sparkMax) {
    read.problem('VEKO_BONUS_SPARK_BASE must not exceed VEKO_BONUS_SPARK_MAX');
  }
  if (settings.metricsToken !== null && settings.metricsToken.length < 16) {
    read.problem('VEKO_METRICS_TOKEN must be at least 16 characters long');
  }
  if (env.NODE_ENV === 'production') {
    for (const line of productionProblems(settings)) read.problem(line);
  }
  if (read.problems.length > 0) throw new SettingsError(read.problems);
  return settings;
}

/** The voucher keys, or the refusal to go on without them (voucher codes are never kept in the clear). */
export function requireVoucherKeys(settings: ServerSettings): VoucherKeySettings {
  if (settings.voucherKeys === null) {
    throw new Error(
      'VEKO_VOUCHER_KEY must be set: 32 random bytes in base64 (openssl rand -base64 32)',
    );
  }
  return settings.voucherKeys;
}
