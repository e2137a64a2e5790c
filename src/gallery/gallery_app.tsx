import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
// The font's variable build in dynamic subsets: one file covers every weight, and the browser
// fetches only the subsets the page's characters need.
import 'pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css';
import '../app.css';
import { AppLanguage } from '../app_language';
import { BaseNavigator } from '../base_navigator';
import { IndicatorHost } from '../indicator_host';
import { NavigatorView } from '../navigator_view';
import { listenForBack } from '../platform/device/back_button';
import { deviceLocale, Translation, type AppLocale } from '../translation';
import { GalleryRoute } from './gallery_route';

/** ?lang=ko_KR picks the texts' language; the device's otherwise. */
function chosenLocale(): AppLocale | null {
  const name = new URLSearchParams(location.search).get('lang');
  if (!name) return deviceLocale();
  const [languageCode, countryCode] = name.split('_');
  return { languageCode: languageCode!, countryCode: countryCode ?? null };
}

/** The development gallery: every control, dialog and overlay on the real navigator. */
export async function mountGallery(container: HTMLElement): Promise<void> {
  await AppLanguage.instance.initialize();
  Translation.install(AppLanguage.instance.keys, chosenLocale());
  BaseNavigator.initialize(createElement(GalleryRoute));
  // The back key and the browser's back gesture pop, as in the app.
  listenForBack(() => BaseNavigator.handleBack());
  createRoot(container).render(
    <div className="app">
      <IndicatorHost>
        <NavigatorView />
      </IndicatorHost>
    </div>,
  );
}
