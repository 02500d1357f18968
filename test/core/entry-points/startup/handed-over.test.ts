// Links and files other programs hand the browser, on the simulated engine: the first start's
// command line, a second start's, and what macOS sends with open-url and open-file.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import { freshFolder, startBrowser, type Running } from '../../../support/harness';

/**
 * Browsers started through start() stay listed here until afterEach takes them out, so a test that
 * fails halfway still has its browser quit.
 */
const running: Running[] = [];
async function start(options: Parameters<typeof startBrowser>[0] = {}): Promise<Running> {
  const browser = await startBrowser(options);
  running.push(browser);
  return browser;
}
// splice(0) empties the list as it hands its contents to the loop, so no browser is carried into
// the next test. One that has already quit is skipped. The spies are restored last, so anything
// logged while quitting still goes to a quieted console.error.
afterEach(async () => {
  for (const browser of running.splice(0)) if (!browser.sim.app.hasQuit) await browser.quit();
  vi.restoreAllMocks();
});

const addresses = (browser: Running, index = 0) => browser.tabs(index).map((tab) => tab.displayUrl);
/**
 * The non-null assertions only satisfy the compiler: with no active tab the lookup gives undefined
 * and reading displayUrl throws, which fails the test.
 */
const activeAddress = (browser: Running, index = 0) => {
  const context = browser.context(index);
  return context.tabs.get(context.activeTabId!)!.displayUrl;
};

/**
 * Returns the live array that the mock keeps filling, so call it before the browser starts and
 * read it afterwards. Only the first argument of a console.error call is kept, as text. The mock
 * lasts until afterEach restores it.
 */
function quietErrors(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => lines.push(String(line)));
  return lines;
}

describe('the first start', () => {
  it('opens the links it was given in place of the start page, the last one active', async () => {
    const browser = await start({ argv: ['https://mail.test/a', 'https://chat.test/b'] });
    expect(browser.contexts()).toHaveLength(1);
    expect(addresses(browser)).toEqual(['https://mail.test/a', 'https://chat.test/b']);
    expect(activeAddress(browser)).toBe('https://chat.test/b');
  });

  it('opens a link beside the tabs it brings back', async () => {
    const browser = await start({
      argv: ['https://mail.test/a'],
      dataFile: {
        settings: { startupBehavior: 'continue' },
        session: { urls: ['https://one.test/', 'https://two.test/'], activeIndex: 0 },
      },
    });
    // Restored tabs keep their stored order and the link comes after them. The stored activeIndex
    // of 0 would pick one.test, but the link that was handed over becomes the active tab.
    expect(addresses(browser)).toEqual([
      'https://one.test/',
      'https://two.test/',
      'https://mail.test/a',
    ]);
    expect(activeAddress(browser)).toBe('https://mail.test/a');
  });

  it('shows the start page when all it was given is refused, and says why on the standard error', async () => {
    // Must come before start(), because the refusals are reported while the browser starts.
    const lines = quietErrors();
    const browser = await start({ argv: ['javascript:alert(1)', 'no-such-file.html'] });
    expect(addresses(browser)).toEqual(['qv://newtab']);
    // The whole list is compared, so one line per refused argument is expected, in argument order,
    // and nothing else on the standard error.
    expect(lines).toEqual([
      expect.stringContaining('"javascript:alert(1)"'),
      expect.stringContaining('"no-such-file.html": no such file'),
    ]);
  });

  it('loads a local file the user handed over, and a PDF in the viewer', async () => {
    const home = freshFolder();
    writeFileSync(join(home, 'notes.html'), '<title>Notes</title>');
    writeFileSync(join(home, 'paper.pdf'), '%PDF-1.4\n');
    // One argument is a bare name, expected to be found under home, and the other an absolute
    // path, so both ways of naming a file are covered.
    const browser = await start({ home, argv: ['notes.html', join(home, 'paper.pdf')] });
    const [page, pdf] = browser.tabs();
    expect(page!.displayUrl).toBe(pathToFileURL(join(home, 'notes.html')).href);
    // displayUrl is what the tab reports and getURL what its page has loaded, so comparing both
    // shows that the file was really opened.
    expect(browser.tabPage(page!).getURL()).toBe(pathToFileURL(join(home, 'notes.html')).href);
    expect(pdf!.pdfSourceUrl).toBe(pathToFileURL(join(home, 'paper.pdf')).href);
  });
});

describe('a second start', () => {
  // Runs two browsers over one folder and returns the first, where the effects of the second's
  // arguments show up. The prepare callback arranges the first one's windows or settings, and
  // settling before the second start lets that finish. The settle afterwards lets the first one
  // act on what it was handed.
  async function firstAndSecond(args: string[], prepare?: (first: Running) => void) {
    const folder = freshFolder();
    const first = await start({ folder });
    prepare?.(first);
    await first.settle();
    // Calls startBrowser directly, so this browser is not listed for afterEach to quit. It is
    // expected to find the folder taken and not become the primary one.
    const second = await startBrowser({ folder, argv: args });
    await first.settle();
    expect(second.browser.primary).toBe(false);
    return first;
  }

  it('opens its link in a new tab of the window used last, brought to the front', async () => {
    // The added window is newer, but focusing window 0 makes that the one used last. Minimizing it
    // afterwards means that bringing it to the front must also restore it.
    const first = await firstAndSecond(['https://mail.test/a'], (browser) => {
      createWindow(browser.core);
      browser.window(0).focus();
      browser.window(0).minimize();
    });
    expect(first.contexts()).toHaveLength(2);
    expect(addresses(first, 0)).toEqual(['qv://newtab', 'https://mail.test/a']);
    expect(activeAddress(first, 0)).toBe('https://mail.test/a');
    expect(addresses(first, 1)).toEqual(['qv://newtab']);
    expect(first.window(0).isMinimized()).toBe(false);
    expect(first.sim.windows.focusedWindow()).toBe(first.window(0));
  });

  it('never opens a link in a private window, even the focused one', async () => {
    const first = await firstAndSecond(['https://mail.test/a'], (browser) => {
      createWindow(browser.core, undefined, { private: true });
    });
    // Confirms the premise that context 1 is the private window. The helper can be called above
    // its declaration because function declarations are hoisted.
    expect(browser(first).private).toBe(true);
    expect(addresses(first, 0)).toEqual(['qv://newtab', 'https://mail.test/a']);
    expect(addresses(first, 1)).toEqual(['qv://newtab']);
    function browser(running: Running) {
      return running.context(1);
    }
  });

  it('opens an ordinary window for a link when only private windows are open', async () => {
    const first = await firstAndSecond(['https://mail.test/a'], (browser) => {
      // The private window opens before the ordinary one closes, because closing the last window
      // would end the first browser and leave nothing to receive the link.
      createWindow(browser.core, undefined, { private: true });
      browser.window(0).close();
    });
    const ordinary = first.contexts().filter((context) => !context.private);
    expect(ordinary).toHaveLength(1);
    // The new window holds the link alone, with no start page beside it.
    expect([...ordinary[0]!.tabs.values()].map((tab) => tab.displayUrl)).toEqual([
      'https://mail.test/a',
    ]);
  });

  it('opens a window of its own when the settings say so', async () => {
    const first = await firstAndSecond(['https://mail.test/a'], (browser) => {
      // The setting is changed in the running first browser, since that is the one that opens the
      // link.
      browser.core.store.settings.openLinksFromAppsIn = 'new-window';
    });
    expect(first.contexts()).toHaveLength(2);
    expect(addresses(first, 1)).toEqual(['https://mail.test/a']);
  });

  it('opens a plain window for garbage, and says so', async () => {
    const lines = quietErrors();
    const first = await firstAndSecond(['--be-evil', 'data:text/html,hi']);
    // Although both arguments are refused, the second start still has a visible result: a new
    // window with the start page, and two lines on the standard error.
    expect(first.contexts()).toHaveLength(2);
    expect(addresses(first, 1)).toEqual(['qv://newtab']);
    expect(lines).toHaveLength(2);
  });
});

describe('what macOS hands over', () => {
  it('opens a link sent before the engine was ready in the first window', async () => {
    const browser = await start({
      os: 'darwin',
      // prepare gets the simulated platform before the browser starts, so the link is sent while
      // there is no window to show it.
      prepare: (sim) => sim.app.systemOpens({ kind: 'url', url: 'https://early.test/' }),
    });
    expect(addresses(browser)).toEqual(['https://early.test/']);
  });

  it('opens a later link and file in the window used last, and refuses a link to a file', async () => {
    const lines = quietErrors();
    const home = freshFolder();
    writeFileSync(join(home, 'page.html'), '<p>x</p>');
    const browser = await start({ os: 'darwin', home });
    browser.sim.app.systemOpens({ kind: 'url', url: 'https://later.test/' });
    browser.sim.app.systemOpens({ kind: 'file', path: join(home, 'page.html') });
    // The same page is sent twice, first as a file and then as a link with a file address. Only
    // the first is accepted, so three tabs are expected instead of four, and a single line on the
    // standard error.
    browser.sim.app.systemOpens({ kind: 'url', url: pathToFileURL(join(home, 'page.html')).href });
    await browser.settle();
    expect(addresses(browser)).toEqual([
      'qv://newtab',
      'https://later.test/',
      pathToFileURL(join(home, 'page.html')).href,
    ]);
    expect(lines).toEqual([
      expect.stringContaining('links from other apps open web addresses only'),
    ]);
  });

  it('opens a browser window for a link when no window is open', async () => {
    const browser = await start({ os: 'darwin' });
    // On macOS closing the last window leaves the application running, so the link arrives with no
    // context open and needs a new window.
    browser.window(0).close();
    await browser.settle();
    expect(browser.contexts()).toHaveLength(0);
    browser.sim.app.systemOpens({ kind: 'url', url: 'https://mail.test/' });
    await browser.settle();
    expect(addresses(browser)).toEqual(['https://mail.test/']);
  });
});
