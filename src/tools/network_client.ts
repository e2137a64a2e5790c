import { HttpClient, type HttpMethod, type Params } from '../platform/http/http_client';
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

  private async query(path: string, query: Params = {}, token?: string): Promise<unknown> {
    const client = await this.getHttpClient(token);
    return (await client.send({ method: 'GET', path, query, body: null })).data;
  }

  private async send(
    method: HttpMethod,
    path: string,
    body: Params = {},
    headers: Record<string, string> = {},
  ): Promise<unknown> {
    const client = await this.getHttpClient(undefined, headers);
    return (await client.send({ method, path, query: {}, body })).data;
  }

  /** A call the device vouches for (Play Integrity on Android), bound to the identity. */
  private async sendAttested(
    action: IntegrityAction,
    method: HttpMethod,
    path: string,
    body: Params,
  ): Promise<unknown> {
    const uid = FirebaseClient.auth.currentUser?.uid ?? '';
    return this.send(method, path, body, await integrityHeaders(action, uid));
  }

  private async clientBody(locale: string | null): Promise<Params> {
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
    return this.query('/service/config/v2', {}, token);
  }

  /** The account record, or none when the backend has none (an empty body). */
  async selectAuth(token?: string): Promise<AuthModel | null> {
    const body = await this.query('/auth/v2', {}, token);
    return body === undefined ? null : AuthModel.fromJson(body);
  }

  async insertAuth(locale: string | null): Promise<void> {
    const body = await this.clientBody(locale);
    await this.sendAttested('registration', 'POST', '/auth/v2', body);
  }

  async updateAuthClient(locale: string | null): Promise<void> {
    const body = await this.clientBody(locale);
    await this.send('PUT', '/auth/client/v2', body);
  }

  async updateAuthToken(token: string): Promise<void> {
    await this.send('PUT', '/auth/token/v2', { token });
  }

  async deleteAuth(): Promise<void> {
    await this.send('DELETE', '/auth/v2');
  }

  async insertAuthInfluencer(inviteCode: string): Promise<void> {
    await this.sendAttested('invitation', 'POST', '/auth/influencer/v2', { inviteCode });
  }

  async deleteAuthInfluencer(): Promise<void> {
    await this.send('DELETE', '/auth/influencer/v2');
  }

  async selectAuthTransaction(): Promise<TransactionModel> {
    return TransactionModel.fromJson(await this.query('/auth/transaction/v2'));
  }

  async selectInfluencer(): Promise<InfluencerModel> {
    return InfluencerModel.fromJson(await this.query('/influencer/v2'));
  }

  /** The decoded answer; its integer member "point" is the number of sparks credited. */
  async insertInfluencerSpark(): Promise<JsonObject & { readonly point: number }> {
    const body = asJsonObject(await this.send('POST', '/influencer/spark/v2'), 'answer');
    return { ...body, point: toInteger(body['point'], 'answer.point') };
  }

  async selectTransactionProducts(): Promise<ProductModel[]> {
    const list = asJsonArray(await this.query('/transaction/products/v2'), 'products');
    return list.map((item) => ProductModel.fromJson(item));
  }

  async insertTransaction(recipient: string, productId: string): Promise<void> {
    await this.sendAttested('purchase', 'POST', '/transaction/v2', { recipient, productId });
  }

  async deleteTransaction(transactionId: string): Promise<void> {
    await this.send('DELETE', '/transaction/v2', { transactionId });
  }

  /** A page of purchases after the cursor; none for the first page. */
  async selectTransactions(transactionId: string | null): Promise<TransactionModel[]> {
    const list = asJsonArray(await this.query('/transactions/v2', { transactionId }), 'purchases');
    return list.map((item) => TransactionModel.fromJson(item));
  }

  async insertProjectSolve(question: string, answer: string): Promise<number> {
    return spark(await this.send('POST', '/project/solve/v2', { question, answer }), 'answer');
  }

  async insertProjectBonus(): Promise<number> {
    return spark(await this.send('POST', '/project/bonus/v2'), 'answer');
  }

  async selectProjectPhoto(): Promise<string> {
    const photo = asJsonObject(await this.query('/project/photo/v2'), 'answer')['photo'];
    if (typeof photo !== 'string') throw new DecodingError('answer.photo must be a string');
    return photo;
  }

  /** A page of the user's activity after the cursor (a row id); none for the first page. */
  async selectActivity(cursor: string | null): Promise<ActivityModel[]> {
    const list = asJsonArray(await this.query('/activity/v1', { cursor }), 'activity');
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
    return MissingCreditModel.fromJson(await this.send('POST', '/missing-credits/v1', body));
  }

  /** The user's reports, newest first. */
  async selectMissingCredits(): Promise<MissingCreditModel[]> {
    const list = asJsonArray(await this.query('/missing-credits/v1'), 'reports');
    return list.map((item) => MissingCreditModel.fromJson(item));
  }

  async insertServiceQuestion(email: string, content: string): Promise<void> {
    await this.send('POST', '/service/question/v3', { email, content });
  }
}
