/*
 * Runs a simulated browser and checks what window-level actions do to tab views, page full screen,
 * sessions and stored settings. Tests act through the core functions or on the simulated window
 * and page, then read view bounds, visibility and the last state pushed to the chrome page. Where
 * an effect arrives asynchronously, the test awaits settle before looking; an expectation with no
 * settle before it also requires the effect to be immediate. Each test starts its own browser, so
 * nothing carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  applySettings,
  updateSettings,
} from '../../../../src/core/concerns/settings/settings-apply';
import { setTabDropPreview } from '../../../../src/core/concerns/split/split-state';
import { activateTab, createTab } from '../../../../src/core/concerns/tabs/tabs';
import {
  createWindow,
  focusedBrowserContext,
  toggleBookmarksBar,
} from '../../../../src/core/concerns/windows/windows';
import { DEFAULT_SETTINGS } from '../../../../src/rules/settings';
import { startBrowser } from '../../../support/harness';

/**
 * Pages the simulated web can serve. They are defined before the browser starts because a restored
 * session loads its addresses during startup.
 */
const WEB = {
  'https://a.test/': { title: 'A' },
  'https://b.test/': { title: 'B' },
  'https://video.test/': { title: 'Video' },
};

async function start(options: Parameters<typeof startBrowser>[0] = {}) {
  return startBrowser({
    ...options,
    // Placed after the spread so that it replaces the caller's prepare, which is then called by
    // hand. Swapping the two would drop the WEB pages as soon as a test passed its own prepare.
    prepare: (sim) => {
      sim.web.defineAll(WEB);
      options.prepare?.(sim);
    },
  });
}

describe('placing the tab views', () => {
  // Top and height add up to the window height: 92 + 808 and 126 + 774 are both 900, so the bar
  // takes 34 pixels. In full screen 38 + 1042 is 1080, and the bar adds nothing although it is
  // switched on.
  it.each([
    ['the bookmarks bar hidden', false, false, { x: 0, y: 92, width: 1400, height: 808 }],
    ['the bookmarks bar shown', true, false, { x: 0, y: 126, width: 1400, height: 774 }],
    [
      'full screen, whatever the bookmarks bar',
      true,
      true,
      { x: 0, y: 38, width: 1920, height: 1042 },
    ],
  ])('puts a single tab below the chrome strip with %s', async (_name, bar, fullScreen, bounds) => {
    const browser = await start({ dataFile: { bookmarksBarVisible: bar } });
    if (fullScreen) {
      browser.window().setFullScreen(true);
      await browser.settle();
    }
    expect(browser.tabView(browser.tabs()[0]!).getBounds()).toEqual(bounds);
  });

  it('never gives a tab view a negative height', async () => {
    const browser = await start();
    // The window is shorter than the 92 pixel strip, and 60 - 92 would give -32. The height has to
    // stop at 0 while the width still follows the window.
    browser.window().resize(900, 60);
    expect(browser.tabView(browser.tabs()[0]!).getBounds()).toEqual({
      x: 0,
      y: 92,
      width: 900,
      height: 0,
    });
  });

  it('moves the views of every window, private ones included, when the bookmarks bar toggles', async () => {
    const browser = await start();
    createWindow(browser.core, 'https://a.test/', { private: true });
    await browser.settle();
    // The bar starts hidden, so one toggle moves the views from 92 to 126. There is no settle
    // before the checks: views and pushed states must be up to date when the call returns.
    toggleBookmarksBar(browser.core);
    for (const index of [0, 1]) {
      expect(browser.tabView(browser.tabs(index)[0]!).getBounds().y).toBe(126);
      expect(browser.lastState(index).bookmarksBarVisible).toBe(true);
    }
  });
});

describe('HTML full screen', () => {
  // Restores two tabs with the first one active, then lets the page of the background tab go full
  // screen. The tests therefore also cover the switch of the active tab that this causes.
  async function withVideo(os: 'linux' | 'darwin' = 'linux') {
    const browser = await start({
      os,
      dataFile: {
        settings: { startupBehavior: 'continue' },
        session: { urls: ['https://a.test/', 'https://video.test/'], activeIndex: 0 },
      },
    });
    const [first, video] = browser.tabs();
    browser.tabPage(video!).enterHtmlFullscreen();
    await browser.settle();
    return { browser, first: first!, video: video! };
  }

  it('fills the whole window with the page, hides the others and the macOS window buttons', async () => {
    const { browser, first, video } = await withVideo('darwin');
    const context = browser.context();
    expect(browser.window().isFullScreen()).toBe(true);
    expect(context.activeTabId).toBe(video.id);
    // Unlike ordinary window full screen, which keeps a 38 pixel strip at the top, the page gets
    // all 1920 by 1080 pixels from y 0.
    expect(browser.tabView(video).getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(browser.tabView(first).isVisible()).toBe(false);
    expect(browser.window().windowButtonsVisible).toBe(false);
    expect(browser.lastState().isHtmlFullscreen).toBe(true);
  });

  it('ends the page full screen when the user leaves the window full screen', async () => {
    const { browser, video } = await withVideo('darwin');
    // Here the window changes first and the page has to follow. If htmlFullscreenTabId stayed set,
    // the layout would go on treating the tab as filling the window.
    browser.window().setFullScreen(false);
    await browser.settle();
    expect(browser.tabPage(video).htmlFullscreen).toBe(false);
    expect(browser.context().htmlFullscreenTabId).toBeNull();
    expect(browser.tabView(video).getBounds()).toEqual({ x: 0, y: 92, width: 1400, height: 808 });
    expect(browser.window().windowButtonsVisible).toBe(true);
  });

  it('ends it when another tab is activated', async () => {
    const { browser, first, video } = await withVideo();
    // Activating a tab must undo both halves, the page's own full screen and the window's, before
    // the views swap visibility.
    activateTab(browser.context(), first.id);
    await browser.settle();
    expect(browser.tabPage(video).htmlFullscreen).toBe(false);
    expect(browser.window().isFullScreen()).toBe(false);
    expect(browser.tabView(first).isVisible()).toBe(true);
    expect(browser.tabView(video).isVisible()).toBe(false);
  });

  it('follows the page when it leaves full screen by itself', async () => {
    const { browser, video } = await withVideo();
    // The opposite direction: the page ends its full screen first and takes the window out with
    // it.
    browser.tabPage(video).leaveHtmlFullscreenFromPage();
    await browser.settle();
    expect(browser.window().isFullScreen()).toBe(false);
    expect(browser.lastState().isHtmlFullscreen).toBe(false);
  });
});

describe('the drop preview', () => {
  it('keeps every tab view hidden through activations, state pushes and resizes', async () => {
    const browser = await start();
    const context = browser.context();
    const second = createTab(context, 'https://b.test/', false)!;
    expect(setTabDropPreview(context, true)).toBe(true);
    // Activating a tab and resizing both lay the views out again, which would normally show the
    // active one. The preview has to win over both until it is switched off.
    activateTab(context, second);
    browser.window().resize(1000, 700);
    await browser.settle();
    expect(browser.tabs().map((tab) => browser.tabView(tab).isVisible())).toEqual([false, false]);
    setTabDropPreview(context, false);
    expect(browser.tabs().map((tab) => browser.tabView(tab).isVisible())).toEqual([false, true]);
    // The resize happened while the views were hidden, yet the restored view must have the new
    // size: 700 - 92 = 608.
    expect(browser.tabView(browser.tabs()[1]!).getBounds()).toEqual({
      x: 0,
      y: 92,
      width: 1000,
      height: 608,
    });
  });
});

describe('windows', () => {
  it('titles a private window and then follows its chrome page', async () => {
    const browser = await start();
    createWindow(browser.core, 'qv://newtab', { private: true });
    const window = browser.window(1);
    expect(window.getTitle()).toBe('Qorvel Private');
    // The first title is set without waiting for the page; from then on the title reported by the
    // chrome page replaces it.
    window.page.setPageTitle('New Tab - Qorvel');
    expect(window.getTitle()).toBe('New Tab - Qorvel');
  });

  it('gives each private window a session of its own and clears it on close', async () => {
    const browser = await start();
    createWindow(browser.core, 'https://a.test/', { private: true });
    createWindow(browser.core, 'https://a.test/', { private: true });
    await browser.settle();
    const [ordinary, first, second] = browser.contexts();
    const sessions = [ordinary!, first!, second!].map((context) => context.browsingSession);
    // A set drops duplicates, so a size of 3 proves that the two private windows share a session
    // neither with each other nor with the ordinary window.
    expect(new Set(sessions).size).toBe(3);
    expect(sessions[1]!.name).toBe(`qv-private-${first!.window.id}`);
    expect(browser.tabs(1)[0]!.view.page.session).toBe(sessions[1]);
    const privateSession = browser.sim.session(sessions[1]!.name)!;
    privateSession.cookies.set('id', '1');
    // A private download record tied to the first private window by ownerWindowId. Closing that
    // window must remove the record from the shared store along with the cookies of its session.
    browser.core.store.downloads.push({
      id: 5,
      filename: 'f',
      url: '',
      savePath: '',
      mimeType: '',
      totalBytes: 0,
      receivedBytes: 0,
      speed: 0,
      state: 'progressing',
      canResume: false,
      startedAt: 0,
      endedAt: null,
      resumeData: null,
      private: true,
      ownerWindowId: first!.window.id,
    });
    first!.window.close();
    await browser.settle();
    expect(privateSession.cookies.size).toBe(0);
    expect(browser.core.store.downloads).toEqual([]);
    expect(browser.contexts()).toHaveLength(2);
  });

  it('closes the pages of a closed window', async () => {
    const browser = await start();
    // Collected before the close, so the pages can still be asked once their window is gone.
    const pages = browser.tabs().map((tab) => browser.tabPage(tab));
    browser.window().close();
    await browser.settle();
    expect(pages.every((page) => page.isDestroyed())).toBe(true);
  });

  it('acts on the first visible window when none has the focus', async () => {
    const browser = await start();
    createWindow(browser.core, 'https://a.test/');
    await browser.settle();
    const [first, second] = browser.contexts();
    // The window created last holds the focus. Minimizing it makes the first window the answer,
    // and with both minimized the first one is still returned rather than nothing.
    expect(focusedBrowserContext(browser.core)).toBe(second);
    second!.window.minimize();
    expect(focusedBrowserContext(browser.core)).toBe(first);
    first!.window.minimize();
    expect(focusedBrowserContext(browser.core)).toBe(first);
  });
});

describe('applying settings', () => {
  it('resets every tab zoom on any change, repaints windows and writes at once', async () => {
    const browser = await start();
    const page = browser.tabPage(browser.tabs()[0]!);
    // A zoom the user could have chosen. Changing the unrelated home button setting must still
    // bring the page back to the default of 100 percent, a factor of 1.
    page.setZoomFactor(1.7);
    const reply = updateSettings(browser.core, { showHomeButton: false });
    expect(reply).toMatchObject({ ok: true, settings: { showHomeButton: false } });
    expect(page.getZoomFactor()).toBe(1);
    await browser.settle();
    expect(browser.readDataFile().settings).toMatchObject({ showHomeButton: false });
    // Takes a complete settings object, whereas updateSettings takes a partial one. A defaultZoom
    // of 133 becomes 133 / 100 = 1.33, compared loosely because of floating point.
    applySettings(browser.core, { ...DEFAULT_SETTINGS, theme: 'light', defaultZoom: 133 });
    expect(page.getZoomFactor()).toBeCloseTo(1.33);
    expect(browser.window().backgroundColor).toBe('#f4f4f2');
    expect(browser.window().iconPath).toMatch(/qv_icon_dark\.png$/);
    expect(browser.lastState().settings.theme).toBe('light');
  });

  it('reloads generated internal pages, not web pages, when the theme changes', async () => {
    const browser = await start({
      dataFile: {
        settings: { startupBehavior: 'continue' },
        session: {
          urls: ['qv://newtab', 'qv://history', 'https://a.test/', 'qv://settings'],
          activeIndex: 0,
        },
      },
    });
    // The number of history entries per tab serves as a load counter, since a reload adds one
    // entry in the simulated page.
    const loads = () => browser.tabs().map((tab) => browser.tabPage(tab).entries.length);
    const before = loads();
    applySettings(browser.core, { ...browser.core.store.settings, theme: 'light' });
    await browser.settle();
    // The new tab and history pages load once more. The web page and the settings page keep their
    // counts, so being internal is not enough to be reloaded.
    expect(loads()).toEqual([before[0]! + 1, before[1]! + 1, before[2], before[3]]);
    expect(browser.tabs().map((tab) => tab.displayUrl)).toEqual([
      'qv://newtab',
      'qv://history',
      'https://a.test/',
      'qv://settings',
    ]);
  });

  // Each inner array is an argument list, so the second case passes the array [1, 2] itself.
  // Arrays are objects in JavaScript, so a check for typeof object alone would let it through.
  it.each([[null], [[1, 2]], ['theme=dark']])('refuses %j as a settings update', async (patch) => {
    const browser = await start();
    expect(updateSettings(browser.core, patch)).toEqual({
      ok: false,
      message: 'Invalid settings update',
    });
  });

  it('switches the default session spell checker', async () => {
    const browser = await start();
    updateSettings(browser.core, { spellcheck: false });
    expect(browser.sim.defaultSession.spellCheckerEnabled).toBe(false);
  });

  it('follows the system colour scheme while the theme is "system"', async () => {
    const browser = await start({ dataFile: { settings: { theme: 'system' } } });
    // The stored setting stays "system"; only the appearance of the system changes, and the window
    // background must follow it in both directions without a settings update.
    browser.sim.appearance.setDark(true);
    expect(browser.window().backgroundColor).toBe('#121212');
    browser.sim.appearance.setDark(false);
    expect(browser.window().backgroundColor).toBe('#f4f4f2');
  });
});
