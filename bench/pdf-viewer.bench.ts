// The built-in viewer on a generated 1200-page document, in the system's Chromium, served by the
// core's own qv-pdf handler from a local file: the time from the viewer's navigation to the first
// rendered page (a fresh browser context each time, so the library, its worker and the document's
// first ranges are all loaded), the time to render a page after jumping to it, the time to the
// first find match and to the full count beside poppler's pdftotext reading the same file (asked
// right after the first page is drawn, and asked once the viewer has read the text ahead, with
// the time that reading took), and the renderer's resident memory and both heaps (the page's and
// pdf.js's worker's) after reading the whole document against right after its first page (and,
// for information, once the text is read ahead), with no forced collection. Figures are
// printed at the end, beside their goals.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, bench, describe } from 'vitest';
import { buildAll } from '../scripts/build.mjs';
import { forgetPdfPositions } from '../src/core/concerns/documents/pdf-viewer-state';
import { navigateTab } from '../src/core/concerns/tabs/tabs';
import { ChromiumPool } from '../test/support/chrome-page';
import { startBrowser } from '../test/support/harness';
import { makePdf } from '../test/support/pdf-fixture';
import { openViewerPage, type ViewerPage } from '../test/support/pdf-viewer-page';
import { printFigures, spread, type Figure } from './goals';
import { viewerMemory, type ViewerMemory } from './viewer-memory';

const PAGES = 1200;
const JUMPS = Array.from({ length: 20 }, (_, index) => 7 + index * 59);

await buildAll({ quiet: true });
const pool = new ChromiumPool();
const running = await startBrowser();
const path = join(running.folder, 'twelve-hundred.pdf');
// Pages of running text set as a typesetter sets it (kerned pieces), so each page's text and
// its text layer weigh what a real manual's do.
const body = Array.from(
  { length: 26 },
  (_, line) => `Line ${line + 1}: words of a long manual, kerned.`,
);
writeFileSync(
  path,
  makePdf({
    title: 'Twelve hundred pages',
    fillerBytes: 1024 * 1024,
    kerned: true,
    pages: Array.from({ length: PAGES }, (_, index) => ({
      lines: [`Page ${index + 1} of ${PAGES}`, ...body, 'The needle is on every page.'],
    })),
  }),
);
const tab = running.tabs()[0]!;
navigateTab(running.context(), tab.id, pathToFileURL(path).href);
await running.settle();

/** A fresh viewer at the document's start: where the last run left it is forgotten first. */
const open = () => {
  forgetPdfPositions(running.core);
  return openViewerPage(pool, {
    session: running.sim.defaultSession,
    simPage: running.tabPage(tab),
  });
};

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

/** Scrolls a page into view and resolves once the viewer has drawn it. */
function showAndWait(viewer: ViewerPage, page: number): Promise<void> {
  return viewer.page.evaluate(
    (name) =>
      new Promise<void>((resolve) => {
        const number = name.slice(name.lastIndexOf('-') + 1);
        const shown = document.querySelector(`.page[data-page-number="${number}"]`)!;
        // Drawn ahead already, as the page after the one in view.
        if (shown.hasAttribute('data-rendered')) {
          shown.scrollIntoView();
          resolve();
          return;
        }
        const observer = new PerformanceObserver((list) => {
          if (!list.getEntriesByName(name).length) return;
          observer.disconnect();
          resolve();
        });
        observer.observe({ type: 'mark' });
        shown.scrollIntoView();
      }),
    `qv-page-rendered-${page}`,
  );
}

/** Milliseconds from the document's opening until the viewer has read every page's text. */
async function textReadAt(viewer: ViewerPage): Promise<number> {
  await viewer.page.waitForFunction(
    () => performance.getEntriesByName('qv-text-read').length > 0,
    undefined,
    { timeout: 120_000 },
  );
  return viewer.page.evaluate(
    () =>
      performance.getEntriesByName('qv-text-read')[0]!.startTime -
      performance.getEntriesByName('qv-document-opened')[0]!.startTime,
  );
}

/** Asks the viewer to find the word on every page: ms to the first answer and to the count. */
function findNeedle(viewer: ViewerPage): Promise<[number, number]> {
  return viewer.page.evaluate(async (pages) => {
    type Count = { total: number; final: boolean };
    const viewerApi = (
      window as unknown as { qorvelPdfViewer: { run(command: unknown): Promise<Count> } }
    ).qorvelPdfViewer;
    const started = performance.now();
    let count = await viewerApi.run({ name: 'find', query: 'needle', forward: true, again: false });
    const atFirst = performance.now() - started;
    while (!count.final) count = await viewerApi.run({ name: 'findProgress' });
    if (count.total !== pages) throw new Error(`The viewer counted ${count.total} matches`);
    return [atFirst, performance.now() - started] as [number, number];
  }, PAGES);
}

const firstPage: number[] = [];
const scriptsReady: number[] = [];
const documentOpened: number[] = [];
const perPage: number[] = [];
const firstMatch: number[] = [];
const fullCount: number[] = [];
const textRead: number[] = [];
const firstMatchRead: number[] = [];
const fullCountRead: number[] = [];
let bytesForFirstPage = 0;
const memory: { first: ViewerMemory; ahead: ViewerMemory; read: ViewerMemory }[] = [];

/** pdftotext's time for the whole file, in ms; null when poppler's tools are not installed. */
function pdftotextTimes(): number[] | null {
  const times: number[] = [];
  for (let run = 0; run < 3; run++) {
    const started = performance.now();
    try {
      execFileSync('pdftotext', [path, '-'], { stdio: ['ignore', 'ignore', 'ignore'] });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    times.push(performance.now() - started);
  }
  return times;
}

function memoryFigures(): Figure[] {
  const figures: Figure[] = [];
  const shown = (value: number | null) => (value === null ? '?' : value.toFixed(1));
  for (const { first, ahead, read } of memory) {
    const pairs: [string, number | null, number | null, number | null][] = [
      ['renderer resident memory', first.rendererMb, ahead.rendererMb, read.rendererMb],
      ['page heap', first.pageHeapMb, ahead.pageHeapMb, read.pageHeapMb],
      ['pdf.js worker heap', first.workerHeapMb, ahead.workerHeapMb, read.workerHeapMb],
    ];
    for (const [name, before, between, after] of pairs) {
      if (before === null || after === null) {
        console.log(`  ${name}: not measurable on this system`);
        continue;
      }
      console.log(
        `  ${name}: ${before.toFixed(1)} MB after the first page, ${shown(between)} MB once ` +
          `the text is read ahead, ${after.toFixed(1)} MB after all`,
      );
      figures.push({
        name: `${name}, after all / after the first page`,
        value: after / before,
        unit: 'at most ×',
        goal: 2,
      });
    }
  }
  return figures;
}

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
      `  document bytes read before it was drawn: ${bytesForFirstPage}\n` +
      `  page rendered after a jump: ${summary(perPage)}\n` +
      `  find right after the first page, first match: ${summary(firstMatch)}\n` +
      `    full count: ${summary(fullCount)}\n` +
      `  text of every page read ahead, from the document's opening: ${summary(textRead)}\n` +
      `  find once the text is read, first match: ${summary(firstMatchRead)}\n` +
      `    full count: ${summary(fullCountRead)}`,
  );
  const figures: Figure[] = [];
  const poppler = pdftotextTimes();
  if (poppler === null) {
    console.log(
      '  pdftotext is not installed (poppler-utils), so the full count has nothing to be compared with',
    );
  } else {
    const popplerMedian = spread(poppler).median;
    console.log(`  pdftotext on the same file: ${summary(poppler)}`);
    figures.push(
      {
        name: 'find right after the first page, full count (median), goal pdftotext’s median',
        value: spread(fullCount).median,
        unit: 'ms',
        goal: popplerMedian,
      },
      {
        name: 'find once the text is read, full count (median), goal pdftotext’s median',
        value: spread(fullCountRead).median,
        unit: 'ms',
        goal: popplerMedian,
      },
    );
  }
  console.log('  memory, with no forced collection:');
  figures.push(...memoryFigures());
  printFigures(`PDF viewer, ${PAGES} pages, beside the goals:`, figures);
});

describe(`PDF viewer, ${PAGES} pages`, () => {
  bench(
    'open the viewer and render the first page',
    async () => {
      const viewer = await open();
      try {
        firstPage.push(await renderedAt(viewer, 1));
        const [ready, opened, drawnAt] = await viewer.page.evaluate(() => [
          (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
            .domContentLoadedEventStart,
          performance.getEntriesByName('qv-document-opened')[0]!.startTime,
          performance.timeOrigin + performance.getEntriesByName('qv-page-rendered-1')[0]!.startTime,
        ]);
        scriptsReady.push(ready!);
        documentOpened.push(opened!);
        // What was read before the page was drawn (the text read ahead comes after).
        bytesForFirstPage = viewer.served
          .filter((entry) => entry.url.includes('/document?') && entry.at <= drawnAt!)
          .reduce((sum, entry) => sum + entry.bytes, 0);
      } finally {
        await viewer.close();
      }
    },
    { iterations: 6, warmupIterations: 1 },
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

  bench(
    'find a word on every page right after the first page: the first match, the full count',
    async () => {
      const viewer = await open();
      try {
        await viewer.settled();
        await renderedAt(viewer, 1);
        const [first, full] = await findNeedle(viewer);
        firstMatch.push(first);
        fullCount.push(full);
      } finally {
        await viewer.close();
      }
    },
    { iterations: 3, warmupIterations: 0 },
  );

  bench(
    'find a word on every page once the viewer has read the text ahead',
    async () => {
      const viewer = await open();
      try {
        await viewer.settled();
        textRead.push(await textReadAt(viewer));
        const [first, full] = await findNeedle(viewer);
        firstMatchRead.push(first);
        fullCountRead.push(full);
      } finally {
        await viewer.close();
      }
    },
    { iterations: 3, warmupIterations: 0 },
  );

  bench(
    'read every page, then compare the memory with that after the first page',
    async () => {
      const viewer = await open();
      try {
        await viewer.settled();
        await renderedAt(viewer, 1);
        const browser = await pool.get();
        const first = await viewerMemory(browser, viewer.page);
        // The text read ahead for find is in before the reading starts.
        await textReadAt(viewer);
        const ahead = await viewerMemory(browser, viewer.page);
        // Each page is shown and waited for inside the page, without Playwright polling for it:
        // its polls ran in the same heap and left more garbage there than the viewer.
        for (let page = 2; page <= PAGES; page++) await showAndWait(viewer, page);
        memory.push({ first, ahead, read: await viewerMemory(browser, viewer.page) });
      } finally {
        await viewer.close();
      }
    },
    { iterations: 1, warmupIterations: 0 },
  );
});
