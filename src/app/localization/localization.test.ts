/*
 * Checks the path of a language from its code to its texts: parsing the code, resolving it to a
 * supported locale, loading the file and looking up keys, and how the chosen language is stored.
 * An asset reader put in before each test serves the real files from the public folder and notes
 * the paths asked for, so a test can also prove that nothing was read. The settings box lives in
 * memory and is opened afresh for each test, because the cubit reads and writes it as soon as it
 * is made.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setAssetReaderForTests } from '../../features/systemConfig/assetText';
import { SettingsLocalDataSource } from '../../features/settings/SettingsLocalDataSource';
import { closeAllBoxes, getBox, openBox, useMemoryBoxes } from '../../platform/keyValueBox';
import { settingsBox } from '../../utils/constants';
import { UiUtils } from '../../ui/UiUtils';
import { AppLocalization, appLocalizationDelegate } from './AppLocalization';
import { AppLocalizationCubit, type AppLocalizationState } from './AppLocalizationCubit';
import { Locale } from '../../utils/Locale';

/**
 * Paths asked for in the current test, in order. It is emptied in place, since the reader closes
 * over this one array.
 */
const read: string[] = [];

beforeEach(async () => {
  read.length = 0;
  setAssetReaderForTests(async (path) => {
    read.push(path);
    return readFile(join(__dirname, '../../../public', path), 'utf8');
  });
  // Memory boxes must be chosen before the box is opened, so that the test works on them.
  useMemoryBoxes();
  await openBox(settingsBox);
});

afterEach(async () => {
  setAssetReaderForTests(undefined);
  await closeAllBoxes();
});

describe('AppLocalization', () => {
  const localization = AppLocalization.fromJson(new Locale('en'), { hello: 'Hello', count: 12, ratio: 1.5, on: true, none: null });

  // Values that are not strings come back as their text, so a stored null reads 'null' while a key
  // that is absent gives undefined. 'constructor' exists on the prototype of ordinary objects;
  // undefined here shows that inherited names do not pass for translations.
  it.each([
    ['hello', 'Hello'],
    ['count', '12'],
    ['ratio', '1.5'],
    ['on', 'true'],
    ['none', 'null'],
    ['missing', undefined],
    ['constructor', undefined],
  ])('reads %j as %j', (key, text) => {
    expect(localization.getTranslatedValues(key)).toBe(text);
  });

  it('loads its language file from the assets, with no fallback to the other language', async () => {
    const am = new AppLocalization(new Locale('am'));
    // Before loadJson has run there are no texts, and a lookup gives undefined instead of
    // throwing.
    expect(am.getTranslatedValues('retryLbl')).toBeUndefined();
    await am.loadJson();
    expect(read).toEqual(['assets/languages/am.json']);
    expect(am.getTranslatedValues('retryLbl')).toBe('እንደገና ሞክር');
    expect(am.getTranslatedValues('a key of no file')).toBeUndefined();
  });

  // The name is checked against the shipped files before a path is built, so the reader is never
  // called. 'en-US' is refused as well: loading takes the locale as it is, and falling back to
  // 'en' is the job of resolve.
  it.each([['hi'], ['en-US'], ['../../index'], ['am/../../secret']])('opens no file for the code %j', async (code) => {
    await expect(new AppLocalization(UiUtils.getLocaleFromLanguageCode(code)).loadJson()).rejects.toThrow(/No language file/);
    expect(read).toEqual([]);
  });

  it('fails to load a file that is not an object', async () => {
    // The text is valid JSON, so the failure comes from the check of its shape and not from the
    // parser.
    setAssetReaderForTests(async () => '["a list"]');
    await expect(appLocalizationDelegate.load(new Locale('en'))).rejects.toThrow(/not an object/);
  });
});

describe('the localisation delegate', () => {
  // isSupported wants an exact match, while resolve falls back in steps: 'am-ET' finds no equal
  // locale but shares its language with 'am', and 'hi' matches neither way and gets the first
  // supported locale, 'en'.
  it.each([
    ['en', true, 'en'],
    ['am', true, 'am'],
    ['en-US', false, 'en'],
    ['am-ET', false, 'am'],
    ['hi', false, 'en'],
  ])('supports %j: %s, and shows it as %j', (code, supported, shown) => {
    const locale = UiUtils.getLocaleFromLanguageCode(code);
    expect(appLocalizationDelegate.isSupported(locale)).toBe(supported);
    expect(appLocalizationDelegate.resolve(locale).toLanguageTag()).toBe(shown);
  });

  it('never reloads a language it has loaded', () => {
    expect(appLocalizationDelegate.shouldReload()).toBe(false);
  });
});

describe('getLocaleFromLanguageCode', () => {
  // The first part is the language and the last the country; the script in the middle of
  // 'zh-Hant-TW' is dropped.
  it.each([
    ['am', 'am', undefined],
    ['en-US', 'en', 'US'],
    ['zh-Hant-TW', 'zh', 'TW'],
  ])('%j is the language %j with the country %j', (code, language, country) => {
    const locale = UiUtils.getLocaleFromLanguageCode(code);
    expect([locale.languageCode, locale.countryCode]).toEqual([language, country]);
  });
});

describe('AppLocalizationCubit', () => {
  const languageOf = (cubit: AppLocalizationCubit) => cubit.state.language.toLanguageTag();

  it('starts in Amharic on a first start and writes "am" to the box', () => {
    const cubit = new AppLocalizationCubit(new SettingsLocalDataSource());
    expect(languageOf(cubit)).toBe('am');
    expect(getBox(settingsBox).get('language')).toBe('am');
  });

  it('publishes a change at once and starts in the chosen language after a restart', async () => {
    const cubit = new AppLocalizationCubit(new SettingsLocalDataSource());
    const states: AppLocalizationState[] = [];
    // A subscriber hears only of later changes, not of the state it joins at. Two entries are
    // therefore the two calls, which also shows that choosing the same language again is published
    // again.
    cubit.subscribe((state) => states.push(state));
    cubit.changeLanguage('en');
    cubit.changeLanguage('en');
    expect(states.map((state) => state.language.toLanguageTag())).toEqual(['en', 'en']);

    // Closing and reopening the box plays the restart: the new cubit can know the choice only from
    // what was stored.
    await closeAllBoxes();
    await openBox(settingsBox);
    expect(languageOf(new AppLocalizationCubit(new SettingsLocalDataSource()))).toBe('en');
  });

  it('stores and publishes a code the app has no file for unchanged', () => {
    const cubit = new AppLocalizationCubit(new SettingsLocalDataSource());
    // The cubit does not resolve the code. The fallback to a shipped language is made where the
    // texts are loaded, so the player's own choice is kept.
    cubit.changeLanguage('hi-IN');
    expect(getBox(settingsBox).get('language')).toBe('hi-IN');
    expect([cubit.state.language.languageCode, cubit.state.language.countryCode]).toEqual(['hi', 'IN']);
  });
});
