// Builds the app against the test back-end's port, then runs the browser tests.
import { spawnSync } from 'node:child_process';

const backendPort = process.env.E2E_BACKEND_PORT ?? '18090';
// VITE_E2E switches on the test-only pages (the kit gallery) and leaves the service worker out.
const env = { ...process.env, VITE_DATABASE_URL: `http://localhost:${backendPort}`, E2E_BACKEND_PORT: backendPort, VITE_E2E: '1' };

const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
