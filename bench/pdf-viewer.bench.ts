// The built-in viewer on a generated 400-page document (1 MiB of filler besides), in the system's
// Chromium, served by the core's own qv-pdf handler from a local file: the time from the
// viewer's navigation to the first rendered page (a fresh browser context each time, so the
// library, its worker and the document's first ranges are all loaded), and the time to render a
// page after jumping to it, across the document. Figures are printed at the end.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, bench, describe } from 'vitest';
import { buildAll } from '../scripts/build.mjs';
import { navigateTab } from '../src/core/concerns/tabs/tabs';
import { ChromiumPool } from '../test/support/chrome-page';
import { startBrowser } from '../test/support/harness';
import { numberedPdf } from '../test/support/pdf-fixture';
import { openViewerPage, type ViewerPage } from '../test/support/pdf-viewer-page';

const PAGES = 400;
const JUMPS = Array.from({ length: 20 }, (_, index) => 7 + index * 19);

await buildAll({ quiet: true });
const pool = new ChromiumPool();
const running = await startBrowser();
const path = join(running.folder, 'four-hundred.pdf');
writeFileSync(path, numberedPdf(PAGES, 1024 * 1024, 'Four hundred pages'));
const tab = running.tabs()[0]!;
navigateTab(running.context(), tab.id, pathToFileURL(path).href);
await running.settle();

const open = () =>
  openViewerPage(pool, { session: running.sim.defaultSession, simPage: running.tabPage(tab) });

/** Milliseconds from the navigation to a page's first rendering, as the page measured it. */
async function renderedAt(viewer: ViewerPage, page: number): Promise<number> {
  await viewer.page.waitForFunction(
    (name) => performance.getEntriesByName(name).length > 0,
    `qv-page-rendered-${page}`,
  );
  return viewer.page.evaluate(
    (name) => performance.getEntriesByName(name)[0]!.startTime,
    `qv-page-rendered-${page}`,
  );
}

const firstPage: number[] = [];
const scriptsReady: number[] = [];
const documentOpened: number[] = [];
const perPage: number[] = [];
let bytesForFirstPage = 0;

afterAll(async () => {
  await pool.close();
  await running.quit();
  const summary = (times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    const mean = times.reduce((sum, time) => sum + time, 0) / Math.max(1, times.length);
    return `mean ${mean.toFixed(1)} ms, median ${(sorted[Math.floor(sorted.length / 2)] ?? 0).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms (${times.length} samples)`;
  };
  console.log(
    `\nPDF viewer, ${PAGES} pages:\n` +
      `  first rendered page after navigation: ${summary(firstPage)}\n` +
      `    of which the page and its modules loaded: ${summary(scriptsReady)}\n` +
      `    and the document opened by pdf.js: ${summary(documentOpened)}\n` +
      `  document bytes read for it: ${bytesForFirstPage}\n` +
      `  page rendered after a jump: ${summary(perPage)}`,
  );
});

describe(`PDF viewer, ${PAGES} pages`, () => {
  bench(
    'open the viewer and render the first page',
    async () => {
      const viewer = await open();
      try {
        firstPage.push(await renderedAt(viewer, 1));
        const [ready, opened] = await viewer.page.evaluate(() => [
          (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
            .domContentLoadedEventStart,
          performance.getEntriesByName('qv-document-opened')[0]!.startTime,
        ]);
        scriptsReady.push(ready!);
        documentOpened.push(opened!);
        bytesForFirstPage = viewer.served
          .filter((entry) => entry.url.includes('/document?'))
          .reduce((sum, entry) => sum + entry.bytes, 0);
      } finally {
        await viewer.close();
      }
    },
    { iterations: 8, warmupIterations: 1 },
  );

  bench(
    `jump to ${JUMPS.length} pages across the document and render each`,
    async () => {
      const viewer = await open();
      try {
        await viewer.settled();
        await renderedAt(viewer, 1);
        for (const page of JUMPS) {
          const started = await viewer.page.evaluate(() => performance.now());
          await viewer.page.fill('#page-number', String(page));
          await viewer.page.press('#page-number', 'Enter');
          perPage.push((await renderedAt(viewer, page)) - started);
        }
      } finally {
        await viewer.close();
      }
    },
    { iterations: 2, warmupIterations: 0 },
  );
});
