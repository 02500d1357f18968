// Every state pushed to the chrome page tells the truth about each tab at the moment it is sent:
// the page redraws from the last push alone, so a push that repeats an older picture of a tab
// leaves the toolbar wrong until something else happens to change.
import { describe, expect, it, onTestFinished } from 'vitest';
import { sendState, withStatePushesHeld } from '../../../src/core/kernel/browser-state';
import type { SimulatedPage } from '../../../src/platform/simulated';
import { navigateTab } from '../../../src/core/concerns/tabs/tabs';
import type { BrowserState } from '../../../src/bridges/records';
import { freshFolder, startBrowser, type Running } from '../../support/harness';

/**
 * Latency is counted on the simulated clock, so a page that has one stays loading until a test
 * advances the clock by at least that much: 50 for b.test, 100 for plain.test. The others arrive
 * without any advance.
 */
const WEB = {
  // Plain pages have no certificate, whose arrival would make a fresh summary of its own.
  'http://a.test/': { title: 'A' },
  'http://a.test/one': { title: 'A' },
  'http://a.test/two': { title: 'A' },
  'http://b.test/': { title: 'B', latency: 50 },
  'https://a.test/': { title: 'A' },
  'https://b.test/': { title: 'B' },
  'https://text.test/': { title: 'Text' },
  'http://plain.test/': { latency: 100 },
};

/** Compares every tab of every push with its page as it is when the push is sent. */
function watchPushes(browser: Running): string[] {
  // The chrome page's send is replaced by one that compares first and then passes the event on.
  // Differences are gathered in the returned array, which keeps filling after this function
  // returns, so a test reads it at its end.
  const context = browser.context();
  const chrome = browser.chromePage();
  const wrong: string[] = [];
  // The original is taken, bound to its page, before the replacement below; otherwise the wrapper
  // would call itself without end.
  const send = chrome.send.bind(chrome);
  chrome.send = (event: string, payload?: unknown) => {
    if (event === 'onState') {
      for (const shown of (payload as BrowserState).tabs) {
        const tab = context.tabs.get(shown.id)!;
        const page = tab.view.page;
        // The live side is read at the moment of sending, not after things settle, because a stale
        // push would often look right again a moment later. An empty address or title is compared
        // as the new tab page's, the form a push gives it.
        const live = {
          url: tab.displayUrl || 'qv://newtab',
          title: tab.title || 'New Tab',
          loading: page.isLoading(),
          canGoBack: page.canGoBack(),
          canGoForward: page.canGoForward(),
        };
        const pushed = {
          url: shown.url,
          title: shown.title,
          loading: shown.loading,
          canGoBack: shown.canGoBack,
          canGoForward: shown.canGoForward,
        };
        // Comparing as text works because both objects list the same keys in the same order; a
        // field added to one must be added to the other at the same place.
        if (JSON.stringify(live) !== JSON.stringify(pushed))
          wrong.push(`${JSON.stringify(pushed)} while the tab is ${JSON.stringify(live)}`);
      }
    }
    send(event, payload);
  };
  return wrong;
}

/** One thing happens to the first tab; then the chrome page shows the address its page has. */
async function step(browser: Running, action: () => void, wait = 0): Promise<void> {
  // The action is passed as a function so that everything it triggers falls inside this step. The
  // first settle lets the request start; only then can advancing the clock finish a page that has
  // a latency.
  action();
  await browser.settle();
  if (wait > 0) {
    browser.sim.clock.advance(wait);
    await browser.settle();
  }
  expect(browser.lastState().tabs[0]!.url).toBe(browser.tabPage(browser.tabs()[0]!).getURL());
}

describe('the pushed state', () => {
  it('follows loading, the address, Back and Forward, push by push', async () => {
    const browser = await startBrowser({ prepare: (sim) => sim.web.defineAll(WEB) });
    const wrong = watchPushes(browser);
    const tab = browser.tabs()[0]!;
    const page = browser.tabPage(tab);
    // This gives back a function instead of navigating, so the navigation starts inside the step
    // and not while its arguments are being evaluated.
    const go = (url: string) => () => navigateTab(browser.context(), tab.id, url);
    await step(browser, go('http://a.test/'));
    // The page's own address changes (pushState), once with Back already possible.
    await step(browser, () => page.navigateInPage('http://a.test/one'));
    await step(browser, () => page.navigateInPage('http://a.test/two'));
    await step(browser, go('http://b.test/'), 50);
    // Back leads to a.test/two, which has no latency, so no wait is given. Forward and reload load
    // b.test again and need its 50.
    await step(browser, () => page.goBack());
    await step(browser, () => page.goForward(), 50);
    await step(browser, () => page.reload(), 50);
    // The checks inside each step see only the settled state; this one covers the pushes in
    // between.
    expect(wrong).toEqual([]);
    expect(browser.lastState().tabs[0]).toMatchObject({
      url: 'http://b.test/',
      canGoBack: true,
      canGoForward: false,
    });
    await browser.quit();
  });

  it('replaces a page-opened tab’s pending summary once its page commits, while it loads', async () => {
    const browser = await startBrowser({ prepare: (sim) => sim.web.defineAll(WEB) });
    const opener = browser.tabs()[0]!;
    navigateTab(browser.context(), opener.id, 'https://a.test/');
    await browser.settle();
    browser.tabPage(opener).userGesture();
    browser.tabPage(opener).openWindow('http://plain.test/', 'foreground-tab');
    await browser.settle();
    // The clock has not moved since the window was opened, so plain.test is still within its
    // latency of 100 and has nothing to describe yet.
    expect(browser.lastState().tabs[1]!.security.level).toBe('pending');
    browser.sim.clock.advance(100);
    await browser.settle();
    // The whole run of pushes is searched, since the state looked for is a passing one that the
    // last push no longer shows. Pushes from before the second tab existed have nothing at index 1
    // and are left out.
    const seen = browser
      .states()
      .map((state) => state.tabs[1])
      .filter((shown) => shown !== undefined)
      .map((shown) => [shown.security.level, shown.loading]);
    // Committed but still loading: the indicator already describes the page that arrived.
    expect(seen).toContainEqual(['insecure', true]);
    expect(seen.at(-1)).toEqual(['insecure', false]);
    await browser.quit();
  });

  it('shows every tab of a restored window once it is filled', async () => {
    const urls = ['https://a.test/', 'https://b.test/', 'http://plain.test/'];
    const browser = await startBrowser({
      folder: freshFolder(),
      dataFile: { settings: { startupBehavior: 'continue' }, session: { urls, activeIndex: 1 } },
      // The third page has a latency and this test never advances the clock, so its address has to
      // be shown without waiting for the page.
      prepare: (sim) => sim.web.defineAll(WEB),
    });
    const state = browser.lastState();
    expect(state.tabs.map((shown) => shown.url)).toEqual(urls);
    // The saved index 1 counts from zero, so the second restored tab is the active one.
    expect(state.activeTabId).toBe(browser.tabs()[1]!.id);
    await browser.quit();
  });

  it('shows the bookmarks the file holds as they stand, skipping what is no bookmark', async () => {
    // Three of the six entries survive: a numeric address, a null and a bare string are skipped,
    // while a title that is a number or absent becomes an empty one and the bookmark stays.
    const bookmarks = [
      { title: 'A', url: 'https://a.test/' },
      { title: 'No address', url: 5 },
      null,
      'https://text.test/',
      { title: 7, url: 'https://b.test/' },
      { url: 'http://plain.test/' },
    ];
    const browser = await startBrowser({
      dataFile: { bookmarks, bookmarksBarVisible: true },
      prepare: (sim) => sim.web.defineAll(WEB),
    });
    navigateTab(browser.context(), browser.tabs()[0]!.id, 'https://b.test/');
    await browser.settle();
    const state = browser.lastState();
    expect(state.bookmarks).toEqual([
      { kind: 'bookmark', title: 'A', url: 'https://a.test/' },
      { kind: 'bookmark', title: '', url: 'https://b.test/' },
      { kind: 'bookmark', title: '', url: 'http://plain.test/' },
    ]);
    // b.test counts as bookmarked through the entry whose title was unusable. text.test, below,
    // appears in the file only as a bare string, which was skipped, so it does not.
    expect(state.activeTabBookmarked).toBe(true);
    navigateTab(browser.context(), browser.tabs()[0]!.id, 'https://text.test/');
    await browser.settle();
    expect(browser.lastState().activeTabBookmarked).toBe(false);
    await browser.quit();
  });
});

describe('pushes held while a window is filled', () => {
  it('come once at the end, also when filling fills again inside', async () => {
    const browser = await startBrowser();
    onTestFinished(() => browser.quit());
    const context = browser.context();
    const page = context.window.page as SimulatedPage;
    // Starting the browser has already pushed states, so the counts below are taken relative to
    // this one.
    const before = page.sentEvents('onState').length;
    const filled: string[] = [];
    // Three pushes are asked for inside, one of them in a nested hold. If the end of the inner
    // hold released them, the count would come to more than one.
    withStatePushesHeld(context, () => {
      sendState(context);
      withStatePushesHeld(context, () => {
        filled.push('inner');
        sendState(context);
      });
      filled.push('outer');
      sendState(context);
    });
    expect(filled).toEqual(['inner', 'outer']);
    expect(page.sentEvents('onState').length - before).toBe(1);
    // Nothing held any more: the next push goes out at once.
    sendState(context);
    // One push from the hold plus this one makes two; a hold left in place would keep the count at
    // one.
    expect(page.sentEvents('onState').length - before).toBe(2);
  });
});
