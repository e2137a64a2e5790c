import { EMULATOR_HOST } from '../stack';

/**
 * A friend who signs up as a guest, enters the invite code and solves a project (the first real
 * earning, which pays the inviter's reward), straight through the identity provider's and the
 * backend's interfaces: quicker than a second browser, and the same requests.
 */
export async function inviteFriend(backendUrl: string, inviteCode: string): Promise<void> {
  const signUp = await fetch(
    `http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  if (!signUp.ok) throw new Error(`sign-up: ${signUp.status} ${await signUp.text()}`);
  const { idToken } = (await signUp.json()) as { idToken: string };
  const call = async (path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${backendUrl}/api${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers:
        body === undefined
          ? { authorization: idToken }
          : { 'content-type': 'application/json', authorization: idToken },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  await call('/auth/v2', {
    clientId: `friend-${Math.random().toString(36).slice(2)}`,
    clientVersion: '1.0.0',
    clientType: 'android',
    clientIdfa: '',
    clientLocale: 'en_US',
  });
  await call('/auth/influencer/v2', { inviteCode });
  const { photo } = (await call('/project/photo/v2')) as { photo: string };
  await call('/project/solve/v2', { question: photo, answer: 'A quiet harbour with small boats' });
}
