// Screenshots of the chrome page in the situations a user meets most, written to
// test-results/ to be looked at. Each also checks that nothing in the strip overflows.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createWindow } from '../../../src/core/concerns/windows/windows';
import { ChromiumPool, openChromePage, type ChromePageSession } from '../../support/chrome-page';
import { SITES, scene } from '../../support/chrome-scenes';
import { REPOSITORY } from '../../support/harness';
import { drawTabViewPlaceholders } from '../../support/tab-view-placeholders';

/**
 * Puts the chrome page into common situations, saves a picture of each through shoot and, in most
 * cases, asks overflowing for controls that do not fit. The pictures are not compared with
 * anything; what can fail is the checks around them. The page's clock runs normally here, so the
 * tests wait for elements or poll instead of moving time by hand.
 */
const pool = new ChromiumPool();
afterAll(() => pool.close());

const OUTPUT = join(REPOSITORY, 'test-results');
mkdirSync(OUTPUT, { recursive: true });

async function shoot(session: ChromePageSession, name: string, windowIndex = 0): Promise<void> {
  await session.settle();
  // The tab views are not part of the chrome page, so its screenshot would leave their area
  // without content. Placeholders are drawn for the window whose index is given, which has to be
  // the one the session shows.
  await drawTabViewPlaceholders(session.page, session.browser.context(windowIndex));
  // Waits for the fonts so the picture does not catch fallback text. The promise is mapped to
  // undefined because evaluate sends its result back to Node and the font set is of no use there.
  await session.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await session.page.screenshot({ path: join(OUTPUT, `chrome-${name}.png`) });
}

/** Controls of the strip that stick out of their row or out of the window. */
async function overflowing(session: ChromePageSession): Promise<string[]> {
  return session.page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const node of document.querySelectorAll<HTMLElement>(
      '.titlebar > *, .toolbar > *, .toolbar-actions > *, .nav-group > *',
    )) {
      if (node.hidden || getComputedStyle(node).display === 'none') continue;
      const box = node.getBoundingClientRect();
      const row = node.parentElement!.getBoundingClientRect();
      // Left and right are held against the window, the bottom against the control's own row, each
      // with half a pixel of slack. At a width of 860 a right edge at 860.4 passes and one at 861
      // is reported. The result names each control by id, or by class if it has none, so a failure
      // shows which one it was.
      if (box.right > width + 0.5 || box.left < -0.5 || box.bottom > row.bottom + 0.5)
        found.push(node.id || node.className);
    }
    return found;
  });
}

const HISTORY = [
  { title: 'Example Docs: API reference', url: 'https://docs.example.dev/api', visitedAt: 1 },
  { title: 'Example Docs: Tutorials', url: 'https://docs.example.dev/tutorials', visitedAt: 2 },
  { title: 'Example mail', url: 'https://mail.example.com/inbox', visitedAt: 3 },
];

describe('chrome page screenshots', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
  ] as const)('a window with several tabs, %s', async (name, theme) => {
    const session = await openChromePage(
      pool,
      scene({
        theme,
        urls: [SITES.news, SITES.docs, SITES.mail, SITES.shop, SITES.plain, 'qv://history'],
        bookmarks: [{ title: 'Morning briefing', url: SITES.news }],
        bookmarksBarVisible: true,
      }),
    );
    await session.browser.chrome('command', session.browser.lastState().activeTabId, 'zoom-in');
    await shoot(session, `tabs-${name}`);
    expect(await overflowing(session)).toEqual([]);
    await session.close();
  });

  it.each([
    [1280, 'dark'],
    [1280, 'light'],
    [860, 'dark'],
    [860, 'light'],
  ] as const)('a private window, %i px, %s', async (width, theme) => {
    const session = await openChromePage(
      pool,
      scene(
        { theme },
        {
          windowIndex: 1,
          // The private window is created second and so has index 1. The session, chromeOf and
          // shoot are all given that same index; with 0 they would refer to the ordinary window.
          setup: (running) => createWindow(running.core, SITES.docs, { private: true }),
        },
      ),
    );
    await session.browser.chromeOf(1, 'newTab', SITES.news);
    await session.resize(width, 600);
    await shoot(session, `private-${width}-${theme}`, 1);
    const look = await session.page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      const brand = document.querySelector('.brand')!;
      // offsetParent is null for an element that is not displayed, so parts of the brand hidden at
      // this width do not count. If none were shown, Math.max would give -Infinity and the gap
      // check would fail.
      const shownParts = [...brand.querySelectorAll('img, .brand-badge')].filter(
        (node) => (node as HTMLElement).offsetParent !== null,
      );
      const contentEnd = Math.max(...shownParts.map((node) => node.getBoundingClientRect().right));
      const firstTab = document.querySelector('.tab-strip > *')!.getBoundingClientRect();
      return {
        toolbar: style('.toolbar').backgroundColor,
        titlebar: style('.titlebar').backgroundColor,
        gapBeforeFirstTab: Math.round(firstTab.left - contentEnd),
      };
    });
    // The whole strip is tinted: more blue than green, unlike the neutral greys of a window.
    for (const colour of [look.toolbar, look.titlebar]) {
      // Takes the numbers out of a computed colour such as rgb(40, 30, 50). That one passes, with
      // blue 20 and red 10 above green. A neutral grey such as rgb(40, 40, 40) gives 0 for both
      // and fails.
      const [r, g, b] = colour.match(/\d+/g)!.map(Number);
      expect(b! - g!, colour).toBeGreaterThan(8);
      expect(r! - g!, colour).toBeGreaterThan(0);
    }
    expect(look.gapBeforeFirstTab).toBeLessThanOrEqual(24);
    expect(await overflowing(session)).toEqual([]);
    await session.close();
  });

  it('the suggestion list open', async () => {
    const session = await openChromePage(pool, scene({ history: HISTORY }));
    await session.page.click('#address');
    await session.keyboard.type('example');
    await session.page.waitForSelector('#omnibox-list:not([hidden])');
    // Moves the selection off the row that was selected on opening, so the picture shows a list in
    // use.
    await session.keyboard.press('ArrowDown');
    await shoot(session, 'suggestions');
    await session.close();
  });

  it('the find bar open', async () => {
    const session = await openChromePage(pool, scene());
    await session.keyboard.press('Control+F');
    await session.keyboard.type('markets');
    await session.settle();
    // The count may arrive after settle has returned, so it is polled for up to ten seconds. "1/3"
    // means the first of three matches.
    await expect
      .poll(() => session.page.textContent('#find-count'), { timeout: 10_000 })
      .toBe('1/3');
    await shoot(session, 'find-bar');
    await session.close();
  });

  it('a split group in the strip', async () => {
    const session = await openChromePage(pool, scene({ activeIndex: 1 }));
    await session.browser.chrome('toggleSplitView');
    await shoot(session, 'split-group');
    await session.close();
  });

  it.each([
    [1280, 'dark'],
    [1280, 'light'],
    [860, 'dark'],
    [860, 'light'],
  ] as const)('a long host named in the field, %i px, %s', async (width, theme) => {
    // The host is 134 characters long, 96 of them from the repeated part, and the middle label
    // offers no dot to break at. Its recognisable end, example.co.uk, comes last, where plain
    // clipping would lose it.
    const host = `secure-login.${'account-'.repeat(12)}verify.bank.example.co.uk`;
    const session = await openChromePage(pool, scene({ theme, urls: [SITES.news, SITES.plain] }));
    await session.resize(width, 600);
    const id = session.browser.lastState().activeTabId!;
    // A user name, password, path and query surround the host, so the field has to cope with more
    // than the long name alone.
    await session.browser.chrome('navigate', id, `https://user:pw@${host}/statements?year=2026`);
    await shoot(session, `address-long-host-${width}-${theme}`);
    expect(await overflowing(session)).toEqual([]);
    // The typed address leads the list and says so.
    await session.page.click('#address');
    await session.keyboard.type('example.com');
    // Typing starts a delayed request, so the picture has to wait until the list is really shown.
    await session.page.waitForSelector('#omnibox-list:not([hidden])');
    await shoot(session, `address-typed-${width}-${theme}`);
    await session.close();
  });

  it('a window 860 px wide', async () => {
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news, SITES.docs, SITES.mail, SITES.shop, SITES.plain, SITES.news] }),
    );
    // Six tabs are already open when the window shrinks, so the strip has to fit them into 860 px
    // afterwards.
    await session.resize(860, 700);
    await shoot(session, 'narrow-860');
    expect(await overflowing(session)).toEqual([]);
    await session.close();
  });
});
