/*
 * Drives a simulated browser through page events and checks what the tab, the state pushed to the
 * window, the history store, the dialogs and the system shell hold afterwards. Each test calls
 * start(), which defines a shared set of simulated sites, then acts through the tab functions or
 * through the tab's simulated page. Most steps end in settle(), because titles, visits and icons
 * arrive on later turns; an assertion placed before it would read the earlier state. Site icons
 * point at a real HTTP server on the loopback address, which runs for the whole file and has to be
 * listening before start() builds the site table.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeTab,
  createTab,
  loadInTab,
  navigateTab,
} from '../../../../src/core/concerns/tabs/tabs';
import { pdfViewerAddress } from '../../../../src/rules/pdf';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import { splitTabs } from '../../../../src/core/concerns/split/split-state';
import { presentedCertificate } from '../../../../src/platform/simulated';
import { certificateExceptionKey } from '../../../../src/rules/ssl-error';
import type { BrowserContext } from '../../../../src/core/kernel/types';
import { startBrowser, type Running } from '../../../support/harness';

/**
 * Serves both as the body of each .png reply and, base64-encoded, as the favicon the icon test
 * expects, so the two cannot drift apart.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let server: Server;
/**
 * Known only once beforeAll has bound the port, which is why the site table that uses it is built
 * inside start() and not as a module constant.
 */
let origin = '';
const hits = new Map<string, number>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    // Paths under /slow answer 80 ms late in real time, which leaves room for a tab to move on
    // while its icon is still being fetched.
    const delay = path.startsWith('/slow') ? 80 : 0;
    setTimeout(() => {
      // The suffix alone decides the outcome: /icon.png and /slow/first.png get an image, while
      // /missing.ico falls through to the 404 and stands for an unusable icon.
      if (path.endsWith('.png')) {
        response.writeHead(200, { 'content-type': 'image/png' });
        response.end(PNG);
      } else {
        response.writeHead(404);
        response.end('missing');
      }
    }, delay);
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The port can be read
  // only after the listening callback, hence the await before origin is set.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Starts a browser with the shared sites and returns it with its first window's context and first
 * tab, the trio nearly every test works on.
 */
async function start(options: Parameters<typeof startBrowser>[0] = {}) {
  const browser = await startBrowser({
    ...options,
    // Comes after the spread on purpose: in the other order a caller's prepare would replace this
    // wrapper and the shared sites would be missing.
    prepare: (sim) => {
      sim.web.defineAll({
        'https://a.test/': { title: 'Alpha' },
        'https://b.test/': { title: 'Beta', icons: [`${origin}/b.png`] },
        'https://untitled.test/': {},
        'https://icon.test/': {
          title: 'Icon',
          icons: [`${origin}/missing.ico`, `${origin}/icon.png`],
        },
        'https://slow-icon.test/': { title: 'Slow', icons: [`${origin}/slow/first.png`] },
        'https://bad-cert.test/': { title: 'Bad', certificateError: 'net::ERR_CERT_DATE_INVALID' },
        'https://ads.test/': { title: 'Ads', lateFrames: ['/slot-1', '/slot-2'] },
        'https://slow.test/': { title: 'Slow', latency: 500 },
        'https://files.test/report.zip': { download: { filename: 'report.zip' } },
        'https://mixed.test/': {
          title: 'Mixed',
          subresources: [{ url: 'https://bad-cert.test/frame', resourceType: 'subFrame' }],
        },
      });
      sim.web.define('https://bad-cert.test/frame', {
        certificateError: 'net::ERR_CERT_AUTHORITY_INVALID',
      });
      // The caller's own prepare runs last, so it adds to the sites already defined.
      options.prepare?.(sim);
    },
  });
  return { browser, context: browser.context(), tab: browser.tabs()[0]! };
}

describe('what a tab shows', () => {
  it('follows the page title and keeps the old one when a page sets none', async () => {
    const { browser, context, tab } = await start();
    navigateTab(context, tab.id, 'a.test');
    await browser.settle();
    expect(tab.title).toBe('Alpha');
    navigateTab(context, tab.id, 'https://untitled.test/');
    await browser.settle();
    // The page without a title leaves "Alpha" in place while the address moves on, so title and
    // address are not updated as a pair.
    expect(tab.title).toBe('Alpha');
    expect(tab.displayUrl).toBe('https://untitled.test/');
    browser.tabPage(tab).setPageTitle('Changed');
    await browser.settle();
    expect(browser.lastState().tabs[0]!.title).toBe('Changed');
  });

  it('tells the window once for a page that retitles itself in a loop', async () => {
    const { browser, tab } = await start();
    const page = browser.tabPage(tab);
    // Counted before the loop, so the pushes made while starting up are left out of the
    // difference.
    const pushes = browser.states().length;
    // All 5000 titles are set in one turn with no await between them. The changes must be merged
    // into a single push that carries the last title, number 4999, and not the first.
    for (let index = 0; index < 5000; index++) page.setPageTitle(`Unread (${index})`);
    await browser.settle();
    expect(browser.states().length - pushes).toBe(1);
    expect(browser.lastState().tabs[0]!.title).toBe('Unread (4999)');
  });

  it('shows internal addresses for generated documents, and leaves them after a link', async () => {
    const { browser, context, tab } = await start();
    expect(tab.displayUrl).toBe('qv://newtab');
    navigateTab(context, tab.id, 'qv://bookmarks');
    await browser.settle();
    expect(browser.tabPage(tab).getURL()).toMatch(/^data:text\/html/);
    expect(tab.displayUrl).toBe('qv://bookmarks');
    expect(browser.core.store.history).toEqual([]);
    await browser.tabPage(tab).followLink('https://a.test/');
    await browser.settle();
    expect(tab.internalUrl).toBeNull();
    expect(tab.displayUrl).toBe('https://a.test/');
    expect(browser.core.store.history.map((visit) => visit.url)).toEqual(['https://a.test/']);
  });

  it('titles a crashed tab and keeps it', async () => {
    const { browser, tab } = await start();
    browser.tabPage(tab).crash();
    // No settle() comes before this line, so the crash title has to reach the window in the same
    // turn as the crash.
    expect(browser.lastState().tabs[0]!.title).toBe('Tab crashed');
    expect(browser.tabs()).toHaveLength(1);
  });

  it('makes a clicked tile the active tab', async () => {
    const { browser, context, tab } = await start();
    const other = createTab(context, 'https://a.test/')!;
    splitTabs(context, tab.id, other, 'vertical', other);
    // The focus event comes from the page itself, with no call to a tab function, and it alone has
    // to make this tab the active one.
    browser.tabPage(tab).receiveFocus();
    expect(context.activeTabId).toBe(tab.id);
  });

  it('inserts the slim scrollbar style into each loaded page, replacing the previous one', async () => {
    const { browser, context, tab } = await start();
    navigateTab(context, tab.id, 'https://a.test/');
    await browser.settle();
    const page = browser.tabPage(tab);
    expect([...page.insertedCss.values()]).toHaveLength(1);
    expect([...page.insertedCss.values()][0]).toContain('#ffba00');
    navigateTab(context, tab.id, 'https://b.test/');
    await browser.settle();
    // Two pages have loaded in the same tab, yet one style remains: the earlier one is taken out
    // when the next goes in.
    expect(page.insertedCss.size).toBe(1);
    // The key kept on the tab must name the style now in the page, since it is the handle by which
    // the next load can remove it.
    expect(tab.scrollbarCssKey).toBe([...page.insertedCss.keys()][0]);
  });
});

describe('documents in the PDF viewer', () => {
  it('shows the document’s own address and name, and records the visit under it', async () => {
    const { browser, context, tab } = await start({
      prepare: (sim) =>
        sim.defaultSession.handleScheme(
          'qv-pdf',
          async () =>
            new Response('<title>Document</title><p>viewer</p>', {
              headers: { 'content-type': 'text/html' },
            }),
        ),
    });
    // The escaped space tells the two uses apart: the address keeps %20, while the title is the
    // decoded last path segment, "guide book.pdf".
    const source = 'https://docs.test/guide%20book.pdf';
    // Set before the load starts, so that the events of the viewer page find the document's
    // address already on the tab.
    tab.pdfSourceUrl = source;
    loadInTab(context, tab, pdfViewerAddress(source));
    await browser.settle();
    expect(browser.tabPage(tab).getURL()).toMatch(/^qv-pdf:\/\/app\/web\/viewer\.html\?file=/);
    expect(tab.displayUrl).toBe(source);
    expect(tab.title).toBe('guide book.pdf');
    expect(browser.core.store.history[0]).toMatchObject({ url: source, title: 'guide book.pdf' });
    navigateTab(context, tab.id, 'https://a.test/');
    await browser.settle();
    // Leaving the viewer has to clear the source; otherwise the next page would still be shown
    // under the document's address.
    expect(tab.pdfSourceUrl).toBeNull();
    expect(tab.displayUrl).toBe('https://a.test/');
  });
});

describe('history visits', () => {
  it('records completed loads newest first, up to 1000; loading the same address again updates its visit', async () => {
    const { browser, context, tab } = await start();
    // The list is newest first by position: Old 0 stands at the front although its visitedAt is
    // the lowest. One place is left below the limit of 1000.
    browser.core.store.history = Array.from({ length: 999 }, (_, index) => ({
      title: `Old ${index}`,
      url: `https://old${index}.test/`,
      visitedAt: index,
    }));
    for (const address of ['https://b.test/', 'https://a.test/', 'https://a.test/']) {
      // Moves the simulated clock so that each load gets a time of its own, which lets the last
      // assertion on visitedAt tell the second load of a.test from the first.
      browser.sim.clock.advance(1000);
      navigateTab(context, tab.id, address);
      await browser.settle();
    }
    const history = browser.core.store.history;
    // 999 old visits plus b.test make 1000. The first load of a.test would make 1001, so the
    // oldest, Old 998, drops off. The second load updates the visit at the front and drops
    // nothing, which leaves Old 997 last.
    expect(history).toHaveLength(1000);
    expect(history.slice(0, 3).map((visit) => visit.url)).toEqual([
      'https://a.test/',
      'https://b.test/',
      'https://old0.test/',
    ]);
    expect(history[0]).toEqual({
      title: 'Alpha',
      url: 'https://a.test/',
      visitedAt: browser.sim.clock.now(),
    });
    expect(history.at(-1)!.url).toBe('https://old997.test/');
    // Reads the saved data file as well, so the limit is checked on what is stored and not only in
    // memory.
    expect((browser.readDataFile().history as unknown[]).length).toBe(1000);
  });

  it('keeps every earlier visit however often a page reloads itself', async () => {
    const { browser, context, tab } = await start();
    browser.core.store.history = Array.from({ length: 999 }, (_, index) => ({
      title: `Old ${index}`,
      url: `https://old${index}.test/`,
      visitedAt: index,
    }));
    navigateTab(context, tab.id, 'https://a.test/');
    await browser.settle();
    // Another tab visits in between: the reloads still update the tab's own visit.
    createTab(context, 'https://b.test/', false);
    await browser.settle();
    // If each reload added a visit, 50 of them would push 50 old ones over the limit. Only Old 998
    // may be gone, displaced when the visits to a.test and b.test took the list from 999 to 1001.
    for (let reload = 0; reload < 50; reload++) {
      browser.sim.clock.advance(10);
      browser.tabPage(tab).reload();
      await browser.settle();
    }
    const history = browser.core.store.history;
    expect(history).toHaveLength(1000);
    // One entry with the latest time shows that the reloads refreshed the visit in place of adding
    // to it.
    expect(history.filter((visit) => visit.url === 'https://a.test/')).toEqual([
      { title: 'Alpha', url: 'https://a.test/', visitedAt: browser.sim.clock.now() },
    ]);
    // The refreshed visit also moves to the front, ahead of b.test, which another tab loaded after
    // the first visit to a.test.
    expect(history[0]!.url).toBe('https://a.test/');
    expect(history.at(-1)!.url).toBe('https://old997.test/');
  });

  it('lets a page that navigates itself with no gesture add one visit, however many addresses it goes through', async () => {
    const { browser, context, tab } = await start();
    browser.core.store.history = [{ title: 'Old', url: 'https://old.test/', visitedAt: 1 }];
    navigateTab(context, tab.id, 'https://a.test/');
    await browser.settle();
    const page = browser.tabPage(tab);
    // The first step adds a visit beside the one for a.test, and each later step takes over that
    // same visit. After 50 steps the list has grown by one, now holding step=49, and the old visit
    // is still there.
    for (let step = 0; step < 50; step++) {
      // Each address must be defined before it is followed, since an undefined one would fail to
      // load and record nothing.
      browser.sim.web.define(`https://a.test/?step=${step}`, { title: `Step ${step}` });
      await page.followLink(`https://a.test/?step=${step}`);
      await browser.settle();
    }
    expect(browser.core.store.history.map((visit) => visit.url)).toEqual([
      'https://a.test/?step=49',
      'https://a.test/',
      'https://old.test/',
    ]);
    // A link the user follows is a visit of its own again.
    page.userGesture();
    await page.followLink('https://b.test/');
    await browser.settle();
    expect(browser.core.store.history.map((visit) => visit.url)).toEqual([
      'https://b.test/',
      'https://a.test/?step=49',
      'https://a.test/',
      'https://old.test/',
    ]);
  });

  it('records one visit per document, however often its frames load again', async () => {
    const { browser, context, tab } = await start();
    navigateTab(context, tab.id, 'https://ads.test/');
    await browser.settle();
    // ads.test already brings two late frames of its own; this adds a third load inside the same
    // document. None of them may count as a completed page.
    browser.tabPage(tab).loadFrame('https://ads.test/refresh');
    await browser.settle();
    expect(browser.core.store.history.map((visit) => visit.url)).toEqual(['https://ads.test/']);
  });

  // Each row supplies the function that breaks off a load. It runs once a.test has loaded, so
  // exactly that one visit is expected whichever way the next load ends.
  it.each([
    [
      'stopped',
      async (browser: Running, context: BrowserContext, tabId: number) => {
        navigateTab(context, tabId, 'https://slow.test/');
        // The page has a latency of 500 on the simulated clock, so it is still loading after this
        // settle() and there is something for stop() to interrupt.
        await browser.settle();
        browser.tabPage(context.tabs.get(tabId)!).stop();
      },
    ],
    [
      'turned into a download',
      async (browser: Running, context: BrowserContext, tabId: number) => {
        await browser.tabPage(context.tabs.get(tabId)!).followLink('https://files.test/report.zip');
      },
    ],
    [
      'superseded',
      async (_browser: Running, context: BrowserContext, tabId: number) => {
        navigateTab(context, tabId, 'https://slow.test/');
        // Follows in the same turn, so the slow load is replaced before it can answer. This second
        // page does load and leaves a visit.
        navigateTab(context, tabId, 'https://b.test/');
      },
    ],
  ])('records no visit for a load that was %s', async (_name, abort) => {
    const { browser, context, tab } = await start();
    navigateTab(context, tab.id, 'https://a.test/');
    await browser.settle();
    await abort(browser, context, tab.id);
    await browser.settle();
    // Goes past the 500 latency of slow.test, so a load that was merely delayed would finish here
    // and show up in the history.
    browser.sim.clock.advance(1000);
    await browser.settle();
    const urls = browser.core.store.history.map((visit) => visit.url);
    // b.test is filtered out because the superseded case visits it properly; the other two cases
    // never go there.
    expect(urls.filter((url) => url !== 'https://b.test/')).toEqual(['https://a.test/']);
  });

  it('records nothing in a private window and nothing for failed loads', async () => {
    const { browser, context, tab } = await start();
    // No such site is defined, so the load fails. The empty history at the end covers this failure
    // and the private window together.
    navigateTab(context, tab.id, 'https://nowhere.test/');
    await browser.settle();
    createWindow(browser.core, 'https://a.test/', { private: true });
    await browser.settle();
    expect(browser.core.store.history).toEqual([]);
  });
});

describe('site icons', () => {
  it('fetches the first usable icon through the tab’s session', async () => {
    const { browser, context, tab } = await start();
    navigateTab(context, tab.id, 'https://icon.test/');
    await browser.settle();
    // The site lists missing.ico first, which the server answers with 404, so the fetch has to go
    // on to the second address to get this image.
    expect(tab.favicon).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
    expect(browser.lastState().tabs[0]!.favicon).toBe(tab.favicon);
    // The request log names the session used, which shows that the icon was fetched with the tab's
    // own session and not outside it.
    expect(browser.sim.web.requestsTo(`${origin}/icon.png`)[0]!.session).toBe('default');
  });

  it('never shows the icon of a page the tab has already left', async () => {
    const { browser, context, tab } = await start();
    navigateTab(context, tab.id, 'https://slow-icon.test/');
    await browser.settle();
    hits.delete('/slow/first.png');
    navigateTab(context, tab.id, 'https://slow-icon.test/');
    // The page reports its icon, then the tab moves on before the slow icon arrives.
    const page = browser.tabPage(tab);
    // The server holds this reply back for 80 ms, and the next line leaves the page in the same
    // turn, so the icon arrives for a page that is gone.
    page.reportIcons([`${origin}/slow/second.png`]);
    navigateTab(context, tab.id, 'https://untitled.test/');
    await browser.settle();
    // The new page has no icon to overwrite a late one, so an accepted stale icon would stay
    // visible here.
    expect(tab.favicon).toBeNull();
  });
});

describe('certificate errors', () => {
  it('records the certificate, refuses it for the main frame and shows the warning', async () => {
    const { browser, context, tab } = await start();
    navigateTab(context, tab.id, 'https://bad-cert.test/');
    await browser.settle();
    // Certificate details are kept per session and then by bare host name, without scheme or port.
    const cache = browser.core.certificateDetailsBySession.get(tab.view.page.session)!;
    expect(cache.get('bad-cert.test')).toMatchObject({
      hostname: 'bad-cert.test',
      trusted: false,
      verificationResult: 'NET::ERR_CERT_DATE_INVALID',
    });
    expect(tab.sslError?.error).toBe('NET::ERR_CERT_DATE_INVALID');
    // The tab is really on the warning page's address, so the warning is a loaded document and not
    // just a flag on the tab.
    expect(browser.tabPage(tab).getURL()).toBe(tab.sslError?.pageUrl);
    expect(browser.lastState().tabs[0]!.security.level).toBe('insecure');
  });

  it('refuses the certificate of an embedded frame without touching the tab', async () => {
    const { browser, context, tab } = await start();
    navigateTab(context, tab.id, 'https://mixed.test/');
    await browser.settle();
    // The frame's load is refused while the page around it stays: no warning page replaces it, and
    // its address and title are kept.
    expect(browser.tabPage(tab).subresourceResults).toEqual([
      { url: 'https://bad-cert.test/frame', loaded: false },
    ]);
    expect(tab.displayUrl).toBe('https://mixed.test/');
    expect(tab.title).toBe('Mixed');
  });

  it('accepts the certificate of a host the user chose to proceed to', async () => {
    const { browser, context, tab } = await start();
    const certificate = presentedCertificate('https://bad-cert.test/');
    // The exception must be in place before the navigation. Its key joins host, certificate and
    // error, the error written without its net:: prefix, and it counts only for this session.
    browser.core.certificateExceptionsBySession
      .get(tab.view.page.session)!
      .add(certificateExceptionKey('bad-cert.test', certificate, 'ERR_CERT_DATE_INVALID')!);
    navigateTab(context, tab.id, 'https://bad-cert.test/');
    await browser.settle();
    // The title comes from the page itself, so it can appear only if the certificate was let
    // through and no warning took its place.
    expect(tab.title).toBe('Bad');
  });
});

describe('links and new windows', () => {
  it('hands a mailto link the user clicked to the mail program once agreed, and stays on the page', async () => {
    const { browser, context, tab } = await start();
    navigateTab(context, tab.id, 'https://a.test/');
    await browser.settle();
    // The answer is queued before the link is followed, because the question comes up during the
    // navigation. 0 picks the first button, Open.
    browser.sim.dialogs.answerMessage(0);
    browser.tabPage(tab).userGesture();
    await browser.tabPage(tab).followLink('mailto:someone@example.com');
    await browser.settle();
    expect(browser.sim.shell.callsOf('openExternal')).toEqual(['mailto:someone@example.com']);
    expect(tab.displayUrl).toBe('https://a.test/');
  });

  // The third column is the dialog answer to queue, or null where none is prepared. The first row
  // is agreed to and still ends in the notice, because the simulated system has no handler for
  // that scheme.
  it.each([
    ['a scheme the system cannot open', 'zoommtg://join?id=1', 0, ['Unable to open that link']],
    ['an address that does not parse', 'ht tp://broken', null, ['Unable to open that link']],
    ['the browser’s own qv scheme', 'qv://settings', null, ['Unable to open that link']],
    ['a blob address', 'blob:https://a.test/1', null, ['Unable to open that link']],
  ])('refuses %s', async (_name, link, answer, notices) => {
    const { browser, context, tab } = await start();
    navigateTab(context, tab.id, 'https://a.test/');
    await browser.settle();
    if (answer !== null) browser.sim.dialogs.answerMessage(answer);
    browser.tabPage(tab).userGesture();
    await browser.tabPage(tab).followLink(link);
    await browser.settle();
    expect(browser.notices()).toEqual(notices);
    expect(tab.displayUrl).toBe('https://a.test/');
  });

  it('asks before handing any other scheme to the system, naming it', async () => {
    const { browser, context, tab } = await start();
    browser.sim.shell.handledSchemes.add('zoommtg:');
    navigateTab(context, tab.id, 'https://a.test/');
    await browser.settle();
    // 1 picks Cancel, so the first attempt must end with nothing opened.
    browser.sim.dialogs.answerMessage(1);
    browser.tabPage(tab).userGesture();
    await browser.tabPage(tab).followLink('zoommtg://join?id=1');
    await browser.settle();
    expect(browser.sim.shell.callsOf('openExternal')).toEqual([]);
    const question = browser.sim.dialogs.calls.at(-1)!.options as {
      message: string;
      buttons: string[];
    };
    expect(question.message).toContain('"zoommtg"');
    expect(question.buttons).toEqual(['Open', 'Cancel']);
    // The earlier refusal is not remembered against the link: the same address can be agreed to on
    // the next click.
    browser.sim.dialogs.answerMessage(0);
    browser.tabPage(tab).userGesture();
    await browser.tabPage(tab).followLink('zoommtg://join?id=1');
    await browser.settle();
    expect(browser.sim.shell.callsOf('openExternal')).toEqual(['zoommtg://join?id=1']);
    // Covers both attempts, so cancelling is not reported to the user as a failure.
    expect(browser.notices()).toEqual([]);
  });

  // The last column says whether the opened tab becomes active. For "other" it depends on a
  // setting, and true holds for the settings a fresh browser starts with.
  it.each([
    ['new-window', 'a new window', false],
    ['background-tab', 'a hidden tab', false],
    ['foreground-tab', 'an active tab', true],
    ['other', 'a tab by the foreground setting', true],
  ] as const)('opens "%s" requests as %s', async (disposition, _what, activated) => {
    const { browser, context, tab } = await start();
    browser.tabPage(tab).userGesture();
    browser.tabPage(tab).openWindow('https://b.test/', disposition);
    await browser.settle();
    if (disposition === 'new-window') {
      expect(browser.contexts()).toHaveLength(2);
      expect(browser.tabs(1).map((entry) => entry.displayUrl)).toEqual(['https://b.test/']);
      // The checks below look for a second tab in the first window, which a new window does not
      // add.
      return;
    }
    const opened = browser.tabs()[1]!;
    expect(opened.displayUrl).toBe('https://b.test/');
    expect(context.activeTabId === opened.id).toBe(activated);
    // Being active and being visible are checked apart, since a tab could be made active without
    // its view being shown.
    expect(browser.tabView(opened).isVisible()).toBe(activated);
  });

  it('opens a private window for a new-window request from a private window', async () => {
    const { browser } = await start();
    createWindow(browser.core, 'https://a.test/', { private: true });
    await browser.settle();
    browser.tabPage(browser.tabs(1)[0]!).userGesture();
    browser.tabPage(browser.tabs(1)[0]!).openWindow('https://b.test/', 'new-window');
    await browser.settle();
    // Index 2 is the third window: 0 is the one from startup, 1 the private one, 2 the one its
    // page asked for.
    expect(browser.context(2).private).toBe(true);
  });
});

describe('find in page', () => {
  it('forwards results of the active tab only', async () => {
    const { browser, context, tab } = await start({
      prepare: (sim) =>
        sim.web.define('https://text.test/', { title: 'Text', text: 'one fish two fish red fish' }),
    });
    navigateTab(context, tab.id, 'https://text.test/');
    const hidden = createTab(context, 'https://text.test/', false)!;
    await browser.settle();
    await browser.chrome('findInPage', tab.id, 'fish');
    await browser.chrome('findInPage', tab.id, 'fish', true, false);
    // This search also finds matches, but in a tab that is not in front, so its result must not
    // reach the window.
    await browser.chrome('findInPage', hidden, 'fish');
    await browser.settle();
    const results = browser.chromePage().sentEvents('onFindResult') as {
      activeMatchOrdinal: number;
      matches: number;
    }[];
    // "fish" occurs three times in the text. The first call lands on match 1 and the second moves
    // to match 2; a third pair would mean that the hidden tab's result got through.
    expect(results.map((result) => [result.activeMatchOrdinal, result.matches])).toEqual([
      [1, 3],
      [2, 3],
    ]);
  });
});

describe('a tab that has left its window', () => {
  it('lets go of its page: no listener hears it, and it may go nowhere of its own', async () => {
    const { browser, context } = await start();
    const id = createTab(context, 'https://a.test/', false)!;
    await browser.settle();
    // Taken before closing, because the tab can no longer be looked up in the context afterwards.
    const page = browser.tabPage(context.tabs.get(id)!);
    closeTab(context, id);
    expect(page.listenerCount()).toBe(0);
    // The engine may still ask while it takes the page down: nothing goes through.
    expect(page.navigationGuard?.('https://b.test/')).toBe(false);
    expect(
      page.navigationStepGuard?.({ url: 'https://b.test/', kind: 'redirect', isMainFrame: true }),
    ).toBe(false);
    expect([
      page.windowOpenHandler,
      page.loginHandler,
      page.certificateErrorHandler,
      page.inputInterceptor,
      page.zoomRequestHandler,
    ]).toEqual([null, null, null, null, null]);
  });
});
