// Who a sign-in window names and whom it serves: a proxy as the system gives it, a site as every
// question names one; requests of a realm waiting their turn share it and may leave it; a page
// that only moves within its document, or whose frame loads, keeps its question.
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  askToSignIn,
  SIGN_IN_TITLE,
  signInPagePath,
} from '../../../../src/core/concerns/security/sign-in';
import { createTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { LoginRequest } from '../../../../src/platform/port';
import type { SimulatedPage } from '../../../../src/platform/simulated';
import { SimulatedPageBase } from '../../../../src/platform/simulated/page-base';
import { startBrowser, type Running } from '../../../support/harness';

const AUTH = { realm: 'Staff', username: 'ada', password: 'pw' };

/**
 * Both intranet pages take the same user name and password but name different realms, which is
 * what makes one wait for the other. The plain.test pages ask for nothing, so tests can move tabs
 * there or put a question to them by hand.
 */
async function start() {
  const browser = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://intranet.test/': { title: 'Intranet', auth: AUTH },
        'https://intranet.test/admin': { title: 'Admin', auth: { ...AUTH, realm: 'Admins' } },
        'https://plain.test/': { title: 'Plain' },
        'https://plain.test/frame': { title: 'Frame' },
        'https://xn--bcher-kva.test/': { title: 'Bücher', auth: AUTH },
      }),
  });
  onTestFinished(() => browser.quit());
  return browser;
}

function signInPages(browser: Running): SimulatedPage[] {
  return browser.sim
    .openWindows()
    .filter((window) => window.getTitle() === SIGN_IN_TITLE)
    .map((window) => window.page);
}

/**
 * Asks through the bridge, as the window's own page would, so the tests see what the window is
 * told and not the state behind it.
 */
function details(browser: Running, page: SimulatedPage): Promise<unknown> {
  return browser.sim.bridgeOf(page).invoke('signInDetails');
}

/**
 * A request built by hand, for tests that call askToSignIn directly instead of loading a page. Its
 * host differs from the host in its url, so a window that named the page instead of the proxy
 * would show. Tests spread it and replace the fields they are about.
 */
const PROXY: LoginRequest = {
  url: 'http://plain.test/',
  host: 'proxy.corp',
  port: 3128,
  realm: 'Gateway',
  scheme: 'basic',
  isProxy: true,
  isMainFrame: false,
};

describe('a sign-in window names', () => {
  // Port 3128 is shown. 80 and 443 are both dropped, though the page's address is http in each
  // case, and 0 adds no ":0" to the name.
  it.each([
    [3128, 'proxy.corp:3128'],
    [80, 'proxy.corp'],
    [443, 'proxy.corp'],
    [0, 'proxy.corp'],
  ])('a proxy on port %d as %s, whatever page it loads', async (port, host) => {
    const browser = await start();
    const tab = browser.tabs()[0]!;
    // Kept as a promise: it settles only when the window is answered, so awaiting it here would
    // wait forever.
    const answer = askToSignIn(browser.context(), tab, { ...PROXY, port });
    await browser.settle();
    const [page] = signInPages(browser);
    // The page's own address is plain http, but the password goes to the proxy.
    expect(await details(browser, page!)).toMatchObject({
      host,
      realm: 'Gateway',
      isProxy: true,
      unencrypted: false,
    });
    await browser.sim.bridgeOf(page!).invoke('signIn', 'ada', 'pw');
    // The caller gets exactly what was typed. Nothing checks it against a stored password at this
    // point; that is up to whoever asked.
    expect(await answer).toEqual({ username: 'ada', password: 'pw' });
  });

  it('a site as people read its name, not as it travels', async () => {
    const browser = await start();
    navigateTab(browser.context(), browser.tabs()[0]!.id, 'https://xn--bcher-kva.test/');
    await browser.settle();
    // The address carries the ASCII form that DNS uses, xn--bcher-kva; decoded from Punycode it
    // reads bücher.
    expect(await details(browser, signInPages(browser)[0]!)).toMatchObject({
      host: 'bücher.test',
    });
  });

  it('a site whose address mentions http: elsewhere as encrypted', async () => {
    const browser = await start();
    const tab = browser.tabs()[0]!;
    // The scheme is https, while "http:" occurs only in the query. A search through the whole
    // address would wrongly report the password as unencrypted.
    const url = 'https://intranet.test/?back=http://plain.test/';
    // No one answers this question, so its promise is left alone; the test only reads what the
    // window shows.
    void askToSignIn(browser.context(), tab, {
      ...PROXY,
      url,
      host: 'intranet.test',
      port: 443,
      isProxy: false,
      isMainFrame: true,
    });
    await browser.settle();
    expect(await details(browser, signInPages(browser)[0]!)).toMatchObject({
      host: 'intranet.test',
      unencrypted: false,
    });
  });
});

describe('a proxy asking', () => {
  it('while a site of another origin is shown may ask, in a window of its own beside the site’s and other proxies’', async () => {
    const browser = await start();
    const tab = browser.tabs()[0]!;
    // The site's question has to be open before the proxies ask, because the windows are told
    // apart by their order further down.
    navigateTab(browser.context(), tab.id, 'https://intranet.test/');
    await browser.settle();
    // A proxy on the very host and port the site uses is still another place to sign in to.
    const proxy = askToSignIn(browser.context(), tab, {
      ...PROXY,
      url: 'https://intranet.test/',
      host: 'intranet.test',
      port: 443,
    });
    // So is another proxy.
    void askToSignIn(browser.context(), tab, { ...PROXY, host: 'other-proxy.corp' });
    await browser.settle();
    const pages = signInPages(browser);
    // One for the site and one for each proxy. Were the questions told apart by host, port and
    // session alone, the first proxy would have joined the site's window.
    expect(pages).toHaveLength(3);
    // Promise.all keeps the order of the pages, so the expected list follows the order in which
    // the questions were put. The proxy on 443 appears without a port, the one on 3128 with it.
    const named = await Promise.all(pages.map((page) => details(browser, page)));
    expect(named).toEqual([
      expect.objectContaining({ isProxy: false, realm: 'Staff' }),
      expect.objectContaining({ isProxy: true, host: 'intranet.test' }),
      expect.objectContaining({ isProxy: true, host: 'other-proxy.corp:3128' }),
    ]);
    await browser.sim.bridgeOf(pages[1]!).invoke('cancelSignIn');
    // A cancelled window answers null, and only its own question: the index 1 is the proxy on the
    // site's host.
    expect(await proxy).toBeNull();
  });
});

describe('requests waiting for another realm of an origin', () => {
  it('share one turn: one answer serves them all', async () => {
    const browser = await start();
    const context = browser.context();
    createTab(context, 'https://intranet.test/', false);
    // Two tabs ask for Admins while the window for Staff is open, so both have to wait.
    const ids = [0, 1].map(() => createTab(context, 'https://intranet.test/admin', false)!);
    await browser.settle();
    expect(signInPages(browser)).toHaveLength(1);
    await browser.sim.bridgeOf(signInPages(browser)[0]!).invoke('cancelSignIn');
    await browser.settle();
    const next = signInPages(browser);
    // One window for two waiting tabs: they hold a single turn, not one each.
    expect(next).toHaveLength(1);
    await browser.sim.bridgeOf(next[0]!).invoke('signIn', 'ada', 'pw');
    await browser.settle();
    expect(signInPages(browser)).toEqual([]);
    for (const id of ids) expect(context.tabs.get(id)!.title).toBe('Admin');
    // The turn must leave the queue once it has been taken, or the origin would keep an entry that
    // nobody waits on.
    expect(browser.core.signInQueue.size).toBe(0);
  });

  it('drop out when their tab leaves; a turn nobody waits for opens no window', async () => {
    const browser = await start();
    const context = browser.context();
    createTab(context, 'https://intranet.test/', false);
    const leaver = createTab(context, 'https://intranet.test/admin', false)!;
    await browser.settle();
    // The page object is fetched before the tab leaves, so the same page can be checked before and
    // after the navigation.
    const page = context.tabs.get(leaver)!.view.page as SimulatedPage;
    expect(page.loginsWaiting).toBe(1);
    navigateTab(context, leaver, 'https://plain.test/');
    await browser.settle();
    expect(page.loginsWaiting).toBe(0);
    // The last request to leave takes its turn out of the queue right away, while the Staff window
    // is still open.
    expect(browser.core.signInQueue.size).toBe(0);
    await browser.sim.bridgeOf(signInPages(browser)[0]!).invoke('cancelSignIn');
    await browser.settle();
    // Ending the Staff question would normally bring up the Admins window. With the turn gone
    // there is nobody to ask for.
    expect(signInPages(browser)).toEqual([]);
  });

  it('of which one leaves keep the turn for the others', async () => {
    const browser = await start();
    const context = browser.context();
    createTab(context, 'https://intranet.test/', false);
    const [leaver, stayer] = [0, 1].map(() =>
      createTab(context, 'https://intranet.test/admin', false)!,
    );
    await browser.settle();
    navigateTab(context, leaver!, 'https://plain.test/');
    await browser.settle();
    await browser.sim.bridgeOf(signInPages(browser)[0]!).invoke('cancelSignIn');
    await browser.settle();
    const next = signInPages(browser);
    // The turn had two requests and lost one, so it still counts and opens its window when the
    // Staff question ends.
    expect(next).toHaveLength(1);
    await browser.sim.bridgeOf(next[0]!).invoke('signIn', 'ada', 'pw');
    await browser.settle();
    expect(context.tabs.get(stayer!)!.title).toBe('Admin');
    // The answer went only to the tab that stayed; the one that left keeps the page it moved to.
    expect(context.tabs.get(leaver!)!.title).toBe('Plain');
  });
});

describe('a page waiting for its sign-in window', () => {
  // Both moves are navigation events that leave the top document in place. Code that treated any
  // navigation as leaving would drop the question.
  const moves: [string, (page: SimulatedPage) => void][] = [
    ['moves within its document', (page) => page.navigateInPage('#section')],
    ['loads a frame', (page) => page.loadFrame('https://plain.test/frame')],
  ];

  it.each(moves)('keeps its question when it %s', async (_name, move) => {
    const browser = await start();
    const context = browser.context();
    const tab = browser.tabs()[0]!;
    // Its own resource asks, so the page has a committed document to move in.
    navigateTab(context, tab.id, 'https://plain.test/');
    await browser.settle();
    const answer = askToSignIn(context, tab, {
      ...PROXY,
      url: 'https://plain.test/private',
      host: 'plain.test',
      port: 443,
      isProxy: false,
      isMainFrame: false,
    });
    await browser.settle();
    move(browser.tabPage(tab));
    await browser.settle();
    const pages = signInPages(browser);
    // The count shows the window survived the move, and the answer below shows it is still tied to
    // the same request.
    expect(pages).toHaveLength(1);
    await browser.sim.bridgeOf(pages[0]!).invoke('signIn', 'ada', 'pw');
    expect(await answer).toEqual({ username: 'ada', password: 'pw' });
  });
});

describe('a sign-in window whose page cannot load', () => {
  it('sends nothing and goes, so the origin may ask again', async () => {
    const browser = await start();
    const tab = browser.tabs()[0]!;
    const file = signInPagePath(browser.core);
    // Taken before the spy is installed. Read afterwards, it would be the spy itself, and the
    // fallback below would call itself without end.
    const load = SimulatedPageBase.prototype.loadFile;
    // The replacement is a plain function, not an arrow function, because it needs the page it is
    // called on as this to pass to the real method.
    const failing = vi.spyOn(SimulatedPageBase.prototype, 'loadFile').mockImplementation(function (
      this: SimulatedPageBase,
      path: string,
    ) {
      // Only the sign-in page fails to load; every other file still goes through the real method.
      return path === file ? Promise.reject(new Error('gone')) : load.call(this, path);
    });
    // The spy sits on the shared prototype, so left in place it would also break the sign-in pages
    // of later tests.
    onTestFinished(() => failing.mockRestore());
    const answer = askToSignIn(browser.context(), tab, { ...PROXY });
    await browser.settle();
    // A failed load ends like a cancel: the caller gets null and is not left waiting for a window
    // that cannot answer.
    expect(await answer).toBeNull();
    expect(signInPages(browser)).toEqual([]);
    // No entry may remain for the failed window, since a later request from the same origin would
    // otherwise find a question that nobody can answer.
    expect(browser.core.signIns.size).toBe(0);
  });
});
