// What shows where the tab views were while they are hidden: the downloads panel and a drag
// preview keep the page in view, dimmed and blurred, from images taken just before.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { MINIMUM_WINDOW_SIZE } from '../../../src/rules/window-options';
import { ChromiumPool, openChromePage, type ChromePageSession } from '../../support/chrome-page';
import { scene, tabSelector } from '../../support/chrome-scenes';
import { REPOSITORY } from '../../support/harness';

/**
 * Compares three sets of rectangles around each overlay: the visible tab views before it, the
 * images in the page while it is up, and the views once it is gone. The tests share one course:
 * record the views, open the panel or start a drag, check that images stand at the same places,
 * then undo it and check that the views are back and the images removed. This works only because
 * view bounds and page coordinates use the same origin and scale. Screenshots are written along
 * the way for looking at and are not compared with anything.
 */
const pool = new ChromiumPool();
afterAll(() => pool.close());

const OUTPUT = join(REPOSITORY, 'test-results');
// With the recursive option, a folder that already exists is no error.
mkdirSync(OUTPUT, { recursive: true });

function snapshots(page: Page) {
  // Gives an empty list when no image exists, so the checks that the images are gone can compare
  // with an empty array.
  return page.$$eval('#view-snapshots .view-snapshot', (nodes) =>
    nodes.map((node) => {
      // A failed image also counts as complete, so drawn asks for a natural width above zero as
      // well.
      const box = node.getBoundingClientRect();
      const image = node as HTMLImageElement;
      return {
        rect: [box.left, box.top, box.width, box.height],
        drawn: image.complete && image.naturalWidth > 0,
      };
    }),
  );
}

function viewRects(session: ChromePageSession): number[][] {
  // Hidden views are left out, so an empty result means that no tab view is on screen. The order
  // follows the tab list, and the comparisons with the images depend on that order too.
  return session.browser
    .tabs()
    .map((tab) => session.browser.tabView(tab))
    .filter((view) => view.isVisible())
    .map((view) => {
      const { x, y, width, height } = view.getBounds();
      return [x, y, width, height];
    });
}

describe('the page stays in view while the views are hidden', () => {
  it.each([
    [1280, 'dark'],
    [1280, 'light'],
    [MINIMUM_WINDOW_SIZE.width, 'dark'],
    [MINIMUM_WINDOW_SIZE.width, 'light'],
  ] as const)('under the downloads panel (%i px, %s)', async (width, theme) => {
    const session = await openChromePage(pool, scene({ theme, activeIndex: 1 }));
    // The size is set before any rectangle is recorded, as the panes depend on the window width.
    await session.resize(width, 800);
    const { page, browser } = session;
    // A split view: both panes are shown, both are taken.
    await browser.chrome('toggleSplitView');
    await session.settle();
    const shown = viewRects(session);
    expect(shown).toHaveLength(2);

    await page.click('#downloads-button');
    await session.settle();
    expect(viewRects(session)).toEqual([]);
    const taken = await snapshots(page);
    // Exact equality of position, size and order: an image shifted by a pixel would make the page
    // seem to jump when the panel opens.
    expect(taken.map((shot) => shot.rect)).toEqual(shown);
    expect(taken.every((shot) => shot.drawn)).toBe(true);
    // The backdrop over them dims and blurs.
    expect(
      await page.$eval('.downloads-backdrop', (node) => getComputedStyle(node).backdropFilter),
    ).toBe('blur(6px)');
    // Waits for the fonts so that the screenshot does not catch fallback text. The promise is
    // mapped to undefined because the font set itself is of no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: join(OUTPUT, `downloads-over-page-${width}-${theme}.png`) });

    await page.keyboard.press('Escape');
    await session.settle();
    expect(viewRects(session)).toEqual(shown);
    expect(await snapshots(page)).toEqual([]);
    await session.close();
  });

  it('under a tab dragged over the page, dimmed, until the drop', async () => {
    const session = await openChromePage(pool, scene({ activeIndex: 0 }));
    const { page, browser } = session;
    const shown = viewRects(session);
    const dragged = browser.lastState().tabs[2]!.id;
    // The centre of the tab is kept because it is both where the drag starts and where it ends.
    const from = await page.$eval(tabSelector(dragged), (node) => {
      const box = node.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // A short move along the strip comes first and the long one into the page second. The steps
    // produce intermediate move events, as a hand would, where a single jump would give just one.
    await page.mouse.move(from.x + 30, from.y, { steps: 3 });
    await page.mouse.move(900, 400, { steps: 6 });
    await session.settle();
    expect(browser.context().tabDropPreview).toBe(true);
    expect((await snapshots(page)).map((shot) => shot.rect)).toEqual(shown);
    // During a drag the blur is a filter on the image itself, while under the downloads panel it
    // comes from the backdrop.
    expect(
      await page.$eval('#view-snapshots .view-snapshot', (node) => getComputedStyle(node).filter),
    ).toContain('blur');
    await page.screenshot({ path: join(OUTPUT, 'drag-over-page-dark.png') });
    // Back in the strip and released: the views return and the images go.
    await page.mouse.move(from.x, from.y, { steps: 6 });
    await page.mouse.up();
    await session.settle();
    expect(viewRects(session)).toEqual(shown);
    expect(await snapshots(page)).toEqual([]);
    await session.close();
  });

  it.each(['dark', 'light'] as const)(
    'under a pane dragged by its header over the drop preview (%s)',
    async (theme) => {
      const session = await openChromePage(pool, scene({ theme, activeIndex: 1 }));
      const { page, browser } = session;
      await browser.chrome('toggleSplitView');
      await session.settle();
      const shown = viewRects(session);
      expect(shown).toHaveLength(2);
      // Taken from the split itself, so first and second are in tile order, and the same order is
      // checked again after the drop.
      const [first, second] = browser.context().splitView!.tabIds;
      const identity = await page.$eval(
        `.pane-header[data-tab-id="${first}"] .pane-identity`,
        (node) => {
          const box = node.getBoundingClientRect();
          return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        },
      );
      // The y value is the top of the header, so adding 40 and then 600 takes the pointer down
      // into the other pane.
      const target = await page.$eval(`.pane-header[data-tab-id="${second}"]`, (node) => {
        const pane = node.getBoundingClientRect();
        return { x: pane.left + pane.width / 2, y: pane.top };
      });
      await page.mouse.move(identity.x, identity.y);
      await page.mouse.down();
      // Over the lower part of the other pane's page: the preview offers to tile below it.
      await page.mouse.move(target.x, target.y + 40, { steps: 4 });
      await page.mouse.move(target.x, target.y + 600, { steps: 6 });
      await session.settle();
      expect(browser.context().tabDropPreview).toBe(true);
      expect(viewRects(session)).toEqual([]);
      const taken = await snapshots(page);
      expect(taken.map((shot) => shot.rect)).toEqual(shown);
      expect(taken.every((shot) => shot.drawn)).toBe(true);
      const preview = await page.evaluate(() => {
        const node = document.getElementById('sort-preview')!;
        return { hidden: node.hidden, label: node.textContent?.trim() ?? '' };
      });
      expect(preview).toEqual({ hidden: false, label: 'Split this tile below' });
      // Exactly one ghost follows the pointer; a second would mean that one was added without
      // removing the last.
      expect(await page.locator('.pane-drag-ghost').count()).toBe(1);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: join(OUTPUT, `pane-drag-over-page-${theme}.png`) });
      // Released back on its own header: nothing moves, the views return and the images go.
      await page.mouse.move(identity.x, identity.y, { steps: 6 });
      await page.mouse.up();
      await session.settle();
      expect(browser.context().splitView!.tabIds).toEqual([first, second]);
      expect(viewRects(session)).toEqual(shown);
      expect(await snapshots(page)).toEqual([]);
      await session.close();
    },
  );
});
