import { createContext, useCallback, useContext } from 'react';
import { readAssetText } from '../../features/systemConfig/assetText';
import { defaultLanguageCode } from '../../utils/constants';
import { getLocaleFromLanguageCode } from '../../utils/uiUtils/locales';
import { Locale } from '../../utils/Locale';
import { languageFilePath, resolveLocale, supportedLocales } from './languageFile';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The translations of one locale, read from its language file. */
export class AppLocalization {
  private localizedValues: ReadonlyMap<string, string> | undefined;

  constructor(readonly locale: Locale) {}

  /** Reads and decodes the locale's language file; fails when it cannot be read or is not an object. */
  async loadJson(): Promise<void> {
    const text = await readAssetText(languageFilePath(this.locale));
    this.setValues(JSON.parse(text));
  }

  /** A localisation from an already decoded file: tests and preloaded assets. */
  static fromJson(locale: Locale, json: unknown): AppLocalization {
    const localization = new AppLocalization(locale);
    localization.setValues(json);
    return localization;
  }

  private setValues(json: unknown): void {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`The language file of ${this.locale.toString()} is not an object`);
    }
    this.localizedValues = new Map(Object.entries(json).map(([key, value]) => [key, textOf(value)]));
  }

  get isLoaded(): boolean {
    return this.localizedValues !== undefined;
  }

  /** The text of the key, or undefined when the file has none: there is no fallback language. */
  getTranslatedValues(key: string): string | undefined {
    return this.localizedValues?.get(key);
  }
}

/** How the look layer finds and loads the translations of a locale. */
export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = supportedLocales;

  /** Language, script and country must all match: English of the US is not supported. */
  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => supported.equals(locale));
  }

  /**
   * The supported locale to show for a chosen one: the same locale, else one of the same
   * language, else the first supported (English).
   */
  resolve(locale: Locale): Locale {
    return resolveLocale(locale);
  }

  async load(locale: Locale): Promise<AppLocalization> {
    const localization = new AppLocalization(locale);
    await localization.loadJson();
    return localization;
  }

  /** A language already loaded is not loaded again. */
  shouldReload(): boolean {
    return false;
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();

const outsideAnyScope = AppLocalization.fromJson(getLocaleFromLanguageCode(defaultLanguageCode), {});

export const AppLocalizationContext = createContext<AppLocalization | undefined>(undefined);

/** The translations of the nearest localisation scope, or undefined outside any. */
export function useOptionalAppLocalization(): AppLocalization | undefined {
  return useContext(AppLocalizationContext);
}

/**
 * The translations of the current language; the calling view re-renders when the language
 * changes. Outside any scope every key is absent.
 */
export function useAppLocalization(): AppLocalization {
  return useContext(AppLocalizationContext) ?? outsideAnyScope;
}

/** The text of a key in the current language, or "" when the file lacks it: never throws. */
export function useTranslate(): (key: string) => string {
  const localization = useAppLocalization();
  return useCallback((key: string) => localization.getTranslatedValues(key) ?? '', [localization]);
}

/** The shorthand of a few pages: the key's text, or "" when it is missing. */
export function t(localization: AppLocalization, key: string): string {
  return localization.getTranslatedValues(key) ?? '';
}
