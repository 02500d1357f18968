// The settings page's ads-and-trackers section in the system's Chromium, over a core whose lists
// come from a server on this machine: lists with their updates and switches, "Update now", a list
// by address, the user's own rules and what the engine cannot read, the allowed sites.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumPool, openInternalTab } from '../support/chrome-page';
import { startBrowser } from '../support/harness';
import { seriousViolations } from '../support/accessibility';
import { startListServer, type ListServer } from '../support/list-server';

/**
 * The path is resolved against this module's URL, so the pictures land in the same folder whatever
 * directory the run is started from.
 */
const resultsFolder = fileURLToPath(new URL('../../test-results', import.meta.url));
const pool = new ChromiumPool();
/**
 * Both are filled in by beforeAll and shared by the tests. The server's request log keeps growing,
 * so a test looks only at the part added after a length it noted itself.
 */
let lists: ListServer;
let addresses: Record<string, string>;

beforeAll(async () => {
  mkdirSync(resultsFolder, { recursive: true });
  lists = await startListServer();
  // The keys are list ids that come back in the page's element ids, such as
  // "#filter-list-easylist", and as keys of the stored switches. A renamed key has to be renamed
  // in those places too.
  addresses = {
    easylist: lists.serve('/easylist.txt', '[Adblock Plus 2.0]\n||ads.test^\n'),
    easyprivacy: lists.serve('/easyprivacy.txt', '[Adblock Plus 2.0]\n||tracker.test^\n'),
    'cookie-notices': lists.serve('/cookies.txt', '[Adblock Plus 2.0]\n##.cookie-banner\n'),
  };
});
afterAll(async () => {
  await pool.close();
  await lists.close();
});

async function open(colorScheme: 'light' | 'dark' = 'dark', width = 1200) {
  const running = await startBrowser({
    filterLists: addresses,
    dataFile: { contentBlocking: { allowedSites: ['news.test'] } },
  });
  // The property is read again after each wait, because another update may have begun by the time
  // one ends. The page is then opened over lists that are at rest.
  while (running.core.contentBlocking.updating) await running.core.contentBlocking.updating;
  const { session } = await openInternalTab(pool, running, 'qv://settings', {
    viewport: { width, height: 900 },
    colorScheme,
  });
  const page = session.page;
  await page.locator('#blocking').scrollIntoViewIfNeeded();
  // count() does not wait for elements, so the callers rely on the first row being present when
  // this returns.
  await page.locator('.filter-list-row').first().waitFor();
  return { running, session, page };
}

describe('the filter lists on the settings page', () => {
  it('shows each list with its state, switches one on, adds one, reads rules and forgets a site', async () => {
    const { running, session, page } = await open();
    try {
      const rows = page.locator('.filter-list-row');
      expect(await rows.count()).toBe(3);
      expect(await page.locator('#filter-list-easylist-help').textContent()).toMatch(/Updated /);
      expect(await page.locator('#filter-list-cookie-notices-help').textContent()).toMatch(/Off$/);

      // The length noted here cuts off the requests made at startup; "/cookies.txt" then has to
      // come from the switch.
      const before = lists.requests.length;
      // The forced click skips Playwright's checks that the element can be clicked, such as
      // another element lying over the input.
      await page.locator('#filter-list-cookie-notices').click({ force: true });
      await session.settle();
      while (running.core.contentBlocking.updating) await running.core.contentBlocking.updating;
      expect(running.core.store.contentBlocking.lists['cookie-notices']).toBe(true);
      expect(lists.requests.slice(before).map((r) => r.path)).toContain('/cookies.txt');

      await page.locator('#filter-list-address').fill('ftp://lists.test/x.txt');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await session.settle();
      expect(await page.locator('.filter-lists-message').textContent()).toBe(
        'Enter an https address of a filter list.',
      );

      await page.locator('#filter-user-rules').fill('||mine.test^\n||odd.test^$no-such-option');
      await page.getByRole('button', { name: 'Save rules' }).click();
      await session.settle();
      expect(await page.locator('#filter-rule-problems').textContent()).toBe(
        'Line 2 could not be read: ||odd.test^$no-such-option',
      );
      expect(running.core.store.contentBlocking.userRules).toContain('||mine.test^');

      await page.getByRole('button', { name: 'Update now' }).click();
      // The same element still held the refused address's message earlier, so the wait is for the
      // new text and not just for the element.
      await page.locator('.filter-lists-message', { hasText: 'up to date' }).waitFor();
      expect(await page.locator('.allowed-site').textContent()).toContain('news.test');
      await page.getByRole('button', { name: 'Block ads and trackers on news.test again' }).click();
      await session.settle();
      expect(running.core.store.contentBlocking.allowedSites).toEqual([]);
      expect(await seriousViolations(page, '#blocking')).toEqual([]);
    } finally {
      // Closing in "finally" keeps a failed expectation from leaving this page and browser running
      // during the next test.
      await session.close();
      await running.quit();
    }
  });

  it.each([
    ['light', 860],
    ['dark', 860],
  ] as const)('reads well in the %s theme at %i px', async (scheme, width) => {
    const { running, session, page } = await open(scheme, width);
    try {
      await page
        .locator('#blocking')
        .screenshot({ path: `${resultsFolder}/settings-filter-lists-${scheme}-${width}.png` });
      // scrollWidth is at least clientWidth, so 0 means nothing sticks out sideways. Content 900
      // px wide in an 860 px section would give 40 and fail.
      const overflow = await page
        .locator('#blocking')
        .evaluate((section) => section.scrollWidth - section.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      // Keyboard only: the section's controls are reached with Tab, in order.
      await page.locator('#setting-stripTrackingParameters').focus();
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Update now');
    } finally {
      await session.close();
      await running.quit();
    }
  });
});
