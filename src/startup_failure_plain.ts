import { startupFailureWords } from './startup_failure_words';

/**
 * The failed start-up's page when the app's own code could not be loaded, so that neither the
 * toolkit nor the app's styles may be there: plain elements with their looks inline.
 */
export function showPlainStartupFailure(host: HTMLElement): void {
  const words = startupFailureWords(navigator.language);
  const page = document.createElement('main');
  page.lang = words.lang;
  page.setAttribute('role', 'alert');
  page.style.cssText =
    'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;' +
    'min-height:100dvh;padding:32px;box-sizing:border-box;text-align:center;' +
    'font-family:system-ui,sans-serif;color:#383961;background:#fff';
  const title = document.createElement('h1');
  title.textContent = words.title;
  title.style.cssText = 'margin:0;font-size:18px;line-height:1.4';
  const message = document.createElement('p');
  message.textContent = words.message;
  message.style.cssText = 'margin:0 0 12px;font-size:14px;line-height:1.5';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = words.retry;
  retry.style.cssText =
    'min-width:160px;min-height:48px;padding:0 16px;border:0;border-radius:12px;' +
    'background:#484848;color:#fff;font:inherit;font-weight:600';
  retry.addEventListener('click', () => location.reload());
  page.append(title, message, retry);
  host.replaceChildren(page);
}
