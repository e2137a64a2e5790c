import { useEffect, useRef, useState } from 'react';
import {
  inAppBrowser,
  type NavigationAction,
  type NavigationRequest,
  type WebViewController,
} from '../platform/browser/in_app_browser';
import { LaunchClient } from '../tools/launch_client';
import { tr } from '../translation';
import { AppIcon, type AppIconName } from './app_icon';
import { CustomAppBar } from './custom_app_bar';
import { CustomCloseButton } from './custom_close_button';
import { useLeaveScreen } from './use_leave_screen';
import { webViewNavigationPolicy } from './web_view_policy';
import './web_view_route.css';

export interface WebViewRouteProps {
  readonly url: string;
  /** Shown in the title bar; without it the address's host is. */
  readonly title?: string;
}

function hostOf(url: string): string {
  try {
    // The host name alone: no scheme, no port, no path.
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** The loading line: a bar while the page loads, a plain divider once it is there. */
function _ProgressLine({ progress }: { readonly progress: number }) {
  if (progress >= 1) return <div className="web-view-divider" />;
  return (
    <div
      className="web-view-progress"
      role="progressbar"
      aria-label={tr('loading')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
    >
      <div className="web-view-progress-value" style={{ width: `${progress * 100}%` }} />
    </div>
  );
}

/** A bottom-bar button: never disabled, drawn at half opacity while it cannot act. */
function _BarButton(props: {
  readonly icon: AppIconName;
  readonly label: string;
  readonly available: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="web-view-button touch-target"
      aria-label={props.label}
      style={{ opacity: props.available ? 1 : 0.5 }}
      onClick={props.onTap}
    >
      <AppIcon name={props.icon} size={24} />
    </button>
  );
}

/** One web page inside the app, presented as a full-screen modal page. */
export function WebViewRoute({ url, title }: WebViewRouteProps) {
  const heading = title ?? hostOf(url);
  const leave = useLeaveScreen();
  const body = useRef<HTMLDivElement>(null);
  // A new object on every report, so that every report redraws and asks the history anew.
  const [{ progress }, setProgress] = useState({ progress: 0 });
  const [controller, setController] = useState<WebViewController | null>(null);

  useEffect(() => {
    /** Hands the screen's own page to the system, and leaves once that worked. */
    const openOutside = async () => {
      if (await LaunchClient.instance.moveToBrowser(url)) leave();
    };
    const decide = (request: NavigationRequest): NavigationAction => {
      const decision = webViewNavigationPolicy(request.url, request.currentUrl);
      if (decision === 'allow') return 'allow';
      if (decision === 'openOutside') void openOutside();
      return 'cancel';
    };
    // Created once, with the screen; the address of a route never changes.
    return inAppBrowser().open(body.current!, {
      initialUrl: url,
      label: heading,
      onWebViewCreated: setController,
      onProgressChanged: (value) => setProgress({ progress: value / 100 }),
      shouldOverrideUrlLoading: decide,
      onLeave: leave,
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <main className="web-view" data-testid="WebViewRoute" aria-label={heading}>
      <CustomAppBar title={heading} leading={<CustomCloseButton onTap={leave} />} />
      <_ProgressLine progress={progress} />
      <div ref={body} className="web-view-body" />
      <div className="web-view-divider" />
      <nav className="web-view-toolbar">
        <_BarButton
          icon="arrowBack"
          label={tr('back')}
          available={controller?.canGoBack() ?? false}
          onTap={() => controller?.goBack()}
        />
        <_BarButton
          icon="arrowForward"
          label={tr('forward')}
          available={controller?.canGoForward() ?? false}
          onTap={() => controller?.goForward()}
        />
        <span className="web-view-toolbar-space" />
        <_BarButton
          icon="refresh"
          label={tr('reload')}
          available={controller !== null}
          onTap={() => controller?.reload()}
        />
      </nav>
    </main>
  );
}
WebViewRoute.displayName = 'WebViewRoute';
