// Forms whose scripts calculate, format and check what is typed, in pdf.js's sandbox, and the
// setting that turns them off; the layout modes remembered per document; presentation mode; the
// document's layers.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { updateSettings } from '../../src/core/concerns/settings/settings-apply';
import { accessibilityViolations } from '../support/accessibility';
import { ChromiumPool } from '../support/chrome-page';
import { startBrowser, type Running } from '../support/harness';
import { makePdf, numberedPdf } from '../support/pdf-fixture';
import { openDocument, shownPage, writeDocument } from '../support/pdf-viewer-tab';

const pool = new ChromiumPool();
let running: Running;

beforeAll(async () => {
  running = await startBrowser();
});

afterAll(async () => {
  await running?.quit();
  await pool.close();
});

/**
 * Builds a form whose total adds the first two fields and is formatted with two decimals, so 1 and
 * 2 give "3.00", and whose small field refuses numbers above ten. With broken set, the calculation
 * is text that does not parse and the format is dropped, while the check on the small field stays.
 */
const calculator = (broken = false) =>
  makePdf({
    pages: [
      {
        lines: ['First', '', 'Second', '', 'Total', '', 'At most ten'],
        fields: [
          { name: 'first', rect: [200, 715, 400, 739] },
          { name: 'second', rect: [200, 663, 400, 687] },
          {
            name: 'total',
            rect: [200, 611, 400, 635],
            calculate: broken
              ? 'this is not a script ('
              : 'event.value = Number(this.getField("first").value) + Number(this.getField("second").value);',
            format: broken ? undefined : 'AFNumber_Format(2, 0, 0, 0, "", true);',
          },
          {
            name: 'small',
            rect: [200, 559, 400, 583],
            validate: 'if (Number(event.value) > 10) event.rc = false;',
          },
        ],
      },
    ],
  });

/**
 * The name goes into the selector as it stands, so it suits plain names without quotes.
 */
const field = (name: string) => `.annotationLayer input[name="${name}"]`;

describe('form scripts', () => {
  it('calculate, format and validate what is typed, with no breach of the policy', async () => {
    const viewer = await openDocument(
      running,
      pool,
      writeDocument(running, 'sums.pdf', calculator()),
    );
    try {
      const { page } = viewer;
      await page.locator(field('first')).waitFor();
      await page.fill(field('first'), '1');
      await page.fill(field('second'), '2');
      // Moving the focus away commits the value of the second field; the total is calculated from
      // committed values.
      await page.focus(field('small'));
      await expect.poll(() => page.inputValue(field('total'))).toBe('3.00');
      // Typed key by key, as a reader would, so the field's scripts see real keyboard input. Since
      // 20 is above ten, the script sets event.rc to false and the field is emptied.
      await page.locator(field('small')).pressSequentially('20');
      await page.keyboard.press('Enter');
      // Waiting for the empty field also keeps the next step right: typing 7 before the refusal
      // had taken effect would add it to the old text.
      await expect.poll(() => page.inputValue(field('small'))).toBe('');
      await page.locator(field('small')).pressSequentially('7');
      await page.keyboard.press('Enter');
      expect(await page.inputValue(field('small'))).toBe('7');
      expect(await viewer.cspViolations()).toEqual([]);
      expect(await accessibilityViolations(page)).toEqual([]);
    } finally {
      await viewer.close();
    }
  });

  it('run nothing when the setting is off, and a broken script leaves the form to fill', async () => {
    // Each row holds a name for failure messages, the setting, and whether the calculation is
    // broken. Both rows must leave the total empty: the first because no script runs, the second
    // because its script can't be parsed.
    const cases: [string, boolean, boolean][] = [
      ['scripts off', false, false],
      ['a broken script', true, true],
    ];
    for (const [name, scripts, broken] of cases) {
      // Set before the document is opened, so the viewer starts with the setting under test.
      updateSettings(running.core, { pdfFormScripts: scripts });
      const viewer = await openDocument(
        running,
        pool,
        writeDocument(running, `${broken ? 'broken' : 'off'}.pdf`, calculator(broken)),
      );
      try {
        const { page } = viewer;
        await page.locator(field('first')).waitFor();
        await page.fill(field('first'), '1');
        await page.fill(field('second'), '2');
        await page.fill(field('small'), '20');
        await page.keyboard.press('Tab');
        expect(await page.inputValue(field('total')), name).toBe('');
        // With scripts off, 20 stays although the document would refuse it. The broken form is
        // left out here, as its scripts are on and its check on this field is still intact.
        if (!broken) expect(await page.inputValue(field('small')), name).toBe('20');
        const [download] = await Promise.all([page.waitForEvent('download'), page.click('#save')]);
        // Reading as latin1 turns each byte into one character, so a binary PDF can be searched as
        // text. "(2)" is how PDF writes the string 2, which shows that the value typed into the
        // second field was saved.
        expect(readFileSync(await download.path()).toString('latin1'), name).toContain('(2)');
      } finally {
        // The browser is shared by the tests that follow, so the setting is put back even when a
        // check fails.
        updateSettings(running.core, { pdfFormScripts: true });
        await viewer.close();
      }
    }
  });
});

describe('the layout', () => {
  it('scrolls and spreads as chosen, remembered for the document', async () => {
    const source = writeDocument(running, 'layout.pdf', numberedPdf(6));
    // Opens the menu anew for each action, so a caller can make several choices in a row.
    const menu = async (viewer: { page: Page }, action: string) => {
      await viewer.page.click('#more');
      await viewer.page.click(`#more-menu [data-action="${action}"]`);
    };
    const first = await openDocument(running, pool, source);
    try {
      await menu(first, 'scroll-horizontal');
      await menu(first, 'spread-even');
      // Even spreads leave the first page alone: 1, 2-3, 4-5 and 6 make four. Odd spreads of six
      // pages would make three, so the count tells the two apart.
      await expect.poll(() => first.page.locator('.spread').count()).toBe(4);
      const layout = await first.page.evaluate(() => document.getElementById('viewer')!.className);
      expect(layout).toContain('scrollHorizontal');
      // pdf.js numbers its spread modes 0 for none, 1 for odd and 2 for even. Waiting for the
      // store here makes sure the choice has been kept before this viewer closes and the document
      // is opened again.
      await expect
        .poll(() => running.core.store.pdfPositions.find((entry) => entry.url === source)?.spread)
        .toBe(2);
    } finally {
      await first.close();
    }
    const again = await openDocument(running, pool, source);
    try {
      await expect.poll(() => again.page.locator('.spread').count()).toBe(4);
      // The menu is left open through the loop, so the accessibility check after it covers the
      // menu with its items ticked.
      await again.page.click('#more');
      for (const action of ['scroll-horizontal', 'spread-even'])
        expect(
          await again.page.getAttribute(`#more-menu [data-action="${action}"]`, 'aria-checked'),
          action,
        ).toBe('true');
      expect(await accessibilityViolations(again.page)).toEqual([]);
    } finally {
      await again.close();
    }
  });

  it('presents one page at a time: keys and clicks advance, Escape leaves', async () => {
    const viewer = await openDocument(
      running,
      pool,
      writeDocument(running, 'slides.pdf', numberedPdf(4)),
    );
    try {
      const { page } = viewer;
      await page.click('#more');
      await page.click('#more-menu [data-action="present"]');
      const presenting = () =>
        page.evaluate(() => document.documentElement.classList.contains('presenting'));
      await expect.poll(presenting).toBe(true);
      expect(await page.locator('.toolbar').isVisible()).toBe(false);
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => shownPage(viewer)).toBe('2');
      // A click on the page moves on just as the arrow key did, here from page 2 to page 3.
      await page.mouse.click(400, 300);
      await expect.poll(() => shownPage(viewer)).toBe('3');
      await page.keyboard.press('PageUp');
      await expect.poll(() => shownPage(viewer)).toBe('2');
      await page.keyboard.press('Escape');
      await expect.poll(presenting).toBe(false);
      expect(await page.locator('.toolbar').isVisible()).toBe(true);
      // Leaving the presentation must keep the page reached in it, not go back to where it began.
      expect(await shownPage(viewer)).toBe('2');
    } finally {
      await viewer.close();
    }
  });
});

describe('layers', () => {
  it('are listed in the sidebar, and switching one redraws the page', async () => {
    // The layer numbers in layerLines are positions in the layers list. The hidden layer holds a
    // line of its own, so showing it must add dark pixels to the page.
    const source = writeDocument(
      running,
      'layers.pdf',
      makePdf({
        layers: [
          { name: 'Notes', visible: true },
          { name: 'Answers', visible: false },
        ],
        pages: [
          {
            lines: ['Questions'],
            layerLines: [
              { layer: 0, line: 'A note in the margin' },
              { layer: 1, line: 'The answers, written out in full, for checking' },
            ],
          },
        ],
      }),
    );
    const viewer = await openDocument(running, pool, source);
    try {
      const { page } = viewer;
      // Measures how much is drawn on the first page's canvas. The data holds four bytes for each
      // pixel, so a step of four reads the red value alone, and a value below 100 counts as dark.
      // That is enough for dark text on a light page.
      const ink = () =>
        page.evaluate(() => {
          const canvas = document.querySelector<HTMLCanvasElement>('.page canvas')!;
          const data = canvas
            .getContext('2d')!
            .getImageData(0, 0, canvas.width, canvas.height).data;
          let dark = 0;
          for (let index = 0; index < data.length; index += 4) if (data[index]! < 100) dark++;
          return dark;
        });
      // The first count has to come from a finished page, because it is the base for the
      // comparison at the end.
      await page.waitForSelector('.page[data-rendered="true"]');
      const before = await ink();
      await page.click('#sidebar-toggle');
      await page.click('#layers-tab');
      const boxes = page.locator('#layer-list input');
      expect(await page.locator('#layer-list label').allTextContents()).toEqual([
        'Notes',
        'Answers',
      ]);
      // The boxes must start as the document sets its layers, Notes shown and Answers hidden;
      // otherwise checking the second one would change nothing.
      expect(
        await boxes.evaluateAll((all) => all.map((box) => (box as HTMLInputElement).checked)),
      ).toEqual([true, false]);
      expect(await accessibilityViolations(page)).toEqual([]);
      await boxes.nth(1).check();
      // Redrawing takes a while after the box is checked, so the ink is counted repeatedly until
      // it exceeds the first figure.
      await expect.poll(ink).toBeGreaterThan(before);
    } finally {
      await viewer.close();
    }
  });
});
