// Runs the port suite inside Electron's main process and reports each case, TAP style.
// Built and started by `npm run test:electron`.

import { app } from 'electron';
import { createElectronPlatform } from '../../src/platform/electron/adapter';
import type { NativeWindow } from '../../src/platform/port';
import { PORT_CASES } from './cases';
import { electronEngine, startCaseWeb } from './electron-engine';

/**
 * Flattens the groups into one list, serves that list's routes, and runs the cases one after
 * another on a shared platform. A failing case is counted and printed with its stack as comment
 * lines, and the run continues with the next. The list position plus one serves as both the report
 * number and the engine's index, which must agree with the server's prefixes.
 */
async function runSuite(): Promise<number> {
  const platform = createElectronPlatform();
  const all = PORT_CASES.flatMap((group) =>
    group.cases.map((testCase) => ({ group: group.name, testCase })),
  );
  const web = await startCaseWeb(all.map((entry) => entry.testCase));
  let failed = 0;
  console.log(`1..${all.length}`);
  for (const [at, { group, testCase }] of all.entries()) {
    const windows: NativeWindow[] = [];
    const title = `${group} › ${testCase.name}`;
    try {
      await testCase.run(electronEngine(platform, web, at + 1, windows));
      console.log(`ok ${at + 1} - ${title}`);
    } catch (error) {
      failed++;
      console.log(`not ok ${at + 1} - ${title}`);
      console.log(
        `  # ${String(error instanceof Error ? error.stack : error)
          .split('\n')
          .join('\n  # ')}`,
      );
    } finally {
      for (const window of windows) if (!window.isDestroyed()) window.close();
    }
  }
  await web.close();
  return failed;
}

// Windows are closed after each case, and without a listener Electron would quit at the first such
// moment.
app.on('window-all-closed', () => {
  // The suite decides when to quit.
});
void app.whenReady().then(async () => {
  // Starting at one makes an error outside the cases, such as a server that cannot start, end with
  // a failing exit code.
  let failed = 1;
  try {
    failed = await runSuite();
  } catch (error) {
    console.error(error);
  }
  app.exit(failed === 0 ? 0 : 1);
});
