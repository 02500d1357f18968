/*
 * Pins down the arithmetic and the edit rules behind tiled panes, from share lists through pixel
 * rectangles to trees of nested splits. The cases build on one another: shares are normalized
 * first, an axis is cut by them, and the flat, grid and tree layouts then show the same pixel
 * numbers again. Tree edits are checked by comparing whole trees built with the imported leaf and
 * split helpers. Most expectations use exact equality, so a share written as an expression such as
 * 1 - 0.9 stands for that precise floating-point result. Tree constants are shared between tests,
 * which therefore rely on edits returning a result without changing their input.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_SPLIT_RATIO,
  MIN_SPLIT_RATIO,
  SPLIT_GAP,
  TILE_BORDER_WIDTH,
  TILE_TITLEBAR_HEIGHT,
  clampSharePair,
  cutAxis,
  equalTileSizes,
  gridRowCounts,
  gridViewBounds,
  layoutArea,
  minimumTileShare,
  normalizeGridState,
  normalizeSplitRatio,
  normalizeSplitTree,
  normalizeTileSizes,
  paneContentBounds,
  replaceSplitLeaf,
  resizeSplitTree,
  roundHalfUp,
  splitLeaf,
  splitTreeBalance,
  splitTreeBounds,
  splitTreeFromTabs,
  splitTreeInsert,
  splitTreeLeaves,
  splitTreeMapIds,
  splitTreeRemove,
  splitViewBounds,
  tiledViewBounds,
} from '../../src/rules/split-view';
import type { SplitNode, SplitTree } from '../../src/rules/split-view';
import { leaf, split, rect } from './split-arbitraries';

const third = 1 / 3;
/**
 * The last entry is 1 - 2/3 in floating point, 0.33333333333333337, and not the same number as
 * third. Writing 1/3 three times would fail the exact comparisons below.
 */
const equalThree = [third, third, 1 - third * 2];

describe('constants', () => {
  it('holds the pane frame and ratio bounds the core and the page share', () => {
    expect([SPLIT_GAP, TILE_TITLEBAR_HEIGHT, TILE_BORDER_WIDTH]).toEqual([4, 30, 1]);
    expect([MIN_SPLIT_RATIO, MAX_SPLIT_RATIO]).toEqual([0.2, 0.8]);
  });

  it.each([
    [2.5, 3],
    [2.4999, 2],
    [-2.5, -2],
    [-2.6, -3],
    [7, 7],
  ])('rounds %s half upwards to %s', (value, expected) => {
    // Halves go towards positive infinity, not away from zero: -2.5 becomes -2, while -2.6 is
    // nearer to -3.
    expect(roundHalfUp(value)).toBe(expected);
  });
});

describe('share lists', () => {
  it.each([
    [0.35, 0.35],
    [0.1, 0.2],
    [0.95, 0.8],
    [NaN, 0.5],
    [Infinity, 0.5],
    ['0.3', 0.5],
    [undefined, 0.5],
  ])('normalizeSplitRatio(%s) is %s', (value, expected) => {
    // A finite number outside the range is pulled to the nearest bound, but anything else falls
    // back to 0.5. Text is not converted here, so '0.3' gives 0.5, unlike the share lists below,
    // which accept numeric texts.
    expect(normalizeSplitRatio(value)).toBe(expected);
  });

  it.each([
    [0, 0.08],
    [1, 0.08],
    [2, 0.08],
    [6, 0.08],
    [7, 0.5 / 7],
    [8, 0.0625],
    [10, 0.05],
  ])('minimumTileShare(%s) is %s', (count, expected) => {
    // The expected values follow the smaller of 0.08 and 0.5 / count. Six tiles would give 0.083,
    // so 0.08 still holds; seven give about 0.071 and take over. From there on the minimums
    // together claim half of the axis, which leaves room to move dividers however many tiles there
    // are.
    expect(minimumTileShare(count)).toBe(expected);
  });

  it('gives three equal shares whose remainder sits in the last and that sum to exactly 1', () => {
    const sizes = equalTileSizes(3);
    expect(sizes).toEqual([third, third, 1 - third * 2]);
    // toBe allows no tolerance, so this holds only because the last share is computed as the
    // remainder of the others.
    expect(sizes[0]! + sizes[1]! + sizes[2]!).toBe(1);
  });

  it.each([
    [0, []],
    [undefined, []],
    ['x', []],
    [-2, []],
    [1, [1]],
    [2.9, [0.5, 0.5]],
    ['2', [0.5, 0.5]],
  ])('equalTileSizes(%s) is %j', (count, expected) => {
    // A fractional count is cut down, not rounded: 2.9 gives two tiles. Zero, negative and
    // non-numeric counts give an empty list instead of an error.
    expect(equalTileSizes(count)).toEqual(expected);
  });

  it.each<[string, unknown, unknown, number[]]>([
    ['scales up to a total of 1', [2, 6], 2, [0.25, 0.75]],
    ['converts numeric texts', ['1', '3'], 2, [0.25, 0.75]],
    ['keeps a share exactly at the minimum', [0.08, 0.92], 2, [0.08, 0.92]],
    ['equalizes a share below the minimum', [0.05, 0.95], 2, [0.5, 0.5]],
    ['equalizes a zero share', [1, 1, 0], 3, equalThree],
    ['equalizes a negative share', [-1, 2], 2, [0.5, 0.5]],
    ['equalizes a NaN share', [NaN, 1], 2, [0.5, 0.5]],
    ['equalizes an infinite share', [Infinity, 1], 2, [0.5, 0.5]],
    ['equalizes a list of the wrong length', [3], 2, [0.5, 0.5]],
    ['equalizes something that is no list', 'sizes', 2, [0.5, 0.5]],
    ['drops the fraction of the count', [1, 3], 2.7, [0.25, 0.75]],
    ['gives nothing for no tiles', [1, 2], 0, []],
    ['gives nothing for a missing count', [1, 2], undefined, []],
  ])('normalizeTileSizes %s', (_name, values, count, expected) => {
    // One unusable share discards the whole list in favour of equal shares; the other entries are
    // not kept or repaired. Valid lists are divided by their total, so [2, 6] becomes 2/8 and 6/8.
    expect(normalizeTileSizes(values, count)).toEqual(expected);
  });

  it('computes the last share as 1 minus the others, summed from the first', () => {
    const sizes = normalizeTileSizes([1, 2, 4], 3);
    expect(sizes.slice(0, 2)).toEqual([1 / 7, 2 / 7]);
    // The brackets matter: floating-point sums depend on their order, and the exact comparison
    // needs the earlier shares added first and then taken from 1.
    expect(sizes[2]).toBe(1 - (1 / 7 + 2 / 7));
  });

  it('accepts a share that misses the minimum by rounding error only', () => {
    // 1 - 0.92 is 0.07999999999999996: the far end of a divider's travel.
    expect(normalizeTileSizes([0.92, 1 - 0.92], 2)).toEqual([0.92, 1 - 0.92]);
    // This share is short by about one ten-millionth, far more than rounding error, so the
    // tolerance must stay well below that and the list is equalized.
    expect(normalizeTileSizes([0.92, 0.0799999], 2)).toEqual([0.5, 0.5]);
  });

  it.each([
    [1, [1]],
    [2, [2]],
    [3, [2, 1]],
    [4, [2, 2]],
    [5, [3, 2]],
    [6, [3, 3]],
    [7, [3, 2, 2]],
    [8, [3, 3, 2]],
    [9, [3, 3, 3]],
    [10, [4, 3, 3]],
    [12, [4, 4, 4]],
    [13, [4, 3, 3, 3]],
    [0, [1]],
    [undefined, [1]],
    ['x', [1]],
    [4.9, [2, 2]],
  ])('gridRowCounts(%s) is %j', (count, expected) => {
    // The counts add up to the number of tiles, longer rows come first, and rows differ by at most
    // one tile: 10 becomes 4, 3 and 3. An unusable count still yields one row of one tile, where
    // equalTileSizes gives an empty list.
    expect(gridRowCounts(count)).toEqual(expected);
  });

  it('rearranges a grid stored for four tiles for five', () => {
    const stored = {
      rowCounts: [2, 2],
      rowSizes: [0.3, 0.7],
      columnSizes: [
        [0.4, 0.6],
        [0.5, 0.5],
      ],
    };
    // The row counts are worked out again from the new count, and each stored share list is then
    // judged by its own length. Two row shares still fit two rows and stay. The first row now
    // holds three tiles but has two stored shares, so it is equalized, while the second row keeps
    // its pair.
    expect(normalizeGridState(stored, 5)).toEqual({
      rowCounts: [3, 2],
      rowSizes: [0.3, 1 - 0.3],
      columnSizes: [equalThree, [0.5, 0.5]],
    });
  });

  it.each([undefined, null, 'grid', { rowSizes: 'x', columnSizes: 5 }, { columnSizes: [null] }])(
    'fills a missing grid or grid part %j with equal shares',
    (value) => {
      // Three tiles make rows of two and one, and the lone tile in the second row gets the full
      // share of 1. A bad part is filled in without an error, even when the outer object is valid.
      expect(normalizeGridState(value, 3)).toEqual({
        rowCounts: [2, 1],
        rowSizes: [0.5, 0.5],
        columnSizes: [[0.5, 0.5], [1]],
      });
    },
  );

  // The boundary is a position measured from the start of the list, not from the pair. With [0.2,
  // 0.3, 0.5], index 1 and boundary 0.4, the second share becomes 0.4 - 0.2 = 0.2 and the third
  // takes the rest of the pair's 0.8, which is 0.6. The pair's total is kept, so the other entries
  // need no change.
  it.each<[string, number[], number, number, number[] | null]>([
    ['moves the boundary', [0.5, 0.5], 0, 0.3, [0.3, 0.7]],
    ['stops at the first minimum', [0.5, 0.5], 0, 0.03, [0.08, 0.92]],
    ['stops at the second minimum', [0.5, 0.5], 0, 0.99, [0.92, 1 - 0.92]],
    ['measures from the list start', [0.2, 0.3, 0.5], 1, 0.4, [0.2, 0.4 - 0.2, 0.8 - (0.4 - 0.2)]],
    ['keeps the other entries', [0.25, 0.25, 0.5], 0, 0.4, [0.4, 0.5 - 0.4, 0.5]],
    ['refuses the last entry', [0.5, 0.5], 1, 0.3, null],
    ['refuses a negative index', [0.5, 0.5], -1, 0.3, null],
    ['refuses a fractional index', [0.5, 0.5], 0.5, 0.3, null],
    ['refuses a NaN boundary', [0.5, 0.5], 0, NaN, null],
  ])('clampSharePair %s', (_name, shares, index, boundary, expected) => {
    // Writing to a frozen array throws in module code, so a version that edited its argument in
    // place would fail here.
    const input = Object.freeze(shares.slice());
    const result = clampSharePair(input, index, boundary);
    // Null means the move was refused. A caller can tell that apart from a move that happens to
    // leave the shares as they were.
    if (expected === null) {
      expect(result).toBeNull();
      return;
    }
    expect(result).toHaveLength(expected.length);
    // Fifteen digits leave room for a different order of subtraction within the pair, but not for
    // a visible change in a share.
    result!.forEach((share, i) => expect(share).toBeCloseTo(expected[i]!, 15));
    expect(result).not.toBe(input);
  });
});

describe('cutting an axis', () => {
  it('cuts 1000 px into three tiles of 331, 330 and 331 with dividers at 331 and 665', () => {
    const tiles = cutAxis(1000, 4, equalTileSizes(3));
    // Two gaps leave 992 px, and a third of that is 330.67. Rounding the running totals 330.67,
    // 661.33 and 992 to 331, 661 and 992 gives lengths of 331, 330 and 331. Rounding each length
    // by itself would give 993 px and overrun the axis by one.
    expect(tiles.map((tile) => [tile.start, tile.length, tile.end])).toEqual([
      [0, 331, 331],
      [335, 330, 665],
      [669, 331, 1000],
    ]);
  });

  it('gives zero-length tiles when the gaps take all the room', () => {
    const tiles = cutAxis(6, 4, equalTileSizes(3));
    // Two gaps of 4 need 8 px but only 6 exist, so the lengths stop at 0 instead of going
    // negative. The gaps are still counted, which puts the last start at 8, past the end of the
    // axis.
    expect(tiles.map((tile) => [tile.start, tile.length])).toEqual([
      [0, 0],
      [4, 0],
      [8, 0],
    ]);
  });

  it.each<[string, Parameters<typeof layoutArea>[0], ReturnType<typeof layoutArea>]>([
    [
      'numbers and defaults',
      { width: 1000, height: 800 },
      { width: 1000, height: 800, top: 0, gap: 4 },
    ],
    [
      'numeric texts',
      { width: '1000', height: '800', top: '92' },
      { width: 1000, height: 800, top: 92, gap: 4 },
    ],
    [
      'rounding halves up',
      { width: 10.5, height: 9.4, top: 2.5, gap: 2.5 },
      { width: 11, height: 9, top: 3, gap: 3 },
    ],
    [
      'non-numeric sizes',
      { width: 'x', height: NaN, top: 'y', gap: 'z' },
      { width: 0, height: 0, top: 0, gap: 0 },
    ],
    [
      'negative values',
      { width: -5, height: -1, top: -3, gap: -2 },
      { width: 0, height: 0, top: 0, gap: 0 },
    ],
    [
      'a top below the bottom',
      { width: 10, height: 800, top: 900 },
      { width: 10, height: 800, top: 800, gap: 4 },
    ],
    ['a null gap', { width: 10, height: 10, gap: null }, { width: 10, height: 10, top: 0, gap: 4 }],
    [
      'infinite sizes',
      { width: Infinity, height: -Infinity },
      { width: 0, height: 0, top: 0, gap: 4 },
    ],
  ])('takes layout arguments: %s', (_name, args, expected) => {
    // A missing or null gap takes the default of 4, whereas a gap that is present but unusable
    // becomes 0. Infinite sizes count as unusable and give 0 too. The top is limited to the
    // height, so 900 in an area of 800 becomes 800 and the remaining height cannot be negative.
    expect(layoutArea(args)).toEqual(expected);
  });
});

describe('flat and grid rectangles', () => {
  it('tiles three tabs side by side below the toolbar', () => {
    const layout = tiledViewBounds({ width: 1000, height: 800, top: 92, count: 3 });
    expect(layout.panes).toEqual([
      rect(0, 92, 331, 708),
      rect(335, 92, 330, 708),
      rect(669, 92, 331, 708),
    ]);
    // The dividers fill exactly the gaps between panes: 331 to 335 and 665 to 669. The height of
    // 708 is what remains of 800 below a top of 92.
    expect(layout.dividers).toEqual([rect(331, 92, 4, 708), rect(665, 92, 4, 708)]);
    expect(layout.sizes).toEqual(equalThree);
  });

  it('stacks tiles along the height below the top', () => {
    // The orientation names the direction of the dividing line, so 'horizontal' stacks tiles from
    // top to bottom.
    const layout = tiledViewBounds({
      width: 1000,
      height: 800,
      top: 92,
      orientation: 'horizontal',
      sizes: [1, 3],
    });
    // 704 px shared 1 : 3 gives 176 and 528.
    expect(layout.panes).toEqual([rect(0, 92, 1000, 176), rect(0, 272, 1000, 528)]);
    // The first tile ends at 92 + 176 = 268, and the next one starts 4 px later at 272.
    expect(layout.dividers).toEqual([rect(0, 268, 1000, 4)]);
    expect(layout.sizes).toEqual([0.25, 0.75]);
  });

  it.each<[string, Parameters<typeof tiledViewBounds>[0], number]>([
    ['the length of sizes without a count', { width: 100, height: 10, sizes: [1, 1, 1, 1] }, 4],
    ['one tile without count or sizes', { width: 100, height: 10 }, 1],
    [
      'the count over the length of sizes',
      { width: 100, height: 10, count: 2, sizes: [1, 1, 1] },
      2,
    ],
    ['one tile for a negative count', { width: 100, height: 10, count: -3 }, 1],
  ])('counts tiles: %s', (_name, args, panes) => {
    const layout = tiledViewBounds(args);
    expect(layout.panes).toHaveLength(panes);
    expect(layout.dividers).toHaveLength(panes - 1);
    // All these cases end in equal shares, for different reasons: the ones in the first list scale
    // to quarters, and three stored shares do not fit a count of two and are dropped. A negative
    // count still lays out one tile.
    expect(layout.sizes).toEqual(equalTileSizes(panes));
  });

  it('splits two panes by a ratio kept within its bounds', () => {
    expect(splitViewBounds({ width: 1000, height: 800 })).toEqual({
      primary: rect(0, 0, 498, 800),
      divider: rect(498, 0, 4, 800),
      secondary: rect(502, 0, 498, 800),
      ratio: 0.5,
    });
    const narrow = splitViewBounds({ width: 1000, height: 800, ratio: 0.1 });
    // The returned ratio is the one actually used, not the one passed in. The first pane gets 0.2
    // of the 996 px left after the gap, 199.2, which rounds to 199.
    expect(narrow.ratio).toBe(0.2);
    expect(narrow.primary).toEqual(rect(0, 0, 199, 800));
    const stacked = splitViewBounds({
      width: 1000,
      height: 800,
      top: 92,
      orientation: 'horizontal',
      ratio: 0.75,
    });
    expect([stacked.primary, stacked.divider, stacked.secondary]).toEqual([
      rect(0, 92, 1000, 528),
      rect(0, 620, 1000, 4),
      rect(0, 624, 1000, 176),
    ]);
  });

  it('lays five tiles out as rows of three and two, each row cut on its own', () => {
    const layout = gridViewBounds({ width: 1000, height: 800, top: 92, count: 5 });
    // The rows share 708 - 4 = 704 px, so each is 352 high and the second starts at 92 + 352 + 4 =
    // 448. Because a row is cut on its own, the column edges of the two rows do not line up.
    expect(layout.panes).toEqual([
      rect(0, 92, 331, 352),
      rect(335, 92, 330, 352),
      rect(669, 92, 331, 352),
      rect(0, 448, 498, 352),
      rect(502, 448, 498, 352),
    ]);
    // Dividers come out row by row: the column dividers of a row, then the row divider below it,
    // then the next row. The boundary is a running share along the divider's own axis, and only
    // column dividers carry a row number.
    expect(layout.dividers).toEqual([
      { axis: 'column', row: 0, index: 0, boundary: third, bounds: rect(331, 92, 4, 352) },
      { axis: 'column', row: 0, index: 1, boundary: third * 2, bounds: rect(665, 92, 4, 352) },
      { axis: 'row', index: 0, boundary: 0.5, bounds: rect(0, 444, 1000, 4) },
      { axis: 'column', row: 1, index: 0, boundary: 0.5, bounds: rect(498, 448, 4, 352) },
    ]);
    expect(layout.grid).toEqual(normalizeGridState(undefined, 5));
  });

  it('uses the stored grid shares', () => {
    // The row counts are absent and follow from the count of three. Taking one gap off each axis
    // leaves 1000 by 400 px, which the stored shares cut into 750 and 250 across and 100 and 300
    // down. The lone tile in the second row has no gap to give up and spans all 1004 px.
    const grid = { rowSizes: [0.25, 0.75], columnSizes: [[0.75, 0.25], [1]] };
    const layout = gridViewBounds({ width: 1004, height: 404, count: 3, grid, gap: 4 });
    expect(layout.panes).toEqual([
      rect(0, 0, 750, 100),
      rect(754, 0, 250, 100),
      rect(0, 104, 1004, 300),
    ]);
  });
});

describe('splitTreeBounds', () => {
  const area = { width: 1000, height: 800, top: 92 };

  it('lays out an equal split of two tabs below the toolbar', () => {
    const layout = splitTreeBounds({ ...area, tree: splitTreeFromTabs([1, 2]) });
    expect(layout.panes).toEqual([
      { id: 1, ...rect(0, 92, 498, 708) },
      { id: 2, ...rect(502, 92, 498, 708) },
    ]);
    // The path lists child positions from the root, so an empty path names the root split itself.
    // The container is the rectangle of the split that owns the divider, and the boundary is a
    // share of that split, not of the whole area.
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
    expect(layout.tree).toEqual(split('vertical', [0.5, 0.5], leaf(1), leaf(2)));
  });

  it('lists panes in leaf order and the dividers inside a child before the one after it', () => {
    const tree = split(
      'vertical',
      [0.5, 0.5],
      split('horizontal', [0.5, 0.5], leaf(1), leaf(2)),
      leaf(3),
    );
    const layout = splitTreeBounds({ ...area, tree });
    expect(layout.panes).toEqual([
      { id: 1, ...rect(0, 92, 498, 352) },
      { id: 2, ...rect(0, 448, 498, 352) },
      { id: 3, ...rect(502, 92, 498, 708) },
    ]);
    // The inner divider has path [0] because it belongs to the root's first child, and its
    // container is only that child's 498 px wide rectangle.
    expect(
      layout.dividers.map((d) => [d.path, d.index, d.orientation, d.container, d.bounds]),
    ).toEqual([
      [[0], 0, 'horizontal', rect(0, 92, 498, 708), rect(0, 444, 498, 4)],
      [[], 0, 'vertical', rect(0, 92, 1000, 708), rect(498, 92, 4, 708)],
    ]);
  });

  it('gives each divider the running share of its node as boundary', () => {
    const tree = split('horizontal', [0.2, 0.3, 0.5], leaf(1), leaf(2), leaf(3));
    const layout = splitTreeBounds({ width: 500, height: 1008, tree });
    // The boundary adds up shares and leaves gaps out. In pixels, the two gaps reduce 1008 to
    // 1000, which gives heights of 200, 300 and 500.
    expect(layout.dividers.map((d) => d.boundary)).toEqual([0.2, 0.2 + 0.3]);
    expect(layout.panes.map((p) => [p.y, p.height])).toEqual([
      [0, 200],
      [204, 300],
      [508, 500],
    ]);
  });

  it('gives every pane a height of 0 when the top lies below the bottom', () => {
    const layout = splitTreeBounds({
      width: 1000,
      height: 800,
      top: 900,
      tree: splitTreeFromTabs([1, 2, 3], 'grid'),
    });
    // The count is checked first because the loop below would pass without checking anything if
    // the list were empty.
    expect(layout.panes).toHaveLength(3);
    for (const pane of layout.panes) expect(pane.height).toBe(0);
    // The rows of the grid still keep their gap apart, below the area's end.
    expect(layout.panes.map((pane) => pane.y)).toEqual([800, 800, 804]);
  });

  it('lets a lone tab fill the area and lays out nothing for no tree', () => {
    expect(splitTreeBounds({ ...area, tree: leaf(4) })).toEqual({
      tree: leaf(4),
      panes: [{ id: 4, ...rect(0, 92, 1000, 708) }],
      dividers: [],
    });
    // A split without children holds no tabs and counts as no tree, just like null or text.
    for (const tree of [undefined, null, { type: 'split', children: [] }, 'tree']) {
      expect(splitTreeBounds({ ...area, tree })).toEqual({ tree: null, panes: [], dividers: [] });
    }
    // The cast only gets past the type checker; the call runs with no arguments object at all and
    // must still return an empty layout.
    expect(splitTreeBounds(undefined as never)).toEqual({ tree: null, panes: [], dividers: [] });
  });

  it('places neighbours edge to edge with a gap of 0', () => {
    const layout = splitTreeBounds({
      width: 9,
      height: 10,
      gap: 0,
      tree: splitTreeFromTabs([1, 2]),
    });
    // Half of 9 is 4.5, which rounds up to 5 and leaves 4 for the second pane, so no pixel is lost
    // or covered twice.
    expect(layout.panes.map((p) => [p.x, p.width])).toEqual([
      [0, 5],
      [5, 4],
    ]);
    // The divider is still listed with a width of 0, so the number of dividers does not depend on
    // the gap.
    expect(layout.dividers[0]!.bounds).toEqual(rect(5, 0, 0, 10));
  });

  it.each([
    ['an ordinary pane', rect(0, 92, 498, 708), rect(1, 122, 496, 677)],
    ['a pane 20 px high', rect(10, 92, 300, 20), rect(11, 122, 298, 0)],
    ['a pane 1 px wide', rect(10, 92, 1, 300), rect(11, 122, 0, 269)],
    ['an empty pane', rect(0, 0, 0, 0), rect(1, 30, 0, 0)],
  ])('takes the frame off %s', (_name, pane, expected) => {
    // A border comes off each side and the bottom, and the title bar off the top: 498 - 2 = 496
    // wide and 708 - 30 - 1 = 677 high. Sizes stop at 0 for small panes, but the origin still
    // moves by the full frame and can end up outside the pane.
    expect(paneContentBounds(pane)).toEqual(expected);
  });
});

describe('normalizing a tree', () => {
  it.each<[string, unknown, SplitTree | null]>([
    ['a leaf with a numeric id', { type: 'leaf', id: 7 }, leaf(7)],
    ['a leaf with a numeric text', { type: 'leaf', id: '7', extra: true }, leaf(7)],
    ['a leaf with no number', { type: 'leaf', id: 'x' }, null],
    ['a leaf with a NaN id', { type: 'leaf', id: NaN }, null],
    ['a leaf without id', { type: 'leaf' }, null],
    ['a split without children', { type: 'split', orientation: 'vertical' }, null],
    ['a split of no valid children', { type: 'split', children: [{ type: 'leaf' }, 3] }, null],
    [
      'a split with one valid and one malformed child',
      { type: 'split', sizes: [0.5, 0.5], children: [{ type: 'leaf', id: 1 }, { type: 'pane' }] },
      leaf(1),
    ],
    [
      'an unknown orientation',
      { type: 'split', orientation: 'grid', sizes: [1, 3], children: [leaf(1), leaf(2)] },
      split('vertical', [0.25, 0.75], leaf(1), leaf(2)),
    ],
    [
      'a dropped child',
      {
        type: 'split',
        orientation: 'horizontal',
        sizes: [0.2, 0.3, 0.5],
        children: [leaf(1), null, leaf(2)],
      },
      split('horizontal', [0.5, 0.5], leaf(1), leaf(2)),
    ],
    [
      'nested splits of one orientation',
      split('vertical', [0.5, 0.5], leaf(1), split('vertical', [0.5, 0.5], leaf(2), leaf(3))),
      split('vertical', [0.5, 0.5], leaf(1), split('vertical', [0.5, 0.5], leaf(2), leaf(3))),
    ],
    ['a number', 5, null],
    ['a list', [leaf(1)], null],
    ['nothing', undefined, null],
  ])('normalizes %s', (_name, input, expected) => {
    // Children are cleaned before the shares are matched to them. Dropping one of three leaves
    // three shares for two children, so the rest are equalized; with a single child left, that
    // child replaces the split. Nested splits of one orientation stay nested, because merging them
    // would change what a divider's path points to.
    expect(normalizeSplitTree(input)).toEqual(expected);
  });

  it('makes a leaf with the id as a number', () => {
    expect(splitLeaf('12')).toEqual(leaf(12));
  });

  it('lists leaves depth first, first child first', () => {
    const tree = split(
      'vertical',
      [0.5, 0.5],
      split('horizontal', [0.5, 0.5], leaf(4), leaf(2)),
      leaf(9),
    );
    // The ids are deliberately out of numeric order, which shows that the list follows the tree
    // and is not sorted.
    expect(splitTreeLeaves(tree)).toEqual([4, 2, 9]);
    expect(splitTreeLeaves(null)).toEqual([]);
  });
});

describe('building a tree from tabs', () => {
  it.each<[string, unknown, unknown, SplitTree | null]>([
    ['drops repeated ids', [5, 5, 7], undefined, split('vertical', [0.5, 0.5], leaf(5), leaf(7))],
    ['gives nothing for no ids', [], undefined, null],
    ['gives nothing for no list', 'tabs', undefined, null],
    ['gives a leaf for one id', [3], 'grid', leaf(3)],
    [
      'converts and drops ids',
      ['1', NaN, null, 'x', 2],
      'vertical',
      split('vertical', equalThree, leaf(1), leaf(0), leaf(2)),
    ],
    [
      'stacks for horizontal',
      [1, 2],
      'horizontal',
      split('horizontal', [0.5, 0.5], leaf(1), leaf(2)),
    ],
    [
      'places nested side by side',
      [1, 2, 3],
      'nested',
      split('vertical', equalThree, leaf(1), leaf(2), leaf(3)),
    ],
    [
      'places two as a grid side by side',
      [1, 2],
      'grid',
      split('vertical', [0.5, 0.5], leaf(1), leaf(2)),
    ],
    [
      'puts three as a grid in two rows',
      [1, 2, 3],
      'grid',
      split('horizontal', [0.5, 0.5], split('vertical', [0.5, 0.5], leaf(1), leaf(2)), leaf(3)),
    ],
    [
      'puts five as a grid in rows of three and two',
      [1, 2, 3, 4, 5],
      'grid',
      split(
        'horizontal',
        [0.5, 0.5],
        split('vertical', equalThree, leaf(1), leaf(2), leaf(3)),
        split('vertical', [0.5, 0.5], leaf(4), leaf(5)),
      ),
    ],
  ])('splitTreeFromTabs %s', (_name, ids, orientation, expected) => {
    // Null turns into the id 0 because Number(null) is 0, while NaN and 'x' give no number and are
    // dropped. A grid needs no wrapper for a single row or a single tile: two tabs become one
    // plain vertical split, and the third of three tabs sits in its row as a bare leaf.
    expect(splitTreeFromTabs(ids, orientation)).toEqual(expected);
  });
});

describe('editing a tree', () => {
  const pairWithStack = split(
    'vertical',
    [0.3, 0.7],
    leaf(1),
    split('horizontal', [0.4, 0.6], leaf(2), leaf(3)),
  );

  it('scales the kept shares up after a removal', () => {
    const tree = split('vertical', [0.2, 0.3, 0.5], leaf(1), leaf(2), leaf(3));
    const result = splitTreeRemove(tree, 2) as SplitNode;
    expect(result.children).toEqual([leaf(1), leaf(3)]);
    // The kept shares 0.2 and 0.5 add up to 0.7, so they grow to about 0.286 and 0.714 and keep
    // their proportion. The last one is derived as the remainder, which is why it is compared with
    // a tolerance.
    expect(result.sizes[0]).toBe(0.2 / 0.7);
    expect(result.sizes[1]).toBeCloseTo(0.5 / 0.7, 15);
  });

  it('collapses a split of two into the other leaf, which keeps the split share', () => {
    expect(splitTreeRemove(split('vertical', [0.5, 0.5], leaf(1), leaf(2)), 1)).toEqual(leaf(2));
    // The stack loses one of its two leaves and disappears. Leaf 2 moves up into its place and
    // takes the stack's 0.7, not its own former 0.4.
    expect(splitTreeRemove(pairWithStack, 3)).toEqual(
      split('vertical', [0.3, 0.7], leaf(1), leaf(2)),
    );
  });

  it('equalizes when a scaled share falls below the minimum of the new count', () => {
    const ids = [1, 2, 3, 4, 5, 6, 7, 8];
    // For eight tiles 0.0625 is exactly the minimum. Removing one scales it to 0.0625 / 0.9375,
    // about 0.067, while seven tiles need about 0.071, so the result falls back to equal shares.
    const sizes = [...new Array<number>(7).fill(0.0625), 0.5625];
    const tree = split('vertical', sizes, ...ids.map(leaf));
    const result = splitTreeRemove(tree, 1) as SplitNode;
    expect(result.sizes).toEqual(equalTileSizes(7));
  });

  it.each<[string, unknown, unknown, SplitTree | null]>([
    ['the only leaf', leaf(1), 1, null],
    ['an absent id', pairWithStack, 9, pairWithStack],
    ['from no tree', null, 1, null],
    ['an id given as text', split('vertical', [0.5, 0.5], leaf(1), leaf(2)), '2', leaf(1)],
  ])('splitTreeRemove of %s', (_name, tree, id, expected) => {
    expect(splitTreeRemove(tree, id)).toEqual(expected);
  });

  it('inserts a tab below another, taking half of its pane only', () => {
    const tree = split('vertical', [0.3, 0.7], leaf(1), leaf(2));
    expect(splitTreeInsert(tree, 2, 3, 'bottom')).toEqual(
      split('vertical', [0.3, 0.7], leaf(1), split('horizontal', [0.5, 0.5], leaf(2), leaf(3))),
    );
  });

  it.each<[unknown, SplitTree]>([
    ['left', split('vertical', [0.5, 0.5], leaf(3), leaf(2))],
    ['right', split('vertical', [0.5, 0.5], leaf(2), leaf(3))],
    ['top', split('horizontal', [0.5, 0.5], leaf(3), leaf(2))],
    ['bottom', split('horizontal', [0.5, 0.5], leaf(2), leaf(3))],
    ['top-left', split('vertical', [0.5, 0.5], leaf(2), leaf(3))],
    [undefined, split('vertical', [0.5, 0.5], leaf(2), leaf(3))],
  ])('inserts with placement %s', (placement, pair) => {
    const tree = split('vertical', [0.5, 0.5], leaf(1), leaf(2));
    // The side decides both the orientation and the order: left and top put the new tab first. An
    // unknown or missing placement acts like right. The new pair becomes a split of its own even
    // when its orientation matches the parent's, so tab 1 keeps its share.
    expect(splitTreeInsert(tree, 2, 3, placement)).toEqual(
      split('vertical', [0.5, 0.5], leaf(1), pair),
    );
  });

  it('moves a tab that was already tiled', () => {
    const tree = split('vertical', [0.5, 0.25, 0.25], leaf(1), leaf(2), leaf(3));
    // The moved tab leaves its old place first, otherwise its id would appear twice. That leaves
    // 0.25 and 0.25, scaled to halves, and tab 3 then shares its half with tab 1.
    expect(splitTreeInsert(tree, 3, 1, 'right')).toEqual(
      split('vertical', [0.5, 0.5], leaf(2), split('vertical', [0.5, 0.5], leaf(3), leaf(1))),
    );
  });

  it.each<[string, unknown, unknown, unknown, SplitTree | null]>([
    ['a target outside the tree', pairWithStack, 9, 4, pairWithStack],
    ['a tab next to itself', pairWithStack, 2, 2, pairWithStack],
    ['a tab next to itself given as text', pairWithStack, 2, '2', pairWithStack],
    [
      'the moved tab as its own target',
      split('vertical', [0.5, 0.5], leaf(1), leaf(2)),
      1,
      1,
      split('vertical', [0.5, 0.5], leaf(1), leaf(2)),
    ],
    ['a tab into a lone leaf', leaf(1), 1, 2, split('vertical', [0.5, 0.5], leaf(1), leaf(2))],
    ['a tab next to the only other tile when it is the target', leaf(1), 2, 1, leaf(1)],
    ['a tab into no tree', null, 1, 2, null],
    ['a tab with no number as id', pairWithStack, 1, 'x', pairWithStack],
  ])('splitTreeInsert of %s', (_name, tree, target, inserted, expected) => {
    // A refused insert returns the tree as it was. With a lone leaf 1 and a missing target 2,
    // taking tab 1 out before looking for the target would leave nothing at all.
    expect(splitTreeInsert(tree, target, inserted, 'right')).toEqual(expected);
  });

  it('replaces the first leaf with the id and normalizes on the way up', () => {
    const tree = split('vertical', [0.3, 0.7], leaf(1), leaf(2));
    // The replacement has neither sizes nor orientation and comes back complete, as an equal
    // vertical pair.
    expect(replaceSplitLeaf(tree, 2, { type: 'split', children: [leaf(2), leaf(5)] })).toEqual(
      split('vertical', [0.3, 0.7], leaf(1), split('vertical', [0.5, 0.5], leaf(2), leaf(5))),
    );
    const three = split('vertical', [0.2, 0.3, 0.5], leaf(1), leaf(2), leaf(3));
    // An invalid replacement drops the leaf, but the three old shares no longer fit two children,
    // so they are equalized. splitTreeRemove differs here: it would scale the same shares to 2/7
    // and 5/7.
    expect(replaceSplitLeaf(three, 2, 'junk')).toEqual(
      split('vertical', [0.5, 0.5], leaf(1), leaf(3)),
    );
    expect(replaceSplitLeaf(three, 9, leaf(5))).toEqual(three);
    expect(replaceSplitLeaf(leaf(1), 1, leaf(4))).toEqual(leaf(4));
  });

  it('deals tabs into the panes in a new order, keeping every share', () => {
    // Ids are dealt in leaf order: the panes of 1, 2 and 3 receive 3, 1 and 2.
    expect(splitTreeMapIds(pairWithStack, [3, 1, 2])).toEqual(
      split('vertical', [0.3, 0.7], leaf(3), split('horizontal', [0.4, 0.6], leaf(1), leaf(2))),
    );
  });

  it.each<[string, unknown]>([
    ['too few ids', [1, 2]],
    ['too many ids', [1, 2, 3, 4]],
    ['repeated ids', [1, 1, 2]],
    ['no list', '1,2,3'],
  ])('splitTreeMapIds ignores %s', (_name, ids) => {
    // The new ids must match the leaves in number and be distinct. [1, 1, 2] has the right length,
    // but would show one tab in two panes.
    expect(splitTreeMapIds(pairWithStack, ids)).toEqual(pairWithStack);
  });

  it('balances every split at every depth', () => {
    expect(splitTreeBalance(pairWithStack)).toEqual(
      split('vertical', [0.5, 0.5], leaf(1), split('horizontal', [0.5, 0.5], leaf(2), leaf(3))),
    );
    expect(splitTreeBalance(leaf(1))).toEqual(leaf(1));
    expect(splitTreeBalance(null)).toBeNull();
  });
});

describe('resizing a tree', () => {
  const equalPair = split('vertical', [0.5, 0.5], leaf(1), leaf(2));
  // The cast does no checking at run time: a null result would throw here, and a leaf would give
  // undefined.
  const sizesOf = (tree: SplitTree | null) => (tree as SplitNode).sizes;

  it.each([
    [0.03, [0.08, 0.92]],
    [0.9, [0.9, 1 - 0.9]],
    [0.5, [0.5, 0.5]],
    // The far end: the second share misses 0.08 by rounding error and is kept.
    [0.99, [0.92, 1 - 0.92]],
  ])('moves the divider of an equal pair to %s', (boundary, expected) => {
    // The clamped shares must survive the normalizing that follows. If 1 - 0.92 were treated as
    // below the minimum, dragging to the far end would throw the pair back to halves.
    expect(sizesOf(resizeSplitTree(equalPair, [], 0, boundary))).toEqual(expected);
  });

  it('moves a middle divider relative to the node start', () => {
    const tree = split('vertical', equalThree, leaf(1), leaf(2), leaf(3));
    const sizes = sizesOf(resizeSplitTree(tree, [], 1, 0.5));
    // Only the two shares beside the divider change. The second becomes 0.5 - 1/3, about 0.167,
    // and the third takes the remaining 0.5.
    expect(sizes[0]).toBe(third);
    expect(sizes[1]).toBeCloseTo(0.5 - third, 15);
    expect(sizes[2]).toBeCloseTo(0.5, 15);
  });

  it('resizes only the node the path names', () => {
    const tree = split(
      'vertical',
      [0.3, 0.7],
      leaf(1),
      split('horizontal', [0.4, 0.6], leaf(2), leaf(3)),
    );
    // The fraction of a path entry is dropped, so 1.8 names the second child. The root's own
    // shares stay at 0.3 and 0.7.
    expect(resizeSplitTree(tree, [1.8], 0, 0.25)).toEqual(
      split('vertical', [0.3, 0.7], leaf(1), split('horizontal', [0.25, 0.75], leaf(2), leaf(3))),
    );
  });

  it.each<[string, unknown, unknown, unknown]>([
    ['an index past the last divider', [], 1, 0.3],
    ['a negative index', [], -1, 0.3],
    ['an index that is no number', [], 'first', 0.3],
    ['a path that is no list', 'root', 0, 0.3],
    ['a path outside the children', [5], 0, 0.3],
    ['a negative path entry', [-1], 0, 0.3],
    ['a path entry that is no number', ['a'], 0, 0.3],
    ['a path that reaches a leaf', [0], 0, 0.3],
    ['a path that runs past a leaf', [0, 0], 0, 0.3],
    ['a boundary that is no number', [], 0, NaN],
  ])('leaves the tree unchanged for %s', (_name, path, index, boundary) => {
    // An equal pair cannot show whether a refused move left the shares alone or reset them to
    // equal. The unequal tree in the last group covers that difference.
    expect(resizeSplitTree(equalPair, path, index, boundary)).toEqual(equalPair);
  });

  it('gives nothing for no tree', () => {
    expect(resizeSplitTree(null, [], 0, 0.3)).toBeNull();
  });
});

describe('edits that must leave the layout alone or reach deep enough', () => {
  const nested = split(
    'vertical',
    [0.4, 0.6],
    split('horizontal', [0.5, 0.5], leaf(1), leaf(2)),
    leaf(3),
  );

  it('resizes a divider inside the first child of a nested split', () => {
    // The path entry 0 is a real child position and must not be mistaken for a missing entry.
    expect(resizeSplitTree(nested, [0], 0, 0.3)).toEqual(
      split('vertical', [0.4, 0.6], split('horizontal', [0.3, 0.7], leaf(1), leaf(2)), leaf(3)),
    );
  });

  it.each<[string, unknown, unknown]>([
    ['an index past the last divider', 1, 0.3],
    ['a negative index', -1, 0.3],
    ['a boundary that is not a number', 0, Number.NaN],
    ['a boundary given as text', 0, 'wide'],
  ])('keeps unequal shares as they were for %s', (_name, index, boundary) => {
    // With shares of 0.4 and 0.6, a refusal that fell back to equal shares would show up as 0.5
    // and 0.5.
    expect(resizeSplitTree(nested, [], index, boundary)).toEqual(nested);
  });

  it('refuses stored shares that are all negative', () => {
    // Dividing by the total would hide the signs: -1 / -4 and -3 / -4 give a plausible 0.25 and
    // 0.75. The shares therefore have to be checked before they are scaled.
    expect(normalizeTileSizes([-1, -3], 2)).toEqual([0.5, 0.5]);
    expect(normalizeTileSizes([-0.2, -0.3, -0.5], 3)).toEqual(equalTileSizes(3));
  });

  it('keeps the dragged tab when it is dropped beside a tab outside the layout', () => {
    // Tab 2 is in the tree but target 99 is not, so the target has to be found before tab 2 is
    // taken out, or the tab would vanish from the layout.
    expect(splitTreeInsert(nested, 99, 2, 'right')).toEqual(nested);
  });
});
