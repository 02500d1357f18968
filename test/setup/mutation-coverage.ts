// Only for the mutation run (vitest.mutation.config.ts). Stryker records which test ran each
// piece of code from before the test starts until its afterEach hooks end; code run later, in
// the test's onTestFinished callbacks (a browser quitting), would count as run outside every
// test, and each change there would need every test file again. This hands that code to the
// test it belongs to. Outside a mutation run it does nothing.
import { afterEach, beforeEach, inject } from 'vitest';

const namespace = (inject as (key: string) => unknown)('globalNamespace');
const stryker =
  typeof namespace === 'string'
    ? ((globalThis as Record<string, unknown>)[namespace] as { currentTestId?: string } | undefined)
    : undefined;

if (stryker) {
  let current: string | undefined;
  beforeEach(() => {
    current = stryker.currentTestId;
    // Runs after every afterEach hook and before the test's onTestFinished callbacks.
    return () => {
      if (current !== undefined) stryker.currentTestId = current;
    };
  });
  afterEach(() => {
    current ??= stryker.currentTestId;
  });
}
