import type { Page } from '@playwright/test';
import { text } from './texts';
import { screenOf } from './screen';

/** The invite screen. */
export class InvitePage {
  constructor(private readonly page: Page) {}

  get root() {
    return screenOf(this.page, 'InfluencerRoute');
  }

  get codeCard() {
    return this.root.getByTestId('invite-code-card');
  }

  get rewardCard() {
    return this.root.getByTestId('invite-reward-card');
  }

  get collectButton() {
    return this.rewardCard.getByRole('button', { name: text('get') });
  }

  /** Opens it with the invite button of the home screen's top bar. */
  async openFromHome(): Promise<void> {
    await this.page
      .getByTestId('RootRoute')
      .getByRole('button', { name: text('invite'), exact: true })
      .click();
    await this.root.waitFor();
  }
}
