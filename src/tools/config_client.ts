import { keyValueStore, type KeyValueStore } from '../platform/storage/key_value_store';
import {
  asJsonObject,
  DecodingError,
  toDouble,
  toInteger,
  type JsonObject,
} from '../models/json_reader';
import { Settings } from '../settings';
import { CLIENT_ID_KEY, CLIENT_IDFA_KEY } from './client_ids';
import { NetworkClient } from './network_client';

/** Device identifiers, the server configuration and the built-in settings. */
export class ConfigClient {
  private static created: ConfigClient | null = null;

  static get instance(): ConfigClient {
    return (ConfigClient.created ??= new ConfigClient());
  }

  /** Forgets the instance; for tests. */
  static resetForTest(): void {
    ConfigClient.created = null;
  }

  readonly storage: KeyValueStore;
  private configs: JsonObject | null = null;
  private early: Promise<unknown> | null = null;
  readonly termsUrl: string;
  readonly privacyUrl: string;
  readonly storeUrl: string;
  readonly adSdkKey: string;

  private constructor() {
    this.storage = keyValueStore();
    this.termsUrl = Settings.termsUrl;
    this.privacyUrl = Settings.privacyUrl;
    this.storeUrl = Settings.storeUrl;
    this.adSdkKey = Settings.adSdkKey;
  }

  /**
   * Asks for the server configuration ahead of `initialize`, which then takes this answer;
   * `token` is the identity token of the user being restored, or "".
   */
  preload(token: Promise<string>): void {
    const early = token.then((t) => NetworkClient.instance.selectServiceConfig(t));
    // A failure counts where `initialize` awaits it.
    early.catch(() => {});
    this.early = early;
  }

  /** Loads the server configuration once; start-up cannot go on without it. */
  async initialize(): Promise<void> {
    const early = this.early;
    this.early = null;
    const body = await (early ?? NetworkClient.instance.selectServiceConfig());
    this.configs = asJsonObject(body, 'service configuration');
  }

  get clientId(): string | null {
    return this.storage.get(CLIENT_ID_KEY);
  }

  /** Written in the background; readers in this process see it at once. */
  set clientId(value: string | null) {
    void this.storage.set(CLIENT_ID_KEY, value);
  }

  get clientIdfa(): string | null {
    return this.storage.get(CLIENT_IDFA_KEY);
  }

  set clientIdfa(value: string | null) {
    void this.storage.set(CLIENT_IDFA_KEY, value);
  }

  private config(key: string): unknown {
    if (!this.configs) throw new Error('The server configuration is not loaded');
    if (!Object.hasOwn(this.configs, key)) throw new DecodingError(`configuration lacks ${key}`);
    return this.configs[key];
  }

  get allowedVersion(): string {
    const value = this.config('allowedVersion');
    if (typeof value !== 'string') throw new DecodingError('allowedVersion must be a string');
    return value;
  }

  get projectSpark(): number {
    return toInteger(this.config('projectSpark'), 'projectSpark');
  }

  get influencerSparkPerUser(): number {
    return toInteger(this.config('influencerSparkPerUser'), 'influencerSparkPerUser');
  }

  get influencerSparkRate(): number {
    return toDouble(this.config('influencerSparkRate'), 'influencerSparkRate');
  }

  get influencerSparkUnit(): number {
    return toInteger(this.config('influencerSparkUnit'), 'influencerSparkUnit');
  }

  get bonusSparkRate(): number {
    return toDouble(this.config('bonusSparkRate'), 'bonusSparkRate');
  }

  /**
   * The fewest visible characters a project answer needs; none from a backend that does not
   * say, which then judges the answer alone.
   */
  get projectAnswerMinLength(): number | null {
    return this.optionalInteger('projectAnswerMinLength');
  }

  /** How many missing-credit reports an account may file in 24 hours; none when not said. */
  get missingCreditDailyLimit(): number | null {
    return this.optionalInteger('missingCreditDailyLimit');
  }

  private optionalInteger(key: string): number | null {
    if (!this.configs || !Object.hasOwn(this.configs, key)) return null;
    return toInteger(this.config(key), key);
  }
}
