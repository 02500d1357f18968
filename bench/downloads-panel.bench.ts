// The chrome page's work for one download progress event with 200 records in its list, with
// the downloads panel open and closed, in the system's Chromium. Each call applies
// EVENTS_PER_CALL events in the page and forces a layout; the figures printed at the end are
// per event, with the number of changes made inside the closed panel (none are expected).
import { afterAll, bench, describe } from 'vitest';
import { buildAll } from '../scripts/build.mjs';
import { ChromiumPool, openChromePage, type ChromePageSession } from '../test/support/chrome-page';
import { defineSites } from '../test/support/chrome-scenes';

const EVENTS_PER_CALL = 50;
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const pool = new ChromiumPool();
await buildAll({ quiet: true });

/**
 * Builds 200 records with ids 1 to 200. Only id 1 is still progressing, at 0 bytes, and it is the
 * one that `applyEvents` keeps updating; the other 199 are completed and stay as they are.
 */
function records(): Record<string, unknown>[] {
  return Array.from({ length: 200 }, (_, index) => ({
    id: index + 1,
    filename: `file-${index}.zip`,
    url: `https://files.example.com/file-${index}.zip`,
    savePath: `/home/me/Downloads/file-${index}.zip`,
    mimeType: 'application/zip',
    totalBytes: 1_000_000,
    receivedBytes: index === 0 ? 0 : 1_000_000,
    speed: 0,
    state: index === 0 ? 'progressing' : 'completed',
    canResume: false,
    startedAt: NOW - index,
    endedAt: null,
  }));
}

async function prepare(open: boolean): Promise<ChromePageSession> {
  const session = await openChromePage(pool, {
    dataFile: {
      settings: { startupBehavior: 'continue' },
      session: { urls: ['https://a.example/'] },
    },
    prepare: (sim) => defineSites(sim),
  });
  // The page's list is seeded the way the core would fill it, with one running download.
  await session.page.evaluate((list) => {
    const page = window as unknown as { __qvEmit(event: string, payload: unknown): void };
    // Sends id 200 first and id 1 last, so the records arrive in rising order of `startedAt`.
    for (const download of list.reverse())
      page.__qvEmit('onDownload', { event: 'updated', download });
  }, records());
  // Opened only after seeding, so both cases start from the same list and differ just in the
  // panel.
  if (open) {
    await session.page.click('#downloads-button');
    await session.settle();
  }
  return session;
}

function applyEvents(session: ChromePageSession): Promise<{ time: number; mutations: number }> {
  // The callback runs in the page and can't close over this module's values, which is why the
  // count is passed in and the start time is written out again below.
  return session.page.evaluate(async (count) => {
    const page = window as unknown as {
      __qvEmit(event: string, payload: unknown): void;
      /**
       * Kept on the window between calls, so that each call goes on with new byte counts instead
       * of replaying the first 50.
       */
      __step?: number;
    };
    const panel = document.getElementById('downloads-panel')!;
    let mutations = 0;
    const observer = new MutationObserver((changes) => {
      mutations += changes.length;
    });
    observer.observe(panel, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    let step = page.__step ?? 0;
    let sink = 0;
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      step++;
      page.__qvEmit('onDownload', {
        event: 'updated',
        download: {
          id: 1,
          filename: 'file-0.zip',
          url: 'https://files.example.com/file-0.zip',
          savePath: '/home/me/Downloads/file-0.zip',
          mimeType: 'application/zip',
          totalBytes: 1_000_000,
          receivedBytes: (step * 997) % 1_000_000,
          speed: 100_000 + (step % 7) * 1000,
          state: 'progressing',
          canResume: false,
          startedAt: Date.UTC(2026, 0, 15, 12, 0, 0),
          endedAt: null,
        },
      });
      // Reading the height forces the layout inside the timed loop, once per event.
      sink += document.body.offsetHeight;
    }
    // Taken before the first await: the loop is synchronous, so the observer's callback can't run
    // until the timing is over.
    const time = (performance.now() - start) / count;
    page.__step = step;
    // Lets the observer's queued callback run; `takeRecords` then collects whatever is still
    // pending before the observer is disconnected.
    await Promise.resolve();
    mutations += observer.takeRecords().length;
    observer.disconnect();
    return { time: sink >= 0 ? time : 0, mutations };
  }, EVENTS_PER_CALL);
}

const results = new Map<string, { times: number[]; mutations: number }>();
const sessions: ChromePageSession[] = [];

afterAll(async () => {
  for (const session of sessions) await session.close();
  await pool.close();
  const lines = [...results].map(([name, { times, mutations }]) => {
    const sorted = [...times].sort((a, b) => a - b);
    const mean = times.reduce((sum, time) => sum + time, 0) / Math.max(1, times.length);
    // For an even number of times this is the upper of the middle two: with 4 it takes the third.
    // With none, mean and median are both 0.
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    return `  panel ${name}: mean ${mean.toFixed(3)} ms, median ${median.toFixed(3)} ms per event; changes inside the panel: ${mutations}`;
  });
  console.log(`\nDownloads panel, one progress event with 200 records:\n${lines.join('\n')}`);
});

for (const open of [false, true]) {
  const name = open ? 'open' : 'closed';
  describe(`downloads panel ${name}`, async () => {
    // The page is opened and seeded while the suite is being set up, outside the measured
    // function.
    const session = await prepare(open);
    sessions.push(session);
    const entry = { times: [] as number[], mutations: 0 };
    results.set(name, entry);
    bench(
      `${EVENTS_PER_CALL} progress events, panel ${name}`,
      async () => {
        const { time, mutations } = await applyEvents(session);
        // Warm-up calls run this function too, so their times and changes are part of the printed
        // figures.
        entry.times.push(time);
        entry.mutations += mutations;
      },
      { time: 1500, warmupTime: 300 },
    );
  });
}
