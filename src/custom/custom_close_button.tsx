import { tr } from '../translation';
import { AppIcon } from './app_icon';
import './icon_button.css';

/** The × of screens presented as full-screen modals. */
export function CustomCloseButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className="icon-button touch-target"
      aria-label={tr('close')}
      onClick={onTap}
    >
      <AppIcon name="closeRounded" size={28} />
    </button>
  );
}
