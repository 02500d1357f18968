import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, bench, describe } from 'vitest';
import {
  createDataFileWriter,
  firstRunStore,
  saveStore,
  saveStoreAsync,
  saveStoreSync,
  whenStoreWritten,
} from '../src/core/kernel/store';
import type { Core } from '../src/core/kernel/types';

// One save of a full library (1000 bookmarks, 1000 visits): the time it holds
// the core's event loop, and how many writes reach the disk for the saves asked.
// In a burst the text is made when its write starts, so the saves that only wait cost
// little on the loop and their text is made once, between them; the awaited saves below
// each make theirs. The loop time of an awaited save is measured with the event-loop utilization
// (busy time between the save and its answer), which also counts the file
// operations' callbacks and garbage collection; it has a floor of about 0.1 ms.

const folders: string[] = [];

function libraryCore(): Core {
  const folder = mkdtempSync(join(tmpdir(), 'qorvel-bench-'));
  folders.push(folder);
  const storePath = join(folder, 'browser-data.json');
  const store = firstRunStore();
  store.bookmarks = Array.from({ length: 1000 }, (_, i) => ({
    title: `Bookmark ${i}: release notes and reference guide`,
    url: `https://site${i % 60}.example.org/docs/section-${i}/page?ref=${i}`,
  }));
  store.history = Array.from({ length: 1000 }, (_, i) => ({
    title: `Visited page ${i} - Example`,
    url: `https://www.example${i % 80}.com/articles/${i}/read#part`,
    visitedAt: 1_717_243_200_000 - i * 60_000,
  }));
  return {
    storePath,
    storeAside: null,
    store,
    storeWriter: createDataFileWriter(storePath),
  } as unknown as Core;
}

// Tinybench tears down after its warm-up too; the last figures of each are kept.
const figures = new Map<string, string>();
afterAll(() => {
  if (figures.size > 0) console.log([...figures.values()].join('\n'));
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A visit recorded before each save, as the browser does. */
function visit(core: Core, count: number): void {
  core.store.history.unshift({
    title: `Fresh visit ${count}`,
    url: 'https://new.example/',
    visitedAt: count,
  });
  core.store.history.length = 1000;
}

describe('saving 1000 bookmarks + 1000 visits', () => {
  const burst = libraryCore();
  let asked = 0;
  bench(
    'saveStore in a burst: time on the event loop (a text is made per write started, not per save)',
    () => {
      asked += 1;
      visit(burst, asked);
      saveStore(burst);
    },
    {
      teardown: async () => {
        await whenStoreWritten(burst);
        figures.set(
          'burst',
          `saveStore in a burst: ${asked} saves asked, ${burst.storeWriter.written} writes reached the disk`,
        );
      },
    },
  );

  const quit = libraryCore();
  let quits = 0;
  bench('saveStoreSync (the quit path): write and flush on the loop', () => {
    visit(quit, (quits += 1));
    saveStoreSync(quit);
  });

  // Each save awaited on its own: the loop's busy time over the whole save,
  // including the callbacks of the file operations, divided by the saves.
  const awaited = libraryCore();
  let busy = 0;
  let saves = 0;
  bench(
    'saveStoreAsync awaited one by one (wall time; loop time is reported below)',
    async () => {
      visit(awaited, saves);
      const before = performance.eventLoopUtilization();
      await saveStoreAsync(awaited);
      busy += performance.eventLoopUtilization(before).active;
      saves += 1;
    },
    {
      teardown: () => {
        figures.set(
          'awaited',
          `saveStoreAsync awaited: at most ${(busy / saves).toFixed(3)} ms of event-loop busy time per save (an upper bound: it counts everything else the loop ran meanwhile) over ${saves} saves, ${awaited.storeWriter.written} writes`,
        );
      },
    },
  );
});
