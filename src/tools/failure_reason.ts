import { errorMessageKey } from '../base_dialog';
import { DecodingError } from '../models/json_reader';
import { HttpError } from '../platform/http/http_client';
import { VersionError } from './semantic_version';

/** Whether the failure is a missing connection: no answer came back at all. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof HttpError) return error.response === null;
  // A fetch that could not reach the server, and a screen's code that could not be fetched.
  if (error instanceof TypeError) return true;
  if (error instanceof Error && error.message.startsWith('Unable to preload CSS')) return true;
  return hasCode(error, 'network-request-failed');
}

function hasCode(error: unknown, code: string): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const value = (error as { code: unknown }).code;
  return value === code || value === `auth/${code}`;
}

/**
 * The key of the text that says why something could not be loaded. Unlike the error dialog,
 * it says "couldn't connect" only when no answer came back; a server that answered wrongly and
 * an answer the app cannot read each have a text of their own.
 */
export function failureReasonKey(error: unknown): string {
  if (isNetworkFailure(error)) return 'networkError';
  if (error instanceof HttpError) {
    // The server answered: its code, its rate limit, or else an answer that was not meant.
    const key = errorMessageKey(error);
    return key === 'networkError' ? 'serverUnavailable' : key;
  }
  const key = errorMessageKey(error);
  if (key !== 'networkError') return key;
  return error instanceof DecodingError || error instanceof VersionError
    ? 'unreadableAnswer'
    : 'unexpectedError';
}
