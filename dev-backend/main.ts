// `npm run backend`: the local back-end on PORT (default 8090), keeping its state in DATA_DIR
// (default .local-data/ at the repository root). `--reset` starts afresh.

import { startBackend } from './server';
import { clearDataDir } from './persistence';
import { dataDirFromEnv } from './dataDir';

const port = Number(process.env.PORT ?? 8090);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`dev-backend: PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const storageDir = dataDirFromEnv();
if (process.argv.includes('--reset')) clearDataDir(storageDir);

const backend = await startBackend({ port, storageDir, log: (line) => console.log(`dev-backend: ${line}`) });
console.log(`dev-backend listening on ${backend.url} (API at ${backend.url}/Api/), data in ${storageDir}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // Closing writes what is still pending.
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
