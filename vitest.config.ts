import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
    // The screen tests load language files and fonts; under a full parallel run the first ones can take seconds.
    testTimeout: 15_000,
  },
});
