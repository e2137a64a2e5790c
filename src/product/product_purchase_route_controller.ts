import { BaseDialog } from '../base_dialog';
import { AuthController } from '../controllers/auth_controller';
import { RefreshController } from '../custom/refresh_controller';
import { Controller } from '../framework/controller';
import { TransactionModel } from '../models/transaction_model';
import { LaunchClient } from '../tools/launch_client';
import { NetworkClient } from '../tools/network_client';
import { runWithIndicator } from '../tools/run_with_indicator';
import { tr } from '../translation';

/** How many pages the history reads at most to reach the purchase it was opened at. */
export const FOCUS_PAGE_LIMIT = 20;

/** The purchase history: the purchases loaded so far, newest first, page by page. */
export class ProductPurchaseRouteController extends Controller {
  transactions: readonly TransactionModel[] = [];
  /** The list's refresh and paging rules; the refund reloads through them. */
  readonly list = new RefreshController();

  constructor(
    /** The purchase the screen was opened at (from its activity row), if any. */
    readonly focusId: string | null = null,
  ) {
    super();
  }

  /** Where the purchase the screen was opened at is in the list; none until it is loaded. */
  get focusIndex(): number | null {
    if (this.focusId === null) return null;
    const index = this.transactions.findIndex((row) => row.id === this.focusId);
    return index < 0 ? null : index;
  }

  /** Reads the list anew from its first page, as a pull-down would, without the pull. */
  reload(): Promise<void> {
    return this.list.reload(
      (signal) => this.onLoading(true, signal),
      (error) => void BaseDialog.showError(error),
    );
  }

  /**
   * A refresh loads the first page in place of the list; otherwise the page after the last row.
   * True when the page had something in it. A page whose signal was aborted meanwhile (a reload
   * took its place) is dropped.
   */
  async onLoading(refresh: boolean, signal?: AbortSignal): Promise<boolean> {
    const cursor = refresh ? null : (this.transactions.at(-1)?.id ?? null);
    if (!refresh && cursor === null) {
      // An empty list has no row to continue after (a refund's reload can empty it while the
      // list still offers more). Asking without a cursor would fetch the first page again and
      // append it as if it were the next one, so nothing is asked and the data counts as ended;
      // the next pull-down starts over.
      return false;
    }
    let page: readonly TransactionModel[] = await NetworkClient.instance.selectTransactions(cursor);
    if (signal?.aborted) return false;
    if (!refresh && page.length === 0) return false;
    if (refresh) page = await this.pagesUpToFocus(page, signal);
    if (signal?.aborted) return false;
    this.transactions = refresh ? page : [...this.transactions, ...page];
    this.update();
    return page.length > 0;
  }

  /**
   * The first page and, while the purchase the screen was opened at is not among them, the
   * pages after it, so that the screen can show that purchase; a bounded number of them.
   */
  private async pagesUpToFocus(
    first: readonly TransactionModel[],
    signal?: AbortSignal,
  ): Promise<readonly TransactionModel[]> {
    const focusId = this.focusId;
    if (focusId === null) return first;
    let rows = first;
    for (let pages = 1; pages < FOCUS_PAGE_LIMIT; pages++) {
      if (rows.length === 0 || rows.some((row) => row.id === focusId)) return rows;
      const next = await NetworkClient.instance.selectTransactions(rows.at(-1)!.id);
      if (signal?.aborted || next.length === 0) return rows;
      rows = [...rows, ...next];
    }
    return rows;
  }

  /** Opens the purchase's voucher: a link in the browser, a code or code and PIN in an alert. */
  viewVoucher(transaction: TransactionModel): void {
    const voucher = TransactionModel.firstVoucher(transaction);
    if (!voucher) return;
    switch (voucher.type) {
      case 'url':
        void LaunchClient.instance.moveToBrowser(voucher.voucherCode);
        return;
      case 'code':
        void BaseDialog.showDefaultAlert(`CODE: ${voucher.voucherCode}`, tr('viewVoucher'));
        return;
      case 'codePin':
        void BaseDialog.showDefaultAlert(
          `PIN: ${voucher.pin ?? ''}\nCODE: ${voucher.voucherCode}`,
          tr('viewVoucher'),
        );
        return;
    }
  }

  /** Gives back the sparks of a failed purchase, then shows the new state from the first page. */
  async refund(transaction: TransactionModel): Promise<void> {
    const refunded = await runWithIndicator(async () => {
      await NetworkClient.instance.deleteTransaction(transaction.id);
      this.markRefunded(transaction.id);
      await AuthController.find().reload();
    });
    if (!refunded) return;
    // The refund is done; a failed reload of the list only leaves the old rows in place.
    void this.reload();
  }

  /** The row says at once that its sparks came back, before the list has been read anew. */
  private markRefunded(id: string): void {
    this.transactions = this.transactions.map((row) =>
      row.id === id ? Object.freeze({ ...row, payoutStatus: 'refunded' }) : row,
    );
    this.update();
  }
}
