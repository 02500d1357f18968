// How long the chrome page takes to redraw from one BrowserState with 1, 20 and 100 tabs, in
// the system's Chromium. States come from a real core; each render alternates between two
// states that differ in the active tab, every title and one loading tab (or, for the one-tab
// case, in one tab's title only), and is followed by a forced layout, so the figure covers the
// page's own work and the engine's style and layout.
// Each bench call runs RENDERS_PER_CALL renders; the per-render times measured in the page are
// printed at the end.
import { afterAll, bench, describe } from 'vitest';
import { buildAll } from '../scripts/build.mjs';
import type { BrowserState } from '../src/bridges/records';
import { ChromiumPool, openChromePage, type ChromePageSession } from '../test/support/chrome-page';
import { defineSites } from '../test/support/chrome-scenes';

const RENDERS_PER_CALL = 20;
const pool = new ChromiumPool();
await buildAll({ quiet: true });

function variants(state: BrowserState): [BrowserState, BrowserState] {
  const ids = state.tabs.map((tab) => tab.id);
  const alter = (flip: boolean): BrowserState => ({
    ...state,
    activeTabId: ids[flip ? ids.length - 1 : 0] ?? null,
    tabs: state.tabs.map((tab, index) => ({
      ...tab,
      title: `${tab.title} ${flip ? 'b' : 'a'}${index}`,
      loading: flip && index === 0,
    })),
  });
  return [alter(false), alter(true)];
}

/** Two states that differ only in the title of one tab in the middle of the strip. */
function oneTabVariants(state: BrowserState): [BrowserState, BrowserState] {
  const middle = Math.floor(state.tabs.length / 2);
  const alter = (flip: boolean): BrowserState => ({
    ...state,
    tabs: state.tabs.map((tab, index) =>
      index === middle ? { ...tab, title: `${tab.title} ${flip ? 'b' : 'a'}` } : tab,
    ),
  });
  return [alter(false), alter(true)];
}

/** Two states that differ only in which tab is active (the first or the last). */
function activeVariants(state: BrowserState): [BrowserState, BrowserState] {
  const ids = state.tabs.map((tab) => tab.id);
  const alter = (flip: boolean): BrowserState => ({
    ...state,
    activeTabId: ids[flip ? ids.length - 1 : 0] ?? null,
  });
  return [alter(false), alter(true)];
}

/** Two states that differ only in every tab's title. */
function titleVariants(state: BrowserState): [BrowserState, BrowserState] {
  const alter = (flip: boolean): BrowserState => ({
    ...state,
    tabs: state.tabs.map((tab, index) => ({
      ...tab,
      title: `${tab.title} ${flip ? 'b' : 'a'}${index}`,
    })),
  });
  return [alter(false), alter(true)];
}

// The last two split the full redraw into its parts: which tab is active, and the titles.
type Change = 'every tab' | 'one tab' | 'active tab only' | 'titles only';

const VARIANTS: Record<Change, (state: BrowserState) => [BrowserState, BrowserState]> = {
  'every tab': variants,
  'one tab': oneTabVariants,
  'active tab only': activeVariants,
  'titles only': titleVariants,
};

async function prepare(count: number, change: Change): Promise<ChromePageSession> {
  const urls = Array.from({ length: count }, (_, i) => `https://site${i}.example.org/`);
  const session = await openChromePage(pool, {
    dataFile: { settings: { startupBehavior: 'continue' }, session: { urls, activeIndex: 0 } },
    prepare: (sim) => {
      defineSites(sim);
      for (const [i, url] of urls.entries()) sim.web.define(url, { title: `Site number ${i}` });
    },
  });
  const last = session.browser.lastState();
  const states = VARIANTS[change](last);
  await session.page.evaluate(
    (prepared) => {
      (window as unknown as { benchStates: unknown[] }).benchStates = prepared;
    },
    states as unknown as Record<string, unknown>[],
  );
  return session;
}

/** Runs renders in the page and returns the mean time of one, in milliseconds. */
function renderMany(session: ChromePageSession): Promise<number> {
  return session.page.evaluate((renders) => {
    const page = window as unknown as {
      benchStates: unknown[];
      __qvEmit(event: string, payload: unknown): void;
    };
    const strip = document.getElementById('tab-strip')!;
    let sink = 0;
    const start = performance.now();
    for (let i = 0; i < renders; i++) {
      page.__qvEmit('onState', page.benchStates[i % 2]);
      sink += strip.offsetWidth;
    }
    const elapsed = performance.now() - start;
    return sink >= 0 ? elapsed / renders : elapsed;
  }, RENDERS_PER_CALL);
}

const results = new Map<string, number[]>();
const sessions: ChromePageSession[] = [];

afterAll(async () => {
  for (const session of sessions) await session.close();
  await pool.close();
  const lines = [...results].map(([name, times]) => {
    const sorted = [...times].sort((a, b) => a - b);
    const mean = times.reduce((sum, time) => sum + time, 0) / Math.max(1, times.length);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    return `  ${name}: mean ${mean.toFixed(3)} ms, median ${median.toFixed(3)} ms per render`;
  });
  console.log(`\nChrome page redraw, per render (in-page performance.now()):\n${lines.join('\n')}`);
});

const CASES: [number, Change][] = [
  [1, 'every tab'],
  [20, 'every tab'],
  [100, 'every tab'],
  [100, 'one tab'],
  [100, 'active tab only'],
  [100, 'titles only'],
];

for (const [count, change] of CASES) {
  const name = `${String(count).padStart(3)} tabs, ${change} changed`;
  describe(`chrome page render, ${name}`, async () => {
    const session = await prepare(count, change);
    sessions.push(session);
    const times: number[] = [];
    results.set(name, times);
    bench(
      `${RENDERS_PER_CALL} renders, ${name}`,
      async () => {
        times.push(await renderMany(session));
      },
      { time: 1500, warmupTime: 300 },
    );
  });
}
