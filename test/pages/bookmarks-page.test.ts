// The bookmarks page's folders, edits, undo, site icons, import and export, in the system's
// Chromium wired to a real core; audits and screenshots at 1280 and 860 px, light and dark.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createWindow } from '../../src/core/concerns/windows/windows';
import type { Tab } from '../../src/core/kernel/types';
import { ChromiumPool, openInternalTab, type BridgePageSession } from '../support/chrome-page';
import { freshFolder, startBrowser, type Running } from '../support/harness';
import { accessibilityViolations } from '../support/accessibility';
import { chromiumBookmarksJson, writeLinuxProfile } from '../support/profile-fixtures';

const resultsFolder = fileURLToPath(new URL('../../test-results', import.meta.url));
const pool = new ChromiumPool();
/**
 * What the running test has opened. Tests add to it through openPage and leave the closing to
 * afterEach, so a failed assertion does not leave a browser running.
 */
const open: { session: BridgePageSession; running: Running }[] = [];
beforeAll(() => mkdirSync(resultsFolder, { recursive: true }));
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // close them again. The page is closed before the core it is wired to quits.
  for (const entry of open.splice(0)) {
    await entry.session.close();
    await entry.running.quit();
  }
});
afterAll(() => pool.close());

/**
 * The order matters: tests address these by position, such as index 4 for Gamma, and compare the
 * whole list after undo and import. Two entries have no folder, and 'Design' lies inside 'Work',
 * so one filter can be seen to take in a nested folder.
 */
const BOOKMARKS = [
  { title: 'Alpha Docs', url: 'https://alpha.test/docs' },
  { title: 'Team board', url: 'https://board.test/', folder: ['Work'] },
  { title: 'Design notes', url: 'https://notes.test/', folder: ['Work', 'Design'] },
  { title: 'Holiday plans', url: 'https://trips.test/', folder: ['Travel'] },
  { title: 'Gamma', url: 'https://gamma.test/' },
];

/**
 * Starts a browser on the given data, lets the caller prepare it, then opens the bookmarks page in
 * a tab and registers both for closing. Without options it gives the five bookmarks above at 1280
 * px.
 */
async function openPage(
  options: {
    dataFile?: unknown;
    width?: number;
    colorScheme?: 'light' | 'dark';
    home?: string;
    setup?: (running: Running) => void;
  } = {},
): Promise<{ running: Running; page: Page; tab: Tab; session: BridgePageSession }> {
  // A missing data file falls back to the five bookmarks. The home folder is left out of the
  // options entirely when none is given, so startBrowser uses its own.
  const running = await startBrowser({
    dataFile: options.dataFile ?? { bookmarks: BOOKMARKS },
    ...(options.home ? { home: options.home } : {}),
  });
  // This has to come before the tab is opened: the icons and windows a test sets up are then
  // already in the core when the page is first built.
  options.setup?.(running);
  await running.settle();
  const { tab, session } = await openInternalTab(pool, running, 'qv://bookmarks', {
    viewport: { width: options.width ?? 1280, height: 760 },
    colorScheme: options.colorScheme,
  });
  open.push({ session, running });
  return { running, page: session.page, tab, session };
}

/**
 * Titles in page order, read once without waiting. allTextContents also counts hidden elements, so
 * a card that is filtered out must leave the document, not just be hidden.
 */
const titles = (page: Page) => page.locator('.card .entry-title').allTextContents();

describe('folders on the bookmarks page', () => {
  it('shows each bookmark’s folder and filters by a folder with what is in it', async () => {
    const { page } = await openPage();
    // Three labels for five cards: Alpha Docs and Gamma lie in no folder and show none. A nested
    // path is joined with '›'.
    expect(await page.locator('.card .in-folder').allTextContents()).toEqual([
      'Work',
      'Work › Design',
      'Travel',
    ]);
    await page.selectOption('#folder-filter', { label: 'Work' });
    // 'Design notes' lies in Work › Design, so choosing 'Work' matches on the start of the path
    // and not just on the exact folder. Two of the five remain.
    expect(await titles(page)).toEqual(['Team board', 'Design notes']);
    expect(await page.locator('#summary').textContent()).toBe('2 of 5 bookmarks');
    await page.locator('#search').fill('design');
    // The search narrows within the chosen folder: both conditions hold at once.
    expect(await titles(page)).toEqual(['Design notes']);
  });

  it('renames and moves a folder with all in it, and the core keeps it', async () => {
    const { page, running, session } = await openPage();
    await page.selectOption('#folder-filter', { label: 'Work' });
    await page.click('#rename-folder');
    await page.fill('#edit-name', 'Job');
    await page.click('#edit-save');
    await session.settle();
    // Polled because the page shows the new name after the core has answered, not at the click.
    await expect.poll(() => page.locator('#folder-name').textContent()).toBe('Job');
    // The rename replaces one step in each path that passes through the folder: ['Work', 'Design']
    // becomes ['Job', 'Design'], while Travel and the two entries without a folder stay as they
    // were.
    expect(running.core.store.bookmarks.map((entry) => entry.folder)).toEqual([
      undefined,
      ['Job'],
      ['Job', 'Design'],
      ['Travel'],
      undefined,
    ]);
    await page.click('#move-folder');
    // A folder cannot go into itself: its own are not offered.
    expect(await page.locator('#edit-folder option').allTextContents()).toEqual([
      'Bookmarks bar',
      'Travel',
      'New folder…',
    ]);
    // The renamed folder is still the chosen one, so the move acts on 'Job' and puts 'Travel' in
    // front of its path.
    await page.selectOption('#edit-folder', { label: 'Travel' });
    await page.click('#edit-save');
    await session.settle();
    await expect.poll(() => page.locator('#folder-name').textContent()).toBe('Travel › Job');
    // Read from the data file this time, not from the store, so the move is shown to have been
    // written. ['Job', 'Design'] has become ['Travel', 'Job', 'Design'], and the order of the list
    // is unchanged.
    expect(running.readDataFile().bookmarks).toEqual([
      BOOKMARKS[0],
      { title: 'Team board', url: 'https://board.test/', folder: ['Travel', 'Job'] },
      { title: 'Design notes', url: 'https://notes.test/', folder: ['Travel', 'Job', 'Design'] },
      BOOKMARKS[3],
      BOOKMARKS[4],
    ]);
  });

  it('renames a bookmark and moves it into a new folder from its editor', async () => {
    const { page, running, session } = await openPage();
    await page.click('[aria-label="Edit Gamma"]');
    expect(await page.locator('#edit-name').inputValue()).toBe('Gamma');
    await page.fill('#edit-name', 'Gamma ray');
    // This choice is what brings the field for the new folder's name into use, so it has to come
    // before that field is filled.
    await page.selectOption('#edit-folder', { label: 'New folder…' });
    await page.fill('#edit-new-folder', 'Science');
    // Enter in the folder field saves the editor, as its Save button would.
    await page.keyboard.press('Enter');
    await session.settle();
    await expect.poll(() => page.locator('#notice-text').textContent()).toBe('Bookmark saved');
    // Still at index 4: editing changes the entry in place and does not move it in the list.
    expect(running.core.store.bookmarks[4]).toEqual({
      title: 'Gamma ray',
      url: 'https://gamma.test/',
      folder: ['Science'],
    });
    expect(await page.locator('#folder-filter option').allTextContents()).toContain('Science');
    // The focus is back on the Edit button it came from.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Edit Gamma ray',
    );
  });

  it('undoes a removal from the notice, back in its place', async () => {
    const { page, running, session } = await openPage();
    await page.click('[aria-label="Remove Team board"]');
    await session.settle();
    // Waits for the core to hold four of the five, so the undo that follows has a finished removal
    // to reverse.
    await expect.poll(() => running.core.store.bookmarks.length).toBe(4);
    await page.click('#notice-undo');
    await session.settle();
    await expect.poll(() => page.locator('#notice-text').textContent()).toBe('Bookmark restored');
    // Comparing the whole list checks the place as well as the content: Team board was second, and
    // an undo that added it at the end would fail here.
    expect(running.core.store.bookmarks).toEqual(BOOKMARKS);
    expect(await titles(page)).toEqual(BOOKMARKS.map((entry) => entry.title));
  });
});

describe('site icons on the bookmarks page', () => {
  // The bytes are plain text and no real picture. The tests look at the address of the image and
  // at its type, not at what is drawn.
  const ICON = `data:image/png;base64,${Buffer.from('an icon').toString('base64')}`;
  it('shows the icon of a site open in an ordinary window, never one only a private window saw', async () => {
    const { page } = await openPage({
      setup: (running) => {
        const tab = running.tabs()[0]!;
        // Another path than the bookmark's '/docs' on the same host, so the icon is matched by
        // site and not by full address.
        tab.displayUrl = 'https://alpha.test/somewhere';
        tab.favicon = ICON;
        const secret = createWindow(running.core, 'https://gamma.test/', { private: true });
        void secret;
      },
    });
    // evaluateAll reads once and does not wait for elements, hence the poll. One image among five
    // cards means the other four have none.
    await expect
      .poll(() => page.locator('.card .favicon img').evaluateAll((images) => images.length))
      .toBe(1);
    expect(await page.locator('.card').first().locator('.favicon img').getAttribute('src')).toBe(
      ICON,
    );
    // Counting from zero, card 4 is Gamma. Without an icon a card shows the first letter of its
    // title instead.
    expect(await page.locator('.card').nth(4).locator('.mark').textContent()).toBe('G');
  });

  it('leaves out what is no image', async () => {
    const { page } = await openPage({
      setup: (running) => {
        const tab = running.tabs()[0]!;
        tab.displayUrl = 'https://alpha.test/';
        // The tab is on the same site as the Alpha bookmark, as in the test above, so the type in
        // the data address is what keeps this one out.
        tab.favicon = 'data:text/html,<script>alert(1)</script>';
      },
    });
    // The whole icon element is missing, not just the image inside it.
    expect(await page.locator('.card .favicon').count()).toBe(0);
  });
});

describe('import and export from the bookmarks page', () => {
  it('lists the profiles found, imports one, and the page is made anew', async () => {
    const home = freshFolder();
    // The profile is written before the browser starts with this home folder, so it is there when
    // the page asks for the sources.
    writeLinuxProfile(home, 'google-chrome', {
      Bookmarks: chromiumBookmarksJson([
        { title: 'From Chrome', url: 'https://chrome-import.test/' },
      ]),
    });
    const { page, running, tab, session } = await openPage({ home });
    // Kept so that it can be compared by identity at the end: after the import the tab must hold
    // another document than this one.
    const before = tab.ownDocument;
    await page.click('#import-button');
    await expect
      .poll(() => page.locator('#import-sources button').allTextContents())
      .toEqual(['Google Chrome', 'A bookmarks file (HTML)…']);
    await page.click('#import-sources >> text=Google Chrome');
    await session.settle();
    // Five to begin with and one imported. The new one is added at the end, at index 5.
    await expect.poll(() => running.core.store.bookmarks.length).toBe(6);
    // The source had this bookmark outside any folder, so the path holds just the folder named
    // after the import.
    expect(running.core.store.bookmarks[5]).toEqual({
      title: 'From Chrome',
      url: 'https://chrome-import.test/',
      folder: ['Imported from Google Chrome'],
    });
    expect(running.notices()).toContain('Imported 1 bookmark and 0 visits');
    expect(tab.ownDocument).not.toBe(before);
  });

  it('exports to a file the user names, one that imports back', async () => {
    const path = join(freshFolder(), 'mine.html');
    const { page, running, session } = await openPage();
    // The answer to the save dialog is set before the click, because the dialog opens as part of
    // what the click starts.
    running.sim.dialogs.answerSave(path);
    await page.click('#export-button');
    await session.settle();
    await expect.poll(() => page.locator('#notice-text').textContent()).toBe('Bookmarks exported');
    const text = readFileSync(path, 'utf8');
    expect(text).toContain('<DT><H3>Work</H3>');
    const second = await startBrowser();
    open.push({ session: { close: async () => undefined } as BridgePageSession, running: second });
    const { importLibrary } = await import('../../src/core/concerns/library/library-import');
    await importLibrary(second.core, { kind: 'file', path }, { withHistory: false });
    // The round trip gives back the same titles, addresses, nested folders and order. Unlike the
    // profile import above, it puts no folder around what it reads.
    expect(second.core.store.bookmarks).toEqual(BOOKMARKS);
  });
});

describe('bookmarks page screenshots and audits', () => {
  it.each([
    [1280, 'dark'],
    [1280, 'light'],
    [860, 'dark'],
    [860, 'light'],
  ] as const)('folders and the editor at %i px, %s', async (width, theme) => {
    // The theme is given twice: as the colour scheme Chromium reports, and as the setting the core
    // starts with, so both sides agree.
    const { page } = await openPage({
      width,
      colorScheme: theme,
      dataFile: { bookmarks: BOOKMARKS, settings: { theme } },
    });
    await page.selectOption('#folder-filter', { label: 'Work' });
    // The audit comes before each picture, so a state with a violation stops the test before its
    // picture is written.
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.screenshot({ path: `${resultsFolder}/bookmarks-folders-${width}-${theme}.png` });
    await page.click('[aria-label="Edit Team board"]');
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.screenshot({ path: `${resultsFolder}/bookmarks-editor-${width}-${theme}.png` });
    await page.keyboard.press('Escape');
    await page.click('#import-button');
    // The sources appear after the click, so without this wait the audit and the picture could
    // catch an empty list.
    await page.waitForSelector('#import-sources button');
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.screenshot({ path: `${resultsFolder}/bookmarks-import-${width}-${theme}.png` });
  });
});
