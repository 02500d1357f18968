// The Electron adapter's side of links handed to the browser and of the default browser, over
// the stand-in of Electron's API: the command line the adapter reads, macOS's open-url before
// ready, and each system's way to ask for the default.

import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowser, type Browser } from '../../../src/core/entry-points/startup/browser';
import { createElectronPlatform } from '../../../src/platform/electron/adapter';
import {
  WINDOWS_DEFAULT_APPS,
  XDG_CHECK,
  XDG_SET,
  XDG_SETTINGS,
} from '../../../src/platform/default-browser';
import type { OperatingSystem } from '../../../src/platform/port';
import { startElectronStandIn, type StandIn } from '../../support/electron-stand-in';
import { StandInEvent } from '../../support/electron-stand-in/contents';
import { REPOSITORY } from '../../support/harness';

// Vitest lifts this call above the imports, so the adapter's own import of 'electron' already gets
// the simulated module. The factory imports its source dynamically because the static imports have
// not been evaluated when it is registered.
vi.mock('electron', async () => (await import('../../support/electron-stand-in')).electronModule());

/**
 * Set by startOn alone. The tests that go through appOn leave it null, and the clean-up then does
 * nothing for them.
 */
let started: { standIn: StandIn; browser: Browser } | null = null;
afterEach(async () => {
  // The app is quit only if the test has not ended it already; settling afterwards lets the work
  // the quit sets off finish before the next test starts its own app.
  if (started && !started.standIn.app.hasQuit) started.standIn.app.quit();
  await started?.standIn.sim.settle();
  started = null;
});

/**
 * Checks first and waits after, for at most 200 rounds. Each round lets the simulation settle and
 * then gives Node one turn of its event loop, so both simulated and real asynchronous work can
 * move on. A condition that stays false fails with its name instead of a bare test timeout.
 */
async function until(standIn: StandIn, check: () => boolean, what: string): Promise<void> {
  for (let round = 0; round < 200; round++) {
    if (check()) return;
    await standIn.sim.settle();
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Never got there: ${what}`);
}

/** Starts the browser on the adapter; `beforeReady` runs between the main script and ready. */
async function startOn(
  os: OperatingSystem,
  argv: string[],
  beforeReady?: (standIn: StandIn) => void,
) {
  const standIn = startElectronStandIn({ os, appPath: REPOSITORY });
  // The first entry is the program itself, so the adapter has to skip it: with one link the list
  // is ['qorvel', link], and only the link may become a tab.
  standIn.process.argv = ['qorvel', ...argv];
  const browser = createBrowser({
    platform: createElectronPlatform(os, standIn.process),
    userDataDir: join(standIn.sim.home, 'profile'),
  });
  // Recorded before the first wait, so that the clean-up still quits the app when a later step
  // here throws.
  started = { standIn, browser };
  // The browser exists by now but the app is not ready, which is the moment macOS may send a link.
  // Moving this above createBrowser would emit the event before the browser had been built to hear
  // it.
  beforeReady?.(standIn);
  await new Promise((resolve) => setImmediate(resolve));
  standIn.app.makeReady();
  await browser.started;
  const tabs = () =>
    [...browser.core.windows.values()].flatMap((context) => [...context.tabs.values()]);
  // The caller gets the addresses of the tabs of all windows, so an empty list would say nothing;
  // the wait ends as soon as one tab exists.
  await until(standIn, () => tabs().length > 0, 'the first tab');
  return tabs().map((tab) => tab.displayUrl);
}

describe('links handed to the browser on Electron', () => {
  it('opens the link of its command line, after the program', async () => {
    expect(await startOn('linux', ['https://mail.test/a'])).toEqual(['https://mail.test/a']);
  });

  it('holds a link macOS sends before ready and opens it in the first window; the engine opens nothing itself', async () => {
    // Kept in a variable because the event itself is checked at the end: its default must have
    // been prevented, or the engine would go on to handle the link too.
    const event = new StandInEvent();
    const addresses = await startOn('darwin', [], (standIn) =>
      standIn.app.emit('open-url', event, 'https://early.test/'),
    );
    // Exactly one tab: the early link takes the place of a start page and does not open beside it.
    expect(addresses).toEqual(['https://early.test/']);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('the default browser on Electron', () => {
  // Builds only the platform's app part, with no browser and no ready event, since asking for the
  // default needs neither.
  function appOn(os: OperatingSystem) {
    const standIn = startElectronStandIn({ os, appPath: REPOSITORY });
    const app = createElectronPlatform(os, standIn.process).app;
    app.setName('Qorvel');
    return { standIn, app };
  }

  it('macOS: asks Launch Services for http and https', async () => {
    const { standIn, app } = appOn('darwin');
    expect(await app.defaultBrowserState()).toBe('not-default');
    expect(await app.makeDefaultBrowser()).toBe('made-default');
    // Both schemes are registered by the one request, http first; the spread keeps the order in
    // which they were added.
    expect([...standIn.app.protocolClients]).toEqual(['http', 'https']);
    expect(await app.defaultBrowserState()).toBe('default');
  });

  it('Linux: runs xdg-settings with fixed arguments, never a shell', async () => {
    const { standIn, app } = appOn('linux');
    // No answer is set for the tool yet, and a check that yields none must read as 'unknown', not
    // as 'not-default'.
    expect(await app.defaultBrowserState()).toBe('unknown');
    standIn.process.toolAnswers.set(`${XDG_SETTINGS} check`, 'no\n');
    expect(await app.defaultBrowserState()).toBe('not-default');
    standIn.process.toolAnswers.set(`${XDG_SETTINGS} set`, '');
    expect(await app.makeDefaultBrowser()).toBe('made-default');
    standIn.process.toolAnswers.set(`${XDG_SETTINGS} check`, 'yes\n');
    expect(await app.defaultBrowserState()).toBe('default');
    // The whole list is compared, so an extra run would fail too. It holds three checks, the
    // unanswered first one included, and one set between the second and the third.
    expect(standIn.process.toolRuns).toEqual([
      { program: XDG_SETTINGS, args: [...XDG_CHECK] },
      { program: XDG_SETTINGS, args: [...XDG_CHECK] },
      { program: XDG_SETTINGS, args: [...XDG_SET] },
      { program: XDG_SETTINGS, args: [...XDG_CHECK] },
    ]);
  });

  it('Windows: opens the Default apps page, and reads the handler Windows really uses', async () => {
    const { standIn, app } = appOn('win32');
    expect(await app.defaultBrowserState()).toBe('unknown');
    // The answer differs from 'made-default' because the choice is still the user's to make on the
    // page that opens.
    expect(await app.makeDefaultBrowser()).toBe('system-settings');
    expect(standIn.sim.shell.calls.at(-1)).toEqual({
      kind: 'openExternal',
      target: WINDOWS_DEFAULT_APPS,
    });
    // The user chose it there.
    standIn.app.protocolClients.add('https');
    // Only https was added, so that scheme alone is enough to read as the default here.
    expect(await app.defaultBrowserState()).toBe('default');
  });
});
