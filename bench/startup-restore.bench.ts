// Start-up with "continue where you left off": from the core's creation until every window
// shows its active tab (or its tiles), over a recorded session of 1 window and 5 tabs against
// larger ones. Tabs not on screen load nothing until shown, so the goal is within 2× of the
// small one. A window keeps at most 50 tabs, so a 3-window record of 200 tabs restores 150;
// 4 windows of 50 restore all 200. The second and third windows show two and three tiles, so
// 3 windows with 5 tabs each tell what the windows and their pages on screen cost by
// themselves, whatever the number of tabs.
// The clock starts once the data file is written and the simulated web is declared (what a
// test sets up is not the browser's start-up), and every shape is started a few times before
// any is measured, so the small start is not timed on code the engine has not compiled yet.
import { performance } from 'node:perf_hooks';
import { afterAll, bench, describe } from 'vitest';
import { freshFolder, startBrowser } from '../test/support/harness';

interface Shape {
  name: string;
  /** Tabs per window. */
  windows: number[];
}

const SHAPES: Shape[] = [
  { name: '1 window, 5 tabs', windows: [5] },
  { name: '3 windows, 15 tabs', windows: [5, 5, 5] },
  { name: '3 windows, 200 tabs recorded', windows: [80, 70, 50] },
  { name: '4 windows, 200 tabs', windows: [50, 50, 50, 50] },
];

const address = (window: number, tab: number) =>
  `https://site${tab % 40}.example.org/w${window}/articles/${tab}?from=restart`;

/** Every window with a title per tab; the second and third tile three tabs, one nested. */
function dataFile(shape: Shape): Record<string, unknown> {
  const leaf = (id: number) => ({ type: 'leaf', id });
  return {
    settings: { startupBehavior: 'continue' },
    session: { urls: [address(0, 0)], activeIndex: 0 },
    lastWindows: {
      version: 1,
      windows: shape.windows.map((count, window) => ({
        bounds: { x: 40 * window, y: 30 * window, width: 1400, height: 900 },
        maximized: false,
        fullScreen: false,
        tabs: Array.from({ length: count }, (_, tab) => ({
          url: address(window, tab),
          title: `Article ${tab} of window ${window}: notes and figures`,
        })),
        activeIndex: 1,
        split:
          window === 0
            ? null
            : {
                tree: {
                  type: 'split',
                  orientation: 'vertical',
                  sizes: [0.4, 0.6],
                  children: [
                    leaf(0),
                    window === 1
                      ? leaf(1)
                      : {
                          type: 'split',
                          orientation: 'horizontal',
                          sizes: [0.5, 0.5],
                          children: [leaf(1), leaf(2)],
                        },
                  ],
                },
                orientation: 'nested',
                focusedIndex: 1,
              },
      })),
    },
  };
}

const GOAL = 2;
const GOAL_SHAPE = SHAPES[2]!;
const WINDOWS_ONLY_SHAPE = SHAPES[1]!;

/** One start over the shape's record: milliseconds from the core's creation to the drawn windows. */
async function startOnce(shape: Shape, folder: string, data: string): Promise<number> {
  let started = 0;
  const browser = await startBrowser({
    folder,
    dataFile: data,
    prepare: (sim) => {
      for (const [window, count] of shape.windows.entries())
        for (let tab = 0; tab < count; tab++)
          sim.web.define(address(window, tab), { title: `Article ${tab}` });
      started = performance.now();
    },
  });
  const elapsed = performance.now() - started;
  await browser.quit();
  return elapsed;
}

const folders = new Map(SHAPES.map((shape) => [shape.name, freshFolder()]));
const records = new Map(SHAPES.map((shape) => [shape.name, JSON.stringify(dataFile(shape))]));
for (let round = 0; round < 5; round++)
  for (const shape of SHAPES)
    await startOnce(shape, folders.get(shape.name)!, records.get(shape.name)!);

const timings = new Map<string, number[]>();
afterAll(() => {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  const medianOf = (shape: Shape) => median(timings.get(shape.name) ?? [Number.NaN]);
  const base = medianOf(SHAPES[0]!);
  const lines = SHAPES.filter((shape) => timings.has(shape.name)).map((shape) => {
    const value = medianOf(shape);
    return `  ${shape.name}: ${value.toFixed(2)} ms (${(value / base).toFixed(2)}× the 5-tab start)`;
  });
  const ratio = medianOf(GOAL_SHAPE) / base;
  const tabsAlone = medianOf(GOAL_SHAPE) / medianOf(WINDOWS_ONLY_SHAPE);
  console.log(
    [
      '\nStart-up with a recorded session, median to the first drawn windows:',
      ...lines,
      `  ${GOAL_SHAPE.name} against 1 window, 5 tabs: ${ratio.toFixed(2)}× (goal: within ${GOAL}×, ${ratio <= GOAL ? 'met' : 'missed'})`,
      `  the same record against ${WINDOWS_ONLY_SHAPE.name} (what the tabs off screen add): ${tabsAlone.toFixed(2)}×`,
    ].join('\n'),
  );
});

describe('start-up, continuing where the user left off', () => {
  for (const shape of SHAPES) {
    bench(shape.name, async () => {
      const elapsed = await startOnce(shape, folders.get(shape.name)!, records.get(shape.name)!);
      const list = timings.get(shape.name) ?? [];
      list.push(elapsed);
      timings.set(shape.name, list);
    });
  }
});
