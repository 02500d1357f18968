/*
 * Opens the browser's menus in a running browser on the simulated platform, reads them as a user
 * would and clicks their items. A test restores up to three sites as tabs, asks for a menu through
 * the chrome page or a page's context-menu event, turns the recorded items into text with
 * describeItems, and checks what a click did to tabs, windows, clipboard or stored data. The macOS
 * menu bar is read from the simulated application instead of a popup. Popup clicks go to the menu
 * opened last, so a test can change the browser after opening a menu and then click an item that
 * has become stale. Most effects are complete only after settle.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { toggleBookmark } from '../../../../src/core/concerns/library/bookmarks';
import {
  applyCommandZoom,
  closeTab,
  createTab,
  navigateTab,
} from '../../../../src/core/concerns/tabs/tabs';
import { toggleBookmarksBar, createWindow } from '../../../../src/core/concerns/windows/windows';
import type { MenuItem, OperatingSystem } from '../../../../src/platform/port';
import { findMenuItem, type SimulatedPage } from '../../../../src/platform/simulated';
import { startBrowser, type Running } from '../../../support/harness';

const SITES = ['a', 'b', 'c'].map((name) => `https://${name}.test/`);

let running: Running | null = null;
afterEach(async () => {
  await running?.quit();
  running = null;
});

/**
 * By default three tabs on Linux with the first active. The caller's data is spread last and one
 * level deep, so a settings or session entry in it would replace the whole default entry, not
 * merge with it.
 */
async function start(
  options: { os?: OperatingSystem; tabs?: number; active?: number; data?: object } = {},
) {
  running = await startBrowser({
    os: options.os ?? 'linux',
    dataFile: {
      settings: { startupBehavior: 'continue' },
      session: { urls: SITES.slice(0, options.tabs ?? 3), activeIndex: options.active ?? 0 },
      ...options.data,
    },
    // Pages are defined before the browser starts, because the restored session loads them during
    // the start.
    prepare: (sim) => {
      sim.web.define(SITES[0]!, { title: 'Site A' });
      sim.web.define(SITES[1]!, { title: 'Site B' });
      sim.web.define(SITES[2]!, { title: 'Site C' });
      sim.web.define('https://docs.test/', { title: 'Docs' });
    },
  });
  return running;
}

/** Labels with their key hints and states, as a reader of the menu sees them. */
function describeItems(items: MenuItem[]): string[] {
  return items.map((item) => {
    if (item.type === 'separator') return '-';
    let text = item.label ?? `(${item.role})`;
    if (item.accelerator) text += ` [${item.accelerator}]`;
    // Compared with false itself, because an item that leaves enabled out is enabled.
    if (item.enabled === false) text += ' (disabled)';
    if (item.checked) text += ' (checked)';
    if (item.submenu) text += ' >';
    return text;
  });
}

/**
 * Empty when no menu was opened, so a comparison fails with a readable difference instead of a
 * thrown error.
 */
function lastMenu(browser: Running): MenuItem[] {
  return browser.sim.menus.last()?.items ?? [];
}

/**
 * Tests take the ids before they act, since positions shift when a tab closes while ids still name
 * the same tabs.
 */
function ids(browser: Running, window = 0): number[] {
  return browser.tabs(window).map((tab) => tab.id);
}

describe('the main menu', () => {
  it.each([
    [
      'linux',
      [
        'New tab [Ctrl+T]',
        'New window [Ctrl+N]',
        'New private window [Ctrl+Shift+N]',
        'Open current tab in new window',
        'Reopen closed tab [Ctrl+Shift+T] (disabled)',
        'Reopen closed window [Ctrl+Alt+Shift+T] (disabled)',
        '-',
        'History [Ctrl+H]',
        'Downloads [Ctrl+J]',
        'Bookmarks >',
        'Settings [Ctrl+,]',
        'Apps >',
        'Split view >',
        '-',
        'Find in page [Ctrl+F]',
        'Open file… [Ctrl+O]',
        'Save page as… [Ctrl+S]',
        'Print… [Ctrl+P]',
        '-',
        'Zoom (100%) >',
        'Full screen [F11]',
        'Developer tools [Ctrl+Shift+J]',
        '-',
        'Clear browsing data [Ctrl+Shift+Delete]',
        '-',
        'E&xit Qorvel',
      ],
    ],
    ['darwin', ['History [Cmd+Y]', 'Full screen [Ctrl+Cmd+F]', 'Quit Qorvel [Cmd+Q]']],
  ] as const)('on %s lists its items with their key hints', async (os, expected) => {
    const browser = await start({ os });
    // The fraction is deliberate: the menu must open at whole coordinates, so 12.4 becomes 12.
    await browser.chrome('showMenu', { x: 12.4, y: 30 });
    const items = describeItems(lastMenu(browser));
    // On Linux the whole list and its order are fixed; on macOS just the named lines have to be
    // present, anywhere in the menu.
    if (os === 'linux') expect(items).toEqual(expected);
    else for (const line of expected) expect(items).toContain(line);
    expect(browser.sim.menus.last()?.position).toEqual({ x: 12, y: 30 });
    expect(browser.sim.menus.last()?.window).toBe(browser.window());
  });

  it('labels follow the moment: closed tabs, zoom, bookmark, bookmarks bar, full screen', async () => {
    const browser = await start();
    const context = browser.context();
    // Each step up to the full-screen switch changes one label checked below: a closed tab enables
    // reopening, zoom goes from 100% to 110%, and the bookmark and its bar turn their items into
    // Edit and Hide.
    closeTab(context, ids(browser)[2], true);
    const tab = browser.tabs()[0]!;
    applyCommandZoom(context, tab, 'zoom-in');
    toggleBookmark(context, tab.id);
    toggleBookmarksBar(browser.core);
    browser.window().setFullScreen(true);
    await browser.settle();
    // The menu is opened after the changes, because its items are built from the state at that
    // moment.
    await browser.chrome('showMenu');
    const items = lastMenu(browser);
    expect(describeItems(items)).toEqual(
      expect.arrayContaining([
        'Reopen closed tab [Ctrl+Shift+T]',
        'Zoom (110%) >',
        'Exit full screen [F11]',
      ]),
    );
    expect(describeItems(findMenuItem(items, ['Bookmarks'])!.submenu!)).toEqual([
      'Edit bookmark of this tab [Ctrl+D]',
      'Bookmark all open tabs [Ctrl+Shift+D]',
      '-',
      'Hide bookmarks bar [Ctrl+Shift+B]',
      'Bookmark manager [Ctrl+Shift+O]',
    ]);
    expect(describeItems(findMenuItem(items, ['Zoom (110%)'])!.submenu!)).toEqual([
      'Zoom in [Ctrl+Plus]',
      'Zoom out [Ctrl+-]',
      'Reset zoom [Ctrl+0]',
    ]);
    // A click names the labels from the top level down, with the zoom as it read when the menu was
    // built, and returns true when it found the item.
    expect(browser.sim.menus.click('Zoom (110%)', 'Reset zoom')).toBe(true);
    expect(browser.lastState().tabs[0]!.zoomPercent).toBe(100);
  });

  it('opens nothing while the window has no active tab', async () => {
    const browser = await start();
    // Set directly, to reach a state in which the window still has its tabs but none is active.
    browser.context().activeTabId = null;
    await browser.chrome('showMenu');
    expect(browser.sim.menus.popups).toHaveLength(0);
  });

  it('Apps offers to install or open the tab’s web app, never in a private window', async () => {
    const browser = await start({
      data: {
        pwas: [
          {
            id: 'aaaaaaaaaaaaaaaaaaaa',
            name: 'Mail & Chat',
            startUrl: 'https://mail.test/',
            scope: 'https://mail.test/',
            manifestUrl: 'https://mail.test/manifest.json',
            themeColor: '#000000',
            backgroundColor: '#ffffff',
            display: 'standalone',
            icons: [],
          },
        ],
      },
    });
    const tab = browser.tabs()[0]!;
    // The offer carries the id of the installed app, so a tab with it gets Open. The copy on the
    // next line has another id and gets Install.
    const offer = { ...browser.core.store.pwas[0]!, hasServiceWorker: false };
    tab.pwa = { ...offer, id: 'bbbbbbbbbbbbbbbbbbbb', name: 'Shop & Go' };
    await browser.chrome('showMenu');
    // A single ampersand in a menu label marks the access key, so a name's own ampersand has to be
    // doubled: "Shop & Go" is written "Shop && Go".
    expect(describeItems(findMenuItem(lastMenu(browser), ['Apps'])!.submenu!)).toEqual([
      'Install Shop && Go',
      '-',
      'Mail && Chat >',
    ]);
    tab.pwa = offer;
    await browser.chrome('showMenu');
    expect(browser.sim.menus.lastLabels()).toContain('Apps');
    const apps = findMenuItem(lastMenu(browser), ['Apps'])!.submenu!;
    expect(describeItems(apps)).toEqual(['Open Mail && Chat', '-', 'Mail && Chat >']);
    expect(describeItems(apps[2]!.submenu!)).toEqual(['Open app', 'Uninstall']);

    createWindow(browser.core, SITES[0], { private: true });
    await browser.settle();
    const privateContext = browser.context(1);
    const privateTab = [...privateContext.tabs.values()][0]!;
    // The same offer that gave Open in the normal window; here it must add nothing, and just the
    // list of installed apps remains.
    privateTab.pwa = offer;
    await browser.chromeOf(1, 'showMenu');
    expect(describeItems(findMenuItem(lastMenu(browser), ['Apps'])!.submenu!)).toEqual([
      'Mail && Chat >',
    ]);

    // The menu opened last is the private window's, so the app is uninstalled from there. The
    // first tab still carries its offer, which therefore turns from Open back into Install.
    browser.sim.menus.click('Apps', 'Mail && Chat', 'Uninstall');
    await browser.settle();
    expect(browser.core.store.pwas).toEqual([]);
    await browser.chrome('showMenu');
    expect(describeItems(findMenuItem(lastMenu(browser), ['Apps'])!.submenu!)).toEqual([
      'Install Mail && Chat',
      '-',
      'No installed apps (disabled)',
    ]);
  });

  it('an item whose tab closed meanwhile does nothing', async () => {
    const browser = await start();
    const before = ids(browser);
    await browser.chrome('showMenu');
    // The tab goes after the menu was built for it. The clicks below still return true, since the
    // items exist; what must not happen is a new window or a change to the remaining tabs.
    closeTab(browser.context(), before[0], true);
    await browser.settle();
    expect(browser.sim.menus.click('Open current tab in new window')).toBe(true);
    expect(browser.sim.menus.click('Developer tools')).toBe(true);
    await browser.settle();
    expect(browser.contexts()).toHaveLength(1);
    expect(ids(browser)).toEqual(before.slice(1));
  });

  it('items act on the window and tab they were built for', async () => {
    const browser = await start();
    await browser.chrome('showMenu');
    // The three clicks go to one menu, though the first of them already makes the history tab
    // active. The later ones must not follow that change to another tab.
    browser.sim.menus.click('History');
    browser.sim.menus.click('Find in page');
    browser.sim.menus.click('Downloads');
    await browser.settle();
    // History opens beside the page being read.
    expect(browser.tabs().map((tab) => tab.displayUrl)).toContain('qv://history');
    const context = browser.context();
    expect(context.tabs.get(context.activeTabId!)?.displayUrl).toBe('qv://history');
    // As its key does: the chrome page gets the keyboard focus, so typing reaches the find field.
    expect(browser.chromePage().sentEvents('onFocusControl')).toEqual([{ name: 'find', text: '' }]);
    expect(browser.chromePage().sentEvents('onShowDownloads')).toHaveLength(1);
    browser.sim.menus.click('Open current tab in new window');
    await browser.settle();
    expect(browser.contexts()).toHaveLength(2);
    // The menu was built over the page being read: that tab moves, the history stays.
    expect(browser.tabs(1).map((tab) => tab.displayUrl)).toEqual(['https://a.test/']);
    expect(browser.tabs().map((tab) => tab.displayUrl)).toContain('qv://history');
  });
});

describe('the tab menu', () => {
  it('of the only tab: pairing and closing the others are disabled', async () => {
    // With one tab there is no partner to split with and nothing else to close, yet both items
    // stay in place, disabled.
    const browser = await start({ tabs: 1 });
    await browser.chrome('showTabMenu', ids(browser)[0], { x: 5, y: 5 });
    expect(describeItems(lastMenu(browser))).toEqual([
      'New tab',
      'Reload',
      'Duplicate tab',
      'Open tab in new window',
      'Split with previous tab (disabled) >',
      '-',
      'Close tab [Ctrl+W]',
      'Close other tabs (disabled)',
    ]);
  });

  // The numbers are tab positions: the active tab, the tab whose menu opens, and the expected
  // partner. The partner comes first in the split, so the first row (0, 0, 1) gives the second tab
  // followed by the first.
  it.each([
    ['the active first tab pairs with the tab to its right', 0, 0, 'Split with previous tab', 1],
    ['the active tab pairs with the tab to its left', 1, 1, 'Split with previous tab', 0],
    ['an inactive tab pairs with the active tab', 0, 2, 'Split with active tab', 0],
  ])('%s', async (_name, active, target, label, partner) => {
    const browser = await start({ active });
    const all = ids(browser);
    await browser.chrome('showTabMenu', all[target]);
    expect(browser.sim.menus.lastLabels()).toContain(label);
    expect(browser.sim.menus.click(label, 'Horizontally')).toBe(true);
    await browser.settle();
    expect(browser.lastState().splitView).toMatchObject({
      orientation: 'horizontal',
      tabIds: [all[partner], all[target]],
    });
    // The tab whose menu was used ends up active, even in the last row, where the first tab was
    // active before.
    expect(browser.context().activeTabId).toBe(all[target]);
  });

  it('with a split view offers to add or remove the tab and the split layout', async () => {
    const browser = await start();
    const all = ids(browser);
    // The first tab is active, so this menu on the second offers the active tab as partner and the
    // split begins as first, second.
    await browser.chrome('showTabMenu', all[1]);
    browser.sim.menus.click('Split with active tab', 'Vertically');
    await browser.settle();
    await browser.chrome('showTabMenu', all[2]);
    expect(browser.sim.menus.lastLabels()).toEqual(
      expect.arrayContaining(['Add tab to split view', 'Split view layout']),
    );
    browser.sim.menus.click('Add tab to split view');
    await browser.settle();
    expect(browser.lastState().splitView?.tabIds).toHaveLength(3);
    // The menu is opened again because the third tab now belongs to the split and its item has
    // changed from Add to Remove.
    await browser.chrome('showTabMenu', all[2]);
    browser.sim.menus.click('Remove tab from split view');
    await browser.settle();
    // Removing the third tile leaves the split in place with its two earlier tabs in their old
    // order.
    expect(browser.lastState().splitView?.tabIds).toEqual([all[0], all[1]]);
  });

  it('"Close other tabs" closes the others, remembered; after its tab closed it does nothing', async () => {
    const browser = await start();
    const all = ids(browser);
    await browser.chrome('showTabMenu', all[1]);
    browser.sim.menus.click('Close other tabs');
    await browser.settle();
    expect(ids(browser)).toEqual([all[1]]);
    expect(browser.context().activeTabId).toBe(all[1]);
    // The order is part of the check: the third site's entry stands before the first's.
    expect(browser.context().recentlyClosed.map((entry) => entry.url)).toEqual([
      SITES[2],
      SITES[0],
    ]);

    // Gives the window a second tab, so that a stale "Close other tabs" would have something to
    // close.
    createTab(browser.context(), SITES[2], true);
    await browser.settle();
    await browser.chrome('showTabMenu', all[1]);
    closeTab(browser.context(), all[1], true);
    await browser.settle();
    // Taken after the menu's tab has closed. Closing the rest would shorten this list and
    // duplicating would lengthen it, so equality rules out both.
    const left = ids(browser);
    browser.sim.menus.click('Close other tabs');
    browser.sim.menus.click('Duplicate tab');
    await browser.settle();
    expect(ids(browser)).toEqual(left);
  });

  it('is not shown for a tab that does not exist', async () => {
    const browser = await start();
    await browser.chrome('showTabMenu', 999);
    // The chrome page can send values of any type; an id that is no number and a position that is
    // no number must open nothing and throw nothing.
    await browser.chrome('showTabMenu', 'nonsense', { x: 'left' });
    expect(browser.sim.menus.popups).toHaveLength(0);
  });
});

describe('the bookmark menu', () => {
  const data = { bookmarks: [{ title: 'Docs', url: 'https://docs.test/' }] };

  it('opens, copies and removes the bookmark', async () => {
    const browser = await start({ data });
    await browser.chrome('showBookmarkMenu', 'https://docs.test/', { x: 40, y: 120 });
    expect(describeItems(lastMenu(browser))).toEqual([
      'Open Bookmark',
      'Open in New Tab',
      'Open in New Window',
      '-',
      'Copy Address',
      'Remove Bookmark',
    ]);
    browser.sim.menus.click('Copy Address');
    expect(browser.sim.clipboard.text).toBe('https://docs.test/');
    // Opens in the background: the new tab is in the list, but the first tab stays active, as the
    // second expectation checks.
    browser.sim.menus.click('Open in New Tab');
    await browser.settle();
    expect(browser.tabs().map((tab) => tab.displayUrl)).toContain('https://docs.test/');
    expect(browser.context().activeTabId).toBe(ids(browser)[0]);
    // Loads the bookmark in the active tab itself, in place of the page it showed.
    browser.sim.menus.click('Open Bookmark');
    await browser.settle();
    expect(browser.tabs()[0]!.displayUrl).toBe('https://docs.test/');
    browser.sim.menus.click('Remove Bookmark');
    await browser.settle();
    expect(browser.notices()).toEqual(['Bookmark removed']);
    // Read back from the data file, so the removal is known to have been stored and not just made
    // in memory.
    expect(browser.readDataFile().bookmarks).toEqual([]);
    // The bookmark is gone: its menu's items do nothing now.
    browser.sim.menus.click('Open in New Window');
    // A second removal would add a second notice, so the unchanged list of notices shows that the
    // click did nothing.
    browser.sim.menus.click('Remove Bookmark');
    await browser.settle();
    expect(browser.contexts()).toHaveLength(1);
    expect(browser.notices()).toEqual(['Bookmark removed']);
  });

  it('opens a new window private from a private window', async () => {
    const browser = await start({ data });
    createWindow(browser.core, SITES[0], { private: true });
    await browser.settle();
    await browser.chromeOf(1, 'showBookmarkMenu', 'https://docs.test/');
    browser.sim.menus.click('Open in New Window');
    await browser.settle();
    // One normal window, the private one, and the window opened from it, which must be private
    // too, although the bookmark itself is shared with the normal window.
    expect(browser.contexts().map((context) => context.private)).toEqual([false, true, true]);
  });

  it('the bar’s folder and "»" menus name each entry on one line, an "&" as itself', async () => {
    // The folder is a path from the top: the third bookmark lies in Inner, which lies in "Work &
    // play". No folder is stored on its own; the menus derive them from these paths.
    const bookmarks = [
      { title: 'Top & one', url: 'https://a.test/' },
      { title: 'Docs', url: 'https://docs.test/', folder: ['Work & play'] },
      { title: 'Line\nbreak & more', url: 'https://b.test/', folder: ['Work & play', 'Inner'] },
    ];
    const browser = await start({ data: { bookmarks } });
    // Asked for by its plain name, without doubling the ampersand, because this is the stored path
    // and not a menu label.
    await browser.chrome('showBookmarkFolderMenu', ['Work & play']);
    expect(describeItems(lastMenu(browser))).toEqual(['Docs', 'Inner >']);
    // The line break becomes a space, since an item has one line, and the ampersand is doubled.
    expect(describeItems(lastMenu(browser)[1]!.submenu!)).toEqual(['Line break && more']);
    // Starting from 0 the overflow menu lists the bar from its first entry: the loose bookmark and
    // then the folder as a submenu.
    await browser.chrome('showBookmarksOverflowMenu', 0);
    expect(describeItems(lastMenu(browser))).toEqual(['Top && one', 'Work && play >']);
    // Clicks compare with the label as it is written in the menu, hence the doubled ampersands
    // here.
    browser.sim.menus.click('Work && play', 'Inner', 'Line break && more');
    await browser.settle();
    expect(browser.tabs()[0]!.displayUrl).toBe('https://b.test/');
  });

  it('is not shown for an address that is no bookmark', async () => {
    const browser = await start({ data });
    await browser.chrome('showBookmarkMenu', 'https://other.test/');
    // A number is no address and is turned away like an unknown one.
    await browser.chrome('showBookmarkMenu', 42);
    expect(browser.sim.menus.popups).toHaveLength(0);
  });
});

describe('the page context menu', () => {
  // The page is looked up on each call, so a test sees the tab's current page and not one it
  // fetched earlier.
  function page(browser: Running, index = 0): SimulatedPage {
    return browser.tabPage(browser.tabs()[index]!);
  }

  it('on a web link offers to open it in a tab, a split or a window', async () => {
    const browser = await start({ tabs: 1 });
    page(browser).openContextMenu({ linkURL: 'https://b.test/', x: 30, y: 40 });
    expect(describeItems(lastMenu(browser))).toEqual([
      'Open link in new tab',
      'Open link in split view',
      'Open link in new window',
      'Copy link address',
      'Copy clean link',
      '-',
      'Back (disabled)',
      'Forward (disabled)',
      'Reload',
      '-',
      'Save page as…',
      'Print…',
      '-',
      'Inspect',
    ]);
    // Unlike the main menu, this one is opened without a position, although the event carried one.
    expect(browser.sim.menus.last()?.position).toBeUndefined();
    browser.sim.menus.click('Open link in split view');
    await browser.settle();
    const all = ids(browser);
    expect(browser.lastState().splitView).toMatchObject({
      orientation: 'vertical',
      tabIds: [all[0], all[1]],
    });
    expect(browser.context().activeTabId).toBe(all[1]);
    // The menu still belongs to the first tab's page, though the new tile is active by now, and it
    // inspects at the point of the original right-click.
    browser.sim.menus.click('Inspect');
    expect(page(browser).inspectedAt).toEqual({ x: 30, y: 40 });
  });

  it('on a link of another scheme offers only to copy it and hand it on', async () => {
    const browser = await start({ tabs: 1 });
    page(browser).openContextMenu({ linkURL: 'mailto:someone@example.test' });
    expect(describeItems(lastMenu(browser)).slice(0, 3)).toEqual([
      'Open link',
      'Copy link address',
      '-',
    ]);
    // Choosing it in our menu is the user's gesture; the launch is still confirmed.
    browser.sim.dialogs.answerMessage(0);
    // The confirmation was answered beforehand, because the click itself brings up the dialog.
    // Without that answer the address would not be expected to reach the shell.
    browser.sim.menus.click('Open link');
    await browser.settle();
    expect(browser.sim.shell.callsOf('openExternal')).toEqual(['mailto:someone@example.test']);
    // A script address is not handed to the system either; copying is the one thing offered for
    // it.
    page(browser).openContextMenu({ linkURL: 'javascript:alert(1)' });
    expect(describeItems(lastMenu(browser)).slice(0, 2)).toEqual(['Copy link address', '-']);
  });

  it('opens a local file’s link only from a local page; a web page’s is only copied', async () => {
    const browser = await start({ tabs: 1 });
    const local = join(browser.folder, 'index.html');
    writeFileSync(local, '<title>Index</title>');
    // This file is never created. The menu decides by the address of the link and of the page, so
    // just the page that is navigated to has to exist.
    const notes = pathToFileURL(join(browser.folder, 'notes.txt')).href;
    page(browser).openContextMenu({ linkURL: notes });
    expect(describeItems(lastMenu(browser)).slice(0, 2)).toEqual(['Copy link address', '-']);
    // The link stays the same and the page alone changes from web to local, so the different menu
    // can come from nothing but the page.
    navigateTab(browser.context(), browser.tabs()[0]!.id, pathToFileURL(local).href);
    await browser.settle();
    page(browser).openContextMenu({ linkURL: notes });
    expect(describeItems(lastMenu(browser))[0]).toBe('Open link in new tab');
  });

  it('on a field offers the editing items only; a selection offers Copy', async () => {
    const browser = await start({ tabs: 1 });
    // The selection is there to show that being editable comes first: no page items such as Back
    // or Print follow.
    page(browser).openContextMenu({ isEditable: true, selectionText: 'x' });
    expect(describeItems(lastMenu(browser))).toEqual([
      '(undo)',
      '(redo)',
      '-',
      '(cut)',
      '(copy)',
      '(paste)',
      '(selectAll)',
    ]);
    page(browser).openContextMenu({ selectionText: 'words' });
    expect(describeItems(lastMenu(browser)).slice(0, 3)).toEqual([
      '(copy)',
      '-',
      'Back (disabled)',
    ]);
  });

  it('Back is enabled when the page can go back, and checked again when clicked', async () => {
    const browser = await start({ tabs: 1 });
    navigateTab(browser.context(), ids(browser)[0], SITES[1]);
    await browser.settle();
    page(browser).openContextMenu();
    expect(describeItems(lastMenu(browser)).slice(0, 2)).toEqual(['Back', 'Forward (disabled)']);
    // The first click returns from the second site to the first. The next click uses the same
    // menu, whose Back was enabled when it was built, and must leave the page where it is because
    // no earlier entry remains.
    browser.sim.menus.click('Back');
    await browser.settle();
    expect(page(browser).getURL()).toBe(SITES[0]);
    browser.sim.menus.click('Back');
    await browser.settle();
    expect(page(browser).getURL()).toBe(SITES[0]);
  });
});

describe('the application menu', () => {
  it('elsewhere than on macOS is no menu at all, so no key of the engine’s default menu is live', async () => {
    const browser = await start({ os: 'linux' });
    // Checked first because every is true for an empty list: the menu must have been set to null,
    // not merely left unset, or the engine's default would stay.
    expect(browser.sim.app.applicationMenus.length).toBeGreaterThan(0);
    expect(browser.sim.app.applicationMenus.every((menu) => menu === null)).toBe(true);
  });

  it('on macOS holds the application’s menus with their keys', async () => {
    const browser = await start({ os: 'darwin' });
    // The positions used below follow this order: 1 is File, 4 is History and 5 is Bookmarks.
    const menu = browser.sim.app.applicationMenu!;
    expect(describeItems(menu)).toEqual([
      'Qorvel >',
      'File >',
      'Edit >',
      'View >',
      'History >',
      'Bookmarks >',
      'Window >',
      'Help >',
    ]);
    expect(describeItems(menu[1]!.submenu!)).toEqual([
      'New Tab [Cmd+T]',
      'New Window [Cmd+N]',
      'New Private Window [Cmd+Shift+N]',
      '-',
      'Open File… [Cmd+O]',
      'Close Tab [Cmd+W]',
      'Close Window [Cmd+Shift+W]',
      '-',
      'Print… [Cmd+P]',
    ]);
    expect(describeItems(menu[4]!.submenu!)).toEqual([
      'Back [Cmd+[]',
      'Forward [Cmd+]]',
      'Reopen Closed Tab [Cmd+Shift+T]',
      'Reopen Closed Window [Cmd+Alt+Shift+T]',
      '-',
      'Show Full History [Cmd+Y]',
      'Show Downloads [Cmd+Shift+J]',
    ]);
    expect(describeItems(menu[5]!.submenu!).slice(3)).toEqual([
      'Show Bookmarks Bar [Cmd+Shift+B]',
      'Bookmark Manager [Cmd+Alt+B]',
      '-',
      'No Bookmarks (disabled)',
    ]);
  });

  it('lists at most 30 bookmarks, each on one line, and is rebuilt once per turn of changes', async () => {
    // Two more than the limit of 30. The first title has a line break and an ampersand; the others
    // are empty, so the address must stand in as the label.
    const bookmarks = Array.from({ length: 32 }, (_, index) => ({
      title: index === 0 ? 'Line one\nline two & more' : '',
      url: `https://site${index}.test/`,
    }));
    const browser = await start({ os: 'darwin', data: { bookmarks } });
    const builds = browser.sim.app.applicationMenus.length;
    const items = findMenuItem(browser.sim.app.applicationMenu!, ['Bookmarks'])!.submenu!;
    // Six fixed entries, the last of them a separator, come before the bookmarks.
    const listed = items.slice(6);
    expect(listed).toHaveLength(30);
    expect(listed[0]!.label).toBe('Line one line two && more');
    expect(listed[1]!.label).toBe('https://site1.test/');

    toggleBookmarksBar(browser.core);
    toggleBookmark(browser.context(), ids(browser)[0]);
    // Two changes in one turn have not rebuilt the menu yet. After settle there is one build more,
    // not two, so the changes were gathered into one.
    expect(browser.sim.app.applicationMenus).toHaveLength(builds);
    await browser.settle();
    expect(browser.sim.app.applicationMenus).toHaveLength(builds + 1);
    const rebuilt = findMenuItem(browser.sim.app.applicationMenu!, ['Bookmarks'])!.submenu!;
    // Here the label stays the same and a check mark tells the state, whereas the main menu
    // changes its label from Show to Hide.
    expect(rebuilt[3]).toMatchObject({ label: 'Show Bookmarks Bar', checked: true });

    // Looked up in the current menu, since the rebuild replaced the items read earlier.
    findMenuItem(browser.sim.app.applicationMenu!, ['Bookmarks', 'Line one line two && more'])!
      .click!();
    await browser.settle();
    expect(browser.tabs()[0]!.displayUrl).toBe('https://site0.test/');
  });

  it('Close Tab and Close Window act only on a focused browser window', async () => {
    const browser = await start({ os: 'darwin' });
    // A function rather than a value, because the menu bar is replaced when it is rebuilt and a
    // kept one could be out of date.
    const menu = () => browser.sim.app.applicationMenu!;
    const before = ids(browser);
    findMenuItem(menu(), ['File', 'Close Tab'])!.click!();
    // Checked without settling: the first tab, which is the active one, is gone when the click
    // returns.
    expect(ids(browser)).toEqual(before.slice(1));
    // Minimized, the window has lost the focus.
    browser.window().minimize();
    findMenuItem(menu(), ['File', 'Close Tab'])!.click!();
    findMenuItem(menu(), ['File', 'Close Window'])!.click!();
    await browser.settle();
    // Neither click may fall back to the window that exists but is not focused: the tabs are as
    // after the first close, and the window is still open.
    expect(ids(browser)).toEqual(before.slice(1));
    expect(browser.contexts()).toHaveLength(1);
  });

  it('History’s Back and Forward ask the focused tab when clicked', async () => {
    const browser = await start({ os: 'darwin', tabs: 1 });
    const menu = () => browser.sim.app.applicationMenu!;
    // With no earlier page the click does nothing. The item can be clicked all the same, because
    // it asks the tab at that moment instead of relying on its state when the menu was built.
    findMenuItem(menu(), ['History', 'Back'])!.click!();
    await browser.settle();
    expect(browser.tabPage(browser.tabs()[0]!).getURL()).toBe(SITES[0]);
    navigateTab(browser.context(), ids(browser)[0], SITES[1]);
    await browser.settle();
    findMenuItem(menu(), ['History', 'Back'])!.click!();
    await browser.settle();
    expect(browser.tabPage(browser.tabs()[0]!).getURL()).toBe(SITES[0]);
    // Works because going back kept the second site as the entry ahead.
    findMenuItem(menu(), ['History', 'Forward'])!.click!();
    await browser.settle();
    expect(browser.tabPage(browser.tabs()[0]!).getURL()).toBe(SITES[1]);
  });

  it('New Tab opens a window when no browser window is open', async () => {
    const browser = await start({ os: 'darwin', tabs: 1 });
    // On macOS the application and its menu bar outlive the last window, so the item can be
    // clicked with no window to act on and has to open one.
    browser.window().close();
    await browser.settle();
    expect(browser.contexts()).toHaveLength(0);
    findMenuItem(browser.sim.app.applicationMenu!, ['File', 'New Tab'])!.click!();
    await browser.settle();
    expect(browser.contexts()).toHaveLength(1);
  });
});
