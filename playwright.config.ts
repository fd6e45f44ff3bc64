/*
 * Sets up a browser test run against two local servers, a test back-end and a preview of an
 * already built app. The ports and build folder are read once from the environment, then reused in
 * the server commands, base URL and output folders so that these agree. Nothing here builds the
 * app, so the build must exist beforehand.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function chromiumPath(): string {
  // An empty value falls through to the search; a set one is returned without checking that the
  // file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The second name is tried only when the first is not found; if both fail, the non-zero exit
    // makes execSync throw into the catch. Trimming drops the newline that would otherwise end the
    // path.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  }
}

/**
 * Only an unset variable takes the default: an empty string is kept.
 */
const backendPort = process.env.E2E_BACKEND_PORT ?? '18090';
const appPort = process.env.E2E_APP_PORT ?? '14173';
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
// The test back-end keeps its state apart from a developer's and from other runs' (one folder per
// back-end port), and starts afresh every run (--reset).
const backendDataDir = join(tmpdir(), `tavimo-e2e-backend-${backendPort}`);

/**
 * Tests run one at a time because they share one back-end. With E2E_APP_PORT=14200, the preview,
 * baseURL and test-results/14200 move together; --strictPort stops vite from picking another port,
 * which baseURL would miss.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/${appPort}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${appPort}`,
    viewport: { width: 375, height: 667 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: `npx tsx dev-backend/main.ts --reset`,
      env: { PORT: backendPort, DATA_DIR: backendDataDir },
      url: `http://localhost:${backendPort}/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --outDir ${outDir} --port ${appPort} --strictPort`,
      url: `http://localhost:${appPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
