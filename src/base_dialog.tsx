import type { ReactNode } from 'react';
import { BaseNavigator } from './base_navigator';
import { AlertContent } from './custom/alert_content';
import { BottomSheetFrame } from './custom/bottom_sheet_frame';
import { CustomStyledText } from './custom/custom_styled_text';
import { DialogFrame } from './custom/dialog_frame';
import { NotificationBanners } from './custom/notification_banner_store';
import { PointContent } from './custom/point_content';
import { WarningAlertContent } from './custom/warning_alert_content';
import { isJsonObject } from './models/json_reader';
import { debugLog } from './platform/log/debug_log';
import { HttpError } from './platform/http/http_client';
import type { PushMessage } from './platform/messaging/messaging';
import { tr } from './translation';

/** The code of an unexpected server error, also used when a 500 answer has no readable code. */
export const UNKNOWN_SERVER_ERROR_CODE = '9999';

const PROVIDER_ERROR_KEYS: Readonly<Record<string, string>> = {
  'credential-already-in-use': 'credentialAlreadyInUse',
  'account-exists-with-different-credential': 'accountExistsWithDifferentCredential',
  'email-already-in-use': 'authEmailAlreadyInUse',
  'user-disabled': 'authUserDisabled',
  'too-many-requests': 'authTooManyRequests',
  'operation-not-allowed': 'authProviderUnavailable',
  'admin-restricted-operation': 'authProviderUnavailable',
  'popup-blocked': 'authPopupBlocked',
  'popup-closed-by-user': 'authCancelled',
  'cancelled-popup-request': 'authCancelled',
  'user-cancelled': 'authCancelled',
  // The Google chooser dismissed, and a Facebook login that ended without a token.
  CANCELED: 'authCancelled',
  FAILED: 'authFailed',
  'invalid-credential': 'authFailed',
  'requires-recent-login': 'authSignInAgain',
  'user-token-expired': 'authSignInAgain',
  'invalid-user-token': 'authSignInAgain',
  'user-not-found': 'authSignInAgain',
  'network-request-failed': 'networkError',
};

function providerErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = (error as { code: unknown }).code;
  if (typeof code !== 'string') return null;
  // The web SDK reports its codes with an "auth/" prefix; the native plugin without.
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

/** Whether the failure comes from the identity provider's web SDK ("auth/…" codes). */
function isWebIdentityError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' && code.startsWith('auth/');
}

/**
 * The code of a 500 answer. A body that is not an object, or whose "code" is missing, empty or
 * not a text, still is a server error: it counts as the unknown one.
 */
function serverErrorCode(body: unknown): string {
  const code = isJsonObject(body) ? body['code'] : undefined;
  return typeof code === 'string' && code.trim() !== '' ? code : UNKNOWN_SERVER_ERROR_CODE;
}

/** The localization key of the message that tells the user about a failure. */
export function errorMessageKey(error: unknown): string {
  if (error instanceof HttpError) {
    const status = error.response?.status;
    if (status === 500) return `error${serverErrorCode(error.response!.data)}`;
    // The backend's rate limit: the user is asked to wait, not to check the connection.
    if (status === 429) return 'tooManyRequests';
    // Everything else, the backend's "busy, try again" (503) among it, reads as a connection
    // problem that goes away by trying again.
    return 'networkError';
  }
  const code = providerErrorCode(error);
  if (code !== null && Object.hasOwn(PROVIDER_ERROR_KEYS, code)) return PROVIDER_ERROR_KEYS[code]!;
  // An identity error without a text of its own is still no connection problem.
  return isWebIdentityError(error) ? 'authFailed' : 'networkError';
}

/** The application's dialogs, sheets, banners and error messages. */
export const BaseDialog = {
  /** The content in the dialog card; the value the content closes it with, none otherwise. */
  showDialog<T = unknown>(content: ReactNode): Promise<T | undefined> {
    return BaseNavigator.pushOverlay<T>(<DialogFrame>{content}</DialogFrame>, 'dialog');
  },

  /** True when the button closed it; none for the close mark, the barrier or back. */
  async showAlert(
    content: ReactNode,
    title: string,
    buttonText?: string,
  ): Promise<true | undefined> {
    const result = await BaseNavigator.pushOverlay(
      <AlertContent title={title} buttonText={buttonText}>
        {content}
      </AlertContent>,
      'dialog',
    );
    return result === true ? true : undefined;
  },

  /** An alert whose message may carry the bold and colour tags. */
  showDefaultAlert(message: string, title: string, buttonText?: string): Promise<true | undefined> {
    return BaseDialog.showAlert(
      <CustomStyledText text={message} className="alert-message" textAlign="center" />,
      title,
      buttonText,
    );
  },

  /** Tells the user about any failure in words; every failure ends up here. */
  showError(error: unknown): Promise<true | undefined> {
    debugLog(String(error));
    const message = tr(errorMessageKey(error));
    debugLog(`[BaseDialog - showError] message : ${message}`);
    return BaseDialog.showDefaultAlert(message, tr('error'));
  },

  /** The reward dialog with the number of sparks earned. */
  showPointDialog(points: number): Promise<true | undefined> {
    return BaseDialog.showAlert(<PointContent points={points} />, tr('reward'), tr('ok'));
  },

  /** True only when the user ticked the confirmation and then pressed the button. */
  async showWarningAlert(
    message: string,
    title: string,
    buttonText?: string,
  ): Promise<true | undefined> {
    const result = await BaseNavigator.pushOverlay(
      <WarningAlertContent message={message} title={title} buttonText={buttonText} />,
      'dialog',
    );
    return result === true ? true : undefined;
  },

  /** The value the sheet's content closes it with; none when dragged down or tapped outside. */
  showBottomSheet<T = unknown>(content: ReactNode): Promise<T | undefined> {
    return BaseNavigator.pushOverlay<T>(<BottomSheetFrame>{content}</BottomSheetFrame>, 'sheet');
  },

  /**
   * The in-app banner for a push message that arrived in the foreground. A banner already up
   * goes first; a tap closes the banner and then calls `onTap`.
   */
  showNotification(message: PushMessage, onTap: () => void): Promise<void> {
    return NotificationBanners.show(message, onTap);
  },
};
