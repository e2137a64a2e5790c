import { AuthController } from '../../controllers/auth_controller';
import { BaseDialog } from '../../base_dialog';
import { RefreshController } from '../../custom/refresh_controller';
import { Controller } from '../../framework/controller';
import type { ActivityModel } from '../../models/activity_model';
import { NetworkClient } from '../../tools/network_client';

/** The user's activity: the rows loaded so far, newest first, page by page. */
export class ActivityRouteController extends Controller {
  rows: readonly ActivityModel[] = [];
  /** The list's refresh and paging rules; a push about the rows reloads through them. */
  readonly list = new RefreshController();
  /** Bumped by every refresh, so a page asked for before it cannot land after it. */
  private generation = 0;

  /** Reads the list (and the balance) anew from the first page, without the pull. */
  reload(): Promise<void> {
    return this.list.reload(
      () => this.onLoading(true),
      (error) => void BaseDialog.showError(error),
    );
  }

  /**
   * A refresh loads the first page in place of the list (and the balance with it); otherwise the
   * page after the last row. True when the page had something in it.
   */
  async onLoading(refresh: boolean): Promise<boolean> {
    const cursor = refresh ? null : (this.rows.at(-1)?.id ?? null);
    // Nothing to continue after: asking without a cursor would append the first page again.
    if (!refresh && cursor === null) return false;
    const generation = refresh ? ++this.generation : this.generation;
    const [page] = await Promise.all([
      NetworkClient.instance.selectActivity(cursor),
      refresh ? AuthController.find().reload() : null,
    ]);
    // A refresh replaced the list meanwhile; the next load continues from its last row.
    if (generation !== this.generation) return true;
    if (!refresh && page.length === 0) return false;
    this.rows = refresh ? page : [...this.rows, ...page];
    this.update();
    return page.length > 0;
  }
}
