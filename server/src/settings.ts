// Every setting comes from the environment; the defaults are safe for a developer's machine.
import { isAbsolute, resolve } from 'node:path';
import { readOperatorSettings, type OperatorSettings } from './operator/settings';

export const PROVIDERS = ['bitlabs', 'pollfish', 'cpx', 'theoremreach', 'ayet'] as const;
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
  /** Chance that an order fails when no outcome was forced. */
  failureRate: number;
  /** How often each process looks for purchases that fell due (also other processes' ones). */
  pollMs: number;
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
  /** HMAC keys of the postbacks; a provider without one has its postbacks refused. */
  secrets: Record<Provider, string | null>;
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
}

/**
 * Where push messages go: the development stream of the backend itself, Firebase Cloud
 * Messaging (with the host's Google credentials), or nowhere.
 */
export type PushService = 'stream' | 'fcm' | 'off';
const PUSH_SERVICES: readonly PushService[] = ['stream', 'fcm', 'off'];

export interface ServerSettings {
  host: string;
  port: number;
  dbFile: string;
  /** postgres:// address of the shared database; null: the SQLite file. */
  databaseUrl: string | null;
  databasePoolSize: number;
  staticDir: string | null;
  firebaseProjectId: string;
  authEmulatorHost: string | null;
  identity: IdentitySettings;
  dev: boolean;
  /** Origin the app reaches the backend at; null means the address the server listens on. */
  publicOrigin: string | null;
  logLevel: string;
  /** Addresses of the proxies in front of the server whose X-Forwarded-For is believed. */
  trustProxy: string | null;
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
  providers: ProviderSettings;
  limits: LimitSettings;
  pushService: PushService;
  /** The operator console and its mail. */
  operator: OperatorSettings;
}

type Env = Record<string, string | undefined>;

class SettingsReader {
  constructor(private readonly env: Env) {}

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
    if (!/^-?\d+$/.test(raw)) throw new Error(`${name} must be an integer, got "${raw}"`);
    const value = Number(raw);
    if (value < min || value > max) throw new Error(`${name} must lie between ${min} and ${max}`);
    return value;
  }

  fraction(name: string, fallback: number): number {
    const raw = this.optional(name);
    if (raw === null) return fallback;
    const value = Number(raw);
    if (!/^\d+(\.\d+)?$/.test(raw) || value > 1) {
      throw new Error(`${name} must be a number from 0 to 1, got "${raw}"`);
    }
    return value;
  }

  matching(name: string, fallback: string, pattern: RegExp, form: string): string {
    const value = this.text(name, fallback);
    if (!pattern.test(value)) throw new Error(`${name} must be ${form}, got "${value}"`);
    return value;
  }
}

/** The postback keys development mode uses by default: published, so never valid elsewhere. */
export function developmentPostbackKey(provider: Provider): string {
  return `local-only-${provider}-postback-signing-key`;
}
// Earlier development keys, published in older versions of the documentation.
const RETIRED_DEVELOPMENT_KEYS = PROVIDERS.map((p) => `local-only-${p}-postback-key`);

const MIN_POSTBACK_KEY_BYTES = 32;

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const HOUR = 3_600_000;

export function readSettings(env: Env = process.env): ServerSettings {
  const read = new SettingsReader(env);
  const dev = env.VEKO_DEV === '1';
  const dbFile = read.text('VEKO_DB_FILE', 'data/veko.sqlite');
  const staticDir = read.optional('VEKO_STATIC_DIR');
  const databaseUrl = read.optional('VEKO_DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\/./.test(databaseUrl)) {
    // The address itself may carry a password, so it is not repeated here.
    throw new Error('VEKO_DATABASE_URL must be a postgres:// address');
  }
  const publicOrigin = read.optional('VEKO_PUBLIC_ORIGIN');
  if (publicOrigin !== null && !/^https?:\/\/[^/?#]+$/.test(publicOrigin)) {
    throw new Error(
      `VEKO_PUBLIC_ORIGIN must be an origin such as https://veko.example, got "${publicOrigin}"`,
    );
  }
  const secret = (provider: Provider): string | null => {
    const name = `VEKO_POSTBACK_SECRET_${provider.toUpperCase()}`;
    const key = read.optional(name);
    // Known keys are only acceptable where nobody outside can reach the postback routes.
    if (key === null) return dev ? developmentPostbackKey(provider) : null;
    if (Buffer.byteLength(key, 'utf8') < MIN_POSTBACK_KEY_BYTES) {
      throw new Error(`${name} must be at least ${MIN_POSTBACK_KEY_BYTES} bytes long`);
    }
    const published = [...PROVIDERS.map(developmentPostbackKey), ...RETIRED_DEVELOPMENT_KEYS];
    if (!dev && published.includes(key)) {
      throw new Error(`${name} is a published development key; set a secret one of your own`);
    }
    return key;
  };
  const host = read.text('VEKO_HOST', '127.0.0.1');
  const authEmulatorHost = read.optional('FIREBASE_AUTH_EMULATOR_HOST');
  // Emulator tokens are unsigned: accepting them anywhere but on a developer's machine lets
  // anybody in as anybody.
  if (authEmulatorHost !== null && !dev) {
    throw new Error(
      'FIREBASE_AUTH_EMULATOR_HOST is set without VEKO_DEV=1; unset it outside development',
    );
  }
  if (dev && !isLoopback(host)) {
    throw new Error(
      `VEKO_HOST must be a loopback address while VEKO_DEV=1 (the development routes take no identity), got "${host}"`,
    );
  }

  const pushService = read.text(
    'VEKO_PUSH_SERVICE',
    // Outside development the standard Google credential setting means "send for real".
    dev ? 'stream' : read.optional('GOOGLE_APPLICATION_CREDENTIALS') !== null ? 'fcm' : 'off',
  ) as PushService;
  if (!PUSH_SERVICES.includes(pushService)) {
    throw new Error(
      `VEKO_PUSH_SERVICE must be one of ${PUSH_SERVICES.join(', ')}, got "${pushService}"`,
    );
  }
  // The stream is served by the development routes, which take no identity.
  if (pushService === 'stream' && !dev) {
    throw new Error('VEKO_PUSH_SERVICE=stream needs VEKO_DEV=1; use fcm (or off) elsewhere');
  }

  const settings: ServerSettings = {
    host,
    port: read.integer('VEKO_PORT', 8080, 0, 65535),
    dbFile: dbFile === ':memory:' || isAbsolute(dbFile) ? dbFile : resolve(dbFile),
    databaseUrl,
    databasePoolSize: read.integer('VEKO_DATABASE_POOL_SIZE', 10, 1, 200),
    staticDir: staticDir === null ? null : resolve(staticDir),
    firebaseProjectId: read.text('VEKO_FIREBASE_PROJECT_ID', 'demo-veko'),
    authEmulatorHost,
    identity: {
      statusTtlMs: read.integer('VEKO_IDENTITY_STATUS_TTL_MS', 60_000, 0, HOUR),
      timeoutMs: read.integer('VEKO_IDENTITY_TIMEOUT_MS', 3000, 1, 60_000),
    },
    dev,
    publicOrigin,
    logLevel: read.text('VEKO_LOG_LEVEL', 'info'),
    trustProxy: read.optional('VEKO_TRUST_PROXY'),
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
    providers: {
      bitlabs: {
        appToken: read.matching(
          'VEKO_BITLABS_APP_TOKEN',
          '3f6c2a8e-5b1d-4c7a-9e2f-8d4b6a1c0e57',
          UUID,
          'a lower-case UUID',
        ),
      },
      pollfish: {
        androidKey: read.matching(
          'VEKO_POLLFISH_ANDROID_KEY',
          '7a2d9c4e-1f8b-4e3a-b6d5-2c9e7f1a4b83',
          UUID,
          'a lower-case UUID',
        ),
        iosKey: read.matching(
          'VEKO_POLLFISH_IOS_KEY',
          'c81e4f7a-3d2b-4a9c-8e6f-5b7d1a2c9e40',
          UUID,
          'a lower-case UUID',
        ),
      },
      cpx: { appId: read.matching('VEKO_CPX_APP_ID', '24871', /^\d{5}$/, 'five digits') },
      theoremreach: {
        apiKey: read.matching(
          'VEKO_THEOREMREACH_API_KEY',
          '5e8a1c7f3b9d2e6a4c0f8b1d7e3a',
          /^[0-9a-f]{28}$/,
          '28 lower-case hex digits',
        ),
      },
      ayet: { slotId: read.matching('VEKO_AYET_SLOT_ID', '4127', /^\d{4}$/, 'four digits') },
      secrets: {
        bitlabs: secret('bitlabs'),
        pollfish: secret('pollfish'),
        cpx: secret('cpx'),
        theoremreach: secret('theoremreach'),
        ayet: secret('ayet'),
      },
    },
    limits: {
      userPerMinute: read.integer('VEKO_RATE_LIMIT_USER_PER_MINUTE', 300, 0),
      addressPerMinute: read.integer('VEKO_RATE_LIMIT_ADDRESS_PER_MINUTE', 120, 0),
      questionsPerDay: read.integer('VEKO_QUESTIONS_PER_DAY', 10, 1),
      pushTokensPerAccount: read.integer('VEKO_PUSH_TOKENS_PER_ACCOUNT', 10, 1, 1000),
      devicesPerAccount: read.integer('VEKO_DEVICES_PER_ACCOUNT', 10, 1, 1000),
    },
    pushService,
    operator: readOperatorSettings(env, dev),
  };
  if (settings.project.ticketStart > settings.project.ticketMax) {
    throw new Error('VEKO_PROJECT_TICKET_START must not exceed VEKO_PROJECT_TICKET_MAX');
  }
  if (pushService === 'fcm' && !dev && settings.firebaseProjectId.startsWith('demo-')) {
    throw new Error(
      'VEKO_PUSH_SERVICE=fcm sends through the project of VEKO_FIREBASE_PROJECT_ID; set it to yours',
    );
  }
  if (settings.bonus.sparkBase > settings.bonus.sparkMax) {
    throw new Error('VEKO_BONUS_SPARK_BASE must not exceed VEKO_BONUS_SPARK_MAX');
  }
  return settings;
}
