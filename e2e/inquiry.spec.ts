import { expect, test } from './fixtures';
import { Alert } from './pages/alert';
import { InquiryPage } from './pages/inquiry_page';
import { SignInPage } from './pages/sign_in_page';
import { styledText } from './pages/texts';

test('the inquiry form refuses a one-letter top-level label, then sends and closes', async ({
  page,
  backend,
}) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  // Reachable before sign-in: from the provider choice, above the dialog.
  const providers = await signIn.openProviderChoice();
  await providers.openContact();
  const inquiry = new InquiryPage(page);
  await expect(inquiry.root).toBeVisible();

  const question = "My sparks from yesterday's survey did not arrive.\nCan you check?";
  await inquiry.emailField.fill('friend@example.c');
  await inquiry.questionField.fill(question);
  await inquiry.send();
  const refusal = new Alert(page, 'alert');
  await expect(refusal.root.getByText(styledText('invalidEmail'))).toBeVisible();
  await refusal.confirm();
  await expect(inquiry.emailField).toHaveValue('friend@example.c');
  expect(backend.query('SELECT email FROM questions')).toEqual([]);

  await inquiry.emailField.fill('friend@example.co');
  await inquiry.send();
  await expect(inquiry.root).toBeHidden();
  await expect(providers.root).toBeVisible();
  expect(backend.query('SELECT account_id, email, content FROM questions')).toEqual([
    { account_id: null, email: 'friend@example.co', content: question },
  ]);
});
