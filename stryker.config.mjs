// Mutation testing: `npm run test:mutation` (scripts/mutation.mjs picks a Node the engine's
// packages accept). The scope is what decides security and keeps data, plus the pure rules.
import { readFileSync } from 'node:fs';

const PAGE_EVENTS = 'src/core/concerns/page-events/page-events.ts';

/** The link and navigation rules are the file's top part, before the tab's event wiring. */
function pageEventRules() {
  const lines = readFileSync(PAGE_EVENTS, 'utf8').split('\n');
  const wiring = lines.findIndex((line) => line.startsWith('export function watchTabPages'));
  return wiring > 0 ? `${PAGE_EVENTS}:1-${wiring}` : PAGE_EVENTS;
}

export const SCOPES = {
  rules: ['src/rules/**/*.ts'],
  security: [
    'src/core/kernel/**/*.ts',
    'src/core/concerns/security/**/*.ts',
    'src/core/concerns/session/**/*.ts',
    'src/core/concerns/site-permissions/**/*.ts',
    pageEventRules(),
  ],
};

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: {
    configFile:
      process.env['QORVEL_MUTATION_TESTS'] === 'rules'
        ? 'vitest.mutation-rules.config.ts'
        : 'vitest.mutation.config.ts',
    pool: 'forks',
  },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [...SCOPES.rules, ...SCOPES.security, '!src/**/*.d.ts'],
  coverageAnalysis: 'perTest',
  // Static mutants (a constant table's entries) count: they are what a wrong edit to a table is.
  ignoreStatic: false,
  incremental: true,
  incrementalFile: 'reports/mutation/stryker-incremental.json',
  concurrency: 4,
  // Beyond the tests' own time: a mutant that hangs is caught without holding a worker for long.
  timeoutMS: 10_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 92, low: 88, break: null },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
