// Blocking with filter lists: the lists are fetched from a server on this machine, compiled and
// kept; a page's ad and tracker requests are blocked (by type, party and exceptions) and counted,
// stand-ins replace what redirect rules name, and the per-site switch lets everything through.

import type { FilterCompiler } from '../../../../src/core/concerns/content-blocking/filter-compiler';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addFilterList,
  contentBlockingStatus,
  setUserRules,
} from '../../../../src/core/concerns/content-blocking/content-blocking';
import { LIST_SIZE_LIMIT } from '../../../../src/core/concerns/content-blocking/filter-files';
import {
  FILTER_LIST_SESSION,
  UPDATE_INTERVAL,
  updateFilterLists,
} from '../../../../src/core/concerns/content-blocking/filter-updates';
import { setSiteBlocking } from '../../../../src/core/concerns/content-blocking/request-blocking';
import { updateSettings } from '../../../../src/core/concerns/settings/settings-apply';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { SimulatedSession, WebResource } from '../../../../src/platform/simulated';
import { startBrowser, type Running, type StartOptions } from '../../../support/harness';
import { startListServer, type ListServer } from '../../../support/list-server';

/**
 * Most rules here have one request in SUBRESOURCES that they match and a neighbour that they must
 * leave alone. The image rule takes banner.test/b.png but not b.js, the script rule takes
 * cdn.test/track.js but not app.js, and the exception frees allowed.js from the rule on ads.test.
 * The last two rules hide elements: .ad-slot on any site, #top-ad on news.test alone.
 */
const EASYLIST = `[Adblock Plus 2.0]
! Title: EasyList (test)
||ads.test^$third-party
@@||ads.test/allowed.js
||banner.test^$image
||cdn.test/track.js$script,redirect=noop.js
##.ad-slot
news.test###top-ad
`;

/**
 * The tracker.test rule carries no options, so type and page do not matter to it. The pixel.test
 * rule needs two things at once, an image request and news.test as the page, which lets the tests
 * tell news.test and plain.test apart by the same address.
 */
const EASYPRIVACY = `[Adblock Plus 2.0]
! Title: EasyPrivacy (test)
||tracker.test^
||pixel.test^$image,domain=news.test
$removeparam=ref_src
`;

/**
 * The expected counts below follow from this list and the two lists above, so adding or changing
 * an entry shifts them. On news.test it gives four cancelled requests and one redirected one. The
 * order matters too: plain.test drops the first entry by position with slice(1).
 */
const SUBRESOURCES: NonNullable<WebResource['subresources']> = [
  { url: 'https://ads.test/ad.js', resourceType: 'script' },
  { url: 'https://ads.test/allowed.js', resourceType: 'script' },
  { url: 'https://banner.test/b.png', resourceType: 'image' },
  { url: 'https://banner.test/b.js', resourceType: 'script' },
  { url: 'https://tracker.test/t.js', resourceType: 'script' },
  { url: 'https://pixel.test/p.gif', resourceType: 'image' },
  { url: 'https://cdn.test/track.js', resourceType: 'script' },
  { url: 'https://cdn.test/app.js', resourceType: 'script' },
  { url: 'https://widget.test/', resourceType: 'subFrame' },
];

/**
 * Every subresource gets an empty body so that a request let through has something to load. The
 * sub-frame is filtered out first because the spread comes last: it would otherwise replace the
 * widget.test page above, and the elements the hiding test needs would be gone.
 */
const WEB: Record<string, WebResource> = {
  'https://news.test/': {
    title: 'News',
    subresources: SUBRESOURCES,
    elements: { classes: ['ad-slot', 'story'], ids: ['top-ad'] },
  },
  'https://plain.test/': { title: 'Plain', subresources: SUBRESOURCES.slice(1) },
  'https://ads.test/': {
    title: 'Ads',
    subresources: [{ url: 'https://ads.test/ad.js', resourceType: 'script' }],
  },
  'https://widget.test/': { title: 'Widget', elements: { classes: ['ad-slot'] } },
  ...Object.fromEntries(
    SUBRESOURCES.filter((sub) => sub.resourceType !== 'subFrame').map((sub) => [
      sub.url,
      { body: '' },
    ]),
  ),
};

/**
 * One list server serves the whole file, while each test starts its own browser. A test that
 * serves other content at /easylist.txt therefore has to put EASYLIST back before it ends, or the
 * tests after it would compile the wrong rules.
 */
let lists: ListServer;
let addresses: Record<string, string>;
beforeAll(async () => {
  lists = await startListServer();
  // The serving order shows in a later test, which expects the validator "v1" for easylist and
  // "v2" for easyprivacy.
  addresses = {
    easylist: lists.serve('/easylist.txt', EASYLIST),
    easyprivacy: lists.serve('/easyprivacy.txt', EASYPRIVACY),
  };
});
afterAll(() => lists.close());

/** Waits until the lists' fetches (and the compiling after them) are done. */
async function listsSettled(browser: Running): Promise<void> {
  await browser.settle();
  // One update may be followed by another, so the promise is read afresh after each wait. Settling
  // in between lets work that the finished update set off get started before the loop decides that
  // nothing is left.
  while (browser.core.contentBlocking.updating) {
    await browser.core.contentBlocking.updating;
    await browser.settle();
  }
}

/**
 * The spread comes after filterLists, so a test can pass its own addresses, and before prepare, so
 * the wrapper below is not overwritten by the test's own prepare. The browser is handed back after
 * the list work is done, which lets tests count blocked requests straight away.
 */
async function start(options: StartOptions = {}): Promise<Running> {
  const browser = await startBrowser({
    filterLists: addresses,
    ...options,
    prepare: (sim) => {
      // WEB goes in first and the test's own prepare runs after it, so a test adds to these pages
      // instead of having to repeat them.
      sim.web.defineAll(WEB);
      options.prepare?.(sim);
    },
  });
  await listsSettled(browser);
  return browser;
}

/**
 * Loads an address in the first tab of the given window and gathers what was requested meanwhile.
 * The tab is the live object, so its blocked count is the one after the load, and a later visit
 * with the same window changes what an earlier result's tab shows.
 */
async function visit(browser: Running, url: string, index = 0) {
  const context = browser.context(index);
  const tab = browser.tabs(index)[0]!;
  const session = context.browsingSession as SimulatedSession;
  const before = browser.sim.web.requests.length;
  navigateTab(context, tab.id, url);
  await browser.settle();
  // The request record covers the whole simulated web, so it is cut to what came after the
  // navigation and to this window's session. List fetches, which run in a session of their own,
  // stay out. Despite its name, sent also holds cancelled and redirected requests.
  const sent = browser.sim.web.requests.slice(before).filter((r) => r.session === session.name);
  // Outcomes are keyed by address, so if one address were requested twice the later outcome would
  // stand. The page's own request is left out, which lets tests compare the object with
  // subresources alone.
  const outcomes = Object.fromEntries(
    sent.filter((r) => r.resourceType !== 'mainFrame').map((r) => [r.url, r.outcome]),
  );
  return { context, tab, outcomes, sent };
}

describe('blocking with the filter lists', () => {
  it('blocks a page’s ads and trackers by type, party and exception, counts them, and leaves other sites alone', async () => {
    const browser = await start();
    const { tab, outcomes } = await visit(browser, 'https://news.test/');
    // Comparing the whole object also fails when a request is missing or an unexpected one
    // appears, not just when an outcome differs.
    expect(outcomes).toEqual({
      'https://ads.test/ad.js': 'cancelled',
      'https://ads.test/allowed.js': 'sent',
      'https://banner.test/b.png': 'cancelled',
      'https://banner.test/b.js': 'sent',
      'https://tracker.test/t.js': 'cancelled',
      'https://pixel.test/p.gif': 'cancelled',
      'https://cdn.test/track.js': 'redirected',
      'https://cdn.test/app.js': 'sent',
      'https://widget.test/': 'sent',
    });
    const redirect = browser.sim.web.requests.find((r) => r.url === 'https://cdn.test/track.js');
    expect(redirect?.redirectURL).toMatch(/^data:application\/javascript/);
    // A redirected request counts as blocked: ad.js, b.png, t.js and p.gif are cancelled, track.js
    // is replaced, which makes 5.
    expect(tab.blocked?.count).toBe(5);
    expect(tab.blocked?.requests.map((r) => r.url)).toContain('https://tracker.test/t.js');
    expect(browser.lastState().tabs[0]?.blockedCount).toBe(5);

    // The pixel rule names news.test only; the same requests elsewhere are first-party or unnamed.
    const plain = await visit(browser, 'https://plain.test/');
    expect(plain.outcomes['https://pixel.test/p.gif']).toBe('sent');
    // Of the eight requests here, b.png and t.js are cancelled and track.js is redirected, giving
    // 3. The ads.test script is not among them, and the pixel goes through because its rule names
    // another site.
    expect(plain.tab.blocked?.count).toBe(3);
    const own = await visit(browser, 'https://ads.test/');
    // The same script that was cancelled on news.test is sent here, since the page and the script
    // share a site and the rule asks for a third party. The count below falls back to 0 because it
    // belongs to the page now shown, not to the tab's past.
    expect(own.outcomes).toEqual({ 'https://ads.test/ad.js': 'sent' });
    expect(browser.lastState().tabs[0]?.blockedCount).toBe(0);
    await browser.quit();
  });

  it('hides the lists’ elements in the page and its frames, by site and by what the document shows', async () => {
    const browser = await start();
    const { tab } = await visit(browser, 'https://news.test/');
    const page = browser.tabPage(tab);
    // Styles are kept per frame address and may arrive in several pieces, so they are joined
    // before searching. The page gets both kinds: #top-ad because of its site, .ad-slot because an
    // element with that class is present.
    const top = (page.frameStyles.get('https://news.test/') ?? []).join('\n');
    expect(top).toContain('#top-ad');
    expect(top).toContain('.ad-slot');
    expect(page.frameStyles.get('https://widget.test/')?.join('\n')).toContain('.ad-slot');
    // The widget frame sits inside news.test but has its own host, so the rule bound to news.test
    // must not reach it. Its .ad-slot comes from the rule without a site.
    expect(page.frameStyles.get('https://widget.test/')?.join('\n')).not.toContain('#top-ad');
    await browser.quit();
  });

  it('blocks in private windows too, and each window’s site switch lets its site through', async () => {
    const browser = await start();
    // This becomes the window at index 1, beside the ordinary one at index 0, so both can be
    // visited in the same browser and their switches compared.
    createWindow(browser.core, 'qv://newtab', { private: true });
    await browser.settle();
    const privately = await visit(browser, 'https://news.test/', 1);
    expect(privately.tab.blocked?.count).toBe(5);

    // Switched off in the private window: remembered there only, and never written.
    setSiteBlocking(browser.core, privately.context, privately.tab, false);
    await browser.settle();
    const allowed = await visit(browser, 'https://news.test/', 1);
    expect(Object.values(allowed.outcomes).every((outcome) => outcome === 'sent')).toBe(true);
    // The switch is checked in each place it has to reach: the tab's own record, the state given
    // to the window, the page's styles, and the stored list of sites, which must stay empty after
    // a private choice.
    expect(allowed.tab.blocked).toMatchObject({ count: 0, siteAllowed: true });
    expect(browser.lastState(1).tabs[0]?.blockingAllowed).toBe(true);
    expect(browser.tabPage(allowed.tab).frameStyles.size).toBe(0);
    expect(browser.core.store.contentBlocking.allowedSites).toEqual([]);
    // The ordinary window still blocks the same site, which shows that the private choice did not
    // leak into it.
    expect((await visit(browser, 'https://news.test/')).tab.blocked?.count).toBe(5);

    // Switched off in an ordinary window: kept in the data file, and on again when switched on.
    const ordinary = await visit(browser, 'https://news.test/');
    setSiteBlocking(browser.core, ordinary.context, ordinary.tab, false);
    await browser.settle();
    // The site is kept as its host, news.test, not as the full address of the page.
    expect(browser.readDataFile().contentBlocking).toMatchObject({ allowedSites: ['news.test'] });
    expect((await visit(browser, 'https://news.test/')).tab.blocked?.count).toBe(0);
    setSiteBlocking(browser.core, ordinary.context, ordinary.tab, true);
    await browser.settle();
    expect((await visit(browser, 'https://news.test/')).tab.blocked?.count).toBe(5);
    await browser.quit();
  });

  // With no page to ask, blocking has to take the first party from the issuing origin. That is why
  // both directions are tested: ads.test is a third party to a worker of news.test and first party
  // to one of its own.
  it('matches a worker’s requests, which name no page, with the origin that issued them', async () => {
    const browser = await start();
    const { tab } = await visit(browser, 'https://news.test/');
    const page = browser.tabPage(tab);
    browser.sim.web.define('https://news.test/api', { body: '' });
    const before = browser.sim.web.requests.length;
    for (const url of ['https://tracker.test/w', 'https://ads.test/w', 'https://news.test/api'])
      page.requestFromWorker(url);
    await browser.settle();
    // No session filter is needed here: nothing is navigated after the starting count is taken, so
    // the new records are the worker's three requests.
    const outcomes = Object.fromEntries(
      browser.sim.web.requests.slice(before).map((request) => [request.url, request.outcome]),
    );
    expect(outcomes).toEqual({
      'https://tracker.test/w': 'cancelled',
      'https://ads.test/w': 'cancelled',
      'https://news.test/api': 'sent',
    });
    // Its own site's worker is first party to it.
    const own = await visit(browser, 'https://ads.test/');
    const from = browser.sim.web.requests.length;
    browser.tabPage(own.tab).requestFromWorker('https://ads.test/w');
    await browser.settle();
    expect(browser.sim.web.requests.slice(from).map((request) => request.outcome)).toEqual([
      'sent',
    ]);
    await browser.quit();
  });

  it('with the switch off, blocks nothing and hides nothing', async () => {
    const browser = await start();
    // The setting is changed after start has waited for the lists, so a compiled engine is present
    // and the switch alone accounts for nothing being blocked.
    updateSettings(browser.core, { blockAdsAndTrackers: false });
    const { tab, outcomes } = await visit(browser, 'https://news.test/');
    expect(Object.values(outcomes).every((outcome) => outcome === 'sent')).toBe(true);
    expect(browser.tabPage(tab).frameStyles.size).toBe(0);
    await browser.quit();
  });
});

describe('the lists on disk and their updates', () => {
  it('asks again a day later with the validators, through a session with no cookies, and keeps the copy on 304', async () => {
    const browser = await start();
    // The publisher set a cookie with the first answer; it never comes back.
    const first = lists.requests.length;
    // The simulated clock jumps by one whole interval, which makes both lists due at once without
    // the test waiting. Requests are counted from just before the jump, leaving out the first
    // downloads.
    browser.sim.clock.advance(UPDATE_INTERVAL);
    await listsSettled(browser);
    const asked = lists.requests.slice(first);
    expect(asked.map((r) => [r.path, r.ifNoneMatch, r.cookie])).toEqual([
      ['/easylist.txt', '"v1"', null],
      ['/easyprivacy.txt', '"v2"', null],
    ]);
    expect(asked.every((r) => r.ifModifiedSince !== null)).toBe(true);
    // List fetches belong to no page, so a null pageId picks them out. Comparing sets requires
    // that at least one such request exists and that no other session made one.
    const fetched = browser.sim.web.requests.filter((r) => r.pageId === null);
    expect(new Set(fetched.map((r) => r.session))).toEqual(new Set([FILTER_LIST_SESSION]));
    expect((await visit(browser, 'https://news.test/')).tab.blocked?.count).toBe(5);
    await browser.quit();
  });

  it('starts from the compiled form without the texts, and recompiles only when a list changes', async () => {
    const first = await start();
    const folder = first.folder;
    // Quitting before the folder is touched means the files are no longer in use by the first
    // browser, and the second one starts from what was left on disk.
    await first.quit();
    const listFolder = join(folder, 'filter-lists');
    expect(existsSync(join(listFolder, 'engine.bin'))).toBe(true);
    // Without the texts, only the compiled form can block.
    rmSync(join(listFolder, 'easylist.txt'));
    rmSync(join(listFolder, 'easyprivacy.txt'));
    const second = await start({ folder });
    expect(lists.requests.filter((r) => r.path === '/easylist.txt').length).toBeGreaterThan(0);
    expect((await visit(second, 'https://news.test/')).tab.blocked?.count).toBe(5);
    await second.quit();
  });

  it('keeps a damaged download aside and goes on with the last good list', async () => {
    const browser = await start();
    lists.serve('/easylist.txt', '<!doctype html><title>Sign in to the network</title>');
    // The clock has not moved, so the lists are not due yet; passing true fetches them all the
    // same.
    await updateFilterLists(browser.core, true);
    await listsSettled(browser);
    const listFolder = join(browser.folder, 'filter-lists');
    expect(readFileSync(join(listFolder, 'easylist.damaged.txt'), 'utf8')).toContain('Sign in');
    // The rejected answer lands in a file of its own and the good text stays byte for byte as it
    // was. The visit below then shows that the engine built from it is still at work.
    expect(readFileSync(join(listFolder, 'easylist.txt'), 'utf8')).toBe(EASYLIST);
    const easylist = contentBlockingStatus(browser.core).lists.find((l) => l.id === 'easylist');
    expect(easylist?.problem).toBe('The address answered with a web page, not a list.');
    expect((await visit(browser, 'https://news.test/')).tab.blocked?.count).toBe(5);
    await browser.quit();
    lists.serve('/easylist.txt', EASYLIST);
  });

  it('stops reading an answer that does not say its length once it passes the limit', async () => {
    // The server is ready to send eight times the limit, far more than socket buffers explain. If
    // reading stopped only at the end, the bytes written would reach that amount, so the bound of
    // one and a half times the limit further down separates the two cases.
    const endless = lists.stream('/endless.txt', 8 * LIST_SIZE_LIMIT);
    const browser = await start({
      filterLists: { ...addresses, easyprivacy: endless.address },
    });
    const status = contentBlockingStatus(browser.core).lists;
    expect(status.find((l) => l.id === 'easyprivacy')?.problem).toBe('The list is too large.');
    // What the sockets hold aside, no more than the limit was taken.
    expect(endless.written()).toBeLessThan(1.5 * LIST_SIZE_LIMIT);
    expect(existsSync(join(browser.folder, 'filter-lists', 'easyprivacy.txt'))).toBe(false);
    await browser.quit();
  });

  it('follows a list’s redirect only to https, and not into this machine’s network', async () => {
    const RULES = '! Title: Moved\n||moved.test^\n';
    const browser = await start({
      // Every target answers with the same valid rules, so a refusal can come from the address it
      // was redirected to and not from the content. The four cases are another https host, plain
      // http, a private network address and this machine itself.
      prepare: (sim) =>
        sim.web.defineAll({
          'https://lists.test/renamed.txt': { redirectTo: 'https://cdn.lists.test/list.txt' },
          'https://cdn.lists.test/list.txt': { body: RULES },
          'https://lists.test/plain.txt': { redirectTo: 'http://lists.test/plain-copy.txt' },
          'http://lists.test/plain-copy.txt': { body: RULES },
          'https://lists.test/router.txt': { redirectTo: 'https://192.168.1.1/list.txt' },
          'https://192.168.1.1/list.txt': { body: RULES },
          'https://lists.test/loopback.txt': { redirectTo: 'https://localhost:8443/list.txt' },
          'https://localhost:8443/list.txt': { body: RULES },
        }),
    });
    const names = ['renamed', 'plain', 'router', 'loopback'];
    for (const name of names)
      expect(addFilterList(browser.core, `https://lists.test/${name}.txt`)).toBeNull();
    await updateFilterLists(browser.core);
    await listsSettled(browser);
    // The two lists given at start are not custom and drop out, leaving the four added above,
    // keyed by path.
    const problems = Object.fromEntries(
      contentBlockingStatus(browser.core)
        .lists.filter((list) => list.custom)
        .map((list) => [new URL(list.address).pathname, list.problem]),
    );
    const refused =
      'The list’s address sent it on to one that is not https, or is on this network.';
    expect(problems).toEqual({
      '/renamed.txt': '',
      '/plain.txt': refused,
      '/router.txt': refused,
      '/loopback.txt': refused,
    });
    // A refused redirect must also mean that the target was not contacted. Looking at requests
    // that were sent, and not merely at the reported problem, would catch a list fetched first and
    // rejected afterwards.
    const reached = browser.sim.web.requests
      .filter((r) => r.session === FILTER_LIST_SESSION && r.outcome === 'sent')
      .map((r) => r.url);
    expect(reached).toContain('https://cdn.lists.test/list.txt');
    for (const target of [
      'http://lists.test/plain-copy.txt',
      'https://192.168.1.1/list.txt',
      'https://localhost:8443/list.txt',
    ])
      expect(reached).not.toContain(target);
    await browser.quit();
  });

  it('at start, a list file that does not match its digest is set aside for the one before it', async () => {
    const first = await start();
    // A changed text makes the update keep two versions of the list: this longer one as the
    // current file and plain EASYLIST as the one before it. Without this step there would be
    // nothing to fall back on.
    lists.serve('/easylist.txt', `${EASYLIST}||second.test^\n`);
    await updateFilterLists(first.core, true);
    await listsSettled(first);
    await first.quit();
    const listFolder = join(first.folder, 'filter-lists');
    // Half written, and the compiled form gone: the start must read the texts.
    writeFileSync(join(listFolder, 'easylist.txt'), EASYLIST.slice(0, 30));
    // The 30 characters left above are the header line and the start of the title, so the file
    // still looks like a list but holds no rules. Its digest is what gives it away.
    rmSync(join(listFolder, 'engine.bin'));
    // The browser is started directly, without start and its wait for list updates, so the first
    // checks look at what startup itself made of the files.
    const second = await startBrowser({
      folder: first.folder,
      filterLists: addresses,
      prepare: (sim) => sim.web.defineAll(WEB),
    });
    expect(existsSync(join(listFolder, 'easylist.damaged.txt'))).toBe(true);
    expect((await visit(second, 'https://news.test/')).tab.blocked?.count).toBe(5);
    // The copy set aside is not claimed to the publisher: the next update fetches it whole.
    const asked = lists.requests.length;
    await updateFilterLists(second.core, true);
    await listsSettled(second);
    // If no request had been made, this would be undefined and the check for null would fail. It
    // therefore shows both that the list was asked for and that no validator was sent.
    expect(
      lists.requests.slice(asked).find((r) => r.path === '/easylist.txt')?.ifNoneMatch,
    ).toBeNull();
    expect(existsSync(join(listFolder, 'easylist.txt'))).toBe(true);
    await second.quit();
    lists.serve('/easylist.txt', EASYLIST);
  });

  it('until a first list arrives, the built-in hosts are still blocked', async () => {
    const browser = await start({
      filterLists: { easylist: 'http://127.0.0.1:9/none', easyprivacy: 'http://127.0.0.1:9/none' },
    });
    expect(browser.core.contentBlocking.engine).toBeNull();
    const session = browser.sim.defaultSession;
    // The request goes straight through the default session with no page behind it, and kind gives
    // its outcome. The tracker.test address appears in the downloaded list alone, so it must pass
    // while there is no engine.
    const request = (url: string) =>
      session.request({
        url,
        method: 'GET',
        resourceType: 'script',
        pageId: null,
        firstPartyUrl: 'https://news.test/',
      }).kind;
    expect(request('https://clients2.google.com/x.js')).toBe('cancelled');
    expect(request('https://tracker.test/t.js')).not.toBe('cancelled');
    expect(contentBlockingStatus(browser.core).lists[0]?.problem).not.toBe('');
    await browser.quit();
  });

  it('compiles a change in the background, the engine before it blocking meanwhile', async () => {
    const browser = await start();
    const runtime = browser.core.contentBlocking;
    const widget = async () =>
      (await visit(browser, 'https://news.test/')).outcomes['https://widget.test/'];
    // The sub-frame is sent under the lists alone, so a cancelled outcome can come from this rule
    // and from nothing else.
    setUserRules(browser.core, '||widget.test^$subdocument\n');
    const before = runtime.engine;
    // Setting rules returns while the compilation is still running, so the old engine is still in
    // place here. It is replaced by a different object once the promise below resolves.
    expect(runtime.compiling).not.toBeNull();
    await runtime.compiling;
    expect(runtime.engine).not.toBe(before);
    expect(await widget()).toBe('cancelled');
    await browser.quit();
  });

  it('keeps the engine of the latest change when an earlier compilation ends after it', async () => {
    const browser = await start();
    const runtime = browser.core.contentBlocking;
    const pending: { texts: readonly string[]; finish: () => void }[] = [];
    // The real compile function is bound before the compiler is swapped out. The replacement
    // records each call and runs the real work only when the test calls finish, which puts the
    // order of completion in the test's hands.
    const compileHere = runtime.compiler.compile.bind(runtime.compiler);
    (runtime as { compiler: FilterCompiler }).compiler = {
      compile: (texts) =>
        new Promise((resolve) => {
          pending.push({ texts, finish: () => void compileHere(texts).then(resolve) });
        }),
      stop: () => undefined,
    };
    // The two rule sets differ in what they do to the widget frame: the first blocks it, the
    // second does not. The frame's outcome at the end therefore tells which one won.
    setUserRules(browser.core, '||widget.test^$subdocument\n');
    setUserRules(browser.core, '||nothing.test^\n');
    const widget = async () =>
      (await visit(browser, 'https://news.test/')).outcomes['https://widget.test/'];
    // Both compilations have been asked for by now without any await, so the two entries are in
    // call order. Finishing the second first creates the race: the older result arrives when a
    // newer engine is already in use.
    const [first, second] = pending;
    second!.finish();
    await runtime.compiling;
    const latest = runtime.engine;
    first!.finish();
    // A result that is thrown away leaves nothing to await, so the test gives the older
    // compilation some real time to finish before checking that the engine is still the same
    // object.
    await new Promise((done) => setTimeout(done, 200));
    expect(runtime.engine).toBe(latest);
    expect(await widget()).toBe('sent');
    await browser.quit();
  });

  it('reads the user’s own rules, and says which lines it cannot read', async () => {
    const browser = await start();
    expect(
      setUserRules(
        browser.core,
        '! mine\n||widget.test^$subdocument\n||odd.test^$no-such-option\n',
      ),
    ).toBe(true);
    expect(contentBlockingStatus(browser.core).ruleProblems).toEqual([
      { line: 3, rule: '||odd.test^$no-such-option' },
    ]);
    await browser.core.contentBlocking.compiling;
    expect((await visit(browser, 'https://news.test/')).outcomes['https://widget.test/']).toBe(
      'cancelled',
    );
    expect(addFilterList(browser.core, 'http://lists.test/x.txt')).toBe(
      'Enter an https address of a filter list.',
    );
    expect(addFilterList(browser.core, 'https://lists.test/x.txt')).toBeNull();
    // The part after # does not make an address a different list, so this counts as the one added
    // just above.
    expect(addFilterList(browser.core, 'https://lists.test/x.txt#again')).toBe(
      'That list is already added.',
    );
    await browser.quit();
  });
});
