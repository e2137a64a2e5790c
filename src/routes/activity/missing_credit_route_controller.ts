import { AppRoutes } from '../../app_routes';
import { BaseDialog } from '../../base_dialog';
import { BaseNavigator } from '../../base_navigator';
import { TextEditingController } from '../../custom/text_editing_controller';
import { Controller } from '../../framework/controller';
import { debugLog } from '../../platform/log/debug_log';
import { ConfigClient } from '../../tools/config_client';
import { NetworkClient } from '../../tools/network_client';
import { runWithIndicator } from '../../tools/run_with_indicator';
import { tr } from '../../translation';

export type ReportDay = 'today' | 'yesterday' | 'other';

/** How many days back the date picker reaches; the backend accepts this window. */
export const REPORT_MAX_AGE_DAYS = 30;

/** The calendar day, in the device's time zone, `offset` days from `now`: YYYY-MM-DD. */
export function localDay(now: Date, offset = 0): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}-${month}-${date}`;
}

/** The backend counts reports over the last 24 hours. */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The report form: which offerwall, which day, the survey as the user saw it, a note. */
export class MissingCreditRouteController extends Controller {
  provider: string | null = null;
  day: ReportDay = 'today';
  /** The picked day when `day` is "other"; empty until one is picked. */
  otherDay = '';
  readonly reference = new TextEditingController();
  readonly note = new TextEditingController();
  /** How many more reports the backend takes within 24 hours; none until known. */
  reportsLeft: number | null = null;
  private stopListening: (() => void) | null = null;

  override onInit(): void {
    // The send button follows the survey name as it is typed.
    this.stopListening = this.reference.subscribe(() => this.update());
    void this.countReportsLeft();
  }

  /** Said before the form is filled in: a user at the limit should not write a report first. */
  async countReportsLeft(now = Date.now()): Promise<void> {
    const limit = ConfigClient.instance.missingCreditDailyLimit;
    if (limit === null) return;
    try {
      const reports = await NetworkClient.instance.selectMissingCredits();
      const filed = reports.filter((report) => report.createdAt > now - DAY_MS).length;
      this.reportsLeft = Math.max(0, limit - filed);
      this.update();
    } catch (error) {
      // Unknown, the backend still says so when the report is sent.
      debugLog(`[MissingCreditRouteController - countReportsLeft] ${String(error)}`);
    }
  }

  override onClose(): void {
    this.stopListening?.();
  }

  chooseProvider(provider: string): void {
    this.provider = provider;
    this.update();
  }

  chooseDay(day: ReportDay, now = new Date()): void {
    this.day = day;
    // Another day starts from the day before yesterday, so the picker opens near the likely one.
    if (day === 'other' && this.otherDay === '') this.otherDay = localDay(now, -2);
    this.update();
  }

  pickOtherDay(value: string): void {
    this.otherDay = value;
    this.update();
  }

  /** The day the report names, or none while "another day" has no date yet. */
  occurredOn(now = new Date()): string | null {
    if (this.day === 'today') return localDay(now);
    if (this.day === 'yesterday') return localDay(now, -1);
    return /^\d{4}-\d{2}-\d{2}$/.test(this.otherDay) ? this.otherDay : null;
  }

  get canSend(): boolean {
    return (
      this.reportsLeft !== 0 &&
      this.provider !== null &&
      this.reference.text.trim() !== '' &&
      this.occurredOn() !== null
    );
  }

  /** Files the report; on success the form gives way to the list of reports. */
  async send(): Promise<void> {
    const provider = this.provider;
    const occurredOn = this.occurredOn();
    if (!this.canSend || provider === null || occurredOn === null) return;
    const sent = await runWithIndicator(async () => {
      // The list of reports comes next; its code is fetched alongside.
      await Promise.all([
        NetworkClient.instance.insertMissingCredit({
          provider,
          occurredOn,
          reference: this.reference.text.trim(),
          note: this.note.text.trim(),
        }),
        AppRoutes.missingCredits.component(),
      ]);
    });
    // A failure keeps everything typed for another try.
    if (!sent) return;
    BaseNavigator.leaveScreenOf(this);
    // The list goes up first, so that the note below shows over it.
    const list = await AppRoutes.missingCredits.element();
    void BaseNavigator.push(list, AppRoutes.missingCredits.name);
    void BaseDialog.showDefaultAlert(tr('missingCreditSent'), tr('missingCreditReport'));
  }
}
