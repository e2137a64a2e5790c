import { useSyncExternalStore, type ReactNode } from 'react';
import { IndicatorClient } from './tools/indicator_client';
import './indicator_host.css';

/** Draws the loading overlay above the pages it wraps. */
export function IndicatorHost({ children }: { children: ReactNode }) {
  const client = IndicatorClient.instance;
  const { content, closing } = useSyncExternalStore(client.subscribe, client.getState);
  return (
    <>
      {children}
      {content && (
        <div
          className={`indicator${closing ? ' indicator-closing' : ''}`}
          role="status"
          aria-live="polite"
          aria-busy={content.kind !== 'success'}
          data-testid="loading-indicator"
        >
          {content.kind === 'spinner' && <div className="indicator-spinner" />}
          {content.kind === 'text' && (
            <>
              <div className="indicator-cube" />
              <div className="indicator-text">{content.text}</div>
            </>
          )}
          {content.kind === 'success' && <div className="indicator-check" aria-label="Done" />}
        </div>
      )}
    </>
  );
}
