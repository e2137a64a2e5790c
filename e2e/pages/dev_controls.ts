import { expect, type Page } from '@playwright/test';
import type { TestBackend } from '../fixtures';

/** The account of the journey's only user. */
export function onlyAccount(backend: TestBackend) {
  const [account] = backend.query<{ id: string; spark: number }>('SELECT id, spark FROM accounts');
  if (!account) throw new Error('No account yet');
  return account;
}

/** Calls one of the backend's development controls. */
export async function devControl(page: Page, path: string, data: object): Promise<void> {
  const answer = await page.request.post(`/api/dev/${path}`, { data });
  expect(answer.ok(), `POST /api/dev/${path}`).toBe(true);
}

/** The signed-in user's identity token, as the app keeps it in the browser. */
export async function idToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (!key.startsWith('firebase:authUser:')) continue;
      const user = JSON.parse(localStorage.getItem(key)!) as {
        stsTokenManager?: { accessToken?: string };
      };
      if (user.stsTokenManager?.accessToken) return user.stsTokenManager.accessToken;
    }
    return null;
  });
  if (!token) throw new Error('Nobody is signed in');
  return token;
}
