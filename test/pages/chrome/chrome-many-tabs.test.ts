// A window with many tabs: the strip scrolls once tabs are at their smallest, keeps the active
// tab in view however it was chosen, shows that tabs continue past its edges, and narrow tabs
// keep a shortened title and a name.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MINIMUM_WINDOW_SIZE } from '../../../src/rules/window-options';
import { accessibilityViolations } from '../../support/accessibility';
import { ChromiumPool, openChromePage, type ChromePageSession } from '../../support/chrome-page';
import { scene, tabSelector } from '../../support/chrome-scenes';
import { REPOSITORY } from '../../support/harness';
import { drawTabViewPlaceholders } from '../../support/tab-view-placeholders';

const pool = new ChromiumPool();
afterAll(() => pool.close());

/**
 * The screenshots are written here. The folder is made as the module loads, before any test runs,
 * and recursive means an existing one is no error.
 */
const OUTPUT = join(REPOSITORY, 'test-results');
mkdirSync(OUTPUT, { recursive: true });

/**
 * Titles repeat every seven tabs with the index added, so site 9 is 'Train times 9' (9 % 7 = 2).
 * The test of the tab list works out its expected titles by the same rule.
 */
const WORDS = ['Weather', 'Recipes', 'Train times', 'Football', 'Library', 'Podcasts', 'Maps'];

function siteUrls(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `https://site${i}.example.org/`);
}

/**
 * Opens a window with the given number of sites, the first one active and the theme dark unless
 * told otherwise, then resizes it. It does not settle after the resize; a test that needs a quiet
 * page does that itself. The caller owns the session and must close it.
 */
async function openTabs(
  count: number,
  width: number,
  options: { activeIndex?: number; theme?: 'light' | 'dark' } = {},
): Promise<ChromePageSession> {
  const urls = siteUrls(count);
  const session = await openChromePage(
    pool,
    scene(
      { urls, activeIndex: options.activeIndex ?? 0, theme: options.theme ?? 'dark' },
      {
        // Gives each address a title in the simulated web, so that the tabs have known names.
        prepare: (sim) => {
          for (const [i, url] of urls.entries())
            sim.web.define(url, { title: `${WORDS[i % WORDS.length]} ${i}` });
        },
      },
    ),
  );
  await session.resize(width, 800);
  return session;
}

const WIDTHS = [1280, MINIMUM_WINDOW_SIZE.width];

/** Whether the tab lies wholly within the strip's visible part. */
function inView(session: ChromePageSession, id: number): Promise<boolean> {
  // The selector is built in the test and passed in, since the callback runs in the browser. Half
  // a pixel of tolerance absorbs fractional layout: a tab 0.4 px past the edge still counts as in
  // view, one 0.6 px past does not.
  return session.page.evaluate((selector) => {
    const strip = document.getElementById('tab-strip')!.getBoundingClientRect();
    const tab = document.querySelector(selector)!.getBoundingClientRect();
    return tab.left >= strip.left - 0.5 && tab.right <= strip.right + 0.5;
  }, tabSelector(id));
}

function scrollOf(session: ChromePageSession): Promise<number> {
  return session.page.$eval('#tab-strip', (strip) => strip.scrollLeft);
}

/**
 * Filters a fixed list, so the result has the same order whatever the order of the classes on the
 * element, and can be compared exactly.
 */
function edges(session: ChromePageSession): Promise<string[]> {
  return session.page.$eval('#tab-strip', (strip) =>
    ['more-before', 'more-after'].filter((name) => strip.classList.contains(name)),
  );
}

describe('a strip with more tabs than fit', () => {
  it.each(WIDTHS)('keeps the active tab in view at %i px', async (width) => {
    const session = await openTabs(40, width, { activeIndex: 39 });
    const { browser, page, keyboard } = session;
    const ids = browser.lastState().tabs.map((tab) => tab.id);
    // Tabs are at their smallest and the strip scrolled to the active last tab.
    expect(
      await page.$eval(tabSelector(ids[5]!), (node) => node.getBoundingClientRect().width),
    ).toBe(52);
    expect(await inView(session, ids[39]!)).toBe(true);
    // Scrolled to the far end, the strip has more tabs before its visible part and none after.
    expect(await edges(session)).toEqual(['more-before']);
    expect(await inView(session, ids[0]!)).toBe(false);

    // Ctrl+Tab wraps to the first tab, which comes into view.
    expect(await keyboard.press('Control+Tab')).toBe(true);
    expect(browser.context().activeTabId).toBe(ids[0]);
    expect(await inView(session, ids[0]!)).toBe(true);
    // The strip goes all the way back to its start, which is also why the mark for earlier tabs
    // disappears.
    expect(await scrollOf(session)).toBe(0);
    expect(await edges(session)).toEqual(['more-after']);

    // Ctrl+9 goes to the last one, Ctrl+Shift+Tab back to its neighbour: both shown.
    await keyboard.press('Control+9');
    expect(await inView(session, ids[39]!)).toBe(true);
    await keyboard.press('Control+Shift+Tab');
    expect(browser.context().activeTabId).toBe(ids[38]);
    expect(await inView(session, ids[38]!)).toBe(true);

    // A tab cut off at the strip's edge is clicked where it shows: it comes wholly into view.
    await page.$eval('#tab-strip', (strip) => (strip.scrollLeft = 26));
    // The first tab whose left edge lies before the strip's own.
    const cut = await page.evaluate(() => {
      const strip = document.getElementById('tab-strip')!.getBoundingClientRect();
      const tabs = [...document.querySelectorAll<HTMLElement>('#tab-strip > .tab')];
      const tab = tabs.find((node) => node.getBoundingClientRect().left < strip.left)!;
      return Number(tab.dataset.tabId);
    });
    expect(await inView(session, cut)).toBe(false);
    // Aims 8 px inside the tab's right edge, the part still showing; the tab's middle would lie at
    // about the edge of the strip.
    const box = (await page.$eval(tabSelector(cut), (node) => {
      const rect = node.getBoundingClientRect();
      return { x: rect.right - 8, y: rect.top + rect.height / 2 };
    }))!;
    await page.mouse.click(box.x, box.y);
    await session.settle();
    expect(browser.context().activeTabId).toBe(cut);
    expect(await inView(session, cut)).toBe(true);

    // The new-tab button stays beside the strip, inside the window.
    expect(
      await page.$eval('#new-tab', (node) => node.getBoundingClientRect().right <= innerWidth),
    ).toBe(true);
    await session.close();
  });

  it('scrolls with the wheel and the touchpad, both axes', async () => {
    const session = await openTabs(40, 1280);
    const { page } = session;
    // The pointer must be over the strip, as the wheel event goes to whatever lies under it.
    const strip = await page.$eval('#tab-strip', (node) => {
      const rect = node.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    });
    await page.mouse.move(strip.x, strip.y);
    expect(await scrollOf(session)).toBe(0);
    // A mouse wheel turns vertically; the strip moves sideways.
    await page.mouse.wheel(0, 120);
    // A wheel call returns before the scrolling it causes is finished, so the position and the
    // edge marks are polled throughout this test.
    await expect.poll(() => scrollOf(session)).toBeGreaterThan(0);
    const afterVertical = await scrollOf(session);
    // A touchpad swipes sideways.
    await page.mouse.wheel(90, 0);
    await expect.poll(() => scrollOf(session)).toBeGreaterThan(afterVertical);
    await expect.poll(() => edges(session)).toEqual(['more-before', 'more-after']);
    // Far more than the strip can scroll, so it stops at 0 and only the later tabs remain out of
    // view.
    await page.mouse.wheel(0, -100000);
    await expect.poll(() => scrollOf(session)).toBe(0);
    await expect.poll(() => edges(session)).toEqual(['more-after']);
    await session.close();
  });

  it('scrolls while a dragged tab is held near an end', async () => {
    const session = await openTabs(40, 1280);
    const { browser, page } = session;
    // The second tab: at its smallest the active first one is all close button.
    const first = browser.lastState().tabs[1]!.id;
    const start = await page.$eval(tabSelector(first), (node) => {
      const rect = node.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    });
    // A point 4 px inside the strip's right end, where the dragged tab will be held.
    const end = await page.$eval('#tab-strip', (node) => {
      const rect = node.getBoundingClientRect();
      return rect.right - 4;
    });
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // A few small moves with the button down get the drag under way before the long move to the
    // end.
    await page.mouse.move(start.x + 40, start.y, { steps: 4 });
    await page.mouse.move(end, start.y, { steps: 8 });
    // The pointer rests from here on, so scrolling this far must come from holding the tab at the
    // end and not from moving it. The button is released only afterwards, so the tab drops among
    // tabs that were out of view at first.
    await expect.poll(() => scrollOf(session)).toBeGreaterThan(400);
    await page.mouse.up();
    await session.settle();
    // The tab landed further along than the part of the strip first shown.
    const order = browser.lastState().tabs.map((tab) => tab.id);
    // The dragged tab began at index 1.
    expect(order.indexOf(first)).toBeGreaterThan(22);
    await session.close();
  });

  it('has no outline drawn past a narrow window and no strip row overflowing', async () => {
    const session = await openTabs(40, MINIMUM_WINDOW_SIZE.width);
    expect(
      await session.page.evaluate(() => {
        // Collects the ids of the title bar's visible children that reach past its right edge, so
        // a failure names them. Hidden children are left out because they take no room, and half a
        // pixel is allowed for rounding.
        const row = document.getElementById('titlebar')!.getBoundingClientRect();
        return [...document.querySelectorAll<HTMLElement>('.titlebar > *')]
          .filter((node) => !node.hidden && getComputedStyle(node).display !== 'none')
          .filter((node) => node.getBoundingClientRect().right > row.right + 0.5)
          .map((node) => node.id);
      }),
    ).toEqual([]);
    await session.close();
  });
});

describe('narrow tabs', () => {
  // Window widths at which tabs are about 80, 64 and 52 px wide.
  it.each([
    [12, 1280],
    [16, 1280],
    [10, MINIMUM_WINDOW_SIZE.width],
  ])('keep a shortened title while letters fit (%i tabs at %i px)', async (count, width) => {
    // The second tab is active, so each window has one tab the title check leaves out.
    const session = await openTabs(count, width, { activeIndex: 1 });
    const shown = await session.page.$$eval('#tab-strip > .tab', (nodes) =>
      nodes.map((node) => {
        const title = node.querySelector<HTMLElement>('.tab-title')!;
        return {
          width: node.getBoundingClientRect().width,
          active: node.classList.contains('active'),
          titleWidth: title.getBoundingClientRect().width,
        };
      }),
    );
    for (const tab of shown) {
      // Room for at least two letters and the ellipsis wherever the tab is 60 px or wider.
      if (tab.width >= 60 && !tab.active) expect(tab.titleWidth).toBeGreaterThanOrEqual(20);
    }
    // Proves that the tabs were squeezed at all. In the narrowest case, where they are about 52 px
    // wide, the condition in the loop skips them and this is the check that remains.
    expect(shown.some((tab) => tab.width < 100)).toBe(true);
    await session.close();
  });

  it.each([
    [8, MINIMUM_WINDOW_SIZE.width, 'dark'],
    [40, MINIMUM_WINDOW_SIZE.width, 'dark'],
    [40, MINIMUM_WINDOW_SIZE.width, 'light'],
    [40, 1280, 'light'],
  ] as const)(
    'name every tab and pass the audit (%i tabs at %i px, %s)',
    async (count, width, theme) => {
      const session = await openTabs(count, width, { activeIndex: 3, theme });
      await session.settle();
      expect(await accessibilityViolations(session.page)).toEqual([]);
      const names = await session.page.$$eval('#tab-strip [role=tab]', (faces) =>
        faces.map((face) => {
          // Builds the name from the elements that aria-labelledby lists, separated by spaces. A
          // missing attribute or an id that matches nothing adds only empty text.
          const ids = (face.getAttribute('aria-labelledby') ?? '').split(' ');
          return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
        }),
      );
      // Needs one character that is not a space, because joining several empty parts still gives a
      // string of spaces.
      expect(names.every((name) => /\S/.test(name))).toBe(true);
      await session.close();
    },
  );
});

// These tests compare no images: they write the files to be looked at, and fail only if a step
// throws.
describe('many tabs screenshots', () => {
  it.each([
    [1280, 'dark'],
    [1280, 'light'],
    [MINIMUM_WINDOW_SIZE.width, 'dark'],
    [MINIMUM_WINDOW_SIZE.width, 'light'],
  ] as const)('40 tabs at %i px, %s', async (width, theme) => {
    const session = await openTabs(40, width, { activeIndex: 20, theme });
    await session.settle();
    await drawTabViewPlaceholders(session.page, session.browser.context());
    // Waits for the fonts so that the text is drawn in its final face. Mapping to undefined keeps
    // the browser's font set from being sent back as the result.
    await session.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await session.page.screenshot({ path: join(OUTPUT, `chrome-40-tabs-${width}-${theme}.png`) });
    // A second session, opened while the first is still running; both are closed at the end.
    const narrow = await openTabs(12, width, { activeIndex: 2, theme });
    await narrow.settle();
    // Keeps only the top 92 px, the height of the strip without its bookmarks bar.
    await narrow.page.screenshot({
      path: join(OUTPUT, `chrome-12-tabs-${width}-${theme}.png`),
      clip: { x: 0, y: 0, width, height: 92 },
    });
    await narrow.close();
    await session.close();
  });
});

describe('the list of all tabs', () => {
  it.each([
    [1280, 'dark'],
    [MINIMUM_WINDOW_SIZE.width, 'light'],
    [MINIMUM_WINDOW_SIZE.width, 'dark'],
  ] as const)(
    'finds and switches to any of 40 tabs from the keyboard (%i px, %s)',
    async (width, theme) => {
      const session = await openTabs(40, width, { activeIndex: 3, theme });
      const { page, browser } = session;
      // Reaches the button by focus and opens the list with Enter, so that no step of this test
      // needs the mouse.
      await page.focus('#all-tabs-button');
      await session.keyboard.press('Enter');
      await session.settle();
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('all-tabs-search');
      expect(await page.getAttribute('#all-tabs-button', 'aria-expanded')).toBe('true');
      // Every tab is listed, the active one chosen first; the page is drawn above the views.
      expect(await page.locator('#all-tabs-list [role="option"]').count()).toBe(40);
      expect(await page.textContent('#all-tabs-count')).toBe('40 tabs');
      expect(await page.getAttribute('#all-tabs-option-3', 'aria-selected')).toBe('true');
      // The last entry of the stacking order is the topmost. The chrome page must rise above the
      // tab views while the list is open, or they would cover it.
      expect(browser.window().stacking().at(-1)).toBe(browser.chromePage());
      expect(await accessibilityViolations(page, '#all-tabs')).toEqual([]);
      await drawTabViewPlaceholders(page, browser.context());
      await page.screenshot({ path: join(OUTPUT, `all-tabs-${width}-${theme}.png`) });

      // Lower case on purpose: the search has to match 'Train times' regardless of case.
      await session.keyboard.type('train');
      await session.settle();
      const titles = await page.$$eval('#all-tabs-list .all-tabs-title', (nodes) =>
        nodes.map((node) => node.textContent),
      );
      // Of 40 tabs, those whose index leaves 2 when divided by 7 match: 2, 9, 16, 23, 30 and 37,
      // in tab order.
      expect(titles).toEqual(
        Array.from({ length: 40 }, (_, i) => `${WORDS[i % WORDS.length]} ${i}`).filter((title) =>
          title.startsWith('Train'),
        ),
      );
      // The first match is already chosen after typing, so one ArrowDown reaches the second,
      // 'Train times 9', and Enter switches to it.
      await session.keyboard.press('ArrowDown');
      await session.keyboard.press('Enter');
      await session.settle();
      const state = browser.lastState();
      expect(state.tabs.find((tab) => tab.id === state.activeTabId)?.title).toBe(titles[1]);
      expect(await page.$eval('#all-tabs', (node) => (node as HTMLElement).hidden)).toBe(true);
      // Once the list closes, the chrome page is back at the bottom, with the tab views above it.
      expect(browser.window().stacking()[0]).toBe(browser.chromePage());

      // Escape closes it and gives the focus back to its button.
      await page.focus('#all-tabs-button');
      await session.keyboard.press('Enter');
      await session.keyboard.press('Escape');
      expect(await page.$eval('#all-tabs', (node) => (node as HTMLElement).hidden)).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('all-tabs-button');
      await session.close();
    },
  );
});
