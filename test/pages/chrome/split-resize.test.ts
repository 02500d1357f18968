// Resizing tiles: dragging a divider with the real pointer, the arrow keys, and a double click,
// against the real core.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserState } from '../../../src/bridges/records';
import { ChromiumPool } from '../../support/chrome-page';
import {
  callsOf,
  dividerInfo,
  headerRects,
  nextFrame,
  openSplitSession,
  recordBridgeCalls,
  type SplitSession,
} from './split-support';

/**
 * Drives a divider with real input and compares three things: the rectangles the page draws, the
 * requests that cross the bridge, and the shares the core ends up with. One Chromium pool serves
 * all suites, and each suite opens a single session in beforeAll that its tests share. State
 * therefore carries over between tests, so they reset the shares, put back a replaced bridge
 * function or send the core's state to the page again. The globals that instrument sets in the
 * page supply frame numbers and key events, which cannot be read from the core.
 */
const pool = new ChromiumPool();
afterAll(() => pool.close());

interface Instrumented {
  __frame: number;
  __resizeFrames: number[];
  __keys: { key: string; prevented: boolean }[];
  __qvInvoke(operation: string, args: unknown[]): Promise<unknown>;
  __qvEmit(event: string, payload: unknown): void;
}

/** Counts display frames in the page and notes the frame of every resize request it sends. */
async function instrument(page: Page): Promise<void> {
  // An earlier test on the same session may already have instrumented the page. Then the lists are
  // just emptied: a second wrapper around __qvInvoke would note each request twice and break the
  // one-per-frame check, and a second listener would double each key. The frame counter keeps
  // running, so callers compare differences, not absolute values.
  await page.evaluate(() => {
    const w = window as unknown as Instrumented;
    if (w.__resizeFrames) {
      w.__resizeFrames = [];
      w.__keys = [];
      return;
    }
    w.__frame = 0;
    w.__resizeFrames = [];
    w.__keys = [];
    const tick = () => {
      w.__frame += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const invoke = w.__qvInvoke;
    // The stamp is taken as the request leaves the page, before the core is asked, so a slow
    // answer cannot shift it. The list is looked up on w at each call, which is why swapping in a
    // new array on a reset works.
    w.__qvInvoke = (operation, args) => {
      if (operation === 'resizeSplitView') w.__resizeFrames.push(w.__frame);
      return invoke(operation, args);
    };
    // Listens on window in the bubble phase, after handlers on the divider itself have run, so
    // defaultPrevented tells whether the page used the key.
    window.addEventListener('keydown', (event) =>
      w.__keys.push({ key: event.key, prevented: event.defaultPrevented }),
    );
  });
}

const frameNow = (page: Page) => page.evaluate(() => (window as unknown as Instrumented).__frame);
const resizeFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as Instrumented).__resizeFrames);

/**
 * Shares of the root split as the core last reported them; those of a nested split are not
 * included. Without a split, a tree or sizes the result is an empty list, so a comparison fails
 * plainly instead of throwing.
 */
function rootSizes(session: SplitSession): number[] {
  const tree = session.browser.lastState().splitView?.tree as { sizes?: number[] } | undefined;
  return tree?.sizes ?? [];
}

describe('dragging a divider', () => {
  let session: SplitSession;
  beforeAll(async () => {
    session = await openSplitSession(pool, { tabs: 2 });
  });
  afterAll(() => session.close());
  // Releases a button that a failed test may have left down, then returns both tiles to one half.
  // The tests rely on this: at 0.5 the divider covers x = 498 to 502, and they press at x = 500.
  afterEach(async () => {
    await session.page.mouse.up();
    await session.run('balanceSplitPanes');
  });

  it('pulled to x = 20 clamps locally to [0.08, 0.92] and asks the core for 0.08', async () => {
    const page = session.page;
    // The split is made here once and then kept, so the later tests of this suite need this one to
    // have run.
    if (!session.browser.context().splitView) await session.run('addAllTabsToSplit');
    await instrument(page);
    const calls = recordBridgeCalls(session);
    const [a, b] = session.ids;
    // Read before the button goes down, so that the count spans the whole drag, whichever frame
    // sends the first request.
    const start = await frameNow(page);
    await page.mouse.move(500, 400);
    await page.mouse.down();
    await page.mouse.move(20, 400, { steps: 24 });
    await nextFrame(page);
    await nextFrame(page);
    // The page shows its own clamped shares before the core has answered.
    expect(await headerRects(page)).toEqual(
      new Map([
        [a, { x: 0, y: 92, width: 80, height: 708 }],
        [b, { x: 84, y: 92, width: 916, height: 708 }],
      ]),
    );
    // The two tiles share 1000 px less the 4 px divider. 0.08 × 996 is 79.68, drawn as 80, so the
    // divider covers 80 to 84 and the second tile gets the other 916. Unclamped, x = 20 would be a
    // share of about 0.02. The value 8 is the clamped share in percent.
    expect((await dividerInfo(page))[0]).toMatchObject({ value: 8, rect: { x: 80, width: 4 } });
    await page.mouse.up();
    await session.settle();
    const frames = (await frameNow(page)) - start;

    const requests = callsOf(calls, 'resizeSplitView').map(([request]) => request);
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.length).toBeLessThanOrEqual(frames);
    const stamped = await resizeFrames(page);
    // Equal sizes mean that no frame number occurs twice. This is stricter than the total above,
    // which would still pass if one frame sent two requests and another none.
    expect(new Set(stamped).size).toBe(stamped.length);
    expect(requests.at(-1)).toMatchObject({ axis: 'tree', path: [], index: 0, ratio: 0.08 });
    expect(rootSizes(session)).toEqual([0.08, 0.92]);
  });

  it('sends at most one request per display frame however fast the pointer moves', async () => {
    const page = session.page;
    await instrument(page);
    const calls = recordBridgeCalls(session);
    await page.mouse.move(500, 400);
    await page.mouse.down();
    const start = await frameNow(page);
    // Sixty moves within one frame: fifty-nine of the mouse pointer in one task (real moves
    // from outside could each get a frame of their own on a slow machine), then the real one.
    await page.evaluate(() => {
      // x runs from 500 down to 210 in steps of 5, and no new frame can start until the loop has
      // ended.
      for (let i = 0; i < 59; i++)
        window.dispatchEvent(
          new PointerEvent('pointermove', {
            pointerId: 1,
            isPrimary: true,
            clientX: 500 - i * 5,
            clientY: 400,
            bubbles: true,
            cancelable: true,
          }),
        );
    });
    await page.mouse.move(205, 400);
    await page.mouse.up();
    await session.settle();
    const frames = (await frameNow(page)) - start;
    const requests = callsOf(calls, 'resizeSplitView');
    const stamped = await resizeFrames(page);
    expect(requests.length).toBeLessThan(60);
    expect(requests.length).toBeLessThanOrEqual(frames);
    expect(new Set(stamped).size).toBe(stamped.length);
    // The newest boundary always goes out last: the pointer ended at x = 205.
    expect(requests.at(-1)?.[0]).toMatchObject({ ratio: 205 / 996 });
    // The ratio 205 / 996 over 996 px lands on 205 again, so the drawn edge must match the pointer
    // to the pixel.
    expect((await dividerInfo(page))[0]!.rect.x).toBe(205);
    const headers = await headerRects(page);
    // The engine view lies inside its tile, 30 px down from the top and 1 px in on the other three
    // sides. A tile at 0, 92 of 205 × 708 gives a view at 1, 122 of 203 × 677.
    for (const [id, rect] of headers)
      expect(session.browser.tabView(session.tab(id)).getBounds()).toEqual({
        x: rect.x + 1,
        y: rect.y + 30,
        width: rect.width - 2,
        height: rect.height - 31,
      });
  });

  it('follows the pointer locally even while the core has not answered', async () => {
    const page = session.page;
    const bridges = session.browser.sim.bridges;
    const invoke = bridges.invoke.bind(bridges);
    const held: (() => void)[] = [];
    // Resize requests are parked here and do not reach the core until released. Other operations
    // pass straight through.
    bridges.invoke = (p, bridge, operation, args, url) => {
      if (operation !== 'resizeSplitView') return invoke(p, bridge, operation, args, url);
      return new Promise((resolve) =>
        held.push(() => resolve(invoke(p, bridge, operation, args, url))),
      );
    };
    try {
      await page.mouse.move(500, 400);
      await page.mouse.down();
      // The leading edge goes to the pointer itself and the grab offset is dropped: pressed at
      // 500, 2 px into the divider, a move to 450 draws it at 450, not 448.
      for (const x of [450, 400, 350, 300]) {
        await page.mouse.move(x, 400);
        await nextFrame(page);
        await nextFrame(page);
        expect((await dividerInfo(page))[0]!.rect.x).toBe(x);
      }
      await page.mouse.up();
    } finally {
      // The real function goes back first, so that later requests are not parked as well. The
      // parked ones then go out in the order they were made, which hands the newest boundary to
      // the core last.
      bridges.invoke = invoke;
      for (const release of held) release();
      await session.settle();
    }
    // With nothing parked, the checks in the loop would say nothing about a core that stays
    // silent.
    expect(held.length).toBeGreaterThan(0);
    expect((await dividerInfo(page))[0]!.rect.x).toBe(300);
  });

  it('lights the divider in the accent colour while dragged and lets go on release', async () => {
    const page = session.page;
    const divider = page.getByRole('separator');
    const colour = () => divider.evaluate((node) => getComputedStyle(node).backgroundColor);
    await page.mouse.move(500, 400);
    await page.mouse.down();
    await page.mouse.move(480, 400);
    await nextFrame(page);
    expect(await colour()).toBe('rgb(255, 186, 0)');
    expect(await page.evaluate(() => getComputedStyle(document.body).cursor)).toBe('col-resize');
    await page.mouse.up();
    // Leaves the divider, which now lies at 480, so that the colour below is not read with the
    // pointer still resting on it.
    await page.mouse.move(700, 300);
    await session.settle();
    expect(await divider.evaluate((node) => node.classList.contains('dragging'))).toBe(false);
    expect(await colour()).not.toBe('rgb(255, 186, 0)');
  });

  it('asks for balanced panes once on a double click', async () => {
    const page = session.page;
    // Starts from uneven shares, as ending at one half each would otherwise prove nothing. It runs
    // before recording begins, so this resize is not among the calls checked below.
    await session.run('resizeSplitView', { axis: 'tree', path: [], index: 0, ratio: 0.3 });
    const calls = recordBridgeCalls(session);
    const box = (await dividerInfo(page))[0]!.rect;
    await page.mouse.dblclick(box.x + 2, 400);
    await session.settle();
    // The two presses of a double click must add up to one call without arguments and, as the
    // pointer does not move between them, to no resize.
    expect(callsOf(calls, 'balanceSplitPanes')).toEqual([[]]);
    expect(callsOf(calls, 'resizeSplitView')).toEqual([]);
    expect(rootSizes(session)).toEqual([0.5, 0.5]);
  });
});

describe('divider keys', () => {
  let session: SplitSession;
  beforeAll(async () => {
    session = await openSplitSession(pool, { tabs: 3 });
    await session.run('addAllTabsToSplit');
    await instrument(session.page);
  });
  afterAll(() => session.close());

  // The ratio is the position of the boundary within the root, not the share of one tile: for
  // index 1 it is the first two shares together. From 0.5, three presses give 0.53, 0.56 and 0.59.
  it('moves a vertical divider by 0.03 with each Right arrow', async () => {
    await session.run('setSplitOrientation', 'vertical');
    await session.run('resizeSplitView', { axis: 'tree', path: [], index: 1, ratio: 0.5 });
    const divider = session.page.getByRole('separator').nth(1);
    await divider.focus();
    const values: number[] = [];
    for (let i = 0; i < 3; i++) {
      await session.keyboard.press('ArrowRight');
      // Lets the core's answer reach the page before the next press steps on from it.
      await session.settle();
      values.push(Number(await divider.getAttribute('aria-valuenow')));
    }
    expect(values).toEqual([53, 56, 59]);
    const [first = 0, second = 0] = rootSizes(session);
    expect(first + second).toBeCloseTo(0.59, 12);
  });

  // The last column is the change in ratio, or null for a key the divider must leave alone. Arrows
  // along the direction of movement count, those across it do not: from 0.6, ArrowLeft on a
  // vertical divider asks for 0.57, while ArrowUp asks for nothing.
  it.each([
    ['vertical', 'ArrowLeft', -0.03],
    ['vertical', 'ArrowRight', 0.03],
    ['vertical', 'ArrowUp', null],
    ['vertical', 'ArrowDown', null],
    ['horizontal', 'ArrowUp', -0.03],
    ['horizontal', 'ArrowDown', 0.03],
    ['horizontal', 'ArrowLeft', null],
    ['horizontal', 'ArrowRight', null],
    ['vertical', 'Enter', null],
  ] as const)('a %s divider takes %s as %s', async (orientation, key, step) => {
    await session.run('setSplitOrientation', orientation);
    // Puts the boundary back at 0.6, because a step made by the previous case stays in the shared
    // session.
    await session.run('resizeSplitView', { axis: 'tree', path: [], index: 1, ratio: 0.6 });
    await instrument(session.page);
    const calls = recordBridgeCalls(session);
    const divider = session.page.getByRole('separator').nth(1);
    expect(await divider.getAttribute('aria-orientation')).toBe(orientation);
    await divider.focus();
    await session.keyboard.press(key);
    await session.settle();
    const keys = await session.page.evaluate(() => (window as unknown as Instrumented).__keys);
    // A key that moves the divider must not also trigger its default action, such as scrolling; an
    // unused key must keep it.
    expect(keys).toEqual([{ key, prevented: step !== null }]);
    const requests = callsOf(calls, 'resizeSplitView');
    if (step === null) {
      expect(requests).toEqual([]);
    } else {
      expect(requests).toHaveLength(1);
      expect((requests[0]![0] as { ratio: number }).ratio).toBeCloseTo(0.6 + step, 12);
    }
  });
});

interface DividerCase {
  name: string;
  /** The state the page is shown; the core's own unless the case builds one. */
  state(session: SplitSession): BrowserState;
  /** Which divider (in drawing order) is dragged, and where to. */
  divider: number;
  /**
   * Just one coordinate is compared afterwards: x for a vertical divider, y for a horizontal one.
   */
  to: { x: number; y: number };
  /**
   * Fields the last request must contain. The ratio is left out because it is checked against the
   * value the divider shows.
   */
  request: Record<string, unknown>;
}

/**
 * Copies the state and clears tree and grid, so the page has to fall back on the orientation. The
 * state passed in is not changed.
 */
function withoutTree(state: BrowserState, orientation: string): BrowserState {
  const split = state.splitView!;
  return {
    ...state,
    splitView: { ...split, orientation, tree: null, grid: null } as never,
  };
}

const DIVIDER_CASES: DividerCase[] = [
  {
    name: 'a nested tree divider',
    // The fourth tab was moved below the second in beforeAll, so child 1 of the root is a stack of
    // two. Path [1] leads to that stack, and index 0 is its one divider.
    state: (s) => s.browser.lastState(),
    divider: 1,
    to: { x: 700, y: 300 },
    request: { axis: 'tree', path: [1], index: 0 },
  },
  {
    name: 'a flat vertical divider (no tree)',
    state: (s) => withoutTree(s.browser.lastState(), 'vertical'),
    divider: 2,
    to: { x: 812, y: 500 },
    request: { axis: 'flat', index: 2 },
  },
  {
    name: 'a flat horizontal divider (no tree)',
    state: (s) => withoutTree(s.browser.lastState(), 'horizontal'),
    divider: 0,
    to: { x: 500, y: 250 },
    request: { axis: 'flat', index: 0 },
  },
  {
    name: 'a grid column divider (no tree)',
    // The 2 × 2 grid draws the column divider of the first row, then the row divider, then the
    // column divider of the second row. The third one therefore belongs to row 1, counted from
    // zero.
    state: (s) => withoutTree(s.browser.lastState(), 'grid'),
    divider: 2,
    to: { x: 333, y: 600 },
    request: { axis: 'column', row: 1, index: 0 },
  },
  {
    name: 'a grid row divider (no tree)',
    state: (s) => withoutTree(s.browser.lastState(), 'grid'),
    divider: 1,
    to: { x: 200, y: 520 },
    request: { axis: 'row', index: 0 },
  },
];

describe('every kind of divider', () => {
  let session: SplitSession;
  beforeAll(async () => {
    session = await openSplitSession(pool, { tabs: 4 });
    const [, b, , d] = session.ids;
    await session.run('addAllTabsToSplit');
    await session.run('moveSplitTab', d, b, 'bottom');
  });
  afterAll(() => session.close());

  it('names each divider of a 2 × 2 grid apart, and moves one to either end with Home and End', async () => {
    const page = session.page;
    // The grid goes to the page alone; the core still holds its tree.
    await page.evaluate(
      (next) => (window as unknown as Instrumented).__qvEmit('onState', next),
      withoutTree(session.browser.lastState(), 'grid'),
    );
    await nextFrame(page);
    await nextFrame(page);
    const names = await page.$$eval('#split-dividers [role="separator"]', (nodes) =>
      nodes.map((node) => node.getAttribute('aria-label')),
    );
    expect(names).toHaveLength(3);
    expect(new Set(names).size).toBe(3);
    // Labels count from one and requests from zero: row 2 here is row 1 in a resize request.
    expect(names).toContain('Resize grid columns 1 and 2 in row 2');
    const bridges = session.browser.sim.bridges;
    const invoke = bridges.invoke.bind(bridges);
    const ratios: number[] = [];
    // Answers resizes itself, since the core holds a different layout from the one on the page.
    bridges.invoke = (p, bridge, operation, args, url) => {
      if (operation === 'resizeSplitView') {
        ratios.push((args[0] as { ratio: number }).ratio);
        return Promise.resolve(true);
      }
      return invoke(p, bridge, operation, args, url);
    };
    try {
      await page.focus('#split-dividers [role="separator"]');
      for (const key of ['End', 'Home']) {
        await page.keyboard.press(key);
        await nextFrame(page);
        await nextFrame(page);
      }
      expect(ratios).toHaveLength(2);
      // End comes first, then Home, on the same divider. The loose bounds check the direction of
      // the jump, not the exact limits.
      expect(ratios[0]!).toBeGreaterThan(0.7);
      expect(ratios[1]!).toBeLessThan(0.3);
    } finally {
      bridges.invoke = invoke;
      await page.evaluate(
        (next) => (window as unknown as Instrumented).__qvEmit('onState', next),
        session.browser.lastState(),
      );
      await nextFrame(page);
    }
  });

  it.each(DIVIDER_CASES)('$name puts its leading edge at the pointer', async (entry) => {
    const page = session.page;
    const state = entry.state(session);
    await page.evaluate(
      (next) => (window as unknown as Instrumented).__qvEmit('onState', next),
      state,
    );
    await nextFrame(page);
    await nextFrame(page);
    const before = (await dividerInfo(page))[entry.divider]!;
    // Keep the core's state out of the way: the page alone answers for flat and grid layouts.
    const bridges = session.browser.sim.bridges;
    const invoke = bridges.invoke.bind(bridges);
    const requests: unknown[] = [];
    bridges.invoke = (p, bridge, operation, args, url) => {
      if (operation === 'resizeSplitView') {
        requests.push(args[0]);
        return Promise.resolve(true);
      }
      return invoke(p, bridge, operation, args, url);
    };
    try {
      const horizontal = before.orientation === 'horizontal';
      const grab = {
        x: before.rect.x + before.rect.width / 2,
        y: before.rect.y + before.rect.height / 2,
      };
      await page.mouse.move(grab.x, grab.y);
      await page.mouse.down();
      await page.mouse.move(entry.to.x, entry.to.y, { steps: 8 });
      await page.mouse.up();
      await nextFrame(page);
      await nextFrame(page);
      const after = (await dividerInfo(page))[entry.divider]!;
      if (horizontal) expect(after.rect.y).toBe(entry.to.y);
      else expect(after.rect.x).toBe(entry.to.x);
      expect(requests.at(-1)).toMatchObject(entry.request);
      // The percentage the divider shows must match the ratio that was sent, so the drawing and
      // the request cannot drift apart.
      expect(Math.round((requests.at(-1) as { ratio: number }).ratio * 100)).toBe(after.value);
    } finally {
      // Runs after a failed check too: the next case shares this session and needs the real bridge
      // and the core's own layout on the page.
      bridges.invoke = invoke;
      await page.evaluate(
        (next) => (window as unknown as Instrumented).__qvEmit('onState', next),
        session.browser.lastState(),
      );
      await nextFrame(page);
    }
  });
});
