// The rules a tab's page meets for its own moves: where a frame or a redirect may go, which tab
// a late reply still belongs to, what a web page is told when it reaches for a file, and where
// a local page's pop-ups open.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  belongs,
  navigationStepRule,
  UNABLE_TO_OPEN_LINK,
} from '../../../../src/core/concerns/page-events/page-events';
import { closeTab, createTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { NavigationStep } from '../../../../src/platform/port';
import { startBrowser } from '../../../support/harness';

async function start() {
  const browser = await startBrowser({
    prepare: (sim) => sim.web.defineAll({ 'https://a.test/': { title: 'Alpha' } }),
  });
  // Registered at once, so the browser is closed even when an assertion fails midway and the tests
  // need no quit of their own. It works only when called from within a running test.
  onTestFinished(() => browser.quit());
  return browser;
}

describe('a step of a load that the page did not ask for by a link', () => {
  // The kind matters as much as the address. A data: address is fine in a frame but refused as a
  // redirect, and a file: address is allowed only for a frame inside a local page, while a
  // redirect to one is refused even there.
  const cases: [NavigationStep['kind'], string, boolean, boolean][] = [
    // kind, address, inside a local page, allowed
    ['redirect', 'https://b.test/', false, true],
    ['redirect', 'http://b.test/', false, true],
    ['redirect', 'file:///etc/passwd', true, false],
    ['redirect', 'data:text/html,x', false, false],
    ['redirect', 'qv://settings', false, false],
    ['frame', 'https://b.test/embed', false, true],
    ['frame', 'data:text/html,x', false, true],
    ['frame', 'file:///home/me/page.html', false, false],
    ['frame', 'file:///home/me/page.html', true, true],
    ['frame', 'qv-pdf://viewer/?file=x', true, false],
    ['frame', 'view-source:https://b.test/', true, false],
    ['frame', 'not an address', true, false],
  ];

  it.each(cases)('%s to %s (local %s): %s', (kind, url, local, allowed) => {
    // The main-frame flag follows from the kind, so these cases cover redirects of the page itself
    // and not redirects within a frame.
    expect(navigationStepRule({ url, kind, isMainFrame: kind === 'redirect' }, local)).toBe(
      allowed,
    );
  });
});

describe('a reply that comes on a later turn', () => {
  it('belongs only to a tab still in its window, with its page alive', async () => {
    const browser = await start();
    const context = browser.context();
    const tab = browser.tabs()[0]!;
    // The tab object is kept so that it can still be asked about after closing, just as a late
    // reply would hold on to it.
    const closing = context.tabs.get(createTab(context, 'https://a.test/', false)!)!;
    const other = createWindow(browser.core, 'https://a.test/');
    await browser.settle();
    const foreign = browser.core.windows.get(other.id)!.tabs.values().next().value!;
    expect(belongs(context, tab)).toBe(true);
    // A tab of another window, though its page lives.
    expect(belongs(context, foreign)).toBe(false);
    closeTab(context, closing.id);
    expect(belongs(context, closing)).toBe(false);
  });
});

describe('a web page reaching for a local file by a link', () => {
  it('is told it cannot open it, should the engine ever ask', async () => {
    const browser = await start();
    const tab = browser.tabs()[0]!;
    navigateTab(browser.context(), tab.id, 'https://a.test/');
    await browser.settle();
    // Calls the guard directly, as the engine would before a navigation. False stops the load, and
    // the notice is the only sign the user gets.
    expect(browser.tabPage(tab).navigationGuard!('file:///etc/passwd')).toBe(false);
    expect(browser.notices()).toEqual([UNABLE_TO_OPEN_LINK]);
  });
});

describe('a local page’s pop-up', () => {
  // Opens a second window, private or not, and brings its tab to a local page that has a sibling
  // file to open. The user gesture is already given, so a test can ask for the pop-up straight
  // away.
  async function localPage(isPrivate: boolean) {
    const browser = await start();
    const window = createWindow(browser.core, 'about:blank', { private: isPrivate });
    await browser.settle();
    const context = browser.core.windows.get(window.id)!;
    const tab = [...context.tabs.values()][0]!;
    // Both files must exist before the navigation below and the pop-up that follows, or the loads
    // would fail.
    for (const name of ['index.html', 'other.html'])
      writeFileSync(join(browser.folder, name), `<title>${name}</title>`);
    navigateTab(context, tab.id, pathToFileURL(join(browser.folder, 'index.html')).href);
    await browser.settle();
    const page = browser.tabPage(tab);
    page.userGesture();
    return {
      browser,
      context,
      page,
      other: pathToFileURL(join(browser.folder, 'other.html')).href,
    };
  }

  it.each([false, true])(
    'in its own window is private when the page’s is (%s)',
    async (isPrivate) => {
      const { browser, page, other } = await localPage(isPrivate);
      // Two windows are open by now, the one from startup and the local page's. Remembering their
      // ids lets the new one be found by difference, without relying on the order of the map.
      const before = new Set(browser.core.windows.keys());
      page.openWindow(other, 'new-window');
      await browser.settle();
      const opened = [...browser.core.windows.values()].filter(
        (entry) => !before.has(entry.window.id),
      );
      expect(opened).toHaveLength(1);
      // Compared in both directions: a private page must not open an ordinary window, and an
      // ordinary page must not open a private one.
      expect(opened[0]!.private).toBe(isPrivate);
      expect([...opened[0]!.tabs.values()].map((tab) => tab.displayUrl)).toEqual([other]);
    },
  );

  it.each([
    ['foreground-tab', true],
    ['other', false],
  ] as const)(
    '"%s" with new tabs set to open behind is in front: %s',
    async (disposition, inFront) => {
      const { browser, context, page, other } = await localPage(false);
      // Changed after the page has loaded and before the pop-up is asked for. An explicit
      // foreground request goes in front regardless, while "other" follows the setting and stays
      // behind.
      browser.core.store.settings.openTabsInForeground = false;
      page.openWindow(other, disposition);
      await browser.settle();
      // Found by address, because the window also holds the tab of the page that asked.
      const opened = [...context.tabs.values()].find((tab) => tab.displayUrl === other)!;
      expect(context.activeTabId === opened.id).toBe(inFront);
    },
  );
});
