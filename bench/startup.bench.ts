// Start-up with a full data file: 1000 visits, 10,000 bookmarks, 200 downloads, 20 installed web
// apps and a 40-tab last session to continue. The figure is the time from creating the browser
// to the first window's first state push (the moment its chrome page can draw the tab strip), on
// the simulated engine, printed beside its goal.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { createBrowser } from '../src/core/entry-points/startup/browser';
import { createSimulatedPlatform, SimulatedPage } from '../src/platform/simulated';
import { REPOSITORY } from '../test/support/harness';
import { printFigures, spread } from './goals';

const RUNS = 25;
/**
 * Milliseconds; the report holds both the median and the worst run against it.
 */
const GOAL = 30;
/**
 * Fixed epoch milliseconds: the records' dates count back from it and the simulated clock is set
 * to it, so their ages don't depend on the day the benchmark runs.
 */
const NOW = 1_760_000_000_000;

function fullDataFile(): string {
  // `i % 400` spreads the bookmarks over 400 hosts, 25 on each, while every address stays
  // distinct.
  const bookmarks = Array.from({ length: 10_000 }, (_, i) => ({
    title: `Bookmark ${i}: release notes and reference guide`,
    url: `https://site${i % 400}.example.org/docs/section-${i}/page?ref=${i}`,
  }));
  // Newest first, a minute apart: entry 999 lies 999 minutes, about 16.7 hours, before `NOW`.
  const history = Array.from({ length: 1000 }, (_, i) => ({
    title: `Visited page ${i} - Example`,
    url: `https://www.example${i % 80}.com/articles/${i}/read#part`,
    visitedAt: NOW - i * 60_000,
  }));
  const downloads = Array.from({ length: 200 }, (_, i) => ({
    id: i + 1,
    url: `https://files${i % 9}.example.net/archive-${i}.zip`,
    filename: `archive-${i}.zip`,
    savePath: `/home/user/Downloads/archive-${i}.zip`,
    mimeType: 'application/zip',
    totalBytes: 1_000_000 + i,
    receivedBytes: 1_000_000 + i,
    state: 'completed',
    startedAt: NOW - i * 3_600_000,
    endedAt: NOW - i * 3_600_000 + 5000,
  }));
  const pwas = Array.from({ length: 20 }, (_, i) => ({
    manifestUrl: `https://app${i}.example.com/manifest.json`,
    startUrl: `https://app${i}.example.com/`,
    name: `App ${i}`,
    installedAt: NOW - i,
  }));
  const session = {
    urls: Array.from({ length: 40 }, (_, i) => `https://tab${i}.example.com/page/${i}`),
    activeIndex: 12,
  };
  return JSON.stringify({
    bookmarks,
    history,
    downloads,
    pwas,
    settings: { startupBehavior: 'continue' },
    session,
  });
}

const folders: string[] = [];
const times: number[] = [];
/**
 * Made once, outside the timed part; each run writes it to a fresh folder, so nothing one run
 * saves reaches the next.
 */
const text = fullDataFile();

// The first state a chrome page is sent marks the first window's first draw.
let firstPush: number | null = null;
const send = SimulatedPage.prototype.send;
// Patched on the prototype, so pages the browser creates by itself are caught too. The stamp is
// taken before the real `send` runs, which leaves the delivery out, and the null check keeps later
// pushes from moving it.
SimulatedPage.prototype.send = function (this: SimulatedPage, event: string, payload?: unknown) {
  if (event === 'onState' && firstPush === null) firstPush = performance.now();
  send.call(this, event, payload);
};

async function startOnce(): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), 'qorvel-start-'));
  folders.push(folder);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'browser-data.json'), text);
  const sim = createSimulatedPlatform({ os: 'linux', appPath: REPOSITORY });
  sim.clock.set(NOW);
  // Cleared for each run: a stamp left from the run before would block the new one and make the
  // elapsed time negative.
  firstPush = null;
  const start = performance.now();
  const browser = createBrowser({
    platform: sim,
    clock: sim.clock,
    userDataDir: folder,
    appRoot: REPOSITORY,
  });
  await browser.started;
  // The push need not have come when `started` resolves, so the simulation is settled until the
  // stamp exists.
  while (firstPush === null) await sim.settle();
  const elapsed = (firstPush as number) - start;
  if (browser.core.windows.size !== 1) throw new Error('The first window did not open');
  sim.app.quit();
  await sim.settle();
  return elapsed;
}

afterAll(() => {
  SimulatedPage.prototype.send = send;
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  const { median, worst } = spread(times);
  printFigures('Start-up with a full data file, to the first window’s first state push:', [
    { name: 'median', value: median, unit: 'ms', goal: GOAL },
    { name: 'worst', value: worst, unit: 'ms', goal: GOAL },
  ]);
});

describe('start-up with a full data file', async () => {
  // These 25 runs happen while the suite is collected, and only they fill `times`, which the
  // report reads. The bench below drops the returned time; Vitest's own figure for it covers the
  // whole call, from making the folder to quitting.
  for (let run = 0; run < RUNS; run += 1) times.push(await startOnce());
  bench(
    'to the first state push',
    async () => {
      await startOnce();
    },
    { iterations: 5, time: 0 },
  );
});
