import { EMULATOR_HOST, PROJECT_ID } from '../stack';

const BASE = `http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1`;

async function call<T>(path: string, body: unknown, admin = false): Promise<T> {
  const response = await fetch(`${BASE}/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      // The emulator takes "owner" as the project's administrator.
      ...(admin ? { authorization: 'Bearer owner' } : null),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export interface EmulatorUser {
  readonly localId: string;
  readonly email?: string;
  readonly providerUserInfo?: readonly { readonly providerId: string; readonly email?: string }[];
}

/** The identity provider's record of the user. */
export async function lookUpUser(uid: string): Promise<EmulatorUser | undefined> {
  const answer = await call<{ users?: EmulatorUser[] }>(
    `projects/${PROJECT_ID}/accounts:lookup`,
    { localId: [uid] },
    true,
  );
  return answer.users?.[0];
}

/**
 * Signs a Google account up with the identity provider, as its first sign-in would; the claims
 * are those the development chooser hands over for the address.
 */
export async function createGoogleUser(email: string): Promise<string> {
  const claims = { sub: `google-${email}`, email, email_verified: true, name: email.split('@')[0] };
  const answer = await call<{ localId: string }>('accounts:signInWithIdp?key=demo-api-key', {
    postBody: `id_token=${encodeURIComponent(JSON.stringify(claims))}&providerId=google.com`,
    requestUri: 'http://localhost',
    returnSecureToken: true,
  });
  return answer.localId;
}
