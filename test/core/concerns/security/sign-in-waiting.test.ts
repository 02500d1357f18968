// Requests waiting for a shared sign-in window lose their tab or their window in every way a user
// can make them: each is still answered once, and no window stays open that nobody waits for.
import { describe, expect, it, onTestFinished } from 'vitest';
import { SIGN_IN_TITLE } from '../../../../src/core/concerns/security/sign-in';
import { closeTab, createTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { BrowserContext, Tab } from '../../../../src/core/kernel/types';
import type { SimulatedPage, SimulatedWindow } from '../../../../src/platform/simulated';
import { startBrowser, type Running } from '../../../support/harness';

const AUTH = { realm: 'Staff', username: 'ada', password: 'pw' };
const INTRANET = 'https://intranet.test/';

/**
 * Besides the protected site there is a plain page to move to and one with a latency of 1000, for
 * a tab that leaves towards a page that has not arrived.
 */
async function start() {
  const browser = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        [INTRANET]: { title: 'Intranet', auth: AUTH },
        'https://plain.test/': { title: 'Plain' },
        'https://slow.test/': { title: 'Slow', latency: 1000 },
      }),
  });
  onTestFinished(() => browser.quit());
  return browser;
}

/**
 * Returns the windows and not their pages, because some tests close a window the way a user does.
 */
function signInWindows(browser: Running): SimulatedWindow[] {
  return browser.sim.openWindows().filter((window) => window.getTitle() === SIGN_IN_TITLE);
}

/**
 * Each browser window has its own context, found by the window's id. The window must still be
 * open.
 */
function contextOf(browser: Running, window: { id: number }): BrowserContext {
  return browser.core.windows.get(window.id)!;
}

/** A tab of the context that asks for the intranet's credentials. */
function asking(context: BrowserContext): { tab: Tab; page: SimulatedPage } {
  // The tab is created but not settled, so the request is not waiting yet when this returns.
  // Callers settle first, which also lets two tabs ask in the same round.
  const id = createTab(context, INTRANET, true)!;
  const tab = context.tabs.get(id)!;
  return { tab, page: tab.view.page as SimulatedPage };
}

/**
 * True from the bridge means that the answer was taken, not that the password was right: a wrong
 * one passes this check too. Callers look at titles or windows to learn the outcome.
 */
async function signIn(browser: Running, window: SimulatedWindow, password = AUTH.password) {
  expect(await browser.sim.bridgeOf(window.page).invoke('signIn', AUTH.username, password)).toBe(
    true,
  );
  await browser.settle();
}

describe('requests waiting for a sign-in window', () => {
  it('of other windows keep it when the window of the tab that opened it closes', async () => {
    const browser = await start();
    const first = asking(browser.context());
    await browser.settle();
    const other = asking(contextOf(browser, createWindow(browser.core, 'https://plain.test/')));
    await browser.settle();
    // The two tabs live in different browser windows but ask for the same origin and realm, so
    // they share one sign-in window.
    expect(signInWindows(browser)).toHaveLength(1);

    // Closes the window whose tab asked first. The sign-in window must not go with it, as the
    // other tab still depends on it.
    browser.window(0).close();
    await browser.settle();
    expect(first.page.isDestroyed()).toBe(true);
    expect(first.page.loginsWaiting).toBe(0);
    expect(other.page.loginsWaiting).toBe(1);
    const [window] = signInWindows(browser);
    expect(window).toBeDefined();
    await signIn(browser, window!);
    expect(other.tab.title).toBe('Intranet');
    expect(signInWindows(browser)).toEqual([]);
  });

  it('of other tabs keep it when the tab that opened it closes', async () => {
    const browser = await start();
    const context = browser.context();
    const first = asking(context);
    const other = asking(context);
    await browser.settle();
    // Unlike the test above, the browser window stays and only the tab that asked first goes.
    closeTab(context, first.tab.id);
    await browser.settle();
    expect(first.page.loginsWaiting).toBe(0);
    const [window] = signInWindows(browser);
    expect(window).toBeDefined();
    await signIn(browser, window!);
    expect(other.tab.title).toBe('Intranet');
  });

  // Four ways for a tab to give up its request. The slow page matters because the request must end
  // even when the new page has yet to arrive, and stopping ends it with no new page at all.
  const leaving: [string, (browser: Running, tab: Tab) => void][] = [
    [
      'navigates away',
      (browser, tab) => navigateTab(browser.context(), tab.id, 'https://plain.test/'),
    ],
    [
      'goes to a page still loading',
      (browser, tab) => navigateTab(browser.context(), tab.id, 'https://slow.test/'),
    ],
    ['is stopped', (_browser, tab) => tab.view.page.stop()],
    ['closes', (browser, tab) => closeTab(browser.context(), tab.id)],
  ];

  it.each(leaving)('are answered at once when their tab %s', async (_name, leave) => {
    const browser = await start();
    const context = browser.context();
    // First half: the only request leaves, so the window has to close as well.
    const alone = asking(context);
    await browser.settle();
    leave(browser, alone.tab);
    await browser.settle();
    expect(alone.page.loginsWaiting).toBe(0);
    // Nobody waits any more: the window goes.
    expect(signInWindows(browser)).toEqual([]);

    // Second half, in the same browser: two requests share a new window and one leaves, so the
    // window has to stay.
    const leaver = asking(context);
    const stayer = asking(context);
    await browser.settle();
    leave(browser, leaver.tab);
    await browser.settle();
    expect(leaver.page.loginsWaiting).toBe(0);
    const [window] = signInWindows(browser);
    expect(window).toBeDefined();
    // A wrong answer reaches only who still waits: the request that left never asks again.
    await signIn(browser, window!, 'wrong');
    // The wrong password makes the site ask the remaining tab again, hence one window and not
    // none.
    expect(signInWindows(browser)).toHaveLength(1);
    await signIn(browser, signInWindows(browser)[0]!);
    expect(stayer.tab.title).toBe('Intranet');
    // The request that left was answered without credentials, so none of its entries may count as
    // signed in, even after the right password was given.
    expect(leaver.page.loginRequests.some((entry) => entry.signedIn)).toBe(false);
    expect(stayer.page.loginsWaiting).toBe(0);
  });

  it('are all cancelled when the user closes the window', async () => {
    const browser = await start();
    const context = browser.context();
    const tabs = [asking(context), asking(context)];
    await browser.settle();
    // Closing the window counts as a cancel for everyone who shares it, so both tabs below end on
    // the site's 401 page.
    signInWindows(browser)[0]!.close();
    await browser.settle();
    for (const { page } of tabs) {
      expect(page.loginsWaiting).toBe(0);
      expect(page.currentResource?.status).toBe(401);
    }
    expect(signInWindows(browser)).toEqual([]);
  });

  it('of a private window stay apart from the ordinary ones and end with their window', async () => {
    const browser = await start();
    const ordinary = asking(browser.context());
    await browser.settle();
    const privateWindow = createWindow(browser.core, 'https://plain.test/', { private: true });
    const secret = asking(contextOf(browser, privateWindow));
    await browser.settle();
    // The same origin and realm in another session asks in a window of its own.
    const [ordinaryWindow, privateSignIn] = signInWindows(browser);
    expect(privateSignIn).toBeDefined();
    // The private window's answer must stay in its session: the ordinary tab asks for the same
    // origin and realm, yet keeps waiting.
    await signIn(browser, privateSignIn!);
    expect(secret.tab.title).toBe('Intranet');
    expect(ordinary.page.loginsWaiting).toBe(1);
    expect(ordinary.tab.title).not.toBe('Intranet');

    navigateTab(contextOf(browser, privateWindow), secret.tab.id, 'https://plain.test/');
    await browser.settle();
    const again = asking(contextOf(browser, privateWindow));
    await browser.settle();
    // The new private request asks again next to the ordinary question that is still open, which
    // makes two.
    expect(signInWindows(browser)).toHaveLength(2);
    (privateWindow as SimulatedWindow).close();
    await browser.settle();
    expect(again.page.loginsWaiting).toBe(0);
    // Comparing with the window itself, not just a count, shows that the private question ended
    // and the ordinary one was left alone.
    expect(signInWindows(browser)).toEqual([ordinaryWindow]);
    await signIn(browser, ordinaryWindow!);
    expect(ordinary.tab.title).toBe('Intranet');
  });
});
