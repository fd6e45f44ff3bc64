// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import * as errorCodes from '../../utils/errorCodes';
import * as stringLabels from '../../utils/stringLabels';

const root = join(__dirname, '../../..');
const languageFile = (code: string) => join(root, 'public/assets/languages', `${code}.json`);

/**
 * Returns the parsed file only if it is a plain object. The null and array checks are needed
 * because typeof gives 'object' for both. It runs while the describe body is collected, so a bad
 * file stops the whole suite before a test starts.
 */
function readLanguage(code: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(readFileSync(languageFile(code), 'utf8'));
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error(`${code}.json is not an object`);
  return decoded as Record<string, unknown>;
}

/**
 * Walks the tree depth first, with flatMap joining the lists of the subfolders. Test files are
 * left out, so a key that only a test looks up is not demanded of the language files.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * The tail of a call whose last argument is a plain string. \1 asks for the same quote at both
 * ends and group 2 is the key, so a pattern put in front of it must add no capturing group. A key
 * with a $ or a backslash in it does not match, which leaves out templates with inserted values.
 */
const literal = String.raw`\s*(['"\x60])([^'"\x60$\\]+)\1\s*\)`;

/** Keys that the code looks up by a literal: lookups, and calls of the function useTranslate gave. */
function keysLookedUpByCode(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    const where = relative(root, file);
    const callers = ['getTranslatedValues'];
    // Collects the local names: after "const tr = useTranslate()", tr('retryLbl') counts as a
    // lookup too.
    for (const match of text.matchAll(/(?:const|let)\s+(\w+)\s*=\s*useTranslate\(\)/g)) callers.push(match[1] as string);
    // Many functions may be called t, so t(context, 'key') counts only in a file that imports t
    // from AppLocalization.
    if (/import\s*\{[^}]*\bt\b[^}]*\}\s*from\s*['"][^'"]*localization\/AppLocalization['"]/.test(text)) {
      for (const match of text.matchAll(new RegExp(String.raw`\bt\(\s*[\w.]+\s*,` + literal, 'g'))) found.set(match[2] as string, where);
    }
    for (const caller of callers) {
      // The lookbehind keeps a caller named tr from matching the end of a longer name such as
      // str(.
      for (const match of text.matchAll(new RegExp(String.raw`(?<![\w$])${caller}\(` + literal, 'g'))) {
        found.set(match[2] as string, where);
      }
    }
  }
  return found;
}

function errorKeys(): string[] {
  const named = Object.entries(errorCodes)
    .filter(([name, value]) => name.endsWith('Key') && typeof value === 'string')
    .map(([, value]) => value as string);
  // The codes '100' to '199', each turned into its language key; the Set drops keys that several
  // codes share.
  const codes = Array.from({ length: 100 }, (_, i) => String(100 + i));
  return [...new Set([...named, ...codes.map((code) => errorCodes.convertErrorCodeToLanguageKey(code))])];
}

const labelKeys: string[] = Object.values(stringLabels).filter((value: unknown) => typeof value === 'string');

describe('language files', () => {
  const files = { en: readLanguage('en'), am: readLanguage('am') };
  const codeKeys = keysLookedUpByCode();

  it.each(['en', 'am'] as const)('%s.json holds a non-empty text for every key', (code) => {
    // The type is tested first, so trim runs on strings only; a text of blanks counts as empty.
    const empty = Object.entries(files[code]).filter(([, value]) => typeof value !== 'string' || value.trim() === '');
    expect(empty.map(([key]) => key)).toEqual([]);
  });

  // Run in both directions, so a key added to one file alone fails the run of the other.
  it.each([
    ['en', 'am'],
    ['am', 'en'],
  ] as const)('%s.json has every key that %s.json, the error codes and the string labels have', (code, other) => {
    const keys = Object.keys(files[code]);
    const wanted = new Set([...Object.keys(files[other]), ...errorKeys(), ...labelKeys]);
    expect([...wanted].filter((key) => !keys.includes(key))).toEqual([]);
  });

  it.each(['en', 'am'] as const)('%s.json has every key the code looks up', (code) => {
    // The lookups must be found at all, or this check would pass on nothing.
    expect(codeKeys.size).toBeGreaterThan(0);
    const missing = [...codeKeys].filter(([key]) => !(key in files[code])).map(([key, where]) => `${key} (${where})`);
    expect(missing).toEqual([]);
  });

  it('the Amharic texts are written in Ethiopic and keep the placeholders of the English ones', () => {
    // One Ethiopic character is enough, so a text may also hold digits or Latin names.
    const notEthiopic = Object.entries(files.am).filter(([, value]) => !/[\u1200-\u137f]/u.test(String(value)));
    expect(notEthiopic.map(([key]) => key)).toEqual([]);
    // Compares whether the two texts hold '{}' at all, not how many times.
    const placeholders = Object.keys(files.en).filter((key) => String(files.en[key]).includes('{}') !== String(files.am[key]).includes('{}'));
    expect(placeholders).toEqual([]);
  });
});
