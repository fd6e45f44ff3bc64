// Runs only the fixture that requestGuard.test.ts expects the test set-up to fail, with the
// suite's own set-up and environment.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['src/testing/guardFixture/*.fixture.ts'],
    setupFiles: ['src/testSetup.ts'],
  },
});
