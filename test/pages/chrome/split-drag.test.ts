// Dragging tabs and panes with the real pointer, against the real core: what the page previews
// while the pointer moves, and the one request it sends on release.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChromiumPool } from '../../support/chrome-page';
import {
  callsOf,
  centreOf,
  headerRects,
  nextFrame,
  openSplitSession,
  recordBridgeCalls,
  type BridgeCall,
  type SplitSession,
} from './split-support';

/**
 * The sessions of the describe blocks below all come from this one pool, so it is closed at file
 * level, after each block has closed its own session.
 */
const pool = new ChromiumPool();
afterAll(() => pool.close());

type Point = { x: number; y: number };

/** The point at fractions of the content area of a 1000 × 800 window without bookmarks bar. */
const at = (rx: number, ry: number): Point => ({ x: rx * 1000, y: 92 + ry * 708 });

/**
 * Leaves the button held down: the caller has to move the pointer and then end the gesture with
 * page.mouse.up().
 */
async function press(page: Page, from: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
}

/**
 * Each leg is sent as 6 interpolated moves, so the page sees the pointer travel instead of jump to
 * the goal. The frame waits at the end let the page draw the result of the last move before a test
 * measures it.
 */
async function moveThrough(page: Page, points: Point[]): Promise<void> {
  for (const point of points) await page.mouse.move(point.x, point.y, { steps: 6 });
  await nextFrame(page);
  await nextFrame(page);
}

/** A cancellation of the mouse pointer, as the system sends when it takes the pointer away. */
async function cancelPointer(page: Page): Promise<void> {
  // Pointer id 1 is the one Chromium gives the mouse. The event is made inside the page, so
  // Playwright still counts the button as down afterwards; the tests that cancel therefore call
  // page.mouse.up() as well, and their request lists show that this late release sends nothing
  // more.
  await page.evaluate(() =>
    window.dispatchEvent(
      new PointerEvent('pointercancel', { pointerId: 1, isPrimary: true, bubbles: true }),
    ),
  );
}

const tabCentre = (page: Page, id: number) => centreOf(page, `.tab[data-tab-id="${id}"]`);
/**
 * Aims at the identity button and not at the middle of the header: the header element frames the
 * whole pane, so its middle lies over the page, where a press would not reach it.
 */
const identityCentre = (page: Page, id: number) =>
  centreOf(page, `.pane-header[data-tab-id="${id}"] .pane-identity`);

/**
 * The rect is filled in whether or not the preview is in sight, so it means something only while
 * shown is true. Tests that expect no preview check shown alone.
 */
interface Preview {
  shown: boolean;
  label: string;
  rect: { x: number; y: number; width: number; height: number };
}

async function snapPreview(page: Page): Promise<Preview> {
  // Visibility is read from one element, the label and the box from two others inside the same
  // evaluation, so the three belong to one moment. The box is copied into a plain object, which
  // leaves toEqual just these four numbers to compare.
  return page.evaluate(() => {
    const target = document.getElementById('tile-drop-target')!;
    const box = document.getElementById('tile-snap-preview')!.getBoundingClientRect();
    return {
      shown: !target.hidden,
      label: document.getElementById('tile-snap-label')!.textContent ?? '',
      rect: { x: box.x, y: box.y, width: box.width, height: box.height },
    };
  });
}

/** Whether the hint to move to an edge or corner is in sight. */
function tileHintShown(page: Page): Promise<boolean> {
  // isVisible answers for the present moment and does not wait, so the last pointer move must have
  // been drawn already. The frame waits in moveThrough see to that.
  return page.locator('#tile-drop-hint').isVisible();
}

async function sortPreview(page: Page): Promise<Preview> {
  // Here the element that is hidden or shown is also the one that is measured, unlike in
  // snapPreview.
  return page.evaluate(() => {
    const preview = document.getElementById('sort-preview')!;
    const box = preview.getBoundingClientRect();
    return {
      shown: !preview.hidden,
      label: document.getElementById('sort-preview-label')!.textContent ?? '',
      rect: { x: box.x, y: box.y, width: box.width, height: box.height },
    };
  });
}

/** The requests that change something, in arrival order. */
/** The requests that change something; the images taken of the views at a drag's start only read. */
function requests(calls: readonly BridgeCall[]): string[] {
  // Calls are turned into text so that one list comparison covers operations, arguments and order.
  // JSON.stringify puts no spaces into arrays: the ids 2, 3, 4, 1 read reorderTabs([2,3,4,1]),
  // which is why the expected orders are built with join(','). String arguments keep their quotes.
  return calls
    .filter(
      (call) => call.operation !== 'setAddressFocused' && call.operation !== 'captureTabViews',
    )
    .map((call) => `${call.operation}(${call.args.map((arg) => JSON.stringify(arg)).join(', ')})`);
}

describe('a tab dragged onto the content area without a split', () => {
  let session: SplitSession;
  beforeAll(async () => {
    session = await openSplitSession(pool, { tabs: 4 });
  });
  afterAll(() => session.close());
  // The cases share one window, and a drop that tiles leaves a split behind. Ending it and
  // activating the first tab makes the fourth an inactive tab again. The strip order is not reset
  // here, so tests that change it put it back themselves.
  beforeEach(async () => {
    if (session.browser.context().splitView) await session.run('exitSplitView');
    await session.run('activateTab', session.ids[0]);
  });

  it.each([
    {
      point: [0.9, 0.5],
      placement: 'right',
      label: 'Snap right',
      rect: { x: 505, y: 102, width: 485, height: 688 },
      order: 'AD',
    },
    {
      point: [0.1, 0.9],
      placement: 'bottom-left',
      label: 'Snap bottom left',
      rect: { x: 10, y: 451, width: 485, height: 339 },
      order: 'DA',
    },
    {
      point: [0.5, 0.5],
      placement: 'right',
      label: 'Snap right',
      rect: { x: 505, y: 102, width: 485, height: 688 },
      order: 'AD',
    },
    {
      point: [0.4, 0.2],
      placement: 'top',
      label: 'Snap top',
      rect: { x: 10, y: 102, width: 980, height: 339 },
      order: 'DA',
    },
    {
      point: [0.3, 0.1],
      placement: 'top',
      label: 'Snap top',
      rect: { x: 10, y: 102, width: 980, height: 339 },
      order: 'DA',
    },
    {
      point: [0.95, 0.05],
      placement: 'top-right',
      label: 'Snap top right',
      rect: { x: 505, y: 102, width: 485, height: 339 },
      order: 'AD',
    },
  ])('at rx $point.0, ry $point.1 previews "$label" and tiles $placement', async (entry) => {
    const page = session.page;
    const [a, , , d] = session.ids;
    const calls = recordBridgeCalls(session);
    await press(page, await tabCentre(page, d!));
    // The waypoint at y 60 is still above the content area, which begins at y 92, so the area is
    // entered during the second leg. For the point [0.4, 0.2] that leg ends at x 400, y 92 + 0.2 ×
    // 708 = 233.6.
    await moveThrough(page, [{ x: 700, y: 60 }, at(entry.point[0]!, entry.point[1]!)]);
    // The previews keep 10 pixels from the edges of the content area and from the middle. Across,
    // 1000 − 20 − 10 leaves 970, so a half is 485 wide and the right one starts at 10 + 485 + 10 =
    // 505. Down, a half is (708 − 30) / 2 = 339 high, and the lower one starts at 102 + 339 + 10 =
    // 451.
    expect(await snapPreview(page)).toEqual({ shown: true, label: entry.label, rect: entry.rect });
    expect(session.browser.context().tabDropPreview).toBe(true);
    expect(await tileHintShown(page)).toBe(true);
    await page.mouse.up();
    await session.settle();

    // The order matters: the preview state in the core is ended before the tab is tiled. The last
    // argument is null because there is no pane to tile beside; a drop onto a visible split names
    // one there.
    expect(requests(calls)).toEqual([
      'setTabDropPreview(true)',
      'setTabDropPreview(false)',
      `tileTabOnActive(${d}, "${entry.placement}", null)`,
    ]);
    // The letters stand for ids that are known only at run time. A drop at the top or on the left
    // puts D before A, a drop on the right puts it after; for a corner the left or right side
    // decides.
    const names = { A: a, D: d };
    expect(session.browser.lastState().splitView?.tabIds).toEqual(
      [...entry.order].map((letter) => names[letter as 'A' | 'D']),
    );
    expect((await snapPreview(page)).shown).toBe(false);
    expect(await page.locator('.tab-placeholder').count()).toBe(0);
  });

  it('keeps the active tab on the strip row: no overlay, nothing to tile', async () => {
    const page = session.page;
    const [a, b, c, d] = session.ids;
    const calls = recordBridgeCalls(session);
    const from = await tabCentre(page, a!);
    // Measured before the press, because the box of a lifted tab is no longer the one it had at
    // rest.
    const top = (await page.locator(`.tab[data-tab-id="${a}"]`).boundingBox())!.y;
    await press(page, from);
    await moveThrough(page, [at(0.6, 0.5), at(0.9, 0.8)]);
    expect((await snapPreview(page)).shown).toBe(false);
    // The middles are compared because enlarging the tab moves its top edge but not its middle. A
    // precision of 0 digits accepts a difference below half a pixel.
    const floating = (await page.locator(`.tab[data-tab-id="${a}"]`).boundingBox())!;
    // Lifted and slightly enlarged about its middle, but on the strip's row.
    expect(floating.y + floating.height / 2).toBeCloseTo(top + 16, 0);
    await page.mouse.up();
    await session.settle();
    // The horizontal movement still counts, so A lands behind D. No setTabDropPreview is in the
    // list: the overlay was never asked for, not even for a moment.
    expect(requests(calls)).toEqual([`reorderTabs([${[b, c, d, a].join(',')}])`]);
    await session.run('reorderTabs', [a, b, c, d]);
  });

  it('waits for the views to be restored before it sends the drop', async () => {
    const page = session.page;
    const d = session.ids[3]!;
    const bridges = session.browser.sim.bridges;
    // Bound to its object so that the replacement below can call it as a plain function, and kept
    // so that it can be put back at the end.
    const invoke = bridges.invoke.bind(bridges);
    const seen: string[] = [];
    // Stays without an answer until the restoring request has arrived, so its presence tells the
    // test that the release got that far.
    const held: { answer?: () => void } = {};
    // Notes each operation unfiltered, which is why captureTabViews turns up in this list though
    // requests() leaves it out. A call is recorded before it is passed on, so the list also holds
    // one that is still waiting.
    bridges.invoke = (p, bridge, operation, args, url) => {
      seen.push(operation);
      if (operation === 'setTabDropPreview' && args[0] === false)
        return new Promise((resolve) => {
          // The real operation runs only when the test calls answer. Until then the page has no
          // reply and the core has not yet left the preview state.
          held.answer = () => resolve(invoke(p, bridge, operation, args, url));
        });
      return invoke(p, bridge, operation, args, url);
    };
    try {
      await press(page, await tabCentre(page, d));
      await moveThrough(page, [at(0.9, 0.5)]);
      await page.mouse.up();
      // Once the restoring request is held, nothing else may follow until it is answered.
      await vi.waitFor(() => expect(held.answer).toBeDefined(), { timeout: 10_000, interval: 20 });
      // Gives a tiling request that comes too early the time to show up in the list before the
      // list is checked.
      await session.settle();
      expect(seen).toEqual(['captureTabViews', 'setTabDropPreview', 'setTabDropPreview']);
      held.answer?.();
      await session.settle();
      expect(seen.at(-1)).toBe('tileTabOnActive');
    } finally {
      // Runs even when an expectation fails, since the later cases use the same session and would
      // otherwise go through this wrapper.
      bridges.invoke = invoke;
    }
  });

  it('cancelled over the content area restores the views and commits the strip order', async () => {
    const page = session.page;
    const [a, b, c, d] = session.ids;
    const calls = recordBridgeCalls(session);
    // Taken before the drag starts, while the first tab is still in its resting place.
    const first = await tabCentre(page, a!);
    await press(page, await tabCentre(page, d!));
    // Along the strip to the front first, then down onto the content area.
    await moveThrough(page, [{ x: first.x - 40, y: first.y }, at(0.9, 0.5)]);
    expect((await snapPreview(page)).shown).toBe(true);
    await cancelPointer(page);
    await session.settle();
    // The page has already ended the drag at the cancellation; this lets go of the button that
    // Playwright still holds. The list below would show any request it caused.
    await page.mouse.up();
    await session.settle();
    // The tab was taken to the front of the strip before it came down, and that order is kept: D,
    // A, B, C. The place over the content area is dropped, so there is no tileTabOnActive.
    expect(requests(calls)).toEqual([
      'setTabDropPreview(true)',
      'setTabDropPreview(false)',
      `reorderTabs([${[d, a, b, c].join(',')}])`,
    ]);
    expect(session.browser.context().tabDropPreview).toBe(false);
    expect(session.browser.tabView(session.tab(a!)).isVisible()).toBe(true);
    expect(session.browser.context().splitView).toBeNull();
    await session.run('reorderTabs', [a, b, c, d]);
  });

  it('a press and release within 5 pixels just activates the tab', async () => {
    const page = session.page;
    const c = session.ids[2]!;
    const calls = recordBridgeCalls(session);
    const from = await tabCentre(page, c);
    await press(page, from);
    // 3 across and 2 down is a distance of about 3.6 pixels, below the 5 at which a press turns
    // into a drag.
    await page.mouse.move(from.x + 3, from.y + 2);
    await page.mouse.up();
    await session.settle();
    expect(requests(calls)).toEqual([`activateTab(${c})`]);
  });
});

describe('a tab dragged along the strip', () => {
  let session: SplitSession;
  beforeAll(async () => {
    session = await openSplitSession(pool, { tabs: 5 });
  });
  afterAll(() => session.close());
  // Puts split, order and active tab back in turn, so that the expected orders in each case can
  // start from the order of session.ids.
  beforeEach(async () => {
    if (session.browser.context().splitView) await session.run('exitSplitView');
    await session.run('reorderTabs', session.ids);
    await session.run('activateTab', session.ids[0]);
  });

  // Lists the children of the strip in document order. During a drag there is one entry more than
  // usual: the lifted tab keeps its old place in the document while the slot marks the new one.
  // The class checks come first because a tab's id is wanted only for a tab at rest.
  const stripOrder = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#tab-strip > *')].map((node) =>
        node.classList.contains('tab-placeholder')
          ? 'slot'
          : node.classList.contains('split-group')
            ? 'group'
            : node.classList.contains('tab-floating')
              ? 'floating'
              : Number(node.dataset.tabId),
      ),
    );

  it('opens a slot where it would land and commits that order', async () => {
    const page = session.page;
    const [a, b, c, d, e] = session.ids;
    const calls = recordBridgeCalls(session);
    const target = await tabCentre(page, d!);
    await press(page, await tabCentre(page, b!));
    // 10 pixels beyond the middle of D puts the slot behind D; the 4 pixels down stay within the
    // strip.
    await moveThrough(page, [{ x: target.x + 10, y: target.y + 4 }]);
    expect(await stripOrder(page)).toEqual([a, 'floating', c, d, 'slot', e]);
    // States pushed meanwhile do not redraw the strip.
    session.browser.tabPage(session.tab(b!)).setPageTitle('Renamed while dragged');
    await session.settle();
    expect(await page.locator(`.tab[data-tab-id="${b}"] .tab-title`).textContent()).toBe(
      'Ledger: accounts overview',
    );
    await page.mouse.up();
    await session.settle();
    expect(requests(calls)).toEqual([`reorderTabs([${[a, c, d, b, e].join(',')}])`]);
    expect(await stripOrder(page)).toEqual([a, c, d, b, e]);
    // Compares the core's own tab order with the strip, so a strip that merely looks right is not
    // enough.
    expect(session.browser.tabs().map((tab) => tab.id)).toEqual([a, c, d, b, e]);
    expect(await page.locator(`.tab[data-tab-id="${b}"] .tab-title`).textContent()).toBe(
      'Renamed while dragged',
    );
  });

  it('swallows the click that ends the drag', async () => {
    const page = session.page;
    const [, b, c] = session.ids;
    const calls = recordBridgeCalls(session);
    const target = await tabCentre(page, c!);
    await press(page, await tabCentre(page, b!));
    await moveThrough(page, [{ x: target.x - 60, y: target.y }]);
    await page.mouse.up();
    await session.settle();
    // The button went down and up on the same tab, which a browser normally reports as a click,
    // and a click on a tab activates it. callsOf gives one argument list for each call, so []
    // means no call and [[b]] below means one call with b.
    expect(callsOf(calls, 'activateTab')).toEqual([]);
    // The next click is an ordinary one again.
    await page.click(`.tab[data-tab-id="${b}"]`);
    await session.settle();
    expect(callsOf(calls, 'activateTab')).toEqual([[b]]);
  });

  it('moves past the split group as one block of all tiled tabs', async () => {
    const page = session.page;
    const [a, b, c, d, e] = session.ids;
    // Toggling the split with C active tiles it with its left neighbour B, so the group stands
    // between A and D.
    await session.run('activateTab', c);
    await session.run('toggleSplitView');
    expect(session.browser.lastState().splitView?.tabIds).toEqual([b, c]);
    expect(await stripOrder(page)).toEqual([a, 'group', d, e]);
    const calls = recordBridgeCalls(session);
    const group = await centreOf(page, '.tab.split-group');
    await press(page, await tabCentre(page, a!));
    await moveThrough(page, [{ x: group.x + 30, y: group.y }]);
    expect(await stripOrder(page)).toEqual(['floating', 'group', 'slot', d, e]);
    await page.mouse.up();
    await session.settle();
    // The group is a single element in the strip, but the request must name the tabs in it one by
    // one, in their order.
    expect(requests(calls)).toEqual([`reorderTabs([${[b, c, a, d, e].join(',')}])`]);
    expect(session.browser.tabs().map((tab) => tab.id)).toEqual([b, c, a, d, e]);
  });

  it('slides the tabs it passes, then the lifted tab into its slot', async () => {
    // A window of its own whose timers run on a paused fake clock and whose animations are held
    // still, so that no slide ends, and no fallback timer fires, while a busy machine lags.
    const own = await openSplitSession(pool, { tabs: 5 });
    const page = own.page;
    const [a, b, c, d, e] = own.ids;
    try {
      // Asks for motion outright, because with reduced motion there might be no slide to observe.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      // The fake clock runs until it is paused; the pause lies far enough ahead to be reached.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 60_000);
      // The playback rate is set through the DevTools protocol, separately from the fake clock:
      // the clock governs timers, the rate governs animations. The test needs to let one run while
      // the other stands still.
      const animations = await page.context().newCDPSession(page);
      await animations.send('Animation.enable');
      const motion = (playbackRate: number) =>
        animations.send('Animation.setPlaybackRate', { playbackRate });
      await motion(0);
      const calls = recordBridgeCalls(own);
      // Leaves the button down and, unlike moveThrough, waits for no frames: a paused Playwright
      // clock also holds back requestAnimationFrame callbacks.
      const drag = async (from: number, to: number) => {
        const target = await tabCentre(page, to);
        await press(page, await tabCentre(page, from));
        await page.mouse.move(target.x + 20, target.y, { steps: 8 });
      };

      await drag(a!, c!);
      // With the rate at 0 a slide that has begun stays listed by getAnimations, so the reading
      // cannot come too late. The lifted tab is left out because it follows the pointer.
      const sliding = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#tab-strip > .tab:not(.tab-floating)')]
          .filter((node) => node.getAnimations().length > 0)
          .map((node) => Number(node.dataset.tabId)),
      );
      expect(sliding).toContain(b);
      await page.mouse.up();
      // The order is committed only once the lifted tab has slid home into its slot.
      await own.settle();
      expect(callsOf(calls, 'reorderTabs')).toEqual([]);
      // Lets the slide finish while the clock is still paused, so the commit that follows comes
      // from the end of the animation and not from the fallback timer.
      await motion(1);
      await vi.waitFor(() => expect(callsOf(calls, 'reorderTabs')).toEqual([[[b, c, a, d, e]]]), {
        timeout: 10_000,
        interval: 20,
      });
      await own.settle();
      expect(await page.locator('.tab-placeholder, .tab-floating').count()).toBe(0);

      // A slide that never ends holds the commit for 190 ms at most.
      await motion(0);
      // Starts from the order just committed, B, C, A, D, E. Taking B past D gives C, A, D, B, E.
      await drag(b!, d!);
      await page.mouse.up();
      // With the animation held, the timer alone can release the commit. After 189 ms there is
      // still just the first request; the single millisecond that follows completes 190 and brings
      // the second.
      await page.clock.runFor(189);
      await own.settle();
      expect(callsOf(calls, 'reorderTabs')).toHaveLength(1);
      await page.clock.runFor(1);
      await own.settle();
      expect(callsOf(calls, 'reorderTabs')).toEqual([[[b, c, a, d, e]], [[c, a, d, b, e]]]);
      expect(await page.locator('.tab-placeholder, .tab-floating').count()).toBe(0);
    } finally {
      await own.close();
    }
  });

  it("ignores other pointers' releases and cancellations", async () => {
    const page = session.page;
    const [a, b, c, d, e] = session.ids;
    const calls = recordBridgeCalls(session);
    const target = await tabCentre(page, d!);
    await press(page, await tabCentre(page, a!));
    await moveThrough(page, [{ x: target.x + 20, y: target.y }]);
    // Id 7 belongs to no pointer in use here, while the mouse has id 1. The placeholder that is
    // still there afterwards shows that the drag goes on, and the real release then commits it.
    await page.evaluate(() => {
      for (const type of ['pointerup', 'pointercancel'])
        window.dispatchEvent(new PointerEvent(type, { pointerId: 7, bubbles: true }));
    });
    await session.settle();
    expect(await page.locator('.tab-placeholder').count()).toBe(1);
    await page.mouse.up();
    await session.settle();
    expect(callsOf(calls, 'reorderTabs')).toEqual([[[b, c, d, a, e]]]);
  });

  it('does not start from the split group', async () => {
    const page = session.page;
    await session.run('activateTab', session.ids[2]);
    await session.run('toggleSplitView');
    const calls = recordBridgeCalls(session);
    await press(page, await centreOf(page, '.tab.split-group'));
    await moveThrough(page, [{ x: 900, y: 20 }]);
    // A placeholder is in the strip for as long as a tab is being dragged, so its absence with the
    // button still down shows that no drag began.
    expect(await page.locator('.tab-placeholder').count()).toBe(0);
    await page.mouse.up();
    await session.settle();
    expect(callsOf(calls, 'reorderTabs')).toEqual([]);
  });
});

describe('a tab dragged onto a visible split', () => {
  let session: SplitSession;
  beforeAll(async () => {
    session = await openSplitSession(pool, { tabs: 3 });
  });
  afterAll(() => session.close());

  it('tiles beside the pane under the pointer and never shows the window snaps', async () => {
    const page = session.page;
    const [a, b, c] = session.ids;
    await session.run('activateTab', b);
    await session.run('toggleSplitView');
    expect(session.browser.lastState().splitView?.tabIds).toEqual([a, b]);
    const calls = recordBridgeCalls(session);
    await press(page, await tabCentre(page, c!));
    const labels: string[] = [];
    // A covers x 0 to 498 and B x 502 to 1000, and the side is judged within the pane under the
    // pointer. So x 520, close to the middle of the window, is near B's left edge and gives Tile
    // left.
    for (const point of [at(0.1, 0.5), at(0.45, 0.05), at(0.52, 0.5), at(0.95, 0.4)]) {
      await moveThrough(page, [point]);
      labels.push((await snapPreview(page)).label);
      // Dropping onto a pane needs no edge or corner: the hint would only mislead.
      expect(await tileHintShown(page)).toBe(false);
    }
    expect(labels).toEqual(['Tile left', 'Tile above', 'Tile left', 'Tile right']);
    // The lower fifth of B's page area.
    await moveThrough(page, [{ x: 751, y: 92 + 708 * 0.9 }]);
    // The pane is halved around a 4-pixel gap: (708 − 4) / 2 = 352 high, starting at 92 + 352 + 4
    // = 448 and ending at 800, the bottom of the window.
    expect(await snapPreview(page)).toEqual({
      shown: true,
      label: 'Tile below',
      rect: { x: 502, y: 448, width: 498, height: 352 },
    });
    await page.mouse.up();
    await session.settle();
    // The third argument is the pane under the pointer at release. The panes crossed on the way
    // leave no trace in the requests, and the preview is switched on just once.
    expect(requests(calls)).toEqual([
      'setTabDropPreview(true)',
      'setTabDropPreview(false)',
      `tileTabOnActive(${c}, "bottom", ${b})`,
    ]);
    expect(session.browser.lastState().splitView?.tabIds).toEqual([a, b, c]);
  });
});

describe('a pane dragged by its header', () => {
  let session: SplitSession;
  beforeAll(async () => {
    session = await openSplitSession(pool, { tabs: 3 });
  });
  afterAll(() => session.close());
  // The order is restored before the tabs are tiled, so that the tiles stand in the order of
  // session.ids.
  beforeEach(async () => {
    if (session.browser.context().splitView) await session.run('exitSplitView');
    await session.run('reorderTabs', session.ids);
    await session.run('activateTab', session.ids[0]);
    await session.run('addAllTabsToSplit');
  });

  // The rectangle of the whole pane, title bar and page area together. The id must belong to a
  // tile that is being drawn; for another one the result would be undefined despite the type.
  async function paneRect(id: number) {
    return (await headerRects(session.page)).get(id)!;
  }

  it('onto another title bar takes that place in the order', async () => {
    const page = session.page;
    const [a, b, c] = session.ids;
    const calls = recordBridgeCalls(session);
    const origin = await paneRect(a!);
    await press(page, await identityCentre(page, a!));
    await moveThrough(page, [{ x: 120, y: 140 }]);
    // The sort preview starts on the pane it came from, and a ghost follows the pointer.
    expect(await sortPreview(page)).toEqual({
      shown: true,
      label: '',
      rect: { x: 3, y: 95, width: origin.width - 6, height: origin.height - 6 },
    });
    const ghost = await page.locator('.pane-drag-ghost').boundingBox();
    // 0.65 of the pane's width, kept between 170 and 300: a pane 330 wide gives a ghost of 214.5.
    expect(ghost?.width).toBeCloseTo(Math.min(300, Math.max(170, origin.width * 0.65)), 1);
    expect(ghost?.height).toBe(30);
    expect(session.browser.context().tabDropPreview).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.body).cursor)).toBe('grabbing');
    const dragged = page.locator(`.pane-header[data-tab-id="${a}"]`);
    expect(await dragged.evaluate((node) => getComputedStyle(node).borderTopStyle)).toBe('dashed');

    const target = await paneRect(c!);
    // 12 pixels below the top edge is within the title bar. There a drop means taking that place
    // in the order, shown by an empty label; over the page area it means splitting the tile, and
    // the label names the side.
    await moveThrough(page, [{ x: target.x + target.width / 2, y: target.y + 12 }]);
    expect(await sortPreview(page)).toMatchObject({
      label: '',
      rect: { x: target.x + 3, y: target.y + 3 },
    });
    await page.mouse.up();
    await session.settle();
    expect(requests(calls)).toEqual([
      'setTabDropPreview(true)',
      'setTabDropPreview(false)',
      `reorderSplitTabs([${[b, c, a].join(',')}])`,
    ]);
    expect(session.browser.lastState().splitView?.tabIds).toEqual([b, c, a]);
    expect((await sortPreview(page)).shown).toBe(false);
    expect(await page.locator('.pane-drag-ghost').count()).toBe(0);
  });

  it("onto the lower part of another pane's page tiles it below that pane", async () => {
    const page = session.page;
    const [a, , c] = session.ids;
    const calls = recordBridgeCalls(session);
    const target = await paneRect(c!);
    await press(page, await identityCentre(page, a!));
    await moveThrough(page, [
      { x: target.x + target.width / 2, y: target.y + target.height * 0.85 },
    ]);
    // Without the 3-pixel inset of the sort preview: the rectangle is the lower half that the tile
    // would give up, after taking off the 4-pixel gap.
    expect(await sortPreview(page)).toEqual({
      shown: true,
      label: 'Split this tile below',
      rect: {
        x: target.x,
        y: target.y + (target.height - 4) / 2 + 4,
        width: target.width,
        height: (target.height - 4) / 2,
      },
    });
    await page.mouse.up();
    await session.settle();
    expect(requests(calls)).toEqual([
      'setTabDropPreview(true)',
      'setTabDropPreview(false)',
      `moveSplitTab(${a}, ${c}, "bottom")`,
    ]);
    expect(session.browser.lastState().activeTabId).toBe(a);
  });

  it.each([
    ['dropped back onto its own pane', 'up'],
    ['cancelled over another pane', 'cancel'],
  ] as const)('%s changes nothing', async (_name, ending) => {
    const page = session.page;
    const [a, b] = session.ids;
    const before = session.browser.lastState().splitView;
    const calls = recordBridgeCalls(session);
    const own = await paneRect(a!);
    const other = await paneRect(b!);
    await press(page, await identityCentre(page, a!));
    // Both endings first pass over B, so a preview for another pane has been up. The cancelled
    // drag stops on B's title bar, where a release would have reordered the tiles.
    await moveThrough(page, [
      { x: other.x + 40, y: other.y + 300 },
      ending === 'up' ? { x: own.x + 60, y: own.y + 300 } : { x: other.x + 40, y: other.y + 12 },
    ]);
    if (ending === 'cancel') await cancelPointer(page);
    await page.mouse.up();
    await session.settle();
    expect(requests(calls)).toEqual(['setTabDropPreview(true)', 'setTabDropPreview(false)']);
    expect(session.browser.lastState().splitView).toEqual(before);
  });

  it('a short press on the identity button activates that tab', async () => {
    const page = session.page;
    const b = session.ids[1]!;
    const calls = recordBridgeCalls(session);
    const from = await identityCentre(page, b);
    await press(page, from);
    // 4 pixels is still short of the drag threshold, so the press counts as a click on the button.
    await page.mouse.move(from.x + 4, from.y);
    await page.mouse.up();
    await session.settle();
    expect(requests(calls)).toEqual([`activateTab(${b})`]);
    expect(session.browser.lastState().activeTabId).toBe(b);
  });
});
