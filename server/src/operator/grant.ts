// Granting and taking back the operator role: a custom claim on the identity, set through
// firebase-admin. The other claims the identity has are kept.
import type { Auth } from 'firebase-admin/auth';
import { OPERATOR_CLAIM, type OperatorRole } from './roles';

/** Sets the role on the identity with this e-mail address; its uid. */
export async function grantOperator(
  auth: Auth,
  email: string,
  role: OperatorRole,
): Promise<string> {
  const user = await auth.getUserByEmail(email);
  await auth.setCustomUserClaims(user.uid, {
    ...(user.customClaims ?? {}),
    [OPERATOR_CLAIM]: role,
  });
  return user.uid;
}

/** Takes the role away; its uid. Tokens issued before keep it until they expire (an hour). */
export async function revokeOperator(auth: Auth, email: string): Promise<string> {
  const user = await auth.getUserByEmail(email);
  const claims: Record<string, unknown> = { ...(user.customClaims ?? {}) };
  delete claims[OPERATOR_CLAIM];
  await auth.setCustomUserClaims(user.uid, Object.keys(claims).length === 0 ? null : claims);
  return user.uid;
}
