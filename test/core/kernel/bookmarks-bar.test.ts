// What the chrome page is told of the library: the bar's items, the bookmark of the shown page,
// and the library the pages read, each a copy of the library's own.
import { describe, expect, it, onTestFinished } from 'vitest';
import { BOOKMARKS_BAR_LIMIT, bookmarkEntries } from '../../../src/core/kernel/browser-state';
import { navigateTab } from '../../../src/core/concerns/tabs/tabs';
import { startBrowser } from '../../support/harness';

const mark = (title: string, folder?: string[]) => ({
  title,
  url: `https://${title.toLowerCase()}.test/`,
  ...(folder ? { folder } : {}),
});

/**
 * Seeds the library through the data file, so the entries pass through the browser's own loading.
 * Call it inside a running test: onTestFinished ties the quit to that test, and it runs even when
 * an expectation fails.
 */
async function start(bookmarks: object[]) {
  const browser = await startBrowser({
    dataFile: { bookmarks },
    prepare: (sim) => sim.web.define('https://deep.test/', { title: 'Deep' }),
  });
  onTestFinished(() => browser.quit());
  return browser;
}

describe('the bookmarks bar', () => {
  // A nested folder counts towards its top-level one: Work, Deep (in Work/Projects) and Later make
  // 3. The folder stands second because its first bookmark does, and Later adds to the count
  // without adding an item.
  it('shows top-level bookmarks, and each top-level folder where its first bookmark is, counted', async () => {
    const browser = await start([
      mark('One'),
      mark('Work', ['Work']),
      mark('Two'),
      mark('Deep', ['Work', 'Projects']),
      mark('Read', ['Reading']),
      mark('Later', ['Work']),
    ]);
    expect(browser.lastState().bookmarks).toEqual([
      { kind: 'bookmark', title: 'One', url: 'https://one.test/' },
      { kind: 'folder', name: 'Work', count: 3 },
      { kind: 'bookmark', title: 'Two', url: 'https://two.test/' },
      { kind: 'folder', name: 'Reading', count: 1 },
    ]);
    // The star's editor offers every folder path.
    expect(browser.lastState().bookmarkFolders).toEqual(
      expect.arrayContaining([['Work'], ['Work', 'Projects'], ['Reading']]),
    );
  });

  it(`holds at most ${BOOKMARKS_BAR_LIMIT} items; a folder already shown still counts its later bookmarks`, async () => {
    // One short of the limit, so the folder Kept and these bookmarks fill the bar exactly. Past
    // and Beyond then find no room, while Again only raises the count of Kept to 2. Numbering
    // starts at 0, so the last bookmark shown is the limit minus 2.
    const many = Array.from({ length: BOOKMARKS_BAR_LIMIT - 1 }, (_, index) => mark(`B${index}`));
    const browser = await start([
      mark('First', ['Kept']),
      ...many,
      mark('Past', ['Dropped']),
      mark('Beyond'),
      mark('Again', ['Kept']),
    ]);
    const items = browser.lastState().bookmarks;
    expect(items).toHaveLength(BOOKMARKS_BAR_LIMIT);
    expect(items[0]).toEqual({ kind: 'folder', name: 'Kept', count: 2 });
    expect(items.at(-1)).toEqual({
      kind: 'bookmark',
      title: `B${BOOKMARKS_BAR_LIMIT - 2}`,
      url: `https://b${BOOKMARKS_BAR_LIMIT - 2}.test/`,
    });
  });
});

describe('the library as the pages read it', () => {
  it('is a copy: changing what was handed out changes nothing kept', async () => {
    const browser = await start([mark('One'), mark('Deep', ['Work', 'Projects'])]);
    const entries = bookmarkEntries(browser.context());
    expect(entries).toEqual([mark('One'), mark('Deep', ['Work', 'Projects'])]);
    // If the folder array were shared with the store, this push would show up in the next
    // expectation.
    entries[1]!.folder!.push('Changed');
    expect(browser.core.store.bookmarks[1]!.folder).toEqual(['Work', 'Projects']);
    // The second argument caps the list: 1 gives the first of the two entries.
    expect(bookmarkEntries(browser.context(), 1)).toEqual([mark('One')]);
  });

  it('names the shown page’s bookmark with its folder, as a copy', async () => {
    const browser = await start([mark('Deep', ['Work', 'Projects'])]);
    // The page's address equals the one mark('Deep') makes, and that is how the shown page finds
    // its bookmark.
    navigateTab(browser.context(), browser.tabs()[0]!.id, 'https://deep.test/');
    await browser.settle();
    const state = browser.lastState();
    expect(state.activeBookmark).toEqual(mark('Deep', ['Work', 'Projects']));
    state.activeBookmark!.folder.push('Changed');
    expect(browser.core.store.bookmarks[0]!.folder).toEqual(['Work', 'Projects']);
  });
});
