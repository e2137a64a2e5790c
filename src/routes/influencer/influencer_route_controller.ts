import { createElement } from 'react';
import { BaseDialog } from '../../base_dialog';
import { AuthController } from '../../controllers/auth_controller';
import { Controller } from '../../framework/controller';
import { debugLog } from '../../platform/log/debug_log';
import { shareLayer } from '../../platform/share/share';
import type { InfluencerModel } from '../../models/influencer_model';
import { AppsflyerClient } from '../../tools/appsflyer_client';
import { NetworkClient } from '../../tools/network_client';
import { tr } from '../../translation';
import { InviteLinkText } from './invite_link_text';
import { runWithIndicator } from '../../tools/run_with_indicator';

/** How long the "copied" note stays up, in ms. */
export const COPIED_NOTICE_MS = 2000;

/** The invite screen: the user's invite record, the reward claim and the invite link. */
export class InfluencerRouteController extends Controller {
  influencer: InfluencerModel | null = null;
  /** Why the first load failed, while nothing is shown yet: the screen offers to try again. */
  loadFailure: { readonly error: unknown } | null = null;
  /** The link went to the clipboard instead of a share sheet; the screen says so briefly. */
  linkCopied = false;
  private copiedTimer: ReturnType<typeof setTimeout> | null = null;

  override onInit(): void {
    void this.load();
  }

  override onClose(): void {
    if (this.copiedTimer) clearTimeout(this.copiedTimer);
  }

  /** Reads the invite record anew. */
  async onRefresh(): Promise<void> {
    this.influencer = await NetworkClient.instance.selectInfluencer();
    this.update();
  }

  /** The first load and its retries: a failure is told and leaves a way to try again. */
  async load(): Promise<void> {
    if (this.loadFailure) {
      this.loadFailure = null;
      this.update();
    }
    try {
      await this.onRefresh();
    } catch (error) {
      this.loadFailure = { error };
      this.update();
    }
  }

  /** Moves the collected invitation reward into the balance and shows how much it was. */
  async insertPoint(): Promise<void> {
    const credited = await runWithIndicator(async () => {
      const { point } = await NetworkClient.instance.insertInfluencerSpark();
      await this.onRefresh();
      await AuthController.find().reload();
      return point;
    });
    if (credited) void BaseDialog.showPointDialog(credited.value);
  }

  /** Shares an invite link carrying the user's code, and nothing else, as the text. */
  async share(): Promise<void> {
    const influencer = this.influencer;
    if (!influencer) return;
    const generated = await runWithIndicator(() =>
      AppsflyerClient.instance.generateLink(`/invite/${influencer.inviteCode}`),
    );
    if (!generated) return;
    const link = generated.value;
    try {
      if ((await shareLayer().shareText(link)) === 'copied') this.showCopied();
    } catch (error) {
      // Neither a share sheet nor a clipboard: the link is shown for the user to copy.
      debugLog(`[InfluencerRouteController - share] ${String(error)}`);
      void BaseDialog.showAlert(createElement(InviteLinkText, { link }), tr('invite'));
    }
  }

  private showCopied() {
    if (this.copiedTimer) clearTimeout(this.copiedTimer);
    this.linkCopied = true;
    this.update();
    this.copiedTimer = setTimeout(() => {
      this.copiedTimer = null;
      this.linkCopied = false;
      this.update();
    }, COPIED_NOTICE_MS);
  }
}
