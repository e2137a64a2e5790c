import type { ReactNode } from 'react';
import { tr } from '../translation';
import { failureReasonKey } from '../tools/failure_reason';
import { CustomElevatedButton } from './custom_bottons';
import './load_failed_view.css';

export interface LoadFailedViewProps {
  /** What could not be loaded, as a sentence. */
  readonly message: string;
  /** The failure; its reason is told under the message. */
  readonly error?: unknown;
  readonly onRetry: () => void;
  /** Further ways on, under the retry. */
  readonly children?: ReactNode;
}

/** What a screen shows in place of content it could not load: what, why, and a retry. */
export function LoadFailedView({ message, error, onRetry, children }: LoadFailedViewProps) {
  return (
    <div className="load-failed" role="alert" data-testid="load-failed">
      <p className="load-failed-message">{message}</p>
      {error !== undefined && <p className="load-failed-reason">{tr(failureReasonKey(error))}</p>}
      <CustomElevatedButton title={tr('retry')} onPressed={onRetry} isDisabled={false} />
      {children}
    </div>
  );
}
