import { BaseNavigator } from '../base_navigator';
import { CustomBackButton } from '../custom/custom_back_button';
import './screen_app_bar.css';

/** The top bar of a pushed screen: a back button that pops it and the centred title. */
export function ScreenAppBar({ title }: { readonly title: string }) {
  return (
    <header className="screen-app-bar">
      <CustomBackButton onTap={() => BaseNavigator.pop()} />
      <h1 className="screen-app-bar-title">{title}</h1>
      {/* Balances the back button, so the title stays centred on the screen. */}
      <span className="screen-app-bar-end" aria-hidden="true" />
    </header>
  );
}
