// Toolbar buttons, window controls, the zoom indicator, the find bar, notices and the
// page-wide keys, against a real core.
import { afterAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { notify } from '../../../src/core/kernel/browser-state';
import { ChromiumPool, openChromePage } from '../../support/chrome-page';
import { SITES, emitState, scene } from '../../support/chrome-scenes';
import { REPOSITORY } from '../../support/harness';

const pool = new ChromiumPool();
afterAll(() => pool.close());

/**
 * Reads the live property of the button. $eval throws when nothing matches, so a missing button
 * fails the test and does not pass for an enabled one.
 */
const disabled = (page: Page, selector: string) =>
  page.$eval(selector, (node) => (node as HTMLButtonElement).disabled);

describe('toolbar', () => {
  it('enables Back and Forward from the state and sends the navigation commands', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    // A tab with a single page in its history has nowhere to go in either direction, so both
    // buttons start disabled.
    expect([await disabled(page, '#back'), await disabled(page, '#forward')]).toEqual([true, true]);
    // The navigation goes straight to the core, so what the buttons show afterwards can only come
    // from the state it sends to the page.
    await browser.chrome('navigate', browser.lastState().activeTabId, SITES.docs);
    await session.settle();
    expect([await disabled(page, '#back'), await disabled(page, '#forward')]).toEqual([
      false,
      true,
    ]);
    // Going back is what gives Forward an entry to return to, so the two clicks have to come in
    // this order.
    await page.click('#back');
    await session.settle();
    expect(browser.lastState().tabs[0]!.url).toBe(SITES.news);
    expect(await disabled(page, '#forward')).toBe(false);
    await page.click('#forward');
    await session.settle();
    expect(browser.lastState().tabs[0]!.url).toBe(SITES.docs);

    // Reload reloads; while loading the same button stops.
    const tabPage = browser.tabPage(browser.tabs()[0]!);
    await browser.chrome('navigate', browser.lastState().activeTabId, 'https://slow.example.org/');
    // The slow page loads until the simulated clock moves on.
    await session.settle();
    expect(await page.getAttribute('#reload', 'title')).toBe('Stop loading');
    // The tab is still loading, so this click stops it. The tooltip then returns to the reload
    // text, key included, which shows that the button has changed its role back.
    await page.click('#reload');
    await session.settle();
    expect(tabPage.isLoading()).toBe(false);
    expect(await page.getAttribute('#reload', 'title')).toBe('Reload (Ctrl+R)');
    await session.close();
  });

  it('shows the zoom indicator only away from 100 %, held to 25…500 %', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    // The core's real state serves as the base for the made-up ones below; each replaces only the
    // fields it is about.
    const state = browser.lastState();
    const indicator = () =>
      page.$eval('#zoom-indicator', (node) => ({
        hidden: (node as HTMLElement).hidden,
        text: node.querySelector('#zoom-value')!.textContent,
        tooltip: node.getAttribute('title'),
        name: node.getAttribute('aria-label'),
      }));
    // Each row pairs the zoom in the state with the percentage expected, or null for a hidden
    // indicator. Zero, undefined and NaN are no usable zoom and count as 100, while 600 is shown
    // as 500 and 10 as 25.
    for (const [zoomPercent, shown] of [
      [100, null],
      [0, null],
      [undefined, null],
      [Number.NaN, null],
      [600, 500],
      [10, 25],
      [110, 110],
    ] as const) {
      // The cast lets undefined past the type, so the page meets a tab without a zoom.
      const tab = { ...state.tabs[0]!, zoomPercent: zoomPercent as number };
      // The state is handed to the page alone; the core's own tab keeps its zoom through the whole
      // loop.
      await emitState(page, { ...state, tabs: [tab] });
      const found = await indicator();
      expect(found.hidden).toBe(shown === null);
      // Text, tooltip and accessible name must all carry the limited value, for example 500% and
      // not 600%. A hidden indicator has no text to check.
      if (shown !== null)
        expect(found).toEqual({
          hidden: false,
          text: `${shown}%`,
          tooltip: `Reset page zoom from ${shown}% to 100% (Ctrl+0)`,
          name: `Page zoom ${shown}%; reset to 100%`,
        });
    }
    // A click resets the real tab's zoom.
    await browser.chrome('command', state.activeTabId, 'zoom-in');
    await session.settle();
    expect((await indicator()).text).toBe('110%');
    await page.click('#zoom-indicator');
    await session.settle();
    // Both sides are checked: the core has the tab at 100 again, and the page has hidden the
    // indicator in answer.
    expect(browser.lastState().tabs[0]!.zoomPercent).toBe(100);
    expect((await indicator()).hidden).toBe(true);
    await session.close();
  });

  it('counts what the filter lists blocked on the active web page, and opens the site panel', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    const state = browser.lastState();
    // A hidden badge is reported as null, which keeps "no number shown" apart from whatever text
    // the badge still holds.
    const shield = () =>
      page.$eval('#blocked-button', (node) => ({
        hidden: (node as HTMLElement).hidden,
        count: (node.querySelector('#blocked-count') as HTMLElement).hidden
          ? null
          : node.querySelector('#blocked-count')!.textContent,
        name: node.getAttribute('aria-label'),
      }));
    // Each row lists changes to the tab, changes to the settings and the expected result, where
    // null means that the whole button is hidden. That happens when blocking is off or the tab
    // shows an internal page, even with a count of 4. The badge stops at "999+", but the
    // accessible name still says 1200.
    for (const [tab, settings, shown] of [
      [{ blockedCount: 0 }, {}, { count: null, name: 'No ads or trackers blocked on this page' }],
      [{ blockedCount: 1 }, {}, { count: '1', name: '1 ad or tracker blocked on this page' }],
      [
        { blockedCount: 1200 },
        {},
        { count: '999+', name: '1200 ads and trackers blocked on this page' },
      ],
      [
        { blockedCount: 0, blockingAllowed: true },
        {},
        { count: null, name: 'Ads and trackers are allowed on this site' },
      ],
      [{ blockedCount: 4 }, { blockAdsAndTrackers: false }, null],
      [{ blockedCount: 4, url: 'qv://settings' }, {}, null],
    ] as const) {
      // Each row is laid over the same snapshot, so a setting or an address from one row does not
      // carry over into the next.
      await emitState(page, {
        ...state,
        settings: { ...state.settings, ...settings },
        tabs: [{ ...state.tabs[0]!, ...tab }],
      });
      const found = await shield();
      expect(found.hidden).toBe(shown === null);
      if (shown)
        expect(found).toEqual({
          hidden: false,
          count: shown.count,
          name: `${shown.name}; view site information`,
        });
    }
    // The last row left the button hidden on an internal page, and a click would wait for it in
    // vain. The core's own state brings it back first.
    await emitState(page, state);
    await page.click('#blocked-button');
    await session.settle();
    // The panel is looked for in the core and not in this page, and it must belong to the tab
    // whose button was clicked.
    expect(browser.context().securityOverlay?.tabId).toBe(state.activeTabId);
    await session.close();
  });

  it('hides buttons by the settings and Home below 981 px', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    // Computed style is read because a button can be hidden by a width rule in the style sheet as
    // well as by a setting.
    const shown = (selector: string) =>
      page.$eval(selector, (node) => getComputedStyle(node).display !== 'none');
    const state = browser.lastState();
    // Home has to be visible at the starting width, or its absence at 900 px would prove nothing.
    expect(await shown('#home')).toBe(true);
    await emitState(page, {
      ...state,
      settings: { ...state.settings, showDownloadsButton: false, showSplitButton: false },
    });
    expect([await shown('#downloads-button'), await shown('#split-button')]).toEqual([
      false,
      false,
    ]);
    // At 900 px, below the limit of 981, Home disappears without any change of settings, and the
    // brand shrinks to 42 px.
    await session.resize(900, 700);
    expect(await shown('#home')).toBe(false);
    expect(await page.$eval('.brand', (node) => node.getBoundingClientRect().width)).toBe(42);
    await session.close();
  });

  it('sends the window actions; maximize toggles in the core', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    // The window is fetched once at the start, so its state can still be read after the last click
    // has destroyed it.
    const window = browser.window();
    await page.click('#window-maximize');
    await session.settle();
    expect(window.isMaximized()).toBe(true);
    // The tooltip and the icon follow the window's state, but the accessible name stays "Maximize"
    // throughout.
    expect(await page.getAttribute('#window-maximize', 'title')).toBe('Restore');
    expect(await page.getAttribute('#window-maximize', 'aria-label')).toBe('Maximize');
    expect(await page.getAttribute('#window-maximize .icon', 'data-icon')).toBe('window-restore');
    await page.click('#window-maximize');
    await session.settle();
    expect(window.isMaximized()).toBe(false);
    expect(await page.getAttribute('#window-maximize', 'title')).toBe('Maximize');
    await page.click('#window-minimize');
    await session.settle();
    expect(window.isMinimized()).toBe(true);
    // Closing comes last because nothing in the window can be clicked afterwards. The session is
    // still closed as usual and has to cope with a window that is already destroyed.
    await page.click('#window-close');
    await session.settle();
    expect(window.isDestroyed()).toBe(true);
    await session.close();
  });

  it('leaves the window controls to macOS and the first 82 px of the brand free', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }, { os: 'darwin' }));
    const { page } = session;
    // On this platform the system draws its own window buttons, so the page's set must not be
    // displayed at all.
    expect(await page.$eval('#window-controls', (node) => getComputedStyle(node).display)).toBe(
      'none',
    );
    // Positions are measured from the window's left edge. An element that is not displayed
    // measures 0, so the check for 82 also requires the dark logo to be the one on screen.
    const brand = await page.$eval('.brand', (node) => ({
      width: node.getBoundingClientRect().width,
      logo: node.querySelector('.brand-logo-dark')!.getBoundingClientRect().left,
    }));
    expect(brand.width).toBe(198);
    expect(brand.logo).toBeGreaterThanOrEqual(82);
    await session.close();
  });
});

describe('install-app button', () => {
  it('names the app, and shows the core’s answer as a notice', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    // Without an app in the tab's state the button stays hidden; the states emitted below supply
    // one.
    expect(await page.$eval('#install-app', (node) => (node as HTMLElement).hidden)).toBe(true);
    const state = browser.lastState();
    // A made-up app, known to the page but not to the core: the button can offer it, yet the core
    // has nothing to install or open.
    const pwa = {
      id: 'a1',
      name: 'Briefing',
      shortName: 'Briefing',
      manifestUrl: `${SITES.news}manifest.json`,
      startUrl: SITES.news,
      scope: SITES.news,
      display: 'standalone',
      themeColor: '#000000',
      backgroundColor: '#000000',
      installedAt: null,
      hasServiceWorker: false,
      installed: false,
      installable: true,
    };
    await emitState(page, { ...state, tabs: [{ ...state.tabs[0]!, pwa }] });
    expect(await page.getAttribute('#install-app', 'title')).toBe('Install Briefing as an app');
    await page.click('#install-app');
    await session.settle();
    // This core cannot install the page, and says so.
    expect(await page.textContent('#notice')).toBe('This site cannot be installed as an app');
    // The same app marked as installed turns the button's name from "Install" into "Open", and the
    // click now makes a different request, as the different answer in the notice shows.
    await emitState(page, {
      ...state,
      tabs: [{ ...state.tabs[0]!, pwa: { ...pwa, installed: true } }],
    });
    expect(await page.getAttribute('#install-app', 'aria-label')).toBe('Open Briefing as an app');
    await page.click('#install-app');
    await session.settle();
    expect(await page.textContent('#notice')).toBe('Installed app not found');
    await session.close();
  });
});

describe('find bar', () => {
  it('searches the active tab as the text changes and steps through the matches', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    // The tab's own page is kept at hand to count how often a search is stopped there.
    const tabPage = browser.tabPage(browser.tabs()[0]!);
    const count = () => page.textContent('#find-count');
    // The text below is typed blind, so the key must already have moved the focus into the find
    // field.
    await session.keyboard.press('Control+F');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('find-field');
    await session.keyboard.type('markets');
    await session.settle();
    expect(await count()).toBe('1/3');
    // The rows build on each other: from 1/3, Enter moves to 2/3 and then 3/3, and Shift+Enter
    // goes back to 2/3.
    for (const [key, expected] of [
      ['Enter', '2/3'],
      ['Enter', '3/3'],
      ['Shift+Enter', '2/3'],
    ] as const) {
      await session.keyboard.press(key);
      await session.settle();
      expect(await count()).toBe(expected);
    }
    // The buttons take the same steps as the keys and go on from 2/3, where the loop ended.
    await page.click('#find-next');
    await session.settle();
    expect(await count()).toBe('3/3');
    await page.click('#find-previous');
    await session.settle();
    expect(await count()).toBe('2/3');

    // The counter is read just before the field is emptied, so a difference of exactly one belongs
    // to that change: an empty text ends the search once and does not start another.
    const stops = tabPage.stopFindCount;
    await page.fill('#find-field', '');
    await session.settle();
    expect(await count()).toBe('0/0');
    expect(tabPage.stopFindCount).toBe(stops + 1);

    // The emptied field still has the focus, so the new text goes into it. Closing then hides the
    // bar and resets the count, but the text is kept.
    await session.keyboard.type('weather');
    await page.click('#find-close');
    await session.settle();
    expect(await page.$eval('#find-bar', (node) => (node as HTMLElement).hidden)).toBe(true);
    expect(await count()).toBe('0/0');
    // Reopening offers the last text, selected, without searching.
    await session.keyboard.press('Control+F');
    // "weather" has seven letters, so a selection from 0 to 7 covers it all and the next letter
    // typed replaces it.
    expect(
      await page.$eval('#find-field', (node) => {
        const input = node as HTMLInputElement;
        return [input.value, input.selectionStart, input.selectionEnd];
      }),
    ).toEqual(['weather', 0, 7]);
    // A count still at 0/0 is the sign that reopening filled in the text without searching for it.
    expect(await count()).toBe('0/0');
    await session.close();
  });
});

describe('the find bar’s place and its empty result', () => {
  it.each([1280, 860])(
    'covers no control at %i px; says "No results" and disables the steps',
    async (width) => {
      const session = await openChromePage(pool, scene({ urls: [SITES.news], bookmarks: [] }));
      const { page } = session;
      await session.resize(width, 700);
      await session.keyboard.press('Control+F');
      await session.keyboard.type('markets');
      await session.settle();
      // Collects the toolbar and title bar controls whose boxes overlap the find bar. The bar's
      // own buttons and controls that are not displayed are left out. Returning names instead of a
      // yes or no lets a failure say which control is covered.
      const covered = await page.evaluate(() => {
        const bar = document.getElementById('find-bar')!.getBoundingClientRect();
        const controls = document.querySelectorAll<HTMLElement>(
          '.toolbar button, .toolbar input, .titlebar button',
        );
        return [...controls]
          .filter((node) => !node.closest('#find-bar') && node.offsetParent !== null)
          .filter((node) => {
            const box = node.getBoundingClientRect();
            // The comparisons are strict, so touching edges are no overlap: a control that ends at
            // 600 px beside a bar that starts at 600 px is not covered.
            return (
              box.left < bar.right &&
              box.right > bar.left &&
              box.top < bar.bottom &&
              box.bottom > bar.top
            );
          })
          .map((node) => node.id || node.className);
      });
      expect(covered).toEqual([]);
      const steps = () =>
        page.evaluate(() =>
          ['find-previous', 'find-next'].map(
            (id) => (document.getElementById(id) as HTMLButtonElement).disabled,
          ),
        );
      expect(await steps()).toEqual([false, false]);
      // The letters are added to what is already in the field, so the search becomes "marketszzz",
      // which the page does not contain.
      await session.keyboard.type('zzz');
      await session.settle();
      // Text without a match reads "No results", unlike an empty field, which reads "0/0".
      expect(await page.textContent('#find-count')).toBe('No results');
      expect(await page.$eval('#find-bar', (node) => node.classList.contains('no-results'))).toBe(
        true,
      );
      // With no match there is nothing to step to, so both buttons are disabled; they were enabled
      // for the first word.
      expect(await steps()).toEqual([true, true]);
      await page.screenshot({
        path: join(REPOSITORY, 'test-results', `find-no-results-${width}.png`),
      });
      await session.close();
    },
  );
});

describe('notices', () => {
  it('shows a notice for 2400 ms; a new one replaces it and gets the full time', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    // The fake clock runs until it is paused, and pausing in its past fails: a wide margin.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    const notice = () =>
      page.$eval('#notice', (node) => ({
        text: node.textContent,
        shown: node.classList.contains('shown'),
      }));
    // The notice is raised in the core, so it takes the whole way to the page before it is shown.
    notify(browser.context(), 'Link copied');
    await session.settle();
    expect(await notice()).toEqual({ text: 'Link copied', shown: true });
    expect(await page.getAttribute('#notice', 'aria-live')).toBe('polite');
    // The second notice arrives 1000 ms into the first one's time, while the first is still
    // showing.
    await page.clock.runFor(1000);
    notify(browser.context(), 'Page saved');
    await session.settle();
    expect(await notice()).toEqual({ text: 'Page saved', shown: true });
    // This is 3399 ms after the first notice, whose own time ended at 2400. A timer left over from
    // it would already have hidden the second one. One more millisecond completes the second
    // notice's 2400 and hides it.
    await page.clock.runFor(2399);
    expect((await notice()).shown).toBe(true);
    await page.clock.runFor(1);
    expect((await notice()).shown).toBe(false);
    await session.close();
  });

  it.each([
    [1280, 2],
    [860, 2],
    [1280, 40],
    [860, 40],
  ])('never covers a tab and stays whole in the window (%i px, %i tabs)', async (width, count) => {
    // The query gives each tab an address of its own while all of them load the same site.
    const urls = Array.from({ length: count }, (_, index) => `${SITES.news}?${index}`);
    const session = await openChromePage(pool, scene({ urls }));
    await session.resize(width, 800);
    const { page, browser } = session;
    notify(browser.context(), 'A rather long notice about a download that finished just now');
    await session.settle();
    // All boxes are measured in one call, so they belong to the same layout.
    const boxes = await page.evaluate(() => {
      const notice = document.getElementById('notice')!.getBoundingClientRect();
      const over = (box: DOMRect) =>
        box.left < notice.right &&
        box.right > notice.left &&
        box.top < notice.bottom &&
        box.bottom > notice.top;
      // The first 160 px of the field are to stay free. With the field starting at 300 px, a
      // notice that reaches below its top edge may not begin left of 460 px.
      const address = document.getElementById('address')!.getBoundingClientRect();
      return {
        overTabs: [...document.querySelectorAll('.tab-strip > *')].some((tab) =>
          over(tab.getBoundingClientRect()),
        ),
        // The start of the address, where the site is named, stays in view.
        overAddressStart: notice.left < address.left + 160 && notice.bottom > address.top,
        insideWindow: notice.left >= 0 && notice.right <= innerWidth && notice.top >= 0,
        shown: document.getElementById('notice')!.classList.contains('shown'),
      };
    });
    // The shown flag is part of the result because a notice that never appeared could pass the
    // position checks without proving anything.
    expect(boxes).toEqual({
      overTabs: false,
      overAddressStart: false,
      insideWindow: true,
      shown: true,
    });
    await page.screenshot({
      path: join(REPOSITORY, 'test-results', `chrome-notice-${width}-${count}.png`),
      clip: { x: 0, y: 0, width, height: 92 },
    });
    await session.close();
  });
});

describe('page-wide keys', () => {
  it('opens, closes and cycles tabs', async () => {
    // Starting on the last of three tabs makes the first Ctrl+Tab wrap round to the front.
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news, SITES.docs, SITES.mail], activeIndex: 2 }),
    );
    const { page, browser } = session;
    const ids = browser.lastState().tabs.map((tab) => tab.id);
    // Read afresh on each call, since the keys below keep changing the active tab.
    const active = () => browser.context().activeTabId;
    // The rows run in order, each from the tab the last one left. Ctrl+Tab wraps from the third
    // tab to the first and Ctrl+Shift+Tab wraps back. Ctrl+5 has no fifth tab to go to and stays
    // on the first, while Ctrl+9 goes to the last tab whatever its number.
    for (const [key, expected] of [
      ['Control+Tab', ids[0]],
      ['Control+Shift+Tab', ids[2]],
      ['Control+1', ids[0]],
      ['Control+5', ids[0]],
      ['Control+9', ids[2]],
      ['Control+2', ids[1]],
    ] as const) {
      await session.keyboard.press(key);
      await session.settle();
      expect(active(), key).toBe(expected);
    }
    await session.keyboard.press('Control+T');
    await session.settle();
    expect(browser.tabs()).toHaveLength(4);
    expect(browser.lastState().tabs.at(-1)!.url).toBe('qv://newtab');
    // The new tab is the active one, so it is the one that closes, leaving the original three in
    // their old order.
    await session.keyboard.press('Control+W');
    await session.settle();
    expect(browser.tabs().map((tab) => tab.id)).toEqual(ids);
    await session.keyboard.press('Control+L');
    // The field must have the focus with its whole text selected. The end of the selection is
    // compared with the length of the address in the core's state, so a shortened text in the
    // field would fail.
    expect(
      await page.$eval('#address', (node) => {
        const input = node as HTMLInputElement;
        return [document.activeElement === input, input.selectionStart, input.selectionEnd];
      }),
    ).toEqual([true, 0, browser.lastState().tabs.find((t) => t.id === active())!.url.length]);
    // Alt+Left in the field goes back rather than moving the caret.
    const previous = browser.lastState().tabs.find((t) => t.id === active())!.url;
    // This second address gives the tab something to go back from. The focus is still in the
    // address field, where Ctrl+L put it.
    await browser.chrome('navigate', active(), SITES.shop);
    await session.settle();
    await session.keyboard.press('Alt+ArrowLeft');
    await session.settle();
    expect(browser.lastState().tabs.find((t) => t.id === active())!.url).toBe(previous);
    await session.close();
  });

  it('does nothing with Ctrl+Tab for a single tab', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    // Counting the states the core has sent shows more than the active tab would: the key must not
    // even cause an update.
    const before = session.browser.states().length;
    await session.keyboard.press('Control+Tab');
    await session.settle();
    expect(session.browser.states().length).toBe(before);
    await session.close();
  });

  it('closes the suggestion list and the find bar with one Escape in the field', async () => {
    // The history entry is there to match the letters typed below, so that the suggestion list has
    // something to show.
    const session = await openChromePage(
      pool,
      scene({
        urls: [SITES.news],
        history: [{ title: 'Mail', url: SITES.mail, visitedAt: Date.now() }],
      }),
    );
    const { page, browser } = session;
    // The find bar is opened first and stays open while the address field takes the focus; that
    // way a single Escape has two things to close.
    await session.keyboard.press('Control+F');
    await page.click('#address');
    await session.keyboard.type('mail');
    // Suggestions arrive some time after typing. An Escape sent before the list is open would not
    // test closing it.
    await page.waitForSelector('#omnibox-list:not([hidden])');
    await session.keyboard.press('Escape');
    await session.settle();
    expect(await page.$eval('#omnibox-list', (node) => (node as HTMLElement).hidden)).toBe(true);
    expect(await page.$eval('#find-bar', (node) => (node as HTMLElement).hidden)).toBe(true);
    expect(browser.window().stacking()[0]).toBe(browser.chromePage());
    await session.close();
  });

  it('opens History, Bookmarks, Settings and Clear data beside the page, or switches to them', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    const urls = () => browser.lastState().tabs.map((entry) => entry.url);
    const active = () => {
      const state = browser.lastState();
      return state.tabs.find((entry) => entry.id === state.activeTabId)?.url;
    };
    // Each key is pressed with the previous page in front, and the tabs add up in the order of the
    // rows.
    for (const [key, address] of [
      ['Control+H', 'qv://history'],
      ['Control+Shift+O', 'qv://bookmarks'],
      ['Control+,', 'qv://settings'],
    ] as const) {
      await session.keyboard.press(key);
      await session.settle();
      expect(active(), key).toBe(address);
    }
    // The site opened first is still there at the front: the internal pages came up in tabs of
    // their own and did not replace it.
    expect(urls()).toEqual([SITES.news, 'qv://history', 'qv://bookmarks', 'qv://settings']);
    // Asked again from another tab: the tab already showing it comes forward.
    await browser.chrome('activateTab', browser.lastState().tabs[0]!.id);
    await session.keyboard.press('Control+H');
    await session.settle();
    expect(active()).toBe('qv://history');
    // The toolbar button also goes to the settings tab that is already open, as the count of four
    // tabs further down confirms.
    await page.click('#settings-button');
    await session.settle();
    expect(active()).toBe('qv://settings');
    // Clear data lands on its part of the settings page, in the same tab.
    await session.keyboard.press('Control+Shift+Delete');
    await session.settle();
    expect(urls()).toHaveLength(4);
    // The tab is found by its displayed address, which stays plain. The part to jump to appears
    // only in the address of the page actually loaded.
    const settingsTab = browser.tabs().find((entry) => entry.displayUrl === 'qv://settings')!;
    expect(browser.tabPage(settingsTab).getURL()).toMatch(/settings\.html#clear-data$/);
    expect(settingsTab.displayUrl).toBe('qv://settings');
    await session.close();
  });

  it('zooms, bookmarks and navigates the active tab', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    const tab = () => browser.lastState().tabs[0]!;
    await session.keyboard.press('Control+=');
    await session.settle();
    expect(tab().zoomPercent).toBe(110);
    // From 110 the first step down only undoes the zoom in, so it takes a second to get below 100.
    // The test leaves the size of that step open.
    await session.keyboard.press('Control+-');
    await session.keyboard.press('Control+-');
    await session.settle();
    expect(tab().zoomPercent).toBeLessThan(100);
    await session.keyboard.press('Control+0');
    await session.settle();
    expect(tab().zoomPercent).toBe(100);

    await session.keyboard.press('Control+D');
    await session.settle();
    // The first press adds the bookmark for the page in front, and the star in the toolbar changes
    // to its filled icon.
    expect(browser.lastState().activeBookmark?.url).toBe(SITES.news);
    expect(await page.getAttribute('#bookmark-star .icon', 'data-icon')).toBe('bookmark-filled');
    // A second Ctrl+D, like the star, edits the bookmark; its Remove removes it.
    await session.keyboard.press('Control+D');
    await session.settle();
    // The bookmark must survive the second press. The click on Remove below also needs the editor
    // to be open, so it would fail if the key had done nothing.
    expect(browser.lastState().activeBookmark?.url).toBe(SITES.news);
    await page.click('#bookmark-editor >> text=Remove');
    await session.settle();
    expect(browser.lastState().bookmarks).toEqual([]);

    await session.keyboard.press('Control+Shift+B');
    await session.settle();
    // The flag in the core and the bar in the page are checked separately, because the first can
    // change without the second following.
    expect(browser.lastState().bookmarksBarVisible).toBe(true);
    expect(await page.$eval('#bookmarks-bar', (node) => (node as HTMLElement).hidden)).toBe(false);
    await session.close();
  });
});
