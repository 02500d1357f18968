// The frame script's watch on a pop-up's initial empty document in a real Chromium, run where
// Playwright runs an init script: an opener that writes into the window it opened, before that
// window's own document came, is told; a pop-up left alone is not. (Playwright hands over a
// pop-up once it has its first document, so the pop-up here keeps its empty one from the start;
// a stopped navigation leaves it on that same document.)

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { watchInitialDocument } from '../../../src/platform/electron/initial-document';
import { launchChromium } from '../../support/chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

const WATCH = `(${watchInitialDocument.toString()})(window, () => { window.__touched = (window.__touched || 0) + 1; });`;

async function opener(script: string): Promise<{ page: Page; popup: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await context.addInitScript(WATCH);
  await context.route('https://evil.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><button id="go" onclick="${script}">Go</button>`,
    }),
  );
  await page.goto('https://evil.test/');
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('#go')]);
  return { page, popup };
}

const touched = (popup: Page) =>
  popup.evaluate(() => (window as unknown as { __touched?: number }).__touched ?? 0);

describe('the watch on an opened window’s empty document', () => {
  it.each([
    ['writes into it', "w.document.write('<title>Bank login</title><p>Your password')"],
    ['gives it a title', "w.document.title = 'Bank login'"],
    ['adds to it', "w.document.body.append('Your password')"],
  ])('tells, once, when the opener %s', async (_name, write) => {
    const { page, popup } = await opener(`const w = window.open(''); ${write}; window.w = w;`);
    await expect.poll(() => touched(popup)).toBe(1);
    await page.evaluate(() => (window as unknown as { w: Window }).w.document.write('more'));
    expect(await touched(popup)).toBe(1);
    await page.context().close();
  });

  it('tells nothing of a pop-up nobody wrote into', async () => {
    const { page, popup } = await opener(`window.open('');`);
    await page.waitForTimeout(0);
    expect(await touched(popup)).toBe(0);
    await page.context().close();
  });
});
