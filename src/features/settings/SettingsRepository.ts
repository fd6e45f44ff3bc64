/*
 * Gathers eight separate reads of the box into one plain object and passes single changes down as
 * writes. It keeps no setting itself, so a later getCurrentSettings also sees what others have
 * written to the box.
 */
import type { SettingsJson } from './SettingsModel';
import { SettingsLocalDataSource } from './SettingsLocalDataSource';

/** One instance for the process; every construction hands it a fresh data source. */
export class SettingsRepository {
  private static shared: SettingsRepository | undefined;
  private settingsLocalDataSource!: SettingsLocalDataSource;

  constructor() {
    // An object returned from a constructor replaces the new one, so from the second construction
    // on "this" is dropped. The data source therefore has to be set on the shared instance.
    const shared = (SettingsRepository.shared ??= this);
    shared.settingsLocalDataSource = new SettingsLocalDataSource();
    return shared;
  }

  /**
   * Reads the box anew on each call; a missing or wrong-kind value comes back as its default.
   */
  getCurrentSettings(): SettingsJson {
    const source = this.settingsLocalDataSource;
    return {
      showIntroSlider: source.showIntroSlider(),
      backgroundMusic: source.backgroundMusic(),
      sound: source.sound(),
      rewardEarned: source.rewardEarned(),
      vibration: source.vibration(),
      languageCode: source.languageCode(),
      theme: source.theme(),
      playAreaFontSize: source.playAreaFontSize(),
    };
  }

  changeSound(value: boolean): Promise<void> {
    return this.settingsLocalDataSource.setSound(value);
  }

  changeVibration(value: boolean): Promise<void> {
    return this.settingsLocalDataSource.setVibration(value);
  }

  changePlayAreaFontSize(value: number): Promise<void> {
    return this.settingsLocalDataSource.setPlayAreaFontSize(value);
  }

  /**
   * Takes no value, since the data source can only store false for this flag.
   */
  changeIntroSlider(): Promise<void> {
    return this.settingsLocalDataSource.setShowIntroSlider();
  }
}
