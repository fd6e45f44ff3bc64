// `npm run backend`: the local back-end on PORT (default 8090).

import { startBackend } from './server';

const port = Number(process.env.PORT ?? 8090);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`dev-backend: PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const backend = await startBackend({ port, log: (line) => console.log(`dev-backend: ${line}`) });
console.log(`dev-backend listening on ${backend.url} (API at ${backend.url}/Api/)`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
