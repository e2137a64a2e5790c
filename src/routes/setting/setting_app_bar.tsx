import { BaseNavigator } from '../../base_navigator';
import { CustomBackButton } from '../../custom/custom_back_button';
import './setting_app_bar.css';

/** The top bar of the settings screens: the back chevron and the centred title. */
export function SettingAppBar({ title }: { readonly title: string }) {
  return (
    <header className="setting-app-bar">
      <CustomBackButton onTap={() => BaseNavigator.pop()} />
      <h1 className="setting-app-bar-title">{title}</h1>
      <span className="setting-app-bar-end" aria-hidden="true" />
    </header>
  );
}
