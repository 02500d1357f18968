// The viewer honouring the document and the reader: print true to each page's size, find with
// its options and its progress, every note icon, files attached to pages, the document's page
// mode and full-screen wish, the position kept when the reader leaves at once, and the keys.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FindResultPayload } from '../../src/bridges/records';
import { PDF_FIND_RECHECK_MS } from '../../src/core/concerns/documents/pdf-commands';
import { NOTE_ICONS } from '../../src/pages/pdf-viewer/annotation-access';
import { accessibilityViolations } from '../support/accessibility';
import { ChromiumPool } from '../support/chrome-page';
import { startBrowser, type Running } from '../support/harness';
import { makePdf, numberedPdf } from '../support/pdf-fixture';
import { referenceFindCounts, type FindCase } from '../support/pdf-find-reference';
import { pageSizes } from '../support/pdf-pages';
import { openDocument, shownPage, writeDocument } from '../support/pdf-viewer-tab';

/**
 * Resolved from this module's own address, so the folder is the same whatever directory the tests
 * are started from.
 */
const resultsFolder = fileURLToPath(new URL('../../test-results', import.meta.url));
/**
 * One pool serves all the tests here; each test opens its document through it and closes its own
 * viewer in a finally block, so a failed check does not leave a viewer behind for the next test.
 */
const pool = new ChromiumPool();
let running: Running;

beforeAll(async () => {
  mkdirSync(resultsFolder, { recursive: true });
  running = await startBrowser();
});

afterAll(async () => {
  // The optional call matters when startBrowser fails: running is then still undefined, and the
  // pool must be closed all the same.
  await running?.quit();
  await pool.close();
});

describe('printing', () => {
  it('gives every page a sheet of its own size and orientation', async () => {
    // Width and height in points. The same list builds the document and is the expected result, so
    // a sheet that is turned, scaled or out of order fails the comparison.
    const sizes: [number, number][] = [
      [595, 842], // A4
      [612, 792], // Letter
      [842, 595], // A4 landscape
      [612, 1800], // taller than any paper
    ];
    const source = writeDocument(
      running,
      'mixed.pdf',
      makePdf({
        pages: sizes.map((size, index) => ({ size, lines: [`Sheet ${index + 1}`, 'Footer'] })),
      }),
    );
    const viewer = await openDocument(running, pool, source);
    try {
      const { page } = viewer;
      const tabPage = running.tabPage(running.tabs()[0]!);
      // The command has to come before the PDF is made below: it goes through the tab, as a
      // browser command does, and the page is then captured in its print layout.
      expect(await tabPage.commandPdfViewer({ name: 'print' })).toBe(true);
      // With preferCSSPageSize Chromium takes each sheet's size from the page's own CSS. Without
      // it all four sheets would come out in one default format and the sizes could not match.
      const printed = await page.pdf({ preferCSSPageSize: true, printBackground: true });
      expect(await pageSizes(printed)).toEqual(sizes);
      expect(await viewer.cspViolations()).toEqual([]);
    } finally {
      await viewer.close();
    }
  });
});

describe('find', () => {
  // Events pile up over the whole file, so a caller notes their number first and passes it as
  // before. The slice is taken anew on each call and so picks up events that arrive later.
  const results = (before: number) =>
    running.chromePage().sentEvents('onFindResult').slice(before) as unknown as FindResultPayload[];
  // Waits until the newest event since before is marked final, then returns it. With no event yet,
  // at(-1) gives undefined, which is not true, so the polling goes on instead of failing. Settling
  // inside the poll lets pending work finish before each look.
  const findUntilFinal = async (before: number) => {
    await expect
      .poll(async () => {
        await running.settle();
        return results(before).at(-1)?.finalUpdate;
      })
      .toBe(true);
    return results(before).at(-1)!;
  };

  it('shows how far it has got, finds a late match, and searches again with an option', async () => {
    // The matches sit on the last page but one: index 298 of 300, which is page 299. A search that
    // stopped early would miss them, and the page shown afterwards must be count - 1.
    const count = 300;
    const source = writeDocument(
      running,
      'late.pdf',
      makePdf({
        pages: Array.from({ length: count }, (_, index) => ({
          lines:
            index === count - 2
              ? ['Café au lait', 'CAFE in capitals', 'a cafeteria is no whole word']
              : [`Page ${index + 1}`, 'Nothing to see here.'],
        })),
      }),
    );
    const viewer = await openDocument(running, pool, source);
    try {
      const { page } = viewer;
      const tab = running.tabs()[0]!;
      // Read before the search starts; taken any later, it could skip the very event that
      // findUntilFinal waits for.
      let before = running.chromePage().sentEvents('onFindResult').length;
      await running.chrome('findInPage', tab.id, 'Cafe', true, true);
      await expect.poll(() => page.locator('#find-options').isVisible()).toBe(true);
      const status = page.locator('#find-status');
      // Accents are ignored by default, and so are case and word ends.
      expect((await findUntilFinal(before)).matches).toBe(3);
      await expect.poll(() => status.textContent()).toBe('3 matches');
      expect(await shownPage(viewer)).toBe(String(count - 1));
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.screenshot({ path: join(resultsFolder, 'pdf-viewer-find-options.png') });

      // Each option narrows the same search, and the browser's find bar hears of it.
      const cases: [string, number][] = [
        ['#find-words', 2],
        ['#find-case', 1],
        ['#find-accents', 0],
      ];
      for (const [option, expected] of cases) {
        // Moved forward for each option, or the final result of the round before would be taken
        // for this one.
        before = running.chromePage().sentEvents('onFindResult').length;
        await page.check(option);
        await expect.poll(() => status.textContent(), { message: option }).not.toBe('');
        // The browser side runs on a simulated clock, so its wait between progress checks passes
        // when the test moves the clock on.
        running.sim.clock.advance(PDF_FIND_RECHECK_MS);
        await expect
          .poll(
            async () => {
              // Advanced again on each attempt, because one recheck may find the search still
              // going and need another to follow it.
              running.sim.clock.advance(PDF_FIND_RECHECK_MS);
              await running.settle();
              const last = results(before).at(-1);
              // A count that is not final becomes null, so it can't satisfy the poll. This matters
              // most for the last case, where an unfinished search could also report 0.
              return last?.finalUpdate ? last.matches : null;
            },
            { message: option },
          )
          .toBe(expected);
      }
      await expect.poll(() => status.textContent()).toBe('No matches');

      await running.chrome('stopFind', tab.id);
      await expect.poll(() => page.locator('#find-options').isVisible()).toBe(false);
    } finally {
      await viewer.close();
    }
  });

  it('counts as pdf.js’s own find does, with accents, ligatures and broken words', async () => {
    // The third page breaks "hyphenated" and "self-Contained" at a line end, so finding them takes
    // joining two lines: the first loses its hyphen in the joined word, the second keeps it. The
    // pages also hold accented and plain spellings side by side, so the accent option changes the
    // counts.
    const bytes = makePdf({
      ligatures: true,
      pages: [
        { lines: ['Caf\u00e9 au lait and a cafe,', 'CAF\u00c9 in capitals, a cafeteria'] },
        {
          lines: [
            'a na\u00efve r\u00e9sum\u00e9; naive resume',
            '\u0001nd the o\u0002ce: find the office',
          ],
        },
        { lines: ['a long hyphen-', 'ated word, and a self-', 'Contained one; hyphenated'] },
      ],
    });
    const viewer = await openDocument(running, pool, writeDocument(running, 'words.pdf', bytes));
    try {
      const queries = [
        'cafe',
        'Caf\u00e9',
        'naive',
        'r\u00e9sum\u00e9',
        'office',
        'hyphenated',
        'self-contained',
      ];
      // Seven queries with each of the eight option sets make 56 cases. The three bits stand for
      // case, whole words and accents: 5 is 101 in binary, so it matches case and accents but not
      // whole words.
      const cases: FindCase[] = queries.flatMap((query) =>
        [0, 1, 2, 3, 4, 5, 6, 7].map((bits) => ({
          query,
          caseSensitive: (bits & 1) !== 0,
          entireWord: (bits & 2) !== 0,
          matchDiacritics: (bits & 4) !== 0,
        })),
      );
      const counted: number[] = [];
      for (const given of cases)
        counted.push(
          await viewer.page.evaluate(async ({ query, ...options }) => {
            const boxes: [string, boolean][] = [
              ['find-case', options.caseSensitive],
              ['find-words', options.entireWord],
              ['find-accents', options.matchDiacritics],
            ];
            for (const [id, checked] of boxes) {
              const box = document.getElementById(id) as HTMLInputElement;
              // A box that is already right is skipped, so no needless change event is sent to the
              // viewer.
              if (box.checked === checked) continue;
              box.checked = checked;
              // Setting checked from a script fires no change event, so it is sent by hand;
              // otherwise the box would look right while the viewer was never told.
              box.dispatchEvent(new Event('change'));
            }
            type Count = { total: number; final: boolean };
            const api = (
              window as unknown as { qorvelPdfViewer: { run(command: object): Promise<Count> } }
            ).qorvelPdfViewer;
            let count = await api.run({ name: 'find', query, forward: true, again: false });
            // The first answer may cover just part of the document, so progress is asked for until
            // the count is final. Stopping the find afterwards ends this case before the next one
            // sets its boxes.
            while (!count.final) count = await api.run({ name: 'findProgress' });
            await api.run({ name: 'stopFind' });
            return count.total;
          }, given),
        );
      // The reference gets the same bytes and the same list of cases, and its totals are matched
      // to ours by index, so the order of cases must stay the same in both.
      const expected = await referenceFindCounts(viewer.context, bytes, cases);
      // The document has matches for every query under some options, so the table says something.
      expect(expected.some((total) => total > 0)).toBe(true);
      // The query and options are merged into each row, so a mismatch shows which search went
      // wrong and not just two differing numbers.
      expect(cases.map((given, index) => ({ ...given, total: counted[index] }))).toEqual(
        cases.map((given, index) => ({ ...given, total: expected[index] })),
      );
    } finally {
      await viewer.close();
    }
  });

  it('says it is searching, with the pages done, before a long search ends', async () => {
    const source = writeDocument(running, 'searching.pdf', numberedPdf(600));
    const viewer = await openDocument(running, pool, source);
    try {
      const { page } = viewer;
      const cpu = await page.context().newCDPSession(page);
      // Slowing the processor eightfold keeps the search running long enough for its progress text
      // to be seen by a poll.
      await cpu.send('Emulation.setCPUThrottlingRate', { rate: 8 });
      const tab = running.tabs()[0]!;
      await running.chrome('findInPage', tab.id, 'needle', true, true);
      await expect
        .poll(() => page.locator('#find-status').textContent())
        .toMatch(/^Searching… \d+ of 600 pages$/);
      // Back to full speed before waiting for the end, or 600 pages could outlast the poll's time
      // limit.
      await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await expect.poll(() => page.locator('#find-status').textContent()).toBe('600 matches');
    } finally {
      await viewer.close();
    }
  });
});

describe('annotations', () => {
  it('draws every note icon there is, and a note of an unknown name as a note', async () => {
    // The unknown name must stay last: the loop at the end takes slice(0, -1) to check the known
    // icons alone. The name "noicon" is left out because each entry here has to produce an image.
    const icons = [...NOTE_ICONS.filter((name) => name !== 'noicon'), 'Unheard'];
    // Notes are laid out eight to a row, 60 points apart and 20 points square, so none overlap.
    // Index 9 is column 1 of row 1, which gives the rectangle [100, 540, 120, 560].
    const source = writeDocument(
      running,
      'icons.pdf',
      makePdf({
        pages: [
          {
            lines: ['Notes'],
            notes: icons.map((icon, index) => ({
              rect: [
                40 + (index % 8) * 60,
                600 - Math.floor(index / 8) * 60,
                60 + (index % 8) * 60,
                620 - Math.floor(index / 8) * 60,
              ],
              text: icon,
              icon,
            })),
          },
        ],
      }),
    );
    const viewer = await openDocument(running, pool, source);
    try {
      const { page } = viewer;
      const images = page.locator('.annotationLayer .textAnnotation > img');
      // The number is checked first, because an empty list would also pass the next check, which
      // counts broken images. An image that has not loaded, or failed to, has a naturalWidth of 0.
      await expect.poll(() => images.count()).toBe(icons.length);
      await expect
        .poll(() =>
          images.evaluateAll(
            (all) => all.filter((image) => (image as HTMLImageElement).naturalWidth === 0).length,
          ),
        )
        .toBe(0);
      const failed = viewer.served.filter(
        (entry) => entry.url.includes('/images/') && entry.status !== 200,
      );
      // Only the name nobody draws was asked for, before the viewer showed a note instead.
      expect(failed.map((entry) => entry.url.split('/').pop())).toEqual(['annotation-unheard.svg']);
      // pdf.js names each file after the icon; every one of them is served.
      for (const name of icons.slice(0, -1))
        expect(
          viewer.served.some((entry) => entry.url.endsWith(`/annotation-${name}.svg`)),
          name,
        ).toBe(true);
    } finally {
      await viewer.close();
    }
  });

  it('lists files attached to pages with their page, and reaches their icons by keyboard', async () => {
    // The first page has no attachment, so the page numbers in the labels (2 and 3) can't be
    // mistaken for places in a zero-based list. One attachment brings its own appearance and the
    // other does not, and a third file belongs to the whole document.
    const source = writeDocument(
      running,
      'page-files.pdf',
      makePdf({
        pages: [
          { lines: ['Cover'] },
          {
            lines: ['Drawn by the document'],
            attachment: {
              rect: [400, 650, 440, 690],
              name: 'drawn.txt',
              content: 'own look',
              ownAppearance: true,
            },
          },
          {
            lines: ['Our icon'],
            attachment: { rect: [400, 650, 420, 670], name: 'clip.txt', content: 'a clip' },
          },
        ],
        files: [{ name: 'whole.txt', content: 'for the document' }],
      }),
    );
    const viewer = await openDocument(running, pool, source);
    try {
      const { page } = viewer;
      await page.click('#sidebar-toggle');
      await page.click('#files-tab');
      const files = page.locator('#file-list button');
      await expect.poll(() => files.count()).toBe(3);
      expect(
        await files.evaluateAll((all) => all.map((button) => button.getAttribute('aria-label'))),
      ).toEqual([
        'Save whole.txt',
        'Save drawn.txt, attached to page 2',
        'Save clip.txt, attached to page 3',
      ]);
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await page.fill('#page-number', '2');
      await page.press('#page-number', 'Enter');
      const drawn = page.locator(
        '.page[data-page-number="2"] .fileAttachmentAnnotation [role="button"]',
      );
      await drawn.waitFor();
      expect(await drawn.getAttribute('aria-label')).toBe('Save the attached file drawn.txt');
      // If the icon could not take the focus, Enter would go elsewhere and no download would
      // follow, so this also proves that the keyboard reaches it.
      await drawn.focus();
      // The wait for the download starts together with the key press; started afterwards, it could
      // miss the event.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.keyboard.press('Enter'),
      ]);
      expect(download.suggestedFilename()).toBe('drawn.txt');
    } finally {
      await viewer.close();
    }
  });
});

describe('what the document asks for', () => {
  // The outline entry gives UseOutlines something to show, and the second page gives the
  // full-screen test somewhere to go.
  const book = (pageMode: string) =>
    makePdf({
      pageMode,
      pages: [{ lines: ['One'] }, { lines: ['Two'] }],
      outline: [{ title: 'Two', page: 2 }],
    });

  it('opens with its outline or its page pictures', async () => {
    const cases: [string, string][] = [
      ['UseOutlines', '#outline'],
      ['UseThumbs', '#thumbnails'],
    ];
    for (const [mode, panel] of cases) {
      // Each mode gets a file of its own name. Positions are stored by the document's address, so
      // nothing kept for one can affect the other.
      const viewer = await openDocument(
        running,
        pool,
        writeDocument(running, `${mode}.pdf`, book(mode)),
      );
      try {
        await expect
          .poll(() => viewer.page.locator(panel).isVisible(), { message: mode })
          .toBe(true);
        expect(await viewer.page.getAttribute('#sidebar-toggle', 'aria-expanded')).toBe('true');
        // The reader's focus stays in the document.
        expect(await viewer.page.evaluate(() => document.activeElement?.id)).toBe(
          'viewer-container',
        );
      } finally {
        await viewer.close();
      }
    }
  });

  it('goes full screen only once the reader agrees, and Escape leaves', async () => {
    const source = writeDocument(running, 'fullscreen.pdf', book('FullScreen'));
    // Both rounds open the same document, the refusal first. The dialog must appear in the second
    // round as well, so a refusal can't count as a lasting answer.
    for (const agree of [false, true]) {
      const viewer = await openDocument(running, pool, source);
      try {
        const { page } = viewer;
        const dialog = page.locator('#fullscreen-dialog');
        await dialog.waitFor();
        expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
        expect(await accessibilityViolations(page)).toEqual([]);
        // Browsers allow full screen just after a user gesture, and this click is that gesture.
        await page.click(agree ? '#fullscreen-yes' : '#fullscreen-no');
        await expect.poll(() => dialog.isVisible()).toBe(false);
        const presenting = () =>
          page.evaluate(() => document.documentElement.classList.contains('presenting'));
        expect(await presenting()).toBe(agree);
        // The finally block still runs on continue, so the viewer of the refused round is closed
        // too.
        if (!agree) continue;
        // The comparison is made inside the page, since an element can't be passed back out.
        // Entering full screen is asynchronous, so it is polled.
        await expect
          .poll(() => page.evaluate(() => document.fullscreenElement !== null))
          .toBe(true);
        await page.keyboard.press('ArrowRight');
        await expect.poll(() => shownPage(viewer)).toBe('2');
        await page.keyboard.press('Escape');
        await expect.poll(presenting).toBe(false);
      } finally {
        await viewer.close();
      }
    }
  });
});

describe('the remembered position', () => {
  it('is kept when the reader leaves within a second', async () => {
    const source = writeDocument(running, 'quick.pdf', numberedPdf(9));
    const viewer = await openDocument(running, pool, source);
    try {
      const { page } = viewer;
      // The second the viewer waits never passes here.
      await page.clock.install();
      await page.fill('#page-number', '7');
      await page.press('#page-number', 'Enter');
      await expect.poll(() => shownPage(viewer)).toBe('7');
      // The tab is hidden (another is chosen, or it closes) at once.
      await page.evaluate(() => {
        // Normally visibilityState is a getter inherited from the prototype; an own property on
        // the document hides it. It must be in place before the event is sent, because a listener
        // reads the state when the event arrives.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => 'hidden',
        });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // The page number has to travel from the viewer to the browser's store, so it is polled.
      // Until an entry for this address exists the result is undefined and the poll tries again.
      await expect
        .poll(() => running.core.store.pdfPositions.find((entry) => entry.url === source)?.page)
        .toBe(7);
    } finally {
      await viewer.close();
    }
  });
});

describe('keys and the wheel', () => {
  it('rotate with r and R, and zoom the document with Ctrl and the wheel', async () => {
    const viewer = await openDocument(
      running,
      pool,
      writeDocument(running, 'turn.pdf', numberedPdf(2)),
    );
    try {
      const { page } = viewer;
      // Compares the sides of the first page's box. A quarter turn swaps them, so it shows up as a
      // change between the two words.
      const rotation = () =>
        page.evaluate(() => {
          const box = document.querySelector('.page')!.getBoundingClientRect();
          return box.width > box.height ? 'across' : 'upright';
        });
      const upright = await rotation();
      await page.keyboard.press('r');
      await expect.poll(rotation).not.toBe(upright);
      await page.keyboard.press('Shift+R');
      await expect.poll(rotation).toBe(upright);

      const scale = () => page.inputValue('#scale');
      // Starting from exactly 100% makes the result of one wheel step known: 110%.
      await page.selectOption('#scale', '1');
      const box = (await page.locator('#viewer-container').boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it has to be over the document
      // first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.keyboard.down('Control');
      // A negative distance is a turn upwards, which zooms in. Control is held down around it so
      // that the event carries the modifier.
      await page.mouse.wheel(0, -100);
      await page.keyboard.up('Control');
      await expect.poll(scale).toBe('custom');
      expect(await page.locator('#custom-scale').textContent()).toBe('110%');
      // The page itself stays at its zoom: only the document grew.
      expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    } finally {
      await viewer.close();
    }
  });
});
