// The engine rules the core relies on, run against the real Electron adapter over the stand-in
// of Electron's API. A fault of the adapter's (a wrong mapping, an event it never forwards, a
// call Electron refuses) fails here, in every run, before anyone starts the binary.

import { afterAll, beforeAll, describe, it, vi } from 'vitest';
import { createElectronPlatform } from '../../src/platform/electron/adapter';
import type { Platform } from '../../src/platform/port';
import { startElectronStandIn, type StandIn } from '../support/electron-stand-in';
import { REPOSITORY } from '../support/harness';
import { PORT_CASES } from './cases';
import { standInEngine } from './stand-in-engine';

vi.mock('electron', async () => (await import('../support/electron-stand-in')).electronModule());

let standIn: StandIn;
let platform: Platform;

beforeAll(() => {
  standIn = startElectronStandIn({ appPath: REPOSITORY });
  platform = createElectronPlatform('linux', standIn.process);
  standIn.app.makeReady();
});

afterAll(async () => {
  for (const window of standIn.engine.windows) window.close();
  await standIn.sim.settle();
});

let index = 0;
for (const group of PORT_CASES) {
  describe(group.name, () => {
    for (const testCase of group.cases) {
      const caseIndex = ++index;
      it(testCase.name, () => testCase.run(standInEngine(standIn, platform, testCase, caseIndex)));
    }
  });
}
