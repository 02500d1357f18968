// Keys pressed in the chrome page as the engine delivers them: the core's shortcut handling sees
// each one first, and the page acts on those that reach it.
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { ChromiumPool, openChromePage } from '../../support/chrome-page';
import { SITES, scene } from '../../support/chrome-scenes';

const pool = new ChromiumPool();
afterAll(() => pool.close());

/**
 * Gives an empty string both when nothing is focused and when the focused element has no id.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
const hidden = (page: Page, selector: string) =>
  page.$eval(selector, (node) => (node as HTMLElement).hidden);

describe('keys the core consumes', () => {
  it('F3 opens the find bar, F6 focuses the address field, Alt+F opens the main menu', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    // The result of press tells who got the key: true when the core consumed it, false when it
    // went on to the page.
    expect(await session.keyboard.press('F3')).toBe(true);
    expect(await hidden(page, '#find-bar')).toBe(false);
    // The bar takes the focus as it opens, which is why the text typed next lands in the find
    // field without a click.
    expect(await focusedId(page)).toBe('find-field');
    await session.keyboard.type('markets');
    await session.settle();
    expect(await page.textContent('#find-count')).toBe('1/3');

    expect(await session.keyboard.press('F6')).toBe(true);
    expect(await focusedId(page)).toBe('address');
    // The core keeps its own record of whether the address field has the focus, and some shortcuts
    // depend on it.
    expect(browser.context().addressBarFocused).toBe(true);

    expect(await session.keyboard.press('Alt+F')).toBe(true);
    // The simulator records the menu, so its labels are read from there and not from the page.
    expect(browser.sim.menus.lastLabels().slice(0, 3)).toEqual([
      'New tab',
      'New window',
      'New private window',
    ]);
    await session.close();
  });

  it('Ctrl+Enter completes the address in the field; outside it the key reaches the page', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    // Nothing has focused the address field yet, so the core lets the key through.
    expect(await session.keyboard.press('Control+Enter')).toBe(false);
    await page.click('#address');
    // Gives the core time to learn that the field has the focus. Until it knows, Control+Enter
    // would count as pressed outside the field.
    await session.settle();
    await session.keyboard.type('example');
    expect(await session.keyboard.press('Control+Enter')).toBe(true);
    await session.settle();
    expect(await page.inputValue('#address')).toBe('www.example.com');
    expect(browser.lastState().tabs[0]!.url).toBe('https://www.example.com/');
    await session.close();
  });

  it('Escape reaches the page, which closes the find bar; it is never the stop action there', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    await session.keyboard.press('Control+F');
    expect(await hidden(page, '#find-bar')).toBe(false);
    const tabPage = browser.tabPage(browser.tabs()[0]!);
    // Placed on the tab's own page before Escape is pressed, so a stop by the core would be
    // recorded.
    const stop = vi.spyOn(tabPage, 'stop');
    // False means the core passed the key on, so it is the page that hides the bar.
    expect(await session.keyboard.press('Escape')).toBe(false);
    expect(await hidden(page, '#find-bar')).toBe(true);
    expect(stop).not.toHaveBeenCalled();
    await session.close();
  });
});

describe('macOS', () => {
  it('Control in the address field is the system’s editing key; Command+Left moves the caret', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }, { os: 'darwin' }));
    const { page, browser } = session;
    await page.click('#address');
    await session.settle();
    // Control+T transposes, Control+N moves down a line: neither is a command in the field.
    expect(await session.keyboard.press('Control+T')).toBe(false);
    expect(await session.keyboard.press('Control+N')).toBe(false);
    await session.settle();
    // Taken as commands, Control+T would have added a tab and Control+N a window with its own
    // context.
    expect(browser.tabs()).toHaveLength(1);
    expect(browser.contexts()).toHaveLength(1);
    // Command+Left moves the caret in the field rather than going back.
    await browser.chrome('navigate', browser.lastState().activeTabId, SITES.docs);
    await session.settle();
    await page.click('#address');
    expect(await session.keyboard.press('Meta+ArrowLeft')).toBe(false);
    await session.settle();
    expect(browser.lastState().tabs[0]!.url).toBe(SITES.docs);
    await session.close();
  });

  it('Control with a letter does nothing of ours outside the field either; Command does what the menus say', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }, { os: 'darwin' }));
    const { page, browser } = session;
    const panelOpen = () => page.$eval('#downloads-panel', (node) => !(node as HTMLElement).hidden);
    // Takes the focus out of any field, so that the keys below are not let through merely because
    // text is being edited.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The checks after the loop cover these keys together: one context means no new window, the
    // unchanged tab list means nothing was opened or closed, and the hidden panel answers for
    // Control+J. The key is passed as the message so that a failure names it.
    for (const key of ['Control+T', 'Control+H', 'Control+W', 'Control+Shift+N', 'Control+J'])
      expect(await session.keyboard.press(key), key).toBe(false);
    await session.settle();
    expect(browser.contexts()).toHaveLength(1);
    expect(browser.tabs().map((tab) => tab.displayUrl)).toEqual([SITES.news]);
    expect(await panelOpen()).toBe(false);

    // History opens in a tab of its own beside the first, which makes two tabs for the counts
    // below: Command+T brings them to three and Command+W back to two.
    expect(await session.keyboard.press('Meta+Y')).toBe(true);
    expect(browser.lastState().tabs.map((tab) => tab.url)).toEqual([SITES.news, 'qv://history']);
    expect(await session.keyboard.press('Meta+Shift+J')).toBe(true);
    expect(await panelOpen()).toBe(true);
    await session.keyboard.press('Escape');
    expect(await session.keyboard.press('Meta+T')).toBe(true);
    expect(browser.tabs()).toHaveLength(3);
    expect(await session.keyboard.press('Meta+W')).toBe(true);
    expect(browser.tabs()).toHaveLength(2);
    expect(await session.keyboard.press('Meta+Shift+N')).toBe(true);
    await session.settle();
    // The private window is a second context, listed after the first.
    expect(browser.contexts().map((context) => context.private)).toEqual([false, true]);
    await session.close();
  });
});

describe('toolbar tooltips', () => {
  it.each([
    [
      'linux',
      [
        'New tab (Ctrl+T)',
        'Back (Alt+Left)',
        'Forward (Alt+Right)',
        'Reload (Ctrl+R)',
        'Bookmark this page (Ctrl+D)',
        'Downloads (Ctrl+J)',
        'Settings (Ctrl+,)',
      ],
    ],
    [
      'darwin',
      [
        'New tab (⌘T)',
        'Back (⌘[)',
        'Forward (⌘])',
        'Reload (⌘R)',
        'Bookmark this page (⌘D)',
        'Downloads (⇧⌘J)',
        'Settings (⌘,)',
      ],
    ],
  ] as const)('show the keys of %s', async (os, expected) => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }, { os }));
    const buttons = ['new-tab', 'back', 'forward', 'reload', 'bookmark-star', 'downloads-button'];
    // A selector list returns its matches in document order, whatever the order of the ids, so the
    // expected titles must follow the order of the buttons in the page.
    const titles = await session.page.$$eval(
      [...buttons, 'settings-button'].map((id) => `#${id}`).join(','),
      (nodes) => nodes.map((node) => node.getAttribute('title')),
    );
    expect(titles).toEqual(expected);
    await session.close();
  });
});

describe('the tab list', () => {
  // Climbs from the focused element to its tab, since the focus sits on a child of the element
  // that carries the id. Gives null when the focus is outside the list.
  const focusedTab = (page: Page) =>
    page.evaluate(() => {
      const face = document.activeElement?.closest('.tab') as HTMLElement | null;
      return face?.dataset.tabId ? Number(face.dataset.tabId) : null;
    });

  it('moves with the arrows, Home and End, activates with Enter or Space, closes with Delete', async () => {
    const session = await openChromePage(pool, scene({ activeIndex: 1 }));
    const { page, browser } = session;
    // Needs the four tabs the scene opens by default; activeIndex 1 makes docs the active one.
    const [news, docs, mail, shop] = browser.lastState().tabs.map((tab) => tab.id) as number[];
    // Tab reaches the strip at the active tab, the one tab stop of the list.
    await page.focus(`[data-tab-id="${docs}"] [role=tab]`);
    expect(await focusedTab(page)).toBe(docs);
    // Starting from docs, the focus goes to mail and shop, wraps round to news, and wraps back to
    // shop with ArrowLeft; Home and End then jump to the two ends.
    const steps: [string, number][] = [
      ['ArrowRight', mail!],
      ['ArrowRight', shop!],
      ['ArrowRight', news!],
      ['ArrowLeft', shop!],
      ['Home', news!],
      ['End', shop!],
    ];
    for (const [key, expected] of steps) {
      // The core must not consume these keys, because moving the focus within the list is the
      // page's own work.
      expect(await session.keyboard.press(key)).toBe(false);
      expect(await focusedTab(page)).toBe(expected);
    }
    // Moving the focus activates nothing; Enter does.
    expect(browser.context().activeTabId).toBe(docs);
    // The focus is on shop, where End left it.
    await session.keyboard.press('Enter');
    await session.settle();
    expect(browser.context().activeTabId).toBe(shop);
    await session.keyboard.press('Home');
    await session.keyboard.press('Space');
    await session.settle();
    expect(browser.context().activeTabId).toBe(news);
    // The tab stop follows the active tab: news has taken over tabindex 0 and shop, active a
    // moment ago, is back at -1.
    expect(await page.getAttribute(`[data-tab-id="${news}"] [role=tab]`, 'tabindex')).toBe('0');
    expect(await page.getAttribute(`[data-tab-id="${shop}"] [role=tab]`, 'tabindex')).toBe('-1');

    // Delete closes the focused tab, and the focus goes on to its neighbour.
    await session.keyboard.press('ArrowRight');
    await session.keyboard.press('Delete');
    await session.settle();
    expect(browser.context().tabs.has(docs!)).toBe(false);
    expect(await focusedTab(page)).toBe(mail);
    await session.keyboard.press('End');
    await session.keyboard.press('Delete');
    await session.settle();
    expect(browser.context().tabs.has(shop!)).toBe(false);
    expect(await focusedTab(page)).toBe(mail);
    await session.close();
  });
});

describe('the page’s own keys', () => {
  it('are only those of its widgets: a command key pressed past the core does nothing', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news, SITES.docs] }));
    const { page, browser } = session;
    // Presses straight to the page, past the core, as no engine delivers them.
    for (const key of ['Control+Shift+B', 'Control+T', 'Control+W', 'Control+H', 'Control+2'])
      await page.keyboard.press(key);
    await page.keyboard.press('Control+Equal');
    await session.settle();
    // One comparison covers several keys: an added, closed or history tab would change the list,
    // and a zoom step would change the 100. The active tab and the bookmarks bar are checked
    // separately below.
    expect(browser.lastState().tabs.map((tab) => [tab.url, tab.zoomPercent])).toEqual([
      [SITES.news, 100],
      [SITES.docs, 100],
    ]);
    expect(browser.lastState().activeTabId).toBe(browser.lastState().tabs[0]!.id);
    expect(browser.lastState().bookmarksBarVisible).toBe(false);
    // Through the core Control+Shift+B is the bookmarks bar.
    expect(await session.keyboard.press('Control+Shift+B')).toBe(true);
    expect(browser.lastState().bookmarksBarVisible).toBe(true);
    await session.close();
  });
});
