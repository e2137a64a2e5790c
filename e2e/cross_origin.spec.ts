import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { expect, test } from './fixtures';
import { AuthLinkDialogPage } from './pages/auth_link_dialog_page';
import { lookUpUser } from './pages/emulator';
import { ProductDetailPage } from './pages/product_detail_page';
import { ProductPage } from './pages/product_page';
import { PurchaseHistoryPage } from './pages/purchase_history_page';
import { RootShell } from './pages/root_shell';
import { InviteCodePage } from './pages/invite_code_page';
import { uniqueEmail } from './pages/session';
import { SignInPage } from './pages/sign_in_page';
import { serveBuiltApp } from './second_origin';
import { EMULATOR_HOST, PROJECT_ID } from './stack';

test('the app on an origin of its own signs a guest in, loads home and buys through the backend elsewhere', async ({
  page,
}) => {
  const app = await serveBuiltApp();
  const dir = mkdtempSync(join(tmpdir(), 'veko-e2e-cross-'));
  const backend = await buildServer(
    readSettings({
      VEKO_DB_FILE: join(dir, 'veko.sqlite'),
      VEKO_DEV: '1',
      VEKO_FIREBASE_PROJECT_ID: PROJECT_ID,
      FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
      VEKO_LOG_LEVEL: 'warn',
      VEKO_APP_ORIGINS: app.origin,
    }),
  );
  try {
    await backend.listen({ host: '127.0.0.1', port: 0 });
    const backendUrl = `http://127.0.0.1:${(backend.server.address() as { port: number }).port}`;
    app.pointAt(`${backendUrl}/api`);
    const db = new Database(join(dir, 'veko.sqlite'), { readonly: true });
    const account = () =>
      db.prepare('SELECT id, spark FROM accounts').get() as { id: string; spark: number };
    const devControl = async (path: string, data: object) =>
      expect((await page.request.post(`${backendUrl}/api/dev/${path}`, { data })).ok()).toBe(true);

    const calls: string[] = [];
    page.on('requestfinished', (request) => {
      if (request.url().startsWith(`${backendUrl}/api/`)) calls.push(request.method());
    });
    // A stream the app closes itself (to open it again for the linked account) ends aborted.
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText;
      if (reason !== 'net::ERR_ABORTED') calls.push(`failed ${reason} ${request.url()}`);
    });

    await new SignInPage(page).open(app.origin);
    await new SignInPage(page).continueAsGuest();
    await new InviteCodePage(page).skip();
    await expect(new RootShell(page).root).toBeVisible();
    await expect(page.getByTestId('spark-chip')).toHaveText('0');
    await devControl('account/spark', { accountId: account().id, spark: 10_000 });
    await devControl('fulfilment/outcome', { accountId: account().id, outcome: 'success' });

    // A guest links an account before buying.
    const catalogue = new ProductPage(page);
    await catalogue.openFromHome();
    await catalogue.row('Brewhaus Coffee · Americano').click();
    const email = uniqueEmail('far');
    await (await new AuthLinkDialogPage(page).choose('Google')).chooseAccount(email);
    const uid = (db.prepare('SELECT firebase_uid FROM accounts').get() as { firebase_uid: string })
      .firebase_uid;
    await expect
      .poll(() => lookUpUser(uid))
      .toMatchObject({ providerUserInfo: [{ providerId: 'google.com', email }] });
    // Linked, the user is back at the product tapped.
    const detail = new ProductDetailPage(page);
    await expect(detail.root).toBeVisible();
    await detail.buyFor('010-1234-5678');
    await expect(page.getByTestId('spark-chip')).toHaveText('5,500');
    expect(account().spark).toBe(5_500);
    const history = new PurchaseHistoryPage(page);
    await history.openFromHome();
    await expect(history.row()).toContainText('Brewhaus Coffee · Americano');

    // The page stayed on its own origin; every call went to the other one, and none failed
    // (the browser's preflights are its own, so only their calls' answers show).
    expect(page.url().startsWith(app.origin)).toBe(true);
    expect(calls).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE']));
    expect(calls.filter((call) => call.startsWith('failed'))).toEqual([]);
    db.close();
  } finally {
    await backend.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
