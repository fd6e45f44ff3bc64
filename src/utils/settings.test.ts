// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Walks the folder tree depth first; a name that is neither a folder nor a non-test .ts or .tsx
 * file gives an empty array, which flatMap drops.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('build settings', () => {
  it('are read by their literal names only, so a build holds no other part of the environment', () => {
    const wholeEnvironment: string[] = [];
    for (const file of sourceFiles(join(__dirname, '..'))) {
      const text = readFileSync(file, 'utf8');
      // The lookahead lets through only a dot followed by an allowed name, so the bare object and
      // a bracket lookup such as import.meta.env[name] are both caught.
      for (const match of text.matchAll(/import\.meta\.env(?!\.(VITE_[A-Z0-9_]+|PROD|DEV|MODE|BASE_URL|SSR)\b)/g)) {
        wholeEnvironment.push(`${file}: ${text.slice(match.index, match.index + 30)}`);
      }
    }
    expect(wholeEnvironment).toEqual([]);
  });

  it('hold the local defaults of .env', async () => {
    const { settings } = await import('./settings');
    // The pattern ends right after the port, so a trailing "/" would fail here.
    expect(settings.databaseUrl).toMatch(/^http:\/\/localhost:\d+$/);
    expect([settings.accessValue, settings.jwtIssuer, settings.jwtSubject].every((v) => v.length > 0)).toBe(true);
  });
});
