// The certificate warning page in the system's Chromium, wired to a real core: its buttons,
// keyboard use, light and dark looks, and an accessibility audit.
import { buildSync } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PAGE_BRIDGE } from '../../src/bridges/page-bridge';
import { navigateTab } from '../../src/core/concerns/tabs/tabs';
import { presentedCertificate, type SimulatedPage } from '../../src/platform/simulated';
import { ChromiumPool, openBridgePage } from '../support/chrome-page';
import { REPOSITORY, startBrowser } from '../support/harness';
import { accessibilityViolations } from '../support/accessibility';
import { loadedPlexWeights } from '../support/fonts';

/**
 * One pool is shared by all the tests here, so it closes only after the last one. Each test still
 * closes the page it opened, in its own finally block, so that a failed expectation leaves none
 * behind.
 */
const pool = new ChromiumPool();
afterAll(() => pool.close());

const OUTPUT = join(REPOSITORY, 'test-results');
// The recursive option also lets the call pass when the folder is already there, where a plain
// mkdir would throw.
mkdirSync(OUTPUT, { recursive: true });

/**
 * With write off, the bundle stays in memory and is read from outputFiles. It is one
 * self-contained iife because an init script runs as a classic script, where import statements
 * would not parse.
 */
const watcherScript = buildSync({
  entryPoints: [join(import.meta.dirname, '..', 'support', 'ssl-warning-script.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
}).outputFiles[0]!.text;

/**
 * Brings a real tab to its certificate warning, then opens that warning's page in Chromium,
 * bridged to the same tab. The address must be one with a certificateError below; for any other
 * there is no sslError to open. The caller must call the returned close.
 */
async function openWarning(
  url: string,
  options: { theme?: string; colorScheme?: 'light' | 'dark'; width?: number } = {},
) {
  const running = await startBrowser({
    dataFile: { settings: { theme: options.theme ?? 'dark' } },
    prepare: (sim) =>
      sim.web.defineAll({
        'https://a.test/': { title: 'Alpha' },
        'https://expired.test/': {
          title: 'Expired',
          certificateError: 'net::ERR_CERT_DATE_INVALID',
        },
        'https://revoked.test/': { title: 'Revoked', certificateError: 'net::ERR_CERT_REVOKED' },
      }),
  });
  const context = running.context();
  const tab = running.tabs()[0]!;
  // A good page comes first so that the history holds an entry to return to: going back from the
  // warning lands on this address.
  navigateTab(context, tab.id, 'https://a.test/');
  await running.settle();
  navigateTab(context, tab.id, url);
  await running.settle();
  // Set only once the failed navigation has settled, so reading it before the settle above could
  // find null.
  const warning = tab.sslError!;
  const opened = await openBridgePage(pool, {
    running,
    simPage: tab.view.page as SimulatedPage,
    bridge: PAGE_BRIDGE,
    url: warning.pageUrl!,
    viewport: { width: options.width ?? 1000, height: 720 },
    colorScheme: options.colorScheme ?? 'dark',
    // Registered before the load, because init scripts run ahead of the page's own scripts and
    // only in documents loaded afterwards.
    beforeLoad: (browserContext) => browserContext.addInitScript(watcherScript),
  });
  return { running, tab, warning, ...opened };
}

describe('the warning page', () => {
  it('goes back to safety from the keyboard, the button focused first', async () => {
    const { page, tab, running, settle, close } = await openWarning('https://expired.test/');
    try {
      // Polled, since the focus may arrive after the page has opened; an Enter pressed too early
      // would miss the button.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent))
        .toBe('Back to safety');
      await page.keyboard.press('Enter');
      await settle();
      expect(tab.sslError).toBeNull();
      expect(tab.displayUrl).toBe('https://a.test/');
      // Expects a set that exists and is empty: a missing set would give undefined and fail.
      expect(running.core.certificateExceptionsBySession.get(tab.view.page.session)?.size).toBe(0);
      expect(await page.locator('[data-qv-ssl-action="back"]').isDisabled()).toBe(true);
    } finally {
      await close();
    }
  });

  it('opens "Advanced" and proceeds from the keyboard', async () => {
    const { page, tab, running, settle, close } = await openWarning('https://expired.test/');
    try {
      const proceed = page.getByRole('button', { name: 'Proceed to expired.test (unsafe)' });
      expect(await proceed.isVisible()).toBe(false);
      // Tab moves from the focused back button to "Advanced", and Enter unfolds it. The next Tab
      // then reaches the proceed button, which is visible by now.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      expect(await proceed.isVisible()).toBe(true);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await settle();
      expect(tab.sslError).toBeNull();
      // An exception is held as host, fingerprint and error joined by line breaks, the error
      // without its "net::" prefix. Comparing whole sets also shows that nothing else was
      // excepted.
      const fingerprint = presentedCertificate('https://expired.test/').fingerprint;
      expect(running.core.certificateExceptionsBySession.get(tab.view.page.session)).toEqual(
        new Set([`expired.test\n${fingerprint}\nERR_CERT_DATE_INVALID`]),
      );
    } finally {
      await close();
    }
  });

  it('enables a button again when the core refuses it (a stale warning)', async () => {
    const { page, tab, settle, close } = await openWarning('https://expired.test/');
    try {
      // The open page still holds the old token, so its request no longer matches the tab's
      // warning and is refused.
      tab.sslError = { ...tab.sslError!, token: crypto.randomUUID() };
      await page.getByText('Advanced').click();
      const proceed = page.locator('[data-qv-ssl-action="proceed"]');
      await proceed.click();
      await settle();
      expect(await proceed.isDisabled()).toBe(false);
      expect(tab.sslError).not.toBeNull();
    } finally {
      await close();
    }
  });

  // Each row gives the screenshot name, the theme setting, the system's colour scheme and the
  // expected background. The "light" row runs on a dark system to show that a set theme wins; the
  // two system rows follow the scheme.
  it.each([
    ['dark', 'dark', 'dark', 'rgb(18, 18, 18)'],
    ['light', 'light', 'dark', 'rgb(244, 244, 242)'],
    ['system-light', 'system', 'light', 'rgb(244, 244, 242)'],
    ['system-dark', 'system', 'dark', 'rgb(18, 18, 18)'],
  ] as const)(
    'looks right in the %s theme and passes the audit',
    async (name, theme, scheme, background) => {
      const { page, close } = await openWarning('https://revoked.test/', {
        theme,
        colorScheme: scheme,
      });
      try {
        expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
          background,
        );
        // The browser's typeface travels inside the page, which may load nothing else.
        expect(await loadedPlexWeights(page)).toEqual(['400', '500', '600']);
        // Unfolded before the screenshot and the audit so that both cover the hidden part as well.
        await page.getByText('Advanced').click();
        // A revoked certificate gets no proceed button in the document at all, rather than a
        // hidden or disabled one.
        expect(await page.locator('[data-qv-ssl-action="proceed"]').count()).toBe(0);
        expect(await page.getByText('You cannot continue').isVisible()).toBe(true);
        await page.screenshot({ path: join(OUTPUT, `ssl-warning-${name}.png`) });
        expect(await accessibilityViolations(page)).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it('drops the card frame on a narrow view', async () => {
    const { page, close } = await openWarning('https://expired.test/', { width: 420 });
    try {
      expect(
        await page.evaluate(() => getComputedStyle(document.querySelector('main')!).borderTopWidth),
      ).toBe('0px');
      await page.getByText('Advanced').click();
      await page.screenshot({ path: join(OUTPUT, 'ssl-warning-narrow.png') });
      expect(await accessibilityViolations(page)).toEqual([]);
    } finally {
      await close();
    }
  });
});
