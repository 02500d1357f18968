// A hostile page, or just many tabs, against the sign-in windows: one window per origin at a time,
// other realms waiting their turn, and none for a frame or resource of another origin.
import { describe, expect, it, onTestFinished } from 'vitest';
import { SIGN_IN_TITLE } from '../../../../src/core/concerns/security/sign-in';
import { createTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { SimulatedPage } from '../../../../src/platform/simulated';
import { startBrowser, type Running } from '../../../support/harness';

const AUTH = { realm: 'Staff', username: 'ada', password: 'pw' };

/**
 * Sets up one site with two realms, one page with an image of another origin, one with an image of
 * its own origin, and one with thirty images in thirty realms. Nothing is opened yet; each test
 * chooses its address and settles before it counts windows.
 */
async function start() {
  const browser = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://intranet.test/': { title: 'Intranet', auth: AUTH },
        'https://intranet.test/other': { title: 'Other', auth: { ...AUTH, realm: 'Admins' } },
        'https://intranet.test/photo.png': { auth: AUTH },
        'https://tracker.test/pixel.png': { auth: AUTH },
        'https://evil.test/': {
          title: 'Evil',
          subresources: [{ url: 'https://tracker.test/pixel.png', resourceType: 'image' }],
        },
        'https://evil.test/own': {
          title: 'Own',
          subresources: [{ url: 'https://evil.test/private.png', resourceType: 'image' }],
        },
        'https://evil.test/private.png': { auth: AUTH },
        // Thirty images of the page's own origin, each behind a realm of its own.
        'https://evil.test/realms': {
          title: 'Realms',
          subresources: Array.from({ length: 30 }, (_, index) => ({
            url: `https://evil.test/realm-${index}.png`,
            resourceType: 'image' as const,
          })),
        },
        ...Object.fromEntries(
          Array.from({ length: 30 }, (_, index) => [
            `https://evil.test/realm-${index}.png`,
            { auth: { ...AUTH, realm: `Realm ${index}` } },
          ]),
        ),
      }),
  });
  onTestFinished(() => browser.quit());
  return browser;
}

/**
 * Gives an empty array when no sign-in window is open, so tests can count windows down to zero.
 * The list is a snapshot and has to be fetched again after each settle.
 */
function signInPages(browser: Running): SimulatedPage[] {
  return browser.sim
    .openWindows()
    .filter((window) => window.getTitle() === SIGN_IN_TITLE)
    .map((window) => window.page);
}

describe('requests for credentials', () => {
  it('of twenty tabs behind one server share one window, whose answer signs them all in', async () => {
    const browser = await start();
    const context = browser.context();
    for (let index = 0; index < 20; index++) createTab(context, 'https://intranet.test/', false);
    await browser.settle();
    // All twenty requests name the same origin and the realm Staff, so they join one question.
    expect(signInPages(browser)).toHaveLength(1);
    const [window] = signInPages(browser);
    expect(await browser.sim.bridgeOf(window!).invoke('signIn', 'ada', 'pw')).toBe(true);
    await browser.settle();
    expect(signInPages(browser)).toEqual([]);
    const intranet = browser.tabs().filter((tab) => tab.displayUrl === 'https://intranet.test/');
    // The browser starts with a tab of its own, hence the filter by address. The count also keeps
    // the loop below from passing on an empty list.
    expect(intranet).toHaveLength(20);
    for (const tab of intranet) expect(tab.title).toBe('Intranet');
  });

  it('of another realm of the same origin wait for the open window, then get their own', async () => {
    const browser = await start();
    const context = browser.context();
    createTab(context, 'https://intranet.test/', false);
    createTab(context, 'https://intranet.test/other', false);
    await browser.settle();
    expect(signInPages(browser)).toHaveLength(1);
    // Cancelling ends the question for Staff only. The request for Admins was waiting behind it
    // and is not cancelled along with it; it gets the next window.
    await browser.sim.bridgeOf(signInPages(browser)[0]!).invoke('cancelSignIn');
    await browser.settle();
    const next = signInPages(browser);
    expect(next).toHaveLength(1);
    // The realm tells the new window from a repeat of the first question, which would also give a
    // count of one.
    expect(await browser.sim.bridgeOf(next[0]!).invoke('signInDetails')).toMatchObject({
      realm: 'Admins',
    });
    await browser.sim.bridgeOf(next[0]!).invoke('signIn', 'ada', 'pw');
    await browser.settle();
    expect(signInPages(browser)).toEqual([]);
    expect(browser.tabs().find((tab) => tab.displayUrl.endsWith('/other'))!.title).toBe('Other');
  });

  it('of thirty images each in a realm of its own open one window; one more waits, the rest are cancelled', async () => {
    const browser = await start();
    const tab = browser.tabs()[0]!;
    navigateTab(browser.context(), tab.id, 'https://evil.test/realms');
    await browser.settle();
    expect(signInPages(browser)).toHaveLength(1);
    const page = browser.tabPage(tab);
    // An image has a result only once its load has ended. Of the 30, one holds the open window and
    // one waits its turn, which leaves 28 already cancelled.
    expect(page.subresourceResults).toHaveLength(28);
    expect(page.subresourceResults.every((result) => !result.loaded)).toBe(true);
    await browser.sim.bridgeOf(signInPages(browser)[0]!).invoke('cancelSignIn');
    await browser.settle();
    // The first cancel lets the one waiting image ask, so the count is one again. The second
    // cancel finds nobody left in line, and no third window follows.
    expect(signInPages(browser)).toHaveLength(1);
    await browser.sim.bridgeOf(signInPages(browser)[0]!).invoke('cancelSignIn');
    await browser.settle();
    expect(signInPages(browser)).toEqual([]);
    // The 28 cancelled at once plus the two cancelled by hand make 30: every request was answered,
    // and none twice.
    expect(page.subresourceResults).toHaveLength(30);
    expect(page.loginsWaiting).toBe(0);
  });

  it('of a resource of another origin are cancelled without a window', async () => {
    const browser = await start();
    const tab = browser.tabs()[0]!;
    navigateTab(browser.context(), tab.id, 'https://evil.test/');
    await browser.settle();
    // The page is on evil.test and the image on tracker.test. A window here would let any page
    // raise questions in another site's name, so the image fails without anyone being asked.
    expect(signInPages(browser)).toEqual([]);
    const page = browser.tabPage(tab);
    expect(page.subresourceResults).toEqual([
      { url: 'https://tracker.test/pixel.png', loaded: false },
    ]);
  });

  it('of a resource of the page’s own origin may ask', async () => {
    const browser = await start();
    const tab = browser.tabs()[0]!;
    navigateTab(browser.context(), tab.id, 'https://evil.test/own');
    await browser.settle();
    // Page and image are both on evil.test, the counterpart to the test above: what decides is the
    // origin, not that the request is for a resource.
    expect(signInPages(browser)).toHaveLength(1);
  });
});
