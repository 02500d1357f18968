// Every page of ours in the system's Chromium under the policy it really carries: it declares
// one, nothing it loads is refused, its style sheets, typeface, images and scripts all arrive,
// and the engine reports no error. One case per declared page, so a new page needs one.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CHROME_BRIDGE } from '../../src/bridges/chrome-bridge';
import { PAGE_BRIDGE } from '../../src/bridges/page-bridge';
import { PANEL_BRIDGE } from '../../src/bridges/panel-bridge';
import { SIGN_IN_BRIDGE } from '../../src/bridges/sign-in-bridge';
import { createBrandAssets } from '../../src/core/concerns/internal-pages/brand-assets';
import { SIGN_IN_TITLE, signInPagePath } from '../../src/core/concerns/security/sign-in';
import {
  securityOverlayPagePath,
  showSecurityOverlay,
} from '../../src/core/concerns/site-info/security-overlay';
import { createTab, navigateTab } from '../../src/core/concerns/tabs/tabs';
import { appLoadErrorPage } from '../../src/core/concerns/web-apps/app-load-error-page';
import { chromePagePath } from '../../src/core/concerns/windows/windows';
import type { SimulatedPage } from '../../src/platform/simulated';
import { OWN_PAGE_NAMES, type OwnPageName } from '../../src/rules/own-pages';
import { ChromiumPool, openBridgePage, type BridgePageOptions } from '../support/chrome-page';
import { loadedPlexWeights } from '../support/fonts';
import { REPOSITORY, startBrowser, type Running } from '../support/harness';
import { makePdf } from '../support/pdf-fixture';
import { openViewerPage } from '../support/pdf-viewer-page';

/**
 * Shared by all cases. What a case opens is closed after it, the pool itself once at the end.
 */
const pool = new ChromiumPool();
/**
 * The helpers register their closing steps here, so a case that fails halfway still has what it
 * opened closed.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list, so the next case starts with none. Reversing closes the latest
  // first: running registers the core's quit, then bridgePage its session's close, so the session
  // ends while its core is still there.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});
afterAll(() => pool.close());

/** What the engine refused or complained of on the pages of one context. */
function watchProblems(context: BrowserContext): string[] {
  // This array is returned at once and the listeners go on filling it, so callers must keep this
  // very array and read it late; a copy would miss later entries.
  const problems: string[] = [];
  context.on('console', (message) => {
    // Plain logs and warnings are no problem here; only messages of type error count.
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  // Uncaught exceptions from the context's pages arrive here, not as console messages.
  context.on('weberror', (error) => problems.push(`error: ${error.error().message}`));
  // Turns a policy violation into a console error, which the listener above picks up, for example
  // as "console: refused inline by script-src-elem". It reaches only documents loaded after this
  // call, so the context must be watched before its page navigates.
  void context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`refused ${event.blockedURI} by ${event.effectiveDirective}`),
    ),
  );
  return problems;
}

/**
 * What every opener returns. problems is the live array from watchProblems, to be compared after
 * the page has done its work.
 */
interface Opened {
  page: Page;
  problems: string[];
}

/**
 * Starts a core for one case and registers its quit before anything that depends on it is opened.
 */
async function running(options: Parameters<typeof startBrowser>[0] = {}): Promise<Running> {
  const browser = await startBrowser(options);
  cleanups.push(() => browser.quit());
  return browser;
}

async function bridgePage(options: BridgePageOptions): Promise<Opened> {
  // Replaced in beforeLoad, which has to run before openBridgePage resolves; the return below then
  // hands out the watched array.
  let problems: string[] = [];
  const session = await openBridgePage(pool, {
    ...options,
    // Stands after the spread, so it takes the place of any beforeLoad in the options.
    beforeLoad: (context) => {
      problems = watchProblems(context);
    },
  });
  cleanups.push(() => session.close());
  // Lets page and core finish their exchange before the caller looks at either.
  await session.settle();
  return { page: session.page, problems };
}

/**
 * For a page that needs no core behind it. The context is watched before the page is made, so the
 * violation listener is in place when the address loads.
 */
async function plainPage(address: string): Promise<Opened> {
  const context = await (await pool.get()).newContext({ viewport: { width: 1000, height: 720 } });
  cleanups.push(() => context.close());
  const problems = watchProblems(context);
  const page = await context.newPage();
  await page.goto(address);
  return { page, problems };
}

/**
 * One bookmark and one visit, so that the library pages have an entry to show. The visit is dated
 * when this module loads.
 */
const LIBRARY = {
  bookmarks: [{ title: 'Alpha', url: 'https://a.test/' }],
  history: [{ title: 'Alpha', url: 'https://a.test/', visitedAt: Date.now() }],
};

/**
 * Opens an internal address as a tab of a new core, then shows that tab's document in Chromium.
 * The tab is looked up after settling, and its ownDocument must be set by then.
 */
async function internalTab(address: string): Promise<Opened> {
  const browser = await running({ dataFile: LIBRARY });
  const id = createTab(browser.context(), address, true)!;
  await browser.settle();
  const tab = browser.context().tabs.get(id)!;
  return bridgePage({
    running: browser,
    simPage: browser.tabPage(tab),
    bridge: PAGE_BRIDGE,
    url: tab.ownDocument!,
    viewport: { width: 1000, height: 720 },
  });
}

/** How to open each page, and what shows that its script ran (none for a page without one). */
const PAGES: Record<OwnPageName, { open(): Promise<Opened>; ran?: string }> = {
  newTab: { open: () => internalTab('qv://newtab') },
  history: { open: () => internalTab('qv://history'), ran: 'html[data-ready]' },
  bookmarks: { open: () => internalTab('qv://bookmarks'), ran: 'html[data-ready]' },
  settings: { open: () => internalTab('qv://settings'), ran: 'html[data-ready]' },
  warning: {
    // The simulated site answers with a certificate error, so the navigation ends on the warning.
    // Its address is kept with the tab's sslError, not in ownDocument as for the internal pages.
    open: async () => {
      const browser = await running({
        prepare: (sim) =>
          sim.web.define('https://expired.test/', {
            certificateError: 'net::ERR_CERT_DATE_INVALID',
          }),
      });
      const tab = browser.tabs()[0]!;
      navigateTab(browser.context(), tab.id, 'https://expired.test/');
      await browser.settle();
      return bridgePage({
        running: browser,
        simPage: browser.tabPage(tab),
        bridge: PAGE_BRIDGE,
        url: tab.sslError!.pageUrl!,
        viewport: { width: 1000, height: 720 },
      });
    },
  },
  appError: {
    // Built directly from its arguments, without a core, which is why plainPage is enough. The
    // font rules are passed in, so they are made here from the repository's assets.
    open: () =>
      plainPage(
        appLoadErrorPage({
          appName: 'Notes',
          url: 'https://notes.test/',
          error: 'ERR_CONNECTION_REFUSED',
          theme: 'dark',
          fontFaces: createBrandAssets(REPOSITORY).fontFaceCss(),
        }),
      ),
  },
  pdfViewer: {
    // Needs a real file: a one-page document is written into the core's own folder and opened by
    // its file address, so that the tab becomes a viewer.
    open: async () => {
      const browser = await running();
      const file = join(browser.folder, 'policy.pdf');
      writeFileSync(file, makePdf({ title: 'Policy', pages: [{ lines: ['One page'] }] }));
      const tab = browser.tabs()[0]!;
      navigateTab(browser.context(), tab.id, pathToFileURL(file).href);
      await browser.settle();
      const viewer = await openViewerPage(pool, {
        session: browser.sim.defaultSession,
        simPage: browser.tabPage(tab),
        // The viewer's own context is made inside; its problems are collected once it is open.
      });
      cleanups.push(() => viewer.close());
      const problems = watchProblems(viewer.context);
      await viewer.settled();
      // The init script from watchProblems can't report on a document that was already open when
      // it was added, so refusals come from the viewer's own record. They are read after settling
      // and join the same list, where a single one fails the case.
      const refused = await viewer.cspViolations();
      problems.push(...refused.map((entry) => `refused ${entry}`));
      return { page: viewer.page, problems };
    },
    ran: 'html[data-loaded="true"]',
  },
  chrome: {
    // The platform is fixed, so the page is told the same one whichever machine runs the test. The
    // viewport takes the size of the window's content.
    open: async () => {
      const browser = await running();
      const { width, height } = browser.window().getContentSize();
      return bridgePage({
        running: browser,
        simPage: browser.chromePage(),
        bridge: CHROME_BRIDGE,
        url: chromePagePath(browser.core),
        extras: { platform: 'linux' },
        viewport: { width, height },
      });
    },
    ran: '.tab',
  },
  siteInfo: {
    open: async () => {
      const browser = await running();
      const context = browser.context();
      // Checked first, so that a panel which did not open fails here with a clear result and not
      // at the securityOverlay access below.
      expect(showSecurityOverlay(context, browser.tabs()[0]!.id)).toBe(true);
      await browser.settle();
      return bridgePage({
        running: browser,
        simPage: context.securityOverlay!.view.page as SimulatedPage,
        bridge: PANEL_BRIDGE,
        url: securityOverlayPagePath(browser.core),
        viewport: { width: 410, height: 520 },
      });
    },
    ran: '#explanation:not(:empty)',
  },
  signIn: {
    // The simulated site asks for a name and password, which makes the core open its sign-in
    // window. That window is found by its title, after settling, among all open ones.
    open: async () => {
      const browser = await running({
        prepare: (sim) =>
          sim.web.define('https://intranet.test/', {
            auth: { realm: 'Staff', username: 'ada', password: 'pass' },
          }),
      });
      navigateTab(browser.context(), browser.tabs()[0]!.id, 'https://intranet.test/');
      await browser.settle();
      const window = browser.sim.openWindows().find((each) => each.getTitle() === SIGN_IN_TITLE)!;
      return bridgePage({
        running: browser,
        simPage: window.page,
        bridge: SIGN_IN_BRIDGE,
        url: signInPagePath(browser.core),
        viewport: { width: 420, height: 340 },
      });
    },
    ran: '#who:not(:empty)',
  },
};

/** What the page shows of its policy and of everything it loads. */
function loaded(page: Page) {
  // Runs inside the page, where names from this module don't exist; only plain data can come back,
  // hence a string or null and two booleans.
  return page.evaluate(() => {
    const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
    const sheets = [...document.querySelectorAll('link[rel="stylesheet"], style')].map(
      (element) => {
        const sheet = (element as HTMLLinkElement | HTMLStyleElement).sheet;
        // A linked sheet that did not arrive has no sheet object. One that arrived without rules
        // counts as missing too.
        if (sheet === null) return false;
        try {
          return sheet.cssRules.length > 0;
        } catch {
          // A file page's own sheets are there, but their rules are not for scripts to read.
          return true;
        }
      },
    );
    // Only the first directive is returned: "default-src 'none'; img-src data:" would give
    // "default-src 'none'", and a page without a policy gives null. The length check is needed
    // because every() is true for an empty list; for images that is wanted, since a page may have
    // none.
    return {
      policy: meta?.getAttribute('content')?.split(';')[0] ?? null,
      styled: sheets.length > 0 && sheets.every(Boolean),
      // An image without an address yet (a tab's icon before it has one) loads nothing.
      images: [...document.images]
        .filter((image) => image.currentSrc !== '')
        .every((image) => image.complete && image.naturalWidth > 0),
    };
  });
}

describe('every page of ours', () => {
  it('has a case here', () => {
    // The Record type asks for the same, but Vitest runs without checking types, so the names are
    // compared here as well. Sorting makes their order irrelevant.
    expect(Object.keys(PAGES).sort()).toEqual([...OWN_PAGE_NAMES].sort());
  });

  it.each(OWN_PAGE_NAMES)(
    '%s loads everything its policy lets it, and nothing is refused',
    async (name) => {
      const { open, ran } = PAGES[name];
      const { page, problems } = await open();
      // Waits for the element to exist, not to be visible. Pages without a ran selector skip the
      // wait.
      if (ran) await page.waitForSelector(ran, { state: 'attached' });
      expect(await loaded(page)).toEqual({
        policy: "default-src 'none'",
        styled: true,
        images: true,
      });
      expect(await loadedPlexWeights(page)).toEqual(['400', '500', '600']);
      // Compared last, so that anything refused while scripts ran and fonts loaded has had time to
      // reach the list.
      expect(problems).toEqual([]);
    },
  );
});
