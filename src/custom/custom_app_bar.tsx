import type { ReactNode } from 'react';
import { CustomBackButton } from './custom_back_button';
import { useLeaveScreen } from './use_leave_screen';
import './custom_app_bar.css';

export interface CustomAppBarProps {
  /** The centred title; none leaves the bar with its leading control only. */
  readonly title?: string;
  /** The control at the leading edge; a back button that leaves the screen when not given. */
  readonly leading?: ReactNode;
}

/** The top bar of a screen: the leading control and the centred title. */
export function CustomAppBar({ title, leading }: CustomAppBarProps) {
  const leave = useLeaveScreen();
  return (
    <header className="custom-app-bar">
      {leading ?? <CustomBackButton onTap={leave} />}
      {title !== undefined && <h1 className="custom-app-bar-title">{title}</h1>}
      {/* Balances the leading control, so the title stays centred on the screen. */}
      <span className="custom-app-bar-end" aria-hidden="true" />
    </header>
  );
}
