// Reading a document in the built-in viewer as a reader does: forms, keys, history, find,
// print, a narrow tile, memory over a long read, and what the viewer says when it cannot show
// a document.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FindResultPayload } from '../../src/bridges/records';
import { savePdfDocument } from '../../src/core/concerns/documents/pdf-commands';
import { updateSettings } from '../../src/core/concerns/settings/settings-apply';
import { accessibilityViolations } from '../support/accessibility';
import { ChromiumPool } from '../support/chrome-page';
import { loadedPlexWeights } from '../support/fonts';
import { startBrowser, type Running } from '../support/harness';
import { makePdf, numberedPdf } from '../support/pdf-fixture';
import type { ViewerPage } from '../support/pdf-viewer-page';
import { openDocument, shownPage, writeDocument } from '../support/pdf-viewer-tab';

/**
 * The path is resolved from this module's own URL, so the screenshots land in test-results beside
 * the test folder whatever the working directory of the run is.
 */
const resultsFolder = fileURLToPath(new URL('../../test-results', import.meta.url));
const pool = new ChromiumPool();
/**
 * Set once in beforeAll and shared by the tests below. Settings, remembered positions and sent
 * events therefore outlive a single test, which is why tests here close their own viewer, put the
 * theme back and write documents under names of their own.
 */
let running: Running;

beforeAll(async () => {
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync(resultsFolder, { recursive: true });
  running = await startBrowser();
});

afterAll(async () => {
  // The optional call matters when startBrowser failed: running is then undefined, and a TypeError
  // here would keep pool.close() from running.
  await running?.quit();
  await pool.close();
});

/**
 * The counts checked in the form test come from this fixture: two fields make two inputs, and the
 * note and the attachment make two icons. Rectangles are given by two opposite corners, so the
 * name field is 250 wide and 24 high.
 */
const form = () =>
  makePdf({
    title: 'Application form',
    pages: [
      {
        lines: ['Application', 'Name:', '', 'City:'],
        fields: [
          { name: 'name', rect: [150, 700, 400, 724] },
          { name: 'city', rect: [150, 646, 400, 670] },
        ],
        note: { rect: [450, 700, 470, 720], text: 'Write in capitals' },
        attachment: { rect: [450, 650, 470, 670], name: 'terms.txt', content: 'The terms.' },
      },
    ],
  });

describe('a form', () => {
  it('takes typed values, and prints and saves with them', async () => {
    // The file name written here comes back as the suggested name of the download further down.
    const source = writeDocument(running, 'form.pdf', form());
    const viewer = await openDocument(running, pool, source);
    try {
      const { page } = viewer;
      const name = page.locator('.annotationLayer input[data-element-id]').first();
      await name.waitFor();
      await name.fill('Ada Lovelace');
      // Tab takes the focus out of the field, so the steps below save a value whose editing has
      // ended and not one still being typed.
      await page.keyboard.press('Tab');
      await expect.poll(() => page.locator('.annotationLayer input').count()).toBe(2);

      // The page's own Save.
      const [download] = await Promise.all([page.waitForEvent('download'), page.click('#save')]);
      // Both ways of saving are tested on the same typed value, with nothing typed in between, so
      // a difference between them can only come from the saving itself.
      expect(download.suggestedFilename()).toBe('form.pdf');
      // Latin-1 turns each byte into one character, so a binary file can be searched for text
      // without any byte being lost or replaced. The search works as long as the value stands in
      // the file as plain text.
      expect(readFileSync(await download.path()).toString('latin1')).toContain('Ada Lovelace');

      // The browser's Save writes the same.
      const tab = running.tabs()[0]!;
      const saved = join(running.folder, 'saved-form.pdf');
      // The command answers whether the document was saved, and the file is then read back from
      // disk, so the answer alone is not relied on.
      expect(await savePdfDocument(running.core, tab, saved)).toBe(true);
      expect(readFileSync(saved).toString('latin1')).toContain('Ada Lovelace');

      // Printing draws the value into the printed page.
      expect(await running.tabPage(tab).commandPdfViewer({ name: 'print' })).toBe(true);
      // The document has a single page, so a finished print leaves one image in the container.
      expect(await page.locator('#print-container .print-page img').count()).toBe(1);

      // The note and attachment icons are real images; the attachment is offered for saving.
      const icons = page.locator('.annotationLayer img');
      await expect.poll(() => icons.count()).toBe(2);
      // An image that has not loaded, or could not be, has a naturalWidth of 0. A width above 0
      // therefore shows that the icon was fetched and decoded, which its mere presence in the page
      // would not. It is polled because loading may still be under way.
      for (const icon of await icons.all())
        await expect
          .poll(() => icon.evaluate((image: HTMLImageElement) => image.naturalWidth))
          .toBeGreaterThan(0);
      const clip = page.locator('.annotationLayer .fileAttachmentAnnotation > img');
      // The wait for the download is set up before the double click is sent. Awaiting the click
      // first could miss a download that starts at once.
      const [attachment] = await Promise.all([page.waitForEvent('download'), clip.dblclick()]);
      expect(attachment.suggestedFilename()).toBe('terms.txt');
      expect(readFileSync(await attachment.path(), 'utf8')).toBe('The terms.');
      // And from the keyboard.
      await clip.focus();
      // Enter goes to whatever has the focus, so this passes only if the icon accepted the focus
      // given to it above and answers the key as it answers a double click.
      const [again] = await Promise.all([
        page.waitForEvent('download'),
        page.keyboard.press('Enter'),
      ]);
      expect(again.suggestedFilename()).toBe('terms.txt');
      // Asked for after typing, saving, printing and opening the attachment, so a violation caused
      // by one of those steps can show up here.
      expect(await viewer.cspViolations()).toEqual([]);
      expect(await accessibilityViolations(page)).toEqual([]);
    } finally {
      // Runs when an expectation fails too, so a failing test does not leave its viewer open in
      // the browser the following tests share.
      await viewer.close();
    }
  });
});

describe('reading with the keyboard', () => {
  it('has the focus on open, scrolls, and pages with Left, Right, n, p, Home and End', async () => {
    const source = writeDocument(running, 'keys.pdf', numberedPdf(6));
    // The fixed size makes the scrolling below predictable: six pages cannot fit into a window 700
    // pixels high, so there is room for PageDown and then Space.
    const viewer = await openDocument(running, pool, source, {
      viewport: { width: 1000, height: 700 },
    });
    try {
      const { page } = viewer;
      // Nothing has been clicked or focused by the test so far. The keys below would go elsewhere
      // if opening a document did not itself put the focus on the scrolling container.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id))
        .toBe('viewer-container');
      const scrolled = () =>
        page.evaluate(() => document.getElementById('viewer-container')!.scrollTop);
      // Each step starts on the page the one before it reached: 1, then 2, 3, 2, 1, 6 and 1 again.
      // The order cannot be changed without changing the expected pages, and ending on page 1
      // leaves room to scroll down afterwards.
      const steps: [string, string][] = [
        ['ArrowRight', '2'],
        ['n', '3'],
        ['p', '2'],
        ['ArrowLeft', '1'],
        ['End', '6'],
        ['Home', '1'],
      ];
      for (const [key, expected] of steps) {
        await page.keyboard.press(key);
        // The page field follows the scrolling with a delay, so it is polled. The message names
        // the key, since a failure in a loop would otherwise not tell which step it was.
        await expect.poll(() => shownPage(viewer), { message: key }).toBe(expected);
      }
      await page.keyboard.press('PageDown');
      await expect.poll(scrolled).toBeGreaterThan(0);
      // Read after PageDown has moved the view, so that Space has to scroll further and cannot
      // pass on the distance PageDown covered.
      const before = await scrolled();
      await page.keyboard.press('Space');
      await expect.poll(scrolled).toBeGreaterThan(before);

      // Zoomed past the width, Left and Right scroll sideways instead.
      await page.selectOption('#scale', '3');
      // As a reader would, press once the zoomed pages are there.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const container = document.getElementById('viewer-container')!;
            // Content wider than its box is the condition for sideways scrolling. Before this
            // holds, ArrowRight would still have nothing to scroll and the check would test the
            // wrong state.
            return container.scrollWidth > container.clientWidth;
          }),
        )
        .toBe(true);
      // and once a frame has shown them, so the engine's scrolling knows the new width.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // The zoom was chosen in a list, which takes arrow keys itself, so the focus is put back on
      // the document before any are sent.
      await page.focus('#viewer-container');
      // Noted before the first sideways press, to be compared once the scrolling is done.
      const page2 = await shownPage(viewer);
      // The engine's own scrolling may drop a key pressed in the same moment the wider pages
      // are laid out (seen under load); a reader presses again, and the page never turns.
      await expect
        .poll(async () => {
          // The key is pressed inside the poll, so each try sends another one, until scrollLeft
          // has left 0.
          await page.keyboard.press('ArrowRight');
          return page.evaluate(() => document.getElementById('viewer-container')!.scrollLeft);
        })
        .toBeGreaterThan(0);
      // However many presses the poll needed, none of them may have turned the page. With the page
      // fitted to the width, a single ArrowRight would have.
      expect(await shownPage(viewer)).toBe(page2);
    } finally {
      await viewer.close();
    }
  });

  it('goes past the document in one Tab, not through every page’s text', async () => {
    const viewer = await openDocument(
      running,
      pool,
      writeDocument(running, 'tabs.pdf', numberedPdf(4)),
    );
    try {
      const { page } = viewer;
      // Waiting for the text of page 2 makes sure that there is more than one text layer Tab could
      // stop at. Without it the test could pass merely because nothing had been drawn yet.
      await page.waitForSelector('.page[data-page-number="2"] .textLayer span', {
        state: 'attached',
      });
      await page.focus('#viewer-container');
      await page.keyboard.press('Tab');
      // A node contains itself, so inDocument is false only when the focus has left the container
      // as well as everything within it. The fallback covers a page where no element is active.
      const landed = await page.evaluate(() => ({
        inDocument: document.getElementById('viewer-container')!.contains(document.activeElement),
        textLayer: document.activeElement?.classList.contains('textLayer') ?? false,
      }));
      expect(landed).toEqual({ inDocument: false, textLayer: false });
      // The text stays reachable for links and screen readers, as a focus target of its own.
      expect(
        await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('.textLayer')].every((l) => l.tabIndex === -1),
        ),
      ).toBe(true);
    } finally {
      await viewer.close();
    }
  });

  it('keeps the page field filled after Enter, whatever was typed', async () => {
    const source = writeDocument(running, 'field.pdf', numberedPdf(4));
    const viewer = await openDocument(running, pool, source);
    try {
      // The cases run in order in one viewer. The empty field and "abc" give 3 only because the
      // first case went there: input that is no page leaves the page alone and puts its number
      // back. Numbers out of range go to the nearest end of the four pages, 99 to page 4 and 0 to
      // page 1.
      const cases: [string, string][] = [
        ['3', '3'],
        ['', '3'],
        ['abc', '3'],
        ['99', '4'],
        ['0', '1'],
      ];
      for (const [typed, expected] of cases) {
        await viewer.page.fill('#page-number', typed);
        await viewer.page.press('#page-number', 'Enter');
        // Compares the field's content after Enter, so a field left empty or still showing the
        // typed text fails even when the page itself is right.
        await expect.poll(() => shownPage(viewer), { message: typed }).toBe(expected);
      }
    } finally {
      await viewer.close();
    }
  });
});

// The destination's text takes long to draw, so Back can come before it is drawn.
const contents = () =>
  makePdf({
    pages: [
      // The destination is the next page, which is still drawn while the reader is back on the
      // first (pages further away are let go).
      { lines: ['Contents', 'Chapter one'], links: [{ rect: [72, 700, 300, 724], page: 2 }] },
      { lines: Array.from({ length: 2000 }, (_, i) => `Line ${i + 1} of chapter one`) },
      { lines: ['Chapter two'] },
    ],
  });

describe('links inside the document', () => {
  it('go back and forward within the document, with the address in step', async () => {
    const source = writeDocument(running, 'contents.pdf', contents());
    const viewer = await openDocument(running, pool, source);
    try {
      const { page } = viewer;
      // The DevTools session is needed only to slow the processor down, which Playwright's own
      // page methods do not offer.
      const cpu = await page.context().newCDPSession(page);
      const link = page.locator('.page[data-page-number="1"] .annotationLayer a[href*="#"]');
      const chapterText = page.locator('.page[data-page-number="2"] .textLayer');
      const start = page.url();
      // Slowed to a twentieth before the click, because the drawing of the long second page starts
      // with it. At full speed the text could be finished before Back, and the case the test is
      // for would not occur.
      await cpu.send('Emulation.setCPUThrottlingRate', { rate: 20 });
      await link.click();
      await expect.poll(() => shownPage(viewer)).toBe('2');
      // The address has to carry the new page before Back is pressed. Until the jump has its own
      // history entry, Back would leave the document instead of returning to page 1.
      await expect.poll(() => new URL(page.url()).hash).toContain('page=2');
      await page.goBack();
      // Full speed again as soon as Back is done, so the 2000 lines get drawn within the time the
      // waits below allow.
      await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await expect.poll(() => shownPage(viewer)).toBe('1');
      // Only the part before the fragment is compared: the fragment may differ from the one at the
      // start, but the document must be the same.
      expect(page.url().split('#')[0]).toBe(start.split('#')[0]);
      // Once the destination is drawn, the reader stays where Back took them.
      await chapterText.locator('.endOfContent').waitFor({ state: 'attached' });
      // Gives one more frame to a scroll or a focus change that the finished text might set off,
      // so that the two checks below would see it.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      expect(await shownPage(viewer)).toBe('1');
      // Arriving at a link's destination puts the focus on its text, as the next test shows. Here
      // the reader has left again, so the late text must not take the focus.
      expect(await chapterText.evaluate((layer) => layer.contains(document.activeElement))).toBe(
        false,
      );
      // Staying on page 1 must not have added a history entry either, since a new entry would have
      // removed the one Forward goes to.
      await page.goForward();
      await expect.poll(() => shownPage(viewer)).toBe('2');
    } finally {
      await viewer.close();
    }
  });

  it('move the focus to the destination’s text once it is drawn', async () => {
    // A position is remembered under the document's address, so the same content gets a name of
    // its own here and does not open where the test before left it.
    const source = writeDocument(running, 'contents-focus.pdf', contents());
    const viewer = await openDocument(running, pool, source);
    try {
      const { page } = viewer;
      await page.locator('.page[data-page-number="1"] .annotationLayer a[href*="#"]').click();
      // The text layer itself must be the active element, not something inside it. That works
      // although Tab passes it over, because a tabIndex of -1 still allows focus from a script.
      await expect
        .poll(() =>
          page
            .locator('.page[data-page-number="2"] .textLayer')
            .evaluate((layer) => layer === document.activeElement),
        )
        .toBe(true);
      expect(await shownPage(viewer)).toBe('2');
    } finally {
      await viewer.close();
    }
  });
});

describe('find on a long document', () => {
  it('reports the first match at once and the count as the pages are searched', async () => {
    // The 400 pages serve two ends: the search lasts long enough to report in between, and one
    // match on each page gives the total of 400 expected below.
    const source = writeDocument(running, 'long.pdf', numberedPdf(400));
    const viewer = await openDocument(running, pool, source);
    try {
      const tab = running.tabs()[0]!;
      const chrome = running.chromePage();
      // The list of sent events goes on growing in the shared browser, so its length is noted and
      // everything before it is cut off when the results are read.
      const before = chrome.sentEvents('onFindResult').length;
      await running.chrome('findInPage', tab.id, 'needle', true, true);
      const results = () =>
        chrome.sentEvents('onFindResult').slice(before) as unknown as FindResultPayload[];
      await expect
        .poll(async () => {
          // Each try lets the browser settle and then looks at the newest answer. While none has
          // come, at(-1) is undefined and the poll simply goes on.
          await running.settle();
          return results().at(-1)?.finalUpdate;
        })
        .toBe(true);
      // Kept as one list after the search has ended, so the checks below all look at the same
      // answers.
      const reported = results();
      // The first answer names the first match while pages are still being searched.
      expect(reported[0]!.activeMatchOrdinal).toBe(1);
      // Were the first answer already the final one, the reader would have waited for all 400
      // pages before seeing a match.
      expect(reported[0]!.finalUpdate).toBe(false);
      expect(reported.at(-1)!.matches).toBe(400);
      // The count only grows, and every answer belongs to the one search.
      const counts = reported.map((result) => result.matches);
      // The copy matters, as sort works in place and the list would otherwise be compared with
      // itself. So does the numeric comparison: by default 100 would sort before 20. Equal
      // neighbours pass, so an answer may repeat the count.
      expect(counts).toEqual([...counts].sort((a, b) => a - b));
      expect(new Set(reported.map((result) => result.requestId)).size).toBe(1);
    } finally {
      await viewer.close();
    }
  });
});

describe('printing', () => {
  it('shows its progress, and can be cancelled', async () => {
    // With 300 pages the print runs long enough to be looked at and cancelled before it ends.
    const source = writeDocument(running, 'print.pdf', numberedPdf(300));
    const viewer = await openDocument(running, pool, source);
    try {
      const { page } = viewer;
      const tabPage = running.tabPage(running.tabs()[0]!);
      // Cancelled at once, with the keyboard: the focus is on Cancel.
      const printed = tabPage.commandPdfViewer({ name: 'print' });
      // The print command is deliberately not awaited yet. Its promise settles when the print ends
      // or is cancelled, so waiting for it first would leave no running print to cancel.
      await page.locator('#print-dialog').waitFor();
      await page.keyboard.press('Enter');
      // False stands for a cancelled print, where the form test gets true for a finished one.
      expect(await printed).toBe(false);
      // Pages prepared before the cancel are removed too, so the second print below starts with an
      // empty container.
      expect(
        await page.locator('#print-container').evaluate((node) => node.childElementCount),
      ).toBe(0);
      expect(await page.locator('#print-dialog').isVisible()).toBe(false);
      // Again, looked at while it runs.
      const again = tabPage.commandPdfViewer({ name: 'print' });
      await page.locator('#print-dialog').waitFor();
      // The pattern covers the whole text, so "Page 12 of 300" matches while an empty line or a
      // bare percentage does not. Seeing it also proves that the print is under way before the
      // screenshot is taken.
      await expect
        .poll(() => page.locator('#print-progress-text').textContent())
        .toMatch(/^Page \d+ of 300$/);
      await page.screenshot({ path: join(resultsFolder, 'pdf-viewer-printing.png') });
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.click('#print-cancel');
      expect(await again).toBe(false);
      // After the dialog the focus is back on the document, so the reading keys work again without
      // a click.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('viewer-container');
    } finally {
      await viewer.close();
    }
  });
});

describe('a narrow tile', () => {
  // The assertion keeps the two names as literal types, since they are used both as the theme
  // setting and as the colour scheme of the page.
  for (const scheme of ['light', 'dark'] as const) {
    it(`keeps every tool in reach at 420 px, and fits the width again when resized (${scheme})`, async () => {
      const source = writeDocument(running, `narrow-${scheme}.pdf`, numberedPdf(3));
      // Setting and system scheme agree here. Which of them wins when they differ is tested under
      // "the look".
      updateSettings(running.core, { theme: scheme });
      const viewer = await openDocument(running, pool, source, {
        viewport: { width: 1000, height: 700 },
        colorScheme: scheme,
      });
      try {
        const { page } = viewer;
        const pageWidth = () =>
          page.evaluate(() => document.querySelector('.page')!.getBoundingClientRect().width);
        // Taken at the full 1000 pixels. The check that it is above 800 shows that the page really
        // filled the width, so that shrinking below 420 means it was fitted anew.
        const wide = await pageWidth();
        await page.setViewportSize({ width: 420, height: 700 });
        await expect.poll(pageWidth).toBeLessThan(420);
        expect(wide).toBeGreaterThan(800);
        for (const id of ['sidebar-toggle', 'page-number', 'scale', 'print', 'save', 'more']) {
          // The exclamation mark only quiets the type checker. Playwright returns null for an
          // element without a box, and the next line reports that with the id of the tool.
          const box = (await page.locator(`#${id}`).boundingBox())!;
          expect(box, id).not.toBeNull();
          // The right edge is the left edge plus the width. A tool at 390 that is 40 wide would
          // end at 430 and fail, though part of it can be seen.
          expect(box.x + box.width, id).toBeLessThanOrEqual(420);
          expect(await page.locator(`#${id}`).isVisible(), id).toBe(true);
        }
        const overflow = await page.evaluate(() => {
          const toolbar = document.querySelector('.toolbar')!;
          // The part of the toolbar that would have to be scrolled to. Since scrollWidth is not
          // smaller than clientWidth, 0 means that everything fits.
          return toolbar.scrollWidth - toolbar.clientWidth;
        });
        expect(overflow).toBe(0);
        expect(await accessibilityViolations(page)).toEqual([]);
        await page.screenshot({ path: join(resultsFolder, `pdf-viewer-narrow-${scheme}.png`) });
        // The sidebar lies over the document in a narrow tile, and goes with Escape.
        await page.click('#sidebar-toggle');
        await page.locator('#sidebar').waitFor();
        const sidebar = (await page.locator('#sidebar').boundingBox())!;
        // The sidebar must end within the tile as well, so that its right edge and what stands
        // there are not cut off.
        expect(sidebar.x + sidebar.width).toBeLessThanOrEqual(420);
        expect(await accessibilityViolations(page)).toEqual([]);
        await page.screenshot({
          path: join(resultsFolder, `pdf-viewer-narrow-sidebar-${scheme}.png`),
        });
        await page.keyboard.press('Escape');
        await expect.poll(() => page.locator('#sidebar').isVisible()).toBe(false);
        // Widened without choosing a zoom again: the page has to grow with the window, so fitting
        // to the width must have survived the narrow size.
        await page.setViewportSize({ width: 900, height: 700 });
        await expect.poll(pageWidth).toBeGreaterThan(700);
      } finally {
        // The theme belongs to the shared browser and not to this viewer, so it is put back even
        // after a failure.
        updateSettings(running.core, { theme: 'dark' });
        await viewer.close();
      }
    });
  }
});

describe('memory over a long read', () => {
  it('holds no more than the pages in its cache after the whole document was read', async () => {
    // Thirty lines a page give each text layer enough nodes that pages which are not let go
    // clearly show in the count.
    const lines = Array.from({ length: 30 }, (_, line) => `Line ${line + 1} of a long page`);
    const count = 120;
    const source = writeDocument(
      running,
      'memory.pdf',
      makePdf({ pages: Array.from({ length: count }, () => ({ lines })) }),
    );
    const viewer = await openDocument(running, pool, source);
    try {
      const { page } = viewer;
      // The baseline has to include one drawn page. Counted any earlier it would be too low, and
      // the limit of twice its value too strict.
      await page.waitForSelector('.page[data-page-number="1"][data-rendered="true"]');
      const cdp = await page.context().newCDPSession(page);
      const nodes = async () => {
        // Nodes removed from the page are still counted until they are collected, so without this
        // the number would include pages already let go.
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Memory.getDOMCounters')).nodes;
      };
      // The limit is relative to this count and does not grow with the document: a baseline of
      // 1000 nodes would allow fewer than 2000 after 120 pages.
      const first = await nodes();
      // Visits pages 2, 4 and so on up to 120, which is 60 stops, each waited for until it is
      // drawn. Scrolling on without waiting could skip the drawing, and the memory it takes would
      // never be measured.
      for (let number = 2; number <= count; number += 2) {
        await page.evaluate(
          (shown) => document.querySelector(`.page[data-page-number="${shown}"]`)!.scrollIntoView(),
          number,
        );
        await page.waitForSelector(`.page[data-page-number="${number}"][data-rendered="true"]`);
      }
      // Before, every page read kept its text: more than 30 nodes a page, 4000 here.
      expect(await nodes()).toBeLessThan(first * 2);
      await cdp.detach();
    } finally {
      await viewer.close();
    }
  });

  it('keeps pictures and layers only for the pages near the view, and draws a page again on return', async () => {
    const count = 24;
    const viewer = await openDocument(
      running,
      pool,
      writeDocument(running, 'far-pages.pdf', numberedPdf(count)),
    );
    try {
      const { page } = viewer;
      // Returns only once the page is drawn, so the loop below really has every page drawn at some
      // time and does not just rush past.
      const show = async (number: number) => {
        await page.evaluate(
          (shown) => document.querySelector(`.page[data-page-number="${shown}"]`)!.scrollIntoView(),
          number,
        );
        await page.waitForSelector(`.page[data-page-number="${number}"][data-rendered="true"]`);
      };
      for (let number = 1; number <= count; number++) await show(number);
      // Lists the pages that still hold something, in document order. A canvas set to width 0 has
      // given up its pixels and does not count, while a text layer counts even without a picture.
      const kept = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('.page')]
            .filter(
              (view) =>
                [...view.querySelectorAll('canvas')].some((canvas) => canvas.width > 0) ||
                view.querySelector('.textLayer') !== null,
            )
            .map((view) => Number(view.dataset.pageNumber)),
        );
      // The last page and the one before it; the viewer alone kept ten.
      await expect.poll(kept).toEqual([count - 1, count]);
      // Page 5 was let go long before the end was reached, so waiting for it here already shows
      // that it is drawn a second time.
      await show(5);
      // Back at an early page: it is drawn again, and the end of the document let go.
      await expect
        .poll(async () => (await kept()).every((number) => number >= 4 && number <= 6))
        .toBe(true);
      // Needed beside the check above, because every() also holds for an empty list. This one
      // proves that the page in view was kept.
      expect(await kept()).toContain(5);
    } finally {
      await viewer.close();
    }
  });
});

describe('what the viewer says', () => {
  it('shows a title given in two languages once', async () => {
    const source = writeDocument(
      running,
      'two-titles.pdf',
      makePdf({
        xmpTitles: [
          ['x-default', 'Annual report'],
          ['de', 'Jahresbericht'],
        ],
        pages: [{ lines: ['Annual report'] }],
      }),
    );
    const viewer = await openDocument(running, pool, source);
    try {
      // Compared as a whole, so a title made by joining both languages would fail.
      await expect.poll(() => viewer.page.title()).toBe('Annual report');
    } finally {
      await viewer.close();
    }
  });

  it('calls a damaged file damaged, and something else not a PDF', async () => {
    const good = makePdf({ pages: [{ lines: ['Whole'] }] });
    // The first file keeps the opening 40 bytes of a real document and goes on with 320 bytes of
    // filler, so it starts like a PDF but cannot be read. The second has no PDF header at all. The
    // two must get different messages.
    const cases: [string, Buffer, string][] = [
      [
        'damaged.pdf',
        Buffer.concat([good.subarray(0, 40), Buffer.from('garbage '.repeat(40))]),
        'The file is damaged and cannot be shown.',
      ],
      ['notes.pdf', Buffer.from('just some notes'), 'The file is not a valid PDF document.'],
    ];
    for (const [name, bytes, detail] of cases) {
      const viewer = await openDocument(running, pool, writeDocument(running, name, bytes));
      try {
        await expect.poll(() => viewer.page.locator('#message-detail').textContent()).toBe(detail);
      } finally {
        await viewer.close();
      }
    }
  });

  it('lets a cancelled password prompt be tried again', async () => {
    const source = writeDocument(
      running,
      'locked.pdf',
      makePdf({ password: 'key', pages: [{ lines: ['Inside'] }] }),
    );
    // Opened without settling, because a password prompt comes up here before there is any page to
    // wait for.
    const viewer = await openDocument(running, pool, source, { settle: false });
    try {
      const { page } = viewer;
      await page.locator('#password-dialog').waitFor();
      await page.keyboard.press('Escape');
      const retry = page.locator('#message-retry');
      await retry.waitFor();
      // The focus has to be on the retry button by itself, since Enter is pressed next without
      // anything being clicked.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id))
        .toBe('message-retry');
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.keyboard.press('Enter');
      await page.locator('#password-dialog').waitFor();
      await page.fill('#password-field', 'key');
      await page.keyboard.press('Enter');
      // Text spans exist only once the document has been opened and drawn, so they show that the
      // second prompt took the password.
      await page.waitForSelector('.textLayer span');
    } finally {
      await viewer.close();
    }
  });

  it('disables zooming out at the smallest zoom and in at the largest', async () => {
    const source = writeDocument(running, 'zoom.pdf', numberedPdf(2));
    const viewer = await openDocument(running, pool, source);
    try {
      const { page } = viewer;
      // Each button is driven to its limit while the other must stay usable. Zooming in comes
      // last, so the scale read after the loop is the largest one.
      for (const [button, other] of [
        ['#zoom-out', '#zoom-in'],
        ['#zoom-in', '#zoom-out'],
      ] as const) {
        // Whether the button is disabled is asked before each click, as Playwright would wait for
        // a disabled button until it timed out. The limit of 30 ends the loop if the button never
        // becomes disabled, and the check below then fails.
        for (let step = 0; step < 30 && !(await page.locator(button).isDisabled()); step++)
          await page.click(button);
        expect(await page.locator(button).isDisabled()).toBe(true);
        expect(await page.locator(other).isDisabled()).toBe(false);
      }
      expect(await page.locator('#custom-scale').textContent()).toBe('500%');
    } finally {
      await viewer.close();
    }
  });
});

describe('the look', () => {
  it('uses the browser’s typeface and follows its theme setting, not only the system’s', async () => {
    const source = writeDocument(running, 'look.pdf', numberedPdf(2));
    const background = (viewer: ViewerPage) =>
      viewer.page.evaluate(
        () => getComputedStyle(document.querySelector('.toolbar')!).backgroundColor,
      );
    // The setting says light while the system says dark. With both the same, the test could not
    // tell which one the viewer follows.
    updateSettings(running.core, { theme: 'light' });
    const viewer = await openDocument(running, pool, source, { colorScheme: 'dark' });
    try {
      const { page } = viewer;
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
      expect(await background(viewer)).toBe('rgb(251, 251, 249)');
      // Asks for the weights actually loaded, which a style rule alone would not prove, since the
      // browser quietly falls back to another typeface.
      expect(await loadedPlexWeights(page)).toEqual(['400', '500', '600']);
      expect(await viewer.cspViolations()).toEqual([]);
      // A change of the setting reaches the open viewer.
      updateSettings(running.core, { theme: 'dark' });
      await running.settle();
      await expect.poll(() => background(viewer)).toBe('rgb(28, 28, 31)');
      // For this setting the attribute holds the word "system" itself and not the scheme it leads
      // to, so the choice is left to the page's styles.
      updateSettings(running.core, { theme: 'system' });
      await running.settle();
      await expect
        .poll(() => page.evaluate(() => document.documentElement.dataset.theme))
        .toBe('system');
    } finally {
      // Theme changes made here reach other viewers of the shared browser too, so the value the
      // other tests leave behind is restored.
      updateSettings(running.core, { theme: 'dark' });
      await viewer.close();
    }
  });
});
