// Builds the app against the test back-end's port, then runs the browser tests. A full run splits
// the test files between two Playwright runs side by side (E2E_SHARDS sets how many), each with its
// own back-end, app server, build and output folder, since the tests of one run share one back-end.
import { spawn } from 'node:child_process';

const args = process.argv.slice(2);
const shards = Math.max(1, Number(process.env.E2E_SHARDS ?? (args.length === 0 ? 2 : 1)));
const baseBackendPort = Number(process.env.E2E_BACKEND_PORT ?? '18090');
const baseAppPort = Number(process.env.E2E_APP_PORT ?? '14173');
const baseOutDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';

/** Runs a command, its output lines marked with the shard's number when there are several. */
function run(command, commandArgs, env, label) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { env, stdio: label ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    if (label) {
      for (const [from, to] of [[child.stdout, process.stdout], [child.stderr, process.stderr]]) {
        let rest = '';
        from.on('data', (chunk) => {
          const lines = (rest + chunk).split('\n');
          rest = lines.pop() ?? '';
          for (const line of lines) to.write(`${label} ${line}\n`);
        });
        from.on('end', () => rest && to.write(`${label} ${rest}\n`));
      }
    }
    child.on('close', (code) => resolve(code ?? 1));
  });
}

async function shard(index) {
  // Each shard's app port leaves room for the offline test's own server (app port + 5).
  const backendPort = String(baseBackendPort + index * 2);
  const appPort = String(baseAppPort + index * 10);
  const outDir = index === 0 ? baseOutDir : `${baseOutDir}-${index + 1}`;
  const label = shards > 1 ? `[${index + 1}/${shards}]` : undefined;
  // VITE_E2E switches on the test-only pages (the kit gallery) and leaves the service worker out.
  const env = {
    ...process.env,
    VITE_DATABASE_URL: `http://localhost:${backendPort}`,
    E2E_BACKEND_PORT: backendPort,
    E2E_APP_PORT: appPort,
    E2E_OUT_DIR: outDir,
    VITE_E2E: '1',
  };
  const built = await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env, label);
  if (built !== 0) return built;
  const split = shards > 1 ? [`--shard=${index + 1}/${shards}`] : [];
  return run('npx', ['playwright', 'test', ...split, ...args], env, label);
}

const codes = await Promise.all(Array.from({ length: shards }, (_, index) => shard(index)));
process.exit(codes.find((code) => code !== 0) ?? 0);
