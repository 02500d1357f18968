// A page's own navigations: what it may reach by itself, and what is never handed to the system.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import {
  handOffExternalLink,
  UNABLE_TO_OPEN_LINK,
} from '../../../../src/core/concerns/page-events/page-events';
import { freshFolder, startBrowser, type Running } from '../../../support/harness';

/**
 * new.test and plain.test are the ends of the two redirects. Their titles differ, so a test can
 * tell which page was reached.
 */
const WEB = {
  'https://a.test/': { title: 'Alpha' },
  'https://moved.test/': { redirectTo: 'https://new.test/' },
  'https://downgrade.test/': { redirectTo: 'http://plain.test/' },
  'https://new.test/': { title: 'New' },
  'http://plain.test/': { title: 'Plain' },
  'https://widget.test/embed': { title: 'Widget' },
};

async function start() {
  const browser = await startBrowser({ prepare: (sim) => sim.web.defineAll(WEB) });
  const tab = browser.tabs()[0]!;
  navigateTab(browser.context(), tab.id, 'https://a.test/');
  await browser.settle();
  return { browser, tab, page: browser.tabPage(tab) };
}

/** Nothing was handed to the system, and nobody was asked whether to. */
function nothingHandedOver(browser: Running) {
  expect(browser.sim.shell.callsOf('openExternal')).toEqual([]);
  // Checks the whole dialog log, so a dialog of another kind would fail it too; it suits only
  // tests that expect no question at all.
  expect(browser.sim.dialogs.calls).toEqual([]);
}

describe('a page’s own navigation', () => {
  it.each([
    ['a server redirect to https', 'https://moved.test/', 'https://new.test/', 'New'],
    ['a server redirect to http', 'https://downgrade.test/', 'http://plain.test/', 'Plain'],
  ])('follows %s', async (_name, from, to, title) => {
    const { browser, tab, page } = await start();
    page.userGesture();
    await page.followLink(from);
    await browser.settle();
    // Address and title are compared together, since either could be updated without the other
    // when the load ends at a different address from the one clicked.
    expect([tab.displayUrl, tab.title]).toEqual([to, title]);
    await browser.quit();
  });

  it('follows an http link itself, handing nothing to the system', async () => {
    const { browser, tab, page } = await start();
    page.userGesture();
    await page.followLink('http://plain.test/');
    await browser.settle();
    expect(tab.displayUrl).toBe('http://plain.test/');
    nothingHandedOver(browser);
    await browser.quit();
  });

  it('loads a web frame the page adds', async () => {
    const { browser, page } = await start();
    page.loadFrame('https://widget.test/embed');
    await browser.settle();
    // The log also holds the request for a.test itself, hence a search for one matching pair. The
    // resource type shows that the address was loaded as a frame and not as the page.
    expect(
      browser.sim.web.requests.map((request) => [request.url, request.resourceType]),
    ).toContainEqual(['https://widget.test/embed', 'subFrame']);
    await browser.quit();
  });

  // The middle column picks the way in: a followed link, a pop-up request or a direct hand-off.
  // All three must end the same way, with one notice and the tab where it was.
  it.each([
    ['an about: link', 'link', 'about:blank'],
    ['an about: window', 'window', 'about:settings'],
    ['a data: address handed over', 'hand-off', 'data:text/html,<h1>x</h1>'],
    ['a data: window', 'window', 'data:text/html,<h1>x</h1>'],
    ['a view-source: window', 'window', 'view-source:https://a.test/'],
    ['a view-source: address handed over', 'hand-off', 'view-source:https://a.test/'],
  ])('refuses %s and never offers it to another application', async (_name, how, address) => {
    const { browser, tab, page } = await start();
    page.userGesture();
    if (how === 'link') await page.followLink(address);
    else if (how === 'window') page.openWindow(address, 'foreground-tab');
    else {
      // Calls the hand-off directly, past the checks a page's link goes through first, so the
      // refusal has to be made in that function as well. byUser is true, so a lacking user action
      // cannot be the reason for it.
      handOffExternalLink(browser.context(), address, {
        page: tab.view.page,
        scope: tab.scope,
        byUser: true,
      });
    }
    await browser.settle();
    expect(browser.tabs()).toHaveLength(1);
    expect(tab.displayUrl).toBe('https://a.test/');
    // Exactly one notice: a refusal reported both by the page's handler and by the hand-off would
    // show up as two.
    expect(browser.notices()).toEqual([UNABLE_TO_OPEN_LINK]);
    nothingHandedOver(browser);
    await browser.quit();
  });
});

describe('a local page’s pop-up', () => {
  // The numbers are the windows in all and the tabs in the first window. A new window therefore
  // expects 2 and 1, since its tab is not counted in the window that asked.
  it.each([
    ['new-window', 'a window of its own', 2, 1],
    ['background-tab', 'a tab behind', 1, 2],
    ['foreground-tab', 'a tab in front', 1, 2],
    ['other', 'a tab in front, as the setting says', 1, 2],
  ] as const)('"%s" opens %s', async (disposition, _what, windows, tabs) => {
    const { browser, tab } = await start();
    const folder = freshFolder();
    for (const name of ['index.html', 'other.html']) writeFileSync(join(folder, name), name);
    // A file: address is built from the path, so separators and special characters are encoded as
    // a URL needs them on each platform.
    navigateTab(browser.context(), tab.id, pathToFileURL(join(folder, 'index.html')).href);
    await browser.settle();
    const other = pathToFileURL(join(folder, 'other.html')).href;
    browser.tabPage(tab).openWindow(other, disposition);
    await browser.settle();
    expect([browser.contexts().length, browser.tabs().length]).toEqual([windows, tabs]);
    // The opened tab is the first one of the second window, or the second one of the only window.
    const opened = windows === 2 ? browser.tabs(1)[0]! : browser.tabs()[1]!;
    expect(opened.displayUrl).toBe(other);
    // windows - 1 is the index of the window that holds the opened tab: 1 for a window of its own,
    // otherwise 0. The lone tab of a new window counts as in front there.
    const inFront = browser.context(windows - 1).activeTabId === opened.id;
    expect(inFront).toBe(disposition !== 'background-tab');
    await browser.quit();
  });
});

describe('a pop-up of another scheme', () => {
  it('is handed to the system, once the user agrees', async () => {
    const { browser, page } = await start();
    browser.sim.dialogs.answerMessage(0);
    page.userGesture();
    page.openWindow('mailto:someone@example.com', 'foreground-tab');
    await browser.settle();
    expect(browser.sim.shell.callsOf('openExternal')).toEqual(['mailto:someone@example.com']);
    expect(browser.notices()).toEqual([]);
    // The pop-up was asked for as a foreground tab, so this makes sure that no empty tab is left
    // behind once the address has gone to the mail program.
    expect(browser.tabs()).toHaveLength(1);
    await browser.quit();
  });
});
