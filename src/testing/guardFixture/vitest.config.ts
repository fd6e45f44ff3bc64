// Runs only the fixture that requestGuard.test.ts expects the test set-up to fail.
import { defineConfig } from 'vitest/config';
import base from '../../../vitest.config';

export default defineConfig({ ...base, test: { ...base.test, include: ['src/testing/guardFixture/*.fixture.ts'] } });
