import { BaseDialog } from '../../base_dialog';
import { RefreshController } from '../../custom/refresh_controller';
import { Controller } from '../../framework/controller';
import type { MissingCreditModel } from '../../models/missing_credit_model';
import { NetworkClient } from '../../tools/network_client';

/** The user's missing-credit reports, newest first. */
export class MissingCreditsRouteController extends Controller {
  reports: readonly MissingCreditModel[] = [];
  /** The list's refresh rules; a push about a report reloads through them. */
  readonly list = new RefreshController();

  /** Reads the reports anew, without the pull. */
  reload(): Promise<void> {
    return this.list.reload(
      () => this.onRefresh(),
      (error) => void BaseDialog.showError(error),
    );
  }

  /** Loads the whole list; the backend sends the latest reports in one answer. */
  async onRefresh(): Promise<boolean> {
    this.reports = await NetworkClient.instance.selectMissingCredits();
    this.update();
    return this.reports.length > 0;
  }
}
