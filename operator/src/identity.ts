// The operator's identity: the Firebase SDK, against the emulator in development and journey
// builds. The role is the `operator` claim of the ID token; the backend checks it again on every
// request.
import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  GoogleAuthProvider,
  initializeAuth,
  onIdTokenChanged,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

export type Role = 'support' | 'admin';

export interface Session {
  readonly email: string | null;
  /** null: signed in, but not an operator. */
  readonly role: Role | null;
  token(): Promise<string>;
}

const emulatorHost = import.meta.env.VITE_AUTH_EMULATOR_HOST ?? '';

let auth: Auth | null = null;

function theAuth(): Auth {
  if (auth !== null) return auth;
  const app = initializeApp({
    apiKey: import.meta.env.VITE_FIREBASE_API_KEY,
    authDomain: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID,
    appId: import.meta.env.VITE_FIREBASE_APP_ID,
  });
  auth = initializeAuth(app, { persistence: browserLocalPersistence });
  if (emulatorHost !== '')
    connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  return auth;
}

/** Whether the build talks to the local emulator (whose accounts have passwords only). */
export const usesEmulator = emulatorHost !== '';

async function sessionOf(user: User): Promise<Session> {
  const result = await user.getIdTokenResult();
  const claim = result.claims['operator'];
  return {
    email: user.email,
    role: claim === 'support' || claim === 'admin' ? claim : null,
    token: () => user.getIdToken(),
  };
}

/** Calls back with the session whenever it changes; null when signed out. */
export function watchSession(onChange: (session: Session | null) => void): () => void {
  return onIdTokenChanged(theAuth(), (user) => {
    if (user === null) onChange(null);
    else void sessionOf(user).then(onChange, () => onChange(null));
  });
}

export async function signInWithPassword(email: string, password: string): Promise<void> {
  await signInWithEmailAndPassword(theAuth(), email, password);
}

export async function signInWithGoogle(): Promise<void> {
  await signInWithPopup(theAuth(), new GoogleAuthProvider());
}

export async function signOutOperator(): Promise<void> {
  await signOut(theAuth());
}
