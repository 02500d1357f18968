// Start-up with "continue where you left off": from the core's creation until every window
// shows its active tab (or its tiles), over a recorded session of 1 window and 5 tabs against
// larger ones. Tabs not on screen load nothing until shown, so the goal is within 2× of the
// small one. A window keeps at most 50 tabs, so a 3-window record of 200 tabs restores 150;
// 4 windows of 50 restore all 200. The second and third windows show two and three tiles, so
// 3 windows with 5 tabs each tell what the windows and their pages on screen cost by
// themselves, whatever the number of tabs.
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

const timings = new Map<string, number[]>();
afterAll(() => {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  const base = median(timings.get(SHAPES[0]!.name) ?? [0]);
  const lines = SHAPES.filter((shape) => timings.has(shape.name)).map((shape) => {
    const value = median(timings.get(shape.name)!);
    return `  ${shape.name}: ${value.toFixed(2)} ms (${(value / base).toFixed(2)}× the 5-tab start)`;
  });
  console.log(
    `\nStart-up with a recorded session, median to the first drawn windows:\n${lines.join('\n')}`,
  );
});

describe('start-up, continuing where the user left off', () => {
  for (const shape of SHAPES) {
    const folder = freshFolder();
    const data = JSON.stringify(dataFile(shape));
    bench(shape.name, async () => {
      const started = performance.now();
      const browser = await startBrowser({
        folder,
        dataFile: data,
        prepare: (sim) => {
          for (const [window, count] of shape.windows.entries())
            for (let tab = 0; tab < count; tab++)
              sim.web.define(address(window, tab), { title: `Article ${tab}` });
        },
      });
      const elapsed = performance.now() - started;
      const list = timings.get(shape.name) ?? [];
      list.push(elapsed);
      timings.set(shape.name, list);
      await browser.quit();
    });
  }
});
