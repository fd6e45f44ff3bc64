// Plays the game locally: dev-backend and the app side by side; Ctrl-C stops both.
// dev-backend keeps its state in DATA_DIR (default .local-data/); `npm start -- --reset` starts afresh.
import { spawn } from 'node:child_process';

const backendPort = process.env.BACKEND_PORT ?? '8090';
const appPort = process.env.APP_PORT ?? '5173';
const env = {
  ...process.env,
  PORT: backendPort,
  APP_PORT: appPort,
  VITE_DATABASE_URL: process.env.VITE_DATABASE_URL ?? `http://localhost:${backendPort}`,
};

const children = [
  spawn('node_modules/.bin/tsx', ['dev-backend/main.ts', ...(process.argv.includes('--reset') ? ['--reset'] : [])], { stdio: 'inherit', env }),
  spawn('node_modules/.bin/vite', ['--port', appPort, '--strictPort'], { stdio: 'inherit', env }),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
console.log(`Tavimo: app http://localhost:${appPort}  back-end http://localhost:${backendPort}`);
