// The pane frames and dividers the chrome page draws, against the rectangles the real core gave
// the engine views: they must meet to the pixel in every layout and window shape.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { toggleBookmarksBar } from '../../../src/core/concerns/windows/windows';
import type { BrowserState } from '../../../src/bridges/records';
import { pageContentTop } from '../../../src/rules/split-page-layout';
import { paneContentBounds, splitTreeBounds } from '../../../src/rules/split-view';
import { ChromiumPool } from '../../support/chrome-page';
import {
  corePanes,
  dividerInfo,
  headerRects,
  nextFrame,
  openSplitSession,
  type SplitSession,
} from './split-support';

/**
 * Shared by the layout blocks and the block after them, each of which opens and closes sessions of
 * its own.
 */
const pool = new ChromiumPool();
afterAll(() => pool.close());

interface Layout {
  name: string;
  tabs: number;
  /** Brings the window's tabs into this layout through the core's own operations. */
  arrange(session: SplitSession): Promise<void>;
}

/**
 * The void before await drops the operation's result, so that the short form still fits
 * Promise<void>. The number of tabs is part of each layout, because the operations tile all tabs
 * of the window.
 */
const LAYOUTS: Layout[] = [
  { name: 'vertical', tabs: 3, arrange: async (s) => void (await s.run('addAllTabsToSplit')) },
  {
    name: 'horizontal',
    tabs: 3,
    arrange: async (s) => {
      await s.run('addAllTabsToSplit');
      await s.run('setSplitOrientation', 'horizontal');
    },
  },
  {
    name: 'grid',
    tabs: 5,
    arrange: async (s) => {
      await s.run('addAllTabsToSplit');
      await s.run('setSplitOrientation', 'grid');
    },
  },
  {
    name: 'nested',
    tabs: 4,
    // Moving D below B makes a split within the split. The empty path addresses the root and [1]
    // its second child, the one with B and D. The uneven ratios 0.37 and 0.61 keep the dividers
    // away from the middle, where a mistake in rounding or nesting could go unnoticed.
    arrange: async (s) => {
      const [, b, , d] = s.ids;
      await s.run('addAllTabsToSplit');
      await s.run('moveSplitTab', d, b, 'bottom');
      await s.run('resizeSplitView', { axis: 'tree', path: [], index: 0, ratio: 0.37 });
      await s.run('resizeSplitView', { axis: 'tree', path: [1], index: 0, ratio: 0.61 });
    },
  },
];

/**
 * A flag left out means off. For full screen the width and height are not used, since shapeWindow
 * takes the size from the window itself.
 */
interface WindowShape {
  name: string;
  width: number;
  height: number;
  bookmarksBar?: boolean;
  fullScreen?: boolean;
}

const WINDOWS: WindowShape[] = [
  { name: '1000×800', width: 1000, height: 800 },
  { name: '1400×900', width: 1400, height: 900 },
  { name: '860×560', width: 860, height: 560 },
  { name: '1000×800 with the bookmarks bar', width: 1000, height: 800, bookmarksBar: true },
  { name: '1333×777 with the bookmarks bar', width: 1333, height: 777, bookmarksBar: true },
  { name: 'full screen', width: 0, height: 0, fullScreen: true },
];

async function shapeWindow(session: SplitSession, shape: WindowShape): Promise<void> {
  const window = session.browser.window();
  const core = session.browser.core;
  // The same action enters and leaves full screen, so it is sent only when the present state
  // differs from the wanted one. The shapes are applied one after the other to one window, and
  // each starts from what the last one left.
  if (window.isFullScreen() !== (shape.fullScreen === true))
    await session.run('windowAction', 'fullscreen');
  // Comparing with true on both sides lets a missing value count as hidden. The toggle is called
  // straight on the core, so the wait for the page follows by hand.
  if ((core.store.bookmarksBarVisible === true) !== (shape.bookmarksBar === true)) {
    toggleBookmarksBar(core);
    await session.settle();
  }
  if (shape.fullScreen) {
    // In full screen the window's size is a given, and the page's viewport is fitted to it; in the
    // other case session.resize is told the size.
    await session.page.setViewportSize(window.getContentSize());
    await session.settle();
  } else {
    await session.resize(shape.width, shape.height);
  }
}

describe.each(LAYOUTS)('the $name layout', (layout) => {
  let session: SplitSession;
  beforeAll(async () => {
    // The layout is arranged once and then carried through all window shapes, so the cases also
    // show that it survives resizing, full screen and the bookmarks bar.
    session = await openSplitSession(pool, { tabs: layout.tabs });
    await layout.arrange(session);
  });
  afterAll(() => session.close());

  it.each(WINDOWS)('lines up with the engine views to the pixel at $name', async (shape) => {
    await shapeWindow(session, shape);
    const state = session.browser.lastState();
    const split = state.splitView!;
    expect(split.visible).toBe(true);
    const panes = corePanes(session);
    expect(panes.map((pane) => pane.id)).toEqual(split.tabIds);

    const headers = await headerRects(session.page);
    // Compares just which tabs have a header, as the rectangles are matched by id below. The
    // default sort orders numbers as text, which does no harm when both sides are sorted the same
    // way.
    expect([...headers.keys()].sort()).toEqual([...split.tabIds].sort());
    for (const pane of panes) {
      const header = headers.get(pane.id)!;
      // The header rectangles carry no id, so it is taken off before the comparison. There is no
      // tolerance: three columns in 1000 pixels share 1000 − 2 × 4 = 992, which does not divide by
      // 3, so page and core must round alike.
      const { id: _id, ...rect } = pane;
      expect(header, `header of tab ${pane.id}`).toEqual(rect);
      // Starts from the header as drawn, not from the core's pane: the content area worked out
      // from it has to be the very rectangle the engine view occupies.
      expect(paneContentBounds(header), `view of tab ${pane.id}`).toEqual(
        session.browser.tabView(session.tab(pane.id)).getBounds(),
      );
    }

    const { width, height } = session.browser.window().getContentSize();
    // The expected dividers are computed from the core's tree with the shared layout rule. The top
    // comes from the state, because the bookmarks bar and full screen can move it.
    const coreDividers = splitTreeBounds({
      width,
      height,
      top: pageContentTop(state),
      tree: session.browser.context().splitView!.tree,
    }).dividers;
    const drawn = await dividerInfo(session.page);
    expect(drawn.map((divider) => divider.rect)).toEqual(
      coreDividers.map((divider) => divider.bounds),
    );
    // A divider states its position as a whole percentage: a boundary of 0.5 reads 50.
    expect(drawn.map((divider) => divider.value)).toEqual(
      coreDividers.map((divider) => Math.round(divider.boundary * 100)),
    );
  });
});

describe('pane headers and dividers', () => {
  let session: SplitSession;
  beforeAll(async () => {
    session = await openSplitSession(pool, { tabs: 3 });
  });
  afterAll(() => session.close());
  // The cases tile the tabs themselves, so each must begin without a split. The check allows for a
  // case that has already ended its own.
  afterEach(async () => {
    if (session.browser.context().splitView) await session.run('exitSplitView');
  });

  /** Shows the page a state the core would not send, as if it had. */
  async function emitState(state: BrowserState): Promise<void> {
    // The core knows nothing of this state and does not correct the page, so the cases that use it
    // send the real state again before they finish.
    await session.page.evaluate(
      (next) =>
        (window as unknown as { __qvEmit(e: string, p: unknown): void }).__qvEmit('onState', next),
      state,
    );
    await nextFrame(session.page);
    await nextFrame(session.page);
  }

  it('draws the two-tile example: headers, one named divider at 50', async () => {
    const [a, b] = session.ids;
    await session.run('activateTab', b);
    await session.run('toggleSplitView');
    // 1000 pixels less the 4-pixel gap leave 996, so each tile is 498 wide and the second starts
    // at 502. The divider fills the gap from 498 to 502.
    expect(await headerRects(session.page)).toEqual(
      new Map([
        [a, { x: 0, y: 92, width: 498, height: 708 }],
        [b, { x: 502, y: 92, width: 498, height: 708 }],
      ]),
    );
    expect(await dividerInfo(session.page)).toEqual([
      {
        name: 'Resize adjacent tiled tabs 1 and 2',
        orientation: 'vertical',
        value: 50,
        rect: { x: 498, y: 92, width: 4, height: 708 },
      },
    ]);
    // Reading from this locator fails if it matches more than one element, so it also confirms
    // that two tiles have a single divider.
    const divider = session.page.getByRole('separator');
    expect(await divider.evaluate((node) => getComputedStyle(node).cursor)).toBe('col-resize');
    expect(await divider.getAttribute('tabindex')).toBe('0');
  });

  it('names the header and its buttons after the tab, and follows a title change', async () => {
    const [a, b] = session.ids;
    await session.run('addAllTabsToSplit');
    await session.run('activateTab', b);
    const header = session.page.getByRole('group', {
      name: 'Tiled tab: Ledger: accounts overview',
    });
    expect(await header.evaluate((node) => node.classList.contains('active'))).toBe(true);
    const focus = header.getByRole('button', { name: 'Focus Ledger: accounts overview' });
    expect(await focus.getAttribute('title')).toBe('Focus Ledger: accounts overview');
    const maximize = header.getByRole('button', {
      name: 'Show Ledger: accounts overview as full tab',
    });
    const close = header.getByRole('button', { name: 'Close Ledger: accounts overview' });
    for (const button of [maximize, close])
      expect(await button.boundingBox()).toMatchObject({
        width: 26,
        height: 26,
      });
    const other = session.page.locator(`.pane-header[data-tab-id="${a}"]`);
    expect(await other.evaluate((node) => node.classList.contains('active'))).toBe(false);
    // The active frame is drawn in the accent colour, the others are not.
    const frames = await session.page.evaluate(() =>
      [...document.querySelectorAll('.pane-header')].map(
        (node) => getComputedStyle(node).borderTopColor,
      ),
    );
    // Exactly one frame may have the accent colour; with none or two marked, the active tile could
    // not be told from the others.
    expect(frames.filter((colour) => colour === 'rgb(255, 186, 0)')).toHaveLength(1);

    session.browser.tabPage(session.tab(b!)).setPageTitle('Quarterly numbers');
    await session.settle();
    // A locator searches afresh each time it is used, so the earlier one, bound to the old title,
    // would no longer find this header.
    const renamed = session.page.getByRole('group', { name: 'Tiled tab: Quarterly numbers' });
    expect(
      await renamed.getByRole('button', { name: 'Focus Quarterly numbers' }).getAttribute('title'),
    ).toBe('Focus Quarterly numbers');
    expect(await renamed.locator('.pane-title').textContent()).toBe('Quarterly numbers');
    expect(await renamed.locator('.pane-close').getAttribute('title')).toBe(
      'Close Quarterly numbers',
    );
    expect(await renamed.locator('.pane-maximize').getAttribute('title')).toBe(
      'Show Quarterly numbers as full tab',
    );
  });

  it('lets the pointer through everywhere but the buttons', async () => {
    await session.run('addAllTabsToSplit');
    const shapes = await session.page.evaluate(() => {
      const header = document.querySelector<HTMLElement>('.pane-header')!;
      const box = header.getBoundingClientRect();
      // elementFromPoint passes over elements that let the pointer through, so it names what a
      // click would really hit. A hit on an icon or text inside a button is reported as that
      // button.
      const at = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit?.closest('button')?.className ?? hit?.className ?? '';
      };
      return {
        bar: at(box.left + box.width / 2, box.top + 15),
        page: at(box.left + box.width / 2, box.top + 300),
        frame: at(box.left, box.top + 300),
      };
    });
    expect(shapes.bar).toContain('pane-identity');
    expect(shapes.page).not.toContain('pane');
    expect(shapes.frame).not.toContain('pane-header');
  });

  it.each([
    ['the identity button', '.pane-identity', 'activateTab'],
    ['show as full tab', '.pane-maximize', 'maximizeSplitTab'],
    ['close', '.pane-close', 'closeTab'],
  ])('%s asks the core for %s', async (_name, selector, expected) => {
    await session.run('addAllTabsToSplit');
    const target = session.ids[1]!;
    const seen: string[] = [];
    const bridges = session.browser.sim.bridges;
    const invoke = bridges.invoke.bind(bridges);
    bridges.invoke = (page, bridge, operation, args, frameUrl) => {
      // Nothing is filtered out here, so the single entry expected at the end also shows that a
      // plain click on these buttons starts no drag and sends no preview request.
      seen.push(`${operation}(${JSON.stringify(args)})`);
      // Keep the window as it is, so later cases have their tabs.
      if (operation === 'closeTab') return Promise.resolve(undefined);
      return invoke(page, bridge, operation, args, frameUrl);
    };
    try {
      await session.page.click(`.pane-header[data-tab-id="${target}"] ${selector}`);
      await session.settle();
    } finally {
      bridges.invoke = invoke;
    }
    expect(seen).toEqual([`${expected}([${target}])`]);
  });

  it('shows the shield in a private window whatever the page icon', async () => {
    await session.run('addAllTabsToSplit');
    const state = session.browser.lastState();
    await emitState({ ...state, private: true });
    const kinds = await session.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.pane-icon')].map((node) => [
        node.dataset.kind,
        node.querySelector('.icon')?.getAttribute('data-icon'),
      ]),
    );
    expect(kinds).toEqual(state.splitView!.tabIds.map(() => ['private', 'shield']));
    // Sending the real state again does more than tidy up: the icons have to return to favicons,
    // so the shield must not stick once it has been drawn.
    await emitState(state);
    const plain = await session.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.pane-icon')].map((node) => node.dataset.kind),
    );
    expect(plain).toEqual(state.splitView!.tabIds.map(() => 'favicon'));
  });

  it.each([
    [0, 4],
    [1, 2],
    [4, 4],
    [6, 6],
  ])('draws a state with gap %d with a gap of %d', async (gap, drawn) => {
    await session.run('addAllTabsToSplit');
    const state = session.browser.lastState();
    await emitState({ ...state, splitView: { ...state.splitView!, gap } });
    const dividers = await dividerInfo(session.page);
    // Three tiles side by side have two gaps. A gap of 0 is drawn as 4 and a gap of 1 as 2, while
    // 4 and 6 are taken as they are.
    expect(dividers.map((divider) => divider.rect.width)).toEqual([drawn, drawn]);
    const headers = [...(await headerRects(session.page)).values()];
    // Measures the space between the first two frames as well, so the divider cannot have the
    // right width while the tiles leave a different one.
    expect(headers[1]!.x - (headers[0]!.x + headers[0]!.width)).toBe(drawn);
    await emitState(state);
  });

  it('draws nothing of a suspended split; a click on the group shows the tiles again', async () => {
    await session.run('addAllTabsToSplit');
    // Remembered before another tab takes over, because the click on the group has to bring back
    // this tile and not simply the first.
    const focused = session.browser.lastState().splitView!.focusedTabId;
    // Opened after the tiling, so it stays outside the split. Activating it suspends the split,
    // which still exists in the state but with visible false.
    const extra = (await session.run('newTab', 'https://echo.example.io/')) as number;
    await session.run('activateTab', extra);
    expect(session.browser.lastState().splitView?.visible).toBe(false);
    expect((await headerRects(session.page)).size).toBe(0);
    expect(await dividerInfo(session.page)).toEqual([]);
    const group = session.page.locator('.tab.split-group');
    expect(await group.locator('.tab-title').textContent()).toBe('3 tabs tiled');
    expect(await group.evaluate((node) => node.classList.contains('suspended'))).toBe(true);

    await group.click();
    await session.settle();
    expect(session.browser.lastState().activeTabId).toBe(focused);
    expect((await headerRects(session.page)).size).toBe(3);
    expect(await dividerInfo(session.page)).toHaveLength(2);
    // The session goes on to the next case, which tiles all tabs and counts on the original three.
    await session.run('closeTab', extra);
  });

  it('keeps its header and divider elements across states', async () => {
    await session.run('addAllTabsToSplit');
    const mark = () =>
      session.page.evaluate(() => {
        // The assignment marks just the elements that have no mark yet. An element that was
        // rebuilt between two calls would get a new random value, so equal lists mean the same
        // elements in the same order.
        for (const node of document.querySelectorAll<HTMLElement>('.pane-header, .split-divider'))
          node.dataset.seen ??= String(Math.random());
        return [...document.querySelectorAll<HTMLElement>('.pane-header, .split-divider')].map(
          (node) => node.dataset.seen,
        );
      });
    const before = await mark();
    // Focus is a second witness: it would be lost if the divider were replaced while it is being
    // resized, and keyboard users would have to find it again.
    await session.page.getByRole('separator').first().focus();
    await session.run('resizeSplitView', { axis: 'tree', path: [], index: 0, ratio: 0.4 });
    await session.run('activateTab', session.ids[2]);
    expect(await mark()).toEqual(before);
    expect(
      await session.page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    ).toBe('Resize adjacent tiled tabs 1 and 2');
  });
});
