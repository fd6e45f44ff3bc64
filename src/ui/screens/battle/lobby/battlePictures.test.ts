// The battle screens name their pictures by path; a missing file shows as an empty box.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Five steps up from this folder: battle, screens, ui, src, then the project root.
 */
const root = join(import.meta.dirname, '..', '..', '..', '..', '..');
const battleScreens = join(root, 'src', 'ui', 'screens', 'battle');

/**
 * Walks subfolders too. Test files are left out because this one names pictures itself and would
 * otherwise satisfy its own first check.
 */
function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\./.test(name) ? [path] : [];
  });
}

/**
 * Finds only complete quoted paths; one put together from pieces at run time is not seen.
 */
const named = sources(battleScreens).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/["'`](assets\/images\/[\w./-]+\.(?:png|svg))["'`]/g)].map((match) => ({
    file: relative(root, file),
    picture: match[1]!,
  })),
);

describe('battle screen pictures', () => {
  it('the lobby and search pictures are among those named', () => {
    const pictures = new Set(named.map((n) => n.picture));
    // Guards the scan: were the pattern to stop matching, the per-picture test below would have no
    // cases to fail.
    for (const picture of ['assets/images/vs_icon.png', 'assets/images/friend.svg', 'assets/images/coins.svg']) {
      expect(pictures).toContain(picture);
    }
  });

  it.each(named)('$picture of $file is in public/', ({ picture }) => {
    expect(existsSync(join(root, 'public', picture))).toBe(true);
  });
});
