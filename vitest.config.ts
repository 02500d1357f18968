import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/setup/global-build.ts'],
    setupFiles: ['test/setup/temp-folder.ts', 'test/setup/lifetimes.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    // Limits catch a hang, not slowness: a machine shared by many runs can make a test that
    // takes 3 s alone take ten times as long, so the limit leaves room for that.
    testTimeout: 60_000,
    // A poll waits for a state, never for a time, so its limit is a wide one too.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
