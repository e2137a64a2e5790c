import { DecodingError } from '../models/json_reader';
import { HttpError, type HttpRequest } from '../platform/http/http_client';
import { PlatformError } from '../platform/identity/identity_provider';
import { failureReasonKey } from './failure_reason';
import { parseVersion } from './semantic_version';

const request: HttpRequest = { method: 'GET', path: '/auth/v2', query: {}, body: null };
const answered = (status: number, data: unknown = {}) =>
  new HttpError(request, { request, status, data });
const versionError = (() => {
  try {
    parseVersion('1.2.0-');
  } catch (error) {
    return error;
  }
  throw new Error('1.2.0- parsed');
})();

describe('failureReasonKey', () => {
  it.each([
    ['no answer', new HttpError(request, null, new TypeError('Failed to fetch')), 'networkError'],
    ['a fetch that failed', new TypeError('Failed to fetch'), 'networkError'],
    [
      "a screen's code that could not be fetched",
      new TypeError('Failed to fetch dynamically imported module: /assets/product_route.js'),
      'networkError',
    ],
    [
      'its styles',
      new Error('Unable to preload CSS for /assets/product_route.css'),
      'networkError',
    ],
    ['the identity provider offline', { code: 'auth/network-request-failed' }, 'networkError'],
    ['a 500 with a code', answered(500, { code: '1012' }), 'error1012'],
    ['a 404', answered(404), 'serverUnavailable'],
    ['a 502', answered(502), 'serverUnavailable'],
    ['the rate limit', answered(429), 'tooManyRequests'],
    ['a malformed record', new DecodingError('answer.spark is not an integer'), 'unreadableAnswer'],
    ['a version that does not parse', versionError, 'unreadableAnswer'],
    ['an identity error', new PlatformError('CANCELED'), 'authCancelled'],
    ['anything else', new Error('boom'), 'unexpectedError'],
  ])('%s', (_, error, key) => {
    expect(failureReasonKey(error)).toBe(key);
  });
});
