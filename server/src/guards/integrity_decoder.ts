// Decodes Play Integrity tokens through Google's API with the deployment's service account
// (Application Default Credentials, e.g. GOOGLE_APPLICATION_CREDENTIALS). Google decrypts and
// verifies the token; the backend never holds the app's verdict keys.
import { auth, playintegrity } from '@googleapis/playintegrity';

/** The token's payload, or an error when Google refused the token or could not be asked. */
export type IntegrityDecoder = (token: string) => Promise<unknown>;

const GOOGLE_API_URL = 'https://playintegrity.googleapis.com/';

export function googleIntegrityDecoder(packageName: string, apiUrl: string): IntegrityDecoder {
  const local = apiUrl !== GOOGLE_API_URL;
  const client = playintegrity({
    version: 'v1',
    rootUrl: apiUrl,
    // A local stand-in takes no credentials; a key-shaped text keeps the client from asking
    // Google for an access token.
    auth: local
      ? 'local-stand-in'
      : new auth.GoogleAuth({ scopes: ['https://www.googleapis.com/auth/playintegrity'] }),
    timeout: 5000,
    retry: false,
  });
  return async (token) => {
    const answer = await client.v1.decodeIntegrityToken({
      packageName,
      requestBody: { integrityToken: token },
    });
    return answer.data.tokenPayloadExternal;
  };
}
