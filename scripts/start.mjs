// Plays the game locally: dev-backend and the app side by side; Ctrl-C stops both.
// dev-backend keeps its state in DATA_DIR (default .local-data/); `npm start -- --reset` starts afresh.
// When either ends on its own, this says which one and how, and stops the other.
import { spawn } from 'node:child_process';

const backendPort = process.env.BACKEND_PORT ?? '8090';
const appPort = process.env.APP_PORT ?? '5173';
const env = {
  ...process.env,
  PORT: backendPort,
  APP_PORT: appPort,
  VITE_DATABASE_URL: process.env.VITE_DATABASE_URL ?? `http://localhost:${backendPort}`,
  // This script says it once for both.
  DEV_BACKEND_STOP_LINE: '0',
};

const children = [
  {
    name: 'the back-end (dev-backend)',
    process: spawn('node_modules/.bin/tsx', ['dev-backend/main.ts', ...(process.argv.includes('--reset') ? ['--reset'] : [])], { stdio: 'inherit', env }),
  },
  { name: 'the app server (vite)', process: spawn('node_modules/.bin/vite', ['--port', appPort, '--strictPort'], { stdio: 'inherit', env }) },
];

const running = (child) => child.process.exitCode === null && child.process.signalCode === null;

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (running(child)) child.process.kill('SIGTERM');
  process.exitCode = code;
}

/** Ctrl-C or a SIGTERM: both stop, then one line says so. */
function stopAsked() {
  if (stopping) return;
  stop(0);
  const gone = children.map((child) => (running(child) ? new Promise((resolve) => child.process.once('exit', resolve)) : undefined));
  void Promise.all(gone).then(() => console.log('Tavimo: stopped the app server and the back-end (its data is kept)'));
}

function ended(child, how) {
  if (stopping) return;
  const others = children.filter((other) => other !== child).map((other) => other.name);
  console.error(`Tavimo: ${child.name} ended (${how}); stopping ${others.join(' and ')}`);
  stop(1);
}

for (const child of children) {
  child.process.on('exit', (code, signal) => ended(child, signal ? `killed by ${signal}` : `exit code ${code}`));
  child.process.on('error', (error) => ended(child, `could not run: ${error.message}`));
}
process.on('SIGINT', stopAsked);
process.on('SIGTERM', stopAsked);
console.log(`Tavimo: app http://localhost:${appPort}  back-end http://localhost:${backendPort}`);
