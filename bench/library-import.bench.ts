// Importing a large profile: a Chromium profile of 10,000 bookmarks (in folders) and 100,000
// visits, made by the bench with sql.js and read the way the browser reads it, from copies. The
// goals are the whole import's time and the longest the core's event loop waits meanwhile: a
// timer that fires again as soon as it can records every gap between its turns.
import { afterAll, bench, describe } from 'vitest';
import { importLibrary, importProfiles } from '../src/core/concerns/library/library-import';
import { freshFolder, startBrowser, type Running } from '../test/support/harness';
import {
  chromiumBookmarksJson,
  chromiumHistoryDb,
  writeLinuxProfile,
} from '../test/support/profile-fixtures';
import { printFigures, spread, watchLoop, type Figure } from './goals';

const NOW = 1_760_000_000_000;
const bookmarks = Array.from({ length: 10_000 }, (_, i) => ({
  title: `Bookmark ${i} with a title of ordinary length`,
  url: `https://site-${i}.example.test/articles/${i}`,
  folder: i % 3 === 0 ? [] : [`Folder ${i % 40}`, `Sub ${i % 7}`],
}));
const visits = Array.from({ length: 100_000 }, (_, i) => ({
  title: `Visit ${i}`,
  url: `https://visit-${i % 5000}.example.test/read/${i % 977}`,
  visitedAt: NOW - i * 30_000,
}));
const files = {
  Bookmarks: chromiumBookmarksJson(bookmarks),
  History: await chromiumHistoryDb(visits),
};

const times: number[] = [];
const pauses: number[] = [];
const running: Running[] = [];
afterAll(async () => {
  for (const browser of running) await browser.quit();
  const figures: Figure[] = [
    {
      name: 'import 10,000 bookmarks and 100,000 visits, median',
      value: spread(times).median,
      unit: 'ms',
      goal: 2000,
    },
    {
      name: 'import, longest pause of the event loop (worst run)',
      value: spread(pauses).worst,
      unit: 'ms',
      goal: 50,
    },
  ];
  printFigures('library import', figures);
});

describe('library import', () => {
  bench(
    'a Chromium profile of 10,000 bookmarks and 100,000 visits',
    async () => {
      const home = freshFolder();
      writeLinuxProfile(home, 'google-chrome', files);
      const browser = await startBrowser({ home });
      running.push(browser);
      const [profile] = importProfiles(browser.core);
      const stop = watchLoop();
      const start = performance.now();
      const result = await importLibrary(
        browser.core,
        { kind: 'profile', id: profile!.id },
        { withHistory: true },
      );
      times.push(performance.now() - start);
      pauses.push(stop());
      if (!result.ok || result.bookmarks !== 10_000)
        throw new Error(`Import failed: ${JSON.stringify(result)}`);
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );
});
