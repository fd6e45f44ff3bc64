import { appName } from '../utils/constants';

// The page's title is the game's name, written in the shown language's own letters.
const titles: Readonly<Record<string, string>> = { en: appName, am: 'ታቪሞ' };

/** The page title for a language tag ("am", "en", "en-US"); other languages read the English name. */
export function appTitle(languageTag: string): string {
  return titles[languageTag.split('-')[0] ?? ''] ?? appName;
}
