// The page bridge's operations of the bookmarks, history and settings pages against a real core:
// who may use them, what they change in the data file, and how failures are reported.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bookmarkAllTabs, toggleBookmark } from '../../../../src/core/concerns/library/bookmarks';
import { GENERATED_ADDRESS_BUDGET } from '../../../../src/core/concerns/internal-pages/generated-document';
import { createTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { runCommand } from '../../../../src/core/entry-points/menus/command-handlers';
import type { Tab } from '../../../../src/core/kernel/types';
import type { SimulatedPage } from '../../../../src/platform/simulated';
import { DEFAULT_SETTINGS } from '../../../../src/rules/settings';
import { startBrowser, type Running } from '../../../support/harness';

/**
 * Shared by `start`, which sets it, and the hook below, which quits the browser even when a test
 * fails halfway. Null means there is nothing to quit.
 */
let running: Running | null = null;
afterEach(async () => {
  await running?.quit();
  running = null;
});

/**
 * The third site has no title on purpose: the tests about missing titles depend on it.
 */
const SITES = {
  'https://a.test/': { title: 'Alpha' },
  'https://b.test/': { title: 'Beta' },
  'https://untitled.test/': {},
};

/**
 * Starts a browser on the given data file content, or without any when the argument is left out.
 * Only the latest browser is remembered for the cleanup, so a test should call this once.
 */
async function start(dataFile?: unknown): Promise<Running> {
  running = await startBrowser({
    dataFile,
    prepare: (sim) => sim.web.defineAll(SITES),
  });
  return running;
}

/**
 * Opens an address in a new tab, or navigates the given tab so that its earlier page stays behind
 * it for Back. Both ways wait until the browser has settled, so callers get a tab whose page has
 * loaded.
 */
async function open(browser: Running, address: string, tab?: Tab): Promise<Tab> {
  const context = browser.context();
  const id = tab?.id ?? createTab(context, address, true)!;
  // A new tab was already given its address by `createTab`; only a reused one still has to be sent
  // there.
  if (tab) navigateTab(context, id, address);
  await browser.settle();
  return context.tabs.get(id)!;
}

/**
 * Calls an operation as the page now shown in the tab. The sender address and the frame flag are
 * left out here; tests that need other values call `invoke` themselves.
 */
function ask(browser: Running, tab: Tab, operation: string, ...args: unknown[]) {
  return browser.sim.bridges.invoke(browser.tabPage(tab), 'page', operation, args);
}

/**
 * The middle address keeps its surrounding spaces, which removal has to match exactly. With three
 * entries, a first successful removal answers count 2 and a second answers count 1.
 */
const BOOKMARKS = [
  { title: 'Alpha', url: 'https://a.test/' },
  { title: 'Spaced', url: '  https://spaced.test/  ' },
  { title: 'Beta', url: 'https://b.test/' },
];

describe('who may use the internal pages’ operations', () => {
  // Each row pairs an operation with the internal page that owns it, arguments of the form that
  // page would send, and the refusal expected. The refusal thus has to come from who is asking,
  // not from bad arguments.
  const cases: [page: string, operation: string, args: unknown[], message: string][] = [
    ['qv://bookmarks', 'removeBookmark', ['https://a.test/'], 'Bookmark update rejected'],
    [
      'qv://history',
      'removeHistoryEntry',
      [{ url: 'https://a.test/', visitedAt: 5 }],
      'History update rejected',
    ],
    ['qv://history', 'clearHistory', [], 'History update rejected'],
    [
      'qv://bookmarks',
      'libraryFindResult',
      [{ requestId: 1, current: 1, total: 1 }],
      'This page has no find of its own',
    ],
    ['qv://settings', 'getSettings', [], 'Settings are only available on the Qorvel settings page'],
    ['qv://settings', 'updateSettings', [{ httpsOnly: true }], 'Settings update rejected'],
    ['qv://settings', 'resetSettings', [], 'Settings reset rejected'],
    ['qv://settings', 'chooseDownloadDirectory', [], 'Download location update rejected'],
    ['qv://settings', 'clearBrowserData', ['history'], 'Browser data request rejected'],
  ];
  // Holds the very bookmark and visit that the removal rows name, so a removal that got through
  // would show up in the data file at the end of the test.
  const data = {
    bookmarks: BOOKMARKS,
    history: [{ title: 'Alpha', url: 'https://a.test/', visitedAt: 5 }],
  };

  it.each(cases)(
    '%s %s: refused to a web page, a sub-frame and the old page',
    async (page, operation, args, message) => {
      const browser = await start(data);
      const web = await open(browser, 'https://a.test/');
      expect(await ask(browser, web, operation, ...args)).toEqual({ ok: false, message });

      const internal = await open(browser, page);
      const simPage = browser.tabPage(internal);
      // Same page and same committed address as a rightful call; only the last argument, false,
      // marks the sender as a sub-frame.
      const fromFrame = await browser.sim.bridges.invoke(
        simPage,
        'page',
        operation,
        args,
        simPage.committedUrl,
        false,
      );
      expect(fromFrame).toEqual({ ok: false, message });

      // The old page is still there while the tab is on its way to the internal page.
      const leaving = await open(browser, 'https://b.test/');
      // Deliberately not followed by `settle`: the tab already carries the internal address while
      // b.test is still the committed document. A check that looked at `internalUrl` alone would
      // let the old page through.
      navigateTab(browser.context(), leaving.id, page);
      expect(leaving.internalUrl).toBe(page);
      expect(await ask(browser, leaving, operation, ...args)).toEqual({ ok: false, message });

      // Lets the pending navigation and any write finish before the file is read.
      await browser.settle();
      expect(browser.readDataFile().bookmarks).toEqual(BOOKMARKS);
      // Only containment is checked, because the web pages opened above add visits of their own to
      // the history.
      expect(browser.readDataFile().history).toContainEqual(data.history[0]);
      // Shows that `chooseDownloadDirectory` was refused before any picker opened.
      expect(browser.sim.dialogs.calls).toEqual([]);
    },
  );

  it('answers the page once its own document has committed, and not a document it no longer owns', async () => {
    const browser = await start({ bookmarks: BOOKMARKS });
    const tab = await open(browser, 'qv://bookmarks');
    const simPage = browser.tabPage(tab);
    // The link the permission rests on: the address committed in the page equals the document the
    // core recorded for the tab.
    expect(simPage.committedUrl).toBe(tab.ownDocument);
    expect(await ask(browser, tab, 'removeBookmark', 'https://a.test/')).toEqual({
      ok: true,
      count: 2,
    });
    // Same document, another fragment: still the page.
    const hashed = `${simPage.committedUrl}#x`;
    expect(
      await browser.sim.bridges.invoke(
        simPage,
        'page',
        'removeBookmark',
        ['https://b.test/'],
        hashed,
      ),
    ).toEqual({ ok: true, count: 1 });
    // A generated document the core did not load for this tab.
    const forged = 'data:text/html;charset=utf-8,%3Ch1%3Ehi';
    // The spaced bookmark is still stored at this point, so a permitted call would have succeeded.
    // The message is the refusal of the sender, not "Bookmark not found".
    expect(
      await browser.sim.bridges.invoke(
        simPage,
        'page',
        'removeBookmark',
        ['  https://spaced.test/  '],
        forged,
      ),
    ).toEqual({ ok: false, message: 'Bookmark update rejected' });
  });
});

describe('bookmarks', () => {
  it('removes by the stored text exactly, spaces and all, and says what is left', async () => {
    const browser = await start({ bookmarks: BOOKMARKS });
    const tab = await open(browser, 'qv://bookmarks');
    // The trimmed form of a stored address does not count as a match.
    expect(await ask(browser, tab, 'removeBookmark', 'https://spaced.test/')).toEqual({
      ok: false,
      message: 'Bookmark not found',
    });
    expect(await ask(browser, tab, 'removeBookmark', '  https://spaced.test/  ')).toEqual({
      ok: true,
      count: 2,
    });
    // A call without an address is answered like an unknown bookmark instead of throwing.
    expect(await ask(browser, tab, 'removeBookmark')).toEqual({
      ok: false,
      message: 'Bookmark not found',
    });
    await browser.settle();
    expect(browser.readDataFile().bookmarks).toEqual([BOOKMARKS[0], BOOKMARKS[2]]);
    // The state sent to the browser's own interface holds the same entries in the same order, each
    // with a `kind` added that the data file does not have.
    expect(browser.lastState().bookmarks).toEqual(
      [BOOKMARKS[0], BOOKMARKS[2]].map((entry) => ({ kind: 'bookmark', ...entry })),
    );
  });

  it('bookmarks all open tabs once each, with their notices', async () => {
    const browser = await start({ bookmarks: [{ title: 'Beta', url: 'https://b.test/' }] });
    const context = browser.context();
    await open(browser, 'https://a.test/');
    await open(browser, 'https://a.test/');
    await open(browser, 'https://b.test/');
    await open(browser, 'qv://history');
    // Four tabs were opened but only one bookmark is new: the second a.test tab repeats the first,
    // b.test is already stored, and the internal history page is not counted.
    expect(bookmarkAllTabs(context)).toBe(1);
    expect(bookmarkAllTabs(context)).toBe(0);
    expect(browser.notices()).toEqual([
      '1 open tab bookmarked',
      'All open tabs are already bookmarked',
    ]);
    await open(browser, 'https://untitled.test/');
    // The query makes this a different address, so both untitled tabs get a bookmark although they
    // share an empty title.
    await open(browser, 'https://untitled.test/?two');
    bookmarkAllTabs(context);
    expect(browser.notices().at(-1)).toBe('2 open tabs bookmarked');
    await browser.settle();
    // New bookmarks go after the stored ones, in the order their tabs were opened.
    expect(browser.readDataFile().bookmarks).toEqual([
      { title: 'Beta', url: 'https://b.test/' },
      { title: 'Alpha', url: 'https://a.test/' },
      { title: '', url: 'https://untitled.test/' },
      { title: '', url: 'https://untitled.test/?two' },
    ]);
  });

  it('a page without a title is recorded without the previous page’s title', async () => {
    const browser = await start();
    const tab = await open(browser, 'https://a.test/');
    // Reuses the tab, so the title of the first page is still at hand when the untitled one is
    // bookmarked.
    await open(browser, 'https://untitled.test/', tab);
    toggleBookmark(browser.context(), tab.id);
    // The tab itself goes on showing the old title. This makes the empty titles below meaningful:
    // bookmark and visit must not be taken from `tab.title`.
    expect(tab.title).toBe('Alpha');
    await browser.settle();
    expect(browser.readDataFile().bookmarks).toEqual([
      { title: '', url: 'https://untitled.test/' },
    ]);
    // Visits are stored newest first, so the untitled page precedes Alpha.
    expect(
      (browser.readDataFile().history as { title: string }[]).map((visit) => visit.title),
    ).toEqual(['', 'Alpha']);
  });
});

describe('history', () => {
  // The first two visits share address and time and differ only in title. 1e20 lies beyond the
  // 8.64e15 milliseconds a JavaScript date can reach, and the last visit has no time at all.
  const HISTORY = [
    { title: 'Alpha', url: 'https://a.test/', visitedAt: 3000 },
    { title: 'Alpha again', url: 'https://a.test/', visitedAt: 3000 },
    { title: 'Bad time', url: 'https://b.test/', visitedAt: 1e20 },
    { title: 'No time', url: 'https://b.test/' },
  ];

  it('removes one visit by its stored address and time, including times no date can hold', async () => {
    const browser = await start({ history: HISTORY });
    const tab = await open(browser, 'qv://history');
    const remove = (request: unknown) => ask(browser, tab, 'removeHistoryEntry', request);
    // Two visits match this request, yet the count drops from 4 to 3: one request removes one
    // visit.
    expect(await remove({ url: 'https://a.test/', visitedAt: 3000 })).toEqual({
      ok: true,
      count: 3,
    });
    expect(await remove({ url: 'https://b.test/', visitedAt: 1e20 })).toEqual({
      ok: true,
      count: 2,
    });
    // A visit stored without a time was loaded with 0, which is what the page sends back.
    expect(await remove({ url: 'https://b.test/', visitedAt: null })).toEqual({
      ok: false,
      message: 'History entry not found',
    });
    expect(await remove({ url: 'https://b.test/', visitedAt: 0 })).toEqual({
      ok: true,
      count: 1,
    });
    // The time matches stored visits, but an empty address matches none.
    expect(await remove({ url: '', visitedAt: 3000 })).toEqual({
      ok: false,
      message: 'History entry not found',
    });
    // A bare string instead of an object with address and time is answered as not found.
    expect(await remove('https://a.test/')).toEqual({
      ok: false,
      message: 'History entry not found',
    });
    await browser.settle();
    // Of the two equal visits the second is left, so the first match in stored order is the one
    // removed.
    expect(browser.readDataFile().history).toEqual([HISTORY[1]]);
  });

  it('clearing reports a data file that could not be written, and the visits stay', async () => {
    const browser = await start({ history: HISTORY });
    const tab = await open(browser, 'qv://history');
    // A folder where the data file should be: every write fails.
    rmSync(browser.dataPath);
    // The file had to be removed first, since a folder cannot be created where a file exists.
    mkdirSync(browser.dataPath);
    // With something inside, the folder cannot be removed or replaced as if it were empty.
    writeFileSync(join(browser.dataPath, 'keep'), '');
    expect(await ask(browser, tab, 'clearHistory')).toEqual({
      ok: false,
      message: 'History could not be cleared',
    });
    expect(
      await ask(browser, tab, 'removeHistoryEntry', { url: 'https://a.test/', visitedAt: 3000 }),
    ).toEqual({
      ok: false,
      message: 'History could not be saved',
    });
    // All four visits are still in memory after both failures, so memory and the answers given to
    // the page agree.
    expect(browser.core.store.history).toHaveLength(4);
    // Once the path is free again the same request succeeds, so an earlier failure does not block
    // later writes.
    rmSync(browser.dataPath, { recursive: true });
    expect(await ask(browser, tab, 'clearHistory')).toEqual({ ok: true, count: 0 });
    await browser.settle();
    expect(browser.readDataFile().history).toEqual([]);
  });
});

describe('settings', () => {
  it('reads, changes, refuses and resets settings, all in the data file', async () => {
    const browser = await start();
    const tab = await open(browser, 'qv://settings');
    // The settings page is a file on disk, unlike the bookmarks and history pages, whose content
    // is carried in a generated address.
    expect(tab.ownDocument).toMatch(/^file:.*\/dist\/internal\/settings\.html$/);
    expect(await ask(browser, tab, 'getSettings')).toEqual({
      ok: true,
      settings: DEFAULT_SETTINGS,
    });
    const update = (patch: unknown) => ask(browser, tab, 'updateSettings', patch);
    expect(await update({ homePage: 'example.com' })).toMatchObject({
      ok: true,
      settings: { homePage: 'https://example.com/' },
    });
    expect(await update({ homePage: 'javascript:alert(1)' })).toEqual({
      ok: false,
      message: 'Enter a web address or qv://newtab for the home page',
    });
    // Refused because the address lacks the `{query}` placeholder that the accepted one below
    // contains.
    expect(await update({ customSearchUrl: 'https://s.test/?q=x' })).toMatchObject({ ok: false });
    expect(await update({ theme: 'purple' })).toEqual({
      ok: false,
      message: 'Invalid settings update',
    });
    // An array is an object in JavaScript too, so it needs its own refusal.
    expect(await update([1])).toEqual({ ok: false, message: 'Invalid settings update' });
    // Several settings may change in one patch. The spaces around the search address are trimmed,
    // as the file shows below.
    expect(
      await update({
        defaultZoom: 130,
        searchEngine: 'custom',
        customSearchUrl: ' https://s.test/?q={query} ',
      }),
    ).toMatchObject({ ok: true });
    await browser.settle();
    // The home page is still the one accepted first, so the refused updates in between left
    // nothing behind.
    expect(browser.readDataFile().settings).toMatchObject({
      homePage: 'https://example.com/',
      defaultZoom: 130,
      searchEngine: 'custom',
      customSearchUrl: 'https://s.test/?q={query}',
    });
    expect(await ask(browser, tab, 'resetSettings')).toEqual({
      ok: true,
      settings: DEFAULT_SETTINGS,
    });
    await browser.settle();
    expect(browser.readDataFile().settings).toEqual(DEFAULT_SETTINGS);
  });

  it('chooses the download folder in a picker of the sender’s window', async () => {
    const browser = await start();
    const tab = await open(browser, 'qv://settings');
    // Answers are queued and used in order: null stands for a cancelled picker, then a folder is
    // chosen.
    browser.sim.dialogs.answerOpen(null).answerOpen('/home/me/Saved');
    // Cancelling is not an error to show, hence `canceled` with an empty message.
    expect(await ask(browser, tab, 'chooseDownloadDirectory')).toEqual({
      ok: false,
      canceled: true,
      message: '',
    });
    expect(await ask(browser, tab, 'chooseDownloadDirectory')).toMatchObject({
      ok: true,
      settings: { downloadDirectory: '/home/me/Saved' },
    });
    const calls = browser.sim.dialogs.calls;
    expect(calls[0]).toMatchObject({
      kind: 'open',
      window: browser.context().window,
      options: {
        title: 'Choose download location',
        folder: true,
        defaultPath: browser.sim.app.folder('downloads'),
      },
    });
    // The second picker starts in the same folder as the first, because the cancelled one stored
    // nothing.
    expect(calls[1]?.options).toMatchObject({ defaultPath: browser.sim.app.folder('downloads') });
    await browser.settle();
    expect(browser.readDataFile().settings).toMatchObject({ downloadDirectory: '/home/me/Saved' });
  });

  it('clears history, cache and cookies of the default session', async () => {
    const browser = await start({
      history: [{ title: 'A', url: 'https://a.test/', visitedAt: 1 }],
    });
    const tab = await open(browser, 'qv://settings');
    const clear = (kind: unknown) => ask(browser, tab, 'clearBrowserData', kind);
    expect(await clear('history')).toEqual({ ok: true });
    await browser.settle();
    expect(browser.readDataFile().history).toEqual([]);
    expect(await clear('cache')).toEqual({ ok: true });
    expect(await clear('cookies')).toEqual({ ok: true });
    expect(await clear('passwords')).toEqual({ ok: false, message: 'Unknown browser data type' });
    // Set only now, so that the clears above succeed and just the next one fails. The page gets a
    // general message; the error's own text is not passed on.
    browser.sim.defaultSession.failNextClear = new Error('disk full');
    expect(await clear('cookies')).toEqual({
      ok: false,
      message: 'Browser data could not be cleared',
    });
  });
});

describe('internal documents', () => {
  it('Back onto a generated page the tab no longer owns builds it afresh', async () => {
    const browser = await start({ bookmarks: BOOKMARKS });
    const tab = await open(browser, 'qv://bookmarks');
    // Kept for comparison with the document that Back produces.
    const first = tab.ownDocument;
    await open(browser, 'https://a.test/', tab);
    expect(tab.internalUrl).toBeNull();
    // Goes back in the page itself rather than through a command, so the core has to notice from
    // the navigation that the tab has returned to a bookmarks page.
    browser.tabPage(tab).goBack();
    await browser.settle();
    expect(tab.internalUrl).toBe('qv://bookmarks');
    expect(tab.displayUrl).toBe('qv://bookmarks');
    expect(browser.tabPage(tab).committedUrl).toBe(tab.ownDocument);
    // The bookmarks did not change in between, so the rebuilt document has the same address as the
    // first.
    expect(tab.ownDocument).toBe(first);
    // The page can use its operations again, which needs the tab to own the document once more.
    expect(await ask(browser, tab, 'removeBookmark', 'https://a.test/')).toEqual({
      ok: true,
      count: 2,
    });
  });

  it('Reload builds a history page afresh once its visits changed, leaving Back where it was', async () => {
    const browser = await start({
      history: [
        { title: 'Alpha', url: 'https://a.test/', visitedAt: 3000 },
        { title: 'Beta', url: 'https://b.test/', visitedAt: 2000 },
      ],
    });
    // Visited first so that the history page has an entry behind it; the end of the test goes back
    // to it.
    const tab = await open(browser, 'https://a.test/');
    await open(browser, 'qv://history', tab);
    const page = browser.tabPage(tab);
    // A function, because `ownDocument` is replaced on reload and must be read anew each time.
    // Decoding makes the addresses inside searchable as plain text.
    const shown = () => decodeURIComponent(tab.ownDocument!);
    // The length to keep: a rebuilt page must replace its entry, not add one.
    const entries = page.navigationEntries().urls.length;
    // Nothing changed: an ordinary reload of the same document.
    const unchanged = tab.ownDocument;
    await browser.chrome('command', tab.id, 'reload');
    await browser.settle();
    expect(tab.ownDocument).toBe(unchanged);

    // The order matters. Removing b.test leaves a.test in the list, so the second round still has
    // something to lose when the history is cleared.
    const changes = [
      ['a removed visit, Reload', 'https://b.test/'],
      ['a cleared history, Reload ignoring the cache', 'https://a.test/'],
    ] as const;
    for (const [change, gone] of changes) {
      if (change.startsWith('a removed'))
        await ask(browser, tab, 'removeHistoryEntry', { url: gone, visitedAt: 2000 });
      else await ask(browser, tab, 'clearHistory');
      // Changing the history does not touch the document already shown; the visit disappears from
      // it only with the reload.
      expect(shown(), change).toContain(gone);
      // The wording of the label picks the path: the ending "cache" runs `hard-reload` directly,
      // the other goes through the browser interface's `reload`.
      if (change.endsWith('cache'))
        runCommand('hard-reload', { core: browser.core, context: browser.context(), tab });
      else await browser.chrome('command', tab.id, 'reload');
      await browser.settle();
      expect(shown(), change).not.toContain(gone);
      expect(page.committedUrl, change).toBe(tab.ownDocument);
      expect(page.navigationEntries().urls, change).toHaveLength(entries);
      expect(tab.displayUrl, change).toBe('qv://history');
    }
    page.goBack();
    await browser.settle();
    expect(tab.displayUrl).toBe('https://a.test/');
  });

  it('a page’s request to open a data: address in a new tab is never a search', async () => {
    const browser = await start();
    const tab = await open(browser, 'qv://bookmarks');
    const before = browser.tabs().length;
    // The trailing `#` makes the address differ slightly from the tab's own document. It must end
    // in a notice, with no tab opened and no search made from its text.
    (browser.tabPage(tab) as SimulatedPage).openWindow(`${tab.ownDocument}#`, 'foreground-tab');
    await browser.settle();
    expect(browser.tabs()).toHaveLength(before);
    expect(browser.notices()).toEqual(['Unable to open that link']);
  });

  it('opens file entries through the core, and nothing but web and file addresses', async () => {
    const browser = await start({ bookmarks: [{ title: 'Notes', url: 'file:///tmp/notes.html' }] });
    const tab = await open(browser, 'qv://bookmarks');
    const count = browser.tabs().length;
    expect(
      await ask(browser, tab, 'openLibraryEntry', { url: 'file:///tmp/notes.html', newTab: true }),
    ).toEqual({ ok: true });
    expect(await ask(browser, tab, 'openLibraryEntry', { url: 'javascript:alert(1)' })).toEqual({
      ok: false,
      message: 'This address cannot be opened',
    });
    expect(await ask(browser, tab, 'openLibraryEntry', { url: 'data:text/html,hi' })).toMatchObject(
      { ok: false },
    );
    await browser.settle();
    // Exactly one more tab: the file entry opened, and the two refused addresses opened nothing.
    expect(browser.tabs()).toHaveLength(count + 1);
    expect(browser.tabs().at(-1)?.displayUrl).toBe('file:///tmp/notes.html');
    const web = await open(browser, 'https://a.test/');
    // b.test is an ordinary web address, so this refusal is about the sender and not the target.
    expect(await ask(browser, web, 'openLibraryEntry', { url: 'https://b.test/' })).toEqual({
      ok: false,
      message: 'This page cannot open entries',
    });
  });

  it('a library larger than a data address can carry travels over the bridge instead', async () => {
    // 35 characters repeated 12 times give 420, so 10,000 titles alone come to over 4 million
    // characters.
    const title = 'A long bookmark title that goes on '.repeat(12);
    const bookmarks = Array.from({ length: 10_000 }, (_, index) => ({
      title: `${index} ${title}`,
      url: `https://site-${index}.example.test/some/longer/path?id=${index}`,
    }));
    const browser = await start({ bookmarks });
    const tab = await open(browser, 'qv://bookmarks');
    // The generated address stays within its budget even so, as the rows are left to the request
    // below.
    expect(tab.ownDocument!.length).toBeLessThanOrEqual(GENERATED_ADDRESS_BUDGET);
    const reply = (await ask(browser, tab, 'generatedPageRows')) as { ok: true; data: unknown[][] };
    expect(reply.ok).toBe(true);
    expect(reply.data).toHaveLength(10_000);
    // Each row starts with the address. Checking the last one shows that the list arrives in order
    // and is not cut short.
    expect(reply.data[9999]![0]).toBe(bookmarks[9999]!.url);
    const web = await open(browser, 'https://a.test/');
    expect(await ask(browser, web, 'generatedPageRows')).toMatchObject({ ok: false });
  });
});

describe('the find bar on the bookmarks and history pages', () => {
  it('asks the page, and passes on only the answer to the latest request of the active tab', async () => {
    const browser = await start({ bookmarks: BOOKMARKS });
    const tab = await open(browser, 'qv://bookmarks');
    const page = browser.tabPage(tab);
    // The last argument is true for a new search and reaches the page inverted, as `again: false`.
    // The second call passes false and arrives as `again: true`, with `forward` false for
    // searching backwards.
    await browser.chrome('findInPage', tab.id, 'alpha', true, true);
    await browser.chrome('findInPage', tab.id, 'alpha', false, false);
    expect(page.sentEvents('onLibraryFind')).toEqual([
      { requestId: 1, query: 'alpha', forward: true, again: false },
      { requestId: 2, query: 'alpha', forward: false, again: true },
    ]);
    const results = () => browser.chromePage().sentEvents('onFindResult');
    // Request 2 has already replaced request 1, so this late answer is accepted without error but
    // not passed to the find bar.
    expect(
      await ask(browser, tab, 'libraryFindResult', { requestId: 1, current: 1, total: 1 }),
    ).toEqual({ ok: true });
    expect(results()).toEqual([]);
    // A position beyond the total is limited to it: current 9 of 4 is passed on as match 4 of 4.
    await ask(browser, tab, 'libraryFindResult', { requestId: 2, current: 9, total: 4 });
    expect(results()).toEqual([
      { requestId: 2, activeMatchOrdinal: 4, matches: 4, finalUpdate: true },
    ]);
    await browser.chrome('stopFind', tab.id);
    // Stopping is sent to the page as one more request with an empty query, and it takes the next
    // number, 3.
    expect(page.sentEvents('onLibraryFind').at(-1)).toMatchObject({ requestId: 3, query: '' });
    // The engine's own find was never started for this page, so it is not asked to stop either.
    expect(page.stopFindCount).toBe(0);

    // Other pages keep the engine's find.
    const web = await open(browser, 'https://a.test/');
    await browser.chrome('findInPage', web.id, 'alpha', true, true);
    expect(browser.tabPage(web).sentEvents('onLibraryFind')).toEqual([]);
  });
});
