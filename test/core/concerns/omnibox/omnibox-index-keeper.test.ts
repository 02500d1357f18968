import { describe, expect, it } from 'vitest';
import { omniboxSuggestions } from '../../../../src/rules/omnibox-suggestions';
import { libraryChanged } from '../../../../src/core/concerns/omnibox/omnibox-index-keeper';
import {
  bookmarkAllTabs,
  removeBookmark,
  toggleBookmark,
} from '../../../../src/core/concerns/library/bookmarks';
import { clearHistory, removeHistoryEntry } from '../../../../src/core/concerns/library/history';
import { startBrowser, type Running } from '../../../support/harness';

async function suggested(browser: Running, query: string): Promise<string[]> {
  const rows = (await browser.chrome('suggestOmnibox', query)) as { url: string; source: string }[];
  // The rows the ranking gave; the typed text's own rows (go to it, search it) come around them.
  const replies = rows.filter((row) => row.source === 'bookmark' || row.source === 'history');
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
    expect(await suggested(browser, 'alp')).toEqual(['https://alpha.test/']);

    // A change made in place tells the index; one made behind its back is still seen when it
    // replaces a list or changes its length.
    const history = browser.core.store.history;
    history.unshift({ title: 'Alpine', url: 'https://alpine.test/', visitedAt: 1 });
    history.length = 1;
    libraryChanged(browser.core);
    expect(await suggested(browser, 'alp')).toEqual([
      'https://alpha.test/',
      'https://alpine.test/',
    ]);
    browser.core.store.bookmarks[0]!.title = 'Renamed';
    libraryChanged(browser.core);
    expect(await suggested(browser, 'renamed')).toEqual(['https://alpha.test/']);
    history.push({ title: 'Alpaca', url: 'https://alpaca.test/', visitedAt: 2 });
    expect(await suggested(browser, 'alpa')).toEqual(['https://alpaca.test/']);
    browser.core.store.bookmarks = [];
    browser.core.store.history = [];
    expect(await suggested(browser, 'alp')).toEqual([]);
    libraryChanged(browser.core);
    expect(await suggested(browser, 'alp')).toEqual([]);
    await browser.quit();
  });
});

describe('every change the browser makes to its lists tells the index', () => {
  const pages = ['alpha', 'alpine', 'alps'].map((name) => `https://${name}.test/`);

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
    expect(bookmarkAllTabs(browser.context())).toBe(1);
    expect(browser.core.store.bookmarks).toHaveLength(1);
    expect(await suggested(browser, 'alp')).toEqual([pages[1]]);
    await browser.quit();
  });

  it('a visit in a full history, and a visit removed and another recorded', async () => {
    const full = Array.from({ length: 1000 }, (_, index) => ({
      title: `Old ${index}`,
      url: `https://old${index}.test/`,
      visitedAt: 1000 - index,
    }));
    const browser = await browserWith(full);
    await suggested(browser, 'old');
    await browser.chrome('navigate', browser.context().activeTabId, pages[1]);
    await browser.settle();
    expect(browser.core.store.history).toHaveLength(1000);
    expect(await suggested(browser, 'alpine')).toEqual([pages[1]]);
    const removed = browser.core.store.history[0]!;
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
