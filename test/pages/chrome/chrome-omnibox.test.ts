// The suggestion list against a real core: the typing delay, ranking shown as the core sends
// it, keys and pointer, stale replies, closing, and drawing the page above the tab views.
import { afterAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ChromiumPool, openChromePage, type ChromePageSession } from '../../support/chrome-page';
import { SITES, scene } from '../../support/chrome-scenes';
import { REPOSITORY } from '../../support/harness';

/**
 * Drives the chrome page in a Chromium from one pool that the tests below share and that is closed
 * after the last of them. A test opens its own session on a scene, types into the address field,
 * moves the page's held clock by hand and reads the list back from the DOM with rows, combobox and
 * listShown. Steps that reach the core are followed by settle before the result is checked.
 * Expected positions and addresses come from the history and bookmark entries below, so changing
 * those changes what the tests must expect.
 */
const pool = new ChromiumPool();
afterAll(() => pool.close());

const NOW = Date.now();
/**
 * The visits lie one second apart, newest first. The first test expects the two docs entries in
 * that order, Tutorials before API.
 */
const HISTORY = [
  { title: 'Example Docs: Tutorials', url: 'https://docs.example.dev/tutorials', visitedAt: NOW },
  { title: 'Example Docs: API', url: 'https://docs.example.dev/api', visitedAt: NOW - 1000 },
  { title: 'Mail', url: 'https://mail.example.com/inbox', visitedAt: NOW - 2000 },
];
const BOOKMARKS = [{ title: 'Docs home', url: 'https://docs.example.dev/' }];

async function open(): Promise<ChromePageSession> {
  const session = await openChromePage(
    pool,
    scene({ urls: [SITES.news, SITES.mail], history: HISTORY, bookmarks: BOOKMARKS }),
  );
  // Time stands still unless a test moves it. The fake clock runs until it is paused, and
  // pausing in its past fails, so the pause lies well ahead of anything a slow machine reaches.
  await session.page.clock.install({ time: NOW });
  // Pausing jumps the page's time to a minute past NOW. From here on the page's timers fire only
  // when a test calls runFor.
  await session.page.clock.pauseAt(NOW + 60_000);
  return session;
}

/**
 * Reads the options in document order, so an index into the result is also the number in the row's
 * id. A row without an address gives null. The source is the visible label if the row has one,
 * otherwise the data-source attribute, which is why the first test expects "Bookmark" and
 * "History" but a lower-case "search".
 */
function rows(page: Page) {
  return page.$$eval('#omnibox-list [role="option"]', (nodes) =>
    nodes.map((node) => ({
      id: node.id,
      selected: node.getAttribute('aria-selected'),
      title: node.querySelector('.omnibox-title')!.textContent,
      address: node.querySelector('.omnibox-url')?.textContent ?? null,
      source:
        node.querySelector('.omnibox-source')?.textContent ?? node.getAttribute('data-source'),
    })),
  );
}

/**
 * Returns the raw attributes, so expanded is the string "true" or "false", and active is null when
 * the attribute is absent, which is how a closed list is recognised.
 */
function combobox(page: Page) {
  return page.$eval('#address', (node) => ({
    role: node.getAttribute('role'),
    autocomplete: node.getAttribute('aria-autocomplete'),
    controls: node.getAttribute('aria-controls'),
    expanded: node.getAttribute('aria-expanded'),
    active: node.getAttribute('aria-activedescendant'),
  }));
}

/**
 * Looks at the hidden property only, not at computed styles or position.
 */
const listShown = (page: Page) =>
  page.$eval('#omnibox-list', (node) => !(node as HTMLElement).hidden);

/** Types into the field and lets the request delay pass. */
async function typeAndWait(session: ChromePageSession, text: string): Promise<void> {
  await session.keyboard.type(text);
  // The delay is 55 ms, as the first test pins down. The clock stands still while the keys are
  // typed, so the whole text counts as typed at one moment and a single run of 55 ms is enough.
  await session.page.clock.runFor(55);
  await session.settle();
}

describe('address suggestions', () => {
  it('asks after the delay, shows the ranked list, and draws the page above the views', async () => {
    const session = await open();
    const { page, browser } = session;
    const window = browser.window();
    await page.click('#address');
    await session.keyboard.type('docs');
    // 54 ms is one short of the delay and must show nothing. The further millisecond below makes
    // 55 and must bring the list, so the delay is held from both sides.
    await page.clock.runFor(54);
    await session.settle();
    expect(await listShown(page)).toBe(false);
    await page.clock.runFor(1);
    await session.settle();

    expect(await rows(page)).toEqual([
      {
        id: 'omnibox-option-0',
        selected: 'true',
        title: 'Docs home',
        address: 'docs.example.dev',
        source: 'Bookmark',
      },
      {
        id: 'omnibox-option-1',
        selected: 'false',
        title: 'Example Docs: Tutorials',
        address: 'docs.example.dev/tutorials',
        source: 'History',
      },
      {
        id: 'omnibox-option-2',
        selected: 'false',
        title: 'Example Docs: API',
        address: 'docs.example.dev/api',
        source: 'History',
      },
      {
        id: 'omnibox-option-3',
        selected: 'false',
        title: 'Search DuckDuckGo for docs',
        address: null,
        source: 'search',
      },
    ]);
    // The selected row is announced through aria-activedescendant, so its value has to be the id
    // of the row with aria-selected "true", here row 0.
    expect(await combobox(page)).toEqual({
      role: 'combobox',
      autocomplete: 'list',
      controls: 'omnibox-list',
      expanded: 'true',
      active: 'omnibox-option-0',
    });
    expect(await page.getAttribute('#omnibox-list', 'role')).toBe('listbox');
    expect(await page.getAttribute('#omnibox-list', 'aria-label')).toBe('Address suggestions');
    // The last entry of the stacking order is the topmost. The list hangs down over the area of
    // the tab views, so the chrome page has to be on top while it is open. Once Escape has closed
    // it, the page must be back at index 0, under the views.
    expect(window.stacking().at(-1)).toBe(browser.chromePage());
    expect(await page.$eval('html', (root) => root.classList.contains('omnibox-open'))).toBe(true);

    // Layout: 7 px below the form, exactly as wide, rows of at least 50 px.
    const layout = await page.evaluate(() => {
      const form = document.getElementById('address-form')!.getBoundingClientRect();
      const list = document.getElementById('omnibox-list')!.getBoundingClientRect();
      const row = document.querySelector('.omnibox-row')!.getBoundingClientRect();
      return {
        gap: list.top - form.bottom,
        left: list.left - form.left,
        width: list.width - form.width,
        row: row.height,
      };
    });
    // These three are compared exactly, so even a fraction of a pixel fails. The row height is
    // only a lower bound and is checked on its own.
    expect(layout).toMatchObject({ gap: 7, left: 0, width: 0 });
    expect(layout.row).toBeGreaterThanOrEqual(50);

    await session.keyboard.press('Escape');
    await session.settle();
    expect(await listShown(page)).toBe(false);
    expect(await combobox(page)).toMatchObject({ expanded: 'false', active: null });
    expect(window.stacking()[0]).toBe(browser.chromePage());
    await session.close();
  });

  it('moves through the rows with wrapping arrows and goes to the selected one on Enter', async () => {
    const session = await open();
    const { page, browser } = session;
    await page.click('#address');
    await typeAndWait(session, 'docs');
    // Gives -1 when no row is selected, which matches none of the expected indexes below.
    const selected = async () => (await rows(page)).findIndex((row) => row.selected === 'true');
    // The list has rows 0 to 3 and opens with row 0 selected. ArrowDown from 3 wraps to 0 and
    // ArrowUp from 0 wraps to 3. The sequence ends on row 1, and the Enter after the loop relies
    // on that: row 1 is the Tutorials visit.
    for (const [key, expected] of [
      ['ArrowDown', 1],
      ['ArrowDown', 2],
      ['ArrowDown', 3],
      ['ArrowDown', 0],
      ['ArrowUp', 3],
      ['ArrowUp', 2],
      ['ArrowUp', 1],
    ] as const) {
      await session.keyboard.press(key);
      // There is no settle between the key and this check, so the selection has to move within the
      // page without waiting for the core.
      expect(await selected()).toBe(expected);
      expect((await combobox(page)).active).toBe(`omnibox-option-${expected}`);
    }
    await session.keyboard.press('Enter');
    await session.settle();
    const tab = browser
      .lastState()
      .tabs.find((entry) => entry.id === browser.context().activeTabId);
    expect(tab?.url).toBe('https://docs.example.dev/tutorials');
    expect(await listShown(page)).toBe(false);
    // Going to a row also takes the focus out of the address field.
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('address');
    await session.close();
  });

  it('selects a row under the pointer and goes to it on a click, keeping the field focused', async () => {
    const session = await open();
    const { page, browser } = session;
    await page.click('#address');
    await typeAndWait(session, 'docs');
    await page.hover('#omnibox-option-2');
    expect((await rows(page))[2]!.selected).toBe('true');
    // Press and release are separate so that the focus can be checked between them. A mouse press
    // normally moves the focus away from an input, and losing it would set off the closing of the
    // list that another test below measures.
    await page.mouse.down();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('address');
    await page.mouse.up();
    await session.settle();
    const tab = browser
      .lastState()
      .tabs.find((entry) => entry.id === browser.context().activeTabId);
    // Row 2 is the API visit, so this shows that the click took the hovered row and not row 0,
    // which was selected when the list opened.
    expect(tab?.url).toBe('https://docs.example.dev/api');
    await session.close();
  });

  it('never shows a reply that is not the latest for the current text', async () => {
    const session = await open();
    const { page } = session;
    // Hold back the core's answer to "doc" until the test lets it through.
    await page.evaluate(() => {
      const harness = window as unknown as {
        __qvInvoke(operation: string, args: unknown[]): Promise<unknown>;
        release?: () => void;
      };
      const invoke = harness.__qvInvoke;
      // The call still goes to the core at once; only the delivery of its answer is held back.
      // Requests for any text other than exactly "doc" pass through untouched. The wrapper has to
      // be in place before the first key is typed.
      harness.__qvInvoke = (operation, args) => {
        const reply = invoke(operation, args);
        if (operation !== 'suggestOmnibox' || args[0] !== 'doc') return reply;
        // The release function exists only after the request for "doc" has been made. Calling it
        // resolves the page's promise with the core's real reply.
        return new Promise((resolve) => (harness.release = () => resolve(reply)));
      };
    });
    await page.click('#address');
    await typeAndWait(session, 'doc');
    // The field now holds "docs tut". Its answer arrives while the one for "doc" is still held, so
    // the replies reach the page in the wrong order once release is called.
    await typeAndWait(session, 's tut');
    const latest = ['Example Docs: Tutorials', 'Search DuckDuckGo for docs tut'];
    expect((await rows(page)).map((row) => row.title)).toEqual(latest);
    // Delivers the older reply last. The rows must stay those of "docs tut".
    await page.evaluate(() => (window as unknown as { release(): void }).release());
    await session.settle();
    expect((await rows(page)).map((row) => row.title)).toEqual(latest);

    // Escape before the delay: the request is never answered into a list.
    await session.keyboard.press('Escape');
    await session.keyboard.type('x');
    await session.keyboard.press('Escape');
    // 200 ms is well past the 55 ms delay, so a request left pending by Escape would have gone out
    // and been answered by now.
    await page.clock.runFor(200);
    await session.settle();
    expect(await listShown(page)).toBe(false);
    await session.close();
  });

  it('closes 80 ms after the field loses the focus', async () => {
    const session = await open();
    const { page, browser } = session;
    await page.click('#address');
    expect(browser.context().addressBarFocused).toBe(true);
    await typeAndWait(session, 'mail');
    expect(await listShown(page)).toBe(true);
    await page.evaluate(() => (document.getElementById('address') as HTMLInputElement).blur());
    // settle does not move the page's clock. The core hears of the lost focus here, while the
    // list's own 80 ms have not begun to pass.
    await session.settle();
    expect(browser.context().addressBarFocused).toBe(false);
    // 79 ms must leave the list open and one more must close it, so the wait is exactly 80 ms.
    await page.clock.runFor(79);
    expect(await listShown(page)).toBe(true);
    await page.clock.runFor(1);
    await session.settle();
    expect(await listShown(page)).toBe(false);
    expect(browser.window().stacking()[0]).toBe(browser.chromePage());
    await session.close();
  });

  it('opens the typed text or the selected row in a new tab with Alt+Enter', async () => {
    const session = await open();
    const { page, browser } = session;
    await page.click('#address');
    await typeAndWait(session, 'mail');
    await session.keyboard.press('Alt+Enter');
    await session.settle();
    // The scene starts with two tabs, so a third shows that the current tab was not reused. The
    // active tab checked next holds the address of the row that was selected when the key was
    // pressed.
    expect(browser.tabs()).toHaveLength(3);
    const state = browser.lastState();
    expect(state.tabs.find((tab) => tab.id === state.activeTabId)?.url).toBe(
      'https://mail.example.com/inbox',
    );
    expect(await listShown(page)).toBe(false);
    await session.close();
  });
});

describe('Enter goes to what was typed', () => {
  // The host begins with bank.com, but the site it belongs to is account-verify.example. Typing
  // "bank.com" therefore matches this visit as text although it is a different site.
  const LOOK_ALIKE = 'https://bank.com.account-verify.example/login';

  async function openWithVisits(): Promise<ChromePageSession> {
    // Differs from open above in having one tab, no bookmarks and the look-alike among the visits,
    // half a second old and so more recent than the API and Mail entries.
    const session = await openChromePage(
      pool,
      scene({
        urls: [SITES.news],
        history: [
          ...HISTORY,
          { title: 'Sign in to your bank', url: LOOK_ALIKE, visitedAt: NOW - 500 },
        ],
      }),
    );
    await session.page.clock.install({ time: NOW });
    await session.page.clock.pauseAt(NOW + 60_000);
    return session;
  }

  const activeUrl = (session: ChromePageSession) => {
    const state = session.browser.lastState();
    return state.tabs.find((tab) => tab.id === state.activeTabId)?.url;
  };

  // Each entry is the typed text, the first row's title and the address Enter must reach. Text
  // that reads as an address leads with a "Go to" row, even for example.com, where a visit to
  // mail.example.com also contains it. localhost gets http, the other typed hosts https. "mail" is
  // a plain word, so the matching visit leads instead.
  it.each([
    ['bank.com', 'Go to bank.com', 'https://bank.com/'],
    ['example.com', 'Go to example.com', 'https://example.com/'],
    ['localhost:3000', 'Go to localhost:3000', 'http://localhost:3000/'],
    ['mail', 'Mail', 'https://mail.example.com/inbox'],
  ])('%j: the first row says %j and Enter goes to %s', async (typed, first, expected) => {
    const session = await openWithVisits();
    await session.page.click('#address');
    await typeAndWait(session, typed);
    const shown = await rows(session.page);
    expect(shown[0]).toMatchObject({ title: first, selected: 'true' });
    // The search row stays last and quotes the typed text whichever kind of row comes first.
    expect(shown.at(-1)?.title).toBe(`Search DuckDuckGo for ${typed}`);
    await session.keyboard.press('Enter');
    await session.settle();
    expect(activeUrl(session)).toBe(expected);
    await session.close();
  });

  it('never takes a row drawn for shorter text: typed on and Enter at once goes to the text', async () => {
    const session = await openWithVisits();
    await session.page.click('#address');
    await typeAndWait(session, 'bank');
    // "bank" alone is not an address, so the look-alike visit leads and is selected. This is the
    // row that must not be taken once more text follows.
    expect((await rows(session.page))[0]).toMatchObject({ selected: 'true' });
    expect((await rows(session.page))[0]?.title).toBe('Sign in to your bank');
    // One more keystroke and Enter before the answer for it: the typed address, not the row.
    await session.keyboard.type('.com');
    // The clock has not moved since ".com" was typed, so no answer for "bank.com" can have come.
    // Rows drawn for "bank" may remain, but none may be selected.
    expect((await rows(session.page)).some((row) => row.selected === 'true')).toBe(false);
    await session.keyboard.press('ArrowDown');
    await session.keyboard.press('Enter');
    await session.settle();
    expect(activeUrl(session)).toBe('https://bank.com/');
    await session.close();
  });

  it('reaches the look-alike only when the user moves to it, and the search row with the arrows', async () => {
    const session = await openWithVisits();
    await session.page.click('#address');
    await typeAndWait(session, 'bank.com');
    // The "Go to" row is selected first, so one ArrowUp wraps to the search row at the end. The
    // second ArrowUp reaches the row just above it, which is the look-alike.
    await session.keyboard.press('ArrowUp');
    expect((await rows(session.page)).at(-1)?.selected).toBe('true');
    await session.keyboard.press('ArrowUp');
    await session.keyboard.press('Enter');
    await session.settle();
    expect(activeUrl(session)).toBe(LOOK_ALIKE);
    await session.close();
  });
});

describe('the list’s height', () => {
  // Twelve visits on twelve different hosts, all matching "example", to give the list more rows
  // than a low window has room for.
  const MANY = Array.from({ length: 12 }, (_, i) => ({
    title: `Example page ${i}`,
    url: `https://example${i}.example.org/page`,
    visitedAt: NOW - i * 1000,
  }));

  /** Rows the list shows only in part, by their index. */
  const cutRows = (page: Page) =>
    page.$eval('#omnibox-list', (list) => {
      // Measures the area inside the border: clientTop is the width of the top border and
      // clientHeight leaves the borders out. The first filter keeps rows that reach into this
      // area, the second those that also stick out of it, with half a pixel of slack for
      // fractional layout. With an area from 100 to 500, a row from 480 to 530 is reported, while
      // one from 500 to 550 is simply out of view.
      const box = list.getBoundingClientRect();
      const top = box.top + list.clientTop;
      const bottom = top + list.clientHeight;
      return [...list.querySelectorAll('[role="option"]')]
        .map((row, index) => ({ index, rect: row.getBoundingClientRect() }))
        .filter(({ rect }) => rect.bottom > top + 0.5 && rect.top < bottom - 0.5)
        .filter(({ rect }) => rect.top < top - 0.5 || rect.bottom > bottom + 0.5)
        .map(({ index }) => index);
    });

  it.each([800, 560, 480])(
    'shows whole rows only, also scrolled (window %i px high)',
    async (height) => {
      const session = await openChromePage(pool, scene({ urls: [SITES.news], history: MANY }));
      // The window gets its height before anything is typed, so the list opens at the size under
      // test.
      await session.resize(1280, height);
      await session.page.clock.install({ time: NOW });
      await session.page.clock.pauseAt(NOW + 60_000);
      const { page } = session;
      await page.click('#address');
      await typeAndWait(session, 'example');
      expect(await listShown(page)).toBe(true);
      // Guards the check that follows, since an empty list would have no cut rows either.
      expect((await rows(page)).length).toBeGreaterThan(7);
      expect(await cutRows(page)).toEqual([]);
      // Down to the last row, which scrolls the list: still no row in part.
      for (let step = 0; step < 12; step++) await session.keyboard.press('ArrowDown');
      // Timers and animation frames stand still on the paused clock, so scrolling that depends on
      // them needs this time before the rows are measured.
      await page.clock.runFor(400);
      await session.settle();
      expect(await cutRows(page)).toEqual([]);
      await page.screenshot({
        path: join(REPOSITORY, 'test-results', `omnibox-rows-${height}.png`),
      });
      await session.close();
    },
  );
});
