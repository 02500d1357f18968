/*
 * Checks the page-side rules that turn a split state into pane rectangles and draggable dividers.
 * The tests follow the data: loose values are read into numbers and share lists, a tree, flat or
 * grid layout places panes and dividers, and a divider then leads back to its share list so a
 * pointer or key can move it. The split returned with a layout or update is the input for the next
 * step. Fixed tables pin exact pixels and fractions, while generated input compares the tree
 * layout with the core's splitTreeBounds and tries malformed states.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  dividerKeyStep,
  normalizePageGrid,
  normalizeShares,
  pageContentTop,
  pageDividerBoundary,
  pageDividerKey,
  pageDividerOrientation,
  pageDividerShares,
  pageFlatLayout,
  pageGridLayout,
  pageSplitGap,
  pageSplitLayout,
  pageTitlebarHeight,
  pageTreeLayout,
  pointerBoundary,
  updatePageShares,
} from '../../src/rules/split-page-layout';
import type { PageDivider, PageSplitView, PageViewport } from '../../src/rules/split-page-layout';
import {
  minimumTileShare,
  normalizeSplitTree,
  splitTreeBounds,
  splitTreeFromTabs,
} from '../../src/rules/split-view';
import type { SplitNode, SplitTree, TreeDivider } from '../../src/rules/split-view';
import {
  contentArea,
  deepFreeze,
  leaf,
  looseTree,
  rect,
  split,
  wellFormedTree,
} from './split-arbitraries';

/**
 * Most pixel expectations below derive from this window: the content is 800 - 92 = 708 px high,
 * and two equal panes with a 4 px gap are (1000 - 4) / 2 = 498 px wide.
 */
const window1000: PageViewport = { width: 1000, height: 800, contentTop: 92 };
/**
 * The overrides are spread last, so passing a key with the value undefined removes the default.
 * The tests use that to get a state without a gap or without a tree.
 */
const pairState = (extra: PageSplitView = {}): PageSplitView => ({
  tabIds: [1, 2],
  orientation: 'vertical',
  visible: true,
  gap: 4,
  sizes: [0.5, 0.5],
  tree: splitTreeFromTabs([1, 2]),
  ...extra,
});

describe('values read from the state', () => {
  // Zero counts as missing and gives the default of 4, whereas other numbers are raised to at
  // least 2. That is why 0 reads as 4 but -3 reads as 2. Numeric text is converted first.
  it.each([
    [undefined, 4],
    [null, 4],
    [0, 4],
    [NaN, 4],
    ['wide', 4],
    [1, 2],
    [-3, 2],
    [2, 2],
    [4, 4],
    [6, 6],
    ['5', 5],
  ])('reads the gap %s as %s', (value, expected) => {
    expect(pageSplitGap(value)).toBe(expected);
  });

  // Zero, endless and non-numeric heights fall back to 30, because later arithmetic needs a
  // finite, usable number.
  it.each([
    [undefined, 30],
    [null, 30],
    [0, 30],
    [Number.POSITIVE_INFINITY, 30],
    ['x', 30],
    [24, 24],
  ])('reads the title bar height %s as %s', (value, expected) => {
    expect(pageTitlebarHeight(value)).toBe(expected);
  });

  // The offsets add up in a fixed order of precedence. HTML fullscreen gives 0 whatever else is
  // set; window fullscreen gives 38 and ignores the bookmarks bar; otherwise the base is 92, plus
  // 34 for the bar. A prompt adds 44 to whichever base applies, so 126 becomes 170 and 38 becomes
  // 82.
  it.each([
    [{ isHtmlFullscreen: true, isFullScreen: true, bookmarksBarVisible: true }, 0],
    [{ isFullScreen: true, bookmarksBarVisible: true }, 38],
    [{ bookmarksBarVisible: true }, 126],
    [{}, 92],
    // The permission prompt's strip goes between the toolbar and the page.
    [{ permissionPrompt: { id: 1 } }, 136],
    [{ permissionPrompt: { id: 1 }, bookmarksBarVisible: true }, 170],
    [{ permissionPrompt: { id: 1 }, isFullScreen: true }, 82],
    [{ permissionPrompt: { id: 1 }, isHtmlFullscreen: true }, 0],
    [{ permissionPrompt: null }, 92],
  ])('puts the content top of %j at %s', (state, expected) => {
    expect(pageContentTop(state)).toBe(expected);
  });

  // One unusable entry discards the whole list in favour of equal shares, rather than being
  // patched alone. The last row shows why the quotient must be checked too: 5e-324 is positive,
  // but divided by the total it rounds to zero.
  it.each<[string, unknown, unknown, number[]]>([
    ['divides by the total', [1, 3], 2, [0.25, 0.75]],
    ['applies no minimum share', [0.05, 0.95], 2, [0.05, 0.95]],
    ['computes no remainder', [1, 1, 1], 3, [1 / 3, 1 / 3, 1 / 3]],
    ['equalizes a zero entry', [1, 1, 0], 3, [1 / 3, 1 / 3, 1 / 3]],
    ['equalizes a NaN entry', [NaN, 1], 2, [0.5, 0.5]],
    ['equalizes a negative entry', [-1, 3], 2, [0.5, 0.5]],
    ['equalizes an endless entry', [Infinity, 1], 2, [0.5, 0.5]],
    ['reads numbers written as text', ['1', '3'], 2, [0.25, 0.75]],
    ['equalizes the wrong length', [1], 2, [0.5, 0.5]],
    ['equalizes something that is no list', 'sizes', 2, [0.5, 0.5]],
    ['gives nothing for no tiles', [1, 2], 0, []],
    ['equalizes a share that divides down to zero', [5e-324, 2], 2, [0.5, 0.5]],
  ])('normalizeShares %s', (_name, values, count, expected) => {
    expect(normalizeShares(values, count)).toEqual(expected);
  });
});

describe('the grid as the page reads it', () => {
  // Stored rows count only if they are whole positive numbers that add up to the tile count.
  // Anything else gives the standard rows, such as [2, 1] for three tiles. Text is refused here,
  // although the share lists accept it.
  it.each([
    ['kept rows', { rowCounts: [2, 1] }, 3, [2, 1]],
    ['one row of all', { rowCounts: [3] }, 3, [3]],
    ['rows of too many tiles', { rowCounts: [2, 2] }, 3, [2, 1]],
    ['rows of too few tiles', { rowCounts: [1, 1] }, 3, [2, 1]],
    ['a fraction of a tile', { rowCounts: [1.5, 1.5] }, 3, [2, 1]],
    ['an empty row', { rowCounts: [0, 3] }, 3, [2, 1]],
    ['no rows', { rowCounts: [] }, 3, [2, 1]],
    ['rows that are no list', { rowCounts: '2,1' }, 3, [2, 1]],
    ['text for a count', { rowCounts: ['2', 1] }, 3, [2, 1]],
    ['no grid', null, 4, [2, 2]],
    ['no tiles', { rowCounts: [1] }, 0, []],
  ])('%s: %j of %i tiles has rows %j', (_name, grid, count, rows) => {
    const read = normalizePageGrid(grid, count);
    expect(read.rowCounts).toEqual(rows);
    // The share lists must match the rows in length even after a fallback, since layout looks up a
    // share for each tile and each row.
    expect(read.columnSizes.map((row) => row.length)).toEqual(rows);
    expect(read.rowSizes).toHaveLength(rows.length);
  });

  // Rows are normalized separately: 1 : 3 becomes 0.25 and 0.75, and the lone column share 5
  // becomes 1.
  it('keeps each row’s stored shares, and does not share the stored lists', () => {
    const stored = { rowCounts: [2, 1], rowSizes: [1, 3], columnSizes: [[3, 1], [5]] };
    const read = normalizePageGrid(stored, 3);
    expect(read).toEqual({
      rowCounts: [2, 1],
      rowSizes: [0.25, 0.75],
      columnSizes: [[0.75, 0.25], [1]],
    });
    // Changing the result would show up in the stored grid if both held the same array.
    read.rowCounts.push(9);
    expect(stored.rowCounts).toEqual([2, 1]);
  });
});

describe('tree layout', () => {
  // The container is the area the whole split occupies and is what pointer positions are measured
  // against; the bounds are just the 4 px strip between the panes.
  it('draws an equal pair below the toolbar like the core', () => {
    const layout = pageTreeLayout(pairState(), window1000);
    expect(layout.panes).toEqual([
      { id: 1, ...rect(0, 92, 498, 708) },
      { id: 2, ...rect(502, 92, 498, 708) },
    ]);
    expect(layout.dividers).toEqual([
      {
        axis: 'tree',
        path: [],
        index: 0,
        orientation: 'vertical',
        boundary: 0.5,
        container: rect(0, 92, 1000, 708),
        bounds: rect(498, 92, 4, 708),
      },
    ]);
  });

  // The content top moves the panes down and takes the same amount off their height: 800 - 126 =
  // 674 and 800 - 38 = 762.
  it.each([
    [126, [rect(0, 126, 498, 674), rect(502, 126, 498, 674)]],
    [38, [rect(0, 38, 498, 762), rect(502, 38, 498, 762)]],
  ])('starts everything at a content top of %s', (contentTop, panes) => {
    const layout = pageTreeLayout(pairState(), { ...window1000, contentTop });
    expect(layout.panes.map(({ x, y, width, height }) => rect(x, y, width, height))).toEqual(panes);
  });

  // The gap goes through the same reading as above, so 1 is drawn as 2 px and leaves (1000 - 2) /
  // 2 = 499 px per pane.
  it.each([
    [0, 498, 4],
    [1, 499, 2],
    [undefined, 498, 4],
  ])('draws a state gap of %s as %s px panes with %s px dividers', (gap, width, divider) => {
    const layout = pageTreeLayout(pairState({ gap }), window1000);
    expect(layout.panes.map((pane) => pane.width)).toEqual([width, 1000 - width - divider]);
    expect(layout.dividers[0]!.bounds).toEqual(rect(width, 92, divider, 708));
  });

  // Three children leave 1000 - 8 = 992 px, so the cuts fall at 330.67 and 661.33. Rounded, and
  // with one gap before the second, the dividers start at 331 and 665. The unreadable middle child
  // draws no pane but keeps its slot from 335 to 665, so divider indexes still match positions in
  // the children list.
  it('walks the tree as it is, skipping nodes it cannot lay out but keeping their place', () => {
    const tree = {
      type: 'split',
      orientation: 'grid',
      sizes: 'none',
      children: [{ type: 'leaf', id: '1' }, { type: 'pane' }, { type: 'leaf', id: 2 }],
    };
    const state = deepFreeze(pairState({ tree }));
    const layout = pageTreeLayout(state, window1000);
    expect(layout.panes).toEqual([
      { id: 1, ...rect(0, 92, 331, 708) },
      { id: 2, ...rect(669, 92, 331, 708) },
    ]);
    expect(layout.dividers.map((divider) => divider.bounds.x)).toEqual([331, 665]);
    // Orientation and sizes come back repaired, but the children are passed through as they were:
    // the id stays the text '1' here although the pane reports the number 1.
    expect(layout.split.tree).toEqual({
      type: 'split',
      orientation: 'vertical',
      sizes: [1 / 3, 1 / 3, 1 / 3],
      children: [{ type: 'leaf', id: '1' }, { type: 'pane' }, { type: 'leaf', id: 2 }],
    });
    // The repaired tree must be a new object; the state keeps the one it was given.
    expect(state.tree).toBe(tree);
  });

  // A split needs at least two children to be laid out. Other trees yield empty lists and are
  // handed back unchanged, so the caller still gets a complete layout object.
  it.each<[string, unknown]>([
    ['a split of one child', { type: 'split', children: [leaf(1)] }],
    ['a split without children', { type: 'split', sizes: [1] }],
    ['something that is no node', 'tree'],
  ])('lays out nothing for %s', (_name, tree) => {
    const layout = pageTreeLayout(pairState({ tree }), window1000);
    expect([layout.panes, layout.dividers]).toEqual([[], []]);
    expect(layout.split.tree).toEqual(tree);
  });

  // The two layouts agree only on normalized trees, because the page walks a tree as it stands
  // while the core normalizes it first. The gap starts at 2 since the page would raise anything
  // smaller and then differ from the core.
  it('gives the core rectangles to the pixel for every normalized tree', () => {
    const viewport = fc.record({
      width: fc.integer({ min: 0, max: 3000 }),
      height: fc.integer({ min: 0, max: 2000 }),
      contentTop: fc.constantFrom(0, 38, 92, 126),
    });
    fc.assert(
      fc.property(wellFormedTree, viewport, fc.integer({ min: 2, max: 9 }), (input, view, gap) => {
        const tree = normalizeSplitTree(input);
        // The core calls the offset top where the page calls it contentTop, so it has to be passed
        // under the second name.
        const core = splitTreeBounds({ ...view, top: view.contentTop, gap, tree });
        const page = pageTreeLayout({ tree, gap }, view);
        expect(page.panes).toEqual(core.panes);
        expect(page.dividers).toEqual(core.dividers);
      }),
      { numRuns: 500 },
    );
  });
});

describe('flat and grid layouts', () => {
  // The 700 px are the 708 px of content minus two 4 px gaps. Each divider's boundary is the
  // running total of the shares before it, 0.25 and then 0.5, and its strip begins where the
  // previous pane ends, at 92 + 175 = 267.
  it('tiles a state without a tree along its orientation with flat dividers', () => {
    const state = { tabIds: [4, 5, 6], orientation: 'horizontal', sizes: [1, 1, 2], gap: 4 };
    const layout = pageFlatLayout(state, window1000);
    // 700 px shared 1 : 1 : 2.
    expect(layout.panes).toEqual([
      { id: 4, ...rect(0, 92, 1000, 175) },
      { id: 5, ...rect(0, 271, 1000, 175) },
      { id: 6, ...rect(0, 450, 1000, 350) },
    ]);
    expect(layout.dividers).toEqual([
      {
        axis: 'flat',
        index: 0,
        orientation: 'horizontal',
        boundary: 0.25,
        bounds: rect(0, 267, 1000, 4),
      },
      {
        axis: 'flat',
        index: 1,
        orientation: 'horizontal',
        boundary: 0.5,
        bounds: rect(0, 446, 1000, 4),
      },
    ]);
    // A flat layout returns the very state it was given, unlike the tree and grid layouts, which
    // return one with normalized shares.
    expect(layout.split).toBe(state);
  });

  // The sizes are chosen so that one gap leaves round numbers: 404 - 4 = 400 px splits into rows
  // of 100 and 300, and 1004 - 4 = 1000 px into two columns of 500. The 'x' makes only its own row
  // fall back to equal shares.
  it('places the grid rows the state holds when they fit the tabs', () => {
    const state = deepFreeze({
      tabIds: [1, 2, 3],
      orientation: 'grid',
      grid: { rowCounts: [1, 2], rowSizes: [0.25, 0.75], columnSizes: [[1], [0.5, 'x']] },
    });
    const layout = pageGridLayout(state, { width: 1004, height: 404, contentTop: 0 });
    expect(layout.panes).toEqual([
      { id: 1, ...rect(0, 0, 1004, 100) },
      { id: 2, ...rect(0, 104, 500, 300) },
      { id: 3, ...rect(504, 104, 500, 300) },
    ]);
    // A row divider spans the full width, while a column divider is as high as its row and has to
    // name that row. The first row holds one tile and therefore adds no column divider.
    expect(layout.dividers).toEqual([
      { axis: 'row', index: 0, boundary: 0.25, bounds: rect(0, 100, 1004, 4) },
      { axis: 'column', row: 1, index: 0, boundary: 0.5, bounds: rect(500, 104, 4, 300) },
    ]);
    expect(layout.split.grid).toEqual({
      rowCounts: [1, 2],
      rowSizes: [0.25, 0.75],
      columnSizes: [[1], [0.5, 0.5]],
    });
  });

  // The standard rows put the larger row first, so five tiles become [3, 2].
  it.each<[string, unknown, number, number[]]>([
    ['rows that add up to another count', { rowCounts: [2, 2] }, 3, [2, 1]],
    ['an empty row', { rowCounts: [0, 3] }, 3, [2, 1]],
    ['fractional rows', { rowCounts: [1.5, 1.5] }, 3, [2, 1]],
    ['rows that are no list', { rowCounts: 'x' }, 3, [2, 1]],
    ['no grid', undefined, 5, [3, 2]],
    ['no tiled tabs', { rowCounts: [1] }, 0, []],
  ])('falls back to the standard rows for %s', (_name, grid, count, rows) => {
    expect(normalizePageGrid(grid, count).rowCounts).toEqual(rows);
  });

  // No state at all gives null, but a hidden split still gives a layout with empty lists. Callers
  // have to tell the two apart.
  it('draws only a visible split, and no dividers for fewer than two tiles', () => {
    expect(pageSplitLayout(null, window1000)).toBeNull();
    expect(pageSplitLayout(pairState({ visible: false }), window1000)).toMatchObject({
      panes: [],
      dividers: [],
    });
    // Panes come from the two leaves of the tree, whereas the dividers depend on the number of tab
    // ids. With one id, both panes are drawn and nothing between them can be dragged.
    const lone = pageSplitLayout(pairState({ tabIds: [1] }), window1000)!;
    expect([lone.panes.length, lone.dividers.length]).toEqual([2, 0]);
    // Without a tree, two tabs in a grid form a single row, which leaves one column divider and no
    // row divider.
    const grid = pageSplitLayout(pairState({ orientation: 'grid', tree: undefined }), window1000)!;
    expect(grid.dividers.map((divider) => divider.axis)).toEqual(['column']);
    // A tree takes precedence over the orientation, so the same state with its tree gets a tree
    // divider.
    const tree = pageSplitLayout(pairState({ orientation: 'grid' }), window1000)!;
    expect(tree.dividers.map((divider) => divider.axis)).toEqual(['tree']);
  });
});

describe('dividers', () => {
  // The defaults describe the root divider of the equal pair in the 1000 px window, so a test
  // overrides only the geometry it is about.
  const treeDivider = (
    path: number[],
    index: number,
    extra: Partial<TreeDivider> = {},
  ): TreeDivider => ({
    axis: 'tree',
    path,
    index,
    orientation: 'vertical',
    boundary: 0.5,
    container: rect(0, 92, 1000, 708),
    bounds: rect(498, 92, 4, 708),
    ...extra,
  });
  // A filler rectangle for dividers whose drawn position does not affect the result under test.
  const bounds = rect(0, 0, 4, 4);

  // The key is built from where a divider sits, not from its boundary, so it stays the same while
  // the divider is dragged. A root path is empty and leaves two colons in a row. Grid dividers
  // carry no orientation; it follows from the axis, with columns vertical and rows horizontal.
  it.each<[PageDivider, string, 'vertical' | 'horizontal']>([
    [treeDivider([1, 0], 2, { orientation: 'horizontal' }), 'tree:1.0:2', 'horizontal'],
    [treeDivider([], 0), 'tree::0', 'vertical'],
    [
      { axis: 'flat', index: 1, orientation: 'horizontal', boundary: 0.5, bounds },
      'flat:1',
      'horizontal',
    ],
    [{ axis: 'column', row: 2, index: 0, boundary: 0.5, bounds }, 'column:2:0', 'vertical'],
    [{ axis: 'row', index: 1, boundary: 0.5, bounds }, 'row:1', 'horizontal'],
  ])('identifies %j as %s, drawn %s', (divider, key, orientation) => {
    expect(pageDividerKey(divider)).toBe(key);
    expect(pageDividerOrientation(divider)).toBe(orientation);
  });

  // One state carries a different share list for each axis, so reading the wrong one gives visibly
  // wrong numbers. Most lists are not normalized: 2 : 2 : 4 must come out as 0.25, 0.25, 0.5 and
  // the inner 1 : 4 as 0.2, 0.8.
  const nested = {
    tabIds: [1, 2, 3],
    sizes: [2, 2, 4],
    orientation: 'grid',
    grid: { rowCounts: [2, 1], rowSizes: [1, 3], columnSizes: [[3, 1], [1]] },
    tree: split('vertical', [0.3, 0.7], leaf(1), {
      type: 'split',
      orientation: 'horizontal',
      sizes: [1, 4],
      children: [leaf(2), leaf(3)],
    } as unknown as SplitTree),
  };

  // A path must lead through existing children to a split, otherwise there is no list. Fractional
  // entries are cut down, not rounded: 1.6 reaches child 1, while rounding to 2 would leave the
  // two children and give null.
  it.each<[string, PageDivider, number[] | null]>([
    ['the root of a tree', treeDivider([], 0), [0.3, 0.7]],
    ['a nested split, normalized', treeDivider([1.6], 0), [0.2, 0.8]],
    ['a path onto a leaf', treeDivider([0], 0), null],
    ['a path outside the children', treeDivider([2], 0), null],
    ['a path entry that is no number', treeDivider(['x' as never], 0), null],
    ['a path entry before the first child', treeDivider([-1], 0), null],
    ['a path that is no list', treeDivider('1' as never, 0), null],
    [
      'an axis of no kind',
      { axis: 'diagonal', index: 0, boundary: 0, bounds } as unknown as PageDivider,
      null,
    ],
    [
      'the flat shares',
      { axis: 'flat', index: 0, orientation: 'vertical', boundary: 0, bounds },
      [0.25, 0.25, 0.5],
    ],
    ['the grid rows', { axis: 'row', index: 0, boundary: 0, bounds }, [0.25, 0.75]],
    [
      'the columns of a grid row',
      { axis: 'column', row: 0, index: 0, boundary: 0, bounds },
      [0.75, 0.25],
    ],
    [
      'the columns of a missing row',
      { axis: 'column', row: 4, index: 0, boundary: 0, bounds },
      null,
    ],
  ])('finds the share list of %s', (_name, divider, expected) => {
    expect(pageDividerShares(nested, divider)).toEqual(expected);
  });

  // Callers may ask before any split exists, so a missing or malformed state answers null instead
  // of throwing.
  it('finds no share list in a state without a split', () => {
    for (const state of [null, undefined, 'split' as never])
      expect(pageDividerShares(state, treeDivider([], 0))).toBeNull();
  });

  // The boundary is the sum of the shares up to and including the index. Index 2 would add up to
  // 1, but no tile follows it, so the answer is null. An index of 1.7 is cut down to 1.
  it.each<[string, number, number | null]>([
    ['after the first share', 0, 0.25],
    ['after the second', 1, 0.5],
    ['after the last share, where no divider is', 2, null],
    ['before the first', -1, null],
    ['at an index between dividers', 1.7, 0.5],
  ])('finds the flat boundary %s', (_name, index, boundary) => {
    const divider: PageDivider = {
      axis: 'flat',
      index,
      orientation: 'vertical',
      boundary: 0,
      bounds,
    };
    expect(pageDividerBoundary(nested, divider)).toBe(boundary);
  });

  // The pointer offset is divided by the room left after the gaps, here 1000 - 4 = 996, because
  // shares divide that room and not the full width.
  it('takes the boundary from the pointer at the divider leading edge', () => {
    const root = treeDivider([], 0);
    expect(
      pointerBoundary({ divider: root, count: 2, x: 20, y: 0, viewport: window1000, gap: 4 }),
    ).toBe(20 / 996);
    const stacked = treeDivider([1], 1, {
      orientation: 'horizontal',
      container: rect(502, 92, 498, 708),
    });
    // The pointer is 404 px below the container top. One gap lies before divider 1, leaving 400
    // px, and three tiles leave 708 - 8 = 700 px of room.
    expect(
      pointerBoundary({
        divider: stacked,
        count: 3,
        x: 0,
        y: 92 + 404,
        viewport: window1000,
        gap: 4,
      }),
    ).toBe(400 / 700);
    // A nested divider measures from its own container, wherever that sits.
    const beside = treeDivider([1], 0, { container: rect(502, 92, 498, 708) });
    expect(
      pointerBoundary({
        divider: beside,
        count: 2,
        x: 502 + 200,
        y: 0,
        viewport: window1000,
        gap: 4,
      }),
    ).toBe(200 / 494);
    // A 3 px container minus its 4 px gap would leave -1, so the room is held at 1 and the result
    // is 2 / 1. The value is not limited to the range 0 to 1 here; the clamp comes with
    // updatePageShares.
    const tiny = treeDivider([], 0, { container: rect(0, 92, 3, 708) });
    expect(
      pointerBoundary({ divider: tiny, count: 2, x: 2, y: 0, viewport: window1000, gap: 4 }),
    ).toBe(2);
  });

  // Dividers outside a tree have no container and measure from the viewport. Divider 1 of three
  // subtracts the one gap before it, (500 - 4) / 992, and those that move vertically subtract the
  // content top first, as in 192 - 92 = 100.
  it.each<[string, PageDivider, number, number, number]>([
    [
      'a vertical flat divider from the left edge',
      { axis: 'flat', index: 1, orientation: 'vertical', boundary: 0, bounds },
      3,
      500,
      (500 - 4) / 992,
    ],
    [
      'a horizontal flat divider from the content top',
      { axis: 'flat', index: 0, orientation: 'horizontal', boundary: 0, bounds },
      2,
      92 + 352,
      352 / 704,
    ],
    [
      'a grid row divider from the content top',
      { axis: 'row', index: 0, boundary: 0, bounds },
      2,
      192,
      100 / 704,
    ],
    [
      'a grid column divider from the left edge',
      { axis: 'column', row: 0, index: 0, boundary: 0, bounds },
      2,
      249,
      249 / 996,
    ],
  ])('measures %s', (_name, divider, count, position, expected) => {
    // The same number is given for x and y, so the expected value depends on whether the content
    // top is subtracted.
    expect(
      pointerBoundary({ divider, count, x: position, y: position, viewport: window1000, gap: 4 }),
    ).toBeCloseTo(expected, 15);
  });

  // The pointer asks for 20 / 996, about 0.02, which the clamp raises to 0.08. Drawing the updated
  // split puts the divider at 0.08 * 996 = 79.68, rounded to 80 px.
  it('clamps a divider dragged to x = 20 to the minimum share and moves it at once', () => {
    const state = deepFreeze(pairState());
    const divider = pageTreeLayout(state, window1000).dividers[0]!;
    const boundary = pointerBoundary({
      divider,
      count: 2,
      x: 20,
      y: 400,
      viewport: window1000,
      gap: 4,
    });
    const update = updatePageShares(state, divider, boundary)!;
    expect(update.boundary).toBe(0.08);
    expect((update.split.tree as SplitNode).sizes).toEqual([0.08, 0.92]);
    expect(pageSplitLayout(update.split, window1000)!.dividers[0]!.bounds).toEqual(
      rect(80, 92, 4, 708),
    );
    // The update is a new split; the one passed in keeps its shares.
    expect((state.tree as SplitNode).sizes).toEqual([0.5, 0.5]);
  });

  it('moves a focused divider by 0.03 per arrow key', () => {
    let state = pairState();
    const divider = pageTreeLayout(state, window1000).dividers[0]!;
    const seen: number[] = [];
    for (let press = 0; press < 3; press += 1) {
      const step = dividerKeyStep(divider, 'ArrowRight')!;
      // The divider object is the one from before the first press and still says 0.5. Reading the
      // boundary from the current state is what lets the steps add up; using divider.boundary
      // would stop at 0.53.
      const update = updatePageShares(state, divider, pageDividerBoundary(state, divider)! + step)!;
      state = update.split;
      seen.push(update.boundary);
    }
    // Repeated additions of 0.03 leave floating-point noise, which is rounded away before
    // comparing.
    expect(seen.map((value) => Number(value.toFixed(12)))).toEqual([0.53, 0.56, 0.59]);
    expect(pageDividerBoundary(state, divider)).toBeCloseTo(0.59, 12);
  });

  // Only the arrows that point across a divider move it. The others give null, which a key handler
  // can tell from a real step.
  it.each<[string, 'vertical' | 'horizontal', number | null]>([
    ['ArrowLeft', 'vertical', -0.03],
    ['ArrowRight', 'vertical', 0.03],
    ['ArrowUp', 'vertical', null],
    ['ArrowDown', 'vertical', null],
    ['ArrowUp', 'horizontal', -0.03],
    ['ArrowDown', 'horizontal', 0.03],
    ['ArrowLeft', 'horizontal', null],
    ['Enter', 'vertical', null],
  ])('steps %s on a %s divider by %s', (key, orientation, expected) => {
    expect(dividerKeyStep(treeDivider([], 0, { orientation }), key)).toBe(expected);
  });

  it('stores the moved shares where the divider takes them from', () => {
    // A clone is frozen so that nested itself stays available for the comparison at the end.
    const state = deepFreeze(structuredClone(nested));
    // Only the split at the end of the path gets new shares; the outer 0.3 and 0.7 stay as they
    // were.
    const inner = updatePageShares(state, treeDivider([1], 0), 0.5)!;
    expect(inner.split.tree).toEqual(
      split('vertical', [0.3, 0.7], leaf(1), split('horizontal', [0.5, 0.5], leaf(2), leaf(3))),
    );
    // A boundary of 0.6 is a position in the whole list, not a share. The tile before the divider
    // gets 0.6 - 0.25 = 0.35 and its neighbour the rest of their common 0.75, which is 0.4. The
    // first tile is untouched.
    const flat = updatePageShares(
      state,
      { axis: 'flat', index: 1, orientation: 'vertical', boundary: 0, bounds },
      0.6,
    )!;
    [0.25, 0.35, 0.4].forEach((share, i) =>
      expect((flat.split.sizes as number[])[i]).toBeCloseTo(share, 15),
    );
    expect(flat.boundary).toBeCloseTo(0.6, 15);
    const row = updatePageShares(state, { axis: 'row', index: 0, boundary: 0, bounds }, 0.5)!;
    expect(row.split.grid).toEqual({
      rowCounts: [2, 1],
      rowSizes: [0.5, 0.5],
      columnSizes: [[0.75, 0.25], [1]],
    });
    // The 0.99 is clamped to 0.92 so the second column keeps 0.08. The expectation is written as 1
    // - 0.92 because that subtraction is not exactly 0.08 in floating point.
    const column = updatePageShares(
      state,
      { axis: 'column', row: 0, index: 0, boundary: 0, bounds },
      0.99,
    )!;
    expect(column.split.grid).toEqual({
      rowCounts: [2, 1],
      rowSizes: [0.25, 0.75],
      columnSizes: [[0.92, 1 - 0.92], [1]],
    });
    expect(state).toEqual(nested);
  });

  // A divider can outlive the layout it came from, so an index without a following tile, a path
  // ending on a leaf or an absent row gives null instead of a changed split.
  it.each<[string, PageSplitView | null, PageDivider]>([
    ['no split', null, treeDivider([], 0)],
    ['the last tile', pairState(), treeDivider([], 1)],
    ['a divider the tree does not hold', pairState(), treeDivider([0], 0)],
    [
      'a column of a missing row',
      pairState({ orientation: 'grid' }),
      { axis: 'column', row: 3, index: 0, boundary: 0, bounds },
    ],
  ])('gives no update for %s', (_name, state, divider) => {
    expect(updatePageShares(state, divider, 0.4)).toBeNull();
  });
});

describe('page layout properties', () => {
  // Each field mixes plausible values with arbitrary ones. The doubles include NaN and infinities,
  // and lists may be of the wrong length or be no lists at all.
  const pageState = fc.record({
    tabIds: fc.oneof(
      fc.array(fc.integer({ min: 1, max: 20 }), { maxLength: 8 }),
      fc.anything({ maxDepth: 0 }),
    ),
    orientation: fc.constantFrom('vertical', 'horizontal', 'grid', 'nested', undefined),
    gap: fc.oneof(fc.integer({ min: -2, max: 9 }), fc.anything({ maxDepth: 0 })),
    sizes: fc.oneof(fc.array(fc.double(), { maxLength: 8 }), fc.anything({ maxDepth: 0 })),
    grid: fc.oneof(
      fc.record({
        rowCounts: fc.array(fc.integer({ min: 0, max: 4 }), { maxLength: 4 }),
        rowSizes: fc.array(fc.double(), { maxLength: 4 }),
        columnSizes: fc.array(fc.array(fc.double(), { maxLength: 4 }), { maxLength: 4 }),
      }),
      fc.anything({ maxDepth: 1 }),
    ),
    tree: fc.oneof(looseTree, wellFormedTree, fc.constant(undefined)),
  });
  // The shared generator names the offset top, so it is renamed to fit the page's viewport.
  const viewport = contentArea.map(({ width, height, top }) => ({
    width,
    height,
    contentTop: top,
  }));

  // Targets run from -0.5 to 1.5, beyond both ends, so the clamp is exercised on either side as
  // well as in between.
  it('lays out any state without throwing, and moves any of its dividers within the clamp', () => {
    fc.assert(
      fc.property(
        pageState,
        viewport,
        fc.double({ min: -0.5, max: 1.5, noNaN: true }),
        (state, view, target) => {
          const layout = pageSplitLayout(state, view)!;
          // Whatever the state holds, the lists read for five tiles have to sum to 1, within a
          // small rounding allowance.
          for (const shares of [
            normalizeShares(state.sizes, 5),
            ...normalizePageGrid(state.grid, 5).columnSizes,
          ]) {
            expect(Math.abs(shares.reduce((sum, share) => sum + share, 0) - 1)).toBeLessThanOrEqual(
              1e-9,
            );
          }
          for (const divider of layout.dividers) {
            // The shares are looked up in the split returned by the layout, not in the raw state,
            // because the divider belongs to that split.
            const shares = pageDividerShares(layout.split, divider)!;
            expect(shares).not.toBeNull();
            // A move only shifts room between the two neighbours, so their sum before the move is
            // what must be found again afterwards.
            const pair = shares[divider.index]! + shares[divider.index + 1]!;
            const update = updatePageShares(layout.split, divider, target)!;
            const moved = pageDividerShares(update.split, divider)!;
            // The minimum depends on the number of tiles, so it is taken for the length of this
            // list.
            const m = minimumTileShare(moved.length);
            // The core only sends lists whose shares keep the minimum; the clamp keeps it then.
            if (pair < 2 * m) continue;
            expect(moved[divider.index]! + moved[divider.index + 1]!).toBeCloseTo(pair, 12);
            expect(pageDividerBoundary(update.split, divider)).toBeCloseTo(update.boundary, 12);
            // The small allowance absorbs rounding when the clamp lands exactly on the minimum.
            expect(moved[divider.index]!).toBeGreaterThanOrEqual(m - 1e-12);
            expect(moved[divider.index + 1]!).toBeGreaterThanOrEqual(m - 1e-12);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
