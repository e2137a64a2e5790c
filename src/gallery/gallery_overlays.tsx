import { createElement } from 'react';
import { BaseDialog } from '../base_dialog';
import { BaseNavigator } from '../base_navigator';
import { CustomElevatedButton } from '../custom/custom_bottons';
import { useCloseRoute } from '../custom/dialog_frame';
import { HttpError, type HttpRequest } from '../platform/http/http_client';
import { IndicatorClient } from '../tools/indicator_client';
import { LaunchClient } from '../tools/launch_client';
import { tr } from '../translation';
import { GalleryListRoute } from './gallery_list_route';
import { GallerySection } from './gallery_section';

const request: HttpRequest = { method: 'POST', path: '/transaction/v2', query: {}, body: null };

function SheetContent() {
  const close = useCloseRoute();
  return (
    <div className="gallery-sheet">
      <p className="gallery-sheet-title">{tr('congraturation')}</p>
      <p className="gallery-sheet-text">{tr('purchaseConfirmDescription')}</p>
      <CustomElevatedButton title={tr('ok')} onPressed={() => close()} isDisabled={false} />
    </div>
  );
}

function showIndicator(kind: 'spinner' | 'text' | 'success') {
  const client = IndicatorClient.instance;
  if (kind === 'spinner') client.show();
  if (kind === 'text') client.showWithText(tr('answerAnalysis'));
  if (kind === 'success') client.success();
  if (kind !== 'success') setTimeout(() => client.dismiss(), 2500);
}

const ACTIONS: readonly (readonly [string, () => unknown])[] = [
  ['Alert', () => BaseDialog.showDefaultAlert(tr('guestSigninAlert'), tr('signInGuest'))],
  [
    'Update alert',
    () => BaseDialog.showDefaultAlert(tr('updateDescription'), tr('updateTitle'), tr('update')),
  ],
  [
    'Error 1402',
    () =>
      BaseDialog.showError(
        new HttpError(request, { request, status: 500, data: { code: '1402' } }),
      ),
  ],
  ['Network error', () => BaseDialog.showError(new HttpError(request, null))],
  ['Reward', () => BaseDialog.showPointDialog(1250)],
  [
    'Warning',
    () => BaseDialog.showWarningAlert(tr('deleteAccountDescription'), tr('deleteAccount')),
  ],
  ['Sheet', () => BaseDialog.showBottomSheet(createElement(SheetContent))],
  [
    'Banner',
    () =>
      BaseDialog.showNotification(
        { notification: { title: tr('bonus'), body: tr('pushBonus') }, data: {} },
        () => BaseNavigator.popToRoot(),
      ),
  ],
  ['Spinner', () => showIndicator('spinner')],
  ['Spinner with text', () => showIndicator('text')],
  ['Success', () => showIndicator('success')],
  ['List page', () => BaseNavigator.push(createElement(GalleryListRoute))],
  ['Modal page', () => BaseNavigator.present(createElement(GalleryListRoute, { empty: true }))],
  ['Web view', () => LaunchClient.instance.moveToWebView(`${location.origin}/gallery`)],
];

/** Buttons that open every dialog, sheet, banner, overlay and page transition. */
export function GalleryOverlays() {
  return (
    <GallerySection title="Dialogs and overlays">
      <div className="gallery-actions">
        {ACTIONS.map(([label, action]) => (
          <button
            key={label}
            type="button"
            className="gallery-action"
            onClick={() => void action()}
          >
            {label}
          </button>
        ))}
      </div>
    </GallerySection>
  );
}
