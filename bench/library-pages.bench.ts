// The bookmarks and history pages at the store's limits, in the system's Chromium with a real
// core behind the page bridge. "Ready" is the browser's own work before the user sees the page:
// the core making the document, and the page turning its rows into its first screen. The
// navigation itself and the rows' way over the bridge are printed apart: here they go through
// the test harness's DevTools binding, which is far slower than the engine's own messages. Each
// keystroke types one character and waits for the page's layout. The figures are printed beside
// their goals; the building of the documents alone is also measured by Vitest.
import { afterAll, bench, describe } from 'vitest';
import { buildAll } from '../scripts/build.mjs';
import { PAGE_BRIDGE } from '../src/bridges/page-bridge';
import { createBrandAssets } from '../src/core/concerns/internal-pages/brand-assets';
import { renderBookmarksPage } from '../src/core/concerns/internal-pages/bookmarks-page';
import { renderHistoryPage } from '../src/core/concerns/internal-pages/history-page';
import { createTab } from '../src/core/concerns/tabs/tabs';
import { ChromiumPool, openBridgePage, type BridgePageSession } from '../test/support/chrome-page';
import { REPOSITORY, startBrowser, type Running } from '../test/support/harness';
import { printFigures, spread, type Figure } from './goals';

await buildAll({ quiet: true });
const brand = createBrandAssets(REPOSITORY);
const pool = new ChromiumPool();
const NOW = 1_760_000_000_000;
const LONG = 'A long page title that keeps going with many more words in it '.repeat(8);
const LOADS = 12;

const bookmarks = Array.from({ length: 10_000 }, (_, i) => ({
  title: `${i} ${LONG}`,
  url: `https://site-${i}.example.test/articles/${i}/a-rather-long-path-for-the-page`,
}));
const history = Array.from({ length: 1000 }, (_, i) => ({
  title: `${i} ${LONG}`,
  url: `https://visit-${i % 300}.example.test/read/${i}`,
  visitedAt: NOW - i * 600_000,
}));

const PAGES = {
  bookmarks: {
    name: 'bookmarks page, 10,000 bookmarks',
    address: 'qv://bookmarks',
    build: () => renderBookmarksPage({ bookmarks, platform: 'linux', brand }),
    readyGoal: 100,
    keystrokeGoal: 16,
  },
  history: {
    name: 'history page, 1000 visits',
    address: 'qv://history',
    build: () => renderHistoryPage({ history, now: NOW, brand }),
    readyGoal: 50,
    keystrokeGoal: null,
  },
} as const;

const figures: Figure[] = [];
const notes: string[] = [];
const sessions: { session: BridgePageSession; running: Running }[] = [];
const keystrokes: { page: (typeof PAGES)[keyof typeof PAGES]; times: number[] }[] = [];

afterAll(async () => {
  for (const { session, running } of sessions) {
    await session.close();
    await running.quit();
  }
  await pool.close();
  for (const { page, times } of keystrokes) {
    const typed = spread(times);
    const goal = page.keystrokeGoal;
    if (goal === null)
      notes.push(
        `  ${page.name}: one keystroke, median ${typed.median.toFixed(2)} ms, worst ${typed.worst.toFixed(2)} ms`,
      );
    else
      figures.push(
        { name: `${page.name}: keystroke, median`, value: typed.median, unit: 'ms', goal },
        { name: `${page.name}: keystroke, worst`, value: typed.worst, unit: 'ms', goal },
      );
  }
  printFigures('Library pages in Chromium (medians and worst of the run):', figures);
  console.log(notes.join('\n'));
});

async function openLibrary(address: string): Promise<BridgePageSession> {
  const running = await startBrowser({ dataFile: { bookmarks, history } });
  running.sim.clock.set(NOW);
  const context = running.context();
  const tab = context.tabs.get(createTab(context, address, true)!)!;
  await running.settle();
  const session = await openBridgePage(pool, {
    running,
    simPage: running.tabPage(tab),
    bridge: PAGE_BRIDGE,
    url: tab.ownDocument!,
    viewport: { width: 1200, height: 800 },
  });
  await session.page.waitForSelector('html[data-ready]', { timeout: 60_000 });
  sessions.push({ session, running });
  return session;
}

/**
 * Loads the page again: how long from the start of its navigation until it was ready, and how
 * much of that was the page's own work: installing its typeface, and its rows once in hand.
 */
async function pageReady(session: BridgePageSession, url: string): Promise<[number, number]> {
  await session.page.goto(url);
  await session.page.waitForSelector('html[data-ready]', { timeout: 60_000 });
  return session.page.evaluate(() => {
    const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? 0;
    // The typeface is installed before the rows are read; its time is the page's work too.
    const font = performance.getEntriesByName('qv-font')[0]?.duration ?? 0;
    return [at('qv-ready'), at('qv-ready') - at('qv-rows') + font] as [number, number];
  });
}

/** Types one more character of a query (or clears it) and measures until layout is done. */
function keystroke(session: BridgePageSession, step: number): Promise<number> {
  return session.page.evaluate((index) => {
    const field = document.getElementById('search') as HTMLInputElement;
    const query = '1 a long';
    field.value = query.slice(0, index % (query.length + 1));
    const start = performance.now();
    field.dispatchEvent(new Event('input'));
    void document.body.offsetHeight;
    return performance.now() - start;
  }, step);
}

for (const page of Object.values(PAGES)) {
  describe(page.name, async () => {
    const session = await openLibrary(page.address);
    const url = session.page.url();
    const buildTimes: number[] = [];
    const navigations: number[] = [];
    const pageWork: number[] = [];
    const totals: number[] = [];
    for (let load = 0; load < LOADS; load += 1) {
      const start = performance.now();
      page.build();
      const built = performance.now() - start;
      const [navigated, worked] = await pageReady(session, url);
      buildTimes.push(built);
      navigations.push(navigated);
      pageWork.push(worked);
      totals.push(built + worked);
    }
    const ready = spread(totals);
    figures.push(
      {
        name: `${page.name}: ready, median`,
        value: ready.median,
        unit: 'ms',
        goal: page.readyGoal,
      },
      { name: `${page.name}: ready, worst`, value: ready.worst, unit: 'ms', goal: page.readyGoal },
    );
    notes.push(
      `  ${page.name}: ready = the core making the document (median ${spread(buildTimes).median.toFixed(1)} ms) ` +
        `+ the page's work from its rows to its first screen (median ${spread(pageWork).median.toFixed(1)} ms); ` +
        `with this harness's navigation and row transport, ready ${spread(navigations).median.toFixed(0)} ms after the navigation starts`,
    );

    const times: number[] = [];
    let step = 0;
    bench(
      `one keystroke, ${page.name}`,
      async () => {
        times.push(await keystroke(session, step++));
      },
      { time: 2000, warmupTime: 300 },
    );
    bench('making the document in the core', () => {
      page.build();
    });
    keystrokes.push({ page, times });
  });
}
