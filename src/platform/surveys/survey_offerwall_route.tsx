import { createElement, useEffect, useRef } from 'react';
import { BaseNavigator } from '../../base_navigator';
import { useRoute } from '../../framework/route_context';
import './survey_offerwall_route.css';

export interface SurveyOfferwallProps {
  readonly provider: string;
  /** The provider's name, the page's title. */
  readonly name: string;
  readonly url: string;
  /** Told the running total of the visit after each completed survey. */
  readonly onTotal?: (total: number) => void;
}

interface OfferwallMessage {
  readonly event: 'reward' | 'close';
  readonly total: number;
}

/** A message of the provider's own page: anything else posted to this window is ignored. */
function readMessage(data: unknown, provider: string): OfferwallMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { source, provider: from, event, total } = data as Record<string, unknown>;
  if (source !== 'veko-offerwall' || from !== provider) return null;
  if (event !== 'reward' && event !== 'close') return null;
  const sum = typeof total === 'number' && Number.isSafeInteger(total) && total >= 0 ? total : 0;
  return { event, total: sum };
}

/**
 * A survey provider's offerwall page, full screen over the current one, as the provider's
 * library draws it: the page brings its own close button; the back key closes it too.
 */
export function SurveyOfferwallRoute({ provider, name, url, onTotal }: SurveyOfferwallProps) {
  const route = useRoute();
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ onTotal, routeId: route?.id });
  useEffect(() => {
    latest.current = { onTotal, routeId: route?.id };
  });

  useEffect(() => {
    const origin = new URL(url, window.location.href).origin;
    const onMessage = (event: MessageEvent<unknown>) => {
      // Only the page in this frame, served from the provider's origin, may talk to the app.
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      const message = readMessage(event.data, provider);
      if (!message) return;
      latest.current.onTotal?.(message.total);
      if (message.event === 'close') close(latest.current.routeId);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [provider, url]);

  return (
    <main className="survey-offerwall" data-testid="SurveyOfferwallRoute">
      <iframe ref={frame} src={url} title={name} referrerPolicy="no-referrer" />
    </main>
  );
}
SurveyOfferwallRoute.displayName = 'SurveyOfferwallRoute';

function close(routeId: string | undefined) {
  if (routeId) BaseNavigator.removeRoute(routeId);
  else BaseNavigator.pop();
}

/**
 * Pushes the offerwall page: the promise of the visit's total once it has closed in any way, or
 * none when no page was shown because an offerwall page is already on top.
 */
export function openSurveyOfferwall(
  props: Omit<SurveyOfferwallProps, 'onTotal'>,
): Promise<number> | null {
  let total = 0;
  const page = createElement(SurveyOfferwallRoute, {
    ...props,
    onTotal: (sum: number) => (total = sum),
  });
  const closed = BaseNavigator.push(page);
  if (BaseNavigator.getState().stack.at(-1)?.element !== page) return null;
  return closed.then(() => total);
}

/** As `openSurveyOfferwall`, settling once the page has closed, or at once when none was shown. */
export async function showSurveyOfferwall(
  props: Omit<SurveyOfferwallProps, 'onTotal'>,
): Promise<number | null> {
  return openSurveyOfferwall(props);
}
