import { BaseDialog } from '../../base_dialog';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { TextEditingController } from '../../custom/text_editing_controller';
import { Controller } from '../../framework/controller';
import { debugLog } from '../../platform/log/debug_log';
import { ApplovinClient } from '../../tools/applovin_client';
import { ConfigClient } from '../../tools/config_client';
import { NetworkClient } from '../../tools/network_client';
import { tr } from '../../translation';
import { runWithIndicator } from '../../tools/run_with_indicator';
import { visibleLength } from './answer_length';

/** The project task: the photo to describe, the answer, and sending it. */
export class ProjectRouteController extends Controller {
  /** The address of the photo to describe; unset until the backend has named one. */
  photo: string | null = null;
  /** Why the photo could not be had, until the next try; the screen offers to try again. */
  photoFailure: { readonly error: unknown } | null = null;
  readonly answerController = new TextEditingController();
  /** The key of what is wrong with the answer, said under its field; none while it is fine. */
  answerError: string | null = null;
  private closed = false;

  /** The fewest visible characters an answer needs, as the backend's configuration says. */
  get answerMinLength(): number | null {
    return ConfigClient.instance.projectAnswerMinLength;
  }

  /** The answer changed: what was said about the old one no longer holds. */
  onAnswerChanged(): void {
    this.answerError = null;
    this.update();
  }

  override onInit(): void {
    this.loadPhoto();
  }

  /** Asks for the photo; a failure is shown with a way to ask again. */
  loadPhoto(): void {
    if (this.photoFailure) {
      this.photoFailure = null;
      this.update();
    }
    NetworkClient.instance.selectProjectPhoto().then(
      (photo) => {
        if (this.closed) return;
        this.photo = photo;
        this.update();
      },
      (error: unknown) => {
        debugLog(`[ProjectRouteController - selectProjectPhoto] ${String(error)}`);
        if (this.closed) return;
        this.photoFailure = { error };
        this.update();
      },
    );
  }

  override onClose(): void {
    this.closed = true;
  }

  /**
   * Shows the interstitial, sends the answer as typed and shows the reward; the advertisement
   * comes first, once the answer is long enough. On a failure the screen stays with its photo and answer.
   */
  async solve(question: string): Promise<void> {
    // Too short an answer is refused before the advertisement: watching it would earn nothing.
    const minimum = this.answerMinLength;
    if (minimum !== null && visibleLength(this.answerController.text) < minimum) {
      this.answerError = 'error1302';
      this.update();
      return;
    }
    const solved = await runWithIndicator(
      async () => {
        // The advertisement comes first, so it is watched even when the answer is refused.
        await ApplovinClient.instance.showInterstitial();
        const amount = await NetworkClient.instance.insertProjectSolve(
          question,
          this.answerController.text,
        );
        await AuthController.find().reload();
        return amount;
      },
      { caption: tr('answerAnalysis') },
    );
    if (!solved) return;
    await BaseDialog.showPointDialog(solved.value);
    BaseNavigator.leaveScreenOf(this);
  }
}
