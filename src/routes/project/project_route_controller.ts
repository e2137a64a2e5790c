import { BaseDialog } from '../../base_dialog';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { TextEditingController } from '../../custom/text_editing_controller';
import { Controller } from '../../framework/controller';
import { debugLog } from '../../platform/log/debug_log';
import { ApplovinClient } from '../../tools/applovin_client';
import { NetworkClient } from '../../tools/network_client';
import { tr } from '../../translation';
import { runWithIndicator } from '../../tools/run_with_indicator';

/** The project task: the photo to describe, the answer, and sending it. */
export class ProjectRouteController extends Controller {
  /** The address of the photo to describe; unset until the backend has named one. */
  photo: string | null = null;
  /** Why the photo could not be had, until the next try; the screen offers to try again. */
  photoFailure: { readonly error: unknown } | null = null;
  readonly answerController = new TextEditingController();
  private closed = false;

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
   * always comes first. On a failure the screen stays with its photo and answer.
   */
  async solve(question: string): Promise<void> {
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
