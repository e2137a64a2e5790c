import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { AppIcon } from './custom/app_icon';
import { CircularProgress } from './custom/circular_progress';
import { IndicatorClient, type IndicatorContent } from './tools/indicator_client';
import { tr } from './translation';
import './indicator_host.css';

function FadingCube() {
  return (
    <div className="indicator-cube" aria-hidden="true">
      <span className="indicator-cube-part" />
      <span className="indicator-cube-part indicator-cube-part-2" />
      <span className="indicator-cube-part indicator-cube-part-4" />
      <span className="indicator-cube-part indicator-cube-part-3" />
    </div>
  );
}

function IndicatorBody({ content }: { content: IndicatorContent }) {
  switch (content.kind) {
    case 'spinner':
      return <CircularProgress size={36} strokeWidth={2} color="#fff" />;
    case 'text':
      return (
        <>
          <FadingCube />
          <div className="indicator-text">{content.text}</div>
        </>
      );
    case 'success':
      return <AppIcon name="check" size={40} color="#fff" />;
  }
}

/**
 * Draws the loading overlay above the pages it wraps. While it shows, the pages are inert:
 * neither touches nor the keyboard reach them, and focus comes back when it closes.
 */
export function IndicatorHost({ children }: { children: ReactNode }) {
  const client = IndicatorClient.instance;
  const { content, closing } = useSyncExternalStore(client.subscribe, client.getState);
  const showing = content !== null;
  const focusBefore = useRef<Element | null>(null);

  useLayoutEffect(() => {
    if (!showing) return;
    focusBefore.current = document.activeElement;
    return () => {
      const element = focusBefore.current;
      if (element instanceof HTMLElement && element.isConnected)
        element.focus({ preventScroll: true });
    };
  }, [showing]);

  return (
    <>
      <div className="indicator-content" inert={showing || undefined}>
        {children}
      </div>
      {content && (
        <div
          className={`indicator${closing ? ' indicator-closing' : ''}`}
          role="status"
          aria-live="polite"
          aria-busy={content.kind !== 'success'}
          aria-label={content.kind === 'success' ? tr('done') : tr('loading')}
          data-testid="loading-indicator"
          data-kind={content.kind}
        >
          <IndicatorBody content={content} />
        </div>
      )}
    </>
  );
}
