import { defineConfig } from 'vitest/config';
import mutation from './vitest.mutation.config';

// The quick measure of the rules (`npm run test:mutation -- --scope rules --rule-tests`): only
// the rule tests, which run in seconds. A change they miss may still fail a core test, so its
// score is a floor under the whole run's.
export default defineConfig({
  ...mutation,
  test: { ...mutation.test, include: ['test/rules/**/*.test.ts'] },
});
