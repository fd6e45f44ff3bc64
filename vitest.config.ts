import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
    // A green run lists what ran; the console output of a test (the expected noise of its
    // negative cases) is shown only when the test fails.
    silent: 'passed-only',
    // The screen tests load language files and fonts; under a full parallel run the first ones can take seconds.
    testTimeout: 15_000,
  },
});
