// The built-in viewer in the system's Chromium, fed by the core's real qv-pdf handler.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { navigateTab } from '../../src/core/concerns/tabs/tabs';
import type { FindResultPayload } from '../../src/bridges/records';
import { ChromiumPool } from '../support/chrome-page';
import { startBrowser, type Running } from '../support/harness';
import { makePdf, numberedPdf } from '../support/pdf-fixture';
import { bytesBeforeDrawn, openViewerPage, type ViewerPage } from '../support/pdf-viewer-page';
import { accessibilityViolations } from '../support/accessibility';

/**
 * Drives the PDF viewer page against one running browser core that all the tests here share. A
 * test writes or serves a document, navigates the first tab to it, opens a viewer page tied to
 * that tab's simulated page and the default session, and then checks both sides: what the page
 * shows and what the core holds for the tab. Because the tab, the folder and the Chromium pool are
 * shared, the tests have to run one after another, and each closes its viewer page in a finally
 * block.
 */
const resultsFolder = fileURLToPath(new URL('../../test-results', import.meta.url));
const pool = new ChromiumPool();
let running: Running;
let folder: string;

/**
 * Writes into the running browser's own folder and returns a file: URL, the form that navigateTab
 * takes and that displayUrl is later compared with. A name used twice overwrites the earlier file,
 * so each document gets its own.
 */
function writeDocument(name: string, bytes: Buffer): string {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return pathToFileURL(path).href;
}

/**
 * The navigation is settled before the viewer page opens, because openViewerPage is handed the
 * tab's page and that page has to be on the document by then. The second settle, after the
 * viewer's own, lets the core take in what the viewer reported while loading.
 */
async function openInTab(
  source: string,
  colorScheme: 'light' | 'dark' = 'dark',
): Promise<ViewerPage> {
  const context = running.context();
  const tab = running.tabs()[0]!;
  navigateTab(context, tab.id, source);
  await running.settle();
  const viewer = await openViewerPage(pool, {
    session: running.sim.defaultSession,
    simPage: running.tabPage(tab),
    colorScheme,
  });
  await viewer.settled();
  await running.settle();
  return viewer;
}

beforeAll(async () => {
  mkdirSync(resultsFolder, { recursive: true });
  running = await startBrowser();
  // The folder is known only once the browser has started, so writeDocument works inside a test or
  // a later hook, but not while the describe block is being collected.
  folder = running.folder;
});

afterAll(async () => {
  // The optional call covers a startBrowser that threw and left running unassigned; the pool is
  // then still closed.
  await running?.quit();
  await pool.close();
});

describe('a document in the viewer', () => {
  // The word "Revenue" stands once on each of the three pages, which gives the find test its three
  // matches, and its capital letter shows that the lower-case search ignores case. The two links
  // on the first page lead to page 3 and to the web.
  const report = () =>
    makePdf({
      title: 'Quarterly report',
      pages: [
        {
          lines: ['Quarterly report', 'Revenue grew in every region.', 'See the appendix.'],
          links: [
            { rect: [72, 680, 300, 700], page: 3 },
            { rect: [72, 600, 300, 620], uri: 'https://example.com/more' },
          ],
        },
        { lines: ['Second page', 'Revenue by region follows.'] },
        { lines: ['Appendix', 'Revenue tables.'] },
      ],
    });

  it('renders its pages with selectable text, under its own title and address', async () => {
    const source = writeDocument('report.pdf', report());
    const viewer = await openInTab(source);
    try {
      const { page } = viewer;
      const tab = running.tabs()[0]!;
      // The tab reports the address of the document, not that of the viewer page that displays it.
      expect(tab.displayUrl).toBe(source);
      expect(tab.pdfSourceUrl).toBe(source);
      await page.waitForSelector('.page[data-page-number="1"] .textLayer span');
      await page.waitForFunction(() => document.querySelector('.page canvas') !== null);
      // The first page's canvas has ink on it.
      const inked = await page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('.page canvas')!;
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let dark = 0;
        // getImageData gives four bytes for each pixel, so a step of 4 reads just the red byte.
        for (let index = 0; index < data.length; index += 4) if (data[index]! < 100) dark++;
        return dark;
      });
      expect(inked).toBeGreaterThan(100);
      expect(await page.locator('#page-count').textContent()).toBe('of 3');
      // The title comes from inside the PDF. A document that cannot be loaded shows its file name
      // in the tab instead. It arrives after the load, so it is polled.
      await expect.poll(() => tab.title).toBe('Quarterly report');
      expect(running.lastState().tabs.find((entry) => entry.id === tab.id)?.title).toBe(
        'Quarterly report',
      );

      // Select and read a line of the text layer.
      const selected = await page.evaluate(() => {
        // The line is found by its text and selected through a DOM range, so the result shows that
        // the text layer holds real characters in reading order and not just boxes over a picture.
        const span = [
          ...document.querySelectorAll('.page[data-page-number="1"] .textLayer span'),
        ].find((element) => element.textContent?.includes('Revenue grew'))!;
        const range = document.createRange();
        range.selectNodeContents(span);
        const selection = window.getSelection()!;
        selection.removeAllRanges();
        selection.addRange(range);
        return selection.toString();
      });
      expect(selected).toBe('Revenue grew in every region.');

      // The browser's find bar drives the viewer's find.
      const chrome = running.chromePage();
      // Results come as events, so their number is noted before the search and the test waits for
      // it to grow. Otherwise the last event could be one from before this search.
      const before = chrome.sentEvents('onFindResult').length;
      await running.chrome('findInPage', tab.id, 'revenue', true, true);
      await expect
        .poll(async () => {
          await running.settle();
          return chrome.sentEvents('onFindResult').length;
        })
        .toBeGreaterThan(before);
      const found = chrome.sentEvents('onFindResult').at(-1) as FindResultPayload;
      expect([found.activeMatchOrdinal, found.matches]).toEqual([1, 3]);
      // The last argument is true for a new search and false to go on from the current match. The
      // first call lands on match 1 of 3, this one moves to match 2.
      await running.chrome('findInPage', tab.id, 'revenue', true, false);
      await expect
        .poll(async () => {
          await running.settle();
          return (chrome.sentEvents('onFindResult').at(-1) as FindResultPayload).activeMatchOrdinal;
        })
        .toBe(2);
      await page.waitForSelector('.textLayer .highlight');
      await running.chrome('stopFind', tab.id);
      await running.settle();

      // The zoom keys change the viewer's scale, not the page's zoom.
      const scale = () =>
        page.evaluate(() => document.querySelector<HTMLSelectElement>('#scale')!.value);
      const widthScale = await scale();
      await running.chrome('command', tab.id, 'zoom-in');
      await running.settle();
      await expect.poll(scale).not.toBe(widthScale);
      expect(running.tabPage(tab).getZoomFactor()).toBe(1);
      await running.chrome('command', tab.id, 'zoom-reset');
      await running.settle();
      // Reset goes back to fitting the page width, which is a named choice in the scale list and
      // not a fixed percentage.
      await expect.poll(scale).toBe('page-width');

      // Go to a page by number, and by the internal link on the first page.
      await page.fill('#page-number', '2');
      await page.press('#page-number', 'Enter');
      await expect.poll(() => page.inputValue('#page-number')).toBe('2');

      // The first page's links: an internal jump, and a web link the browser's link rule handles.
      const external = page.locator(
        '.page[data-page-number="1"] .annotationLayer a[href^="https:"]',
      );
      expect(await external.getAttribute('href')).toBe('https://example.com/more');
      // Same frame, so following it is a navigation of the tab and passes the link rule.
      expect(await external.getAttribute('target')).toBeFalsy();
      expect(await external.getAttribute('rel')).toContain('noopener');
      // The viewer has moved to page 2 by now, so it is scrolled back to the top, where the first
      // page's link is. The click then has to bring the page number to 3.
      await page.evaluate(() =>
        document.querySelector<HTMLElement>('#viewer-container')!.scrollTo(0, 0),
      );
      await page.locator('.page[data-page-number="1"] .annotationLayer a[href*="#"]').click();
      await expect.poll(() => page.inputValue('#page-number')).toBe('3');

      // Saving gives the PDF itself; printing lays out every page first.
      const [download] = await Promise.all([page.waitForEvent('download'), page.click('#save')]);
      expect(download.suggestedFilename()).toBe('report.pdf');
      // Compared byte for byte with the file on disk, so a PDF that was rewritten on its way
      // through the viewer would fail here.
      expect(readFileSync(await download.path()).equals(readFileSync(fileURLToPath(source)))).toBe(
        true,
      );
      const tabPage = running.tabPage(tab);
      expect(await tabPage.commandPdfViewer({ name: 'print' })).toBe(true);
      // The images are counted at once, with no polling, so the print command may resolve only
      // after all three pages have been laid out.
      expect(await page.locator('#print-container .print-page img').count()).toBe(3);
      // Switches the page to its print styles, under which the toolbar has to give way to the
      // print container. It is set back to screen before the audit and the screenshot, which would
      // otherwise see the print layout.
      await page.emulateMedia({ media: 'print' });
      expect(await page.locator('.toolbar').isVisible()).toBe(false);
      expect(await page.locator('#print-container').isVisible()).toBe(true);
      await page.emulateMedia({ media: 'screen' });

      expect(await viewer.cspViolations()).toEqual([]);
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.screenshot({ path: join(resultsFolder, 'pdf-viewer-dark.png') });
    } finally {
      await viewer.close();
    }
  });

  it('opens at the page of #page=N, in the light frame too', async () => {
    const source = writeDocument('numbered.pdf', numberedPdf(5));
    const tab = running.tabs()[0]!;
    // These steps are done by hand and not through openInTab, because the fragment has to be on
    // the page's address before the viewer page is opened from it.
    navigateTab(running.context(), tab.id, source);
    await running.settle();
    const simPage = running.tabPage(tab);
    // The fragment stays on the viewer's address, as a link into the document leaves it.
    simPage.navigateInPage(`${simPage.getURL()}#page=4`);
    await running.settle();
    const viewer = await openViewerPage(pool, {
      session: running.sim.defaultSession,
      simPage,
      colorScheme: 'light',
    });
    try {
      await viewer.settled();
      await expect.poll(() => viewer.page.inputValue('#page-number')).toBe('4');
      // The fragment chooses the starting page but does not show in the tab, whose address is
      // still the plain source.
      expect(tab.displayUrl).toBe(source);
      expect(await accessibilityViolations(viewer.page)).toEqual([]);
      await viewer.page.screenshot({ path: join(resultsFolder, 'pdf-viewer-light.png') });
    } finally {
      await viewer.close();
    }
  });

  it('reads a large document in byte ranges', async () => {
    const bytes = numberedPdf(400, 4 * 1024 * 1024);
    const source = writeDocument('large.pdf', bytes);
    const viewer = await openInTab(source);
    try {
      await viewer.page.waitForSelector('.page[data-page-number="1"] .textLayer span');
      // The first page is drawn from a few ranges; the rest of the file follows in one read,
      // for the text of every page.
      expect(await bytesBeforeDrawn(viewer)).toBeLessThan(bytes.byteLength / 4);
      // Waits for the performance entry that marks the reading of the text, so that the large
      // follow-up read is already among the served requests when they are looked at below.
      await viewer.page.waitForFunction(() => performance.getEntriesByName('qv-text-read').length);
      const documentRequests = viewer.served.filter((entry) => entry.url.includes('/document?'));
      // Each request for the document has to name a range and be answered with 206. A single 200
      // would mean that the whole file was sent for one request.
      expect(documentRequests.every((entry) => entry.range !== null)).toBe(true);
      expect(documentRequests.every((entry) => entry.status === 206)).toBe(true);
      // Everything after the viewer's first read of 64 KiB, at once.
      expect(documentRequests.map((entry) => entry.range)).toContain(
        `bytes=${64 * 1024}-${bytes.byteLength - 1}`,
      );
      expect(await viewer.page.locator('#page-count').textContent()).toBe('of 400');
      expect(await viewer.cspViolations()).toEqual([]);
    } finally {
      await viewer.close();
    }
  });

  it('reads a remote document in ranges through the tab’s session', async () => {
    const bytes = numberedPdf(400, 4 * 1024 * 1024, 'Remote pages');
    const ranges: string[] = [];
    const server = createServer((request, response) => {
      // Only a single range with both ends given matches. A request without one, or with an open
      // end such as "bytes=0-", gets the whole file with 200 and is not recorded in ranges.
      const range = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
      if (!range) {
        response.writeHead(200, { 'content-type': 'application/pdf' });
        response.end(bytes);
        return;
      }
      ranges.push(request.headers.range!);
      const start = Number(range[1]);
      // The last byte asked for may lie past the end of the file, so it is cut to the last index.
      // The end of subarray is exclusive, hence the end + 1 below: "bytes=0-65535" gives 65536
      // bytes.
      const end = Math.min(Number(range[2]), bytes.byteLength - 1);
      response.writeHead(206, {
        'content-type': 'application/pdf',
        'content-range': `bytes ${start}-${end}/${bytes.byteLength}`,
      });
      response.end(bytes.subarray(start, end + 1));
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const source = `http://127.0.0.1:${(server.address() as AddressInfo).port}/files/remote.pdf`;
    try {
      const viewer = await openInTab(source);
      try {
        expect(await bytesBeforeDrawn(viewer)).toBeLessThan(bytes.byteLength / 4);
        expect(ranges.length).toBeGreaterThan(1);
        await expect.poll(() => running.tabs()[0]!.title).toBe('Remote pages');
        expect(running.tabs()[0]!.displayUrl).toBe(source);
      } finally {
        await viewer.close();
      }
    } finally {
      // server.close waits until open connections have ended, so those the browser keeps alive are
      // dropped first, or the test could hang here.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('says so in the page when the document is missing or not a PDF', async () => {
    // Three ways to fail: no file, bytes that are no PDF, and an HTML page with a PDF header in
    // it. The last text has 53 characters, so padStart puts 1047 spaces in front and the header
    // begins at offset 1092, well away from the start. Its script would set the title to "ran" if
    // the bytes were ever run as HTML.
    const cases: [string, string][] = [
      [pathToFileURL(join(folder, 'nowhere.pdf')).href, 'The file was not found.'],
      [
        writeDocument('broken.pdf', Buffer.from('this is not a PDF at all')),
        'The file is not a valid PDF document.',
      ],
      [
        writeDocument(
          'page.pdf',
          Buffer.from('<html><script>document.title = "ran"</script>%PDF-1.4'.padStart(1100)),
        ),
        'The file is not a valid PDF document.',
      ],
    ];
    for (const [source, detail] of cases) {
      const viewer = await openInTab(source);
      try {
        const message = viewer.page.locator('#message');
        await expect.poll(() => message.isVisible()).toBe(true);
        expect(await viewer.page.locator('#message-title').textContent()).toBe(
          'This PDF could not be loaded',
        );
        expect(await viewer.page.locator('#message-detail').textContent()).toBe(detail);
        if (source.endsWith('nowhere.pdf'))
          await viewer.page.screenshot({ path: join(resultsFolder, 'pdf-viewer-missing.png') });
        const tab = running.tabs()[0]!;
        expect(tab.displayUrl).toBe(source);
        // With no title to read, the tab falls back to the last segment of the address, such as
        // "broken.pdf". For "page.pdf" this would also catch a title set by its script.
        expect(tab.title).toBe(source.split('/').at(-1));
        // The failure is told inside the page, so the browser's own notice about it must not
        // appear as well.
        expect(running.notices()).not.toContain('This PDF could not be opened');
        expect(await viewer.cspViolations()).toEqual([]);
      } finally {
        await viewer.close();
      }
    }
  });

  it('asks for the password of a protected document, again when it is wrong', async () => {
    const source = writeDocument(
      'protected.pdf',
      makePdf({ password: 'open sesame', pages: [{ lines: ['Behind the password'] }] }),
    );
    const tab = running.tabs()[0]!;
    // openInTab is not used because it waits for the viewer to settle, and here the password has
    // to be entered before that wait.
    navigateTab(running.context(), tab.id, source);
    await running.settle();
    const viewer = await openViewerPage(pool, {
      session: running.sim.defaultSession,
      simPage: running.tabPage(tab),
    });
    try {
      const { page } = viewer;
      const dialog = page.locator('#password-dialog');
      await expect.poll(() => dialog.isVisible()).toBe(true);
      // The field has to take the focus by itself, so that the user can type straight away.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id))
        .toBe('password-field');
      await page.fill('#password-field', 'wrong');
      await page.press('#password-field', 'Enter');
      await expect
        .poll(() => page.locator('#password-hint').textContent())
        .toBe('That password is not right. Try again.');
      await expect.poll(() => dialog.isVisible()).toBe(true);
      // The audit runs while the dialog is open and shows its error hint, a state that no other
      // test here reaches.
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.screenshot({ path: join(resultsFolder, 'pdf-viewer-password.png') });
      // The wrong password was sent with Enter and the right one goes through the button, so both
      // ways of submitting are covered.
      await page.fill('#password-field', 'open sesame');
      await page.click('#password-submit');
      await viewer.settled();
      await page.waitForSelector('.textLayer span');
      expect(await page.locator('.textLayer').first().textContent()).toContain(
        'Behind the password',
      );
      expect(await dialog.isVisible()).toBe(false);
    } finally {
      await viewer.close();
    }
  });
});
