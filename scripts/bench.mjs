// `npm run bench`: the start-up benchmark. Builds the app (with its service worker) and a floor
// page (bare React, one line of text and a plain button), serves both with `vite preview` beside
// dev-backend, whose preflights then take a round trip, as a phone's do. Measured as a mid-range
// phone on a slow network (Chrome's own throttling: CPU 4x, 150 ms round trips, 1.6 Mbit/s, the
// service worker throttled too), medians of three: the first and the return start to the hub drawn
// beside the floor's, a screen opened 3 s after a first start's hub, the bytes a first start
// downloads, an answer tap's time to the next paint beside the floor's button, the worst frames
// of ten card changes and of the result page's opening. Then Lighthouse's mobile profile on the
// same starts (BENCH_LIGHTHOUSE=0 leaves it out) and what one random one-to-one battle of 10
// questions costs each player in live-room document reads and writes. BENCH_APP_DIR measures an
// app built earlier (with VITE_DATABASE_URL at this back-end) instead of building it. Exits 1 when
// a budget is passed. Slow and machine-bound: not part of `npm test`.
import { spawn, spawnSync, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import lighthouse from 'lighthouse';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { measure as measureSize } from './size.mjs';

const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 18121);
const appPort = Number(process.env.BENCH_APP_PORT ?? 14121);
const floorPort = Number(process.env.BENCH_FLOOR_PORT ?? 14122);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const withLighthouse = process.env.BENCH_LIGHTHOUSE !== '0';
// A phone's round trip, paid by every preflight.
const preflightDelayMs = 150;
// Inside test-results/, which git ignores.
const outDir = process.env.BENCH_APP_DIR ?? 'test-results/bench/app';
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
  // The first page's JavaScript is held by `npm run size`; here it is only shown.
  // The card change and the result's opening at 4x CPU: no frame longer than this.
  cardChangeFrameMs: 50,
  // The starts to the hub drawn, and an answer tap, against the floor page's.
  startRatio: 1.5,
  tapRatio: 2,
  // A random battle's live-room documents a player (about 15 writes and 37 reads, one relay watch a room).
  battleWrites: 40,
  battleReads: 45,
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
    "import { useState } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      'function Floor() {\n  const [taps, setTaps] = useState(0);\n' +
      '  return (<><p>A bare React page.</p><button onClick={() => setTaps(taps + 1)}>Tapped {taps} times</button></>);\n}\n' +
      "createRoot(document.getElementById('root')).render(<Floor />);\n",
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
const startBytes = (url = appUrl, mode = 'app') => runScript('scripts/startBytes.ts', [url, chromiumPath, mode], 'the starts could not be measured');
const cardChange = () => runScript('scripts/cardChange.ts', [appUrl, chromiumPath, '10'], 'the card change could not be measured');
const floorTaps = () => runScript('scripts/cardChange.ts', [floorUrl, chromiumPath, '10', 'floor'], 'the floor page\'s button could not be measured');

const ms = (v) => `${Math.round(v)} ms`;
const kib = (v) => `${(v / KiB).toFixed(1)} KiB`;
const row = (label, m) =>
  `  ${label.padEnd(14)} FCP ${ms(m.fcp).padStart(8)}  LCP ${ms(m.lcp).padStart(8)}  TTI ${ms(m.tti).padStart(8)}  TBT ${ms(m.tbt).padStart(6)}  score ${m.score.toFixed(2)}  bytes ${kib(m.bytes).padStart(10)}  JS ${kib(m.scriptBytes).padStart(9)}`;

async function main() {
  if (process.env.BENCH_APP_DIR) {
    if (!existsSync(join(outDir, 'index.html'))) throw new Error(`${outDir} holds no build`);
    console.log(`Measuring the app built in ${outDir}; building the floor page...`);
  } else {
    console.log('Building the app and the floor page...');
    const appBuild = spawnSync(resolve('node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_DATABASE_URL: backendUrl },
    });
    if (appBuild.status !== 0) throw new Error('the app did not build');
  }
  const floorRoot = await buildFloor();
  const size = measureSize(outDir, readFileSync('src/app/routes/Routes.tsx', 'utf8'));

  // Its own data folder: the benchmark never reads or writes a developer's kept players.
  startProcess(resolve('node_modules/.bin/tsx'), ['dev-backend/main.ts', '--reset'], {
    PORT: String(backendPort),
    DATA_DIR: tempDir('data'),
    PREFLIGHT_DELAY_MS: String(preflightDelayMs),
  });
  await waitFor(`${backendUrl}/health`, 'dev-backend');
  const appServer = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: appPort, strictPort: true } });
  const floorServer = await preview({
    root: floorRoot,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: join(floorRoot, 'dist') },
    preview: { port: floorPort, strictPort: true },
  });
  const over = [];
  try {
    console.log(`As a phone (CPU ${4}x, ${150} ms round trips, 1.6 Mbit/s, service worker throttled too), medians of ${runs}:`);
    const floorStarts = [];
    const appStarts = [];
    for (let i = 0; i < runs; i++) {
      floorStarts.push(await startBytes(floorUrl, 'floor'));
      appStarts.push(await startBytes());
    }
    const m = (list, pick) => median(list.map(pick));
    const starts = {
      first: m(appStarts, (d) => d.hubMs),
      back: m(appStarts, (d) => d.returnHubMs),
      floorFirst: m(floorStarts, (d) => d.hubMs),
      floorBack: m(floorStarts, (d) => d.returnHubMs),
    };
    const x = (a, b) => `${(a / b).toFixed(2)}x`;
    console.log(`  first start, hub drawn   ${ms(starts.first).padStart(8)}   floor ${ms(starts.floorFirst).padStart(8)}   ${x(starts.first, starts.floorFirst)}`);
    console.log(`  return start, hub drawn  ${ms(starts.back).padStart(8)}   floor ${ms(starts.floorBack).padStart(8)}   ${x(starts.back, starts.floorBack)}`);
    const blank = appStarts.filter((d) => d.lazyScreen?.blank).length;
    console.log(`  profile opened 3 s after the first start's hub: drawn in ${ms(m(appStarts, (d) => d.lazyScreen.openMs))}, blank loading page in ${blank} of ${runs}`);
    console.log(`  service worker in charge before the return start in ${appStarts.filter((d) => d.workerInCharge).length} of ${runs}`);
    console.log(`  first start's bytes: until the hub ${kib(m(appStarts, (d) => d.untilHub.bytes))} in ${m(appStarts, (d) => d.untilHub.responses)} responses; first 15 s ${kib(m(appStarts, (d) => d.first15s.bytes))} in ${m(appStarts, (d) => d.first15s.responses)} (${kib(m(appStarts, (d) => d.first15s.byWorker))} by the service worker)`);
    console.log(`  first page JavaScript ${(size.first.js / KiB).toFixed(1)} kB gzip, CSS ${(size.first.css / KiB).toFixed(1)} kB (as npm run size counts them)`);

    const cardRuns = [];
    const floorTapRuns = [];
    for (let i = 0; i < runs; i++) {
      floorTapRuns.push(await floorTaps());
      cardRuns.push(await cardChange());
    }
    const tap = m(cardRuns, (c) => median(c.tapMs));
    const floorTap = m(floorTapRuns, (c) => median(c.tapMs));
    console.log(`  answer tap to next paint ${ms(tap).padStart(8)}   plain button ${ms(floorTap).padStart(8)}   ${x(tap, floorTap)}`);
    const cards = {
      worstGapMs: m(cardRuns, (c) => c.worstGapMs),
      over50ms: m(cardRuns, (c) => c.over50ms),
      dropped: m(cardRuns, (c) => c.droppedPercent),
      resultWorstGapMs: m(cardRuns, (c) => c.result.worstGapMs),
      resultOver50ms: m(cardRuns, (c) => c.result.over50ms),
      worstLongFrame: m(cardRuns, (c) => c.worstLongAnimationFrameMs),
      resultLongFrame: m(cardRuns, (c) => c.result.worstLongAnimationFrameMs),
    };
    console.log(
      `  ten card changes: worst frame ${ms(cards.worstGapMs)}, ${cards.over50ms} over 50 ms, ${cards.dropped.toFixed(1)} % dropped, worst long animation frame ${ms(cards.worstLongFrame)}`,
    );
    console.log(
      `  the result's opening (${cardRuns[0].resultOpenings} a run): worst frame ${ms(cards.resultWorstGapMs)}, ${cards.resultOver50ms} over 50 ms, worst long animation frame ${ms(cards.resultLongFrame)}`,
    );
    if (starts.first > budgets.startRatio * starts.floorFirst) over.push(`first start: ${x(starts.first, starts.floorFirst)} the floor's > ${budgets.startRatio}x`);
    if (starts.back > budgets.startRatio * starts.floorBack) over.push(`return start: ${x(starts.back, starts.floorBack)} the floor's > ${budgets.startRatio}x`);
    if (tap > budgets.tapRatio * floorTap) over.push(`answer tap: ${x(tap, floorTap)} a plain button's > ${budgets.tapRatio}x`);
    if (blank) over.push(`a screen opened after the hub showed the blank loading page in ${blank} of ${runs} starts`);
    if (cards.worstGapMs > budgets.cardChangeFrameMs) over.push(`card change: a frame of ${ms(cards.worstGapMs)} > ${ms(budgets.cardChangeFrameMs)}`);
    if (cards.resultWorstGapMs > budgets.cardChangeFrameMs) over.push(`result's opening: a frame of ${ms(cards.resultWorstGapMs)} > ${ms(budgets.cardChangeFrameMs)}`);

    if (withLighthouse) {
      console.log(`\nLighthouse, mobile profile, ${runs} runs each (medians):`);
      const floor = medians(await firstStarts(floorUrl));
      const first = medians(await firstStarts(appUrl));
      const back = medians(await returnStarts(appUrl));
      console.log(row('first start', first));
      console.log(row('return start', back));
      console.log(row('floor', floor));
      const ratio = (key) => (first[key] / floor[key]).toFixed(2);
      console.log(`  app / floor    FCP ${ratio('fcp')}  LCP ${ratio('lcp')}  TTI ${ratio('tti')}  bytes ${ratio('bytes')}  JS ${ratio('scriptBytes')}`);
      for (const [label, r] of [['first start', first], ['return start', back]]) {
        if (r.fcp > budgets.fcp) over.push(`${label}: FCP ${ms(r.fcp)} > ${ms(budgets.fcp)}`);
        if (r.lcp > budgets.lcp) over.push(`${label}: LCP ${ms(r.lcp)} > ${ms(budgets.lcp)}`);
        if (r.tti > budgets.tti) over.push(`${label}: TTI ${ms(r.tti)} > ${ms(budgets.tti)}`);
        if (!(r.tbt < budgets.tbt)) over.push(`${label}: TBT ${ms(r.tbt)} not under ${ms(budgets.tbt)}`);
        if (!(r.score >= budgets.score)) over.push(`${label}: score ${r.score.toFixed(2)} < ${budgets.score}`);
      }
      if (first.bytes > budgets.firstStartBytes) over.push(`first start: ${kib(first.bytes)} > ${kib(budgets.firstStartBytes)}`);
    }

    console.log('\nOne random one-to-one battle of 10 questions (live-room documents, per player):');
    const battle = await battleCost();
    battle.players.forEach((p, i) =>
      console.log(`  player ${i + 1}: ${p.reads} reads, ${p.writes} writes (${p.answered} questions answered)`),
    );
    if (battle.unattributed.reads || battle.unattributed.writes) {
      console.log(`  later connections: ${battle.unattributed.reads} reads, ${battle.unattributed.writes} writes`);
    }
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
