// What the sign-in window's page may say, and what it is told: only the window's own top
// document answers, with text, and the host it names carries a port only when it is not the
// scheme's own.
import { describe, expect, it, onTestFinished } from 'vitest';
import { SIGN_IN_TITLE } from '../../../../src/core/concerns/security/sign-in';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { SimulatedPage } from '../../../../src/platform/simulated';
import { startBrowser, type Running } from '../../../support/harness';

/**
 * Serves as the stored password and as the longest text the page may send, so a longer answer
 * signs in only if it is cut to exactly these 4096 characters.
 */
const LONG = 'p'.repeat(4096);
const AUTH = { realm: 'Staff', username: 'ada', password: LONG };

/**
 * Loads the address in the first tab and returns while its request for credentials is still
 * unanswered, so the sign-in window is open when the test takes over. Quitting is registered
 * before the tab is touched and therefore happens even when an assertion fails.
 */
async function visit(address: string) {
  const browser = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://secure.test/': { title: 'Secure', auth: AUTH },
        'http://plain.test/': { title: 'Plain', auth: AUTH },
        'https://odd.test:8443/': { title: 'Odd', auth: AUTH },
      }),
  });
  onTestFinished(() => browser.quit());
  const tab = browser.tabs()[0]!;
  navigateTab(browser.context(), tab.id, address);
  await browser.settle();
  return { browser, tab, page: browser.tabPage(tab) };
}

/**
 * Throws when no window carries the title, so a test stops here with a clear message and not at a
 * later call on undefined.
 */
function signInPage(browser: Running): SimulatedPage {
  const window = browser.sim.openWindows().find((open) => open.getTitle() === SIGN_IN_TITLE);
  if (!window) throw new Error('No sign-in window is open');
  return window.page;
}

describe('the sign-in window', () => {
  it.each([
    ['https://secure.test/', 'secure.test'],
    ['http://plain.test/', 'plain.test'],
    ['https://odd.test:8443/', 'odd.test:8443'],
  ])('for %s names %s', async (address, host) => {
    const { browser } = await visit(address);
    const own = signInPage(browser);
    expect(await browser.sim.bridges.invoke(own, 'sign-in', 'signInDetails', [])).toMatchObject({
      host,
      realm: 'Staff',
      isProxy: false,
    });
  });

  it('takes text only, cut to a length no real password reaches', async () => {
    const { browser, tab, page } = await visit('https://secure.test/');
    const own = signInPage(browser);
    const signIn = (...args: unknown[]) =>
      browser.sim.bridges.invoke(own, 'sign-in', 'signIn', args);
    expect(await signIn('ada', 42)).toBe(false);
    expect(await signIn(null, LONG)).toBe(false);
    expect(await signIn('ada')).toBe(false);
    await browser.settle();
    // Refused answers reach no login request and leave the window open: the next call goes through
    // the same page and is taken.
    expect(page.loginRequests).toEqual([]);
    // 4096 characters plus the 8 of "and more" make 4104; cut to the first 4096 they equal the
    // stored password. Refusing the text, or cutting it at another length, would fail here.
    expect(await signIn('ada', `${LONG}and more`)).toBe(true);
    await browser.settle();
    expect(page.loginRequests.map((entry) => entry.signedIn)).toEqual([true]);
    expect(tab.title).toBe('Secure');
  });

  it('answers neither a frame of its page nor a document its page moved on to', async () => {
    const { browser, page } = await visit('https://secure.test/');
    const own = signInPage(browser);
    const bridges = browser.sim.bridges;
    const file = own.committedUrl;
    // The address is right, but the last argument says that the caller is not the top document,
    // which alone is enough for false.
    expect(await bridges.invoke(own, 'sign-in', 'signIn', ['ada', LONG], file, false)).toBe(false);
    expect(await bridges.invoke(own, 'sign-in', 'cancelSignIn', [], file, false)).toBe(false);
    // Now the caller is the top document and only the address differs, ending in -copy.html where
    // the page's own ends in .html.
    expect(
      await bridges.invoke(
        own,
        'sign-in',
        'signIn',
        ['ada', LONG],
        file.replace(/\.html$/, '-copy.html'),
        true,
      ),
    ).toBe(false);
    await browser.settle();
    expect(page.loginRequests).toEqual([]);
    // With the page's own address and the top document the call is obeyed, so the refusals above
    // came from the one argument changed in each.
    expect(await bridges.invoke(own, 'sign-in', 'cancelSignIn', [], file, true)).toBe(true);
    await browser.settle();
    // The window's own page cancels: the site hears of no credentials.
    expect(page.loginRequests.map((entry) => entry.signedIn)).toEqual([false]);
    expect(browser.sim.openWindows().map((window) => window.getTitle())).not.toContain(
      SIGN_IN_TITLE,
    );
  });
});
