import type { Locator, Page } from '@playwright/test';
import { text } from './texts';
import { screenOf } from './screen';

/** The activity screen behind the home screen's balance. */
export class ActivityPage {
  constructor(private readonly page: Page) {}

  get root() {
    return screenOf(this.page, 'ActivityRoute');
  }

  get rows() {
    return this.root.getByTestId('activity-row');
  }

  get balance() {
    return this.root.getByTestId('activity-balance');
  }

  /** Taps the balance chip of the home screen. */
  async openFromHome(): Promise<void> {
    await screenOf(this.page, 'HomeRoute').getByTestId('spark-chip').click();
    await this.root.waitFor();
  }

  /** Back to the home screen. */
  async close(): Promise<void> {
    await this.root.getByRole('button', { name: text('back'), exact: true }).click();
    await this.root.waitFor({ state: 'detached' });
  }

  /** Each row as it reads: title, amount as shown and as spoken, and whether it is pending. */
  async readRows(): Promise<{ title: string; amount: string; spoken: string; pending: boolean }[]> {
    await this.root
      .getByTestId('refresher')
      .and(this.page.locator('[aria-busy="false"]'))
      .waitFor();
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => {
        const amount = row.querySelector('.activity-row-amount')!;
        return {
          title: row.querySelector('.activity-row-title')!.textContent ?? '',
          amount: amount.textContent ?? '',
          spoken: amount.getAttribute('aria-label') ?? '',
          pending: row.querySelector('.activity-row-tag[data-state="pending"]') !== null,
        };
      }),
    );
  }

  /** Each row's title with the tag beside its amount and the note under it (empty when none). */
  async readStates(): Promise<[title: string, tag: string, note: string][]> {
    await this.root
      .getByTestId('refresher')
      .and(this.page.locator('[aria-busy="false"]'))
      .waitFor();
    return this.rows.evaluateAll((rows) =>
      rows.map((row): [string, string, string] => [
        row.querySelector('.activity-row-title')!.textContent ?? '',
        row.querySelector('.activity-row-tag')?.textContent ?? '',
        row.querySelector('.activity-row-note')?.textContent ?? '',
      ]),
    );
  }

  async openReportForm(): Promise<MissingCreditFormPage> {
    await this.root.getByRole('button', { name: text('missingCreditReport') }).click();
    const form = new MissingCreditFormPage(this.page);
    await form.root.waitFor();
    return form;
  }

  async openReports(): Promise<MissingCreditsPage> {
    await this.root.getByRole('button', { name: text('missingCreditReports') }).click();
    const reports = new MissingCreditsPage(this.page);
    await reports.root.waitFor();
    return reports;
  }
}

/** The form of a missing-credit report. */
export class MissingCreditFormPage {
  constructor(private readonly page: Page) {}

  get root() {
    return screenOf(this.page, 'MissingCreditRoute');
  }

  get sendButton() {
    return this.root.getByRole('button', { name: text('missingCreditSend') });
  }

  async fill(report: {
    provider: string;
    dayKey: string;
    reference: string;
    note?: string;
  }): Promise<void> {
    await this.root.getByRole('radio', { name: report.provider }).click();
    await this.root.getByRole('radio', { name: text(report.dayKey) }).click();
    await this.root
      .getByRole('textbox', { name: text('missingCreditReference') })
      .fill(report.reference);
    if (report.note !== undefined)
      await this.root.getByRole('textbox', { name: text('missingCreditNote') }).fill(report.note);
  }
}

/** The list of the user's reports. */
export class MissingCreditsPage {
  constructor(private readonly page: Page) {}

  get root() {
    return screenOf(this.page, 'MissingCreditsRoute');
  }

  get rows(): Locator {
    return this.root.getByTestId('missing-credit-row');
  }
}
