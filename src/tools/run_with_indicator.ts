import { BaseDialog } from '../base_dialog';
import { IndicatorClient } from './indicator_client';

/**
 * Runs an action under the loading overlay (with a caption when given). A failure closes the
 * overlay and goes to the error dialog, and the answer is then none, so the caller stops there.
 */
export async function runWithIndicator<T>(
  work: () => Promise<T>,
  caption?: string,
): Promise<{ readonly value: T } | null> {
  if (caption === undefined) IndicatorClient.instance.show();
  else IndicatorClient.instance.showWithText(caption);
  let value: T;
  try {
    value = await work();
  } catch (error) {
    IndicatorClient.instance.dismiss();
    void BaseDialog.showError(error);
    return null;
  }
  IndicatorClient.instance.dismiss();
  return { value };
}
