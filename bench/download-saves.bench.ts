// Twenty downloads, each reporting progress 50 times a second for 10 s, over a full data file
// (200 download records, 1000 history entries). Reports arrive in real time, the core's clock
// moves with them, and the figures are the number of writes of the data file and the core's
// event-loop delay. The throttled save should write at most 21 times.
import { statSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, bench, describe } from 'vitest';
import type { SimulatedDownload } from '../src/platform/simulated';
import { startBrowser } from '../test/support/harness';

const DOWNLOADS = 20;
const REPORTS_PER_SECOND = 50;
const SECONDS = 10;
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

function fullDataFile(): Record<string, unknown> {
  return {
    history: Array.from({ length: 1000 }, (_, index) => ({
      title: `Visited page ${index}`,
      url: `https://site${index}.example.org/article/${index}`,
      visitedAt: NOW - index * 60_000,
    })),
    downloads: Array.from({ length: 200 }, (_, index) => ({
      id: index + 1,
      filename: `file-${index}.zip`,
      url: `https://files.example.com/file-${index}.zip`,
      savePath: `/home/me/Downloads/file-${index}.zip`,
      mimeType: 'application/zip',
      totalBytes: 1_000_000,
      receivedBytes: 1_000_000,
      speed: 0,
      state: 'completed',
      canResume: false,
      startedAt: NOW - 3_600_000 - index,
      endedAt: NOW - 3_000_000,
      resumeData: null,
    })),
  };
}

const figures: string[] = [];
afterAll(() => console.log(`\nDownload progress and the data file:\n${figures.join('\n')}`));

describe('download progress saves', () => {
  bench(
    `${DOWNLOADS} downloads × ${REPORTS_PER_SECOND}/s × ${SECONDS} s`,
    async () => {
      const browser = await startBrowser({ dataFile: fullDataFile() });
      const downloads: SimulatedDownload[] = [];
      for (let index = 0; index < DOWNLOADS; index++) {
        const url = `https://files.example.com/big-${index}.iso`;
        browser.sim.web.define(url, { download: { totalBytes: 10_000_000_000 } });
        browser.tabPage(browser.tabs()[0]!).downloadURL(url);
      }
      await browser.settle();
      downloads.push(...browser.sim.defaultSession.downloads);
      browser.sim.clock.advance(1000);
      let inode = statSync(browser.dataPath).ino;
      let writes = 0;
      const step = 1000 / REPORTS_PER_SECOND;
      const delay = monitorEventLoopDelay({ resolution: 1 });
      delay.enable();
      await new Promise<void>((resolve) => {
        let ticks = 0;
        const timer = setInterval(() => {
          for (const download of downloads) download.progress(20_000, 1_000_000);
          browser.sim.clock.advance(step);
          // Every write replaces the file, so a new inode is a new write.
          const now = statSync(browser.dataPath).ino;
          if (now !== inode) {
            writes++;
            inode = now;
          }
          if (++ticks >= REPORTS_PER_SECOND * SECONDS) {
            clearInterval(timer);
            resolve();
          }
        }, step);
      });
      delay.disable();
      figures.push(
        `  writes of the data file: ${writes} (at most 21 expected)`,
        `  event-loop delay: p50 ${(delay.percentile(50) / 1e6).toFixed(2)} ms, p99 ${(delay.percentile(99) / 1e6).toFixed(2)} ms, max ${(delay.max / 1e6).toFixed(2)} ms`,
      );
      await browser.quit();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
