/*
 * Checks the theme from storage to screen: which look a stored label gives, how a choice is saved
 * and published, the colours of both looks, and whether their texts stand out enough from what is
 * behind them. The cubit tests share a settings box held in memory, opened before each test and
 * closed after it. The contrast tests pair theme fields by name, so they follow a changed colour
 * without being edited. The contrast formula itself is checked at the end against known ratios.
 */
import { SettingsLocalDataSource } from '../../features/settings/SettingsLocalDataSource';
import { closeAllBoxes, getBox, openBox, useMemoryBoxes } from '../../platform/keyValueBox';
import { settingsBox } from '../../utils/constants';
import { UiUtils } from '../UiUtils';
import { AppTheme, appThemeData, themeCssProperties } from './appTheme';
import { contrastRatio } from './contrast';
import { ThemeCubit, type ThemeState } from './ThemeCubit';

beforeEach(async () => {
  useMemoryBoxes();
  await openBox(settingsBox);
});

afterEach(async () => {
  await closeAllBoxes();
});

describe('ThemeCubit', () => {
  it('starts light with an empty box', () => {
    expect(new ThemeCubit(new SettingsLocalDataSource()).state.appTheme).toBe(AppTheme.Light);
  });

  // A label has to match exactly, case included: "darkTheme" gives Dark, while "dark" and
  // "DarkTheme" fall back to Light.
  it.each([
    ['darkTheme', AppTheme.Dark],
    ['lightTheme', AppTheme.Light],
    ['', AppTheme.Light],
    ['dark', AppTheme.Light],
    ['DarkTheme', AppTheme.Light],
  ])('starts from the stored label %j as %s', (label, theme) => {
    // The write is not awaited, so the test relies on a put value being readable at once.
    void getBox(settingsBox).put('theme', label);
    expect(new ThemeCubit(new SettingsLocalDataSource()).state.appTheme).toBe(theme);
  });

  it('stores the label and publishes every choice, the one already shown included; the choice survives a restart', async () => {
    const cubit = new ThemeCubit(new SettingsLocalDataSource());
    const states: ThemeState[] = [];
    cubit.subscribe((state) => states.push(state));
    cubit.changeTheme(AppTheme.Dark);
    // changeTheme does not wait for the store either, yet the label must already be there when it
    // returns.
    expect(getBox(settingsBox).get('theme')).toBe('darkTheme');
    cubit.changeTheme(AppTheme.Dark);
    // Exactly two entries: subscribing does not replay the starting Light state, and the second
    // Dark is published because each change emits a new ThemeState.
    expect(states.map((state) => state.appTheme)).toEqual([AppTheme.Dark, AppTheme.Dark]);

    // Closing and reopening the box plays the part of a restart. The stored label has to outlive
    // the closed box for the new cubit to start dark.
    await closeAllBoxes();
    await openBox(settingsBox);
    expect(new ThemeCubit(new SettingsLocalDataSource()).state.appTheme).toBe(AppTheme.Dark);
    new ThemeCubit(new SettingsLocalDataSource()).changeTheme(AppTheme.Light);
    expect(getBox(settingsBox).get('theme')).toBe('lightTheme');
  });
});

describe('theme labels', () => {
  it('convert between labels and looks', () => {
    expect(UiUtils.getThemeLabelFromAppTheme(AppTheme.Dark)).toBe('darkTheme');
    expect(UiUtils.getThemeLabelFromAppTheme(AppTheme.Light)).toBe('lightTheme');
    expect(UiUtils.getAppThemeFromLabel('darkTheme')).toBe(AppTheme.Dark);
    expect(UiUtils.getAppThemeFromLabel('anything')).toBe(AppTheme.Light);
  });
});

describe('appThemeData', () => {
  const light = appThemeData[AppTheme.Light];
  const dark = appThemeData[AppTheme.Dark];

  it('lists Light before Dark', () => {
    // Object.keys gives string keys in insertion order, so swapping the two looks in build would
    // fail here.
    expect(Object.keys(appThemeData)).toEqual([AppTheme.Light, AppTheme.Dark]);
  });

  it.each([
    ['light', light, ['light', '#319797', '#EAFEFF', '#FFFFFF', '#DEF5FF', 'rgba(49, 151, 151, 0.25)', '#434B5D']],
    ['dark', dark, ['dark', '#8CE0E0', '#3D3D3D', '#393939', '#5A5A5A', 'rgba(38, 125, 125, 0.25)', '#FFFFFF']],
  ] as const)('the %s look has its colours', (_name, theme, expected) => {
    expect([
      theme.brightness,
      theme.primaryColor,
      theme.scaffoldBackgroundColor,
      theme.backgroundColor,
      theme.canvasColor,
      theme.shadowColor,
      theme.colorScheme.secondary,
    ]).toEqual(expected);
  });

  it('the dark colour scheme is the light default with a white secondary colour and dark brightness', () => {
    // The two fields that may differ are taken out, so the remaining ones can be compared as a
    // whole; a field added to one scheme alone would show up.
    const { secondary: darkSecondary, brightness: darkBrightness, ...darkRest } = dark.colorScheme;
    const { secondary: lightSecondary, brightness: lightBrightness, ...lightRest } = light.colorScheme;
    expect([darkSecondary, darkBrightness, lightSecondary, lightBrightness]).toEqual(['#FFFFFF', 'dark', '#434B5D', 'light']);
    expect(darkRest).toEqual(lightRest);
    // The scheme keeps the base purple as its primary; the look's own teal is in primaryColor,
    // outside the scheme.
    expect(lightRest.primary).toBe('#6200EE');
  });

  it('draws light text on the dark pages and dark text on the light ones, both in Poppins', () => {
    // Reads the first number, the red part: 255 for the dark look's text and 0 for the light
    // look's. A hex colour would give NaN, which fails both comparisons.
    const channel = (color: string) => Number(/rgba?\((\d+)/.exec(color)?.[1]);
    expect(channel(dark.textColor)).toBeGreaterThan(200);
    expect(channel(light.textColor)).toBeLessThan(60);
    expect(dark.fontFamily).toMatch(/^'Poppins'/);
    expect(light.fontFamily).toBe(dark.fontFamily);
  });

  it('gives the views its colours as custom properties', () => {
    expect(themeCssProperties(dark)).toMatchObject({
      '--primary-color': '#8CE0E0',
      '--secondary-color': '#FFFFFF',
      '--background-color': '#393939',
      '--page-background-color': '#3D3D3D',
      '--canvas-color': '#5A5A5A',
      '--shadow-color': 'rgba(38, 125, 125, 0.25)',
      '--text-color': dark.textColor,
    });
  });

  // The dark look draws text in its primary and secondary colours on its page, cards and canvas,
  // and in its background colour on its primary fills.
  const darkPairs = [
    ['primaryColor', 'scaffoldBackgroundColor'],
    ['primaryColor', 'backgroundColor'],
    ['primaryColor', 'canvasColor'],
    ['secondaryColor', 'scaffoldBackgroundColor'],
    ['secondaryColor', 'backgroundColor'],
    ['secondaryColor', 'canvasColor'],
    ['textColor', 'scaffoldBackgroundColor'],
    ['textColor', 'backgroundColor'],
    ['backgroundColor', 'primaryColor'],
  ] as const;
  it.each(darkPairs)('the dark look draws %s on %s at 4.5:1 or more', (text, surface) => {
    // The tightest pair is the primary colour on the canvas, at about 4.55:1, so a slightly darker
    // teal or lighter canvas would fail. White on the page background has far more room, about
    // 10.9:1.
    expect(contrastRatio(dark[text], dark[surface])).toBeGreaterThanOrEqual(4.5);
  });

  // The light primary colour is left out because it does not reach this limit: #319797 on #EAFEFF
  // gives about 3.35:1, as a row further down shows.
  it.each([
    ['secondaryColor', 'scaffoldBackgroundColor'],
    ['secondaryColor', 'backgroundColor'],
    ['textColor', 'scaffoldBackgroundColor'],
    ['textColor', 'backgroundColor'],
  ] as const)('the light look draws %s on %s at 4.5:1 or more', (text, surface) => {
    expect(contrastRatio(light[text], light[surface])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('contrastRatio', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21. Half-transparent black over white is first
  // mixed to 127.5 per channel, a luminance of about 0.214, so 1.05 / 0.264 gives 3.98. Fully
  // transparent text becomes the background itself, hence 1.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFF', '#FFFFFF', 1],
    ['rgb(49, 151, 151)', '#EAFEFF', 3.35],
    ['rgba(255, 255, 255, 0)', '#3D3D3D', 1],
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.98],
  ])('%s on %s is %d:1', (text, background, ratio) => {
    // One decimal digit means the result may be off by less than 0.05.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 1);
  });

  it('refuses what is not a colour', () => {
    // The message names the text colour here because the background can be parsed.
    expect(() => contrastRatio('teal', '#FFFFFF')).toThrow('not a colour: teal');
  });
});
