// Find in page: a new search starts at the first match, the next one of the same search moves on.

import { deepEqual } from 'node:assert/strict';
import type { FindResult } from '../../../src/platform/port';
import type { PortCaseGroup } from '../port-engine';

export const findInPage: PortCaseGroup = {
  name: 'find in page',
  cases: [
    {
      name: 'moves through the matches of one search and starts again for a new one',
      web: { '/text': { title: 'Text', body: '<p>lorem ipsum lorem dolor lorem</p>' } },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        await page.loadURL(engine.url('/text'));
        const finals: FindResult[] = [];
        page.on('found-in-page', (result) => {
          // An engine may answer one search with several results; only those marked final are
          // kept.
          if (result.finalUpdate) finals.push(result);
        });
        const step = async (findNext: boolean) => {
          // The count is taken before the search is sent, so the wait ends with an answer to this
          // step and not with an earlier one.
          const before = finals.length;
          page.findInPage('lorem', { forward: true, findNext });
          await engine.until(() => finals.length > before, 'the engine answers the search');
          return [finals.at(-1)!.activeMatchOrdinal, finals.at(-1)!.matches];
        };
        // Each pair is the active match and the total: the text holds `lorem` three times, so a
        // new search gives 1 of 3.
        deepEqual(await step(false), [1, 3]);
        deepEqual(await step(true), [2, 3]);
        deepEqual(await step(true), [3, 3]);
        // The word is the same, but `findNext` false makes it a new search.
        deepEqual(await step(false), [1, 3]);
      },
    },
  ],
};
