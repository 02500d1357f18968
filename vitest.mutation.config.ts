import { defineConfig } from 'vitest/config';
import base from './vitest.config';
import { MutationSequencer } from './test/setup/mutation-sequencer';

// The mutation run measures the rules and the core: the tests that drive them in this process.
// The page tests (a real Chromium running the built bundle) and the project checks (builds,
// lint, packaging) see no mutant the run could attribute to them, and cost most of the time.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['test/rules/**/*.test.ts', 'test/core/**/*.test.ts', 'test/platform/**/*.test.ts'],
    setupFiles: [base.test?.setupFiles ?? [], 'test/setup/mutation-coverage.ts'].flat(),
    sequence: { sequencer: MutationSequencer },
  },
});
