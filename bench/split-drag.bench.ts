// One frame of a divider drag, in the real chrome page in Chromium with the real core on the
// simulated platform behind it: a 1400 × 900 window of four nested tiles.
//
// - "end to end": a real pointer move; Vitest times it from the test process, and the page
//   itself notes the time from sending `resizeSplitView` to having rendered the state that
//   answers it (printed as a median at the end).
// - "local re-layout": the page's own work for one pointer move (new shares, dividers and
//   headers placed, layout flushed), timed inside the page over 50 moves per sample.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { ChromiumPool } from '../test/support/chrome-page';
import { RESULTS, openSplitSession, type SplitSession } from '../test/pages/chrome/split-support';

interface BenchWindow {
  __qvInvoke(operation: string, args: unknown[]): Promise<unknown>;
  __qvEmit(event: string, payload: unknown): void;
  __bench: { sentAt: number | null; endToEnd: number[]; local: number[]; script: number[] };
}

const pool = new ChromiumPool();
let session: SplitSession;
let step = 0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** Opens the window once for both benchmarks (bench mode runs no suite hooks). */
let ready: Promise<void> | null = null;
const prepared = () => (ready ??= prepare());

async function prepare(): Promise<void> {
  session = await openSplitSession(pool, { tabs: 4, width: 1400, height: 900 });
  const [a, b, c, d] = session.ids;
  await session.run('addAllTabsToSplit');
  await session.run('moveSplitTab', c, a, 'bottom');
  await session.run('moveSplitTab', d, b, 'bottom');
  await session.page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__bench = { sentAt: null, endToEnd: [], local: [], script: [] };
    const invoke = w.__qvInvoke;
    w.__qvInvoke = (operation, args) => {
      if (operation === 'resizeSplitView') w.__bench.sentAt = performance.now();
      return invoke(operation, args);
    };
    const emit = w.__qvEmit;
    w.__qvEmit = (event, payload) => {
      emit(event, payload);
      if (event !== 'onState' || w.__bench.sentAt === null) return;
      // Rendered means laid out, not only written.
      document.querySelector('.pane-header')?.getBoundingClientRect();
      w.__bench.endToEnd.push(performance.now() - w.__bench.sentAt);
      w.__bench.sentAt = null;
    };
  });
  // Grab the root divider in the middle and keep it held for every sample.
  const divider = await session.page.getByRole('separator').nth(1).boundingBox();
  await session.page.mouse.move(divider!.x + 2, 450);
  await session.page.mouse.down();
}

/** Figures gathered from the page, kept here so the report needs no page at the end. */
const figures = { endToEnd: [] as number[], local: [] as number[], script: [] as number[] };

function report(): void {
  const line = (name: string, values: number[]) =>
    `${name}: median ${median(values).toFixed(3)} ms, p95 ${percentile(values, 0.95).toFixed(3)} ms over ${values.length}`;
  const lines = [
    line('resizeSplitView sent → answering state rendered (in page)', figures.endToEnd),
    line('local re-layout per pointer move, layout flushed (in page)', figures.local),
    line('local re-layout per pointer move, script only (in page)', figures.script),
  ];
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(join(RESULTS, 'split-drag-bench.txt'), `${lines.join('\n')}\n`);
  process.stdout.write(`\n${lines.join('\n')}\n`);
  void session
    .close()
    .then(() => pool.close())
    .catch(() => undefined);
}

describe('divider drag frame', () => {
  bench(
    'end to end: pointer move → resize request → state rendered',
    async () => {
      step += 1;
      const x = 500 + (step % 2) * 300 + (step % 7);
      await session.page.mouse.move(x, 450);
      await session.page.waitForFunction(
        (count) => (window as unknown as BenchWindow).__bench.endToEnd.length >= count,
        step,
      );
    },
    { time: 4000, warmupTime: 500, setup: prepared },
  );

  bench(
    'local re-layout of 50 pointer moves (in page)',
    async () => {
      const sample = await session.page.evaluate(() => {
        const w = window as unknown as BenchWindow;
        const header = document.querySelector('.pane-header');
        for (let i = 0; i < 50; i++) {
          const move = new PointerEvent('pointermove', {
            pointerId: 1,
            isPrimary: true,
            clientX: 420 + ((i * 37) % 560),
            clientY: 450,
            bubbles: true,
            cancelable: true,
          });
          const start = performance.now();
          window.dispatchEvent(move);
          const scripted = performance.now();
          header?.getBoundingClientRect();
          const end = performance.now();
          w.__bench.script.push(scripted - start);
          w.__bench.local.push(end - start);
        }
        return {
          endToEnd: w.__bench.endToEnd.splice(0),
          local: w.__bench.local.splice(0),
          script: w.__bench.script.splice(0),
        };
      });
      figures.endToEnd.push(...sample.endToEnd);
      figures.local.push(...sample.local);
      figures.script.push(...sample.script);
    },
    {
      time: 3000,
      warmupTime: 300,
      setup: prepared,
      teardown: (_task, mode) => {
        if (mode === 'run') report();
      },
    },
  );
});
