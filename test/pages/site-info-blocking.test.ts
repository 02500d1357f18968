// The site information panel's ads-and-trackers part in the system's Chromium, over a core that
// blocked a page's requests: the count, the blocked addresses as text, "Block on this site".
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PANEL_BRIDGE } from '../../src/bridges/panel-bridge';
import {
  securityOverlayPagePath,
  showSecurityOverlay,
} from '../../src/core/concerns/site-info/security-overlay';
import { navigateTab } from '../../src/core/concerns/tabs/tabs';
import type { SimulatedPage } from '../../src/platform/simulated';
import { ChromiumPool, openBridgePage } from '../support/chrome-page';
import { REPOSITORY, startBrowser } from '../support/harness';
import { seriousViolations } from '../support/accessibility';
import { startListServer, type ListServer } from '../support/list-server';

const pool = new ChromiumPool();
const OUTPUT = join(REPOSITORY, 'test-results');
/**
 * Both variables are filled in by beforeAll and read by openPanel, so the panel can be opened only
 * from inside a test.
 */
let lists: ListServer;
let addresses: Record<string, string>;
beforeAll(async () => {
  mkdirSync(OUTPUT, { recursive: true });
  lists = await startListServer();
  // Each list holds a single rule. The form with two bars and a caret matches a host and its
  // subdomains, so ads.test falls to the first list, tracker.test to the second, and cdn.test to
  // neither.
  addresses = {
    easylist: lists.serve('/easylist.txt', '[Adblock Plus 2.0]\n||ads.test^\n'),
    easyprivacy: lists.serve('/easyprivacy.txt', '[Adblock Plus 2.0]\n||tracker.test^\n'),
  };
});
afterAll(async () => {
  await pool.close();
  await lists.close();
});

/**
 * The host matches the second list's rule, so this address is blocked and then listed. Its path
 * carries an image tag whose error handler would run if the panel parsed the address as markup.
 */
const HOSTILE = 'https://tracker.test/<img src=x onerror="document.title=1">';

/**
 * Loads a page with three subresources under the two lists, then opens the site panel for its tab
 * and shows that panel's page in Chromium. The result joins the core and tab with the page, settle
 * and close of the opened session.
 */
async function openPanel(theme: 'dark' | 'light') {
  const running = await startBrowser({
    filterLists: addresses,
    dataFile: { settings: { theme } },
    prepare: (sim) =>
      sim.web.defineAll({
        'https://news.test/': {
          title: 'News',
          subresources: [
            { url: 'https://ads.test/a.js', resourceType: 'script' },
            { url: HOSTILE, resourceType: 'image' },
            { url: 'https://cdn.test/app.js', resourceType: 'script' },
          ],
        },
      }),
  });
  // The lists must be in place before the navigation, or the requests would go out unfiltered. The
  // check is a loop because another update may be under way by the time the awaited one ends.
  while (running.core.contentBlocking.updating) await running.core.contentBlocking.updating;
  const context = running.context();
  const tab = running.tabs()[0]!;
  navigateTab(context, tab.id, 'https://news.test/');
  await running.settle();
  expect(showSecurityOverlay(context, tab.id)).toBe(true);
  await running.settle();
  const opened = await openBridgePage(pool, {
    running,
    simPage: context.securityOverlay!.view.page as SimulatedPage,
    bridge: PANEL_BRIDGE,
    url: securityOverlayPagePath(running.core),
    viewport: { width: 410, height: 520 },
    colorScheme: theme,
  });
  return { running, tab, ...opened };
}

describe('the site panel’s ads and trackers', () => {
  it.each(['dark', 'light'] as const)(
    'counts what was blocked, lists it as text, and switches the site off (%s)',
    async (theme) => {
      const { running, tab, page, settle, close } = await openPanel(theme);
      try {
        // Of the three requests, the script from ads.test and the image from tracker.test are
        // blocked and the one from cdn.test is not, which gives 2.
        expect(await page.locator('#blocking-count').textContent()).toBe(
          '2 requests blocked on this page',
        );
        await page.getByText('Show blocked requests').click();
        // The addresses appear in the order the page requested them, and the hostile one is
        // compared character for character, tag included.
        expect(await page.locator('.blocked-item').allTextContents()).toEqual([
          'https://ads.test/a.js',
          HOSTILE,
        ]);
        expect(await page.locator('.blocked-list img').count()).toBe(0);
        expect(await seriousViolations(page)).toEqual([]);
        await page.screenshot({ path: join(OUTPUT, `site-info-blocking-${theme}.png`) });
        const toggle = page.getByRole('switch', { name: 'Block on this site' });
        expect(await toggle.isChecked()).toBe(true);
        // Switching by the keyboard also shows that the control works without a mouse.
        await toggle.press('Space');
        await settle();
        await running.settle();
        // The exception is stored by host name, without scheme or path.
        expect(running.core.store.contentBlocking.allowedSites).toEqual(['news.test']);
        // With the site allowed, the tab's count drops from 2 to 0.
        expect(tab.blocked).toMatchObject({ count: 0, siteAllowed: true });
        // The state sent out carries the same two facts under other names, so both the tab and the
        // state are checked.
        expect(running.lastState().tabs[0]).toMatchObject({
          blockedCount: 0,
          blockingAllowed: true,
        });
      } finally {
        // The finally block runs even when an assertion fails, so a failed theme leaves no page or
        // core behind for the next one.
        await close();
        await running.quit();
      }
    },
  );
});
