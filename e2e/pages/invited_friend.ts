import { EMULATOR_HOST } from '../stack';

/**
 * A friend who signs up as a guest and enters the invite code, straight through the identity
 * provider's and the backend's interfaces: quicker than a second browser, and the same requests.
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
  const call = async (path: string, body: unknown) => {
    const response = await fetch(`${backendUrl}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: idToken },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  };
  await call('/auth/v2', {
    clientId: `friend-${Math.random().toString(36).slice(2)}`,
    clientVersion: '1.0.0',
    clientType: 'android',
    clientIdfa: '',
    clientLocale: 'en_US',
  });
  await call('/auth/influencer/v2', { inviteCode });
}
