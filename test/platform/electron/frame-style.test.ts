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
  FRAME_ELEMENT_LIMITS,
  frameElementNames,
  watchFrameElements,
  type FrameElements,
} from '../../../src/platform/electron/frame-elements';
import { launchChromium } from '../../support/chromium';

/**
 * In filter list syntax, ### after a site hides by id there and ## by selector. Without a site in
 * front, .ad-slot and .sponsor apply everywhere, and #@# lifts the sponsor rule on news.test
 * alone.
 */
const engine = compileFilterEngine([
  '[Adblock Plus 2.0]\nnews.test###top-ad\nwidget.test##.widget-ad\n##.ad-slot\n##.sponsor\nnews.test#@#.sponsor\n',
]);

/**
 * The first script reads the style while the page is still being parsed, so it sees none only if
 * the site's rules were in place beforehand. The slot added after 50 ms can be hidden only by
 * noticing new elements.
 */
const TOP = `<!doctype html><div id="top-ad">ad</div>
<script>window.seenFirst = getComputedStyle(document.getElementById('top-ad')).display;</script>
<p class="story">story</p><div class="sponsor">kept</div>
<iframe src="https://widget.test/"></iframe>
<script>setTimeout(() => { const slot = document.createElement('div'); slot.id = 'late'; slot.className = 'ad-slot'; document.body.append(slot); }, 50);</script>`;
/**
 * The same sponsor class appears here without an exception, which shows that rules follow the
 * frame's own site and not the page around it.
 */
const FRAME = `<!doctype html><div class="widget-ad">w</div><div class="sponsor">s</div><div id="late" class="ad-slot">f</div>`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * Uses the host name as the domain too, which holds for two-label names like news.test but would
 * be wrong for a subdomain.
 */
function sourceOf(url: string) {
  const hostname = new URL(url).hostname;
  return { hostname, domain: hostname };
}

/** What the engine's frame script does, with Playwright standing in for the engine's messages. */
async function install(page: Page, reported: FrameElements[] = []): Promise<void> {
  // The binding exists in every frame and tells which one called, so the style is worked out for
  // that frame's address. The CSS goes back as the result of the page's call.
  await page.exposeBinding('qvFrameElements', ({ frame }, found: FrameElements) => {
    reported.push(found);
    return documentStyle(engine, frame.url(), sourceOf(frame.url()), found);
  });
  // Worked out with null for the found elements, since no document exists yet, and keyed by host
  // name. A host not listed, such as plain.test, gets undefined here, which add ignores.
  const initial = Object.fromEntries(
    ['https://news.test/', 'https://widget.test/'].map((url) => [
      new URL(url).hostname,
      documentStyle(engine, url, sourceOf(url), null),
    ]),
  );
  // Runs in each frame before the page's own scripts. The watcher is sent as source text, so it
  // must not use imports or variables of its module; its limits are passed in as JSON. Sheets are
  // appended to the adopted list because assigning a new one alone would drop the earlier styles.
  await page.addInitScript(
    `(() => {
      const add = (css) => {
        if (!css) return;
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(css);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      };
      add(${JSON.stringify(initial)}[location.hostname]);
      (${watchFrameElements.toString()})(
        (found) => window.qvFrameElements(found).then(add),
        ${JSON.stringify(FRAME_ELEMENT_LIMITS)},
      );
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
      // Polled, because hiding follows a round trip: the element appears, its names are reported,
      // and the answer comes back as a new sheet.
      await page.waitForFunction(() => {
        const late = document.getElementById('late');
        return late !== null && getComputedStyle(late).display === 'none';
      });
      expect(await display(page, '.story')).toBe('block');
      // The site's exception keeps its own sponsor box; the frame's site has none.
      expect(await display(page, '.sponsor')).toBe('block');
      const frame = page.frames().find((each) => each.url() === 'https://widget.test/')!;
      // The frame's slot is in its markup from the start, but still has to be reported and
      // answered before it is hidden.
      await frame.waitForFunction(
        () => getComputedStyle(document.getElementById('late')!).display === 'none',
      );
      expect(await display(frame, '.widget-ad')).toBe('none');
      expect(await display(frame, '.sponsor')).toBe('none');
    } finally {
      // Closed even when a check fails, since the browser is shared by the tests.
      await context.close();
    }
  });

  it('reports no name longer than a rule could name, however long the page makes them', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const reported: FrameElements[] = [];
      // Must come before the navigation, as init scripts apply to documents loaded afterwards.
      await install(page, reported);
      // Hundreds of names of 20,000 characters (a page can make millions): each batch the engine's main process would
      // match against every rule, holding every window meanwhile.
      const HUGE = `<!doctype html><div class="ad-slot">ad</div><script>
        const long = 'x'.repeat(20000);
        for (let i = 0; i < 300; i++) {
          const element = document.createElement('a');
          element.className = long + i;
          element.id = long + 'id' + i;
          element.href = 'https://news.test/' + long + i;
          document.body.append(element);
        }
        const last = document.createElement('div');
        last.className = 'sponsor late-one';
        document.body.append(last);
      </script>`;
      await page.route('https://plain.test/', (route) =>
        route.fulfill({ contentType: 'text/html', body: HUGE }),
      );
      await page.goto('https://plain.test/');
      // The last element is hidden by the generic sponsor rule. Once that shows, the names added
      // before it have been through the watcher too, so the reports can be examined.
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('.late-one')!).display === 'none',
      );
      // Joins the batches without removing repeats. The 300 links differ only after some 20,000
      // characters, so all are cut to the same text, and the single entry expected below shows
      // that it is reported once.
      const all = (key: keyof FrameElements) => reported.flatMap((found) => found[key]);
      // The leading 0 keeps the maximum finite when nothing was reported: the ids here are all too
      // long.
      const longest = (key: keyof FrameElements) => Math.max(0, ...all(key).map((n) => n.length));
      expect(longest('classes')).toBeLessThanOrEqual(FRAME_ELEMENT_LIMITS.longestName);
      expect(longest('ids')).toBeLessThanOrEqual(FRAME_ELEMENT_LIMITS.longestName);
      expect(longest('hrefs')).toBeLessThanOrEqual(FRAME_ELEMENT_LIMITS.longestHref);
      expect(all('classes')).toEqual(expect.arrayContaining(['ad-slot', 'sponsor', 'late-one']));
      // A link is matched by how it begins: a long one is cut (these all begin alike), not left out.
      expect(all('hrefs')).toEqual([
        `https://news.test/${'x'.repeat(20000)}`.slice(0, FRAME_ELEMENT_LIMITS.longestHref),
      ]);
    } finally {
      await context.close();
    }
  });
});

describe('the names a frame reports, as the main process takes them', () => {
  it('keeps text of a sane length and number, whatever the frame sent', () => {
    // Far beyond the limits for names and links alike.
    const long = 'y'.repeat(100_000);
    // Mixes good names with an oversized one, a number and a null, and gives ids as bare text
    // where a list belongs. The frame's message is not typed at run time, so the function has to
    // cope with each.
    const names = frameElementNames({
      classes: ['ad-slot', long, 7, null, ...Array.from({ length: 9000 }, (_, i) => `c${i}`)],
      ids: 'top-ad',
      hrefs: [`https://x.test/${long}`],
    });
    // Order is kept, so the first good name stays first.
    expect(names.classes[0]).toBe('ad-slot');
    expect(names.classes).not.toContain(long);
    // There are 9001 acceptable names, ad-slot and c0 to c8999, so the list is cut at exactly the
    // limit.
    expect(names.classes).toHaveLength(FRAME_ELEMENT_LIMITS.mostNames);
    // Text in place of a list gives an empty list; it is not taken apart into characters.
    expect(names.ids).toEqual([]);
    expect(names.hrefs).toEqual([
      `https://x.test/${long}`.slice(0, FRAME_ELEMENT_LIMITS.longestHref),
    ]);
    // Even with no message at all the three lists are present, so callers need no check of their
    // own.
    expect(frameElementNames(undefined)).toEqual({ classes: [], ids: [], hrefs: [] });
  });
});
