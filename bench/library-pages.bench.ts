// The bookmarks and history pages at the store's limits: building each document (time, and the
// size of the address it travels in), and filtering 10,000 bookmark cards and 1000 history rows
// per keystroke in the system's Chromium, with a real core behind the page bridge. Each filter
// call types one character and waits for the page's layout; the in-page times are printed.
import { afterAll, bench, describe } from 'vitest';
import { buildAll } from '../scripts/build.mjs';
import { PAGE_BRIDGE } from '../src/bridges/page-bridge';
import { createBrandAssets } from '../src/core/concerns/internal-pages/brand-assets';
import { renderBookmarksPage } from '../src/core/concerns/internal-pages/bookmarks-page';
import { renderHistoryPage } from '../src/core/concerns/internal-pages/history-page';
import { createTab } from '../src/core/concerns/tabs/tabs';
import { ChromiumPool, openBridgePage, type BridgePageSession } from '../test/support/chrome-page';
import { REPOSITORY, startBrowser, type Running } from '../test/support/harness';

await buildAll({ quiet: true });
const brand = createBrandAssets(REPOSITORY);
const pool = new ChromiumPool();
const NOW = 1_760_000_000_000;
const LONG = 'A long page title that keeps going with many more words in it '.repeat(8);

const bookmarks = Array.from({ length: 10_000 }, (_, i) => ({
  title: `${i} ${LONG}`,
  url: `https://site-${i}.example.test/articles/${i}/a-rather-long-path-for-the-page`,
}));
const history = Array.from({ length: 1000 }, (_, i) => ({
  title: `${i} ${LONG}`,
  url: `https://visit-${i % 300}.example.test/read/${i}`,
  visitedAt: NOW - i * 600_000,
}));

const sizes: string[] = [];
const filterTimes = new Map<string, number[]>();
const sessions: { session: BridgePageSession; running: Running }[] = [];

afterAll(async () => {
  for (const { session, running } of sessions) {
    await session.close();
    await running.quit();
  }
  await pool.close();
  const lines = [...filterTimes].map(([name, times]) => {
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    return `  ${name}: median ${median.toFixed(2)} ms, worst ${(sorted.at(-1) ?? 0).toFixed(2)} ms per keystroke`;
  });
  console.log(
    `\nLibrary documents:\n${sizes.join('\n')}\nFiltering in Chromium:\n${lines.join('\n')}`,
  );
});

describe('building the documents at the limits', () => {
  const library = renderBookmarksPage({ bookmarks, platform: 'linux', brand });
  const visits = renderHistoryPage({ history, now: NOW, brand });
  sizes.push(
    `  bookmarks, 10,000: address ${(library.address.length / 1024).toFixed(0)} KiB, rows ${library.rows ? 'over the bridge' : 'inline'}`,
    `  history, 1000: address ${(visits.address.length / 1024).toFixed(0)} KiB, rows ${visits.rows ? 'over the bridge' : 'inline'}`,
  );
  bench('bookmarks page, 10,000 bookmarks', () => {
    renderBookmarksPage({ bookmarks, platform: 'linux', brand });
  });
  bench('history page, 1000 visits', () => {
    renderHistoryPage({ history, now: NOW, brand });
  });
});

async function openLibrary(address: 'qv://bookmarks' | 'qv://history'): Promise<BridgePageSession> {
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

for (const [name, address] of [
  ['10,000 bookmark cards', 'qv://bookmarks'],
  ['1000 history rows', 'qv://history'],
] as const) {
  describe(`filtering ${name}`, async () => {
    const session = await openLibrary(address);
    const times: number[] = [];
    filterTimes.set(name, times);
    let step = 0;
    bench(
      `one keystroke, ${name}`,
      async () => {
        times.push(await keystroke(session, step++));
      },
      { time: 2000, warmupTime: 300 },
    );
  });
}
