import { BaseDialog } from '../base_dialog';
import { IndicatorClient } from './indicator_client';

export interface IndicatorOptions {
  /** Shown under the spinner while the action runs. */
  readonly caption?: string;
  /** Ends with the self-closing check mark instead of closing the overlay at once. */
  readonly showSuccess?: boolean;
  /** What a failure does once the overlay is closed; the error dialog unless given. */
  readonly onError?: (error: unknown) => void;
}

let running = false;

/** Whether an action started by `runWithIndicator` has not ended yet. */
export function isActionRunning(): boolean {
  return running;
}

/**
 * Runs a backend action under the loading overlay. Only one runs at a time: the overlay blocks
 * touches, but a held key or a click already queued can still reach a button, and a second start
 * meanwhile is refused without calling anything. A failure closes the overlay and goes to the
 * error dialog. The answer is none when the action failed or was refused, so the caller stops.
 */
export async function runWithIndicator<T>(
  work: () => Promise<T>,
  options: IndicatorOptions = {},
): Promise<{ readonly value: T } | null> {
  if (running) return null;
  running = true;
  const indicator = IndicatorClient.instance;
  if (options.caption === undefined) indicator.show();
  else indicator.showWithText(options.caption);
  let value: T;
  try {
    value = await work();
  } catch (error) {
    indicator.dismiss();
    if (options.onError) options.onError(error);
    else void BaseDialog.showError(error);
    return null;
  } finally {
    running = false;
  }
  if (options.showSuccess === true) indicator.success();
  else indicator.dismiss();
  return { value };
}
