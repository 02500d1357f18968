// The built main bundle, as `npm start` hands it to Electron, started over the stand-in of
// Electron's API: from the app's start to the first window with its chrome page and first tab,
// and through a quit that writes the data file. A start-up fault shows here before anyone runs
// the binary.

import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { electronModule, startElectronStandIn } from '../support/electron-stand-in';
import { REPOSITORY } from '../support/harness';

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const modules = Module as unknown as { _load: Loader };
const originalLoad = modules._load;

afterAll(() => {
  modules._load = originalLoad;
});

/** Waits for a state; the data file is written off the event loop, so a limit in time, wide. */
async function until(check: () => boolean, what: string, settle: () => Promise<void>) {
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Never got there: ${what}`);
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

it('starts to a window with its chrome page and first tab, and quits writing its data', async () => {
  const home = mkdtempSync(join(tmpdir(), 'qorvel-main-'));
  const standIn = startElectronStandIn({ appPath: REPOSITORY, home });
  const electron = electronModule();
  modules._load = function (request, parent, isMain) {
    return request === 'electron' ? electron : originalLoad.call(this, request, parent, isMain);
  };
  const settle = () => standIn.sim.settle();

  createRequire(import.meta.url)(join(REPOSITORY, 'dist', 'main.cjs'));
  // Before ready, in the first turn: the privileged scheme, nothing that needs the engine.
  await Promise.resolve();
  expect(standIn.privilegedSchemes.map((entry) => entry.scheme)).toContain('qv-pdf');
  // Sites are told Chromium, not the application or the engine.
  expect(standIn.app.userAgentFallback).toMatch(
    /^Mozilla\/5\.0 \([^)]+\) AppleWebKit\/537\.36 \(KHTML, like Gecko\) Chrome\/\d+\.0\.0\.0 Safari\/537\.36$/,
  );
  expect(standIn.engine.windows).toHaveLength(0);
  standIn.app.makeReady();

  await until(() => standIn.engine.windows.length === 1, 'the first window', settle);
  const [window] = standIn.engine.windows;
  const chrome = window!.contentView.children[0]!.webContents;
  await until(
    () => window!.contentView.children.length >= 2 && !chrome.isLoading(),
    'the chrome page and a tab',
    settle,
  );
  expect(chrome.getURL()).toMatch(/\/dist\/ui\/index\.html$/);
  const tab = window!.contentView.children[1]!.webContents;
  await until(() => tab.getURL() !== '', 'the first tab loads', settle);
  expect(standIn.applicationMenu).toBeNull();
  expect(standIn.app.exitCode).toBeNull();

  standIn.app.quit();
  await until(() => standIn.app.hasQuit, 'the quit', settle);
  const dataFile = join(home, '.config', 'qorvel', 'browser-data.json');
  expect(existsSync(dataFile)).toBe(true);
  expect(JSON.parse(readFileSync(dataFile, 'utf8'))).toHaveProperty('settings');
});
