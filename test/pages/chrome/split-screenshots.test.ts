// Pictures of the split view for a person to look at, written to test-results/: every layout
// in both themes, a divider being dragged, and the previews of tab and pane drags. The engine
// views are drawn as labelled boxes where the core put them.
import { existsSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { ChromiumPool } from '../../support/chrome-page';
import {
  centreOf,
  headerRects,
  nextFrame,
  openSplitSession,
  screenshot,
  type SplitSession,
} from './split-support';

/**
 * Opens a session for each test, arranges the tiles through core commands or starts a pointer
 * drag, waits for things to settle and saves a picture. The layout tests run each entry of ARRANGE
 * in both themes, while the previews are taken with the mouse button still down. No picture is
 * compared with another, so a test fails when a step throws or, for the layouts, when the file is
 * not there. The sessions have the Chromium pool in common, which is closed at the end.
 */
const pool = new ChromiumPool();
afterAll(() => pool.close());

/**
 * The key serves as the test title and as part of the picture's file name. The number of tabs is
 * fixed per entry because some steps pick tabs by position, such as the fifth one in the grid.
 */
const ARRANGE: Record<string, { tabs: number; run(s: SplitSession): Promise<void> }> = {
  vertical: { tabs: 3, run: async (s) => void (await s.run('addAllTabsToSplit')) },
  horizontal: {
    tabs: 3,
    run: async (s) => {
      await s.run('addAllTabsToSplit');
      await s.run('setSplitOrientation', 'horizontal');
    },
  },
  grid: {
    tabs: 5,
    run: async (s) => {
      await s.run('addAllTabsToSplit');
      await s.run('setSplitOrientation', 'grid');
      await s.run('activateTab', s.ids[4]);
    },
  },
  nested: {
    tabs: 4,
    // Moving d below b makes a stack inside the root. The empty path then addresses the root, so
    // 0.3 places the boundary after its first tile and leaves the stack's own shares alone.
    run: async (s) => {
      const [, b, , d] = s.ids;
      await s.run('addAllTabsToSplit');
      await s.run('moveSplitTab', d, b, 'bottom');
      await s.run('resizeSplitView', { axis: 'tree', path: [], index: 0, ratio: 0.3 });
      await s.run('activateTab', b);
    },
  },
};

describe.each(['dark', 'light'] as const)('the %s theme', (theme) => {
  it.each(Object.keys(ARRANGE))('the %s layout', async (name) => {
    const arrange = ARRANGE[name]!;
    const session = await openSplitSession(pool, {
      tabs: arrange.tabs,
      theme,
      width: 1280,
      height: 800,
    });
    await arrange.run(session);
    const path = await screenshot(session, `split-${name}-${theme}`);
    expect(existsSync(path)).toBe(true);
    await session.close();
  });
});

describe('drags in progress', () => {
  it('a divider being dragged', async () => {
    const session = await openSplitSession(pool, { tabs: 3, width: 1280, height: 800 });
    await session.run('addAllTabsToSplit');
    const page = session.page;
    const divider = (await page.getByRole('separator').first().boundingBox())!;
    await page.mouse.move(divider.x + 2, 400);
    await page.mouse.down();
    await page.mouse.move(560, 400, { steps: 10 });
    // The button is still down here, so the picture shows the drag itself and not its result.
    await session.settle();
    await screenshot(session, 'split-divider-drag');
    await page.mouse.up();
    await session.close();
  });

  it('a tab snapping to the window edge, and onto a visible split', async () => {
    const session = await openSplitSession(pool, { tabs: 4, width: 1280, height: 800 });
    const page = session.page;
    const dragged = await centreOf(page, `.tab[data-tab-id="${session.ids[3]}"]`);
    await page.mouse.move(dragged.x, dragged.y);
    await page.mouse.down();
    await page.mouse.move(1100, 420, { steps: 12 });
    await session.settle();
    await screenshot(session, 'split-snap-preview');
    await page.mouse.move(200, 720, { steps: 8 });
    await session.settle();
    await screenshot(session, 'split-snap-preview-corner');
    // The drop has to finish before the next drag, which starts from the layout it leaves behind.
    await page.mouse.up();
    await session.settle();

    await session.run('activateTab', session.ids[0]);
    // Measured again after the first drop, as the tab may have moved in the strip.
    const from = await centreOf(page, `.tab[data-tab-id="${session.ids[2]}"]`);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(900, 700, { steps: 12 });
    await session.settle();
    await screenshot(session, 'split-tile-preview');
    await page.mouse.up();
    await session.settle();
    await screenshot(session, 'split-after-tile-drop');
    await session.close();
  });

  it.each(['dark', 'light'] as const)(
    'a pane being sorted, then split beside another (%s)',
    async (theme) => {
      const session = await openSplitSession(pool, { tabs: 3, width: 1280, height: 800, theme });
      await session.run('addAllTabsToSplit');
      const page = session.page;
      const [a, , c] = session.ids;
      const from = await centreOf(page, `.pane-header[data-tab-id="${a}"] .pane-identity`);
      const target = (await headerRects(page)).get(c!)!;
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // 14 px below the top edge keeps the pointer on the header of the target, which is where a
      // pane gets sorted.
      await page.mouse.move(target.x + target.width / 2, target.y + 14, { steps: 12 });
      await session.settle();
      await screenshot(session, `split-sort-preview-${theme}`);
      // Now the pointer is in the body of the same pane, nearer its left side, which asks for a
      // split instead. In a pane 424 px wide it stands about 85 px from the left edge.
      await page.mouse.move(target.x + target.width * 0.2, target.y + target.height * 0.5, {
        steps: 6,
      });
      await session.settle();
      // One more frame gives the page time to paint the preview for the last pointer position.
      await nextFrame(page);
      await screenshot(session, `split-sort-preview-local-${theme}`);
      await page.mouse.up();
      await session.settle();
      await screenshot(session, `split-after-pane-drop-${theme}`);
      await session.close();
    },
  );
});
