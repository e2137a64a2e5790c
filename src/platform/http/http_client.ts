import { parse } from 'lossless-json';

/** Parameter values of a query string or JSON body; `null` is "none". */
export type ParamValue = string | number | boolean | null;
export type Params = Readonly<Record<string, ParamValue>>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** The operation path, without base URL or query string. */
  readonly path: string;
  /** Query parameters; for GET and DELETE also what the request log shows. */
  readonly query: Params;
  /** The JSON body, when the request has one. */
  readonly body: Params | null;
}

export interface HttpResponse {
  readonly request: HttpRequest;
  readonly status: number;
  /**
   * The decoded body: parsed JSON (numbers kept as their lexemes) for a JSON content type, text
   * otherwise; undefined when empty.
   */
  readonly data: unknown;
}

/** A request that did not end with a 2xx answer; `response` is set when the server answered. */
export class HttpError extends Error {
  constructor(
    readonly request: HttpRequest,
    readonly response: HttpResponse | null,
    cause?: unknown,
  ) {
    super(
      response
        ? `HTTP ${response.status} for ${request.method} ${request.path}`
        : `No answer for ${request.method} ${request.path}: ${String(cause)}`,
      { cause },
    );
    this.name = 'HttpError';
  }
}

export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest;
  onResponse?(response: HttpResponse): HttpResponse;
}

export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly interceptors: readonly Interceptor[];
}

/** Builds "?a=1&b" from the parameters; none gives the bare key, no parameters no "?". */
export function queryString(query: Params): string {
  const pairs = Object.entries(query).map(([key, value]) =>
    value === null
      ? encodeURIComponent(key)
      : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

function decodeBody(contentType: string | null, bytes: Uint8Array): unknown {
  // Malformed sequences become replacement characters rather than failing the call.
  const text = new TextDecoder('utf-8').decode(bytes);
  if (!isJsonType(contentType)) return text;
  if (text.length === 0) return undefined;
  return parse(text);
}

/** One configured client; no time-outs: connecting, sending and receiving are not limited. */
export class HttpClient {
  constructor(private readonly options: HttpClientOptions) {}

  async send(original: HttpRequest): Promise<HttpResponse> {
    let request = original;
    for (const interceptor of this.options.interceptors) {
      request = interceptor.onRequest?.(request) ?? request;
    }
    const url = this.options.baseUrl + request.path + queryString(request.query);
    const headers: Record<string, string> = { ...this.options.headers, Accept: 'application/json' };
    let body: string | undefined;
    if (request.body) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.body);
    }
    let status: number;
    let contentType: string | null;
    let bytes: Uint8Array;
    try {
      const res = await fetch(url, { method: request.method, headers, body });
      status = res.status;
      contentType = res.headers.get('content-type');
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch (error) {
      throw new HttpError(request, null, error);
    }
    const ok = status >= 200 && status <= 299;
    let data: unknown;
    try {
      data = decodeBody(contentType, bytes);
    } catch (error) {
      // A success whose JSON does not parse is a failed call; an error keeps its raw text.
      if (ok) throw new HttpError(request, null, error);
      data = new TextDecoder('utf-8').decode(bytes);
    }
    let response: HttpResponse = { request, status, data };
    if (!ok) throw new HttpError(request, response);
    for (const interceptor of this.options.interceptors) {
      response = interceptor.onResponse?.(response) ?? response;
    }
    return response;
  }
}
