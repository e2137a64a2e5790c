import { BaseNavigator } from '../base_navigator';
import { CustomCloseButton } from './custom_close_button';
import './web_view_route.css';

export interface WebViewRouteProps {
  readonly url: string;
  /** Shown in the title bar; without it the address's host is. */
  readonly title?: string;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** One web page inside the app, presented as a full-screen modal page. */
export function WebViewRoute({ url, title }: WebViewRouteProps) {
  const heading = title ?? hostOf(url);
  return (
    <div className="web-view" data-testid="WebViewRoute">
      <header className="web-view-bar">
        <CustomCloseButton onTap={() => BaseNavigator.pop()} />
        <h1 className="web-view-title">{heading}</h1>
        <span className="web-view-bar-end" aria-hidden="true" />
      </header>
      <iframe className="web-view-frame" src={url} title={heading} referrerPolicy="no-referrer" />
    </div>
  );
}
WebViewRoute.displayName = 'WebViewRoute';
