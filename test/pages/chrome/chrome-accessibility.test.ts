// axe-core audits of the chrome page in every state a user meets: tabs with the bookmarks bar,
// the suggestion list open, the find bar open, a visible split view and a private window, each
// in the dark and the light theme. No violation of any impact is allowed.
import { afterAll, describe, expect, it } from 'vitest';
import { createWindow } from '../../../src/core/concerns/windows/windows';
import { ChromiumPool, openChromePage, type ChromePageSession } from '../../support/chrome-page';
import { SITES, scene, type SceneOptions } from '../../support/chrome-scenes';
import { accessibilityViolations } from '../../support/accessibility';

const pool = new ChromiumPool();
afterAll(() => pool.close());

/**
 * Both titles here and one of the bookmarks begin with 'Example', so typing 'example' in the
 * address field finds rows for the suggestion list.
 */
const HISTORY = [
  { title: 'Example Docs: API reference', url: 'https://docs.example.dev/api', visitedAt: 1 },
  { title: 'Example mail', url: 'https://mail.example.com/inbox', visitedAt: 3 },
];
const BOOKMARKS = [
  { title: 'Morning briefing', url: SITES.news },
  { title: 'Example shop', url: 'https://shop.example.net/' },
];

/** Every violation, one line each: rule, then the elements. */
async function violations(session: ChromePageSession): Promise<string[]> {
  // Pending state is settled first and the fonts are awaited after it, so the audit sees the page
  // as finally drawn and not halfway through a change.
  await session.settle();
  await session.page.evaluate(() => document.fonts.ready.then(() => undefined));
  return accessibilityViolations(session.page);
}

type Theme = 'dark' | 'light';

/**
 * Each entry pairs a name with a function that opens a fresh session and brings it into that
 * state. The function takes the theme, so one table serves both, and whoever calls it has to close
 * the session.
 */
const STATES: [string, (theme: Theme) => Promise<ChromePageSession>][] = [
  [
    'several tabs with the bookmarks bar',
    (theme) =>
      openChromePage(
        pool,
        scene({
          theme,
          urls: [SITES.news, SITES.docs, SITES.mail, SITES.plain, 'qv://history'],
          bookmarks: BOOKMARKS,
          bookmarksBarVisible: true,
        }),
      ),
  ],
  [
    'the suggestion list open with a row selected',
    async (theme) => {
      const session = await openChromePage(
        pool,
        scene({ theme, history: HISTORY, bookmarks: BOOKMARKS }),
      );
      await session.page.click('#address');
      await session.page.keyboard.type('example');
      // The list must be open before the arrow key is pressed, or there would be no row for it to
      // select.
      await session.page.waitForSelector('#omnibox-list:not([hidden])');
      await session.page.keyboard.press('ArrowDown');
      return session;
    },
  ],
  [
    'the find bar open with matches',
    async (theme) => {
      const session = await openChromePage(pool, scene({ theme }));
      await session.keyboard.press('Control+F');
      await session.page.keyboard.type('markets');
      await session.settle();
      // The count comes back after the search has run, so it is polled. '1/3' means the first of
      // three matches is the current one.
      await expect.poll(() => session.page.textContent('#find-count')).toBe('1/3');
      return session;
    },
  ],
  [
    'a visible split view',
    async (theme) => {
      // The second tab is active when the split is made. The strip test below shows the result:
      // the first two tabs become one tiled entry.
      const session = await openChromePage(pool, scene({ theme, activeIndex: 1 }));
      await session.browser.chrome('toggleSplitView');
      return session;
    },
  ],
  [
    'a split view hidden behind another tab',
    async (theme) => {
      const session = await openChromePage(pool, scene({ theme, activeIndex: 1 }));
      await session.browser.chrome('toggleSplitView');
      // The fourth tab is not one of the two tiled, so activating it leaves the split in place but
      // out of sight.
      await session.browser.chrome('activateTab', session.browser.lastState().tabs[3]!.id);
      return session;
    },
  ],
  [
    'the downloads panel open',
    async (theme) => {
      const session = await openChromePage(pool, scene({ theme }));
      await session.page.click('#downloads-button');
      await session.page.waitForSelector('#downloads-panel:not([hidden])');
      return session;
    },
  ],
  [
    'a private window',
    async (theme) => {
      const options: SceneOptions = { theme };
      // The setup adds a private window to the one the browser starts with. Window index 1 makes
      // the session show that second window instead of the first.
      const session = await openChromePage(
        pool,
        scene(options, {
          windowIndex: 1,
          setup: (running) => createWindow(running.core, SITES.docs, { private: true }),
        }),
      );
      // The command names window 1 as well, so the new tab opens in the private window, which then
      // has two tabs.
      await session.browser.chromeOf(1, 'newTab', SITES.news);
      return session;
    },
  ],
];

/**
 * The few fields read here from a node of the DevTools protocol's accessibility tree. Role and
 * name are optional there, so the readers below have to allow for their absence.
 */
interface AxNode {
  nodeId: string;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
  ignored?: boolean;
}

/**
 * Asks the engine for the role and name of each close button in the strip, in document order. It
 * finds the elements through the DOM domain and then looks up each one's accessibility node by its
 * id.
 */
async function stripCloseButtonNames(session: ChromePageSession): Promise<string[]> {
  const client = await session.page.context().newCDPSession(session.page);
  // The query below needs the root's node id. Depth 0 fetches the root alone and not the whole
  // tree.
  const { root } = (await client.send('DOM.getDocument', { depth: 0 })) as {
    root: { nodeId: number };
  };
  const { nodeIds } = (await client.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '#tab-strip .tab-close',
  })) as { nodeIds: number[] };
  const names: string[] = [];
  // One at a time and in order, because the caller compares the result with the order of the
  // strip. Without relatives the answer is about the node asked for, so the first entry is the one
  // to read.
  for (const nodeId of nodeIds) {
    const { nodes } = (await client.send('Accessibility.getPartialAXTree', {
      nodeId,
      fetchRelatives: false,
    })) as { nodes: AxNode[] };
    const node = nodes[0];
    // A button the engine leaves out of its tree is listed as 'hidden' instead of being dropped,
    // so the list keeps its length and the comparison shows which one it was.
    names.push(node?.ignored ? 'hidden' : `${node?.role?.value}: ${node?.name?.value}`);
  }
  await client.detach();
  return names;
}

/** The engine's own accessibility tree: the tab list's children, and the close buttons. */
async function tabListAsExposed(session: ChromePageSession) {
  const client = await session.page.context().newCDPSession(session.page);
  const { nodes } = (await client.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await client.detach();
  // The tree arrives as a flat list in which parents name their children by id. This map turns
  // those ids back into nodes.
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const label = (node: AxNode | undefined) => `${node?.role?.value}: ${node?.name?.value}`;
  // If there is no tab list, the label reads 'undefined: undefined' and the children are empty, so
  // the comparison in the test fails with a readable difference instead of a thrown error.
  const list = nodes.find((node) => node.role?.value === 'tablist');
  return {
    list: label(list),
    children: (list?.childIds ?? []).map((id) => label(byId.get(id))),
    // The strip's close buttons with the names the engine gives them.
    closeButtons: await stripCloseButtonNames(session),
  };
}

describe('the tab strip as assistive technology sees it', () => {
  it('is one tab list of tabs in strip order, with each close button named beside it', async () => {
    const session = await openChromePage(pool, scene({ activeIndex: 1 }));
    await session.browser.chrome('toggleSplitView');
    await session.settle();
    // Four tabs make three entries: the tiled pair counts as one tab, and its button is named for
    // untiling instead of closing. The buttons follow the same order as the tabs.
    expect(await tabListAsExposed(session)).toEqual({
      list: 'tablist: Open tabs',
      children: ['tab: 2 tabs tiled', 'tab: Inbox (3)', 'tab: Your cart'],
      closeButtons: ['button: Untile tabs', 'button: Close Inbox (3)', 'button: Close Your cart'],
    });
    await session.browser.chrome('exitSplitView');
    // The ids are mapped into a new array before being reversed, so the browser's last state is
    // not changed. With the split gone, all four tabs are listed again, last one first.
    await session.browser.chrome(
      'reorderTabs',
      [...session.browser.lastState().tabs.map((tab) => tab.id)].reverse(),
    );
    await session.settle();
    expect((await tabListAsExposed(session)).children).toEqual([
      'tab: Your cart',
      'tab: Inbox (3)',
      'tab: Getting started — Example Docs',
      'tab: Morning briefing: what changed overnight',
    ]);
    await session.close();
  });
});

describe('the chrome page passes the accessibility audit', () => {
  // Seven states in two themes give fourteen audits, each on a session of its own.
  for (const theme of ['dark', 'light'] as const) {
    it.each(STATES)(`with %s, ${theme}`, async (_name, open) => {
      const session = await open(theme);
      expect(await violations(session)).toEqual([]);
      await session.close();
    });
  }
});
