import { tr } from '../translation';
import { CircularProgress } from './circular_progress';
import './custom_progress_indicator.css';

/** The black, thin loading spinner centred in the space it is given. */
export function CustomProgressIndicator() {
  return (
    <div className="progress-indicator" role="progressbar" aria-label={tr('loading')}>
      <div className="progress-indicator-box">
        <CircularProgress size={36} strokeWidth={1} color="#000" />
      </div>
    </div>
  );
}
