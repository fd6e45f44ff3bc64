import { Cubit } from '../../core/bloc';
import { SettingsModel } from './SettingsModel';
import type { SettingsRepository } from './SettingsRepository';

/** No value equality: every change reaches the listeners, even one to the value already held. */
export class SettingsState {
  /** Absent only in the state the holder is created with. */
  constructor(readonly settingsModel?: SettingsModel) {}
}

export class SettingsCubit extends Cubit<SettingsState> {
  constructor(private readonly settingsRepository: SettingsRepository) {
    super(new SettingsState());
    this._getCurrentSettings();
  }

  private _getCurrentSettings(): void {
    this.emit(new SettingsState(SettingsModel.fromJson(this.settingsRepository.getCurrentSettings())));
  }

  /** Always present once the constructor has run. */
  getSettings(): SettingsModel {
    return this.state.settingsModel as SettingsModel;
  }

  changeSound(value: boolean): void {
    void this.settingsRepository.changeSound(value);
    this.emit(new SettingsState(this.getSettings().copyWith({ sound: value })));
  }

  changeVibration(value: boolean): void {
    void this.settingsRepository.changeVibration(value);
    this.emit(new SettingsState(this.getSettings().copyWith({ vibration: value })));
  }

  changeFontSize(value: number): void {
    void this.settingsRepository.changePlayAreaFontSize(value);
    this.emit(new SettingsState(this.getSettings().copyWith({ playAreaFontSize: value })));
  }

  changeShowIntroSlider(): void {
    void this.settingsRepository.changeIntroSlider();
    this.emit(new SettingsState(this.getSettings().copyWith({ showIntroSlider: false })));
  }
}
