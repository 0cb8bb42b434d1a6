/*
 * Runs the tests in Node, without a DOM, using the same texts plugin as the app build.
 */
import { defineConfig } from 'vitest/config';
import { textsPlugin } from './tools/texts-plugin.mjs';

/**
 * Under tools only .test.ts files are matched, not .tsx; each test may take 20 seconds.
 */
export default defineConfig({
  plugins: [textsPlugin()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
  },
});
