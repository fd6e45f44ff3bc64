/** What SettingsModel.fromJson reads: the model's own field names. */
export interface SettingsJson {
  showIntroSlider: boolean;
  sound: boolean;
  backgroundMusic: boolean;
  vibration: boolean;
  languageCode: string;
  playAreaFontSize: number;
  rewardEarned: boolean;
  theme: string;
}

/** A snapshot of the "settings" box. */
export class SettingsModel {
  /**
   * The first four parameters are all booleans, so two swapped arguments would still compile;
   * fromJson and copyWith must keep this order.
   */
  constructor(
    readonly showIntroSlider: boolean,
    readonly sound: boolean,
    readonly backgroundMusic: boolean,
    readonly vibration: boolean,
    readonly languageCode: string,
    readonly playAreaFontSize: number,
    readonly rewardEarned: boolean,
    readonly theme: string,
  ) {}

  /**
   * Fields are picked by name, so the key order of the object passed in does not matter. Values
   * are taken unchecked; the data source has already replaced those of the wrong kind.
   */
  static fromJson(json: SettingsJson): SettingsModel {
    return new SettingsModel(
      json.showIntroSlider,
      json.sound,
      json.backgroundMusic,
      json.vibration,
      json.languageCode,
      json.playAreaFontSize,
      json.rewardEarned,
      json.theme,
    );
  }

  /**
   * Only null or undefined keeps the current value, so false and 0 are taken as changes.
   * Background music, language, reward and theme carry over from this snapshot, even if the box
   * has changed since.
   */
  copyWith(values: { playAreaFontSize?: number; showIntroSlider?: boolean; sound?: boolean; vibration?: boolean }): SettingsModel {
    return new SettingsModel(
      values.showIntroSlider ?? this.showIntroSlider,
      values.sound ?? this.sound,
      this.backgroundMusic,
      values.vibration ?? this.vibration,
      this.languageCode,
      values.playAreaFontSize ?? this.playAreaFontSize,
      this.rewardEarned,
      this.theme,
    );
  }
}
