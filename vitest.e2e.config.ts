import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

process.env.TZ = 'Africa/Brazzaville';

// Browser tests: the global set-up builds the app once, serves it on a loopback port and hands
// the address to the tests, which drive the system's chromium through playwright-core.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global_setup.ts'],
    env: { TZ: 'Africa/Brazzaville' },
    testTimeout: 60_000,
    // A poll of the page gets as long as the browser library's own waits for an element: the
    // runner's default second is shorter than a screen takes to appear on a loaded machine.
    expect: { poll: { timeout: 30_000 } },
    hookTimeout: 180_000,
    // Each file drives browsers of its own against its own stand-in services: files run side by side,
    // one for every four cores (a file's browser keeps about two busy, the rest wait on it), at most
    // three, so that no page starves another's. The suite is then about half as long on 8 cores.
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4))),
  },
});
