import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { en, ko } from '../operator/src/texts';
import { ADAPTERS } from '../server/src/offerwall/adapters';
import { expectAccessible } from './pages/accessibility';
import {
  grantWithCommand,
  OperatorConsolePage,
  passwordIdentity,
} from './pages/operator_console_page';
import { uniqueEmail } from './pages/session';

test.use({ backendEnv: { VEKO_OPERATOR_STATIC_DIR: resolve('dist-operator-e2e') } });

async function signedInOperator(
  browser: Browser,
  baseURL: string,
  role: 'support' | 'admin',
  phone = false,
) {
  const email = uniqueEmail(`operator-${role}`);
  await passwordIdentity(email);
  expect(await grantWithCommand(email, role)).toContain(`is now an operator (${role})`);
  const context = await browser.newContext({
    baseURL,
    viewport: phone ? { width: 390, height: 844 } : { width: 1280, height: 860 },
    locale: phone ? 'ko-KR' : 'en-US',
    timezoneId: 'UTC',
  });
  const words = phone ? ko : en;
  const desk = new OperatorConsolePage(await context.newPage());
  await desk.open();
  await desk.signIn(email, words);
  await expect(desk.section(words.queue)).toBeVisible();
  return { desk, close: () => context.close() };
}

/** Nothing runs off the side of a phone's screen (wide tables scroll in their frame). */
async function fitsThePhone(page: Page, section: string) {
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width, section).toBeLessThanOrEqual(390);
  await expectAccessible(page, `the console's ${section} on a phone`);
}

test('an admin loads a code file after its preview and sees the stock level', async ({
  browser,
  backend,
}) => {
  const { desk, close } = await signedInOperator(browser, backend.url, 'admin');
  await desk.show(en.stock);
  const page = desk.page;
  const file = (rows: string) => ({
    name: 'codes.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`product,code,pin,url,expiresAt\n${rows}`, 'utf8'),
  });

  // A bad file: its problems by line, and no way to load it.
  await page
    .getByLabel(en.importFile)
    .setInputFiles(file('velo-ride-5,RIDE-1,,,\nvelo-ride-5,RIDE-2,,,soon\n'));
  await page.getByRole('button', { name: en.preview }).click();
  const problems = page.getByRole('table', { name: en.previewProblems });
  await expect(problems.getByRole('row').nth(1)).toContainText('3');
  await expect(problems).toContainText('expiresAt must be a date');
  await expect(page.getByRole('button', { name: /^Load / })).toHaveCount(0);
  expect(backend.query('SELECT seq FROM voucher_codes')).toEqual([]);

  await page
    .getByLabel(en.importFile)
    .setInputFiles(file('velo-ride-5,RIDE-1,,,\nvelo-ride-5,RIDE-2,,,2099-12-31\n'));
  await page.getByRole('button', { name: en.preview }).click();
  await expect(
    page.getByText('2 rows in the file. No problems: 2 codes can be loaded.'),
  ).toBeVisible();
  await expectAccessible(page, 'the stock preview');
  await page.getByLabel(en.reason).first().fill('Distributor batch 12');
  await page.getByRole('button', { name: 'Load 2 codes' }).click();
  await expect(page.getByText('Loaded 2 codes.')).toBeVisible();

  const level = page.getByRole('table', { name: en.stockLevels }).getByRole('row', {
    name: /velo-ride-5/,
  });
  await expect(level.getByRole('cell').nth(1)).toHaveText('2');
  await level.getByText(en.showCodes, { exact: true }).click();
  await expect(level.getByRole('listitem')).toHaveText([
    '•••E-1 · Free',
    '•••E-2 · Free · Expires 2099-12-31',
  ]);
  await expect(level).not.toContainText('RIDE-1');
  await expectAccessible(page, 'the stock levels');
  await close();
});

test('a support operator finds a refused provider callback by its transaction id', async ({
  browser,
  backend,
}) => {
  // A call the provider never signed with our key.
  const call = ADAPTERS.bitlabs.sample(
    { accountId: 'someone', txId: 'bl-tx-refused-77', amount: 120 },
    'not-our-key',
    backend.url,
  );
  await fetch(backend.url + call.path, { headers: call.headers });

  const { desk, close } = await signedInOperator(browser, backend.url, 'support');
  await expect(desk.section(en.stock)).toHaveCount(0);
  await desk.show(en.callbacks);
  await desk.page.getByLabel(en.callbackQuery).fill('bl-tx-refused-77');
  await desk.page.keyboard.press('Enter');
  const row = desk.page.getByRole('table', { name: en.callbackTable }).getByRole('row').nth(1);
  await expect(row).toContainText('bitlabs');
  await expect(row).toContainText('bl-tx-refused-77');
  await expect(row).toContainText('Refused: bad signature');
  await expectAccessible(desk.page, 'the callback search');
  await close();
});

test('the callbacks and the stock are usable on a phone, and complete in Korean', async ({
  browser,
  backend,
}) => {
  const call = ADAPTERS.bitlabs.sample(
    { accountId: 'someone', txId: 'bl-tx-phone', amount: 80 },
    'not-our-key',
    backend.url,
  );
  await fetch(backend.url + call.path, { headers: call.headers });
  const { desk, close } = await signedInOperator(browser, backend.url, 'admin', true);
  await desk.show(ko.callbacks);
  await desk.page.getByLabel(ko.callbackQuery).fill('bl-tx-phone');
  await desk.page.getByRole('button', { name: ko.search, exact: true }).click();
  await expect(desk.page.getByRole('table', { name: ko.callbackTable })).toContainText(
    '거절됨: 서명이 맞지 않음',
  );
  await fitsThePhone(desk.page, ko.callbacks);
  await desk.show(ko.stock);
  await expect(desk.page.getByRole('table', { name: ko.productsTitle })).toBeVisible();
  await fitsThePhone(desk.page, ko.stock);
  await close();
});
