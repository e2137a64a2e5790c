import type { ReactNode } from 'react';
import { BaseNavigator } from '../base_navigator';
import { CustomBackButton } from './custom_back_button';
import './custom_app_bar.css';

export interface CustomAppBarProps {
  /** The centred title; none leaves the bar with its leading control only. */
  readonly title?: string;
  /** The control at the leading edge; a back button that pops the screen when not given. */
  readonly leading?: ReactNode;
}

/** The top bar of a screen: the leading control and the centred title. */
export function CustomAppBar({ title, leading }: CustomAppBarProps) {
  return (
    <header className="custom-app-bar">
      {leading ?? <CustomBackButton onTap={() => BaseNavigator.pop()} />}
      {title !== undefined && <h1 className="custom-app-bar-title">{title}</h1>}
      {/* Balances the leading control, so the title stays centred on the screen. */}
      <span className="custom-app-bar-end" aria-hidden="true" />
    </header>
  );
}
