// Tracking parameters never reach a page, the address field, the history or a copied link.

import { describe, expect, it } from 'vitest';
import { updateSettings } from '../../../../src/core/concerns/settings/settings-apply';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { startBrowser } from '../../../support/harness';

/**
 * Both the clean and the tagged form of each address exist, so a tagged address that slipped
 * through would load a page and show up in the address checks, not fail as a missing page.
 */
const WEB = {
  'https://news.test/story?id=3': { title: 'Story' },
  'https://news.test/story?id=3&utm_source=feed&fbclid=abc': { title: 'Tagged story' },
  'https://shop.test/?q=shoes': { title: 'Shop' },
  'https://shop.test/?q=shoes&gclid=1': { title: 'Tagged shop' },
};

describe('tracking parameters', () => {
  it('are dropped from typed addresses, links a page follows, the history and the address field', async () => {
    // With no filter lists given, the dropping seen here cannot come from a list's $removeparam
    // rule.
    const browser = await startBrowser({
      filterLists: {},
      prepare: (sim) => sim.web.defineAll(WEB),
    });
    const context = browser.context();
    const tab = browser.tabs()[0]!;
    navigateTab(context, tab.id, 'https://news.test/story?id=3&utm_source=feed&fbclid=abc');
    // The address is already clean before anything has settled, since a typed address is cleaned
    // before it is requested. That is why the request record below shows this page once, as sent,
    // while the followed link appears as redirected first and then as sent in its clean form.
    expect(tab.displayUrl).toBe('https://news.test/story?id=3');
    await browser.settle();
    const page = browser.tabPage(tab);
    await page.followLink('https://shop.test/?q=shoes&gclid=1');
    await browser.settle();
    expect(page.getURL()).toBe('https://shop.test/?q=shoes');
    expect(browser.lastState().tabs[0]?.url).toBe('https://shop.test/?q=shoes');
    // The newest visit comes first, and the redirected address leaves no entry of its own.
    expect(browser.core.store.history.map((visit) => visit.url)).toEqual([
      'https://shop.test/?q=shoes',
      'https://news.test/story?id=3',
    ]);
    // The next page's referrer is what the tab shows.
    expect(
      browser.sim.web.requests
        .filter((r) => r.resourceType === 'mainFrame')
        .map((r) => [r.url, r.outcome]),
    ).toEqual([
      ['https://news.test/story?id=3', 'sent'],
      ['https://shop.test/?q=shoes&gclid=1', 'redirected'],
      ['https://shop.test/?q=shoes', 'sent'],
    ]);

    page.openContextMenu({ linkURL: 'https://news.test/story?id=3&utm_campaign=x' });
    browser.sim.menus.click('Copy clean link');
    expect(browser.sim.clipboard.text).toBe('https://news.test/story?id=3');

    // From here the tagged address has to arrive untouched, which shows that the setting controls
    // navigation, while the menu command below goes on cleaning.
    updateSettings(browser.core, { stripTrackingParameters: false });
    navigateTab(context, tab.id, 'https://shop.test/?q=shoes&gclid=1');
    await browser.settle();
    expect(page.getURL()).toBe('https://shop.test/?q=shoes&gclid=1');
    // Copying a clean link is asked for each time, whatever the setting.
    page.openContextMenu({ linkURL: 'https://news.test/story?id=3&utm_campaign=x' });
    browser.sim.menus.click('Copy clean link');
    expect(browser.sim.clipboard.text).toBe('https://news.test/story?id=3');
    await browser.quit();
  });
});
