import { describe, expect, it } from 'vitest';
import { omniboxSuggestions } from '../../../../src/rules/omnibox-suggestions';
import { libraryChanged } from '../../../../src/core/concerns/omnibox/omnibox-index-keeper';
import { toggleBookmark } from '../../../../src/core/concerns/library/bookmarks';
import { startBrowser, type Running } from '../../../support/harness';

async function suggested(browser: Running, query: string): Promise<string[]> {
  const replies = (await browser.chrome('suggestOmnibox', query)) as { url: string }[];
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

    // Changes made elsewhere without telling the index: in place, replaced, edited.
    const history = browser.core.store.history;
    history.unshift({ title: 'Alpine', url: 'https://alpine.test/', visitedAt: 1 });
    history.length = 1;
    expect(await suggested(browser, 'alp')).toEqual([
      'https://alpha.test/',
      'https://alpine.test/',
    ]);
    browser.core.store.bookmarks[0]!.title = 'Renamed';
    expect(await suggested(browser, 'renamed')).toEqual(['https://alpha.test/']);
    browser.core.store.bookmarks = [];
    browser.core.store.history = [];
    expect(await suggested(browser, 'alp')).toEqual([]);
    libraryChanged(browser.core);
    expect(await suggested(browser, 'alp')).toEqual([]);
    await browser.quit();
  });
});
