/*
 * Drives keyboard shortcuts through a simulated browser: a test presses a key into the chrome page
 * or a tab's page and checks what became of it. The value of pressKey tells whether the browser
 * consumed the key, and deliveredKeys lists what got through to the page. Many effects arrive
 * asynchronously, so the tests await settle before they look at tabs, dialogs or windows. Each
 * test starts its own browser through start, which parks it in a shared variable for the afterEach
 * hook to quit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { taskManagerLines } from '../../../../src/core/entry-points/menus/shortcut-commands';
import { WINDOW_CONTROL_PREFIX_MS } from '../../../../src/core/entry-points/shortcuts/shortcuts';
import { activateTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { KeyInput, OperatingSystem } from '../../../../src/platform/port';
import type { SimulatedPage } from '../../../../src/platform/simulated';
import { startBrowser, type Running } from '../../../support/harness';
import { KEYBOARD_HELP_ADDRESS } from '../../../../src/rules/shortcuts';

const SITES = ['a', 'b', 'c'].map((name) => `https://${name}.test/`);
const SLOW = 'https://slow.test/';

/**
 * Shared only so that the hook below can quit whatever browser the test started. It goes back to
 * null after the quit, so a test that fails before start finishes does not make the hook quit the
 * previous browser a second time.
 */
let running: Running | null = null;
afterEach(async () => {
  await running?.quit();
  running = null;
});

/** A browser with tabs A, B and C, the given one active. */
async function start(options: { os?: OperatingSystem; active?: number; tabs?: number } = {}) {
  running = await startBrowser({
    os: options.os ?? 'linux',
    dataFile: {
      settings: { startupBehavior: 'continue' },
      session: { urls: SITES.slice(0, options.tabs ?? 3), activeIndex: options.active ?? 0 },
    },
    prepare: (sim) => {
      // The odd values serve later tests: the ampersand must survive being put into a mailto
      // address, and the blanks and line break around the selection must be trimmed before a find.
      sim.web.define(SITES[0]!, { title: 'Site A & more', selectionText: '  picked words \n' });
      sim.web.define(SITES[1]!, { title: 'Site B' });
      sim.web.define(SITES[2]!, { title: 'Site C' });
      // The latency holds a load open until the simulated clock advances, which gives the Escape
      // tests a page that is reliably still loading.
      sim.web.define(SLOW, { title: 'Slow', latency: 300 });
    },
  });
  return running;
}

/** "Ctrl+Shift+T" as a key-down press. */
function keys(combination: string): Partial<KeyInput> & { key: string } {
  // Splits at every plus sign except one that ends the text, so the plus key itself can be
  // written. "Ctrl++" gives "Ctrl" and "+", and "Alt+ " gives "Alt" and a space.
  const parts = combination.split(/\+(?!$)/);
  // The last part is the key and keeps its case, while the parts left over are compared in lower
  // case as modifiers. "Ctrl+T" therefore means key "T" with shift false; Shift is held only when
  // it is spelled out.
  const key = parts.pop()!;
  const held = new Set(parts.map((part) => part.toLowerCase()));
  return {
    key,
    control: held.has('ctrl'),
    meta: held.has('cmd'),
    alt: held.has('alt'),
    shift: held.has('shift'),
  };
}

function activePage(browser: Running): SimulatedPage {
  const context = browser.context();
  // Looked up afresh on each call, so the result follows the active tab. A test that must stay
  // with one page while tabs change has to keep the returned page in a variable.
  return context.tabs.get(context.activeTabId!)!.view.page as SimulatedPage;
}

function focusRequests(browser: Running): unknown[] {
  return browser.chromePage().sentEvents('onFocusControl');
}

describe('keys pressed into the chrome page and into pages', () => {
  it('consumes a mapped key and delivers every other one', async () => {
    const browser = await start();
    const chrome = browser.chromePage();
    expect(chrome.pressKey(keys('Ctrl+T'))).toBe(true);
    expect(chrome.pressKey(keys('a'))).toBe(false);
    // Only the press counts: the release of Ctrl+W is passed on and closes nothing. That is why
    // four tabs, the three restored ones and the new one, are expected below.
    expect(chrome.pressKey({ ...keys('Ctrl+W'), type: 'keyUp' })).toBe(false);
    await browser.settle();
    expect(browser.tabs()).toHaveLength(4);
    // The consumed "T" is missing from the list, while the released "W" is in it.
    expect(chrome.deliveredKeys.map((key) => key.key)).toEqual(['a', 'W']);

    const page = activePage(browser);
    // The active page is now that of the tab Ctrl+T opened. The key is consumed although no tab
    // has been closed that it could reopen.
    expect(page.pressKey(keys('Ctrl+Shift+T'))).toBe(true);
    expect(page.pressKey(keys('x'))).toBe(false);
    expect(page.deliveredKeys.map((key) => key.key)).toEqual(['x']);
  });

  it.each([
    ['linux', true, 2],
    ['win32', true, 2],
    ['darwin', false, 3],
  ] as const)('Ctrl+F4 on %s: consumed %s, %s tabs left', async (os, consumed, left) => {
    const browser = await start({ os });
    // On macOS the combination is not a shortcut, so the page gets the key and all three tabs
    // stay. On the other two systems it closes the active tab.
    expect(activePage(browser).pressKey(keys('Ctrl+F4'))).toBe(consumed);
    await browser.settle();
    expect(browser.tabs()).toHaveLength(left);
  });

  it('Shift+Escape shows the task manager from the chrome page and from a page alike', async () => {
    const browser = await start();
    // The sizes are in kilobytes and are shown as whole megabytes: 153,600 / 1024 is 150, and
    // 1,500 / 1024 is about 1.46, shown as 1. The entry with an empty type is listed as "Process".
    browser.sim.metrics = [
      { type: 'Browser', pid: 41, workingSetSize: 153_600 },
      { type: '', pid: 42, workingSetSize: 1_500 },
    ];
    expect(browser.chromePage().pressKey(keys('Shift+Escape'))).toBe(true);
    // Settling between the two presses lets the first box finish. Without it the second press
    // would count as a repeat and open no box, as the held-key test shows.
    await browser.settle();
    expect(activePage(browser).pressKey(keys('Shift+Escape'))).toBe(true);
    await browser.settle();
    const boxes = browser.sim.dialogs.calls.filter((call) => call.kind === 'message');
    expect(boxes).toHaveLength(2);
    expect(boxes[0]!.window).toBe(browser.window());
    expect(boxes[0]!.options).toMatchObject({
      type: 'info',
      title: 'Qorvel Task Manager',
      message: 'Running browser processes',
      detail: 'Browser  ·  PID 41  ·  150 MB\nProcess  ·  PID 42  ·  1 MB',
      buttons: ['Close'],
    });
    // No metrics give no lines at all; the sentence used in their place belongs to the dialog,
    // which is checked next.
    expect(taskManagerLines([])).toEqual([]);
    browser.sim.metrics = [];
    activePage(browser).pressKey(keys('Shift+Escape'));
    await browser.settle();
    expect(browser.sim.dialogs.calls.at(-1)!.options).toMatchObject({
      detail: 'No process information is available.',
    });
  });

  it('a held key opens one task manager, not a stack', async () => {
    const browser = await start();
    const page = activePage(browser);
    // The presses follow each other without a settle, as the repeats of a held key do, so the
    // first box is still pending when the other four arrive.
    for (let repeat = 0; repeat < 5; repeat++) page.pressKey(keys('Shift+Escape'));
    await browser.settle();
    expect(browser.sim.dialogs.calls.filter((call) => call.kind === 'message')).toHaveLength(1);
  });

  it('Escape stops a loading page and is consumed; otherwise it reaches the page', async () => {
    const browser = await start();
    const page = activePage(browser);
    // With nothing loading there is nothing to stop, so Escape belongs to the page. This is the
    // one Escape that the page's delivered keys hold at the end of the test.
    expect(page.pressKey(keys('Escape'))).toBe(false);
    expect(browser.chromePage().pressKey(keys('Escape'))).toBe(false);

    navigateTab(browser.context(), browser.context().activeTabId, SLOW);
    // The slow page loads until the simulated clock moves on.
    await browser.settle();
    expect(page.isLoading()).toBe(true);
    // On the chrome page Escape is never the stop action.
    expect(browser.chromePage().pressKey(keys('Escape'))).toBe(false);
    // Still loading, which proves that the press in the chrome page did not stop the tab behind
    // it.
    expect(page.isLoading()).toBe(true);
    expect(page.pressKey(keys('Escape'))).toBe(true);
    await browser.settle();
    expect(page.isLoading()).toBe(false);
    // One entry, not two: the Escape that stopped the load was consumed and did not reach the page
    // as well.
    expect(page.deliveredKeys.map((key) => key.key)).toEqual(['Escape']);
  });

  it('Escape ends a full-screen page even while it keeps loading', async () => {
    const browser = await start();
    const context = browser.context();
    const page = activePage(browser);
    page.enterHtmlFullscreen();
    await browser.settle();
    navigateTab(context, context.activeTabId, SLOW);
    // The slow page loads until the simulated clock moves on.
    await browser.settle();
    expect(page.isLoading()).toBe(true);
    // Two meanings of Escape compete here, stopping the load and leaving full screen. Whatever
    // happens to the load, full screen has to end, and the context, the page and the window must
    // all agree that it has.
    expect(page.pressKey(keys('Escape'))).toBe(true);
    await browser.settle();
    expect(context.htmlFullscreenTabId).toBeNull();
    expect(page.htmlFullscreen).toBe(false);
    expect(browser.window().isFullScreen()).toBe(false);

    // Not loading: the engine's own handling of the delivered key ends it just the same.
    page.enterHtmlFullscreen();
    await browser.settle();
    expect(page.pressKey(keys('Escape'))).toBe(true);
    await browser.settle();
    expect(context.htmlFullscreenTabId).toBeNull();
  });

  it('Ctrl+Enter completes the address only while the address field has the focus', async () => {
    const browser = await start();
    const chrome = browser.chromePage();
    expect(chrome.pressKey(keys('Ctrl+Enter'))).toBe(false);
    // Set directly on the context, since the shortcut reads this flag to decide whether Ctrl+Enter
    // is its own.
    browser.context().addressBarFocused = true;
    expect(chrome.pressKey(keys('Ctrl+Enter'))).toBe(true);
    expect(chrome.pressKey(keys('Ctrl+Shift+Enter'))).toBe(true);
    // The flag is still true here, yet the key is not consumed: the shortcut also depends on the
    // press arriving in the chrome page, not in a tab.
    expect(activePage(browser).pressKey(keys('Ctrl+Enter'))).toBe(false);
    // Exactly two events, so neither of the unconsumed presses asked for a completion. Shift only
    // changes where the address opens.
    expect(chrome.sentEvents('onCompleteAddress')).toEqual([
      { newWindow: false },
      { newWindow: true },
    ]);
  });
});

describe('the window-control prefix', () => {
  // The second row waits for exactly the limit, so the last millisecond still counts as within the
  // time. The last row is well within it and fails only because Shift is held.
  it.each([
    ['n within the time minimizes', 1000, 'n', true, 'minimized'],
    ['x within the time maximizes', WINDOW_CONTROL_PREFIX_MS, 'x', true, 'maximized'],
    ['n after two seconds is typed', 2000, 'n', false, 'normal'],
    ['Shift+N is typed', 100, 'Shift+N', false, 'normal'],
  ] as const)('Alt+Space, then %s', async (_name, wait, key, consumed, outcome) => {
    const browser = await start();
    const chrome = browser.chromePage();
    expect(chrome.pressKey(keys('Alt+ '))).toBe(true);
    // Moves the simulated clock, so the wait costs no real time and the boundary row is exact.
    browser.sim.clock.advance(wait);
    expect(chrome.pressKey(keys(key))).toBe(consumed);
    const window = browser.window();
    expect(window.isMinimized() ? 'minimized' : window.isMaximized() ? 'maximized' : 'normal').toBe(
      outcome,
    );
    // Zero means that no prefix is pending. The next key clears it whether it was used as a window
    // command, came too late or was simply typed.
    expect(browser.context().windowControlPrefixUntil).toBe(0);
  });

  it('Alt+Space, then Ctrl+N opens a new window; a key in a page spends the prefix', async () => {
    const browser = await start();
    browser.chromePage().pressKey(keys('Alt+ '));
    // With Ctrl held, the key keeps its ordinary meaning even right after the prefix: it opens a
    // window instead of minimizing this one.
    expect(browser.chromePage().pressKey(keys('Ctrl+N'))).toBe(true);
    await browser.settle();
    expect(browser.contexts()).toHaveLength(2);

    browser.chromePage().pressKey(keys('Alt+ '));
    // The prefix was set in the chrome page, but a key in a tab's page uses it up too. The "n"
    // that follows is therefore plain typing, although no time has passed.
    expect(activePage(browser).pressKey(keys('q'))).toBe(false);
    expect(browser.chromePage().pressKey(keys('n'))).toBe(false);
    expect(browser.window().isMinimized()).toBe(false);
  });
});

describe('tab keys', () => {
  it('with three tabs, primary+9 activates the third, +5 nothing, +1 the first', async () => {
    const browser = await start({ active: 1 });
    const context = browser.context();
    const ids = browser.tabs().map((tab) => tab.id);
    const chrome = browser.chromePage();
    expect(chrome.pressKey(keys('Ctrl+9'))).toBe(true);
    expect(context.activeTabId).toBe(ids[2]);
    // There is no fifth tab, so the active tab stays the third, but the key is still consumed and
    // does not fall through to the page. The 9 above is different: it went to the last of the
    // three tabs.
    expect(chrome.pressKey(keys('Ctrl+5'))).toBe(true);
    expect(context.activeTabId).toBe(ids[2]);
    chrome.pressKey(keys('Ctrl+1'));
    expect(context.activeTabId).toBe(ids[0]);
  });

  it('moving the first tab left does nothing; the previous tab of the first is the last', async () => {
    const browser = await start({ active: 0 });
    const context = browser.context();
    const ids = browser.tabs().map((tab) => tab.id);
    browser.chromePage().pressKey(keys('Ctrl+Shift+PageUp'));
    expect([...context.tabs.keys()]).toEqual(ids);
    browser.chromePage().pressKey(keys('Ctrl+Shift+PageDown'));
    // The order goes from A, B, C to B, A, C. The moved tab stays active and is now in the middle,
    // so the Ctrl+Tab below leads to C.
    expect([...context.tabs.keys()]).toEqual([ids[1], ids[0], ids[2]]);
    browser.chromePage().pressKey(keys('Ctrl+Tab'));
    expect(context.activeTabId).toBe(ids[2]);
    // B is now the leftmost tab, so stepping back from it has to wrap around to C at the far end.
    activateTab(context, ids[1]);
    browser.chromePage().pressKey(keys('Ctrl+Shift+Tab'));
    expect(context.activeTabId).toBe(ids[2]);
  });

  it('a page key acts on the tab whose page had it, not on the active tab', async () => {
    const browser = await start({ active: 0 });
    const [first, second] = browser.tabs();
    // The second tab is in the background. Its page receives the key, so this tab closes and the
    // active first tab is left alone.
    (second!.view.page as SimulatedPage).pressKey(keys('Ctrl+W'));
    await browser.settle();
    expect(browser.tabs().map((tab) => tab.id)).not.toContain(second!.id);
    expect(browser.context().activeTabId).toBe(first!.id);
  });
});

describe('find, focus and zoom keys', () => {
  it('F3 opens the find bar, Shift+F3 finds backwards, F6 focuses the address', async () => {
    const browser = await start();
    const chrome = browser.chromePage();
    // Taken as a baseline because starting the browser may already have focused the chrome page;
    // only the difference is compared.
    const focusBefore = chrome.focusCount;
    for (const key of ['F3', 'Shift+F3', 'Ctrl+G', 'F6', 'Alt+Shift+T', 'F10'])
      expect(activePage(browser).pressKey(keys(key))).toBe(true);
    expect(focusRequests(browser)).toEqual([
      { name: 'find', text: '' },
      'find-previous',
      'find-next',
      'address',
      'toolbar-start',
      'toolbar-end',
    ]);
    // Each of the six keys was pressed in a tab's page, so the chrome page has to take the focus
    // once per key or its controls could not receive typing.
    expect(chrome.focusCount - focusBefore).toBe(6);
    const page = activePage(browser);
    const pageFocus = page.focusCount;
    browser.chromePage().pressKey(keys('Ctrl+F6'));
    expect(page.focusCount).toBe(pageFocus + 1);
  });

  it('Cmd+E finds the selection, trimmed; a page that does not answer gives an empty find', async () => {
    const browser = await start({ os: 'darwin' });
    activePage(browser).pressKey(keys('Cmd+E'));
    // The selection is asked of the page asynchronously. Settling here lets the first answer
    // arrive before failQueries makes the page stop answering.
    await browser.settle();
    activePage(browser).failQueries = true;
    activePage(browser).pressKey(keys('Cmd+E'));
    await browser.settle();
    expect(focusRequests(browser)).toEqual([
      { name: 'find', text: 'picked words' },
      { name: 'find', text: '' },
    ]);
  });

  it('primary with Shift and "+" does not zoom; primary with "=" does', async () => {
    const browser = await start();
    const page = activePage(browser);
    // Shift is added by hand to the parsed "Ctrl++". The press is left to the page and the factor
    // stays at 1.
    expect(page.pressKey({ ...keys('Ctrl++'), shift: true })).toBe(false);
    expect(page.getZoomFactor()).toBe(1);
    page.pressKey(keys('Ctrl+='));
    // Compared loosely because zoom factors are fractions. The steps run from 1 to 1.1, down twice
    // through 1 to 0.9, and then the reset gives 1 again.
    expect(page.getZoomFactor()).toBeCloseTo(1.1);
    expect(browser.lastState().tabs[0]!.zoomPercent).toBe(110);
    page.pressKey(keys('Ctrl+-'));
    page.pressKey(keys('Ctrl+-'));
    expect(page.getZoomFactor()).toBeCloseTo(0.9);
    page.pressKey(keys('Ctrl+0'));
    expect(page.getZoomFactor()).toBe(1);
  });
});

describe('text editing keeps its keys on macOS', () => {
  it('Cmd+Left goes back, except while a text field has the focus', async () => {
    const browser = await start({ os: 'darwin' });
    const context = browser.context();
    // Gives the tab a history of two entries, A and then B, without which going back could not be
    // told apart from doing nothing.
    navigateTab(context, context.activeTabId, SITES[1]!);
    await browser.settle();
    const page = activePage(browser);
    expect(page.canGoBack()).toBe(true);

    page.editableFocused = true;
    // In a text field these keys move the caret, so the page must receive them. The same holds for
    // the chrome page while the address field has the focus.
    expect(page.pressKey(keys('Cmd+ArrowLeft'))).toBe(false);
    expect(page.pressKey(keys('Cmd+ArrowRight'))).toBe(false);
    context.addressBarFocused = true;
    expect(browser.chromePage().pressKey(keys('Cmd+ArrowLeft'))).toBe(false);
    // Cmd+[ is no editing key: it still goes back.
    expect(page.pressKey(keys('Cmd+['))).toBe(true);
    await browser.settle();
    expect(page.getURL()).toBe(SITES[0]);

    // Both flags are cleared so that the arrow keys navigate again. The step back to A left B
    // ahead in the history, which is what Cmd+Right returns to.
    page.editableFocused = false;
    context.addressBarFocused = false;
    expect(page.pressKey(keys('Cmd+ArrowRight'))).toBe(true);
    await browser.settle();
    expect(page.getURL()).toBe(SITES[1]);
  });
});

describe('commands that exist only as shortcuts', () => {
  it('view source opens the source of a web page, and says so on an internal page', async () => {
    const browser = await start();
    activePage(browser).pressKey(keys('Ctrl+U'));
    await browser.settle();
    expect(browser.tabs().map((tab) => tab.displayUrl)).toContain(`view-source:${SITES[0]}`);
    expect(browser.context().tabs.get(browser.context().activeTabId!)!.displayUrl).toBe(
      `view-source:${SITES[0]}`,
    );

    // The new tab shows an internal page, so Ctrl+U has no source to open there and answers with a
    // notice instead.
    browser.chromePage().pressKey(keys('Ctrl+T'));
    await browser.settle();
    browser.chromePage().pressKey(keys('Ctrl+U'));
    await browser.settle();
    expect(browser.notices()).toContain('Source is unavailable for this page');
  });

  it('e-mailing a page keeps an ampersand of its title inside the subject', async () => {
    const browser = await start({ os: 'darwin' });
    activePage(browser).pressKey(keys('Cmd+Shift+I'));
    await browser.settle();
    // Everything inside the values is encoded: the title's ampersand becomes %26, and %0A
    // separates title and address in the body. The one bare ampersand is the separator between
    // subject and body.
    expect(browser.sim.shell.callsOf('openExternal')).toEqual([
      'mailto:?subject=Site%20A%20%26%20more&body=Site%20A%20%26%20more%0Ahttps%3A%2F%2Fa.test%2F',
    ]);
  });

  it('help opens the keyboard help in a new, active tab', async () => {
    const browser = await start();
    activePage(browser).pressKey(keys('F1'));
    await browser.settle();
    const context = browser.context();
    expect(context.tabs.get(context.activeTabId!)!.displayUrl).toBe(KEYBOARD_HELP_ADDRESS);
  });
});

describe('every action', () => {
  // Looks the tab up when a check runs, after the key has taken effect. For shortcuts that open a
  // tab this is the new tab, not the one that received the key.
  const active = (browser: Running) => browser.context().tabs.get(browser.context().activeTabId!)!;
  // A row holds the combination, the system it is tried on and a check of the outcome. Rows share
  // no state, since each gets a freshly started browser with A active and the key pressed into A's
  // page.
  const cases: [string, OperatingSystem, (browser: Running) => void][] = [
    [
      'Ctrl+Shift+N',
      'linux',
      (b) => expect(b.contexts().map((c) => c.private)).toEqual([false, true]),
    ],
    ['Ctrl+N', 'linux', (b) => expect(b.contexts().map((c) => c.private)).toEqual([false, false])],
    ['Ctrl+Shift+W', 'linux', (b) => expect(b.contexts()).toHaveLength(0)],
    ['Ctrl+T', 'linux', (b) => expect(active(b).displayUrl).toBe('qv://newtab')],
    ['Ctrl+W', 'linux', (b) => expect(b.tabs().map((t) => t.displayUrl)).toEqual(SITES.slice(1))],
    ['Ctrl+Shift+T', 'linux', (b) => expect(b.notices()).toContain('No recently closed tabs')],
    ['Cmd+M', 'darwin', (b) => expect(b.window().isMinimized()).toBe(true)],
    ['Cmd+H', 'darwin', (b) => expect(b.sim.app.hidden).toBe(true)],
    ['Cmd+Q', 'darwin', (b) => expect(b.sim.app.hasQuit).toBe(true)],
    ['Alt+Home', 'linux', (b) => expect(active(b).displayUrl).toBe(b.core.store.settings.homePage)],
    [
      'Cmd+Shift+H',
      'darwin',
      (b) => expect(active(b).displayUrl).toBe(b.core.store.settings.homePage),
    ],
    ['Alt+F', 'linux', (b) => expect(b.sim.menus.lastLabels()[0]).toBe('New tab')],
    ['Alt+E', 'linux', (b) => expect(b.sim.menus.last()?.position).toBeUndefined()],
    ['Ctrl+Shift+B', 'linux', (b) => expect(b.lastState().bookmarksBarVisible).toBe(true)],
    ['Ctrl+Shift+O', 'linux', (b) => expect(active(b).displayUrl).toBe('qv://bookmarks')],
    ['Cmd+Alt+B', 'darwin', (b) => expect(active(b).displayUrl).toBe('qv://bookmarks')],
    ['Ctrl+H', 'linux', (b) => expect(active(b).displayUrl).toBe('qv://history')],
    ['Cmd+Y', 'darwin', (b) => expect(active(b).displayUrl).toBe('qv://history')],
    [
      'Ctrl+J',
      'linux',
      (b) => expect(b.chromePage().sentEvents('onShowDownloads')).toHaveLength(1),
    ],
    ['Ctrl+,', 'linux', (b) => expect(active(b).displayUrl).toBe('qv://settings')],
    ['Ctrl+Shift+Delete', 'linux', (b) => expect(active(b).displayUrl).toBe('qv://settings')],
    ['F12', 'linux', (b) => expect(b.tabPage(active(b)).devToolsOpen).toBe(true)],
    ['Ctrl+Shift+J', 'linux', (b) => expect(b.tabPage(active(b)).devToolsOpen).toBe(true)],
    ['Cmd+Alt+I', 'darwin', (b) => expect(b.tabPage(active(b)).devToolsOpen).toBe(true)],
    ['Alt+Shift+N', 'linux', (b) => expect(b.lastState().splitView).not.toBeNull()],
    ['Ctrl+F9', 'linux', (b) => expect(b.lastState().splitView?.orientation).toBe('vertical')],
    ['Ctrl+F8', 'linux', (b) => expect(b.lastState().splitView?.orientation).toBe('horizontal')],
    [
      'Ctrl+P',
      'linux',
      (b) => expect(b.tabPage(active(b)).printed).toEqual([{ printBackground: true }]),
    ],
    ['Ctrl+S', 'linux', (b) => expect(b.sim.dialogs.calls.map((c) => c.kind)).toEqual(['save'])],
    ['Ctrl+O', 'linux', (b) => expect(b.sim.dialogs.calls.map((c) => c.kind)).toEqual(['open'])],
    ['F5', 'linux', (b) => expect(b.tabPage(active(b)).entries).toHaveLength(1)],
    ['Ctrl+Shift+R', 'linux', (b) => expect(b.tabPage(active(b)).getURL()).toBe(SITES[0])],
    ['Ctrl+D', 'linux', (b) => expect(b.lastState().activeBookmark?.url).toBe(SITES[0])],
    ['Ctrl+Shift+D', 'linux', (b) => expect(b.notices()).toContain('3 open tabs bookmarked')],
    ['F11', 'linux', (b) => expect(b.window().isFullScreen()).toBe(true)],
    ['Ctrl+Cmd+F', 'darwin', (b) => expect(b.window().isFullScreen()).toBe(true)],
  ];

  it.each(cases)('%s on %s', async (combination, os, check) => {
    const browser = await start({ os });
    activePage(browser).pressKey(keys(combination));
    await browser.settle();
    check(browser);
  });

  it('nothing happens once the page of the tab is gone', async () => {
    const browser = await start();
    const page = activePage(browser);
    // Kept before the close so the handler can be called directly afterwards, like a key press
    // that was already on its way when the page went. It must still answer true and must not
    // throw.
    const interceptor = page.inputInterceptor!;
    page.close();
    expect(interceptor({ type: 'keyDown', ...keys('Ctrl+T') } as KeyInput)).toBe(true);
    await browser.settle();
    expect(browser.tabs().length).toBeLessThanOrEqual(3);
  });
});
