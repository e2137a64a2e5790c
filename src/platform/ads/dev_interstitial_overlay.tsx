import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DEV_AD_ICON, DEV_INTERSTITIAL_MEDIA } from './dev_ad_creatives';
import './dev_interstitial_overlay.css';

export interface DevInterstitialOptions {
  readonly countdownSeconds: number;
  readonly onDisplayed: () => void;
  readonly onClicked: () => void;
  readonly onHidden: () => void;
}

function Interstitial({
  options,
  close,
}: {
  readonly options: DevInterstitialOptions;
  readonly close: () => void;
}) {
  const [left, setLeft] = useState(Math.max(0, Math.ceil(options.countdownSeconds)));
  const root = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const canClose = left === 0;

  useEffect(() => {
    root.current?.focus();
    options.onDisplayed();
  }, [options]);

  useEffect(() => {
    if (left === 0) {
      closeButton.current?.focus();
      return;
    }
    const timer = setTimeout(() => setLeft(left - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);

  return (
    <div
      ref={root}
      className="dev-interstitial"
      role="dialog"
      aria-modal="true"
      aria-label="Advertisement"
      tabIndex={-1}
      data-testid="dev-interstitial"
      onKeyDown={(event) => {
        if (event.key === 'Escape' && canClose) close();
      }}
    >
      <div className="dev-interstitial-bar">
        <span className="dev-interstitial-badge">Ad</span>
        {canClose ? (
          <button
            ref={closeButton}
            type="button"
            className="dev-interstitial-close"
            aria-label="Close advertisement"
            onClick={close}
          >
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path
                fill="currentColor"
                d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
              />
            </svg>
          </button>
        ) : (
          <span className="dev-interstitial-countdown" role="timer" aria-live="off">
            {left}
          </span>
        )}
      </div>
      <button type="button" className="dev-interstitial-creative" onClick={options.onClicked}>
        <img src={DEV_INTERSTITIAL_MEDIA} alt="" draggable={false} />
      </button>
      <div className="dev-interstitial-footer">
        <img className="dev-interstitial-icon" src={DEV_AD_ICON} alt="" />
        <div className="dev-interstitial-text">
          <strong>Spark Saver – budget planner</strong>
          <span>Veko Development Network</span>
        </div>
        <button type="button" className="dev-interstitial-action" onClick={options.onClicked}>
          Install
        </button>
      </div>
    </div>
  );
}

/**
 * Draws the development interstitial above everything the app draws, as an SDK's own screen
 * would be; it reports its events and takes itself down when closed.
 */
export function showDevInterstitial(options: DevInterstitialOptions): void {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    root.unmount();
    container.remove();
    options.onHidden();
  };
  root.render(<Interstitial options={options} close={close} />);
}
