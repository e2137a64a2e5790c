import { AppIcon } from './app_icon';
import './custom_check_box.css';

export interface CustomCheckBoxProps {
  readonly isChecked: boolean;
  readonly size?: number;
}

/** A drawn check box; it handles no taps, the row around it does and carries the role. */
export function CustomCheckBox({ isChecked, size = 20 }: CustomCheckBoxProps) {
  return (
    <span
      className={`check-box${isChecked ? ' check-box-checked' : ''}`}
      style={{ width: size, height: size }}
      aria-hidden="true"
      data-checked={isChecked}
    >
      <AppIcon name="check" size={size * 0.8} />
    </span>
  );
}
