import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { test as base, expect } from './fixtures';
import { en, ko } from '../operator/src/texts';
import { mailSink } from '../server/test/mail_sink';
import { ActivityPage, MissingCreditsPage } from './pages/activity_page';
import { expectAccessible } from './pages/accessibility';
import { Alert } from './pages/alert';
import { AuthLinkDialogPage } from './pages/auth_link_dialog_page';
import { devControl, onlyAccount } from './pages/dev_controls';
import { HomePage } from './pages/home_page';
import {
  grantWithCommand,
  OperatorConsolePage,
  passwordIdentity,
} from './pages/operator_console_page';
import { ProductDetailPage } from './pages/product_detail_page';
import { ProductPage } from './pages/product_page';
import { RootShell } from './pages/root_shell';
import { startAsNewGuest, uniqueEmail } from './pages/session';
import { text } from './pages/texts';

type Sink = Awaited<ReturnType<typeof mailSink>>;

// Each journey's backend serves the console and sends its replies to a mail server of its own.
const test = base.extend<{ mail: Sink }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern.
  mail: async ({}, use) => {
    const sink = await mailSink();
    await use(sink);
    await sink.close();
  },
  backendEnv: async ({ mail }, use) =>
    use({
      VEKO_OPERATOR_STATIC_DIR: resolve('dist-operator-e2e'),
      VEKO_SMTP_URL: mail.url,
      VEKO_SMTP_FROM: 'Veko Support <support@veko.test>',
    }),
});

/** An operator with the role set through the command, signed in to the console on a desk. */
async function signedInOperator(browser: Browser, baseURL: string, role: 'support' | 'admin') {
  const email = uniqueEmail(`operator-${role}`);
  await passwordIdentity(email);
  expect(await grantWithCommand(email, role)).toContain(`is now an operator (${role})`);
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 860 },
    locale: 'en-US',
    timezoneId: 'UTC',
  });
  const desk = new OperatorConsolePage(await context.newPage());
  await desk.open();
  await desk.signIn(email);
  await expect(desk.section(en.queue)).toBeVisible();
  return { desk, email, close: () => context.close() };
}

test('an operator credits a report: the user gets the banner, and the activity shows the credit once', async ({
  page,
  browser,
  backend,
}) => {
  await startAsNewGuest(page);
  const activity = new ActivityPage(page);
  await activity.openFromHome();
  const form = await activity.openReportForm();
  await form.fill({
    provider: 'BitLabs',
    dayKey: 'missingCreditYesterday',
    reference: 'Harbour survey 42',
  });
  await form.sendButton.click();
  await new Alert(page, 'missingCreditReport').confirm();
  const reports = new MissingCreditsPage(page);
  await expect(reports.rows).toHaveCount(1);

  const { desk, close } = await signedInOperator(browser, backend.url, 'support');
  // A second operator has the same report open at the same time.
  const other = await signedInOperator(browser, backend.url, 'admin');
  await expect(other.desk.card('Harbour survey 42')).toBeVisible();
  const card = desk.card('Harbour survey 42');
  await expect(card).toBeVisible();
  await expectAccessible(desk.page, 'the console queue');

  // With the keyboard alone: open the credit form, fill it in, send it.
  await card.getByText(en.credit, { exact: true }).first().focus();
  await desk.page.keyboard.press('Enter');
  await desk.page.keyboard.press('Tab');
  await expect(card.getByLabel(en.amount)).toBeFocused();
  await desk.page.keyboard.type('300');
  await desk.page.keyboard.press('Tab');
  await desk.page.keyboard.type('BitLabs confirmed the completion');
  await desk.page.keyboard.press('Tab');
  await expect(card.getByRole('button', { name: en.credit, exact: true })).toBeFocused();
  await desk.page.keyboard.press('Enter');
  await expect(desk.page.getByText('Credited 300 sparks. The user has been told.')).toBeVisible();
  await expect(desk.card('Harbour survey 42')).toHaveCount(0);

  // The second operator's decline comes too late: it is told, and nothing changes.
  const stale = other.desk.card('Harbour survey 42');
  await stale.getByText(en.decline, { exact: true }).first().click();
  await stale.getByLabel(en.publicReason).fill('No completion on record');
  await stale.getByRole('button', { name: en.decline, exact: true }).click();
  await expect(stale.getByRole('status')).toHaveText(en.error1705);
  await other.close();

  const banner = page.getByTestId('notification-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('300');
  await banner.click();
  await expect(reports.rows.first()).toContainText(text('missingCreditCredited'));
  await reports.root.getByRole('button', { name: text('back') }).click();
  await reports.root.waitFor({ state: 'detached' });
  await activity.openFromHome();
  expect(await activity.readRows()).toEqual([
    {
      title: text('activityKindMissingCredit'),
      amount: '+300',
      spoken: 'plus 300 sparks',
      pending: false,
    },
  ]);

  await desk.show(en.actions);
  await expect(desk.page.getByRole('table')).toContainText('BitLabs confirmed the completion');
  await expectAccessible(desk.page, 'the console action log');
  await close();
});

test('an operator answers an inquiry: the reply arrives at the mail server', async ({
  page,
  browser,
  backend,
  mail,
}) => {
  const asked = await page.request.post('/api/service/question/v3', {
    data: { email: 'curious@example.com', content: 'When does my voucher arrive?' },
  });
  expect(asked.ok()).toBe(true);

  const { desk, close } = await signedInOperator(browser, backend.url, 'support');
  await desk.show(en.inquiries);
  const card = desk.card('When does my voucher arrive?');
  await expect(card).toContainText(en.stateOpen);
  await card.getByLabel(en.replyText).fill('Vouchers arrive within ten minutes of the purchase.');
  await expectAccessible(desk.page, 'the console inquiries');
  await card.getByRole('button', { name: en.sendReply }).click();
  await expect(desk.card('When does my voucher arrive?')).toContainText(en.stateAnswered);

  await expect.poll(() => mail.mails.length).toBe(1);
  expect(mail.mails[0]!.to).toEqual(['curious@example.com']);
  expect(mail.mails[0]!.raw).toContain('Vouchers arrive within ten minutes of the purchase.');
  expect(mail.mails[0]!.raw).toContain('> When does my voucher arrive?');
  await close();
});

test("an operator blocks an account: that user's next spend is refused", async ({
  page,
  browser,
  backend,
}) => {
  await startAsNewGuest(page);
  const { id } = onlyAccount(backend);
  await devControl(page, 'account/spark', { accountId: id, spark: 5000 });
  const catalogue = new ProductPage(page);
  await catalogue.openFromHome();
  await catalogue.row('Pixel Arcade').click();
  await (await new AuthLinkDialogPage(page).choose('Google')).chooseAccount(uniqueEmail('blocked'));
  // Linked, the user is back at the product tapped; back home from there.
  const linkedAt = new ProductDetailPage(page);
  await expect(linkedAt.root).toBeVisible();
  await linkedAt.root.getByRole('button', { name: text('back'), exact: true }).click();
  await expect(new RootShell(page).root).toBeVisible();

  const { desk, close } = await signedInOperator(browser, backend.url, 'admin');
  await desk.show(en.accounts);
  await desk.page.getByLabel(en.searchLabel).fill(id);
  await desk.page.getByRole('button', { name: en.search, exact: true }).click();
  await expect(desk.page.getByRole('heading', { name: `${en.account} ${id}` })).toBeVisible();
  await expectAccessible(desk.page, 'the console account');
  // A correction shows in the user's activity with the reason the operator gave.
  const adjustForm = desk.page.locator('.card').filter({ hasText: en.adjustTitle });
  await adjustForm.getByLabel(en.amount).fill('100');
  await adjustForm.getByLabel(en.publicReason).fill('Sorry for the late voucher');
  await adjustForm.getByRole('button', { name: en.adjust, exact: true }).click();
  await expect(desk.page.getByText('5,100 Sparks', { exact: true })).toBeVisible();

  const activity = new ActivityPage(page);
  await activity.openFromHome();
  await expect(activity.rows.first()).toContainText(text('activityKindAdjustment'));
  await expect(activity.rows.first()).toContainText('Sorry for the late voucher');
  await expect(activity.balance).toHaveText('5,100');
  await activity.close();

  const blockForm = desk.page.locator('.card').filter({ hasText: en.blockTitle });
  await blockForm.getByLabel(en.reason).first().fill('Chargeback fraud');
  await blockForm.getByRole('button', { name: en.block, exact: true }).click();
  await expect(desk.page.locator('.badge-status-2')).toHaveText(en.status2);

  await catalogue.openFromHome();
  await catalogue.row('Pixel Arcade').click();
  const detail = new ProductDetailPage(page);
  await detail.recipientField.fill('player@example.com');
  await detail.root.getByRole('button', { name: text('productPurchase') }).click();
  await detail.confirmDialog.getByRole('checkbox', { name: text('confirmInstruction') }).click();
  await detail.confirmDialog.getByRole('button', { name: text('productPurchase') }).click();
  await expect(page.getByRole('dialog', { name: text('error') })).toContainText(
    text('error1013')
      .replace(/<[^>]+>/g, '')
      .split('\n')[0]!,
  );
  expect(backend.query('SELECT id FROM purchases')).toEqual([]);
  await expect(new HomePage(page).balance).toHaveText('5,100');
  await close();
});

test('an admin refunds a failed purchase from the console: the user gets the sparks back once', async ({
  page,
  browser,
  backend,
}) => {
  await startAsNewGuest(page);
  const { id } = onlyAccount(backend);
  await devControl(page, 'account/spark', { accountId: id, spark: 5000 });
  await devControl(page, 'fulfilment/outcome', { accountId: id, outcome: 'failure' });
  const catalogue = new ProductPage(page);
  await catalogue.openFromHome();
  await catalogue.row('Pixel Arcade').click();
  await (await new AuthLinkDialogPage(page).choose('Google')).chooseAccount(uniqueEmail('refund'));
  // Linked, the user is back at the product tapped, and buys it.
  await new ProductDetailPage(page).buyFor('player@example.com');
  await expect(new HomePage(page).balance).toHaveText('0');
  await devControl(page, 'fulfilment/complete', { accountId: id });

  const { desk, close } = await signedInOperator(browser, backend.url, 'admin');
  await desk.show(en.purchases);
  const row = desk.page.getByRole('row').filter({ hasText: 'Pixel Arcade' });
  await expect(row).toContainText(en['purchase.failure']);
  await expectAccessible(desk.page, 'the console purchases');
  const refund = row.locator('details').filter({ hasText: en.refund });
  await refund.getByText(en.refund, { exact: true }).first().click();
  await refund.getByLabel(en.reason).fill('Supplier refused the order');
  await refund.getByRole('button', { name: en.refund, exact: true }).click();
  await expect(desk.page.getByRole('status').filter({ hasText: en.refundDone })).toBeVisible();
  // Refunded, it has left the list of failed purchases.
  await expect(desk.page.getByRole('row').filter({ hasText: 'Pixel Arcade' })).toHaveCount(0);

  const activity = new ActivityPage(page);
  await activity.openFromHome();
  await expect(activity.rows.first()).toContainText(text('activityKindRefund'));
  await expect(activity.balance).toHaveText('5,000');
  expect(backend.query("SELECT amount FROM ledger WHERE kind = 'refund'")).toEqual([
    { amount: 5000 },
  ]);
  await close();
});

test('an app user who opens the console is refused at sign-in and sees no data', async ({
  browser,
  backend,
}) => {
  const email = uniqueEmail('app-user');
  await passwordIdentity(email);
  const context = await browser.newContext({ baseURL: backend.url });
  const page = await context.newPage();
  const dataAnswers: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/api/operator/') && response.ok())
      dataAnswers.push(response.url());
  });
  const desk = new OperatorConsolePage(page);
  await desk.open();
  await expectAccessible(page, 'the console sign-in');
  await desk.signIn(email);
  await expect(page.getByRole('heading', { name: en.refusedTitle })).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(0);
  await expectAccessible(page, 'the console refusal');
  expect(dataAnswers).toEqual([]);
  // Its token gets nothing from the API either.
  const token = await page.evaluate(async () => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('firebase:authUser:'))
        return (
          JSON.parse(localStorage.getItem(key)!) as { stsTokenManager: { accessToken: string } }
        ).stsTokenManager.accessToken;
    }
    return '';
  });
  const answer = await page.request.get('/api/operator/v1/accounts?query=x', {
    headers: { authorization: token },
  });
  expect(answer.status()).toBe(403);
  await context.close();
});

test('the console is usable on a phone, and complete in Korean', async ({
  page,
  browser,
  backend,
}) => {
  await startAsNewGuest(page);
  const activity = new ActivityPage(page);
  await activity.openFromHome();
  const form = await activity.openReportForm();
  await form.fill({
    provider: 'BitLabs',
    dayKey: 'missingCreditYesterday',
    reference: '카페 설문',
  });
  await form.sendButton.click();
  await new Alert(page, 'missingCreditReport').confirm();

  const email = uniqueEmail('operator-phone');
  await passwordIdentity(email);
  await grantWithCommand(email, 'support');
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport: { width: 390, height: 844 },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  const desk = new OperatorConsolePage(await context.newPage());
  await desk.open();
  await expect(desk.page.getByRole('heading', { name: ko.signInTitle })).toBeVisible();
  await desk.signIn(email, ko);
  for (const section of [ko.queue, ko.inquiries, ko.accounts, ko.purchases, ko.actions]) {
    await desk.show(section);
    // Nothing runs off the side of a phone's screen.
    const width = await desk.page.evaluate(() => document.documentElement.scrollWidth);
    expect(width, section).toBeLessThanOrEqual(390);
    await expectAccessible(desk.page, `the console's ${section} on a phone`);
  }
  await desk.show(ko.queue);
  await expect(desk.card('카페 설문')).toBeVisible();
  await desk.card('카페 설문').getByText(ko.decline, { exact: true }).first().click();
  await context.close();
});
