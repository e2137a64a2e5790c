// npm run operator:grant -- EMAIL support|admin   /   npm run operator:revoke -- EMAIL
// Against the emulator when FIREBASE_AUTH_EMULATOR_HOST is set; otherwise against the Firebase
// project of VEKO_FIREBASE_PROJECT_ID with the host's Google credentials
// (GOOGLE_APPLICATION_CREDENTIALS).
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { grantOperator, revokeOperator } from '../src/operator/grant';
import { OPERATOR_ROLES, roleOf } from '../src/operator/roles';

const [command, email, roleName] = process.argv.slice(2);
const usage =
  `usage: operator grant EMAIL ${OPERATOR_ROLES.join('|')}\n` + '       operator revoke EMAIL';

async function main(): Promise<number> {
  if (email === undefined || (command !== 'grant' && command !== 'revoke')) {
    console.error(usage);
    return 2;
  }
  const role = roleOf(roleName);
  if (command === 'grant' && role === null) {
    console.error(`The role must be one of ${OPERATOR_ROLES.join(', ')}.\n${usage}`);
    return 2;
  }
  const projectId = process.env.VEKO_FIREBASE_PROJECT_ID || 'demo-veko';
  const app = initializeApp({ projectId }, 'veko-operator-command');
  try {
    const auth = getAuth(app);
    const where = process.env.FIREBASE_AUTH_EMULATOR_HOST
      ? `the emulator at ${process.env.FIREBASE_AUTH_EMULATOR_HOST}`
      : `project ${projectId}`;
    if (command === 'grant') {
      const uid = await grantOperator(auth, email, role!);
      console.log(`${email} (${uid}) is now an operator (${role}) in ${where}.`);
      console.log('The role is in the next ID token: sign out and in again to pick it up.');
    } else {
      const uid = await revokeOperator(auth, email);
      console.log(`${email} (${uid}) is no longer an operator in ${where}.`);
    }
    return 0;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    console.error(
      code === 'auth/user-not-found'
        ? `No identity has the e-mail address ${email}; it must have signed in once.`
        : `Could not change the role: ${(error as Error).message}`,
    );
    return 1;
  } finally {
    await deleteApp(app);
  }
}

process.exitCode = await main();
