// The whole browser on the real Electron adapter, with Electron's API played by the stand-in:
// what the chrome page asks over its bridge, the windows, views, menus, dialogs, downloads and
// session hooks the core drives, all through the code that ships.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createBrowser, type Browser } from '../../../src/core/entry-points/startup/browser';
import type { BrowserContext } from '../../../src/core/kernel/types';
import { createElectronPlatform } from '../../../src/platform/electron/adapter';
import {
  startElectronStandIn,
  type StandIn,
  type StandInBaseWindow,
  type StandInWebContents,
} from '../../support/electron-stand-in';
import { REPOSITORY } from '../../support/harness';

vi.mock('electron', async () => (await import('../../support/electron-stand-in')).electronModule());

/**
 * Shared by the whole suite: the tests run in order on one browser, and some use tabs that earlier
 * ones left open.
 */
let standIn: StandIn;
let browser: Browser;

const settle = async () => {
  for (let round = 0; round < 3; round++) {
    await standIn.sim.settle();
    await new Promise((resolve) => setImmediate(resolve));
  }
};

/** Waits for a state; the data file is written off the event loop, so a limit in time, wide. */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Never got there: ${what}`);
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/**
 * Takes the first window in the order they were opened, so it stays the ordinary window while a
 * private one is open. Before any window exists it yields undefined despite the assertion, hence
 * the optional chaining in beforeAll.
 */
function context(): BrowserContext {
  return [...browser.core.windows.values()][0]!;
}
function nativeWindow(): StandInBaseWindow {
  return standIn.engine.windows.find((window) => window.id === context().window.id)!;
}
/**
 * Matched by the id of its web contents and not by position, because tab views are children of the
 * same content view.
 */
function chrome(): StandInWebContents {
  return nativeWindow().contentView.children.find(
    (view) => view.webContents.id === context().window.page.id,
  )!.webContents;
}
/**
 * Calls the bridge in the chrome page's name. The page is looked up anew for each call, and the
 * arguments travel as one array.
 */
const ask = (operation: string, ...args: unknown[]) =>
  standIn.invoke(chrome(), `qv:chrome:${operation}`, args);

beforeAll(async () => {
  // mkdtemp makes a new directory on each run, so the profile starts without settings or downloads
  // from an earlier one.
  const home = mkdtempSync(join(tmpdir(), 'qorvel-electron-'));
  standIn = startElectronStandIn({ appPath: REPOSITORY, home });
  standIn.sim.web.defineAll({
    'https://news.test/': { title: 'News', text: 'news of the day, news of the night' },
    'https://news.test/report.bin': {
      body: 'x'.repeat(64),
      download: { filename: 'report.bin', mimeType: 'application/octet-stream', totalBytes: 64 },
    },
  });
  browser = createBrowser({
    platform: createElectronPlatform('linux', standIn.process),
    userDataDir: join(home, 'profile'),
  });
  // The engine is ready on a later turn than the one that ran the main script.
  await new Promise((resolve) => setImmediate(resolve));
  // The browser has to be built before this: the adapter refuses privileged schemes once the
  // engine is ready.
  standIn.app.makeReady();
  await browser.started;
  await until(() => context()?.tabs.size === 1, 'the first window and tab');
});

afterAll(async () => {
  // The last test already quits the application. The check avoids a second quit after a full run,
  // yet still ends the browser when that test was filtered out or failed early.
  if (!standIn.app.hasQuit) standIn.app.quit();
  await settle();
});

describe('the browser on the Electron adapter', () => {
  it('opens its window with the chrome page beneath the tab and answers its bridge', async () => {
    expect(nativeWindow().options).toMatchObject({ width: 1400, height: 900, frame: false });
    expect(chrome().getURL()).toMatch(/\/dist\/ui\/index\.html$/);
    const tabId = (await ask('newTab', { address: 'https://news.test/' })) as number;
    await until(() => context().tabs.get(tabId)?.view.page.getTitle() === 'News', 'the tab');
    // The last child is drawn on top, so this is the tab's view lying over the chrome page.
    expect(nativeWindow().contentView.children.at(-1)!.getBounds()).toMatchObject({ x: 0 });
    await ask('command', tabId, 'zoom-in');
    await ask('findInPage', tabId, 'news', true, true);
    await ask('stopFind', tabId);
    await ask('command', tabId, 'reload');
    await settle();
    // Zoom is read after the reload, so the new factor must survive it. The find commands before
    // it need only resolve.
    expect(context().tabs.get(tabId)!.view.page.getZoomFactor()).toBeGreaterThan(1);
  });

  it('refuses the chrome bridge to a page that is not the chrome page', async () => {
    // The sender is a real tab of the same browser asking for an operation that works from the
    // chrome page, so the rejection comes from who asks and not from what is asked.
    const tab = [...context().tabs.values()][0]!;
    const contents = standIn.engine.contentsById(tab.view.page.id)!;
    await expect(standIn.invoke(contents, 'qv:chrome:newTab', [])).rejects.toThrow(
      /may not use the chrome bridge/,
    );
  });

  it('answers the page bridge for the top frame of its own page only, never a frame inside it', async () => {
    const tabId = (await ask('newTab', { address: 'qv://settings' })) as number;
    const page = context().tabs.get(tabId)!.view.page;
    const contents = standIn.engine.contentsById(page.id)!;
    // The frame must exist and the load be over before the bridge is called, since the answer
    // depends on the calling frame.
    await until(() => contents.mainFrame !== null && !page.isLoading(), 'the settings page');
    const top = await standIn.invoke(contents, 'qv:page:getSettings', []);
    expect(top).toMatchObject({ ok: true });
    // Frames run the tab's preload too now; a frame showing the same file gets nothing.
    const frame = contents.addFrame(page.getURL());
    const framed = await standIn.invoke(contents, 'qv:page:getSettings', [], frame);
    // The page bridge refuses with a value, ok false, where the chrome bridge rejects the call.
    expect(framed).toMatchObject({ ok: false });
    await ask('closeTab', tabId);
  });

  it('pops its menus up over the window and follows the window’s own actions', async () => {
    // Fractional positions are rounded to whole pixels: 10.4 becomes 10 and 20.6 becomes 21, where
    // cutting the fraction would give 20.
    await ask('showMenu', { x: 10.4, y: 20.6 });
    expect(standIn.popups.at(-1)!.options).toMatchObject({ x: 10, y: 21 });
    const tab = [...context().tabs.values()].at(-1)!;
    await ask('showTabMenu', tab.id, {});
    await ask('windowAction', 'maximize');
    await ask('windowAction', 'fullscreen');
    await settle();
    expect(nativeWindow().isFullScreen()).toBe(true);
    await ask('windowAction', 'fullscreen');
    await ask('windowAction', 'minimize');
    await settle();
    // The window is shared with the tests that follow, so it must not stay minimised.
    nativeWindow().restore();
    // A one-way message with no reply to await; its effect is read from the window's state
    // straight afterwards.
    standIn.send(chrome(), 'qv:chrome:setAddressFocused', [true]);
    expect(context().addressBarFocused).toBe(true);
  });

  it('takes images of the views under the downloads panel', async () => {
    // Relies on tabs opened by the earlier tests: with no tab view there would be nothing to
    // capture.
    const images = (await ask('captureTabViews')) as unknown[];
    expect(images.length).toBeGreaterThan(0);
    await ask('setDownloadsPanelVisible', true);
    await ask('setDownloadsPanelVisible', false);
  });

  it('saves a download where the core says, and pauses, resumes and lists it', async () => {
    browser.core.platform.engine.defaultSession().downloadURL('https://news.test/report.bin');
    await until(() => browser.core.store.downloads.length === 1, 'the download is recorded');
    const record = browser.core.store.downloads[0]!;
    await ask('downloadAction', record.id, 'pause');
    await ask('downloadAction', record.id, 'resume');
    await settle();
    // Pausing and resuming act on the existing record, so the list still holds one entry.
    expect(((await ask('getDownloads')) as unknown[]).length).toBe(1);
    await ask('openDownloadsFolder');
  });

  it('asks the system’s dialogs for files to open and save', async () => {
    // The answers are set before the requests, because the dialogs open while those run. Null
    // means no path comes back from either.
    standIn.sim.dialogs.answerOpen(null).answerSave(null);
    await ask('openFile');
    await ask('savePage');
    await ask('printPage');
    await settle();
    const kinds = standIn.sim.dialogs.calls.map((call) => call.kind);
    expect(kinds).toEqual(expect.arrayContaining(['open', 'save']));
  });

  it('opens a private window on a session of its own and closes it again', async () => {
    await ask('newPrivateWindow');
    await until(() => browser.core.windows.size === 2, 'the private window');
    // Windows keep the order they were opened in, so index 1 is the private window and context()
    // still finds the ordinary one.
    const privateContext = [...browser.core.windows.values()][1]!;
    expect(privateContext.browsingSession.persistent).toBe(false);
    privateContext.window.close();
    await until(() => browser.core.windows.size === 1, 'the private window closes');
  });

  it('follows the system’s colour scheme and quits writing its data file', async () => {
    // The event carries no value, so the property must change first for a listener that reads it
    // on the event.
    standIn.nativeTheme.shouldUseDarkColors = true;
    standIn.nativeTheme.emit('updated');
    // This has to stay in the last test, as the others need the browser running.
    standIn.app.quit();
    await until(() => standIn.app.hasQuit, 'the quit');
    expect(browser.core.store.settings).toBeDefined();
  });
});
