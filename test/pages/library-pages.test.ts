// The bookmarks and history pages in the system's Chromium, each wired to a real core through
// the page bridge the tab has: search, open, open in a new tab, remove, clear, keyboard use,
// a hostile data file, accessibility audits in both themes, and screenshots.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Tab } from '../../src/core/kernel/types';
import { ChromiumPool, openInternalTab, type BridgePageSession } from '../support/chrome-page';
import { startBrowser, type Running } from '../support/harness';
import { accessibilityViolations } from '../support/accessibility';
import { loadedPlexWeights } from '../support/fonts';

const resultsFolder = fileURLToPath(new URL('../../test-results', import.meta.url));
const pool = new ChromiumPool();
/**
 * Each page opened by a test is listed here with its browser, so tests need no cleanup of their
 * own.
 */
const open: { session: BridgePageSession; running: Running }[] = [];

beforeAll(() => mkdirSync(resultsFolder, { recursive: true }));
afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so a later test's cleanup does not
  // close the same pages again.
  for (const entry of open.splice(0)) {
    await entry.session.close();
    await entry.running.quit();
  }
});
afterAll(() => pool.close());

interface Opened {
  running: Running;
  tab: Tab;
  page: Page;
  session: BridgePageSession;
}

/**
 * Starts a core over the given data file, opens the address in a tab of it and registers both for
 * afterEach. Callers get the tab and the running core as well, so they can compare what the page
 * shows with what is stored.
 */
async function openPage(
  address: 'qv://bookmarks' | 'qv://history',
  dataFile: unknown,
  options: {
    colorScheme?: 'light' | 'dark';
    width?: number;
    now?: number;
    /**
     * Receives the browser context before the page loads, which is the moment for adding init
     * scripts.
     */
    beforeLoad?: (context: BrowserContext) => unknown;
  } = {},
): Promise<Opened> {
  const running = await startBrowser({
    dataFile,
    prepare: (sim) => {
      // Without a time, or with 0, the simulated clock keeps the value it starts with.
      if (options.now) sim.clock.set(options.now);
    },
  });
  const { tab, session } = await openInternalTab(pool, running, address, {
    viewport: { width: options.width ?? 1100, height: 760 },
    colorScheme: options.colorScheme,
    beforeLoad: options.beforeLoad,
  });
  open.push({ session, running });
  return { running, tab, page: session.page, session };
}

/**
 * The tests pick cards by position, so the order matters: 1 is the web entry, 2 the file, 3 the
 * mail address and 4 the entry with spaces around its address.
 */
const BOOKMARKS = [
  { title: 'Alpha Docs', url: 'https://alpha.test/docs' },
  { title: 'Beta News', url: 'https://www.beta.test/' },
  { title: 'Local notes', url: 'file:///tmp/notes.html' },
  { title: 'Mail', url: 'mailto:someone@example.test' },
  { title: 'Gamma', url: '  https://gamma.test/  ' },
];

describe('the library pages’ search field', () => {
  it.each(['qv://bookmarks', 'qv://history'] as const)(
    '%s draws the focus ring every control has',
    async (address) => {
      const { page } = await openPage(address, {});
      await page.locator('#search').focus();
      // Going back and then forward makes the focus arrive through the keyboard, as it does for
      // someone tabbing through the page. The style is read in that state.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      // The last value shows that the ring is the outline alone, with no shadow drawn beside it.
      const ring = await page.locator('#search').evaluate((node) => {
        const style = getComputedStyle(node);
        return [style.outlineStyle, style.outlineWidth, style.outlineOffset, style.boxShadow];
      });
      expect(ring).toEqual(['solid', '2px', '2px', 'none']);
    },
  );
});

describe('the bookmarks page', () => {
  it('searches, opens, opens in a new tab and removes, with the keyboard where users expect it', async () => {
    const { page, running, session } = await openPage('qv://bookmarks', { bookmarks: BOOKMARKS });
    const cards = page.locator('.card');
    expect(await cards.count()).toBe(5);
    // The count is shown once, in the pill; the summary speaks only of a search.
    expect(await page.locator('#summary').textContent()).toBe('');
    expect(await page.locator('#count-pill').getAttribute('aria-label')).toBe('5 bookmarks');

    // "/" focuses the search; typing filters; Escape clears.
    await page.keyboard.press('/');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('search');
    // The spaces and capitals are there on purpose: the filter has to ignore both to find "Alpha
    // Docs".
    await page.keyboard.type('  ALPHA ');
    expect(await page.locator('.card:visible').count()).toBe(1);
    expect(await page.locator('#summary').textContent()).toBe('1 of 5 bookmarks');
    expect(await page.locator('#clear-search').isVisible()).toBe(true);
    // This is added to the text already typed, so the query becomes "ALPHA zzz" with its spaces,
    // which matches no card.
    await page.keyboard.type('zzz');
    expect(await page.locator('#no-results').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.locator('.card:visible').count()).toBe(5);
    // There is no new focus call, so these keys reach the field only if Escape cleared the text
    // and left the focus where it was.
    await page.keyboard.type('beta');
    await page.locator('#clear-search').click();
    expect(await page.locator('#search').inputValue()).toBe('');
    // The click alone would leave the focus on the button; the page has to hand it back to the
    // field.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('search');

    // A mailto entry is shown but has no link and no "New tab".
    const mail = cards.nth(3);
    expect(await mail.locator('a').count()).toBe(0);
    expect(await mail.locator('.address').textContent()).toBe('mailto:someone@example.test');
    // Web entries link straight to their page, in this tab or a new one.
    expect(await cards.nth(1).locator('a.main').getAttribute('href')).toBe(
      'https://www.beta.test/',
    );
    expect(await cards.nth(1).locator('a.main').getAttribute('aria-label')).toBe('Open Beta News');
    const newTab = cards.nth(1).getByRole('link', { name: 'Open Beta News in a new tab' });
    expect(await newTab.getAttribute('target')).toBe('_blank');

    // A file entry is opened by the core, which the engine would refuse from this page.
    const tabsBefore = running.tabs().length;
    await cards.nth(2).getByRole('link', { name: 'Open Local notes in a new tab' }).click();
    await session.settle();
    expect(running.tabs()).toHaveLength(tabsBefore + 1);
    expect(running.tabs().at(-1)!.displayUrl).toBe('file:///tmp/notes.html');

    // Removing the spaced entry sends its stored text; the focus moves to the next row's button.
    await cards.nth(4).getByRole('button', { name: 'Remove Gamma' }).click();
    await session.settle();
    // The card leaves the document in its own time, so the test waits for four cards before it
    // reads the notice and the focus.
    await page.waitForFunction(() => document.querySelectorAll('.card').length === 4);
    expect(await page.locator('#notice-text').textContent()).toBe('Bookmark removed');
    // The file is compared as a whole, which also proves that the remaining entries kept their
    // order and their exact text.
    expect(running.readDataFile().bookmarks).toEqual(BOOKMARKS.slice(0, 4));
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Remove Mail',
    );
    await page.getByRole('button', { name: 'Remove Alpha Docs' }).click();
    await session.settle();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Remove Beta News',
    );

    // An entry removed elsewhere stays, with its button enabled again.
    running.core.store.bookmarks.splice(0, 1);
    await page.getByRole('button', { name: 'Remove Beta News' }).click();
    await session.settle();
    expect(await page.locator('#notice-text').textContent()).toBe('Bookmark not found');
    expect(await page.getByRole('button', { name: 'Remove Beta News' }).isEnabled()).toBe(true);
    // The pill stays at 3, the number of cards on the page, although the store now holds 2
    // entries.
    expect(await page.locator('#count-pill').getAttribute('aria-label')).toBe('3 bookmarks');
  });

  it('opens a library too large for its address, its rows coming over the bridge', async () => {
    // Each title has over 330 characters, so the titles alone come to more than three million, far
    // past what the page's address is to carry.
    const bookmarks = Array.from({ length: 10_000 }, (_, i) => ({
      title: `${i} ${'long title '.repeat(30)}`,
      url: `https://s${i}.example.test/page`,
    }));
    const { page, tab } = await openPage('qv://bookmarks', { bookmarks });
    // Rows held on the tab show that this library took the way over the bridge; without this check
    // a small library could pass the test too.
    expect(tab.ownDocumentRows).not.toBeNull();
    expect(await page.locator('#count-pill').getAttribute('aria-label')).toBe('10,000 bookmarks');
    // Only the cards near the viewport are in the document, but the list says how long it is,
    // and its height is that of every card, so the scroll bar is right.
    expect(await page.locator('.card').count()).toBeLessThan(60);
    const first = page.locator('.card').first();
    expect(await first.getAttribute('aria-posinset')).toBe('1');
    expect(await first.getAttribute('aria-setsize')).toBe('10000');
    expect(await page.getByRole('listitem').first().getAttribute('aria-setsize')).toBe('10000');
    const height = await page.evaluate(() => document.getElementById('list')!.offsetHeight);
    // Each card takes 56 px, so the list must be 560,000 px high even though fewer than 60 cards
    // exist.
    expect(height).toBe(10_000 * 56);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // Cards are made as the view reaches them, so the test waits for the last. Positions count
    // from 1 and titles from 0, which is why card 10000 is titled "9999".
    await page.waitForSelector('.card[aria-posinset="10000"]');
    expect(await page.locator('.card').last().locator('.entry-title').textContent()).toMatch(
      /^9999 /,
    );
    expect(await page.locator('.card').count()).toBeLessThan(60);
    // With 5000 cards of 56 px above it, the card at offset 280,000 is number 5001.
    await page.evaluate(() => window.scrollTo(0, 5000 * 56));
    await page.waitForSelector('.card[aria-posinset="5001"]');
    // Both numbers are relative to the viewport: the card's own top, and the list's top plus
    // 280,000. A difference under 1 px allows for rounding, while a misplaced row would be off by
    // far more.
    const shown = await page.locator('.card[aria-posinset="5001"]').boundingBox();
    expect(
      Math.abs(
        shown!.y -
          (await page.evaluate(
            () => document.getElementById('list')!.getBoundingClientRect().top + 5000 * 56,
          )),
      ),
    ).toBeLessThan(1);
    // The highest number is 9999, so one title matches. Its card need not be in the document,
    // which shows that the search runs over the rows and not over the drawn cards.
    await page.locator('#search').fill('9999 long');
    expect(await page.locator('#summary').textContent()).toBe('1 of 10,000 bookmarks');
  });

  it('keeps the keyboard moving through cards that were not in the document yet', async () => {
    const bookmarks = Array.from({ length: 300 }, (_, i) => ({
      title: `Card ${i + 1}`,
      url: `https://c${i + 1}.test/`,
    }));
    const { page } = await openPage('qv://bookmarks', { bookmarks }, { width: 900 });
    // The number is taken before any key is pressed, because moving down makes further cards
    // appear and would change it.
    const rendered = await page.locator('.card').count();
    expect(rendered).toBeLessThan(40);
    await page.locator('.card').first().locator('a.main').focus();
    // Four stops per card: the card, "Edit", "New tab" and "Remove".
    for (let press = 0; press < 4 * rendered; press++) await page.keyboard.press('Tab');
    // If 20 cards were drawn, 80 presses from the first card's link end on the link of card 21,
    // which did not exist at the start. A list that failed to add cards in time would lose the
    // focus past card 20.
    const focused = await page.evaluate(() =>
      document.activeElement?.closest('.card')?.getAttribute('aria-posinset'),
    );
    expect(focused).toBe(String(rendered + 1));
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      `Open Card ${rendered + 1}`,
    );
  });

  it('finds a card that is not in the document through the find bar, and marks it', async () => {
    const bookmarks = Array.from({ length: 2000 }, (_, i) => ({
      title: `Card ${i + 1}`,
      url: `https://c${i + 1}.test/`,
    }));
    const { page, running, tab, session } = await openPage('qv://bookmarks', { bookmarks });
    expect(await page.locator('.card[aria-posinset="1500"]').count()).toBe(0);
    // The events are read afresh on each call, so polling this function sees a result that arrives
    // after the page has settled.
    const lastResult = () => running.chromePage().sentEvents('onFindResult').at(-1);
    // With newSearch true the query starts over; with false it steps on from the current match in
    // the given direction.
    const find = async (query: string, forward: boolean, newSearch: boolean) => {
      await running.chrome('findInPage', tab.id, query, forward, newSearch);
      await session.settle();
    };

    // The total is 1 + 10 + 100 = 111 of the 2000 titles. The query is in capitals, so the search
    // has to ignore case.
    await find('CARD 15', true, true);
    // "Card 15", "Card 150" to "Card 159" and "Card 1500" to "Card 1599".
    await expect.poll(lastResult).toMatchObject({ activeMatchOrdinal: 1, matches: 111 });
    // Two steps lead from match 1 to match 3. In list order these are cards 15, 150 and 151, which
    // is why card 151 is expected to be marked below.
    await find('CARD 15', true, false);
    await find('CARD 15', true, false);
    await expect.poll(lastResult).toMatchObject({ activeMatchOrdinal: 3, matches: 111 });
    const marked = () =>
      page.evaluate(() => {
        // The mark lives in the CSS highlight registry, which paints ranges without changing the
        // elements. A highlight is a set of ranges, so its first one is the current match; no
        // entry, or an empty one, gives null.
        const current = CSS.highlights.get('qv-find-current');
        const range = current ? ([...current][0] as Range | undefined) : undefined;
        if (!range) return null;
        const box = range.getBoundingClientRect();
        // The range starts in a text node, so the card is looked up from that node's parent.
        // "inView" checks the top and bottom edges alone.
        return {
          text: range.toString(),
          card: range.startContainer.parentElement?.closest('.card')?.getAttribute('aria-posinset'),
          inView: box.top >= 0 && box.bottom <= window.innerHeight,
        };
      });
    expect(await marked()).toEqual({ text: 'Card 15', card: '151', inView: true });
    // Starting over puts the ordinal back to 1, and the page has to bring in a card far below the
    // one marked before.
    await find('card 1599', true, true);
    await expect.poll(lastResult).toMatchObject({ activeMatchOrdinal: 1, matches: 1 });
    expect(await marked()).toEqual({ text: 'Card 1599', card: '1599', inView: true });
    // Backwards from the first match goes round to the last one.
    await find('card 15', false, true);
    // The call before starts a new search at match 1, so one step back from there has to wrap to
    // 111.
    await find('card 15', false, false);
    await expect.poll(lastResult).toMatchObject({ activeMatchOrdinal: 111, matches: 111 });

    await running.chrome('stopFind', tab.id);
    await session.settle();
    // The mark may outlast the settling for a moment, hence the poll.
    await expect.poll(marked).toBeNull();
  });

  it('shows at most a row’s width of a long text, names the link with all of it, and finds past the cut', async () => {
    // Within what the library keeps of a title, past what a row shows.
    const long = `Start ${'word '.repeat(45)}needle end`;
    // Each of these characters takes two UTF-16 units, so the title is 300 units long and a cut at
    // an odd position would fall inside one.
    const emoji = '\u{1F600}'.repeat(150);
    const { page, running, tab, session } = await openPage('qv://bookmarks', {
      bookmarks: [
        { title: long, url: `https://long.test/${'p'.repeat(400)}` },
        { title: emoji, url: 'https://emoji.test/' },
      ],
    });
    // The address is read as a length, since it is enough to know where the cut falls; the titles
    // are read in full.
    const shown = await page.$$eval('.card', (cards) =>
      cards.map((card) => ({
        title: card.querySelector('.entry-title')!.textContent,
        address: card.querySelector('.address')!.textContent!.length,
        label: card.querySelector('a.main')!.getAttribute('aria-label'),
      })),
    );
    // A row holds up to 200 units, the last being the sign of the cut. The first title keeps 199
    // units. In the second, 199 would halve the hundredth character, so 99 of them, 198 units, are
    // kept. The long address is cut to 200 and the short one stays whole at 19.
    expect(shown).toEqual([
      { title: `${long.slice(0, 199)}…`, address: 200, label: `Open ${long}` },
      // A pair of surrogates is never split.
      { title: `${'\u{1F600}'.repeat(99)}…`, address: 19, label: `Open ${emoji}` },
    ]);
    // The row is found by text it leaves out, and the sign of the cut is what is marked.
    await running.chrome('findInPage', tab.id, 'needle', true, true);
    await session.settle();
    await expect
      .poll(() => running.chromePage().sentEvents('onFindResult').at(-1))
      .toMatchObject({ activeMatchOrdinal: 1, matches: 1 });
    // "needle" begins at unit 231 of the title, past the 199 that are shown, so there is no such
    // text in the row to mark.
    expect(
      await page.evaluate(() => [...CSS.highlights.get('qv-find-current')!][0]!.toString()),
    ).toBe('…');
  });

  // An empty library has to swap the list for the hint, so both are checked: one is visible and
  // the other is not.
  it('shows the empty state with the platform’s key', async () => {
    const { page } = await openPage('qv://bookmarks', { bookmarks: [] });
    expect(await page.locator('#empty').isVisible()).toBe(true);
    expect(await page.locator('#empty').textContent()).toContain(
      'Save a page with Ctrl+D and it will appear here',
    );
    expect(await page.locator('#list').isVisible()).toBe(false);
  });

  it('renders a hostile data file as text, and its links never run script', async () => {
    // Each entry tries something different: markup in the title, a quote that would end an
    // attribute, half of a surrogate pair, a script address, spaces around an address, and two
    // entries of the wrong type.
    const hostile = [
      {
        title: '<img src=x onerror="window.__pwned=1"></script><script>window.__pwned=2</script>',
        url: 'https://evil.test/"><b>',
      },
      { title: 'Half \uD83D surrogate', url: 'https://surrogate.test/' },
      { title: 'Script link', url: 'javascript:window.__pwned=3' },
      { title: 'Spaced', url: '   https://spaced.test/   ' },
      null,
      { title: 42, url: ['not', 'text'] },
    ];
    const { page } = await openPage('qv://bookmarks', { bookmarks: hostile });
    // These are text contents, so tags that come back letter for letter were put in as text and
    // not parsed as markup.
    const titles = await page.locator('.card .entry-title').allTextContents();
    // Entries without an address as text are no bookmarks: the load leaves them out.
    expect(titles).toEqual([
      '<img src=x onerror="window.__pwned=1"></script><script>window.__pwned=2</script>',
      'Half \uFFFD surrogate',
      'Script link',
      'Spaced',
    ]);
    // This catches what the titles cannot show: an element made from an address, such as the "b"
    // in the first entry.
    expect(await page.locator('.card img, .card script, .card b').count()).toBe(0);
    const script = page.locator('.card').nth(2);
    // Like the mail entry, a script address gets no link at all. Its scheme, without the colon,
    // stands where the host would be.
    expect(await script.locator('a').count()).toBe(0);
    expect(await script.locator('.host').textContent()).toBe('javascript');
    expect(await page.locator('.card').nth(3).locator('.address').textContent()).toBe(
      'https://spaced.test/',
    );
    // Even a javascript: address typed into this document cannot run: only the page's own
    // script is allowed.
    await page.evaluate(() => {
      // The link is made by hand because the page itself offers none for such an address, and so
      // the click tests the document's own script rules.
      const link = document.createElement('a');
      link.href = 'javascript:window.__pwned=4';
      document.body.append(link);
      link.click();
    });
    // Each of the four attempts would set a different number, so a failure tells which one ran: 1
    // or 2 from the title, 3 from the stored address and 4 from the link made here.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBe(
      undefined,
    );
  });

  it.each(['dark', 'light'] as const)('passes an accessibility audit, %s', async (theme) => {
    // The theme is given twice, as the browser's setting and as the colour scheme the page is
    // told, so that both agree.
    const { page } = await openPage(
      'qv://bookmarks',
      { bookmarks: BOOKMARKS, settings: { theme } },
      { colorScheme: theme },
    );
    // The loaded weights are checked apart from the styles below, because a computed font family
    // names the typeface even when its file has not loaded.
    expect(await loadedPlexWeights(page)).toEqual(['400', '500', '600']);
    // The search hint and the clear button take their own sizes in the page's typeface.
    expect(
      await page.evaluate(() =>
        ['#hint', '#clear-search'].map((selector) => {
          // Gives size, line height and the first family in one string, for example 12px/18px "IBM
          // Plex Sans".
          const style = getComputedStyle(document.querySelector(selector)!);
          return `${style.fontSize}/${style.lineHeight} ${style.fontFamily.split(',')[0]}`;
        }),
      ),
    ).toEqual(['12px/18px "IBM Plex Sans"', '20px/20px "IBM Plex Sans"']);
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.screenshot({ path: `${resultsFolder}/bookmarks-${theme}.png`, fullPage: true });
  });
});

const DAY = 86_400_000;

describe('the history page', () => {
  // Months count from 0, so 5 is June. The visits are placed relative to this moment, and tests
  // that depend on the day headings pass it on as the core's clock.
  const now = Date.UTC(2026, 5, 15, 16, 0);
  // There are five visits on four sites, as one site appears twice on different days. The time
  // 1e20 is past the 8.64e15 milliseconds that a JavaScript date can hold, so that visit has no
  // day.
  const history = [
    { title: 'Alpha', url: 'https://alpha.test/', visitedAt: now - 60_000 },
    { title: 'Beta', url: 'https://beta.test/', visitedAt: now - 120_000 },
    { title: 'Alpha again', url: 'https://alpha.test/', visitedAt: now - DAY },
    { title: 'Old', url: 'https://old.test/', visitedAt: now - 40 * DAY },
    { title: 'Lost in time', url: 'https://lost.test/', visitedAt: 1e20 },
  ];

  it('groups by day, searches, removes and clears with a confirmation that holds the focus', async () => {
    const { page, running, session } = await openPage('qv://history', { history }, { now });
    // The visit without a usable time goes into a group of its own at the end. The heading of the
    // visit 40 days back is left unchecked.
    const headings = await page.locator('.day h2').allTextContents();
    expect(headings.slice(0, 2)).toEqual(['Today', 'Yesterday']);
    expect(headings.at(-1)).toBe('Earlier');
    expect(await page.locator('.day-count').first().textContent()).toBe('2 visits');
    expect(await page.locator('#visit-count').textContent()).toBe('5');
    expect(await page.locator('#site-count').textContent()).toBe('4');
    expect(await page.locator('.visit').last().locator('.time').textContent()).toBe('Unknown time');
    expect(await page.locator('.visit time').first().getAttribute('datetime')).toBe(
      new Date(now - 60_000).toISOString(),
    );

    // One match lies in today's group and one in yesterday's, so two groups stay. Each count
    // follows the filter, which is why today drops from "2 visits" to "1 visit".
    await page.locator('#search').fill('alpha');
    expect(await page.locator('.day:visible').count()).toBe(2);
    expect(await page.locator('.day-count:visible').first().textContent()).toBe('1 visit');
    expect(await page.locator('#summary').textContent()).toBe('2 of 5 visits');
    await page.locator('#search').press('Escape');
    expect(await page.locator('.visit:visible').count()).toBe(5);

    // A visit stored with a time no date can hold can still be removed: the key is untouched.
    await page.getByRole('button', { name: 'Remove Lost in time from history' }).click();
    await session.settle();
    await page.waitForFunction(() => document.querySelectorAll('.visit').length === 4);
    expect(await page.locator('#notice').textContent()).toBe('Visit removed from history');
    // The group held a single visit, so its heading has to go with it. The site count falls from 4
    // to 3 because that site had no other visit.
    expect(await page.locator('.day h2').allTextContents()).not.toContain('Earlier');
    expect(await page.locator('#site-count').textContent()).toBe('3');
    expect((running.readDataFile().history as unknown[]).length).toBe(4);

    // The dialog: Escape closes it and gives the focus back; Cancel too; Clear all clears.
    const opener = page.getByRole('button', { name: 'Clear history' });
    await opener.click();
    expect(await page.locator('#clear-dialog').isVisible()).toBe(true);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // If the focus had left the dialog for the page behind it, the focused element would have no
    // dialog around it and the lookup would give null.
    expect(await page.evaluate(() => document.activeElement?.closest('dialog') !== null)).toBe(
      true,
    );
    await page.keyboard.press('Escape');
    expect(await page.locator('#clear-dialog').isVisible()).toBe(false);
    // This is the id of the button that opened the dialog, so the keyboard user is back where they
    // started.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('open-clear');
    await opener.click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The file still has the four visits left after the removal above, so neither Escape nor
    // Cancel cleared anything.
    expect((running.readDataFile().history as unknown[]).length).toBe(4);
    await opener.click();
    await page.getByRole('button', { name: 'Clear all' }).click();
    await session.settle();
    await page.waitForFunction(() => document.querySelectorAll('.visit').length === 0);
    expect(running.readDataFile().history).toEqual([]);
    expect(await page.locator('#notice').textContent()).toBe('Browsing history cleared');
    expect(await page.locator('#empty').isVisible()).toBe(true);
    expect(await page.locator('#site-count').textContent()).toBe('0');
    // With nothing left to clear, the button that opens the dialog is switched off.
    expect(await opener.isDisabled()).toBe(true);
  });

  /** A history of 120 visits: the document carries the first screen's, the page asks for the rest. */
  const openLongHistory = (visits: unknown[], init: () => void) =>
    openPage(
      'qv://history',
      { history: visits },
      { now, beforeLoad: (context) => context.addInitScript(init) },
    );

  it('draws its first screen from the first visits, keeping room and counts for the rest', async () => {
    // The visits fall into three days of 40, one minute apart, on seven sites. Visit 85, for
    // example, lies two days and five minutes before now.
    const visits = Array.from({ length: 120 }, (_, i) => ({
      title: `Visit ${i}`,
      url: `https://v${i % 7}.test/${i}`,
      visitedAt: now - Math.floor(i / 40) * DAY - (i % 40) * 60_000,
    }));
    // The function is sent to the page as text and runs before the page's own scripts. It cannot
    // use variables of this test, so all it needs is declared inside it.
    const { page } = await openLongHistory(visits, () => {
      const holder = window as unknown as { readTimeline(): unknown; atReady: unknown };
      // The reading is kept as a function on the window so that the same code can run at the ready
      // moment and again later, which makes the two results comparable.
      holder.readTimeline = () => ({
        carried: JSON.parse(document.getElementById('qv-rows')!.textContent!).rows.length,
        height: document.getElementById('timeline')!.offsetHeight,
        counts: [...document.querySelectorAll('.day-count')].map((c) => c.textContent),
        total: document.getElementById('visit-count')!.textContent,
        sites: document.getElementById('site-count')!.textContent,
        setSize: document.querySelector('.visit')!.getAttribute('aria-setsize'),
        // The rows made for the first screen reach the foot of the view.
        covered:
          [...document.querySelectorAll('.visit')].at(-1)!.getBoundingClientRect().bottom >=
          window.innerHeight,
      });
      // What the page shows the moment it is ready, before anything runs after it.
      new MutationObserver((changes, observer) => {
        // The observer starts so early that the root element may not exist yet, hence the optional
        // access. Changes before the ready mark are passed over.
        if (!document.documentElement?.hasAttribute('data-ready')) return;
        observer.disconnect();
        // Observer callbacks run as microtasks, right after the script that set the mark and
        // before any timer or new frame, so this catches the first screen as it was made.
        holder.atReady = holder.readTimeline();
      }).observe(document, { subtree: true, attributeFilter: ['data-ready'] });
    });
    const [atReady, settled] = await page.evaluate(() => {
      const holder = window as unknown as { readTimeline(): unknown; atReady: unknown };
      return [holder.atReady, holder.readTimeline()];
    });
    // Equal readings mean that nothing jumped: height, counts and totals were already final while
    // the remaining visits were still to come.
    expect(atReady).toEqual(settled);
    // The document carries 48 of the 120 visits, yet each day states its full 40. The set size is
    // that of the visit's own day, not of the whole timeline.
    expect(settled).toEqual({
      carried: 48,
      height: expect.any(Number),
      counts: ['40 visits', '40 visits', '40 visits'],
      total: '120',
      sites: '7',
      setSize: '40',
      covered: true,
    });
    // The last visit of the timeline comes later, and is found like any other.
    await page.locator('#search').fill('visit 119');
    // This visit is beyond the 48 that came with the document, so finding it proves that the rest
    // arrived and can be searched.
    expect(await page.locator('.visit:visible').allTextContents()).toEqual([
      expect.stringContaining('Visit 119'),
    ]);
  });

  it('keeps the visits it has and says so when the rest cannot be had', async () => {
    const visits = Array.from({ length: 120 }, (_, i) => ({
      title: `Visit ${i}`,
      url: `https://v${i}.test/`,
      visitedAt: now - i * 60_000,
    }));
    const { page } = await openLongHistory(visits, () => {
      const holder = window as unknown as { qorvel: Record<string, unknown> };
      // The other bridge operations are copied over, so this one request alone fails. It fails
      // with an answer that says so, not with a rejected promise, and the page has to look at
      // "ok".
      holder.qorvel = Object.freeze({
        ...holder.qorvel,
        generatedPageRows: () => Promise.resolve({ ok: false, message: 'Gone' }),
      });
    });
    await expect
      .poll(() => page.locator('#notice').textContent())
      .toBe('Some visits could not be loaded');
    // The counts come down from the promised 120 to the 48 visits the page really has.
    expect(await page.locator('.day-count').allTextContents()).toEqual(['48 visits']);
    expect(await page.locator('#visit-count').textContent()).toBe('48');
    const height = await page.evaluate(() => document.getElementById('timeline')!.offsetHeight);
    // At 80 px a row, 48 visits take 3840 px and the limit is 4020. Room still kept for all 120
    // would come to 9600 px, so this shows it was given up.
    expect(height).toBeLessThan(49 * 80 + 100);
  });

  it('keeps only the visits near the viewport of a long timeline in the document', async () => {
    // One visit an hour makes about 24 a day, so the timeline runs over more than 40 days.
    const long = Array.from({ length: 1000 }, (_, i) => ({
      title: `Visit ${i}`,
      url: `https://v${i % 97}.test/${i}`,
      visitedAt: now - i * 3_600_000,
    }));
    const { page, running, tab, session } = await openPage(
      'qv://history',
      { history: long },
      { now },
    );
    // The count is said once, in the figures; the summary speaks only of a search.
    expect(await page.locator('#summary').textContent()).toBe('');
    expect(await page.locator('#visit-count').textContent()).toBe('1000');
    // The number of headings is needed below to bound the height of the timeline.
    const days = await page.locator('.day').count();
    // The find bar reaches a visit far down the timeline.
    await running.chrome('findInPage', tab.id, 'visit 640', true, true);
    await session.settle();
    await expect
      .poll(() => running.chromePage().sentEvents('onFindResult').at(-1))
      .toMatchObject({ activeMatchOrdinal: 1, matches: 1 });
    const found = page.locator('.visit', { hasText: 'Visit 640' });
    expect(await found.isVisible()).toBe(true);
    const box = (await found.boundingBox())!;
    // 760 is the viewport height that openPage sets, so the whole row has to be in view, not just
    // a part of it.
    expect(box.y >= 0 && box.y + box.height <= 760).toBe(true);
    // However far down, the timeline is as long as its rows and headings.
    const height = await page.evaluate(() => document.getElementById('timeline')!.offsetHeight);
    // The rows alone take 80,000 px. The upper bound allows up to 100 px for each day's heading,
    // so room missing or counted twice for rows would fall outside.
    expect(height).toBeGreaterThan(1000 * 80);
    expect(height).toBeLessThan(1000 * 80 + days * 100);
    await running.chrome('stopFind', tab.id);
    // Back at the top, the rows made for the match far down have to be gone again, which the next
    // count checks.
    await page.evaluate(() => window.scrollTo(0, 0));
    expect(await page.locator('.visit').count()).toBeLessThan(60);
    // Every day keeps its heading and its count, rendered or not.
    expect(days).toBeGreaterThan(40);
    expect(await page.locator('.day-count').last().textContent()).toMatch(/visits?$/);
    const first = page.locator('.day').first().locator('.visit').first();
    expect(await first.getAttribute('aria-posinset')).toBe('1');
    const today = await page.locator('.day-count').first().textContent();
    // The set size on the first row and the count in its heading are worked out for the same day
    // and have to agree.
    expect(`${await first.getAttribute('aria-setsize')} visits`).toBe(today);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // The last row is made after the scroll is handled, so its position is measured once its title
    // is there.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.visit .entry-title')].some(
        (title) => title.textContent === 'Visit 999',
      ),
    );
    // Rows sit where a full list would put them: the last one ends at its list's end.
    const ends = await page.evaluate(() => {
      const list = [...document.querySelectorAll('.visits')].at(-1)!;
      const last = list.querySelector('.visit:last-child')!;
      // The two bottom edges are compared, the list's taken one pixel higher. A gap here would
      // mean that the room kept for rows not drawn is wrong.
      return [last.getBoundingClientRect().bottom, list.getBoundingClientRect().bottom - 1];
    });
    expect(Math.abs(ends[0]! - ends[1]!)).toBeLessThan(1);
    // The matches are visit 99 and visits 990 to 999, 11 in all, most of them far from the rows
    // drawn at the time.
    await page.locator('#search').fill('visit 99');
    expect(await page.locator('#summary').textContent()).toBe('11 of 1000 visits');
  });

  it.each(['dark', 'light'] as const)('passes an accessibility audit, %s', async (theme) => {
    const { page } = await openPage(
      'qv://history',
      { history, settings: { theme } },
      { colorScheme: theme, now },
    );
    expect(await loadedPlexWeights(page)).toEqual(['400', '500', '600']);
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.screenshot({ path: `${resultsFolder}/history-${theme}.png`, fullPage: true });
    await page.getByRole('button', { name: 'Clear history' }).click();
    // The second audit runs with the dialog open, as its controls and colours are not on show in
    // the first.
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.screenshot({ path: `${resultsFolder}/history-dialog-${theme}.png` });
  });
});
