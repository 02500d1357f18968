// Annotating and signing a document in the built-in viewer: each kind added on a small
// document, saved by the viewer's Save and the browser's Save, and read back from the saved
// bytes with pdf.js; undo and redo; the image and signature dialogs by keyboard and pointer.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { savePdfDocument } from '../../src/core/concerns/documents/pdf-commands';
import { accessibilityViolations } from '../support/accessibility';
import { ChromiumPool } from '../support/chrome-page';
import { startBrowser, type Running } from '../support/harness';
import { makePdf } from '../support/pdf-fixture';
import { savedAnnotations, type SavedAnnotation } from '../support/pdf-pages';
import type { ViewerPage } from '../support/pdf-viewer-page';
import { openDocument, writeDocument } from '../support/pdf-viewer-tab';

const resultsFolder = fileURLToPath(new URL('../../test-results', import.meta.url));
const pool = new ChromiumPool();
/**
 * One core serves all tests in turn. The printing step and savedByBoth both work on its first tab,
 * so the document under test has to be the one open there.
 */
let running: Running;

beforeAll(async () => {
  mkdirSync(resultsFolder, { recursive: true });
  running = await startBrowser();
});

afterAll(async () => {
  await running?.quit();
  await pool.close();
});

/**
 * A function, so each test gets bytes of its own. The highlight step looks for the words 'Please
 * sign', so they must stay; the empty lines push 'Signature:' further down.
 */
const letter = () =>
  makePdf({
    title: 'Letter',
    pages: [{ lines: ['Dear reader,', 'Please sign below and return.', '', '', '', 'Signature:'] }],
  });

/** A small PNG of one colour, as a reader's own picture would be. */
function png(width: number, height: number): Buffer {
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data but not the length. An empty IEND is therefore 12 bytes with
  // a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  // Width and height take four bytes each, big-endian, and the five bytes set below fill the 13.
  // They must agree with the rows, which carry three bytes a pixel.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Every row begins with a filter byte, 0 for unfiltered. A picture 40 wide and 24 high has rows
  // of 1 + 40 × 3 = 121 bytes, so 2904 bytes go into the compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from('c04020'.repeat(width), 'hex')]);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A point on the first page, in fractions of its width and height. */
async function onPage(page: Page, x: number, y: number): Promise<[number, number]> {
  // Measured on every call, in the viewport pixels that the mouse uses, so a page that has moved
  // or changed size since is still hit.
  const box = (await page.locator('.page[data-page-number="1"]').boundingBox())!;
  return [box.x + box.width * x, box.y + box.height * y];
}

async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  // Moves in eight steps, since a single jump would give the page no path to follow. Odd steps lie
  // 6 pixels lower, which makes a stroke zigzag: a level drag at height 100 passes 106, 100, 106
  // and so on. Step 8 is even, so the drag ends exactly on its target.
  for (let step = 1; step <= 8; step++)
    await page.mouse.move(
      from[0] + ((to[0] - from[0]) * step) / 8,
      from[1] + ((to[1] - from[1]) * step) / 8 + (step % 2) * 6,
    );
  await page.mouse.up();
}

/**
 * Sorted, so that expectations don't depend on the order of the annotations in the file. map
 * returns a new array, so the caller's list keeps its order.
 */
const kinds = (annotations: SavedAnnotation[]) => annotations.map((entry) => entry.subtype).sort();

/**
 * Saves the same document twice, through the viewer's button and through the core's command on the
 * first tab, and returns the bytes in that order. Callers run the same checks on both.
 */
async function savedByBoth(viewer: ViewerPage, name: string): Promise<Buffer[]> {
  // The wait is set up before the click; the other way round, the download could start before
  // anyone listens.
  const [download] = await Promise.all([
    viewer.page.waitForEvent('download'),
    viewer.page.click('#save'),
  ]);
  // path() resolves once the download has finished, so the file is complete when it is read.
  const byViewer = readFileSync(await download.path());
  const path = join(running.folder, name);
  expect(await savePdfDocument(running.core, running.tabs()[0]!, path)).toBe(true);
  return [byViewer, readFileSync(path)];
}

describe('annotating', () => {
  it('adds a highlight, text, a drawing and a described image, saved into the file by both Saves', async () => {
    const viewer = await openDocument(
      running,
      pool,
      writeDocument(running, 'letter.pdf', letter()),
    );
    try {
      const { page } = viewer;
      // The text layer gets this element when its text is in place, and the highlight below needs
      // that text to select. It has nothing to show, so being attached is enough.
      await page.waitForSelector('.page[data-page-number="1"] .textLayer .endOfContent', {
        state: 'attached',
      });
      await page.click('#annotate');
      await expect.poll(() => page.locator('#annotate-tools').isVisible()).toBe(true);
      // A locator looks its element up on each use, so this one still serves after the toolbar has
      // changed.
      const undo = page.locator('#undo');
      expect(await undo.isDisabled()).toBe(true);

      // A text box typed where the reader clicked (first: the layer moves a new box among
      // others in reading order a moment after it appears).
      await page.click('#annotate-tools [data-mode="freetext"]');
      await page.mouse.click(...(await onPage(page, 0.6, 0.3)));
      await page.keyboard.type('Received, thank you');
      // Ends the typing; the count that follows shows that the box outlived it.
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('.freeTextEditor').count()).toBe(1);

      // A highlight over the selected words.
      await page.click('#annotate-tools [data-mode="highlight"]');
      const words = page.locator('.page[data-page-number="1"] .textLayer span', {
        hasText: 'Please sign',
      });
      const box = (await words.boundingBox())!;
      // Starts and ends 2 pixels inside the words at half their height, so that the selection
      // covers this span and not its neighbours.
      await drag(
        page,
        [box.x + 2, box.y + box.height / 2],
        [box.x + box.width - 2, box.y + box.height / 2],
      );
      await expect.poll(() => page.locator('.highlightEditor').count()).toBe(1);

      // A stroke drawn with the pointer.
      await page.click('#annotate-tools [data-mode="ink"]');
      await drag(page, await onPage(page, 0.2, 0.5), await onPage(page, 0.5, 0.55));
      // Pressing the same button again is meant to leave the drawing mode, so the stroke is
      // counted once it is finished.
      await page.click('#annotate-tools [data-mode="ink"]');
      await expect.poll(() => page.locator('.inkEditor').count()).toBe(1);

      // An image, which asks for its description first.
      await page.click('#add-image');
      const dialog = page.locator('#image-dialog');
      await expect.poll(() => dialog.isVisible()).toBe(true);
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.setInputFiles('#image-file', {
        name: 'stamp.png',
        mimeType: 'image/png',
        buffer: png(40, 24),
      });
      // Submitted without a description first, which the dialog must refuse while staying open.
      // The second attempt does not choose the file again, so the dialog has to have kept it.
      await page.click('#image-submit');
      await expect
        .poll(() => page.locator('#image-error').textContent())
        .toBe('Describe the image, or mark it decorative.');
      await page.fill('#image-description', 'The office stamp, in red');
      await page.click('#image-submit');
      await expect.poll(() => dialog.isVisible()).toBe(false);
      // Waits for the canvas and not just the editor around it, so the picture itself is there
      // before undo is tried.
      await expect.poll(() => page.locator('.stampEditor canvas').count()).toBe(1);

      // Undo takes the image away, redo brings it back.
      await undo.click();
      await expect.poll(() => page.locator('.stampEditor').count()).toBe(0);
      await page.click('#redo');
      await expect.poll(() => page.locator('.stampEditor canvas').count()).toBe(1);

      expect(await viewer.cspViolations()).toEqual([]);
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.screenshot({ path: join(resultsFolder, 'pdf-viewer-annotate.png') });

      // Printing draws what was added: the stamp's red is on the printed sheet.
      expect(await running.tabPage(running.tabs()[0]!).commandPdfViewer({ name: 'print' })).toBe(
        true,
      );
      // Draws the printed sheet at its natural size and counts the red pixels, four bytes for each
      // pixel. The stamp's colour c04020 is 192, 64, 32 and passes all three limits; white paper
      // fails the second and black text the first.
      const red = await page.evaluate(async () => {
        const image = document.querySelector<HTMLImageElement>('#print-container img')!;
        // Without this wait, drawImage could run before the picture is ready and leave the canvas
        // empty.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        let count = 0;
        for (let index = 0; index < data.length; index += 4)
          if (data[index]! > 150 && data[index + 1]! < 100 && data[index + 2]! < 80) count++;
        return count;
      });
      // A lower bound instead of an exact count, because the stamp's size on the sheet depends on
      // scaling.
      expect(red).toBeGreaterThan(100);

      // Both files must hold all four additions as real annotations, with the typed text and the
      // image's description readable from the bytes.
      for (const saved of await savedByBoth(viewer, 'annotated.pdf')) {
        const { annotations, figures } = await savedAnnotations(saved);
        expect(kinds(annotations)).toEqual(['FreeText', 'Highlight', 'Ink', 'Stamp']);
        expect(annotations.find((entry) => entry.subtype === 'FreeText')?.contents).toBe(
          'Received, thank you',
        );
        expect(figures).toEqual(['The office stamp, in red']);
      }
    } finally {
      await viewer.close();
    }
  });

  it('edits an image’s description from the image, and adds text and leaves by keyboard', async () => {
    const viewer = await openDocument(
      running,
      pool,
      writeDocument(running, 'described.pdf', letter()),
    );
    try {
      const { page } = viewer;
      // Opened with focus and Enter, so the button is shown to work without a pointer.
      await page.focus('#annotate');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('#annotate-tools').isVisible()).toBe(true);
      await page.click('#add-image');
      await page.setInputFiles('#image-file', {
        name: 'border.png',
        mimeType: 'image/png',
        buffer: png(30, 30),
      });
      // The decorative mark takes the place of a description, so this submission must go through
      // without the error met in the test above. Enter submits from the checkbox itself.
      await page.check('#image-decorative');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('.stampEditor canvas').count()).toBe(1);
      // The image's own toolbar opens our dialog with what was given.
      await page.locator('.stampEditor').click();
      await page.locator('.stampEditor .altText').click();
      await expect.poll(() => page.locator('#image-dialog').isVisible()).toBe(true);
      expect(await page.isChecked('#image-decorative')).toBe(true);
      // The image is already placed, so the dialog offers its description for editing but no
      // choice of file.
      expect(await page.locator('#image-file-row').isVisible()).toBe(false);
      await page.uncheck('#image-decorative');
      await page.fill('#image-description', 'A thin border');
      await page.click('#image-submit');
      await expect.poll(() => page.locator('#image-dialog').isVisible()).toBe(false);
      // A text box from the keyboard: Enter on the page adds one.
      await page.click('#annotate-tools [data-mode="freetext"]');
      // The click before left the focus on the mode button, where Enter would press it again; it
      // has to be on the page area to add a box.
      await page.focus('#viewer-container');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('.freeTextEditor').count()).toBe(1);
      // Closing the strip leaves the editing mode; what was added stays.
      await page.click('#annotate');
      await expect.poll(() => page.locator('#annotate-tools').isVisible()).toBe(false);
      // Only the viewer's copy is read back here; savedByBoth has still checked that the browser's
      // Save succeeded.
      const [saved] = await savedByBoth(viewer, 'described.pdf');
      expect((await savedAnnotations(saved!)).figures).toEqual(['A thin border']);
    } finally {
      await viewer.close();
    }
  });
});

describe('signing', () => {
  it('places a typed and a drawn signature as drawings, saved into the file', async () => {
    const viewer = await openDocument(running, pool, writeDocument(running, 'sign.pdf', letter()), {
      colorScheme: 'light',
    });
    try {
      const { page } = viewer;
      await page.click('#annotate');
      const dialog = page.locator('#signature-dialog');

      // Cancelled: nothing is placed.
      await page.click('#add-signature');
      await expect.poll(() => dialog.isVisible()).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => dialog.isVisible()).toBe(false);
      // Hidden signature editors are left out, so an element that exists without being shown does
      // not count as placed.
      expect(await page.locator('.signatureEditor:not([hidden])').count()).toBe(0);

      // Typed, by keyboard alone.
      await page.click('#add-signature');
      await expect.poll(() => dialog.isVisible()).toBe(true);
      expect(await accessibilityViolations(page)).toEqual([]);
      // Typed without a click into any field, so the dialog must have put the focus there when it
      // opened.
      await page.keyboard.type('Ada Lovelace');
      await page.keyboard.press('Enter');
      await expect.poll(() => dialog.isVisible()).toBe(false);
      await expect.poll(() => page.locator('.signatureEditor:not([hidden])').count()).toBe(1);

      // Drawn on the pad.
      await page.click('#add-signature');
      await page.click('#signature-draw-tab');
      // An empty pad must be refused with a message while the dialog stays open for the stroke
      // that follows.
      await page.click('#signature-submit');
      await expect
        .poll(() => page.locator('#signature-error').textContent())
        .toBe('Draw your signature.');
      const pad = (await page.locator('#signature-pad').boundingBox())!;
      // One stroke across the pad, rising by 30 pixels and keeping inside its edges, in
      // coordinates measured from the pad's corner.
      await drag(page, [pad.x + 20, pad.y + 90], [pad.x + pad.width - 30, pad.y + 60]);
      await page.screenshot({ path: join(resultsFolder, 'pdf-viewer-sign.png') });
      await page.click('#signature-submit');
      await expect.poll(() => dialog.isVisible()).toBe(false);
      // Two, because the typed signature must still be there next to the drawn one.
      await expect.poll(() => page.locator('.signatureEditor:not([hidden])').count()).toBe(2);
      expect(await viewer.cspViolations()).toEqual([]);

      // Both signatures come back as stamps. The typed one is described by its name, the drawn one
      // by the general word 'Signature'; sorting keeps their order in the file out of the
      // comparison.
      for (const saved of await savedByBoth(viewer, 'signed.pdf')) {
        const { annotations, figures } = await savedAnnotations(saved);
        expect(kinds(annotations)).toEqual(['Stamp', 'Stamp']);
        expect(figures.sort()).toEqual(['Ada Lovelace', 'Signature']);
      }
    } finally {
      await viewer.close();
    }
  });
});
