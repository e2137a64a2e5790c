import { randomUUID } from 'node:crypto';
import { ADAPTERS } from '../../server/src/offerwall/adapters';
import { developmentPostbackKey } from '../../server/src/settings';
import { EMULATOR_HOST } from '../stack';

/** Sparks of the friend's survey. */
const SURVEY_SPARK = 50;

/**
 * A friend who signs up as a guest, enters the invite code and completes a survey (the first
 * credit a provider pays for, which pays the inviter's reward), straight through the identity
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
  const { id: userId } = (await call('/auth/v2')) as { id: string };
  const survey = ADAPTERS.cpx.sample(
    { accountId: userId, txId: randomUUID(), amount: SURVEY_SPARK },
    developmentPostbackKey('cpx'),
    backendUrl,
  );
  const paid = await fetch(backendUrl + survey.path, { headers: survey.headers });
  if (!paid.ok) throw new Error(`survey: ${paid.status} ${await paid.text()}`);
}
