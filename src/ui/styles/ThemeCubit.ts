import { Cubit } from '../../core/bloc';
import type { SettingsLocalDataSource } from '../../features/settings/SettingsLocalDataSource';
import { getAppThemeFromLabel, getThemeLabelFromAppTheme } from './themeLabels';
import type { AppTheme } from './appTheme';

/** No value equality: choosing the look already shown is published again. */
export class ThemeState {
  constructor(readonly appTheme: AppTheme) {}
}

/** The player's look, remembered in the "settings" box. */
export class ThemeCubit extends Cubit<ThemeState> {
  constructor(private readonly settingsLocalDataSource: SettingsLocalDataSource) {
    super(new ThemeState(getAppThemeFromLabel(settingsLocalDataSource.theme())));
  }

  changeTheme(appTheme: AppTheme): void {
    void this.settingsLocalDataSource.setTheme(getThemeLabelFromAppTheme(appTheme));
    this.emit(new ThemeState(appTheme));
  }
}
