/*
 * Checks that the suggestions a running browser gives for typed text keep up with its stored
 * bookmarks and history. Most steps change the lists and then ask through a helper that ranks the
 * current store afresh with `omniboxSuggestions` and demands the same rows, so a stale index fails
 * even where the addresses look right. Asking before a change matters, because it puts an index in
 * place that the change must then reach. The tests with thousands of bookmarks call the ranking
 * helper or `suggestionsForWindow` directly, since there an answer may lag behind the store or
 * must come before anything is awaited.
 */
import { describe, expect, it } from 'vitest';
import { omniboxSuggestions } from '../../../../src/rules/omnibox-suggestions';
import {
  libraryChanged,
  suggestionsForWindow,
} from '../../../../src/core/concerns/omnibox/omnibox-index-keeper';
import {
  editBookmark,
  restoreBookmark,
} from '../../../../src/core/concerns/library/bookmark-edits';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import {
  bookmarkAllTabs,
  removeBookmark,
  toggleBookmark,
} from '../../../../src/core/concerns/library/bookmarks';
import { clearHistory, removeHistoryEntry } from '../../../../src/core/concerns/library/history';
import { startBrowser, type Running } from '../../../support/harness';

/** The rows the ranking gave; the typed text's own rows (go to it, search it) come around them. */
async function ranked(browser: Running, query: string, window = 0) {
  const rows = (await browser.chromeOf(window, 'suggestOmnibox', query)) as {
    url: string;
    source: string;
    visitedAt: number | null;
  }[];
  // Rows from other sources are dropped, because `omniboxSuggestions` is compared with exact
  // equality below and does not produce them.
  return rows.filter((row) => row.source === 'bookmark' || row.source === 'history');
}

/**
 * Each call is itself a check: whole rows, order included, must match a ranking of the store as it
 * stands now, capped at 8. It asks window 0 only, and it does not suit moments when an older index
 * may still answer.
 */
async function suggested(browser: Running, query: string): Promise<string[]> {
  const replies = await ranked(browser, query);
  const expected = omniboxSuggestions(
    query,
    browser.core.store.bookmarks,
    browser.core.store.history,
    8,
    browser.core.clock.now(),
  );
  expect(replies).toEqual(expected);
  return replies.map((reply) => reply.url);
}

describe('the omnibox index of a running browser', () => {
  it('follows visits, bookmarks and changes made to the lists behind its back', async () => {
    const browser = await startBrowser({
      prepare: (sim) => {
        sim.web.define('https://alpha.test/', { title: 'Alpha' });
        sim.web.define('https://alpine.test/', { title: 'Alpine' });
      },
    });
    expect(await suggested(browser, 'alp')).toEqual([]);

    await browser.chrome('navigate', browser.context().activeTabId, 'https://alpha.test/');
    await browser.settle();
    expect(await suggested(browser, 'alp')).toEqual(['https://alpha.test/']);

    toggleBookmark(browser.context(), browser.context().activeTabId);
    // The page is now both a visit and a bookmark, yet its address comes back once.
    expect(await suggested(browser, 'alp')).toEqual(['https://alpha.test/']);

    // A change made in place tells the index; one made behind its back is still seen when it
    // replaces a list or changes its length.
    const history = browser.core.store.history;
    // The new entry goes to index 0, so cutting the length to 1 keeps it and drops the visit to
    // alpha. Alpha is still suggested afterwards, through its bookmark alone.
    history.unshift({ title: 'Alpine', url: 'https://alpine.test/', visitedAt: 1 });
    history.length = 1;
    libraryChanged(browser.core);
    expect(await suggested(browser, 'alp')).toEqual([
      'https://alpha.test/',
      'https://alpine.test/',
    ]);
    // Neither the array nor its length changes here, so only the call to `libraryChanged` can
    // reveal the new title. The address does not contain "renamed", so a hit must come from the
    // title.
    browser.core.store.bookmarks[0]!.title = 'Renamed';
    libraryChanged(browser.core);
    expect(await suggested(browser, 'renamed')).toEqual(['https://alpha.test/']);
    // No call follows: the length going from 1 to 2 is what gives the change away. "alpa" fits
    // alpaca but neither alpha nor alpine.
    history.push({ title: 'Alpaca', url: 'https://alpaca.test/', visitedAt: 2 });
    expect(await suggested(browser, 'alpa')).toEqual(['https://alpaca.test/']);
    // New arrays are assigned without telling the index. The local `history` still points at the
    // old array from here on.
    browser.core.store.bookmarks = [];
    browser.core.store.history = [];
    expect(await suggested(browser, 'alp')).toEqual([]);
    // Being told of a change it has already noticed must not bring old rows back.
    libraryChanged(browser.core);
    expect(await suggested(browser, 'alp')).toEqual([]);
    await browser.quit();
  });
});

describe('every change the browser makes to its lists tells the index', () => {
  // All three addresses match "alp", while "alpine" and "alps" pick out one each.
  const pages = ['alpha', 'alpine', 'alps'].map((name) => `https://${name}.test/`);

  // Starts with alpha as the only bookmark and the given visits. The pages use their address as
  // title, so a visit adds no other words to match.
  async function browserWith(history: { title: string; url: string; visitedAt: number }[]) {
    return startBrowser({
      dataFile: { history, bookmarks: [{ title: 'Alpha', url: pages[0] }] },
      prepare: (sim) => pages.forEach((url) => sim.web.define(url, { title: url })),
    });
  }

  it('a bookmark removed and another added, keeping the length', async () => {
    const browser = await browserWith([]);
    await browser.chrome('navigate', browser.context().activeTabId, pages[1]);
    await browser.settle();
    expect(await suggested(browser, 'alp')).toEqual([pages[0], pages[1]]);
    expect(removeBookmark(browser.core, pages[0])).toBe(true);
    // One tab is open, on alpine, so one bookmark is added. The list goes 1, 0, 1 with no question
    // asked in between, so its length alone cannot show that alpha was swapped for alpine.
    expect(bookmarkAllTabs(browser.context())).toBe(1);
    expect(browser.core.store.bookmarks).toHaveLength(1);
    expect(await suggested(browser, 'alp')).toEqual([pages[1]]);
    await browser.quit();
  });

  it('a bookmark renamed, put in a folder, removed and put back', async () => {
    const browser = await browserWith([]);
    expect(editBookmark(browser.core, pages[0], { title: 'Renamed' })).toBe('done');
    expect(await suggested(browser, 'renamed')).toEqual([pages[0]]);
    // Changing only the folder must keep the title, so "renamed" still finds the bookmark.
    expect(editBookmark(browser.core, pages[0], { folder: ['Trips'] })).toBe('done');
    expect(await suggested(browser, 'renamed')).toEqual([pages[0]]);
    expect(removeBookmark(browser.core, pages[0])).toBe(true);
    expect(await suggested(browser, 'renamed')).toEqual([]);
    // Restoring by address brings back the edited title, not "Alpha"; otherwise the next query
    // would find nothing.
    expect(restoreBookmark(browser.core, pages[0])).toBe('done');
    expect(await suggested(browser, 'renamed')).toEqual([pages[0]]);
    await browser.quit();
  });

  it('a visit in a full history, and a visit removed and another recorded', async () => {
    // Newest first: entry 0 has `visitedAt` 1000 and entry 999 has 1.
    const full = Array.from({ length: 1000 }, (_, index) => ({
      title: `Old ${index}`,
      url: `https://old${index}.test/`,
      visitedAt: 1000 - index,
    }));
    const browser = await browserWith(full);
    // The result is not needed, but asking now means the next visit has to reach an index already
    // in use.
    await suggested(browser, 'old');
    await browser.chrome('navigate', browser.context().activeTabId, pages[1]);
    await browser.settle();
    // The list is still 1000 long, so an entry left as the visit came in and the length gives no
    // hint.
    expect(browser.core.store.history).toHaveLength(1000);
    expect(await suggested(browser, 'alpine')).toEqual([pages[1]]);
    const removed = browser.core.store.history[0]!;
    // The newest visit, alpine, sits at index 0. Removing it and visiting alps takes the length
    // from 1000 to 999 and back before the next question.
    expect(await removeHistoryEntry(browser.core, removed)).toBe('done');
    await browser.chrome('navigate', browser.context().activeTabId, pages[2]);
    await browser.settle();
    expect(browser.core.store.history).toHaveLength(1000);
    expect(await suggested(browser, 'alpine')).toEqual([]);
    expect(await suggested(browser, 'alps')).toEqual([pages[2]]);
    expect(await clearHistory(browser.core)).toBe(true);
    expect(await suggested(browser, 'old')).toEqual([]);
    await browser.quit();
  });
});

describe('a change too large to follow entry by entry', () => {
  // Lists made with different names share no entry, so swapping "old" for "new" means 3000
  // removals and 3000 additions.
  const many = (name: string) =>
    Array.from({ length: 3000 }, (_, index) => ({
      title: `${name} ${index}`,
      url: `https://${name}${index}.test/`,
    }));

  it('is built again in steps, the index before answering until the new one is done', async () => {
    const browser = await startBrowser({ dataFile: { bookmarks: many('old') } });
    const before = await ranked(browser, 'old 12');
    // An empty first answer would make the either-or check below meaningless.
    expect(before).not.toEqual([]);
    // Lists replaced as a whole, as a second merge of an import does.
    browser.core.store.bookmarks = many('new');
    libraryChanged(browser.core);
    // How far the rebuild has come is left open: the reply may be the old rows or none, but never
    // a mixture. `ranked` is used because `suggested` would reject the old rows.
    expect([before, []]).toContainEqual(await ranked(browser, 'old 12'));
    await browser.settle();
    expect(await suggested(browser, 'old 12')).toEqual([]);
    // Titles 12, 120 to 129 and 1200 to 1299 alone give 111 matches, so the limit of 8 is what
    // sets the count.
    expect(await suggested(browser, 'new 12')).toHaveLength(8);
    await browser.quit();
  });

  it('leaves no cleared visit with the index that answers meanwhile', async () => {
    const history = [{ title: 'Visited', url: 'https://visited.test/', visitedAt: 1 }];
    const browser = await startBrowser({ dataFile: { bookmarks: many('old'), history } });
    expect(await suggested(browser, 'visited')).toEqual(['https://visited.test/']);
    browser.core.store.bookmarks = many('new');
    libraryChanged(browser.core);
    // Deliberately not awaited. The question on the next line runs before the promise can be
    // followed up, so the visit must be gone from the answering index by the time `clearHistory`
    // first yields.
    const cleared = clearHistory(browser.core);
    expect(suggestionsForWindow(browser.context(), 'visited')).toEqual([]);
    expect(await cleared).toBe(true);
    await browser.settle();
    expect(await suggested(browser, 'visited')).toEqual([]);
    await browser.quit();
  });

  it('is finished at once for a request that has no index to answer from', async () => {
    const browser = await startBrowser({ dataFile: { bookmarks: many('old') } });
    // Nothing has been asked yet and nothing is awaited before the question, so a rebuild in steps
    // gets no chance to finish by itself; the answer must still be complete.
    libraryChanged(browser.core);
    const rows = suggestionsForWindow(browser.context(), 'old 12');
    const store = browser.core.store;
    const now = browser.core.clock.now();
    expect(rows).toEqual(omniboxSuggestions('old 12', store.bookmarks, store.history, 8, now));
    await browser.quit();
  });
});

describe('private and ordinary windows', () => {
  it('keep their visits apart while both indexes follow the changes', async () => {
    const bookmark = 'https://alpha-bookmark.test/';
    const ordinaryPage = 'https://alpha-ordinary.test/';
    const privatePage = 'https://alpha-private.test/';
    const browser = await startBrowser({
      dataFile: { bookmarks: [{ title: 'Alpha', url: bookmark }] },
      prepare: (sim) =>
        [bookmark, ordinaryPage, privatePage].forEach((url) => sim.web.define(url, { title: url })),
    });
    // This becomes window 1; the ordinary one stays window 0.
    createWindow(browser.core, 'qv://newtab', { private: true });
    await browser.settle();
    const urls = async (window: number) =>
      (await ranked(browser, 'alpha', window)).map((row) => row.url);
    // Both windows have asked, so both indexes are kept in step from here on.
    expect(await urls(0)).toEqual([bookmark]);
    expect(await urls(1)).toEqual([bookmark]);

    await browser.chromeOf(0, 'navigate', browser.context(0).activeTabId, ordinaryPage);
    await browser.chromeOf(1, 'navigate', browser.context(1).activeTabId, privatePage);
    await browser.settle();
    expect(await urls(0)).toEqual([bookmark, ordinaryPage]);
    // The private visit is missing even from the private window's own suggestions, and the
    // ordinary visit does not show there either.
    expect(await urls(1)).toEqual([bookmark]);

    // Bookmarks are shared: one made in the private window is offered in both, with no visit.
    await browser.chromeOf(1, 'toggleBookmark', browser.context(1).activeTabId);
    // Visiting a page that is already bookmarked must not put a visit time on the shared bookmark,
    // which the ordinary window would then show.
    await browser.chromeOf(1, 'navigate', browser.context(1).activeTabId, bookmark);
    await browser.settle();
    const ordinaryRows = await ranked(browser, 'alpha', 0);
    // A missing row gives undefined, which fails `toBeNull`, so this also proves that the ordinary
    // window offers the bookmark.
    expect(ordinaryRows.find((row) => row.url === privatePage)?.visitedAt).toBeNull();
    expect(ordinaryRows.find((row) => row.url === bookmark)?.visitedAt).toBeNull();
    expect(await urls(1)).toEqual(expect.arrayContaining([bookmark, privatePage]));
    // The ordinary page is in the history and matches "alpha", so a single history row here would
    // mean it had leaked into the private window.
    expect((await ranked(browser, 'alpha', 1)).every((row) => row.source === 'bookmark')).toBe(
      true,
    );
    expect(browser.core.store.history.map((visit) => visit.url)).toEqual([ordinaryPage]);
    await browser.quit();
  });
});
