// A tiled window after a restart, drawn by the real chrome page: the same panes, headers,
// dividers and strip as before the browser quit.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { removeTabFromSplit } from '../../../src/core/concerns/split/split-state';
import { freshFolder } from '../../support/harness';
import { ChromiumPool, openChromePage, type ChromePageSession } from '../../support/chrome-page';
import { letterIcon } from '../../support/chrome-scenes';
import { drawTabViewPlaceholders } from '../../support/tab-view-placeholders';
import {
  corePanes,
  dividerInfo,
  headerRects,
  openSplitSession,
  RESULTS,
  screenshot,
  SITES,
} from './split-support';

const pool = new ChromiumPool();
afterAll(() => pool.close());

/** What the page draws, with tabs named by their titles so two runs compare. */
async function drawing(session: ChromePageSession) {
  const context = session.browser.context();
  const title = (id: number) => context.tabs.get(id)?.title;
  const headers = [...(await headerRects(session.page))].map(([id, rect]) => [title(id), rect]);
  const strip = await session.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="tab"]')].map((tab) => ({
      name: tab.getAttribute('aria-label') ?? tab.textContent?.trim(),
      selected: tab.getAttribute('aria-selected'),
    })),
  );
  const views = [...context.tabs.values()]
    .filter((tab) => tab.view.isVisible())
    .map((tab) => [tab.title, tab.view.getBounds()]);
  return { headers, dividers: await dividerInfo(session.page), strip, views };
}

/** The window with the site icon of the tab that is not on screen covered. */
async function maskedShot(session: ChromePageSession): Promise<Buffer> {
  await session.page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  const waiting = session.page.locator('[role="tab"][aria-selected="false"] .tab-icon');
  return session.page.screenshot({ mask: [waiting], maskColor: '#ff00ff', animations: 'disabled' });
}

/**
 * Two page instances may round an anti-aliased edge a few levels apart, and on a busy machine
 * the odd pixel of an image edge further; a line drawn elsewhere would change hundreds.
 */
const NOISE = 8;
const STRAY_PIXELS = 64;

/** How many pixels differ between two pictures beyond the noise, decoded in Chromium. */
async function differingPixels(first: Buffer, second: Buffer) {
  const page: Page = await (await pool.get()).newPage();
  try {
    return await page.evaluate(
      async ([a, b, NOISE]) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${base64}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const drawing = canvas.getContext('2d')!;
          drawing.drawImage(bitmap, 0, 0);
          return drawing.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [x, y] = [await pixels(a), await pixels(b)];
        if (x.width !== y.width || x.height !== y.height) return Number.POSITIVE_INFINITY;
        let count = 0;
        for (let index = 0; index < x.data.length; index += 4) {
          const near = (channel: number) =>
            Math.abs(x.data[index + channel]! - y.data[index + channel]!) <= NOISE;
          if (![0, 1, 2, 3].every(near)) count++;
        }
        return count;
      },
      [first.toString('base64'), second.toString('base64'), NOISE] as const,
    );
  } finally {
    await page.close();
  }
}

/** A picture of the window once two in a row agree: the page has finished painting. */
async function steadyShot(session: ChromePageSession): Promise<Buffer> {
  let last = await maskedShot(session);
  for (let attempt = 0; attempt < 20; attempt++) {
    const next = await maskedShot(session);
    if ((await differingPixels(next, last)) <= STRAY_PIXELS) return next;
    last = next;
  }
  throw new Error('The page never stopped changing');
}

describe('a tiled window after a restart', () => {
  it('is drawn as it was before the browser quit', async () => {
    const folder = freshFolder();
    const before = await openSplitSession(pool, { tabs: 5, width: 1280, height: 800 });
    const [a, b, , d, e] = before.ids;
    await before.run('activateTab', a);
    await before.run('addAllTabsToSplit');
    removeTabFromSplit(before.browser.context(), e);
    await before.run('moveSplitTab', d, b, 'bottom');
    await before.run('resizeSplitView', { axis: 'tree', path: [], index: 0, ratio: 0.3 });
    await before.run('resizeSplitView', { axis: 'tree', path: [1], index: 0, ratio: 0.62 });
    await before.run('activateTab', b);
    expect(corePanes(before)).toHaveLength(4);
    const drawn = await drawing(before);
    await screenshot(before, 'split-before-restart');
    const beforeMasked = await steadyShot(before);
    await before.close();
    await before.browser.quit();
    // The same data file over a folder of the second run's own.
    const data = readFileSync(before.browser.dataPath, 'utf8');

    const after = await openChromePage(pool, {
      folder,
      dataFile: data,
      colorScheme: 'dark',
      prepare: (sim) => {
        for (const [url, title, colour, letter] of SITES)
          sim.web.define(url, { title, icons: [letterIcon(colour, letter)] });
      },
    });
    try {
      expect(after.browser.contexts()).toHaveLength(1);
      expect(after.browser.window().getContentSize()).toEqual({ width: 1280, height: 800 });
      expect(await drawing(after)).toEqual(drawn);
      await drawTabViewPlaceholders(after.page, after.browser.context());
      await after.page.evaluate(() => document.fonts.ready.then(() => undefined));
      await after.page.screenshot({ path: `${RESULTS}/split-after-restart.png` });
      // The one difference: the tab not on screen has loaded nothing yet, so it shows no site
      // icon until it is first shown.
      // Under load the page may still be painting its images; wait for the picture to settle.
      await expect
        .poll(async () => differingPixels(await maskedShot(after), beforeMasked), {
          timeout: 20_000,
        })
        .toBeLessThanOrEqual(STRAY_PIXELS);
    } finally {
      await after.close();
      await after.browser.quit();
    }
  });
});
