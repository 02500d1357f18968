// The reader's tools of the built-in viewer: the outline and page pictures, page labels,
// rotation, the two-page spread, fitted and actual-size zoom, the remembered position, the
// properties dialog and the document's permission flags.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearHistory } from '../../src/core/concerns/library/history';
import { updateSettings } from '../../src/core/concerns/settings/settings-apply';
import { accessibilityViolations } from '../support/accessibility';
import { ChromiumPool } from '../support/chrome-page';
import { startBrowser, type Running } from '../support/harness';
import { makePdf, numberedPdf } from '../support/pdf-fixture';
import { openDocument, shownPage, writeDocument } from '../support/pdf-viewer-tab';

/**
 * Resolved from the module's URL, so both the folder made below and the screenshots are
 * independent of where the run was started.
 */
const resultsFolder = fileURLToPath(new URL('../../test-results', import.meta.url));
const pool = new ChromiumPool();
/**
 * One browser serves the whole file. What a test changes in its settings or its stored positions
 * is still there for the next one.
 */
let running: Running;

beforeAll(async () => {
  mkdirSync(resultsFolder, { recursive: true });
  running = await startBrowser();
});

afterAll(async () => {
  // If the browser never started there is nothing to quit, and the pool still has to be closed.
  await running?.quit();
  await pool.close();
});

/** A book: front matter in roman numerals, chapters with sections in its outline. */
const book = () =>
  makePdf({
    title: 'A small book',
    pages: [
      { lines: ['Title page'] },
      { lines: ['Preface'] },
      { lines: ['Chapter 1'] },
      { lines: ['Section 1.1'] },
      { lines: ['Chapter 2'] },
      { lines: ['Section 2.1'] },
    ],
    pageLabels: [
      { from: 1, style: 'r' },
      { from: 3, style: 'D' },
    ],
    outline: [
      { title: 'Preface', page: 2 },
      { title: 'Chapter 1', page: 3, items: [{ title: 'Section 1.1', page: 4 }] },
      { title: 'Chapter 2', page: 5, items: [{ title: 'Section 2.1', page: 6 }] },
    ],
  });

describe('the sidebar', () => {
  for (const scheme of ['dark', 'light'] as const) {
    it(`shows the outline as a tree the keyboard walks, and the pages (${scheme})`, async () => {
      updateSettings(running.core, { theme: scheme });
      const viewer = await openDocument(running, pool, writeDocument(running, 'book.pdf', book()));
      try {
        const { page } = viewer;
        // Reads the label inside the focused element, which gives undefined unless an outline
        // entry has the focus. A match therefore proves both that the focus is in the tree and
        // which entry has it.
        const focused = () =>
          page.evaluate(() => document.activeElement?.querySelector('.outline-label')?.textContent);
        // Keyboard only: from the document to the sidebar's button.
        await page.focus('#sidebar-toggle');
        await page.keyboard.press('Enter');
        expect(await page.getAttribute('#sidebar-toggle', 'aria-expanded')).toBe('true');
        // Opening the sidebar moves the focus to the first entry. It is polled because the outline
        // may arrive a little later than the sidebar.
        await expect.poll(focused).toBe('Preface');
        // Only the three top entries are visible. The sections exist in the outline but stay
        // hidden while their chapters are closed.
        expect(await page.locator('[role="treeitem"]:visible').count()).toBe(3);
        await page.keyboard.press('ArrowDown');
        expect(await focused()).toBe('Chapter 1');
        // On a closed entry, ArrowRight opens it and leaves the focus where it is: three visible
        // entries become four. Only a second press goes down to the child.
        await page.keyboard.press('ArrowRight');
        expect(await page.locator('[role="treeitem"]:visible').count()).toBe(4);
        await page.keyboard.press('ArrowRight');
        expect(await focused()).toBe('Section 1.1');
        await page.keyboard.press('Enter');
        // The field shows labels, not numbers. The book counts i and ii for its first two pages
        // and starts again at 1 on the third, so Section 1.1 on page 4 is labelled 2.
        await expect.poll(() => shownPage(viewer)).toBe('2');
        expect(await page.locator('#page-count').textContent()).toBe('(4 of 6)');
        // Going to a destination can move the focus into the document, so the section is focused
        // again before the way back up is tested.
        await page.focus('[role="treeitem"][aria-level="2"]');
        // The reverse of the steps above: from a child, ArrowLeft goes to its parent, and pressed
        // on the open parent it closes it, which brings the visible entries back to three.
        await page.keyboard.press('ArrowLeft');
        expect(await focused()).toBe('Chapter 1');
        await page.keyboard.press('ArrowLeft');
        expect(await page.locator('[role="treeitem"]:visible').count()).toBe(3);
        // End goes to the last visible entry. Section 2.1 comes later in the outline but is hidden
        // in its closed chapter.
        await page.keyboard.press('End');
        expect(await focused()).toBe('Chapter 2');
        expect(await accessibilityViolations(page)).toEqual([]);
        await page.screenshot({ path: join(resultsFolder, `pdf-viewer-outline-${scheme}.png`) });

        // The pages, drawn as they come into sight, with their labels.
        await page.click('#thumbnails-tab');
        const pictures = page.locator('#thumbnail-list button');
        // There is a button for each of the six pages from the start, although the pictures are
        // drawn only as they come into sight.
        expect(await pictures.count()).toBe(6);
        expect(await pictures.first().getAttribute('aria-label')).toBe('Page i');
        await page.waitForSelector('#thumbnail-list button[data-drawn="true"] canvas');
        // The index counts from 0, so this is page 5, whose label is 3.
        await pictures.nth(4).click();
        await expect.poll(() => shownPage(viewer)).toBe('3');
        // The picture of the page being read is marked for screen readers and not only by its
        // look.
        expect(await pictures.nth(4).getAttribute('aria-current')).toBe('page');
        expect(await accessibilityViolations(page)).toEqual([]);
        await page.screenshot({ path: join(resultsFolder, `pdf-viewer-pages-${scheme}.png`) });

        // Escape closes it and gives the focus back to its button.
        await pictures.nth(4).focus();
        // Clicking a picture may have moved the focus away, so it was put back into the sidebar
        // for Escape to be pressed from there.
        await page.keyboard.press('Escape');
        expect(await page.locator('#sidebar').isVisible()).toBe(false);
        expect(await page.evaluate(() => document.activeElement?.id)).toBe('sidebar-toggle');
      } finally {
        // The other tests expect the dark theme, so it comes back even when an expectation above
        // fails.
        updateSettings(running.core, { theme: 'dark' });
        await viewer.close();
      }
    });
  }

  it('leaves the focus where the reader moved it before the destination was drawn', async () => {
    const viewer = await openDocument(running, pool, writeDocument(running, 'slow.pdf', book()));
    const cdp = await viewer.page.context().newCDPSession(viewer.page);
    try {
      const { page } = viewer;
      await page.focus('#sidebar-toggle');
      await page.keyboard.press('Enter');
      // The tree has to be there before the processor is slowed down, or loading the outline
      // itself would take many times as long.
      await expect.poll(() => page.locator('[role="treeitem"]:visible').count()).toBe(3);
      // A slow machine: the destination's text comes long after the reader has moved on.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 40 });
      await page.focus('[role="treeitem"]:has-text("Chapter 2")');
      await page.keyboard.press('Enter');
      // Enter has started the jump to page 5, and this moves the reader on before its text is
      // there. Chapter 1 is closed, so the entry above Chapter 2 is Chapter 1 and not its section.
      await page.keyboard.press('ArrowUp');
      // The arrival of this text is the moment at which a late change of focus would happen, so
      // checking any sooner would prove nothing.
      await page
        .locator('.page[data-page-number="5"] .textLayer span')
        .first()
        .waitFor({ state: 'attached' });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // Something that must not happen cannot be polled for. The short wait gives a late change of
      // focus the time to show itself.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
      const label = await page.evaluate(
        () => document.activeElement?.querySelector('.outline-label')?.textContent,
      );
      expect(label).toBe('Chapter 1');
    } finally {
      // A session that is already gone makes detach reject. The error is swallowed so that the
      // viewer is still closed and a failure of the test itself is not replaced by this one.
      await cdp.detach().catch(() => undefined);
      await viewer.close();
    }
  });

  it('says so when the document has no outline, and opens on its pages', async () => {
    const viewer = await openDocument(
      running,
      pool,
      writeDocument(running, 'plain.pdf', numberedPdf(3)),
    );
    try {
      await viewer.page.click('#sidebar-toggle');
      // Without an outline the sidebar opens on the page pictures, so the reader does not meet an
      // empty tree first.
      expect(await viewer.page.locator('#thumbnails').isVisible()).toBe(true);
      expect(await viewer.page.getAttribute('#outline-tab', 'aria-selected')).toBe('false');
      // Plain page numbers are no labels of their own.
      expect(await viewer.page.locator('#page-count').textContent()).toBe('of 3');
    } finally {
      await viewer.close();
    }
  });
});

describe('attached files', () => {
  it('are listed in the sidebar and saved through the browser’s downloads', async () => {
    const viewer = await openDocument(
      running,
      pool,
      writeDocument(
        running,
        'with-files.pdf',
        makePdf({
          pages: [{ lines: ['See the attached data.'] }],
          files: [
            { name: 'data.csv', content: 'a,b\n1,2\n' },
            { name: '../../evil.txt', content: 'kept in its folder' },
          ],
        }),
      ),
    );
    try {
      const { page } = viewer;
      await page.click('#sidebar-toggle');
      const tab = page.locator('#files-tab');
      // Polled, since the tab may appear only after the sidebar is open. The arrow key below could
      // not reach it while it is hidden.
      await expect.poll(() => tab.isVisible()).toBe(true);
      // From the pages' tab to the files' tab with the arrow keys.
      await page.focus('#thumbnails-tab');
      // One press both moves to the files' tab and selects it, so no Enter follows.
      await page.keyboard.press('ArrowRight');
      expect(await tab.getAttribute('aria-selected')).toBe('true');
      const files = page.locator('#file-list button');
      // The second file carries a path in its name. Only the last part is kept, so
      // "../../evil.txt" is listed as "evil.txt", and the download below must suggest that same
      // short name.
      expect(await files.allTextContents()).toEqual(['data.csv', 'evil.txt']);
      expect(await accessibilityViolations(page)).toEqual([]);
      for (const [index, name, content] of [
        [0, 'data.csv', 'a,b\n1,2\n'],
        [1, 'evil.txt', 'kept in its folder'],
      ] as const) {
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          files.nth(index).click(),
        ]);
        expect(download.suggestedFilename()).toBe(name);
        // The content is compared as well as the name, so that two files saved under each other's
        // names would be noticed.
        expect(readFileSync(await download.path(), 'utf8')).toBe(content);
      }
    } finally {
      await viewer.close();
    }
  });

  it('are not offered when there are none', async () => {
    const viewer = await openDocument(
      running,
      pool,
      writeDocument(running, 'no-files.pdf', numberedPdf(1)),
    );
    try {
      await viewer.page.click('#sidebar-toggle');
      // With no files the tab stays hidden, where a visible one would lead to an empty list.
      expect(await viewer.page.locator('#files-tab').isVisible()).toBe(false);
    } finally {
      await viewer.close();
    }
  });
});

describe('page labels', () => {
  it('go to a page by its label or its number', async () => {
    const viewer = await openDocument(running, pool, writeDocument(running, 'labels.pdf', book()));
    try {
      const { page } = viewer;
      expect(await shownPage(viewer)).toBe('i');
      // A label wins over a page number: "3" goes to page 5, which carries that label, and not to
      // the third page, which is labelled 1. "xyz" is neither, so the page and the field stay as
      // the case before left them, which ties the cases to this order.
      const cases: [string, string, string][] = [
        ['ii', 'ii', '(2 of 6)'],
        ['3', '3', '(5 of 6)'],
        ['xyz', '3', '(5 of 6)'],
      ];
      for (const [typed, label, count] of cases) {
        await page.fill('#page-number', typed);
        await page.press('#page-number', 'Enter');
        // The field shows the label even when something else was typed, while the count beside it
        // gives the position among all pages.
        await expect.poll(() => shownPage(viewer), { message: typed }).toBe(label);
        expect(await page.locator('#page-count').textContent()).toBe(count);
      }
    } finally {
      await viewer.close();
    }
  });
});

describe('the view', () => {
  it('rotates, shows two pages side by side, fits the page and shows the actual size', async () => {
    const viewer = await openDocument(
      running,
      pool,
      writeDocument(running, 'view.pdf', numberedPdf(4)),
      { viewport: { width: 1200, height: 800 } },
    );
    try {
      const { page } = viewer;
      // Measures the first page as laid out on the screen, rotation and zoom included, which is
      // why one helper serves all the checks below.
      const firstPage = () =>
        page.evaluate(() => {
          const box = document.querySelector('.page')!.getBoundingClientRect();
          return { width: Math.round(box.width), height: Math.round(box.height), top: box.top };
        });
      // Chooses an entry by its action and not by its wording. The menu is opened afresh for each
      // action.
      const menu = async (action: string) => {
        await page.click('#more');
        await page.click(`#more-menu [data-action="${action}"]`);
      };

      await page.selectOption('#scale', 'page-actual');
      // 612 points at 96 / 72 pixels a point, and the page's border.
      await expect.poll(async () => (await firstPage()).width).toBeGreaterThanOrEqual(816);
      // Together with the check above this allows up to 4 pixels beyond the 816 for the border, so
      // a scale that is only nearly right fails.
      expect((await firstPage()).width).toBeLessThanOrEqual(820);

      await page.selectOption('#scale', 'page-fit');
      // The window is 800 pixels high and part of that belongs to the toolbar. A page 11 inches
      // high would measure 1056 pixels at actual size, so staying within 760 takes a page that was
      // scaled down.
      await expect.poll(async () => (await firstPage()).height).toBeLessThanOrEqual(760);

      // Rotation is judged at a fixed scale. Were the page still fitted to the window, turning it
      // would change its scale as well.
      await page.selectOption('#scale', '1');
      await menu('rotate-cw');
      await expect
        .poll(async () => {
          const { width, height } = await firstPage();
          return width > height;
        })
        .toBe(true);
      // Turning back must undo the first rotation exactly, and the upright page is also what the
      // spread below starts from.
      await menu('rotate-ccw');
      await expect
        .poll(async () => {
          const { width, height } = await firstPage();
          return width < height;
        })
        .toBe(true);

      await menu('spread-odd');
      // Four pages in pairs starting with an odd page give two spreads, 1 with 2 and 3 with 4.
      await expect.poll(() => page.locator('.spread').count()).toBe(2);
      expect(
        await page.evaluate(
          () => document.querySelector('.spread')!.querySelectorAll('.page').length,
        ),
      ).toBe(2);
      // The menu is opened again because the mark on the chosen spread can only be seen there.
      await page.click('#more');
      expect(await page.getAttribute('#more-menu [data-action="spread-odd"]', 'aria-checked')).toBe(
        'true',
      );
      // The menu's keys: arrows move, Escape closes and gives the focus back.
      await page.keyboard.press('ArrowDown');
      // The entry one step down from where opening the menu put the focus. Adding or moving
      // entries at the top of the menu changes this text.
      expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(
        'Last page',
      );
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      expect(await page.locator('#more-menu').isVisible()).toBe(false);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('more');
    } finally {
      await viewer.close();
    }
  });
});

describe('the properties and permissions', () => {
  it('shows the document’s properties in a small dialog', async () => {
    const viewer = await openDocument(
      running,
      pool,
      writeDocument(running, 'properties.pdf', book()),
    );
    try {
      const { page } = viewer;
      await page.click('#more');
      await page.click('#more-menu [data-action="properties"]');
      const dialog = page.locator('#properties-dialog');
      await dialog.waitFor();
      // Turns the list into an object, with each term as the key and the element right after it as
      // the value, so the rows can be checked whatever their order.
      const rows = await page.evaluate(() =>
        Object.fromEntries(
          [...document.querySelectorAll('#properties-list dt')].map((term) => [
            term.textContent,
            term.nextElementSibling!.textContent,
          ]),
        ),
      );
      // Other rows may exist without failing this. The page size follows from 612 by 792 points:
      // divided by 72 that is 8.5 by 11 inches, and times 25.4 it is 215.9 by 279.4 millimetres,
      // shown rounded.
      expect(rows).toMatchObject({
        'File name': 'properties.pdf',
        Title: 'A small book',
        Pages: '6',
        'Page size': '216 × 279 mm (8.5 × 11.0 in)',
        Printing: 'Allowed',
        'Copying text': 'Allowed',
      });
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.screenshot({ path: join(resultsFolder, 'pdf-viewer-properties.png') });
      await page.keyboard.press('Escape');
      expect(await dialog.isVisible()).toBe(false);
      // The dialog was reached through the menu, so closing it gives the focus back to the menu's
      // button.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('more');
    } finally {
      await viewer.close();
    }
  });

  it('says when the author asks that a document not be printed or copied', async () => {
    // Bits 3 (print) and 5 (copy) cleared; an empty user password opens it without asking.
    const restricted = -4 & ~(1 << 2) & ~(1 << 4);
    // Bit n has the value 1 << (n - 1). The start value -4 has every bit set but the lowest two;
    // taking out 4 gives -8, and taking out 16 gives -24. The other permissions stay granted.
    const viewer = await openDocument(
      running,
      pool,
      writeDocument(
        running,
        'restricted.pdf',
        makePdf({ password: '', permissions: restricted, pages: [{ lines: ['Restricted'] }] }),
      ),
    );
    try {
      const { page } = viewer;
      // One notice names both restrictions. It appears by itself, before the reader tries to print
      // or copy anything.
      await expect
        .poll(() => page.locator('#notice-text').textContent())
        .toBe('The author asks that this document not be printed or copied.');
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.screenshot({ path: join(resultsFolder, 'pdf-viewer-restricted.png') });
      await page.click('#more');
      await page.click('#more-menu [data-action="properties"]');
      await page.locator('#properties-dialog').waitFor();
      // Finds the term by its exact text and takes the definition directly after it, so another
      // term that merely contains the word is not matched.
      const printing = page.locator('#properties-list dt:text-is("Printing") + dd');
      expect(await printing.textContent()).toBe('Not allowed by the author');
    } finally {
      await viewer.close();
    }
  });
});

describe('the remembered position', () => {
  it('reopens a document at its last page and zoom, until history is cleared', async () => {
    const source = writeDocument(running, 'remembered.pdf', numberedPdf(8));
    const first = await openDocument(running, pool, source);
    try {
      await first.page.selectOption('#scale', '1.5');
      await first.page.fill('#page-number', '6');
      await first.page.press('#page-number', 'Enter');
      await expect.poll(() => shownPage(first)).toBe('6');
      // The position is recorded some time after the page was shown. Waiting for it in the store
      // makes sure that page 6 was saved while reading, before the viewer is closed.
      await expect
        .poll(() => running.core.store.pdfPositions.find((entry) => entry.url === source)?.page)
        .toBe(6);
    } finally {
      await first.close();
    }
    // Filtering instead of finding shows up duplicates: reading on replaces the document's entry,
    // so there is exactly one. The zoom is stored as the list's own value, which is why it is the
    // text "1.5" and not a number.
    expect(running.core.store.pdfPositions.filter((entry) => entry.url === source)).toEqual([
      { url: source, page: 6, zoom: '1.5', scroll: 0, spread: 0 },
    ]);
    // The same address in the same browser, so page and zoom can only come from the stored
    // position.
    const again = await openDocument(running, pool, source);
    try {
      await expect.poll(() => shownPage(again)).toBe('6');
      expect(await again.page.inputValue('#scale')).toBe('1.5');
    } finally {
      await again.close();
    }
    // The position tells what was read, so it goes together with the history. The store must be
    // empty before the document is opened a third time.
    await clearHistory(running.core);
    expect(running.core.store.pdfPositions).toEqual([]);
    const cleared = await openDocument(running, pool, source);
    try {
      // With no stored position left, the document opens at its beginning again.
      expect(await shownPage(cleared)).toBe('1');
    } finally {
      await cleared.close();
    }
  });
});
