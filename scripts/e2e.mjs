// Builds the app against the test back-end's port, then runs the browser tests.
import { spawnSync } from 'node:child_process';

const backendPort = process.env.E2E_BACKEND_PORT ?? '18090';
// Parallel runs on one machine each take their own ports and output folder.
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
// VITE_E2E switches on the test-only pages (the kit gallery) and leaves the service worker out.
const env = { ...process.env, VITE_DATABASE_URL: `http://localhost:${backendPort}`, E2E_BACKEND_PORT: backendPort, E2E_OUT_DIR: outDir, VITE_E2E: '1' };

const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
