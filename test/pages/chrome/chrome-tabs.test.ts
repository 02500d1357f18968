// The tab strip against a real core: opening, activating and closing tabs, what each tab
// shows, element reuse across states, and the split group.
import { afterAll, describe, expect, it } from 'vitest';
import { createWindow } from '../../../src/core/concerns/windows/windows';
import { ChromiumPool, openChromePage } from '../../support/chrome-page';
import { SITES, emitState, scene, stripOrder, tabSelector } from '../../support/chrome-scenes';

/**
 * Drives a rendered browser window with real clicks and compares two sources after each step: what
 * the page shows and what the core's state says. Tests open their own sessions from a scene, while
 * the pool is shared by the whole file and closed after the last test. Clicks and core commands
 * are followed by session.settle() before results are read, since an assertion made earlier could
 * still see the old strip. Tab ids come from the state in strip order, and tabSelector turns an id
 * into the element to click or inspect.
 */
const pool = new ChromiumPool();
afterAll(() => pool.close());

describe('tabs', () => {
  it('opens, activates and closes tabs through the core', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news, SITES.docs] }));
    const { browser, page } = session;
    // The pair type makes both ids plain numbers. The ids follow the state's tab order, which the
    // next check compares with the order drawn in the strip.
    const [news, docs] = browser.lastState().tabs.map((tab) => tab.id) as [number, number];
    expect(await stripOrder(page)).toEqual([news, docs]);

    await page.click('#new-tab');
    await session.settle();
    // Read only after the settle: the new tab becomes the active one, so activeTabId is the way to
    // learn its id.
    const created = browser.lastState().activeTabId!;
    expect(browser.tabs()).toHaveLength(3);
    expect(await stripOrder(page)).toEqual([news, docs, created]);
    // The selected state sits on the inner element with the tab role, not on the element that
    // tabSelector finds.
    expect(await page.getAttribute(`${tabSelector(created)} [role=tab]`, 'aria-selected')).toBe(
      'true',
    );

    await page.click(tabSelector(docs));
    await session.settle();
    expect(browser.context().activeTabId).toBe(docs);
    expect(await page.title()).toBe('Getting started — Example Docs - Qorvel');
    // Counts over the whole strip, so a tab left marked active after the switch would fail here
    // even though docs itself is right.
    expect(await page.$$eval('.tab.active', (nodes) => nodes.length)).toBe(1);

    // The close button closes its own tab and never activates it on the way.
    await page.click(`${tabSelector(news)} .tab-close`);
    await session.settle();
    expect(browser.context().tabs.has(news)).toBe(false);
    expect(browser.context().activeTabId).toBe(docs);

    // A middle click closes a tab too. The created tab is not the active one here, and after news
    // and created are gone only docs is left.
    await page.click(tabSelector(created), { button: 'middle' });
    await session.settle();
    expect(await stripOrder(page)).toEqual([docs]);
    await session.close();
  });

  it('shows each tab’s title, icon and loading state', async () => {
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news, SITES.plain, 'qv://history'] }),
    );
    const { browser, page } = session;
    // Typed as a plain number list and not as a tuple, which is why the ids below need an
    // exclamation mark at each use.
    const [news, plain, history] = browser.lastState().tabs.map((tab) => tab.id) as number[];
    // The tooltip is written when the pointer comes to the tab.
    const tab = async (id: number) => {
      await page.hover(tabSelector(id));
      // The callback runs inside the page, so it can reach the DOM but no variable of the test.
      // For the close button it splits aria-labelledby into ids and joins the texts they point to:
      // "Close" and the tab title become "Close Morning briefing: what changed overnight".
      return page.$eval(tabSelector(id), (node) => ({
        title: node.querySelector('.tab-title')!.textContent,
        tooltip: node.getAttribute('title'),
        kind: node.querySelector('.tab-icon')!.getAttribute('data-kind'),
        favicon: node.querySelector('img')!.getAttribute('src'),
        // The close button is named "Close" and the title, by reference.
        close: (node.querySelector('.tab-close')!.getAttribute('aria-labelledby') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)!.textContent)
          .join(' '),
      }));
    };
    expect(await tab(news!)).toEqual({
      title: 'Morning briefing: what changed overnight',
      tooltip: 'Morning briefing: what changed overnight',
      kind: 'favicon',
      favicon: browser.lastState().tabs[0]!.favicon,
      close: 'Close Morning briefing: what changed overnight',
    });
    // Without this check the favicon comparison above would also pass if the state and the image
    // were both empty. It pins the value down as an inline SVG.
    expect(browser.lastState().tabs[0]!.favicon).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(await tab(plain!)).toMatchObject({ kind: 'globe', title: 'An unencrypted page' });
    expect(await tab(history!)).toMatchObject({ kind: 'qv' });
    expect(
      await page.$eval(tabSelector(news!), (node) => {
        // The chain gives false unless the image has loaded, and its drawn width otherwise, so one
        // comparison with 14 covers both. A broken image also reports complete, hence the test of
        // naturalWidth.
        const image = node.querySelector('img')!;
        return image.complete && image.naturalWidth > 0 && image.getBoundingClientRect().width;
      }),
    ).toBe(14);

    // While a page loads its tab spins and Reload becomes Stop; the slow page answers only
    // when the simulated clock has moved on.
    await page.hover(tabSelector(news!));
    await browser.chrome('navigate', news, 'https://slow.example.org/');
    await session.settle();
    // Reads the icon without hovering. The tab helper above hovers first, which could itself write
    // the tooltip and hide a missing update.
    const kind = (id: number) =>
      page.$eval(tabSelector(id), (node) =>
        node.querySelector('.tab-icon')!.getAttribute('data-kind'),
      );
    expect(await kind(news!)).toBe('loading');
    expect(await page.getAttribute('#reload', 'aria-label')).toBe('Stop loading');
    // The loading checks must come before this step: once the clock has moved by 400 and the
    // session has settled, the slow page has answered and the loading state is over.
    browser.sim.clock.advance(400);
    await session.settle();
    // The pointer is still on the tab: its tooltip followed the new title.
    expect(await page.getAttribute(tabSelector(news!), 'title')).toBe('Slow page');
    // The news favicon does not outlive the navigation: the slow page shows the globe instead.
    expect(await tab(news!)).toMatchObject({ kind: 'globe', title: 'Slow page' });
    expect(await page.getAttribute('#reload', 'aria-label')).toBe('Reload');
    await session.close();
  });

  it('shows the violet shield for every tab of a private window', async () => {
    // The first argument leaves the scene's options at their defaults. Window index 1 attaches the
    // page to the private window that setup creates, and the command below goes to that same
    // index.
    const session = await openChromePage(
      pool,
      scene(
        {},
        {
          windowIndex: 1,
          setup: (running) => createWindow(running.core, SITES.news, { private: true }),
        },
      ),
    );
    const { browser, page } = session;
    await browser.chromeOf(1, 'newTab', 'https://slow.example.org/');
    await session.settle();
    expect(await page.$$eval('.tab', (nodes) => nodes.length)).toBe(2);
    // An ordinary tab would show a favicon for news and a loading icon for the slow page, which
    // cannot answer because the clock is not advanced here. In a private window both show the
    // shield kind.
    expect(await page.$$eval('.tab-icon', (nodes) => nodes.map((n) => n.dataset.kind))).toEqual([
      'private',
      'private',
    ]);
    expect(await page.getAttribute('#brand', 'aria-label')).toBe('Qorvel Private');
    expect(await page.$eval('body', (body) => body.classList.contains('private'))).toBe(true);
    // Computed colours come back in rgb form, whatever notation the stylesheet uses, so the
    // expected value has to be written that way.
    expect(
      await page.$eval('.tab-icon .icon', (node) => getComputedStyle(node).backgroundColor),
    ).toBe('rgb(169, 138, 255)');
    await session.close();
  });

  it('reuses tab elements: an unchanged state changes nothing, a reorder moves elements', async () => {
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news, SITES.docs, SITES.mail] }),
    );
    const { browser, page } = session;
    const ids = browser.lastState().tabs.map((tab) => tab.id);
    // Each element object gets its position as an extra property. The property lives on the object
    // itself, so an element built anew for the same tab would come without a mark.
    await page.$$eval('.tab', (nodes) =>
      nodes.forEach((node, index) => ((node as unknown as { mark: number }).mark = index)),
    );
    // The entering animation ran once and is gone.
    expect(await page.$$eval('.tab.entering', (nodes) => nodes.length)).toBe(0);

    // The observer has to be in place before the state is sent again. Its list hangs on the window
    // object because a later evaluate call cannot reach local variables of this one.
    await page.evaluate(() => {
      const changes: string[] = [];
      new MutationObserver((records) =>
        records.forEach((record) => changes.push(record.type)),
      ).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      (window as unknown as { changes: string[] }).changes = changes;
    });
    await emitState(page, browser.lastState());
    // Mutation records are delivered in a microtask. A zero timeout resolves in a later task, so
    // any records are in the list before it is read.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await page.evaluate(() => (window as unknown as { changes: string[] }).changes)).toEqual(
      [],
    );

    // The third tab moves to the front. The marks must then read 2, 0, 1, which shows that the
    // same three elements were moved and none was rebuilt.
    await browser.chrome('reorderTabs', [ids[2], ids[0], ids[1]]);
    await session.settle();
    expect(await stripOrder(page)).toEqual([ids[2], ids[0], ids[1]]);
    expect(
      await page.$$eval('.tab', (nodes) =>
        nodes.map((node) => (node as unknown as { mark: number }).mark),
      ),
    ).toEqual([2, 0, 1]);
    // Moving an element must not make it count as newly entered, or a reorder would play the
    // entering animation again.
    expect(await page.$$eval('.tab.entering', (nodes) => nodes.length)).toBe(0);
    await session.close();
  });

  it('runs no animation with smooth animations switched off', async () => {
    // Opens a session with the given options, leaves its active tab loading and returns the icon's
    // animation name. Each call closes its own session, so the two settings do not share a page.
    const spinning = async (options: Parameters<typeof scene>[0]) => {
      const session = await openChromePage(pool, scene(options));
      const { page, browser } = session;
      await browser.chrome(
        'navigate',
        browser.lastState().activeTabId,
        'https://slow.example.org/',
      );
      // The slow page stays loading until the simulated clock moves, which it never does here.
      await session.settle();
      // Makes sure a loading icon is really there. An icon that is not loading could also report
      // no animation, and the second case would then pass for the wrong reason.
      expect(await page.$$eval('.tab-icon[data-kind="loading"]', (nodes) => nodes.length)).toBe(1);
      const found = await page.$eval(
        '.tab-icon .icon',
        (node) => getComputedStyle(node).animationName,
      );
      await session.close();
      return found;
    };
    expect(await spinning({ urls: [SITES.news] })).toBe('spin');
    expect(await spinning({ urls: [SITES.news], settings: { smoothAnimations: false } })).toBe(
      'none',
    );
  });
});

describe('split view in the strip', () => {
  it('stands the split group at the first tiled tab’s place and follows the split', async () => {
    // Index 2 makes mail the active tab, so the tab before it is docs, and those two become the
    // split.
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news, SITES.docs, SITES.mail, SITES.shop], activeIndex: 2 }),
    );
    const { browser, page } = session;
    const [news, docs, mail, shop] = browser.lastState().tabs.map((tab) => tab.id) as number[];
    const split = () =>
      page.$eval('#split-button', (node) => ({
        tooltip: node.getAttribute('title'),
        name: node.getAttribute('aria-label'),
        on: node.classList.contains('on'),
        suspended: node.classList.contains('suspended'),
        disabled: (node as HTMLButtonElement).disabled,
      }));
    expect(await split()).toEqual({
      tooltip: 'Split with previous tab',
      name: 'Split with previous tab',
      on: false,
      suspended: false,
      disabled: false,
    });

    await page.click('#split-button');
    await session.settle();
    expect(browser.lastState().splitView?.tabIds).toEqual([docs, mail]);
    // The group takes the place of docs and mail: news, docs, mail, shop becomes news, group,
    // shop.
    expect(await stripOrder(page)).toEqual([news, 'group', shop]);
    const group = () =>
      page.$eval('.split-group', (node) => ({
        text: node.querySelector('.tab-title')!.textContent,
        name: node.querySelector('[role=tab]')!.getAttribute('aria-label'),
        tooltip: node.getAttribute('title'),
        selected: node.querySelector('[role=tab]')!.getAttribute('aria-selected'),
        suspended: node.classList.contains('suspended'),
      }));
    expect(await group()).toEqual({
      text: '2 tabs tiled',
      name: '2 tabs tiled',
      tooltip: 'Tiled tabs: Getting started — Example Docs, Inbox (3)',
      selected: 'true',
      suspended: false,
    });
    expect(await split()).toMatchObject({
      tooltip: '2 tabs tiled — split view options',
      name: 'Split view options',
      on: true,
    });

    // Another tab active: the tiles are hidden and the group and the button say so.
    await page.click(tabSelector(shop!));
    await session.settle();
    // Shop is not one of the tiled tabs, so activating it suspends the split without ending it.
    expect(await group()).toMatchObject({ selected: 'false', suspended: true });
    expect(await split()).toMatchObject({
      tooltip: '2 tiled tabs hidden — select one to restore',
      name: 'Tiled tabs hidden - split view options',
      suspended: true,
    });

    await page.click('.split-group');
    await session.settle();
    // Selecting the group returns to mail, the tile that was active before shop was chosen, and
    // not to docs, the first tile.
    expect(browser.context().activeTabId).toBe(mail);
    // The group's close button ends the split and closes no tab: all four are back in their old
    // order.
    await page.click('.split-group .tab-close');
    await session.settle();
    expect(browser.lastState().splitView).toBeNull();
    expect(await stripOrder(page)).toEqual([news, docs, mail, shop]);
    await session.close();
  });

  it('disables the split button for a single tab', async () => {
    // With one tab there is no other to split with.
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    expect(
      await session.page.$eval('#split-button', (node) => (node as HTMLButtonElement).disabled),
    ).toBe(true);
    await session.close();
  });
});
