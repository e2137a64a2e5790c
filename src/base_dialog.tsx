import type { ReactNode } from 'react';
import { BaseNavigator } from './base_navigator';
import { debugLog } from './platform/debug_log';
import { HttpError } from './platform/http_client';
import { isJsonObject } from './models/json_reader';
import { tr } from './translation';
import './base_dialog.css';

const PROVIDER_ERROR_KEYS: Readonly<Record<string, string>> = {
  'credential-already-in-use': 'credentialAlreadyInUse',
  'account-exists-with-different-credential': 'accountExistsWithDifferentCredential',
};

function providerErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = (error as { code: unknown }).code;
  if (typeof code !== 'string') return null;
  // The web SDK reports its codes with an "auth/" prefix.
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

/** The localization key of the message that tells the user about a failure. */
export function errorMessageKey(error: unknown): string {
  if (error instanceof HttpError && error.response?.status === 500) {
    const body = error.response.data;
    // A server error without a readable code is an unknown server error.
    const code = isJsonObject(body) && typeof body['code'] === 'string' ? body['code'] : '9999';
    return `error${code}`;
  }
  const code = providerErrorCode(error);
  if (!(error instanceof HttpError) && code && PROVIDER_ERROR_KEYS[code]) {
    return PROVIDER_ERROR_KEYS[code];
  }
  return 'networkError';
}

function DialogFrame({ children }: { children: ReactNode }) {
  return (
    <div
      className="dialog-barrier"
      onClick={(e) => e.target === e.currentTarget && BaseNavigator.pop()}
    >
      <div className="dialog-card" role="dialog" aria-modal="true">
        <button
          type="button"
          className="dialog-close"
          aria-label={tr('close')}
          onClick={() => BaseNavigator.pop()}
        />
        {children}
      </div>
    </div>
  );
}
DialogFrame.displayName = 'DialogFrame';

function AlertContent(props: { title: string; buttonText?: string; children: ReactNode }) {
  return (
    <div className="alert">
      <div className="alert-title">{props.title}</div>
      {props.children}
      <button type="button" className="alert-button" onClick={() => BaseNavigator.pop(true)}>
        {props.buttonText ?? tr('ok')}
      </button>
    </div>
  );
}

/** The application's dialogs, sheets, banners and error messages. */
export const BaseDialog = {
  showDialog<T = unknown>(content: ReactNode): Promise<T | undefined> {
    return BaseNavigator.pushOverlay<T>(<DialogFrame>{content}</DialogFrame>, 'dialog');
  },

  /** True when the button closed it; none for the close mark, the barrier or back. */
  async showAlert(
    content: ReactNode,
    title: string,
    buttonText?: string,
  ): Promise<true | undefined> {
    const result = await BaseDialog.showDialog(
      <AlertContent title={title} buttonText={buttonText}>
        {content}
      </AlertContent>,
    );
    return result === true ? true : undefined;
  },

  showDefaultAlert(message: string, title: string, buttonText?: string): Promise<true | undefined> {
    return BaseDialog.showAlert(<p className="alert-message">{message}</p>, title, buttonText);
  },

  showError(error: unknown): Promise<true | undefined> {
    debugLog(String(error));
    const message = tr(errorMessageKey(error));
    debugLog(`[BaseDialog - showError] message : ${message}`);
    return BaseDialog.showDefaultAlert(message, tr('error'));
  },
};
