// The frame-style script's document half in a real Chromium, with the filter lists' engine
// answering it: an element the site's rules name is hidden before the page's first script,
// one a generic rule names is hidden once it appears, in the page and in its frames.

import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  compileFilterEngine,
  documentStyle,
} from '../../../src/core/concerns/content-blocking/filter-engine';
import {
  watchFrameElements,
  type FrameElements,
} from '../../../src/platform/electron/frame-elements';
import { launchChromium } from '../../support/chromium';

const engine = compileFilterEngine([
  '[Adblock Plus 2.0]\nnews.test###top-ad\nwidget.test##.widget-ad\n##.ad-slot\n##.sponsor\nnews.test#@#.sponsor\n',
]);

const TOP = `<!doctype html><div id="top-ad">ad</div>
<script>window.seenFirst = getComputedStyle(document.getElementById('top-ad')).display;</script>
<p class="story">story</p><div class="sponsor">kept</div>
<iframe src="https://widget.test/"></iframe>
<script>setTimeout(() => { const slot = document.createElement('div'); slot.id = 'late'; slot.className = 'ad-slot'; document.body.append(slot); }, 50);</script>`;
const FRAME = `<!doctype html><div class="widget-ad">w</div><div class="sponsor">s</div><div id="late" class="ad-slot">f</div>`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

function sourceOf(url: string) {
  const hostname = new URL(url).hostname;
  return { hostname, domain: hostname };
}

/** What the engine's frame script does, with Playwright standing in for the engine's messages. */
async function install(page: Page): Promise<void> {
  await page.exposeBinding('qvFrameElements', ({ frame }, found: FrameElements) =>
    documentStyle(engine, frame.url(), sourceOf(frame.url()), found),
  );
  const initial = Object.fromEntries(
    ['https://news.test/', 'https://widget.test/'].map((url) => [
      new URL(url).hostname,
      documentStyle(engine, url, sourceOf(url), null),
    ]),
  );
  await page.addInitScript(
    `(() => {
      const add = (css) => {
        if (!css) return;
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(css);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      };
      add(${JSON.stringify(initial)}[location.hostname]);
      (${watchFrameElements.toString()})((found) => window.qvFrameElements(found).then(add));
    })();`,
  );
}

describe('element hiding in every frame', () => {
  it('hides by site before the first script, and by class as elements appear', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await install(page);
      await page.route('https://news.test/', (route) =>
        route.fulfill({ contentType: 'text/html', body: TOP }),
      );
      await page.route('https://widget.test/', (route) =>
        route.fulfill({ contentType: 'text/html', body: FRAME }),
      );
      await page.goto('https://news.test/');
      const display = (target: Page | Frame, selector: string) =>
        target.locator(selector).evaluate((element) => getComputedStyle(element).display);
      expect(
        await page.evaluate(() => (window as unknown as { seenFirst: string }).seenFirst),
      ).toBe('none');
      await page.waitForFunction(() => {
        const late = document.getElementById('late');
        return late !== null && getComputedStyle(late).display === 'none';
      });
      expect(await display(page, '.story')).toBe('block');
      // The site's exception keeps its own sponsor box; the frame's site has none.
      expect(await display(page, '.sponsor')).toBe('block');
      const frame = page.frames().find((each) => each.url() === 'https://widget.test/')!;
      await frame.waitForFunction(
        () => getComputedStyle(document.getElementById('late')!).display === 'none',
      );
      expect(await display(frame, '.widget-ad')).toBe('none');
      expect(await display(frame, '.sponsor')).toBe('none');
    } finally {
      await context.close();
    }
  });
});
