import { defineConfig } from 'vitest/config';

// Unit and component tests. Component tests opt into jsdom with a
// `// @vitest-environment jsdom` comment at the top of the file.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    // A poll allows for a busy machine, not only one second; so does a
    // `vi.waitFor` or `vi.waitUntil` without a timeout of its own.
    expect: { poll: { timeout: 10_000 } },
    setupFiles: ['src/testing/wait_defaults.ts'],
    env: { TZ: 'Asia/Shanghai' },
    // Its ES modules import siblings without the .js extension, which Node's own
    // loader refuses; let Vite resolve them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
