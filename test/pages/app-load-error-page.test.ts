// An app window's error page in the system's Chromium: the warning page's card, icon and
// typeface, one button where trying again can help, none where it cannot, in both themes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBrandAssets } from '../../src/core/concerns/internal-pages/brand-assets';
import { appLoadErrorPage } from '../../src/core/concerns/web-apps/app-load-error-page';
import { accessibilityViolations } from '../support/accessibility';
import { launchChromium } from '../support/chromium';
import { loadedPlexWeights } from '../support/fonts';
import { REPOSITORY } from '../support/harness';

const OUTPUT = join(REPOSITORY, 'test-results');
const brand = createBrandAssets(REPOSITORY);
/**
 * Set in beforeAll and shared by the cases. If the launch fails it stays unset, which is why the
 * teardown uses an optional call: a second error there would hide the first.
 */
let browser: Browser;

beforeAll(async () => {
  mkdirSync(OUTPUT, { recursive: true });
  browser = await launchChromium();
});
afterAll(() => browser?.close());

describe('the app window’s error page', () => {
  it.each([
    ['ERR_CONNECTION_REFUSED', 'dark', ['Try again']],
    ['ERR_CONNECTION_REFUSED', 'light', ['Try again']],
    // A way out: the browser's own warning, with its way back.
    ['ERR_CERT_DATE_INVALID', 'dark', ['Open in a browser window']],
    ['ERR_CERT_REVOKED', 'light', ['Open in a browser window']],
  ] as const)('for %s, %s theme', async (error, theme, buttons) => {
    // The colour scheme is fixed when a context is made, so each case gets its own instead of
    // sharing one page.
    const context = await browser.newContext({
      viewport: { width: 1000, height: 700 },
      colorScheme: theme,
    });
    try {
      const page = await context.newPage();
      // The function returns an address that goto can open, with the fonts handed in as CSS text.
      await page.goto(
        appLoadErrorPage({
          appName: 'Notes',
          url: 'https://my-long-named-notes-host.example-app.test/app',
          error,
          theme,
          fontFaces: brand.fontFaceCss(),
        }),
      );
      // This runs inside the page and returns plain values, because DOM nodes cannot be passed
      // back to the test. Links and real buttons are gathered in one list in document order, so an
      // extra button of either kind fails the comparison with the one expected label.
      const look = await page.evaluate(() => {
        const main = getComputedStyle(document.querySelector('main')!);
        return {
          card: main.borderTopStyle === 'solid' && main.borderTopLeftRadius === '14px',
          icon: document.querySelector('main > svg.qv-icon') !== null,
          buttons: [...document.querySelectorAll('a.qv-back, button')].map((node) =>
            node.textContent?.trim(),
          ),
        };
      });
      expect(look).toEqual({ card: true, icon: true, buttons });
      expect(await loadedPlexWeights(page)).toEqual(['400', '500', '600']);
      expect(await accessibilityViolations(page)).toEqual([]);
      // Error and theme are both in the name, so the four cases write four pictures instead of
      // overwriting one another.
      await page.screenshot({ path: join(OUTPUT, `app-error-${error}-${theme}.png`) });
    } finally {
      await context.close();
    }
  });
});
