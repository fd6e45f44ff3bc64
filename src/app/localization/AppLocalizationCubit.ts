import { Cubit } from '../../core/bloc';
import type { SettingsLocalDataSource } from '../../features/settings/SettingsLocalDataSource';
import { defaultLanguageCode } from '../../utils/constants';
import { getLocaleFromLanguageCode } from '../../utils/uiUtils/locales';
import type { Locale } from '../../utils/Locale';

export class AppLocalizationState {
  constructor(readonly language: Locale) {}
}

/** The interface language, remembered in the "settings" box; it also picks the question language. */
export class AppLocalizationCubit extends Cubit<AppLocalizationState> {
  constructor(private readonly settingsLocalDataSource: SettingsLocalDataSource) {
    super(new AppLocalizationState(getLocaleFromLanguageCode(defaultLanguageCode)));
    // Written back on every start, so the first state listeners see is the stored language.
    this.changeLanguage(settingsLocalDataSource.languageCode());
  }

  /** Any code is stored and published as it is; only the shipped languages ever load a file. */
  changeLanguage(code: string): void {
    void this.settingsLocalDataSource.setLanguageCode(code);
    this.emit(new AppLocalizationState(getLocaleFromLanguageCode(code)));
  }
}
