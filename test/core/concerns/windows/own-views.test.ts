// A hostile site against the views that show pages of ours: a dropped link, a script's
// navigation, a redirect or a pop-up never puts a web page where they stand.
import { describe, expect, it, onTestFinished } from 'vitest';
import { SIGN_IN_TITLE } from '../../../../src/core/concerns/security/sign-in';
import { showSecurityOverlay } from '../../../../src/core/concerns/site-info/security-overlay';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { SimulatedPage } from '../../../../src/platform/simulated';
import { startBrowser, type Running } from '../../../support/harness';

const AUTH = { realm: 'Staff', username: 'ada', password: 'pw' };

/**
 * Registers the quit with the running test, so the browser is closed even when an expectation
 * fails halfway.
 */
async function start() {
  const browser = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://evil.test/': { title: 'Evil' },
        'https://intranet.test/': { title: 'Intranet', auth: AUTH },
      }),
  });
  onTestFinished(() => browser.quit());
  return browser;
}

/**
 * Each entry brings one view onto the screen and returns its page, and the same test then runs
 * against each. The ways there differ, so every opener begins from a fresh browser.
 */
const VIEWS: [string, (browser: Running) => Promise<SimulatedPage>][] = [
  ['the chrome page', (browser) => Promise.resolve(browser.chromePage())],
  [
    'the site information panel',
    async (browser) => {
      const context = browser.context();
      const tab = browser.tabs()[0]!;
      navigateTab(context, tab.id, 'https://evil.test/');
      await browser.settle();
      // The panel describes the tab's current site, so the tab is led to one first. The second
      // settle() lets the panel's own page load before it is handed out.
      expect(showSecurityOverlay(context, tab.id)).toBe(true);
      await browser.settle();
      return context.securityOverlay!.view.page as SimulatedPage;
    },
  ],
  [
    'the sign-in window',
    async (browser) => {
      const tab = browser.tabs()[0]!;
      navigateTab(browser.context(), tab.id, 'https://intranet.test/');
      await browser.settle();
      // The request for a password opens a window of its own, which is found by its title because
      // the core hands out no reference here.
      const window = browser.sim.openWindows().find((open) => open.getTitle() === SIGN_IN_TITLE);
      return window!.page;
    },
  ],
];

describe.each(VIEWS)('%s', (_name, open) => {
  it('stays on its own document for links, drops, scripts, redirects and pop-ups', async () => {
    const browser = await start();
    const page = await open(browser);
    const own = page.getURL();
    expect(own).toMatch(/^file:/);
    // Counted after the view is open, since the sign-in view is itself a window and must not be
    // taken for a pop-up.
    const windows = browser.sim.openWindows().length;
    const tabs = browser.tabs().length;
    // A dropped link and a script's navigation reach the engine as the page's own navigation.
    for (const address of ['https://evil.test/', 'file:///etc/passwd']) {
      await page.followLink(address);
      await browser.settle();
      expect(page.getURL(), address).toBe(own);
    }
    // The guard is asked directly, as no server here sends a redirect. False refuses the step, and
    // the second call shows that a frame inside the page is refused as well as the page itself.
    expect(
      page.navigationStepGuard!({ url: 'https://evil.test/', kind: 'redirect', isMainFrame: true }),
    ).toBe(false);
    expect(
      page.navigationStepGuard!({ url: 'https://evil.test/', kind: 'frame', isMainFrame: false }),
    ).toBe(false);
    page.openWindow('https://evil.test/', 'foreground-tab');
    page.openWindow('https://evil.test/', 'new-window');
    await browser.settle();
    // Neither kind of pop-up may come up elsewhere: no new window and no new tab, in addition to
    // the page staying put.
    expect(browser.sim.openWindows()).toHaveLength(windows);
    expect(browser.tabs()).toHaveLength(tabs);
  });
});
