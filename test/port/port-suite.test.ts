// The engine rules the core relies on, run against the port on the simulated engine.
// `npm run test:electron` runs the same cases inside Electron (test/port/electron-main.ts).

import { describe, it } from 'vitest';
import { PORT_CASES } from './cases';
import { simulatedEngine } from './simulated-engine';

let index = 0;
for (const group of PORT_CASES) {
  describe(group.name, () => {
    for (const testCase of group.cases) {
      const caseIndex = ++index;
      it(testCase.name, () => testCase.run(simulatedEngine(testCase, caseIndex)));
    }
  });
}
