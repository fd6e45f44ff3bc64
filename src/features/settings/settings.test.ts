/*
 * Runs the settings cubit, repository and data source together over an in-memory box, with no part
 * replaced by a mock. The box is opened before each test because the cubit reads it in its
 * constructor. Changes are checked in three places: the published state, the box itself, and a new
 * cubit built after the box was closed and reopened.
 */
import { closeAllBoxes, getBox, openBox, useMemoryBoxes } from '../../platform/keyValueBox';
import { AppTheme } from '../../ui/styles/appTheme';
import { ThemeCubit } from '../../ui/styles/ThemeCubit';
import { settingsBox } from '../../utils/constants';
import { SettingsCubit, SettingsState } from './SettingsCubit';
import { SettingsLocalDataSource } from './SettingsLocalDataSource';
import { SettingsModel } from './SettingsModel';
import { SettingsRepository } from './SettingsRepository';

beforeEach(async () => {
  // The kind of box is chosen before the box is opened.
  useMemoryBoxes();
  await openBox(settingsBox);
});

afterEach(async () => {
  await closeAllBoxes();
});

/** Closes and reopens the box, as a new start of the app does. */
async function restart(): Promise<void> {
  // Stored values outlive the close, so a cubit built afterwards shows what really reached the
  // box.
  await closeAllBoxes();
  await openBox(settingsBox);
}

/**
 * Collects the states emitted from now on. The state already held is not delivered on subscribing,
 * so one change gives a list of length 1.
 */
function watch(cubit: SettingsCubit): SettingsState[] {
  const states: SettingsState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

describe('SettingsCubit', () => {
  it('reads the defaults from an empty box, with a model from the first moment', () => {
    const cubit = new SettingsCubit(new SettingsRepository());
    expect(cubit.state.settingsModel).toEqual(new SettingsModel(true, true, true, true, 'am', 18.0, false, 'lightTheme'));
    // toBe checks identity: getSettings hands out the model held in the state, not a copy.
    expect(cubit.getSettings()).toBe(cubit.state.settingsModel);
    // Reading a default does not store it, so the box stays empty.
    expect(getBox(settingsBox).keys()).toEqual([]);
  });

  it('reads what the box holds and takes the default for a value of the wrong kind', () => {
    const box = getBox(settingsBox);
    // The writes are not awaited; a value can be read back as soon as put has been called.
    void box.put('sound', false);
    void box.put('fontSize', 24.5);
    void box.put('language', 'en');
    void box.put('theme', 'darkTheme');
    // The text "no" is not a boolean, and the stored null below is not one either, so both
    // settings read as their default, true.
    void box.put('vibration', 'no');
    void box.put('showIntroSlider', null);
    const model = new SettingsCubit(new SettingsRepository()).getSettings();
    expect(model).toMatchObject({ sound: false, playAreaFontSize: 24.5, languageCode: 'en', theme: 'darkTheme', vibration: true, showIntroSlider: true });
  });

  // A row holds the method name, the call, the box key, the stored value and the changed model
  // field. Key and field can differ: "fontSize" in the box is playAreaFontSize in the model.
  it.each([
    ['changeSound', (cubit: SettingsCubit) => cubit.changeSound(false), 'sound', false, { sound: false }],
    ['changeVibration', (cubit: SettingsCubit) => cubit.changeVibration(false), 'vibration', false, { vibration: false }],
    ['changeFontSize', (cubit: SettingsCubit) => cubit.changeFontSize(22.0), 'fontSize', 22.0, { playAreaFontSize: 22.0 }],
    ['changeShowIntroSlider', (cubit: SettingsCubit) => cubit.changeShowIntroSlider(), 'showIntroSlider', false, { showIntroSlider: false }],
  ] as const)('%s publishes at once, writes the box and survives a restart', async (_name, change, boxKey, stored, changed) => {
    const cubit = new SettingsCubit(new SettingsRepository());
    const before = cubit.getSettings();
    const states = watch(cubit);
    change(cubit);
    expect(states).toHaveLength(1);
    // Comparing the whole model, not just the changed field, shows that the other seven settings
    // are carried over.
    expect({ ...states[0]?.settingsModel }).toEqual({ ...before, ...changed });
    expect(getBox(settingsBox).get(boxKey)).toBe(stored);

    await restart();
    // The repository is still the shared instance, but the new cubit makes it read the reopened
    // box.
    expect(new SettingsCubit(new SettingsRepository()).getSettings()).toMatchObject(changed);
  });

  it('publishes a new state for a change to the value already held', () => {
    const cubit = new SettingsCubit(new SettingsRepository());
    const states = watch(cubit);
    // Sound is true by default, so neither call alters the value, yet both must reach the
    // listener.
    cubit.changeSound(true);
    cubit.changeSound(true);
    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
  });

  it('keeps the creation-time theme and language after the other holders change them', () => {
    const cubit = new SettingsCubit(new SettingsRepository());
    // These writes go to the box without passing through the cubit, whose model is a snapshot from
    // its construction. A fresh read through the repository does see them.
    new ThemeCubit(new SettingsLocalDataSource()).changeTheme(AppTheme.Dark);
    void new SettingsLocalDataSource().setLanguageCode('en');
    expect(cubit.getSettings()).toMatchObject({ theme: 'lightTheme', languageCode: 'am' });
    expect(new SettingsRepository().getCurrentSettings()).toMatchObject({ theme: 'darkTheme', languageCode: 'en' });
  });
});

describe('SettingsRepository', () => {
  it('is one instance for the process, with the settings keyed by the model fields in order', () => {
    expect(new SettingsRepository()).toBe(new SettingsRepository());
    // Object.keys follows insertion order for these names, so the list pins the order of the
    // literal in getCurrentSettings, which is not the parameter order of SettingsModel.
    expect(Object.keys(new SettingsRepository().getCurrentSettings())).toEqual([
      'showIntroSlider',
      'backgroundMusic',
      'sound',
      'rewardEarned',
      'vibration',
      'languageCode',
      'theme',
      'playAreaFontSize',
    ]);
  });
});
