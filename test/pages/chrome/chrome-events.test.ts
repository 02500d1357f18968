// Events the core pushes (focus requests, find, completion), the full-screen modes, the
// bookmarks bar and the site information panel toggle.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ChromiumPool, openChromePage } from '../../support/chrome-page';
import { SITES, emitState, scene } from '../../support/chrome-scenes';

/**
 * Each test opens its own page session from this pool and closes it at the end, while the pool
 * itself is closed once, after the last test.
 */
const pool = new ChromiumPool();
afterAll(() => pool.close());

/**
 * Runs __qvEmit inside the page. The name and the payload cross as one argument because
 * page.evaluate passes a single serialised value and the callback cannot close over variables of
 * the test. It returns once the page's listeners have run, so a test needs settle only when a
 * listener asks the core for something.
 */
function emit(page: Page, event: string, payload?: unknown): Promise<void> {
  return page.evaluate(
    ([name, data]) =>
      (window as unknown as { __qvEmit(event: string, payload: unknown): void }).__qvEmit(
        name,
        data,
      ),
    [event, payload] as const,
  );
}

/**
 * Gives an empty string when the focused element has no id, and null only when the document has no
 * active element.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id ?? null);

describe('events from the core', () => {
  it('focuses the control the core names and runs the find requests', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news, SITES.docs] }));
    const { page } = session;
    await emit(page, 'onFocusControl', 'address');
    expect(await focused(page)).toBe('address');
    // The toolbar names are positions, not element ids: in this scene 'toolbar-end' resolves to
    // menu-button and 'toolbar-start' to reload.
    await emit(page, 'onFocusControl', 'toolbar-end');
    expect(await focused(page)).toBe('menu-button');
    await emit(page, 'onFocusControl', 'toolbar-start');
    expect(await focused(page)).toBe('reload');
    // An unknown name must leave the focus alone. The expected 'reload' is what the step before
    // left focused, so these steps depend on their order.
    await emit(page, 'onFocusControl', 'nothing-we-know');
    expect(await focused(page)).toBe('reload');

    const findBar = () => page.$eval('#find-bar', (node) => !(node as HTMLElement).hidden);
    // With no search text yet, the request still opens the bar and shows 0/0.
    await emit(page, 'onFocusControl', 'find-next');
    expect([await findBar(), await page.textContent('#find-count')]).toEqual([true, '0/0']);
    // The payload may be a bare name or an object. Here the text fills the field and starts the
    // search, and settle is needed because the count comes back from the core.
    await emit(page, 'onFocusControl', { name: 'find', text: 'markets' });
    await session.settle();
    expect(await page.inputValue('#find-field')).toBe('markets');
    expect(await page.textContent('#find-count')).toBe('1/3');
    await emit(page, 'onFocusControl', 'find-next');
    await session.settle();
    expect(await page.textContent('#find-count')).toBe('2/3');
    await emit(page, 'onFocusControl', 'find-previous');
    await session.settle();
    expect(await page.textContent('#find-count')).toBe('1/3');
    // A result that gives only the number of matches has no current one, so the count reads 0/4.
    // The event is pushed straight into the page, so nothing has to settle first.
    await emit(page, 'onFindResult', { matches: 4 });
    expect(await page.textContent('#find-count')).toBe('0/4');
    await session.close();
  });
});

describe('full screen and the bookmarks bar', () => {
  it('draws the strip for each full-screen mode', async () => {
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news], bookmarksBarVisible: true }),
    );
    const { page, browser } = session;
    // Taken once as the base for every row below; a row is laid over this state and not over the
    // row before it.
    const state = browser.lastState();
    // Measures the rendered height in CSS pixels, and reports a strip with display none as 0.
    const strip = () =>
      page.evaluate(() => {
        const box = document.getElementById('strip')!.getBoundingClientRect();
        return getComputedStyle(document.getElementById('strip')!).display === 'none'
          ? 0
          : box.height;
      });
    // The bookmarks bar accounts for 126 - 92 = 34 px. The third row still carries
    // bookmarksBarVisible: true from the base state, so its 38 px shows that full screen drops the
    // bar whatever that flag says. The last row adds HTML full screen, where nothing of the strip
    // remains.
    for (const [change, height] of [
      [{}, 126],
      [{ bookmarksBarVisible: false }, 92],
      [{ isFullScreen: true }, 38],
      [{ isFullScreen: true, isHtmlFullscreen: true }, 0],
    ] as const) {
      await emitState(page, { ...state, ...change });
      expect(await strip(), JSON.stringify(change)).toBe(height);
    }
    await session.close();
  });

  it('lists the bookmarks and opens them where the gesture asks', async () => {
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news], bookmarksBarVisible: true }),
    );
    const { page, browser } = session;
    // An empty bar shows a hint in place of items.
    expect(await page.textContent('#bookmarks-bar')).toBe('Bookmark a page with Ctrl+D');
    await session.keyboard.press('Control+D');
    await browser.chrome('newTab', SITES.docs);
    // The page bookmarks its active tab as it knows it: wait for the new tab's state.
    await session.settle();
    await session.keyboard.press('Control+D');
    await session.settle();
    const items = await page.$$eval('.bookmark-item', (nodes) =>
      nodes.map((node) => [node.textContent, node.getAttribute('title')]),
    );
    // Items stand in the order they were added, and each tooltip is the title, a line break and
    // the address.
    expect(items).toEqual([
      [
        'Morning briefing: what changed overnight',
        `Morning briefing: what changed overnight\n${SITES.news}`,
      ],
      ['Getting started — Example Docs', `Getting started — Example Docs\n${SITES.docs}`],
    ]);
    // A plain click loads the bookmark in the active tab and opens no new one: there are two tabs
    // before it, and the count of three further down comes from the middle click alone.
    await page.click('.bookmark-item >> nth=0');
    await session.settle();
    // Reads the last state again at each call, so it follows pushes that arrive after it was
    // defined.
    const active = () =>
      browser.lastState().tabs.find((tab) => tab.id === browser.lastState().activeTabId);
    expect(active()?.url).toBe(SITES.news);
    // Kept from before the middle click, to show that the new tab opens in the background.
    const activeId = browser.lastState().activeTabId;
    await page.click('.bookmark-item >> nth=1', { button: 'middle' });
    await session.settle();
    expect(browser.tabs()).toHaveLength(3);
    expect(browser.lastState().activeTabId).toBe(activeId);
    await session.close();
  });
});

describe('a bookmarks bar with more bookmarks than fit', () => {
  it('hides the ones past its end, so the keyboard never lands on one out of sight', async () => {
    const bookmarks = Array.from({ length: 60 }, (_, i) => ({
      title: `Saved page number ${i}`,
      url: `https://saved${i}.test/`,
    }));
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news], bookmarksBarVisible: true, bookmarks }),
    );
    const { page } = session;
    // Hidden items stay in the document, so the selector returns them too and the hidden property
    // tells them apart. For run, with 12 items visible the first 12 must all be unhidden; a gap at
    // the fifth and a thirteenth item shown would make it false.
    const shown = () =>
      page.$$eval('.bookmark-item', (nodes) => {
        const items = nodes as HTMLElement[];
        const end = document.getElementById('bookmarks-bar')!.getBoundingClientRect().right;
        const visible = items.filter((item) => !item.hidden);
        return {
          visible: visible.length,
          inside: visible.every((item) => item.getBoundingClientRect().right <= end),
          // Only a run from the start is shown: nothing after a hidden one.
          run: items.slice(0, visible.length).every((item) => !item.hidden),
        };
      });
    const narrow = await shown();
    expect(narrow).toMatchObject({ inside: true, run: true });
    // Both flags come from every(), which is true for an empty list, so a bar showing nothing
    // would pass the check above. The upper bound proves that some of the 60 items really were
    // hidden.
    expect(narrow.visible).toBeGreaterThan(0);
    expect(narrow.visible).toBeLessThan(60);
    // The bar has to work out again what fits when the window grows, not only when it is first
    // drawn.
    await session.resize(1900, 900);
    await session.settle();
    const wide = await shown();
    expect(wide).toMatchObject({ inside: true, run: true });
    expect(wide.visible).toBeGreaterThan(narrow.visible);
    await session.close();
  });
});

describe('site information panel toggle', () => {
  it('opens on a true reply, closes on the second click, on a tab switch and on Escape', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news, SITES.docs] }));
    const { page, browser } = session;
    // This core shows no panel; answer as one that does, and record what the page asks.
    await page.evaluate(() => {
      const harness = window as unknown as {
        __qvInvoke(operation: string, args: unknown[]): Promise<unknown>;
        asked: string[];
      };
      // Kept so that every operation other than showSecurityOverlay still reaches the core,
      // closeSecurityOverlay included.
      const invoke = harness.__qvInvoke;
      harness.asked = [];
      harness.__qvInvoke = (operation, args) => {
        if (operation.endsWith('SecurityOverlay')) harness.asked.push(operation);
        return operation === 'showSecurityOverlay'
          ? Promise.resolve(true)
          : invoke(operation, args);
      };
    });
    // Settles first so that late requests are recorded, then splice(0) returns the list and
    // empties it in place. Each expectation therefore sees only what was asked since the previous
    // call.
    const asked = async () => {
      await session.settle();
      return page.evaluate(() => (window as unknown as { asked: string[] }).asked.splice(0));
    };
    await page.click('#security-indicator');
    expect(await asked()).toEqual(['showSecurityOverlay']);
    // The true reply made the page count the panel as open, so the same click now asks to close
    // it.
    await page.click('#security-indicator');
    expect(await asked()).toEqual(['closeSecurityOverlay']);

    await page.click('#security-indicator');
    expect(await asked()).toEqual(['showSecurityOverlay']);
    // The switch is made through the core, without a click on the indicator, so the close request
    // must come from the page noticing that the active tab changed.
    await browser.chrome('activateTab', browser.lastState().tabs[1]!.id);
    expect(await asked()).toEqual(['closeSecurityOverlay']);

    // The list is not read between the click and Escape, so both requests appear in one result, in
    // order.
    await page.click('#security-indicator');
    await session.keyboard.press('Escape');
    expect(await asked()).toEqual(['showSecurityOverlay', 'closeSecurityOverlay']);
    // Escape only asks; the page forgets the panel when the core reports it closed.
    await emit(page, 'onSecurityOverlayClosed');
    // A page that still counted the panel as open would ask to close it here.
    await page.click('#security-indicator');
    expect(await asked()).toEqual(['showSecurityOverlay']);
    await session.close();
  });
});
