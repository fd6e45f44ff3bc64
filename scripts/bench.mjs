// `npm run bench`: the start-up benchmark. Builds the app (with its service worker) and a floor
// page (bare React and one line of text), serves both with `vite preview` beside dev-backend, and
// runs Lighthouse's mobile profile three times each on the app's first start (empty profile: the
// player signs up), its return start (stored session) and the floor. Prints the medians, the
// ratio app / floor, the bytes a first start downloads until the hub and in its first 15 s (on a
// slowed network and CPU, service worker included), the frames of the quiz's card change with the
// CPU slowed 4x, and what one random one-to-one battle of 10 questions costs each player in
// live-room document reads and writes. Exits 1 when a budget is passed. Slow and machine-bound:
// not part of `npm test`.
import { spawn, spawnSync, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import lighthouse from 'lighthouse';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';

const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 18121);
const appPort = Number(process.env.BENCH_APP_PORT ?? 14121);
const floorPort = Number(process.env.BENCH_FLOOR_PORT ?? 14122);
const runs = Number(process.env.BENCH_RUNS ?? 3);
// Inside test-results/, which git ignores.
const outDir = 'test-results/bench/app';
const backendUrl = `http://localhost:${backendPort}`;
const appUrl = `http://localhost:${appPort}/`;
const floorUrl = `http://localhost:${floorPort}/`;

const KiB = 1024;
export const budgets = {
  fcp: 1300,
  lcp: 2500,
  tti: 2500,
  tbt: 100, // below
  score: 0.97,
  firstStartBytes: 350 * KiB,
  // The first page's JavaScript (126 kB gzip) is held by `npm run size`; here it is only shown.
  // The card change at 4x CPU: no frame longer than this.
  cardChangeFrameMs: 50,
  battleWrites: 40,
  battleReads: 60,
};

// The browser tests' chromium and flags (playwright.config.ts), headless.
const chromiumPath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
const chromiumFlags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const started = [];
const temporary = [];

function startProcess(command, args, env) {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
  child.errors = () => errors;
  started.push(child);
  return child;
}

async function waitFor(url, what) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  throw new Error(`${what} did not start at ${url}`);
}

/** A headless chromium on its own profile folder, reachable over its DevTools port. */
async function startChromium(profileDir) {
  const child = startProcess(chromiumPath, [
    '--headless=new',
    '--no-sandbox',
    `--user-data-dir=${profileDir}`,
    '--remote-debugging-port=0',
    ...chromiumFlags,
    'about:blank',
  ]);
  const portFile = join(profileDir, 'DevToolsActivePort');
  for (let i = 0; i < 200 && !existsSync(portFile); i++) await sleep(50);
  if (!existsSync(portFile)) throw new Error(`chromium did not start: ${child.errors()}`);
  const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
  return { port, stop: () => stop(child) };
}

function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 3000).unref();
  });
}

function tempDir(name) {
  const dir = mkdtempSync(join(tmpdir(), `tavimo-bench-${name}-`));
  temporary.push(dir);
  return dir;
}

/** One Lighthouse run (mobile profile, simulated throttling); the figures the budgets speak of. */
const reportDir = 'test-results/bench';
let reportCount = 0;

async function measure(url, port, { keepStorage = false } = {}) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  const lhr = result.lhr;
  // Each run's report, for a look at what a figure is made of.
  mkdirSync(reportDir, { recursive: true });
  writeFileSync(join(reportDir, `run-${++reportCount}.json`), result.report);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const scripts = lhr.audits['resource-summary']?.details?.items?.find((item) => item.resourceType === 'script');
  return {
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tti: value('interactive'),
    tbt: value('total-blocking-time'),
    score: lhr.categories.performance.score ?? NaN,
    bytes: value('total-byte-weight'),
    scriptBytes: scripts?.transferSize ?? NaN,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const medians = (samples) => Object.fromEntries(Object.keys(samples[0]).map((key) => [key, median(samples.map((s) => s[key]))]));

async function firstStarts(url) {
  const samples = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await startChromium(tempDir('profile'));
    try {
      samples.push(await measure(url, chrome.port));
    } finally {
      await chrome.stop();
    }
  }
  return samples;
}

/** Starts with a stored session: one unmeasured start signs up (and installs the offline cache). */
async function returnStarts(url) {
  const chrome = await startChromium(tempDir('profile'));
  try {
    await measure(url, chrome.port, { keepStorage: true });
    // Let the service worker finish its first download before the measured starts.
    await sleep(3000);
    const samples = [];
    for (let i = 0; i < runs; i++) samples.push(await measure(url, chrome.port, { keepStorage: true }));
    return samples;
  } finally {
    await chrome.stop();
  }
}

async function buildFloor() {
  const root = tempDir('floor');
  symlinkSync(resolve('node_modules'), join(root, 'node_modules'), 'dir');
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Floor</title></head><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>\n',
  );
  writeFileSync(
    join(root, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<p>A bare React page.</p>);\n",
  );
  await build({ root, configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir: join(root, 'dist') } });
  return root;
}

/** Runs a script of scripts/ in its own process (this one keeps serving the app) and reads its JSON line. */
function runScript(file, args, what) {
  const child = spawn(resolve('node_modules/.bin/tsx'), [file, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let out = '';
  let errors = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
  return new Promise((done, fail) => {
    child.once('exit', () => {
      try {
        done(JSON.parse(out.trim().split('\n').pop() ?? ''));
      } catch {
        fail(new Error(`${what}:\n${out}\n${errors}`));
      }
    });
  });
}

const battleCost = () => runScript('scripts/battleCost.ts', [appUrl, backendUrl, chromiumPath], 'the battle could not be played');
const startBytes = () => runScript('scripts/startBytes.ts', [appUrl, chromiumPath], 'the first start could not be measured');
const cardChange = () => runScript('scripts/cardChange.ts', [appUrl, chromiumPath], 'the card change could not be measured');

const ms = (v) => `${Math.round(v)} ms`;
const kib = (v) => `${(v / KiB).toFixed(1)} KiB`;
const row = (label, m) =>
  `  ${label.padEnd(14)} FCP ${ms(m.fcp).padStart(8)}  LCP ${ms(m.lcp).padStart(8)}  TTI ${ms(m.tti).padStart(8)}  TBT ${ms(m.tbt).padStart(6)}  score ${m.score.toFixed(2)}  bytes ${kib(m.bytes).padStart(10)}  JS ${kib(m.scriptBytes).padStart(9)}`;

async function main() {
  console.log('Building the app and the floor page...');
  const appBuild = spawnSync(resolve('node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_DATABASE_URL: backendUrl },
  });
  if (appBuild.status !== 0) throw new Error('the app did not build');
  const floorRoot = await buildFloor();

  // Its own data folder: the benchmark never reads or writes a developer's kept players.
  startProcess(resolve('node_modules/.bin/tsx'), ['dev-backend/main.ts', '--reset'], { PORT: String(backendPort), DATA_DIR: tempDir('data') });
  await waitFor(`${backendUrl}/health`, 'dev-backend');
  const appServer = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: appPort, strictPort: true } });
  const floorServer = await preview({
    root: floorRoot,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: join(floorRoot, 'dist') },
    preview: { port: floorPort, strictPort: true },
  });
  try {
    console.log(`Lighthouse, mobile profile, ${runs} runs each (medians):`);
    const floor = medians(await firstStarts(floorUrl));
    const first = medians(await firstStarts(appUrl));
    const back = medians(await returnStarts(appUrl));
    console.log(row('first start', first));
    console.log(row('return start', back));
    console.log(row('floor', floor));
    const ratio = (key) => (first[key] / floor[key]).toFixed(2);
    console.log(`  app / floor    FCP ${ratio('fcp')}  LCP ${ratio('lcp')}  TTI ${ratio('tti')}  bytes ${ratio('bytes')}  JS ${ratio('scriptBytes')}`);

    console.log('\nFirst start, network 150 ms / 1.6 Mbit/s and CPU 4x, service worker included (medians):');
    const downloads = [];
    for (let i = 0; i < runs; i++) downloads.push(await startBytes());
    const bytes = {
      hubMs: median(downloads.map((d) => d.hubMs)),
      untilHub: median(downloads.map((d) => d.untilHub.bytes)),
      untilHubResponses: median(downloads.map((d) => d.untilHub.responses)),
      first15s: median(downloads.map((d) => d.first15s.bytes)),
      first15sResponses: median(downloads.map((d) => d.first15s.responses)),
      byWorker: median(downloads.map((d) => d.first15s.byWorker)),
    };
    console.log(`  hub drawn at ${ms(bytes.hubMs)}`);
    console.log(`  until the hub  ${kib(bytes.untilHub).padStart(10)} in ${bytes.untilHubResponses} responses`);
    console.log(`  first 15 s     ${kib(bytes.first15s).padStart(10)} in ${bytes.first15sResponses} responses (${kib(bytes.byWorker)} by the service worker)`);

    console.log('\nThe card change of a quiz run, CPU 4x (6 changes, frame gaps seen by the page):');
    const cards = await cardChange();
    console.log(
      `  ${cards.frames} frames, worst ${ms(cards.worstGapMs)}, ${cards.over50ms} over 50 ms, ${cards.droppedPercent.toFixed(1)} % dropped; ` +
        `${cards.longAnimationFrames} long animation frames, worst ${ms(cards.worstLongAnimationFrameMs)}`,
    );

    console.log('\nOne random one-to-one battle of 10 questions (live-room documents, per player):');
    const battle = await battleCost();
    battle.players.forEach((p, i) =>
      console.log(`  player ${i + 1}: ${p.reads} reads, ${p.writes} writes (${p.answered} questions answered)`),
    );
    if (battle.unattributed.reads || battle.unattributed.writes) {
      console.log(`  later connections: ${battle.unattributed.reads} reads, ${battle.unattributed.writes} writes`);
    }

    const over = [];
    for (const [label, m] of [['first start', first], ['return start', back]]) {
      if (m.fcp > budgets.fcp) over.push(`${label}: FCP ${ms(m.fcp)} > ${ms(budgets.fcp)}`);
      if (m.lcp > budgets.lcp) over.push(`${label}: LCP ${ms(m.lcp)} > ${ms(budgets.lcp)}`);
      if (m.tti > budgets.tti) over.push(`${label}: TTI ${ms(m.tti)} > ${ms(budgets.tti)}`);
      if (!(m.tbt < budgets.tbt)) over.push(`${label}: TBT ${ms(m.tbt)} not under ${ms(budgets.tbt)}`);
      if (!(m.score >= budgets.score)) over.push(`${label}: score ${m.score.toFixed(2)} < ${budgets.score}`);
    }
    if (first.bytes > budgets.firstStartBytes) over.push(`first start: ${kib(first.bytes)} > ${kib(budgets.firstStartBytes)}`);
    if (cards.worstGapMs > budgets.cardChangeFrameMs) over.push(`card change: a frame of ${ms(cards.worstGapMs)} > ${ms(budgets.cardChangeFrameMs)}`);
    battle.players.forEach((p, i) => {
      if (p.writes > budgets.battleWrites) over.push(`battle: player ${i + 1} wrote ${p.writes} > ${budgets.battleWrites}`);
      if (p.reads > budgets.battleReads) over.push(`battle: player ${i + 1} read ${p.reads} > ${budgets.battleReads}`);
    });
    if (over.length) {
      console.error(`\nOver budget:\n  ${over.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log('\nWithin budget.');
    }
  } finally {
    await appServer.close();
    await floorServer.close();
  }
}

try {
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  for (const child of started) await stop(child);
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
}
