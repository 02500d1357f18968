// The bookmarks bar with folders and its "»" menu, and the editor under the star that Ctrl+D
// and the star open, against a real core; screenshots at 1280 and 860 px, light and dark, and
// axe in each.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ChromiumPool, openChromePage, type ChromePageSession } from '../../support/chrome-page';
import { SITES, scene } from '../../support/chrome-scenes';
import { REPOSITORY } from '../../support/harness';
import { accessibilityViolations } from '../../support/accessibility';
import { drawTabViewPlaceholders } from '../../support/tab-view-placeholders';
import { labelsOf } from '../../../src/platform/simulated/ui';

const pool = new ChromiumPool();
afterAll(() => pool.close());
const OUTPUT = join(REPOSITORY, 'test-results');
mkdirSync(OUTPUT, { recursive: true });

/**
 * A folder is given as a path, so Design sits inside Work. At the top level this makes 27 entries:
 * one bookmark, the Work folder, 24 reading items and the Travel folder.
 */
const BOOKMARKS = [
  { title: 'Morning briefing', url: SITES.news },
  { title: 'Team board', url: 'https://board.example.com/', folder: ['Work'] },
  { title: 'Design notes', url: 'https://notes.example.com/', folder: ['Work', 'Design'] },
  ...Array.from({ length: 24 }, (_, i) => ({
    title: `Reading list item number ${i + 1}`,
    url: `https://read.example.org/${i + 1}`,
  })),
  { title: 'Holiday plans', url: 'https://trips.example.net/', folder: ['Travel'] },
];

/**
 * The order matters: the page settles first, then the placeholders are drawn, and the fonts must
 * have loaded before the picture is taken.
 */
async function shoot(session: ChromePageSession, name: string): Promise<void> {
  await session.settle();
  await drawTabViewPlaceholders(session.page, session.browser.context());
  // The evaluate call waits for the promise; mapping its result to undefined keeps the font set
  // itself from being sent back to the test.
  await session.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await session.page.screenshot({ path: join(OUTPUT, `chrome-bookmarks-${name}.png`) });
}

/**
 * Items that do not fit stay in the document with hidden set, so they are filtered out here
 * instead of being taken as shown.
 */
const visibleItems = (session: ChromePageSession) =>
  session.page.$$eval('#bookmarks-bar .bookmarks-items .bookmark-item', (items) =>
    items.filter((item) => !(item as HTMLElement).hidden).map((item) => item.textContent),
  );

describe('the bookmarks bar', () => {
  it.each([1280, 860])('shows folders as menus and the rest under "»" (%i px)', async (width) => {
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news], bookmarks: BOOKMARKS, bookmarksBarVisible: true }),
    );
    await session.resize(width, 700);
    await session.settle();
    const { page, browser } = session;
    const shown = await visibleItems(session);
    expect(shown.slice(0, 3)).toEqual(['Morning briefing', 'Work', 'Reading list item number 1']);
    // All 27 top-level entries would fit only if nothing had moved into the menu, so a smaller
    // number proves the overflow at both widths.
    expect(shown.length).toBeLessThan(27);
    await page.click('#bookmarks-bar .bookmarks-more');
    await session.settle();
    // Two of the shown items are not reading items, so a bar showing n items ends with number n -
    // 2 and the menu must start with n - 1. With 8 shown, the bar ends at number 6 and the menu
    // starts at 7.
    const labels = browser.sim.menus.lastLabels();
    // The menu starts at the first item the bar had no room for, and ends with the folder.
    expect(labels[0]).toBe(`Reading list item number ${shown.length - 1}`);
    expect(labels.at(-1)).toBe('Travel');
    // The arguments are the path through the menu: the folder first, then the entry in its
    // submenu. The bookmark opens in the existing tab, not in a new one.
    browser.sim.menus.click('Travel', 'Holiday plans');
    await session.settle();
    expect(browser.lastState().tabs[0]!.url).toBe('https://trips.example.net/');

    // The click lands on the first folder in the bar, which is Work. Its own bookmark and its
    // nested folder appear side by side in one menu, and Design carries its content as a submenu.
    await page.click('#bookmarks-bar .bookmark-folder');
    await session.settle();
    expect(labelsOf(browser.sim.menus.last()!.items)).toEqual(['Team board', 'Design']);
    expect(labelsOf(browser.sim.menus.last()!.items[1]!.submenu!)).toEqual(['Design notes']);
    await session.close();
  });

  it.each([
    ['linux', 'Bookmark a page with Ctrl+D'],
    ['darwin', 'Bookmark a page with ⌘D'],
  ] as const)('says how to bookmark with the platform’s key (%s)', async (os, hint) => {
    // The scene has no bookmarks, so the visible bar shows its hint instead. The platform is laid
    // over the scene's options, leaving it the only difference between the two runs.
    const session = await openChromePage(pool, {
      ...scene({ urls: [SITES.news], bookmarksBarVisible: true }),
      os,
    });
    expect(await session.page.textContent('.bookmarks-empty')).toBe(hint);
    await session.close();
  });
});

describe('the editor under the star', () => {
  it('Ctrl+D on a bookmarked page edits it instead of removing it: name, new folder, Done', async () => {
    // Three bookmarks are enough: the open page's own one, plus one in Work and one in Work ›
    // Design, which give the folder list its choices.
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news], bookmarks: BOOKMARKS.slice(0, 3) }),
    );
    const { page, browser } = session;
    await session.keyboard.press('Control+D');
    await session.settle();
    expect(await page.isVisible('#bookmark-editor')).toBe(true);
    expect(await page.textContent('#bookmark-editor-title')).toBe('Edit bookmark');
    // Still three: the key neither removed the existing bookmark nor added a second one for the
    // same address.
    expect(browser.core.store.bookmarks).toHaveLength(3);
    expect(
      await page.$eval('#bookmark-editor-name', (field) => field === document.activeElement),
    ).toBe(true);
    await page.fill('#bookmark-editor-name', 'Briefing');
    // The list names a nested folder by its whole path, while the store keeps that path as an
    // array of names, as the check after Done shows.
    await page.selectOption('#bookmark-editor-folder', { label: 'Work › Design' });
    await page.click('#bookmark-editor >> text=Done');
    await session.settle();
    expect(await page.isVisible('#bookmark-editor')).toBe(false);
    // Read by index on purpose: the edited bookmark keeps its place at the front of the store even
    // though its folder has changed.
    expect(browser.core.store.bookmarks[0]).toEqual({
      title: 'Briefing',
      url: SITES.news,
      folder: ['Work', 'Design'],
    });

    await page.click('#bookmark-star');
    await session.settle();
    // The name field for a new folder is filled only after this option is chosen. Enter in that
    // field saves the whole editor, just as Done does.
    await page.selectOption('#bookmark-editor-folder', { label: 'New folder…' });
    await page.fill('#bookmark-editor-new-folder', 'Daily');
    await page.keyboard.press('Enter');
    await session.settle();
    expect(browser.core.store.bookmarks[0]!.folder).toEqual(['Daily']);

    // Escape leaves it as it was; Remove removes it.
    await page.click('#bookmark-star');
    await session.settle();
    // The changed name is typed but not saved, so that Escape has something to discard; the store
    // must still hold the name from the first edit.
    await page.fill('#bookmark-editor-name', 'Not this');
    await page.keyboard.press('Escape');
    await session.settle();
    expect(browser.core.store.bookmarks[0]!.title).toBe('Briefing');
    // Escape closed the editor without touching the bookmark, so the star opens it once more, this
    // time for Remove.
    await page.click('#bookmark-star');
    await session.settle();
    await page.click('#bookmark-editor >> text=Remove');
    await session.settle();
    expect(browser.core.store.bookmarks.map((entry) => entry.url)).not.toContain(SITES.news);
    // The star goes back to the plain icon; a bookmarked page has "bookmark-filled" here.
    expect(await page.getAttribute('#bookmark-star .icon', 'data-icon')).toBe('bookmark');
    await session.close();
  });

  it('Ctrl+D on a page not bookmarked adds it and opens the editor', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    await session.keyboard.press('Control+D');
    await session.settle();
    // The title tells a new bookmark from an existing one, which reads "Edit bookmark". The
    // bookmark is already in the store while the editor is open, without waiting for Done.
    expect(await session.page.textContent('#bookmark-editor-title')).toBe('Bookmark added');
    expect(session.browser.core.store.bookmarks.map((entry) => entry.url)).toEqual([SITES.news]);
    await session.close();
  });
});

describe('screenshots and audits', () => {
  it.each([
    [1280, 'dark'],
    [1280, 'light'],
    [860, 'dark'],
    [860, 'light'],
  ] as const)('the bar and the editor at %i px, %s', async (width, theme) => {
    const session = await openChromePage(
      pool,
      scene({
        theme,
        urls: [SITES.news, SITES.docs],
        bookmarks: BOOKMARKS,
        bookmarksBarVisible: true,
      }),
    );
    await session.resize(width, 700);
    await session.settle();
    // The whole page is audited twice, first with the editor closed and then with it open, because
    // the editor adds fields and buttons of its own.
    expect(await accessibilityViolations(session.page)).toEqual([]);
    await session.page.click('#bookmark-star');
    await session.settle();
    // The placeholders a shot draws for the tab views are no part of the page: audit first.
    expect(await accessibilityViolations(session.page)).toEqual([]);
    await shoot(session, `editor-${width}-${theme}`);
    // The editor was photographed first; Escape closes it so that the second picture shows the bar
    // alone.
    await session.page.keyboard.press('Escape');
    await shoot(session, `bar-${width}-${theme}`);
    await session.close();
  });
});
