import type { ReactElement } from 'react';
import { BaseDialog } from '../base_dialog';
import { BaseNavigator } from '../base_navigator';
import { debugLog } from '../platform/log/debug_log';
import { tr } from '../translation';
import { failureReasonKey } from './failure_reason';

/**
 * Pushes a screen whose code is fetched on first use. When the code cannot be fetched, the user
 * is told why; trying again starts the app anew, since the browser keeps a failed module (and a
 * failed style sheet) for the life of the page.
 */
export async function openLoadedScreen(load: () => Promise<ReactElement>): Promise<void> {
  let screen: ReactElement;
  try {
    screen = await load();
  } catch (error) {
    debugLog(`[openLoadedScreen] ${String(error)}`);
    const retry = await BaseDialog.showDefaultAlert(
      tr(failureReasonKey(error)),
      tr('error'),
      tr('retry'),
    );
    if (retry) location.reload();
    return;
  }
  void BaseNavigator.push(screen);
}
