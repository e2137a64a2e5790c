import { debugLog } from '../platform/log/debug_log';
import type { HttpRequest, HttpResponse, Interceptor, Params } from '../platform/http/http_client';

/** {key: value, key2: value2}, values in their plain text form, none as null. */
export function formatParams(params: Params | null): string {
  const members = Object.entries(params ?? {}).map(([k, v]) => `${k}: ${v === null ? 'null' : v}`);
  return `{${members.join(', ')}}`;
}

/** Writes one debug line per request and per response. */
export class CustomLogInterceptor implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    // GET and DELETE show their query parameters, even when a DELETE carries a body.
    const params =
      request.method === 'GET' || request.method === 'DELETE' ? request.query : request.body;
    debugLog(`REQ: ${request.method} ${request.path} ${formatParams(params)}`);
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    debugLog(`RES: ${response.request.method} ${response.request.path} ${response.status}`);
    return response;
  }
}

/** Turns an empty text body into no value. */
export const emptyBodyInterceptor: Interceptor = {
  onResponse(response) {
    return response.data === '' ? { ...response, data: undefined } : response;
  },
};
