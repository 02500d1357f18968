/*
 * Checks the start page in real Chromium at two levels. The first suite navigates straight to what
 * newTabPage returns, with a fresh browser context per case, and looks at accessibility, fonts,
 * content and the palette chosen from theme and system appearance. The second suite takes the page
 * from a tab of a running core, joins both through a bridge, and checks that typed text reaches
 * the chrome page instead of the network. The suites share no browser: the first uses the one
 * launched in the top-level beforeAll, the second a pool that it closes itself.
 */
import { buildSync } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBrandAssets } from '../../src/core/concerns/internal-pages/brand-assets';
import type { BrandSurface } from '../../src/core/concerns/internal-pages/brand-assets';
import { newTabPage } from '../../src/core/concerns/internal-pages/new-tab-page';
import { accessibilityViolations } from '../support/accessibility';
import { loadedPlexWeights } from '../support/fonts';
import { launchChromium } from '../support/chromium';
import { PAGE_BRIDGE } from '../../src/bridges/page-bridge';
import type { SimulatedPage } from '../../src/platform/simulated';
import { ChromiumPool, openBridgePage } from '../support/chrome-page';
import { startBrowser } from '../support/harness';

const appRoot = fileURLToPath(new URL('../..', import.meta.url));
const resultsFolder = fileURLToPath(new URL('../../test-results', import.meta.url));
const brand = createBrandAssets(appRoot);

let browser: Browser;

beforeAll(async () => {
  // With recursive set, a folder that already exists is no error; the annotation tests create the
  // same one.
  mkdirSync(resultsFolder, { recursive: true });
  browser = await launchChromium();
});

afterAll(async () => {
  // If the launch throws, browser is still unset, and the optional call keeps this hook from
  // adding a second error to the real one.
  await browser?.close();
});

/**
 * theme is what the page is built with, colorScheme what the browser reports as the system's
 * preference; the two are independent, so a case can set them against each other. theme is a plain
 * string so that a name outside the known themes can be passed too.
 */
interface OpenOptions {
  theme?: string;
  colorScheme?: 'light' | 'dark';
}

/**
 * Makes a new context per call, so one case's emulated appearance can't reach the next. Both
 * options fall back to dark. The caller owns the page and hands it to closePage in a finally
 * block.
 */
async function openStartPage(options: OpenOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    colorScheme: options.colorScheme ?? 'dark',
  });
  const page = await context.newPage();
  // goto waits for the load event, so the assertions that follow need no wait of their own for the
  // logo.
  await page.goto(newTabPage({ theme: options.theme ?? 'dark', brand }));
  return page;
}

async function closePage(page: Page): Promise<void> {
  // Closing the context takes its page along; the shared browser stays up for the next case.
  await page.context().close();
}

describe('start page in Chromium', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'light'],
  ] as const)('passes the accessibility audit, theme %s', async (theme, colorScheme) => {
    const page = await openStartPage({ theme, colorScheme });
    try {
      expect(await accessibilityViolations(page)).toEqual([]);
      expect(await loadedPlexWeights(page)).toEqual(['400', '500', '600']);
    } finally {
      await closePage(page);
    }
  });

  it('shows the logo, the slogan, a focused search field and the three links', async () => {
    const page = await openStartPage({ theme: 'dark' });
    try {
      expect(await page.title()).toBe('New Tab');
      const logo = page.locator('picture.brand img');
      expect(await logo.isVisible()).toBe(true);
      // complete is also true for an image that failed to load, so the width is what proves that
      // the logo was decoded.
      const decoded = await logo.evaluate((image) => {
        const { complete, naturalWidth } = image as HTMLImageElement;
        return complete && naturalWidth > 0;
      });
      expect(decoded).toBe(true);
      expect(await page.locator('h1').textContent()).toBe('Browse without the noise.');
      expect(await page.locator('main p').textContent()).toBe(
        'Private by default. No Google account. No browser telemetry.',
      );
      // The test has focused nothing up to here, so the page must have put the focus in the field
      // by itself.
      expect(await page.locator(':focus').getAttribute('placeholder')).toBe(
        'Search or Enter address',
      );
      expect(await page.getByRole('button', { name: 'Go' }).isVisible()).toBe(true);

      // The href property gives the resolved address, hence the trailing slash on bare hosts. The
      // comparison covers the order of the links as well as their number.
      const links = await page
        .locator('nav a')
        .evaluateAll((anchors) =>
          anchors.map((anchor) => [anchor.textContent, (anchor as HTMLAnchorElement).href]),
        );
      expect(links).toEqual([
        ['ungoogled-chromium', 'https://github.com/ungoogled-software/ungoogled-chromium'],
        ['DuckDuckGo', 'https://duckduckgo.com/'],
        ['GitHub', 'https://github.com/'],
      ]);
      await page.screenshot({ path: `${resultsFolder}/new-tab-dark.png` });
    } finally {
      await closePage(page);
    }
  });

  // Written the way getComputedStyle reports colours, so they compare as plain strings. The Record
  // type demands a colour for each BrandSurface.
  const backgrounds: Record<BrandSurface, string> = {
    dark: 'rgb(18, 18, 18)',
    light: 'rgb(244, 244, 242)',
  };

  // The fixed themes are paired with the opposite system appearance, which proves that they ignore
  // it, while 'system' is tried with both. 'sepia' stands for an unknown name: it must give the
  // dark surface even under a light system. An empty screenshot name means that no picture is
  // taken.
  it.each([
    { theme: 'dark', colorScheme: 'light', surface: 'dark', screenshot: '' },
    { theme: 'light', colorScheme: 'dark', surface: 'light', screenshot: 'new-tab-light.png' },
    {
      theme: 'system',
      colorScheme: 'light',
      surface: 'light',
      screenshot: 'new-tab-system-light.png',
    },
    { theme: 'system', colorScheme: 'dark', surface: 'dark', screenshot: '' },
    { theme: 'sepia', colorScheme: 'light', surface: 'dark', screenshot: '' },
  ] as const)(
    'theme $theme with a $colorScheme system appearance uses the $surface palette',
    async ({ theme, colorScheme, surface, screenshot }) => {
      const page = await openStartPage({ theme, colorScheme });
      try {
        // Background and colour scheme must agree on one surface. For 'system' under a light
        // appearance that is rgb(244, 244, 242) with 'light'; a scheme reported as 'light dark'
        // would fail.
        const root = await page.evaluate<{ background: string; scheme: string }>(
          `(() => { const style = getComputedStyle(document.documentElement);
            return { background: style.backgroundColor, scheme: style.colorScheme }; })()`,
        );
        expect(root).toEqual({ background: backgrounds[surface], scheme: surface });
        // currentSrc is the source the browser picked inside the picture element; src would name
        // the fallback whichever source matched.
        const shownLogo = await page
          .locator('picture.brand img')
          .evaluate((image) => (image as HTMLImageElement).currentSrc);
        expect(shownLogo).toBe(brand.brandDataUri('logo', surface));
        if (screenshot) await page.screenshot({ path: `${resultsFolder}/${screenshot}` });
      } finally {
        await closePage(page);
      }
    },
  );

  it('follows a change of the system appearance without reloading', async () => {
    const page = await openStartPage({ theme: 'system', colorScheme: 'dark' });
    try {
      // A function rather than a value, so that the style is read anew after the appearance
      // changes.
      const background = () =>
        page.evaluate<string>('getComputedStyle(document.documentElement).backgroundColor');
      expect(await background()).toBe(backgrounds.dark);
      // Changes the reported preference on the open page without navigating. The dark reading
      // before it is what makes the light one evidence of a change.
      await page.emulateMedia({ colorScheme: 'light' });
      expect(await background()).toBe(backgrounds.light);
      const shownLogo = await page
        .locator('picture.brand img')
        .evaluate((image) => (image as HTMLImageElement).currentSrc);
      expect(shownLogo).toBe(brand.brandDataUri('logo', 'light'));
    } finally {
      await closePage(page);
    }
  });
});

/**
 * Bundled once, when the module loads, and kept in memory by write: false. The iife format yields
 * one self-contained script that can be injected as text; a single entry point gives the single
 * output file taken here.
 */
const watcherScript = buildSync({
  entryPoints: [join(import.meta.dirname, '..', 'support', 'new-tab-script.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
}).outputFiles[0]!.text;

describe("the start page's field, wired to a real core", () => {
  const pool = new ChromiumPool();
  afterAll(() => pool.close());

  // Starts a core whose first tab must already show the start page, then opens that tab's own
  // document in Chromium, tied to the tab's simulated page. The caller gets the core and the real
  // page together and must call close.
  async function openInTab() {
    // GITHUB is declared further down, which works because this function first runs inside a test,
    // after the describe body has finished.
    const running = await startBrowser({ prepare: (sim) => sim.web.define(GITHUB, {}) });
    const tab = running.tabs()[0]!;
    expect(tab.displayUrl).toBe('qv://newtab');
    const opened = await openBridgePage(pool, {
      running,
      simPage: tab.view.page as SimulatedPage,
      bridge: PAGE_BRIDGE,
      url: tab.ownDocument!,
      viewport: { width: 1280, height: 800 },
      colorScheme: 'dark',
      // Init scripts apply to documents loaded after they are added, so the watcher has to go in
      // before the page is opened.
      beforeLoad: (browserContext) => browserContext.addInitScript(watcherScript),
    });
    return { running, tab, ...opened };
  }

  const GITHUB = 'https://github.com/';

  it('hands what is typed to the address field and never sends it to a search engine', async () => {
    const { page, running, settle, close } = await openInTab();
    try {
      const sent: string[] = [];
      // Attached once the page is open, so the list holds what typing and Enter cause, not the
      // page's own loading.
      page.on('request', (request) => sent.push(request.url()));
      await page.locator('[data-qv-new-tab-field]').focus();
      await page.keyboard.type('github.com');
      await page.keyboard.press('Enter');
      await settle();
      // The text may arrive in one event or in several, so the pieces are joined in order: 'g' and
      // 'ithub.com' would also give 'github.com'. An event without text adds nothing.
      const carried = running
        .chromePage()
        .sentEvents('onFocusControl')
        .map((request) => (request as { text?: string }).text ?? '')
        .join('');
      expect(carried).toBe('github.com');
      // The page's field is left empty, its form went nowhere.
      expect(await page.locator('[data-qv-new-tab-field]').inputValue()).toBe('');
      // The prefix covers https as well; requests of other schemes are left out of the check.
      expect(sent.filter((address) => address.startsWith('http'))).toEqual([]);
      expect(page.url()).toMatch(/^data:text\/html/);
    } finally {
      await close();
    }
  });
});
