// `npm run backend`: the local back-end on PORT (default 8090), keeping its state in DATA_DIR
// (default .local-data/ at the repository root). `--reset` starts afresh.

import { startBackend } from './server';
import { clearDataDir, DataDirError } from './storage';
import { dataDirFromEnv } from './dataDir';

const port = Number(process.env.PORT ?? 8090);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`dev-backend: PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

// The benchmark's phone network: a round trip before each preflight's answer.
const preflightDelayMs = Number(process.env.PREFLIGHT_DELAY_MS ?? 0);
if (!Number.isFinite(preflightDelayMs) || preflightDelayMs < 0) {
  console.error(`dev-backend: PREFLIGHT_DELAY_MS must be a number of milliseconds, not "${process.env.PREFLIGHT_DELAY_MS}"`);
  process.exit(1);
}

const storageDir = dataDirFromEnv();
let backend: Awaited<ReturnType<typeof startBackend>>;
try {
  if (process.argv.includes('--reset')) {
    clearDataDir(storageDir);
    console.log(`dev-backend: cleared the kept state in ${storageDir}; starting afresh`);
  }
  backend = await startBackend({ port, storageDir, preflightDelayMs, log: (line) => console.log(`dev-backend: ${line}`) });
} catch (error) {
  // A data folder that cannot serve, or a port in use: one line, no stack.
  const code = (error as { code?: unknown }).code;
  if (error instanceof DataDirError) console.error(error.message);
  else if (code === 'EADDRINUSE') console.error(`dev-backend: port ${port} is in use; stop what runs there or set PORT`);
  else throw error;
  process.exit(1);
}
console.log(`dev-backend listening on ${backend.url} (API at ${backend.url}/Api/), data in ${storageDir}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // Closing writes what is still pending and folds the journal into the data file.
    backend.close().then(
      () => {
        // `npm start` says it for both servers.
        if (process.env.DEV_BACKEND_STOP_LINE !== '0') console.log(`dev-backend: stopped; the data is kept in ${storageDir}`);
        process.exit(0);
      },
      (error: unknown) => {
        console.error(`dev-backend: stopped with an error (${error instanceof Error ? error.message : String(error)})`);
        process.exit(1);
      },
    );
  });
}
