import { expect, test } from './fixtures';
import { SignInPage } from './pages/sign_in_page';
import { text } from './pages/texts';
import { WebViewPage } from './pages/web_view_page';

test('the web view keeps web links inside with its own history and hands mail links outside', async ({
  page,
  context,
  backend,
}) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.openTerms();
  const webView = new WebViewPage(page);
  await expect(webView.title).toHaveText(text('terms'));
  await expect(webView.content.getByRole('heading', { level: 1 })).toHaveText('Terms of Service');
  // Loaded: the progress line is a plain divider, and there is no page to go back or forward to.
  await expect(webView.progressBar).toHaveCount(0);
  await expect(webView.button('back')).toHaveCSS('opacity', '0.5');
  await expect(webView.button('forward')).toHaveCSS('opacity', '0.5');
  await expect(webView.button('reload')).toHaveCSS('opacity', '1');

  await webView.content.getByRole('link', { name: 'Privacy Policy' }).first().click();
  await expect(webView.content.getByRole('heading', { level: 1 })).toHaveText('Privacy Policy');
  await expect(webView.title).toHaveText(text('terms'));
  await expect(webView.button('back')).toHaveCSS('opacity', '1');

  await webView.button('back').click();
  await expect(webView.content.getByRole('heading', { level: 1 })).toHaveText('Terms of Service');
  await expect(webView.button('forward')).toHaveCSS('opacity', '1');
  await expect(webView.button('back')).toHaveCSS('opacity', '0.5');

  // A page of another origin cannot be watched in the frame: it opens in a new tab, and the
  // frame stays on its page.
  const elsewhere = 'https://elsewhere.invalid/partner';
  await context.route(elsewhere, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Partner</h1>' }),
  );
  await webView.content.locator('body').evaluate((body, href) => {
    const link = document.createElement('a');
    link.href = href;
    link.textContent = 'Partner site';
    body.prepend(link);
  }, elsewhere);
  const partnerTab = context.waitForEvent('page');
  await webView.content.getByRole('link', { name: 'Partner site' }).click();
  const partner = await partnerTab;
  await partner.waitForLoadState();
  expect(partner.url()).toBe(elsewhere);
  await partner.close();
  await expect(webView.content.getByRole('heading', { level: 1 })).toHaveText('Terms of Service');
  await expect(webView.button('forward')).toHaveCSS('opacity', '1');

  // A mail link is not followed inside: the page itself goes to the system, the screen closes.
  const outside = context.waitForEvent('page');
  await webView.content.getByRole('link', { name: /@/ }).click();
  expect((await outside).url()).toBe(`${backend.url}/pages/terms.html`);
  await expect(webView.root).toBeHidden();
  await expect(signIn.root).toBeVisible();
});

test.describe('in Korean', () => {
  test.use({ locale: 'ko-KR' });

  test('the legal pages come in Korean, with their links and style', async ({ page }) => {
    await page.goto('/pages/terms.html');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('이용약관');
    await expect(page).toHaveTitle('Veko · 이용약관');
    await page.getByRole('link', { name: '개인정보 처리방침' }).first().click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('개인정보 처리방침');
    // The shared style sheet applies: the page is not drawn in the browser's default font.
    const font = await page.locator('body').evaluate((body) => getComputedStyle(body).fontFamily);
    expect(font).not.toBe('"Times New Roman"');
  });
});
