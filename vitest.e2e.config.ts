import { defineConfig } from 'vitest/config';

// Browser flows: real headless Chromium (from PATH or CHROMIUM_PATH) driven by
// playwright-core against the built app and the stand-in API on loopback.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    setupFiles: ['e2e/support/per_file_standin.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll waits as long as a locator would on a busy machine, not one second.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
