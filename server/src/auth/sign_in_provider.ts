// How the caller signed in, read from an ID token that the identity hook has already verified.
// Firebase names it in the token's "firebase.sign_in_provider" claim; a guest's is "anonymous",
// and it changes with the token issued when a guest links a provider.

/** The sign-in method of a verified token; null when the token names none. */
export function signInProviderOf(verifiedToken: string): string | null {
  const payload = verifiedToken.split('.')[1];
  if (payload === undefined) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
      firebase?: { sign_in_provider?: unknown };
    };
    const provider = claims.firebase?.sign_in_provider;
    return typeof provider === 'string' ? provider : null;
  } catch {
    return null;
  }
}

export const ANONYMOUS_PROVIDER = 'anonymous';
