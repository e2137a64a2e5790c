import { tr } from '../translation';
import { AppIcon } from './app_icon';
import './icon_button.css';

/** The chevron at the leading edge of a top bar; screens pass `BaseNavigator.pop`. */
export function CustomBackButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className="icon-button touch-target"
      aria-label={tr('back')}
      onClick={onTap}
    >
      <AppIcon name="chevronLeft" size={28} scale={1.2} />
    </button>
  );
}
