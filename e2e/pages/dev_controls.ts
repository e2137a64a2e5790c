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
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result
            .transaction('firebaseLocalStorage')
            .objectStore('firebaseLocalStorage')
            .getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const user = (
              read.result as { value?: { stsTokenManager?: { accessToken?: string } } }[]
            ).find((entry) => entry.value?.stsTokenManager?.accessToken);
            if (user) resolve(user.value!.stsTokenManager!.accessToken!);
            else reject(new Error('Nobody is signed in'));
          };
        };
      }),
  );
}
