import { Controller } from '../../framework/controller';
import type { MissingCreditModel } from '../../models/missing_credit_model';
import { NetworkClient } from '../../tools/network_client';

/** The user's missing-credit reports, newest first. */
export class MissingCreditsRouteController extends Controller {
  reports: readonly MissingCreditModel[] = [];
  /** The last load failed while nothing was shown: the screen offers to try again. */
  loadFailed = false;
  /** Bumped by a retry, so the list starts over with its first-load progress. */
  attempt = 0;

  /** Loads the whole list; the backend sends the latest reports in one answer. */
  async onRefresh(): Promise<boolean> {
    try {
      this.reports = await NetworkClient.instance.selectMissingCredits();
    } catch (error) {
      if (this.reports.length === 0) {
        this.loadFailed = true;
        this.update();
      }
      throw error;
    }
    this.loadFailed = false;
    this.update();
    return this.reports.length > 0;
  }

  retry(): void {
    this.loadFailed = false;
    this.attempt++;
    this.update();
  }
}
