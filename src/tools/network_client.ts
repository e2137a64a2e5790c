import type { Static, TSchema } from '@sinclair/typebox';
import { API, type ApiRoute, type ClientBody } from '../../contract/api';
import { HttpClient, type Params } from '../platform/http/http_client';
import { readAppVersion } from '../platform/device/package_info';
import { keyValueStore } from '../platform/storage/key_value_store';
import {
  integrityHeaders,
  type IntegrityAction,
} from '../platform/integrity/integrity_attestation';
import { ActivityModel } from '../models/activity_model';
import { AuthModel } from '../models/auth_model';
import { InfluencerModel } from '../models/influencer_model';
import {
  asJsonArray,
  asJsonObject,
  DecodingError,
  toInteger,
  type JsonObject,
} from '../models/json_reader';
import { MissingCreditModel } from '../models/missing_credit_model';
import { ProductModel } from '../models/product_model';
import { TransactionModel } from '../models/transaction_model';
import { Settings } from '../settings';
import { CLIENT_ID_KEY, CLIENT_IDFA_KEY } from './client_ids';
import { CustomLogInterceptor, emptyBodyInterceptor } from './custom_log_interceptor';
import { FirebaseClient } from './firebase_client';

/** What a route takes, as the contract has it; a route without a schema takes nothing. */
type Input<S> = S extends TSchema ? Static<S> & Params : Record<string, never>;
type BodyOf<R extends ApiRoute> = Input<R['body']>;
type QueryOf<R extends ApiRoute> = Input<R['querystring']>;

function spark(body: unknown, what: string): number {
  const object = asJsonObject(body, what);
  return toInteger(object['spark'], `${what}.spark`);
}

/** Every call to the operator's backend; one request per operation, nothing cached. */
export class NetworkClient {
  private static created: NetworkClient | null = null;

  static get instance(): NetworkClient {
    return (NetworkClient.created ??= new NetworkClient());
  }

  private constructor() {}

  /**
   * A client carrying the current identity token, fetched anew for every call, or the given
   * token of the user that is still being restored.
   */
  async getHttpClient(token?: string, headers: Record<string, string> = {}): Promise<HttpClient> {
    token ??= await FirebaseClient.auth.getToken();
    return new HttpClient({
      baseUrl: Settings.apiBaseUrl,
      headers: { ...headers, Authorization: token },
      interceptors: [new CustomLogInterceptor(), emptyBodyInterceptor],
    });
  }

  /** A GET of the contract's route; a null member of the query is left out. */
  private async query<R extends ApiRoute & { method: 'GET' }>(
    route: R,
    query: { [K in keyof QueryOf<R>]: QueryOf<R>[K] | null } = {} as never,
    token?: string,
  ): Promise<unknown> {
    const client = await this.getHttpClient(token);
    return (await client.send({ method: 'GET', path: route.path, query, body: null })).data;
  }

  private async send<R extends ApiRoute>(
    route: R,
    body: BodyOf<R> = {} as BodyOf<R>,
    headers: Record<string, string> = {},
  ): Promise<unknown> {
    const client = await this.getHttpClient(undefined, headers);
    const { method, path } = route;
    return (await client.send({ method, path, query: {}, body })).data;
  }

  /** A call the device vouches for (Play Integrity on Android), bound to the identity. */
  private async sendAttested<R extends ApiRoute>(
    action: IntegrityAction,
    route: R,
    body: BodyOf<R>,
  ): Promise<unknown> {
    const uid = FirebaseClient.auth.currentUser?.uid ?? '';
    return this.send(route, body, await integrityHeaders(action, uid));
  }

  private async clientBody(locale: string | null): Promise<Static<typeof ClientBody>> {
    // The package information is read before the client is obtained.
    const clientVersion = await readAppVersion();
    // Kept by the configuration; read from the store, which the configuration also reads from.
    const storage = keyValueStore();
    return {
      clientId: storage.get(CLIENT_ID_KEY) ?? '',
      clientVersion,
      clientType: 'android',
      clientIdfa: storage.get(CLIENT_IDFA_KEY) ?? '',
      clientLocale: locale,
    };
  }

  /** The server configuration, unchanged. `token` as for `getHttpClient`. */
  selectServiceConfig(token?: string): Promise<unknown> {
    return this.query(API.serviceConfig, {}, token);
  }

  /** The account record, or none when the backend has none (an empty body). */
  async selectAuth(token?: string): Promise<AuthModel | null> {
    const body = await this.query(API.selectAuth, {}, token);
    return body === undefined ? null : AuthModel.fromJson(body);
  }

  async insertAuth(locale: string | null): Promise<void> {
    const body = await this.clientBody(locale);
    await this.sendAttested('registration', API.insertAuth, body);
  }

  async updateAuthClient(locale: string | null): Promise<void> {
    const body = await this.clientBody(locale);
    await this.send(API.updateAuthClient, body);
  }

  async updateAuthToken(token: string): Promise<void> {
    await this.send(API.updateAuthToken, { token });
  }

  async deleteAuth(): Promise<void> {
    await this.send(API.deleteAuth);
  }

  async insertAuthInfluencer(inviteCode: string): Promise<void> {
    await this.sendAttested('invitation', API.insertAuthInfluencer, { inviteCode });
  }

  async deleteAuthInfluencer(): Promise<void> {
    await this.send(API.deleteAuthInfluencer);
  }

  async selectAuthTransaction(): Promise<TransactionModel> {
    return TransactionModel.fromJson(await this.query(API.selectAuthTransaction));
  }

  async selectInfluencer(): Promise<InfluencerModel> {
    return InfluencerModel.fromJson(await this.query(API.selectInfluencer));
  }

  /** The decoded answer; its integer member "point" is the number of sparks credited. */
  async insertInfluencerSpark(): Promise<JsonObject & { readonly point: number }> {
    const body = asJsonObject(await this.send(API.insertInfluencerSpark), 'answer');
    return { ...body, point: toInteger(body['point'], 'answer.point') };
  }

  async selectTransactionProducts(): Promise<ProductModel[]> {
    const list = asJsonArray(await this.query(API.selectTransactionProducts), 'products');
    return list.map((item) => ProductModel.fromJson(item));
  }

  async insertTransaction(recipient: string, productId: string): Promise<void> {
    await this.sendAttested('purchase', API.insertTransaction, { recipient, productId });
  }

  async deleteTransaction(transactionId: string): Promise<void> {
    await this.send(API.deleteTransaction, { transactionId });
  }

  /** A page of purchases after the cursor; none for the first page. */
  async selectTransactions(transactionId: string | null): Promise<TransactionModel[]> {
    const list = asJsonArray(
      await this.query(API.selectTransactions, { transactionId }),
      'purchases',
    );
    return list.map((item) => TransactionModel.fromJson(item));
  }

  async insertProjectSolve(question: string, answer: string): Promise<number> {
    return spark(await this.send(API.insertProjectSolve, { question, answer }), 'answer');
  }

  async insertProjectBonus(): Promise<number> {
    return spark(await this.send(API.insertProjectBonus), 'answer');
  }

  async selectProjectPhoto(): Promise<string> {
    const photo = asJsonObject(await this.query(API.selectProjectPhoto), 'answer')['photo'];
    if (typeof photo !== 'string') throw new DecodingError('answer.photo must be a string');
    return photo;
  }

  /** A page of the user's activity after the cursor (a row id); none for the first page. */
  async selectActivity(cursor: string | null): Promise<ActivityModel[]> {
    const list = asJsonArray(await this.query(API.selectActivity, { cursor }), 'activity');
    return list.map((item) => ActivityModel.fromJson(item));
  }

  /** Files a report of a credit that never arrived; the answer is the stored report. */
  async insertMissingCredit(report: {
    readonly provider: string;
    readonly occurredOn: string;
    readonly reference: string;
    readonly note: string;
  }): Promise<MissingCreditModel> {
    const { provider, occurredOn, reference, note } = report;
    const body = { provider, occurredOn, reference, note };
    return MissingCreditModel.fromJson(await this.send(API.insertMissingCredit, body));
  }

  /** The user's reports, newest first. */
  async selectMissingCredits(): Promise<MissingCreditModel[]> {
    const list = asJsonArray(await this.query(API.selectMissingCredits), 'reports');
    return list.map((item) => MissingCreditModel.fromJson(item));
  }

  async insertServiceQuestion(email: string, content: string): Promise<void> {
    await this.send(API.serviceQuestion, { email, content });
  }
}
