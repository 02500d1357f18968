// The frame script's page-world function in a real Chromium, run where Playwright runs an init
// script (every frame): the signal is there before a document's first script, and a page cannot
// tell it from a built-in property. Whether Electron runs the frame script in every frame is a
// rule of the engine, pinned in the port suite (test/port/cases/privacy-signals.ts).

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { announceGlobalPrivacyControl } from '../../../src/platform/electron/global-privacy-control';
import { launchChromium } from '../../support/chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

const DOCUMENT = `<!doctype html><script>window.seen = navigator.globalPrivacyControl;</script>
<iframe srcdoc="<script>parent.framed = navigator.globalPrivacyControl;</script>"></iframe>`;

describe('navigator.globalPrivacyControl', () => {
  it('is true for the first script of a page and of its frames', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.addInitScript(announceGlobalPrivacyControl);
      await page.route('https://gpc.test/', (route) =>
        route.fulfill({ contentType: 'text/html', body: DOCUMENT }),
      );
      await page.goto('https://gpc.test/');
      await page.waitForFunction(() => 'framed' in window);
      expect(
        await page.evaluate(() => {
          const scope = window as unknown as { seen: unknown; framed: unknown };
          return {
            seen: scope.seen,
            framed: scope.framed,
            own: Object.hasOwn(navigator, 'globalPrivacyControl'),
            listed: 'globalPrivacyControl' in navigator,
          };
        }),
      ).toEqual({ seen: true, framed: true, own: false, listed: true });
    } finally {
      await context.close();
    }
  });
});
