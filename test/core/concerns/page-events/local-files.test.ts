// A hostile site against local files and the browser's own documents: none of the ways a page
// moves itself, its frames or its server's redirects may reach them.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { createPwaWindow } from '../../../../src/core/concerns/web-apps/pwa-windows';
import type { StoredWebApp } from '../../../../src/core/kernel/store';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { SimulatedPage, SimulatedWindow } from '../../../../src/platform/simulated';
import { normalizePwaManifest } from '../../../../src/rules/node/pwa';
import { pdfViewerAddress } from '../../../../src/rules/pdf';
import { startBrowser } from '../../../support/harness';

/**
 * The local file that hostile pages aim for, whether by link, redirect, frame or wrapped in
 * `view-source:`.
 */
const SECRET = 'file:///etc/passwd';

/**
 * Opens a tab on the hostile site, whose server has redirects to a local file, a data address, the
 * PDF viewer and an ordinary page. The returned `page` is that tab's simulated page, with its
 * guards in place.
 */
async function start() {
  const browser = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://evil.test/': { title: 'Evil' },
        'https://evil.test/to-file': { redirectTo: SECRET },
        'https://evil.test/to-data': { redirectTo: 'data:text/html,<script>1</script>' },
        'https://evil.test/to-viewer': {
          redirectTo: pdfViewerAddress('https://bank.test/statement.pdf'),
        },
        'https://evil.test/to-web': { redirectTo: 'https://evil.test/' },
      }),
  });
  onTestFinished(() => browser.quit());
  const context = browser.context();
  const tab = browser.tabs()[0]!;
  const page = browser.tabPage(tab);
  navigateTab(context, tab.id, 'https://evil.test/');
  await browser.settle();
  return { browser, context, tab, page };
}

describe('a web page’s own navigations', () => {
  // The last address hides the file behind another scheme, so looking only for a leading `file:`
  // would miss it.
  it.each([SECRET, 'data:text/html,<script>1</script>', 'view-source:file:///etc/passwd'])(
    'towards %s are refused by the core and by the engine',
    async (address) => {
      const { browser, page } = await start();
      // The core's rule, should the engine ever ask.
      expect(page.navigationGuard!(address)).toBe(false);
      // The engine's own refusal, with a guard that lets everything through.
      page.setNavigationGuard(() => true);
      await page.followLink(address);
      // Settling lets a navigation that slipped through commit, so the unchanged address means
      // something.
      await browser.settle();
      expect(page.getURL()).toBe('https://evil.test/');
    },
  );

  it('of a local page still lead to its neighbours', async () => {
    const { browser, context, tab, page } = await start();
    writeFileSync(join(browser.folder, 'a.html'), '<title>A</title>');
    writeFileSync(join(browser.folder, 'b.html'), '<title>B</title>');
    // `navigateTab` starts this load from the browser's side, not from the web page, which is how
    // the tab gets to a local file at all.
    navigateTab(context, tab.id, pathToFileURL(join(browser.folder, 'a.html')).href);
    await browser.settle();
    // `pathToFileURL` escapes the path and handles the system's separators, so the address can be
    // compared exactly with what the page reports.
    const neighbour = pathToFileURL(join(browser.folder, 'b.html')).href;
    await page.followLink(neighbour);
    await browser.settle();
    expect(page.getURL()).toBe(neighbour);
    // The same neighbour must be open to a frame as well as to a link.
    expect(await page.requestFromPage(neighbour, 'subFrame')).not.toEqual({ kind: 'refused' });
  });
});

describe('a server’s redirect', () => {
  // Each row pairs an address on the site with the kind of target it redirects to. The targets go
  // straight to the guard, and the addresses are then loaded to try the whole path.
  it.each([
    ['https://evil.test/to-file', SECRET],
    ['https://evil.test/to-data', 'data:text/html,x'],
    ['https://evil.test/to-viewer', pdfViewerAddress('https://bank.test/statement.pdf')],
  ])('from %s never commits its target', async (start_, target) => {
    const { browser, context, tab, page } = await start();
    // `isMainFrame` is true because the redirect would replace the whole page, unlike the frame
    // checks further down.
    expect(page.navigationStepGuard!({ url: target, kind: 'redirect', isMainFrame: true })).toBe(
      false,
    );
    navigateTab(context, tab.id, start_);
    await browser.settle();
    // Compares the scheme of what was really committed, so any file, data or viewer address fails,
    // not just the one in the row.
    expect(page.committedUrl).not.toMatch(/^(?:file|data|qv-pdf):/);
    // A redirect to the viewer must not leave the tab marked as showing a PDF either.
    expect(tab.pdfSourceUrl).toBeNull();
  });

  it('between web pages is followed', async () => {
    const { browser, context, tab, page } = await start();
    navigateTab(context, tab.id, 'https://evil.test/to-web');
    await browser.settle();
    expect(page.committedUrl).toBe('https://evil.test/');
  });
});

describe('a web page’s frames', () => {
  // Here `view-source:` wraps an ordinary web address, so it must be refused for its own scheme
  // and not for what it contains.
  it.each([SECRET, 'view-source:https://evil.test/', pdfViewerAddress('https://bank.test/a.pdf')])(
    'never show %s',
    async (address) => {
      const { page } = await start();
      expect(page.navigationStepGuard!({ url: address, kind: 'frame', isMainFrame: false })).toBe(
        false,
      );
      // Anything but an answer will do: the request itself is tried as well, so the rule does not
      // rest on the guard alone.
      expect((await page.requestFromPage(address, 'subFrame')).kind).not.toBe('answered');
    },
  );
});

describe('an installed app', () => {
  it('reaches no local file by a link, a frame or a redirect', async () => {
    const browser = await startBrowser({
      prepare: (sim) => sim.web.define('https://notes.test/app', { title: 'Inbox' }),
    });
    onTestFinished(() => browser.quit());
    const app = normalizePwaManifest(
      { manifestUrl: 'https://notes.test/manifest.json', name: 'Notes', start_url: '/app' },
      'https://notes.test/',
    ) as StoredWebApp;
    const window = createPwaWindow(browser.core, app) as SimulatedWindow;
    await browser.settle();
    // An app window holds its page directly instead of through a tab, so its guards have to be
    // checked separately.
    const page = window.page as SimulatedPage;
    expect(page.navigationGuard!(SECRET)).toBe(false);
    // A frame step is tried inside the page and a redirect in the main frame, the two places where
    // each would occur.
    for (const kind of ['frame', 'redirect'] as const)
      expect(
        page.navigationStepGuard!({ url: SECRET, kind, isMainFrame: kind === 'redirect' }),
      ).toBe(false);
  });
});
