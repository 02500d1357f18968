/*
 * Takes an installable site through its whole life in a simulated browser: install, launch,
 * reinstall, uninstall, restart and a second process over the same folder. Most tests navigate a
 * tab until it carries an offer, send a command through the chrome page or call the core directly,
 * and then read what changed in the store, the map of app windows, the data file or the simulated
 * shell. Work runs on after a command returns, so settle() comes before windows, states or files
 * are read. App windows live in a map of their own, apart from the browser windows that contexts()
 * lists.
 */
import fc from 'fast-check';
import { appsSubmenu, installedAppsMenu } from '../../../../src/core/entry-points/menus/apps-menu';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { openForSecondStart } from '../../../../src/core/entry-points/startup/second-start';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import {
  installedApps,
  NOT_INSTALLABLE,
  uninstallPwa,
} from '../../../../src/core/concerns/web-apps/web-apps';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { OperatingSystem } from '../../../../src/platform/port';
import {
  findMenuItem,
  type SimulatedWindow,
  type WebResource,
} from '../../../../src/platform/simulated';
import { freshFolder, startBrowser, type Running } from '../../../support/harness';
import { tabIdOf } from '../../../../src/core/kernel/lookups';

/**
 * The two names differ so that a test can tell which one was used: the window title takes the long
 * one, the shortcut's file name the short one. The slash and colon in the short name cannot stand
 * in a Windows file name, which makes the shortcut tests replace them. The relative start address
 * has to be resolved against the site.
 */
const NOTES = {
  name: 'Notes Pro',
  short_name: 'A/B: Notes',
  start_url: '/app',
  background_color: '#ffffff',
};

/**
 * Each key carries the host, so the records of two sites can be spread into one object without one
 * replacing the other. The page names its manifest by a relative address, and the start page is a
 * resource of its own, so an app window on it can be told from the tab it was installed from.
 */
function site(
  host: string,
  manifest: Record<string, unknown> = NOTES,
): Record<string, WebResource> {
  return {
    [`https://${host}/`]: { title: host, manifestUrl: '/manifest.json', hasServiceWorker: true },
    [`https://${host}/manifest.json`]: { body: JSON.stringify(manifest) },
    [`https://${host}/app`]: { title: `${host} app` },
  };
}

async function start(
  options: { os?: OperatingSystem; web?: Record<string, WebResource>; folder?: string } = {},
) {
  return startBrowser({
    os: options.os ?? 'linux',
    ...(options.folder ? { folder: options.folder } : {}),
    // A web passed by the test replaces the default site instead of adding to it, so a test that
    // needs both spreads site('notes.test') into its own record.
    prepare: (sim) => sim.web.defineAll(options.web ?? site('notes.test')),
  });
}

/** Opens the address in the window's first tab and waits for its web-app offer. */
async function visit(browser: Running, url: string, index = 0) {
  // The index picks a browser window. The first tab of that window is used each time, so a second
  // visit leads the same tab away from the earlier site, and the tab objects returned by two
  // visits share one id.
  const context = browser.context(index);
  const tab = [...context.tabs.values()][0]!;
  navigateTab(context, tab.id, url);
  await browser.settle();
  return tab;
}

/**
 * Values of a Map come in the order they were inserted, so index 0 is the app window that has been
 * open longest.
 */
function appWindows(browser: Running): SimulatedWindow[] {
  return [...browser.core.pwaWindows.values()] as SimulatedWindow[];
}

function desktop(browser: Running): string {
  return browser.sim.app.folder('desktop');
}

describe('installing a web app', () => {
  it('keeps the record, tells every window and opens the app on its own background', async () => {
    const browser = await start();
    // A second browser window is opened so that the test can see the news of the install reach a
    // window that did not ask for it. The visit below uses the first window.
    createWindow(browser.core, 'https://notes.test/');
    await browser.settle();
    const tab = await visit(browser, 'https://notes.test/');
    const reply = (await browser.chrome('installPwa', tab.id)) as { ok: boolean; pwa: unknown };
    await browser.settle();

    // Read after settle(), so the comparison holds only while settling leaves the simulated clock
    // at the time of the install.
    const installedAt = browser.sim.clock.now();
    expect(reply).toEqual({
      ok: true,
      pwa: expect.objectContaining({
        name: 'Notes Pro',
        shortName: 'A/B: Notes',
        startUrl: 'https://notes.test/app',
        installedAt,
        hasServiceWorker: true,
      }),
    });
    const stored = browser.readDataFile().pwas as Record<string, unknown>[];
    expect(stored).toHaveLength(1);
    // Arrays compare in order, so this pins both the set of stored fields and their sequence.
    // Adding, dropping or moving a field in the record has to be matched here.
    expect(Object.keys(stored[0]!)).toEqual([
      'id',
      'name',
      'shortName',
      'manifestUrl',
      'startUrl',
      'scope',
      'display',
      'themeColor',
      'backgroundColor',
      'installedAt',
      'hasServiceWorker',
    ]);
    // Both windows show the site's button as "open" now.
    for (const index of [0, 1])
      expect(browser.lastState(index).tabs[0]!.pwa).toMatchObject({ installed: true });

    const [window] = appWindows(browser);
    expect(window!.options).toMatchObject({
      title: 'Notes Pro',
      backgroundColor: '#ffffff',
      frame: 'native',
      autoHideMenuBar: true,
      bridge: null,
      width: 1120,
      height: 820,
      minWidth: 480,
      minHeight: 360,
    });
    // The check is for the very same session object, so the app shares the ordinary windows'
    // cookies and sign-ins. The options above also show that its page gets no bridge to the
    // browser.
    expect(window!.options.session).toBe(browser.sim.defaultSession);
    expect(window!.page.getURL()).toBe('https://notes.test/app');
    // Two browser windows were open before the install. The app window must not be counted as a
    // third, since it has no tabs or chrome page of its own.
    expect(browser.contexts()).toHaveLength(2);
  });

  it('replaces a reinstalled app, moves it to the front and reuses its open window', async () => {
    const browser = await start({
      web: { ...site('notes.test'), ...site('mail.test', { name: 'Mail' }) },
    });
    const notes = await visit(browser, 'https://notes.test/');
    await browser.chrome('installPwa', notes.id);
    const mail = await visit(browser, 'https://mail.test/');
    await browser.chrome('installPwa', mail.id);
    // The list runs newest first: Notes was installed before Mail and so stands second. The
    // reinstall below has to turn this order round without adding a third record.
    expect(installedApps(browser.core).map((app) => app.name)).toEqual(['Mail', 'Notes Pro']);
    const windowsBefore = browser.sim.openWindows().length;

    // Without this minute the old and the new install would carry the same time, and the check on
    // installedAt would pass even if the old record had been kept.
    browser.sim.clock.advance(60_000);
    await visit(browser, 'https://notes.test/');
    const again = (await browser.chrome('installPwa', notes.id)) as {
      pwa: { id: string; installedAt: number };
    };
    await browser.settle();
    expect(installedApps(browser.core).map((app) => app.name)).toEqual(['Notes Pro', 'Mail']);
    expect(browser.core.store.pwas).toHaveLength(2);
    expect(again.pwa.installedAt).toBe(browser.sim.clock.now());
    expect(browser.sim.openWindows()).toHaveLength(windowsBefore);
    // The window count alone would also fit closing one window and opening another in its place.
    // This adds that the focused window is the one registered under the app's id.
    expect(browser.sim.windows.focusedWindow()).toBe(browser.core.pwaWindows.get(again.pwa.id));
  });

  it('refuses a tab without an offer, an unknown tab and a private window', async () => {
    const browser = await start({
      web: { ...site('notes.test'), 'https://plain.test/': { title: 'Plain' } },
    });
    const plain = await visit(browser, 'https://plain.test/');
    // Three different reasons end in one answer: a real tab whose page has no manifest, a number
    // no tab has, and a value that is not a number at all.
    const answers = [
      await browser.chrome('installPwa', plain.id),
      await browser.chrome('installPwa', 9999),
      await browser.chrome('installPwa', 'not a tab'),
    ];
    createWindow(browser.core, 'https://notes.test/', { private: true });
    await browser.settle();
    const privateTab = [...browser.context(1).tabs.values()][0]!;
    // Even an offer set by hand is not installed from a private window.
    privateTab.pwa = { ...(await visit(browser, 'https://notes.test/')).pwa! };
    // Asked through the second window's own chrome page, because the tab belongs to that window.
    // The offer copied onto it is a real one, so the refusal can only come from the window being
    // private.
    answers.push(await browser.chromeOf(1, 'installPwa', privateTab.id));
    for (const answer of answers) expect(answer).toEqual({ ok: false, message: NOT_INSTALLABLE });
    expect(browser.core.store.pwas).toEqual([]);
    expect(browser.lastState(1).tabs[0]!.pwa).toBeNull();
  });
});

describe('launching and uninstalling', () => {
  it('opens an installed app once, and answers an unknown id', async () => {
    const browser = await start();
    const tab = await visit(browser, 'https://notes.test/');
    const { pwa } = (await browser.chrome('installPwa', tab.id)) as { pwa: { id: string } };
    // Installing has already opened the app. Closing that window, which must also clear its entry
    // in the map, makes the first launch below open a new one.
    appWindows(browser)[0]!.close();
    await browser.settle();
    expect(browser.core.pwaWindows.size).toBe(0);

    expect(await browser.chrome('launchPwa', pwa.id)).toMatchObject({
      ok: true,
      pwa: { id: pwa.id },
    });
    // The second launch finds the window of the first and adds none: one app window plus the
    // browser window makes the two counted below.
    expect(await browser.chrome('launchPwa', pwa.id)).toMatchObject({ ok: true });
    await browser.settle();
    expect(appWindows(browser)).toHaveLength(1);
    expect(browser.sim.openWindows()).toHaveLength(2);
    for (const unknown of ['nope', 42, null])
      expect(await browser.chrome('launchPwa', unknown)).toEqual({
        ok: false,
        message: 'Installed app not found',
      });
  });

  it('closes the app’s window, forgets it, writes the file and tells every window', async () => {
    const browser = await start();
    const tab = await visit(browser, 'https://notes.test/');
    const { pwa } = (await browser.chrome('installPwa', tab.id)) as { pwa: { id: string } };
    await browser.settle();
    const window = appWindows(browser)[0]!;
    // An id that no app has must leave the list as it is. The real uninstall follows in the same
    // browser, so a wrong match here would show at once.
    uninstallPwa(browser.core, 'unknown');
    expect(browser.core.store.pwas).toHaveLength(1);

    uninstallPwa(browser.core, pwa.id);
    await browser.settle();
    expect(window.isDestroyed()).toBe(true);
    expect(browser.core.pwaWindows.size).toBe(0);
    expect(browser.readDataFile().pwas).toEqual([]);
    // The tab still stands on the site, so its offer returns to the state before the install and
    // does not vanish with the record.
    expect(browser.lastState().tabs[0]!.pwa).toMatchObject({ installed: false, installable: true });
  });

  it('lists the apps for the Apps menu and offers the active tab’s app', async () => {
    const browser = await start();
    expect(installedAppsMenu(browser.core)).toEqual([
      { label: 'No installed apps', enabled: false },
    ]);
    const tab = await visit(browser, 'https://notes.test/');
    // A function and not a value, because the submenu is built from the tab's state at the moment
    // of the call. A menu kept from before the click would go on saying "Install".
    const first = () => appsSubmenu(browser.context(), tab)[0]!;
    expect(first().label).toBe('Install Notes Pro');
    first().click!();
    await browser.settle();
    expect(first().label).toBe('Open Notes Pro');
    const menu = installedAppsMenu(browser.core);
    expect(menu.map((item) => item.label)).toEqual(['Notes Pro']);
    expect(menu[0]!.submenu!.map((item) => item.label)).toEqual(['Open app', 'Uninstall']);
    findMenuItem(menu, ['Notes Pro', 'Uninstall'])!.click!();
    await browser.settle();
    expect(browser.core.store.pwas).toEqual([]);
    expect(tab.pwa).not.toBeNull();
  });
});

/** The value as text, or null for one that refuses to become text (say `{ toString: 0 }`). */
function textOf(value: unknown): string | null {
  try {
    // String() throws a TypeError when neither toString nor valueOf yields a primitive. For {
    // toString: 0 } the first cannot be called and the inherited valueOf returns the object
    // itself, so the result here is null.
    return String(value);
  } catch {
    return null;
  }
}

describe('bad requests', () => {
  it('answer plainly and change nothing', async () => {
    const browser = await start();
    const tab = await visit(browser, 'https://notes.test/');
    const { pwa } = (await browser.chrome('installPwa', tab.id)) as { pwa: { id: string } };
    // The runs share one browser, so the whole list is compared with this snapshot after each
    // value. A change made by one run cannot pass unseen into the next.
    const stored = JSON.stringify(browser.core.store.pwas);
    await fc.assert(
      fc.asyncProperty(fc.anything(), async (value) => {
        // Anything that names the tab or the app is a good request, not a bad one.
        fc.pre(tabIdOf(value) !== tab.id && textOf(value) !== pwa.id);
        expect(await browser.chrome('installPwa', value)).toEqual({
          ok: false,
          message: NOT_INSTALLABLE,
        });
        expect(await browser.chrome('launchPwa', value)).toEqual({
          ok: false,
          message: 'Installed app not found',
        });
        uninstallPwa(browser.core, value);
        expect(JSON.stringify(browser.core.store.pwas)).toBe(stored);
      }),
      // An object that cannot become text is always among them.
      { numRuns: 60, examples: [[{ toString: 0 }]] },
    );
  });

  it('open a browser window, or tabs of what it names, for any command line a later start hands over', async () => {
    const browser = await start();
    const tabCount = () => browser.contexts().reduce((sum, context) => sum + context.tabs.size, 0);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(fc.string(), fc.constant('--pwa='))), async (args) => {
        // Windows and tabs opened by earlier runs stay open, so growth is measured from the counts
        // just before each start. Either count may grow: the arguments can name something to open
        // in a tab or nothing usable, as with an empty --pwa=.
        const windows = browser.contexts().length;
        const tabs = tabCount();
        openForSecondStart(browser.core, { args, workingDirectory: browser.folder });
        await browser.settle();
        expect(browser.contexts().length > windows || tabCount() > tabs).toBe(true);
      }),
      { numRuns: 15 },
    );
    vi.restoreAllMocks();
  });
});

describe('the stored apps', () => {
  it('drops the run’s service-worker note at the next start and keeps the first of one id twice', async () => {
    const folder = freshFolder();
    const first = await start({ folder });
    const tab = await visit(first, 'https://notes.test/');
    await first.chrome('installPwa', tab.id);
    // The quit comes before the file is read and edited: it ends the first browser's writing and
    // frees the folder for the second start.
    await first.quit();
    const saved = JSON.parse(readFileSync(join(folder, 'browser-data.json'), 'utf8')) as {
      pwas: Record<string, unknown>[];
    };
    // Has the same id as the saved app but another name, and is appended after it. The name found
    // after the restart therefore tells which of the two was kept.
    const copy = { ...saved.pwas[0]!, name: 'Older copy' };
    writeFileSync(
      join(folder, 'browser-data.json'),
      JSON.stringify({ ...saved, pwas: [...saved.pwas, copy] }),
    );

    const second = await start({ folder });
    expect(second.core.store.pwas).toHaveLength(1);
    expect(second.core.store.pwas[0]).toMatchObject({ name: 'Notes Pro' });
    // The first browser did write this field to the file, so its absence here means that loading
    // removes it.
    expect(second.core.store.pwas[0]).not.toHaveProperty('hasServiceWorker');
    await second.quit();
  });
});

describe('one browser process per user-data folder', () => {
  it('hands a second start’s app to the running browser, which opens it; the second quits', async () => {
    const folder = freshFolder();
    const first = await start({ folder });
    const tab = await visit(first, 'https://notes.test/');
    const { pwa } = (await first.chrome('installPwa', tab.id)) as { pwa: { id: string } };
    // With the app's window closed, the one found at the end can only have been opened by the
    // second start's request.
    appWindows(first)[0]!.close();
    await first.settle();
    const fileBefore = readFileSync(first.dataPath, 'utf8');

    const second = await startBrowser({ folder, argv: [`--pwa=${pwa.id}`] });
    // The first browser is the one to settle, since it does the work that was handed over. The
    // second has already quit without becoming ready or opening a window.
    await first.settle();
    expect(second.browser.primary).toBe(false);
    expect(second.sim.app.hasQuit).toBe(true);
    expect(second.core.ready).toBe(false);
    expect(second.sim.openWindows()).toEqual([]);
    expect(appWindows(first)).toHaveLength(1);
    expect(appWindows(first)[0]!.page.getURL()).toBe('https://notes.test/app');
    // Only the running browser ever wrote the file.
    expect(readFileSync(first.dataPath, 'utf8')).toBe(fileBefore);
    await first.quit();
  });

  it('opens a browser window for a plain second start, and frees the folder at quit', async () => {
    const folder = freshFolder();
    const first = await start({ folder });
    const second = await startBrowser({ folder, argv: [] });
    await first.settle();
    expect(second.browser.primary).toBe(false);
    expect(first.contexts()).toHaveLength(2);
    await first.quit();

    // A primary browser over the same folder proves that the quit released it. It opens one window
    // although the first had two, as nothing here asks for the last session to be continued.
    const third = await start({ folder });
    expect(third.browser.primary).toBe(true);
    expect(third.contexts()).toHaveLength(1);
    await third.quit();
  });

  it('keeps browsers over different folders apart', async () => {
    const first = await start();
    const second = await start();
    expect([first.browser.primary, second.browser.primary]).toEqual([true, true]);
    expect(first.contexts()).toHaveLength(1);
  });
});

describe('the desktop shortcut on Windows', () => {
  // Has the same short name as NOTES under another name and start address, so both apps want the
  // same shortcut file.
  const twin = { name: 'Other Notes', short_name: 'A/B: Notes', start_url: '/' };

  // Settles after the install so that the shortcut and the app window exist before a test looks at
  // them, and returns the app's id, which appears in the shortcut's arguments and in its taskbar
  // identity.
  async function install(browser: Running, url: string) {
    const tab = await visit(browser, url);
    const reply = (await browser.chrome('installPwa', tab.id)) as { pwa: { id: string } };
    await browser.settle();
    return reply.pwa.id;
  }

  it('creates "A_B_ Notes - Qorvel.lnk" with the app’s argument and deletes it at uninstall', async () => {
    const browser = await start({ os: 'win32' });
    const id = await install(browser, 'https://notes.test/');
    // 'A/B: Notes' becomes 'A_B_ Notes': the slash and the colon each turn into an underscore,
    // while the space stays.
    const file = join(desktop(browser), 'A_B_ Notes - Qorvel.lnk');
    const [call] = browser.sim.shell.calls.filter((entry) => entry.kind === 'writeShortcutLink');
    // The application path is quoted inside args because it may contain spaces. The window's
    // relaunchCommand below is this target, quoted, followed by the same args, so a button pinned
    // from the window starts the app just as the shortcut does.
    expect(call).toEqual({
      kind: 'writeShortcutLink',
      target: file,
      options: {
        target: browser.sim.app.executablePath,
        args: `"${browser.sim.app.appPath}" --pwa=${id}`,
        cwd: browser.sim.app.appPath,
        description: 'Notes Pro — installed with Qorvel',
        icon: browser.sim.app.executablePath,
        iconIndex: 0,
        appUserModelId: `app.qorvel.pwa.${id}`,
      },
    });
    expect(existsSync(file)).toBe(true);
    // The app's window shares the shortcut's taskbar button.
    expect(appWindows(browser)[0]!.options.taskbar).toEqual({
      appUserModelId: `app.qorvel.pwa.${id}`,
      relaunchCommand: `"${browser.sim.app.executablePath}" "${browser.sim.app.appPath}" --pwa=${id}`,
      relaunchDisplayName: 'Notes Pro',
      iconPath: browser.sim.app.executablePath,
    });
    uninstallPwa(browser.core, id);
    expect(existsSync(file)).toBe(false);
  });

  it('never overwrites or deletes the shortcut of another app with the same short name', async () => {
    const browser = await start({
      os: 'win32',
      web: { ...site('notes.test'), ...site('other.test', twin) },
    });
    const notes = await install(browser, 'https://notes.test/');
    const other = await install(browser, 'https://other.test/');
    // Reinstalling keeps to the app's own file.
    await install(browser, 'https://notes.test/');
    // The first app took the plain name, the second got "(2)", and the reinstall made no third
    // file. Sorting puts "(2)" first because "(" comes before "-" in character order.
    expect(readdirSync(desktop(browser)).sort()).toEqual([
      'A_B_ Notes (2) - Qorvel.lnk',
      'A_B_ Notes - Qorvel.lnk',
    ]);
    uninstallPwa(browser.core, notes);
    expect(readdirSync(desktop(browser))).toEqual(['A_B_ Notes (2) - Qorvel.lnk']);
    const left = browser.sim.shell.readShortcutLink(
      join(desktop(browser), 'A_B_ Notes (2) - Qorvel.lnk'),
    );
    // The file name does not tell whose shortcut is left, so the argument is read back to show
    // that it starts the other app.
    expect(left?.args).toContain(`--pwa=${other}`);
  });

  it('leaves a file of the user’s own alone, and keeps the app installed when no shortcut can be made', async () => {
    const browser = await start({ os: 'win32' });
    const mine = join(desktop(browser), 'A_B_ Notes - Qorvel.lnk');
    // Stands at exactly the path the install would choose and is no shortcut at all. The app has
    // to move on to "(2)", and the uninstall may remove only that file.
    writeFileSync(mine, 'not a shortcut');
    const id = await install(browser, 'https://notes.test/');
    expect(readFileSync(mine, 'utf8')).toBe('not a shortcut');
    expect(existsSync(join(desktop(browser), 'A_B_ Notes (2) - Qorvel.lnk'))).toBe(true);
    uninstallPwa(browser.core, id);
    expect(readdirSync(desktop(browser))).toEqual(['A_B_ Notes - Qorvel.lnk']);

    // From here on the simulated shell fails to write shortcuts. The install must still leave its
    // record, since the shortcut is an extra and not a condition.
    browser.sim.shell.shortcutsFail = true;
    await install(browser, 'https://notes.test/');
    expect(browser.core.store.pwas).toHaveLength(1);
  });

  it('makes no shortcut elsewhere', async () => {
    const browser = await start({ os: 'linux' });
    await install(browser, 'https://notes.test/');
    // The whole list of shell calls is empty, which rules out a failed attempt as well as a
    // written file.
    expect(browser.sim.shell.calls).toEqual([]);
    expect(appWindows(browser)[0]!.options.taskbar).toBeUndefined();
  });
});
