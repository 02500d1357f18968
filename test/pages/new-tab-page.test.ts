import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBrandAssets } from '../../src/core/concerns/internal-pages/brand-assets';
import type { BrandSurface } from '../../src/core/concerns/internal-pages/brand-assets';
import { newTabPage } from '../../src/core/concerns/internal-pages/new-tab-page';
import { accessibilityViolations } from '../support/accessibility';
import { loadedPlexWeights } from '../support/fonts';
import { launchChromium } from '../support/chromium';

const appRoot = fileURLToPath(new URL('../..', import.meta.url));
const resultsFolder = fileURLToPath(new URL('../../test-results', import.meta.url));
const brand = createBrandAssets(appRoot);

const DUCKDUCKGO = 'https://duckduckgo.com/?q={query}';
const BRAVE = 'https://search.brave.com/search?q={query}';

let browser: Browser;

beforeAll(async () => {
  mkdirSync(resultsFolder, { recursive: true });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface OpenOptions {
  template?: string;
  theme?: string;
  colorScheme?: 'light' | 'dark';
}

async function openStartPage(options: OpenOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    colorScheme: options.colorScheme ?? 'dark',
  });
  const page = await context.newPage();
  await page.goto(
    newTabPage({ template: options.template ?? DUCKDUCKGO, theme: options.theme ?? 'dark', brand }),
  );
  return page;
}

async function closePage(page: Page): Promise<void> {
  await page.context().close();
}

/** Waits for the form's navigation to the engine and answers it locally, without the network. */
async function submittedSearch(page: Page, origin: string, text: string): Promise<string> {
  const searched = new Promise<string>((resolve) => {
    void page.route(`${origin}/**`, async (route) => {
      resolve(route.request().url());
      await route.fulfill({ contentType: 'text/html', body: '<title>results</title>' });
    });
  });
  await page.locator('input[type="search"]').fill(text);
  await page.keyboard.press('Enter');
  return searched;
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
      const decoded = await logo.evaluate((image) => {
        const { complete, naturalWidth } = image as HTMLImageElement;
        return complete && naturalWidth > 0;
      });
      expect(decoded).toBe(true);
      expect(await page.locator('h1').textContent()).toBe('Browse without the noise.');
      expect(await page.locator('main p').textContent()).toBe(
        'Private by default. No Google account. No browser telemetry.',
      );
      expect(await page.locator(':focus').getAttribute('placeholder')).toBe('Search the web');
      expect(await page.getByRole('button', { name: 'Search' }).isVisible()).toBe(true);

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

  it.each([
    {
      engine: 'Brave',
      template: BRAVE,
      origin: 'https://search.brave.com',
      expected: 'https://search.brave.com/search?q=hello+world',
    },
    {
      engine: 'DuckDuckGo',
      template: DUCKDUCKGO,
      origin: 'https://duckduckgo.com',
      expected: 'https://duckduckgo.com/?q=hello+world',
    },
    {
      // The form keeps the further parameter in its target, but a GET submission replaces the query.
      engine: 'a custom engine',
      template: 'https://find.example.test/search?lang=en&s={query}&safe=1',
      origin: 'https://find.example.test',
      expected: 'https://find.example.test/search?s=hello+world',
    },
  ])('submits the typed text to $engine', async ({ template, origin, expected }) => {
    const page = await openStartPage({ template });
    try {
      expect(await submittedSearch(page, origin, 'hello world')).toBe(expected);
    } finally {
      await closePage(page);
    }
  });

  const backgrounds: Record<BrandSurface, string> = {
    dark: 'rgb(18, 18, 18)',
    light: 'rgb(244, 244, 242)',
  };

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
        const root = await page.evaluate<{ background: string; scheme: string }>(
          `(() => { const style = getComputedStyle(document.documentElement);
            return { background: style.backgroundColor, scheme: style.colorScheme }; })()`,
        );
        expect(root).toEqual({ background: backgrounds[surface], scheme: surface });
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
      const background = () =>
        page.evaluate<string>('getComputedStyle(document.documentElement).backgroundColor');
      expect(await background()).toBe(backgrounds.dark);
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
