import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, type Page } from '@playwright/test';
import { EMULATOR_HOST, PROJECT_ID } from '../stack';
import { en } from '../../operator/src/texts';

const run = promisify(execFile);
const PASSWORD = 'operator-journey-1';

/** An e-mail identity on the emulator, as somebody who signed up with a password. */
export async function passwordIdentity(email: string): Promise<void> {
  const response = await fetch(
    `http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`signUp: ${response.status} ${await response.text()}`);
}

/** Gives the identity its role the way an administrator does: with the npm command. */
export async function grantWithCommand(email: string, role: 'support' | 'admin'): Promise<string> {
  const { stdout } = await run('npm', ['run', '--silent', 'operator:grant', '--', email, role], {
    env: {
      ...process.env,
      FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
      VEKO_FIREBASE_PROJECT_ID: PROJECT_ID,
    },
  });
  return stdout;
}

/** The operator console at /operator/. */
export class OperatorConsolePage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/operator/');
  }

  /** Signs in with the keyboard alone: the fields in order, then Enter. */
  async signIn(email: string, words: Record<'email' | 'password', string> = en): Promise<void> {
    const emailField = this.page.getByLabel(words.email);
    await emailField.focus();
    await this.page.keyboard.type(email);
    await this.page.keyboard.press('Tab');
    await expect(this.page.getByLabel(words.password)).toBeFocused();
    await this.page.keyboard.type(PASSWORD);
    await this.page.keyboard.press('Enter');
  }

  section(name: string) {
    return this.page.getByRole('navigation').getByRole('button', { name, exact: true });
  }

  async show(name: string): Promise<void> {
    await this.section(name).click();
    await expect(this.section(name)).toHaveAttribute('aria-current', 'page');
  }

  /** The card of a report or an inquiry, by the text it shows. */
  card(text: string) {
    return this.page.getByRole('listitem').filter({ hasText: text });
  }
}
