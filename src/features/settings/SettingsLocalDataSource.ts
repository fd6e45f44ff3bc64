import { getBox } from '../../platform/keyValueBox';
import {
  backgroundMusicKey,
  defaultLanguageCode,
  fontSizeKey,
  languageCodeKey,
  rewardEarnedKey,
  settingsBox,
  settingsThemeKey,
  showIntroSliderKey,
  soundKey,
  vibrationKey,
} from '../../utils/constants';
import { lightThemeKey } from '../../utils/stringLabels';

// A value of the wrong kind (an older build, a hand-edited store) reads as the default.
function read<T>(key: string, defaultValue: T, isKind: (value: unknown) => value is T): T {
  const value = getBox(settingsBox).get<unknown>(key, defaultValue);
  return isKind(value) ? value : defaultValue;
}

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The player's settings in the "settings" box, which start-up has opened. Writes are handed
 * to the box at once; their own completion is not waited for.
 */
export class SettingsLocalDataSource {
  showIntroSlider(): boolean {
    return read(showIntroSliderKey, true, isBoolean);
  }

  sound(): boolean {
    return read(soundKey, true, isBoolean);
  }

  backgroundMusic(): boolean {
    return read(backgroundMusicKey, true, isBoolean);
  }

  vibration(): boolean {
    return read(vibrationKey, true, isBoolean);
  }

  languageCode(): string {
    return read(languageCodeKey, defaultLanguageCode, isText);
  }

  playAreaFontSize(): number {
    return read(fontSizeKey, 18.0, isNumber);
  }

  rewardEarned(): boolean {
    return read(rewardEarnedKey, false, isBoolean);
  }

  theme(): string {
    return read(settingsThemeKey, lightThemeKey, isText);
  }

  /** The intro slides have been seen; nothing sets the flag back. */
  async setShowIntroSlider(): Promise<void> {
    void getBox(settingsBox).put(showIntroSliderKey, false);
  }

  async setSound(value: boolean): Promise<void> {
    void getBox(settingsBox).put(soundKey, value);
  }

  async setVibration(value: boolean): Promise<void> {
    void getBox(settingsBox).put(vibrationKey, value);
  }

  async setPlayAreaFontSize(value: number): Promise<void> {
    void getBox(settingsBox).put(fontSizeKey, value);
  }

  async setLanguageCode(value: string): Promise<void> {
    void getBox(settingsBox).put(languageCodeKey, value);
  }

  async setTheme(value: string): Promise<void> {
    void getBox(settingsBox).put(settingsThemeKey, value);
  }
}
