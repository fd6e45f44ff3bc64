// The size check of `npm run size` (scripts/size.mjs) over a small made-up build.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { measure, routeModules } from '../../../scripts/size.mjs';

/**
 * Handed over as text and not run. The splash entry has no lazyRoute call, so it must be missing
 * from the modules read out of the table.
 */
const table = `
const table = [
  ['splash', () => pageRoute(() => <SplashScreen />)],
  ['/quiz', lazyRoute(() => import('../../ui/screens/quiz/QuizScreen'), (m) => m.QuizScreen.route)],
  ['/result', lazyRoute(() => import('../../ui/screens/quiz/ResultScreen'), (m) => m.ResultScreen.route)],
];`;

/**
 * Kept outside the tests so that the cleanup can remove the directory even when an expectation
 * fails halfway.
 */
let dist: string | undefined;

/** A build whose entry pulls in a shared piece and a plugin's browser part on demand, and two route chunks that share one. */
function writeBuild(entryBytes: number): string {
  const dist = mkdtempSync(join(tmpdir(), 'size-check-'));
  mkdirSync(join(dist, '.vite'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  // Random bytes hardly compress, so entryBytes is also roughly the gzipped size of the entry. The
  // repeated strings shrink a lot, which makes a raw size easy to tell from a gzipped one.
  const files: Record<string, Buffer | string> = {
    'assets/index.js': randomBytes(entryBytes),
    'assets/index.css': 'body { margin: 0 }',
    'assets/web.js': 'export const web = 1;',
    'assets/QuizScreen.js': 'export const quiz = "quiz screen";'.repeat(20),
    'assets/QuizScreen.css': '.quiz { color: red }',
    'assets/ResultScreen.js': 'export const result = 2;',
    'assets/shared.js': 'export const shared = "a piece both screens use";'.repeat(10),
  };
  for (const [file, content] of Object.entries(files)) writeFileSync(join(dist, file), content);
  // Follows the shape of Vite's manifest: source paths as keys, with the built files and the keys
  // of other entries as values. The entry lists the plugin and both screens alike as dynamic
  // imports, so telling them apart is left to the check.
  const manifest = {
    'index.html': {
      file: 'assets/index.js',
      isEntry: true,
      css: ['assets/index.css'],
      dynamicImports: ['node_modules/@capacitor/device/dist/esm/web.js', 'src/ui/screens/quiz/QuizScreen.tsx', 'src/ui/screens/quiz/ResultScreen.tsx'],
    },
    'node_modules/@capacitor/device/dist/esm/web.js': { file: 'assets/web.js', isDynamicEntry: true },
    'src/ui/screens/quiz/QuizScreen.tsx': { file: 'assets/QuizScreen.js', css: ['assets/QuizScreen.css'], imports: ['_shared.js'] },
    'src/ui/screens/quiz/ResultScreen.tsx': { file: 'assets/ResultScreen.js', imports: ['_shared.js'] },
    '_shared.js': { file: 'assets/shared.js' },
  };
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  // The spawned script takes the table as a file path, whereas measure is given its text.
  writeFileSync(join(dist, 'Routes.tsx'), table);
  return dist;
}

/**
 * Expected sizes are computed with the same compression instead of being written down as numbers,
 * which could shift with the zlib in use.
 */
const gz = (content: string | Buffer) => gzipSync(content).length;

// The first test writes no build, so there may be nothing to remove.
afterEach(() => {
  if (dist) rmSync(dist, { recursive: true, force: true });
  dist = undefined;
});

describe('the size check', () => {
  it('reads the lazily loaded routes from the route table, in its order', () => {
    expect([...routeModules(table)]).toEqual([
      ['/quiz', 'src/ui/screens/quiz/QuizScreen.tsx'],
      ['/result', 'src/ui/screens/quiz/ResultScreen.tsx'],
    ]);
  });

  it('counts what the first page loads, and each route\'s own chunk apart from what it shares', () => {
    dist = writeBuild(1000);
    const { first, routes } = measure(dist, table);
    // The plugin's part counts towards the first page, marked as on demand, while the two screens
    // are left out although the entry imports them dynamically as well.
    expect(first.files.map((f) => [f.file, f.onDemand])).toEqual([
      ['assets/index.js', false],
      ['assets/web.js', true],
    ]);
    expect(first.css).toBe(gz('body { margin: 0 }'));
    const quiz = routes.find((r) => r.name === '/quiz')!;
    expect(quiz.file).toBe('assets/QuizScreen.js');
    expect(quiz.js).toBe(gz('export const quiz = "quiz screen";'.repeat(20)));
    expect(quiz.css).toBe(gz('.quiz { color: red }'));
    // The shared piece is reported on its own; the quiz.js figure above covers the screen's chunk
    // alone.
    expect(quiz.sharedJs).toBe(gz('export const shared = "a piece both screens use";'.repeat(10)));
  });

  // 140 * 1024 is 143,360 bytes, which gzip cannot reduce, so that build goes over the budget
  // while 20,000 bytes stay within it.
  it.each([
    [20_000, 0],
    [140 * 1024, 1],
  ])('with a first page of %i incompressible bytes it exits %i', (bytes, status) => {
    dist = writeBuild(bytes);
    // Run as a separate process because the exit status is under test. The relative script path
    // needs the project root as working directory.
    const run = spawnSync(process.execPath, ['scripts/size.mjs', dist, join(dist, 'Routes.tsx')], { encoding: 'utf8' });
    expect(run.stdout).toContain('/quiz');
    expect(run.status).toBe(status);
    if (status) expect(run.stderr).toContain('Over budget: first page JavaScript');
  });
});
