// Where drops land, checked on their own: edges and corners of the window, the side of a pane,
// ties, gaps between panes and the preview rectangles.
import { describe, expect, it } from 'vitest';
import {
  ghostPosition,
  halfPaneRect,
  localDropTarget,
  movedOrder,
  nearestPaneIndex,
  overTitlebar,
  snapPlacement,
  snapPreviewRect,
  stripOrder,
  type SnapPlacement,
} from '../../../src/pages/chrome/tab-drag-geometry';

/**
 * Feeds plain numbers to the drag geometry functions and compares the results, with no page or
 * browser involved. The tables cover two kinds of drop, onto the window's edges and corners and
 * onto one side of a pane, and the rectangles that preview them. Many rows sit exactly on a
 * boundary, because there the order in which candidates are tried decides the answer. Changing a
 * comparison from inclusive to exclusive, or the order of sides, shows up in those rows.
 */
const WINDOW = { width: 1000, height: 800, contentTop: 92 };
/**
 * Turns fractions of the content area into window pixels. The area is 1000 wide and 708 high below
 * the strip, so 0.5 and 0.5 become 500 and 446.
 */
const at = (rx: number, ry: number) => [rx * 1000, 92 + ry * 708] as const;

describe('window snap placement', () => {
  // A corner needs the pointer close to two edges at once: 0.29 and 0.29 give the top left, but
  // 0.3 and 0.1 give plain top. The middle is split into left and right, with 0.5 itself going
  // right. Fractions outside 0 to 1 still get an answer.
  it.each([
    [0.9, 0.5, 'right'],
    [0.1, 0.9, 'bottom-left'],
    [0.5, 0.5, 'right'],
    [0.4, 0.2, 'top'],
    [0.3, 0.1, 'top'],
    [0.29, 0.29, 'top-left'],
    [0.71, 0.29, 'top-right'],
    [0.71, 0.71, 'bottom-right'],
    [0.7, 0.9, 'bottom'],
    [0.4999, 0.6, 'left'],
    [0.5, 0.05, 'top'],
    [0.5, 0.95, 'bottom'],
    [-0.5, 0.5, 'left'],
    [1.5, 2, 'bottom-right'],
  ] as const)('rx %d, ry %d gives %s', (rx, ry, placement) => {
    const [x, y] = at(rx, ry);
    expect(snapPlacement(x, y, WINDOW)).toBe(placement);
  });

  // A square content area and fractions exact in binary, so that ties are ties to the last bit.
  const SQUARE = { width: 1000, height: 1092, contentTop: 92 };
  // At 0.3125 and 0.3125 the pointer is 312.5 pixels from both the left and the top edge. Left and
  // right win such ties over top and bottom.
  it.each([
    [0.35, 0.35, 'left'],
    [0.65, 0.65, 'right'],
    [0.3125, 0.3125, 'left'],
    [0.6875, 0.6875, 'right'],
    [0.6875, 0.3125, 'right'],
    [0.3125, 0.6875, 'left'],
  ] as const)('on the centre box and edge ties, rx %d, ry %d gives %s', (rx, ry, placement) => {
    expect(snapPlacement(rx * 1000, 92 + ry * 1000, SQUARE)).toBe(placement);
  });

  it('takes the pointer on the strip itself as the top edge', () => {
    // Here y is 40, above the content top of 92, so the vertical fraction is negative.
    expect(snapPlacement(500, 40, WINDOW)).toBe('top');
  });
});

describe('window snap previews', () => {
  // There are 10 pixels around the content and between the halves. A half is (1000 - 30) / 2 = 485
  // wide, so the right one starts at 10 + 485 + 10 = 505. Likewise (708 - 30) / 2 = 339 high puts
  // the lower one at 451.
  it.each<[SnapPlacement, [number, number, number, number]]>([
    ['left', [10, 102, 485, 688]],
    ['right', [505, 102, 485, 688]],
    ['top', [10, 102, 980, 339]],
    ['bottom', [10, 451, 980, 339]],
    ['top-left', [10, 102, 485, 339]],
    ['top-right', [505, 102, 485, 339]],
    ['bottom-left', [10, 451, 485, 339]],
    ['bottom-right', [505, 451, 485, 339]],
  ])('%s covers %j of a 1000 × 800 window', (placement, [x, y, width, height]) => {
    expect(snapPreviewRect(placement, WINDOW)).toEqual({ x, y, width, height });
  });

  it('rounds halves down and never goes negative', () => {
    // The width is (1001 - 30) / 2 = 485.5, taken as 485, and the height is (487 - 30) / 2 =
    // 228.5, taken as 228. The start is worked out from the rounded size: 126 + 10 + 228 + 10 =
    // 374.
    expect(snapPreviewRect('bottom-right', { width: 1001, height: 613, contentTop: 126 })).toEqual({
      x: 505,
      y: 374,
      width: 485,
      height: 228,
    });
    // Half the width would be (12 - 30) / 2 = -9, so it becomes 0, and x is 10 + 0 + 10 = 20.
    expect(snapPreviewRect('right', { width: 12, height: 100, contentTop: 92 })).toEqual({
      x: 20,
      y: 102,
      width: 0,
      height: 0,
    });
  });
});

describe('local drop targets', () => {
  // A | B side by side, C below both: the core's rectangles for a 1000 × 800 window.
  const panes = [
    { id: 1, x: 0, y: 92, width: 498, height: 352 },
    { id: 2, x: 502, y: 92, width: 498, height: 352 },
    { id: 3, x: 0, y: 448, width: 1000, height: 352 },
  ];
  const ids = [1, 2, 3];

  it.each([
    ['the left edge of A', 10, 200, 1, 'left'],
    ['the lower fifth of B', 751, 92 + 352 * 0.9, 2, 'bottom'],
    ['the top of C', 300, 460, 3, 'top'],
    ['the gap between A and B, nearer A', 499, 300, 1, 'right'],
    ['the gap between A and B, nearer B', 501.5, 300, 2, 'left'],
    ['a shared edge, which belongs to the first pane', 498, 300, 1, 'right'],
    ['a corner: left beats top on a tie', 0, 92, 1, 'left'],
    ['a corner: right beats bottom on a tie', 1000, 444, 2, 'right'],
    ['the exact middle of A, where left wins', 249, 268, 1, 'left'],
    ['beyond the window, clamped to the side', -40, 300, 1, 'left'],
  ])('%s', (_name, x, y, tabId, side) => {
    expect(localDropTarget(panes, ids, x, y, null)).toMatchObject({ tabId, side });
  });

  it('gives none over the excluded tab, without panes, or for a pane without a tab', () => {
    expect(localDropTarget(panes, ids, 100, 200, 1)).toBeNull();
    expect(localDropTarget([], [], 100, 200, null)).toBeNull();
    // Ids are matched to panes by position. The point lies in the third pane, and a list of two
    // ids has none for it.
    expect(localDropTarget(panes, [1, 2], 300, 600, null)).toBeNull();
  });

  it('picks the nearest centre from a gap, the earlier pane on a tie', () => {
    // At x 500 the centres of A and B, at 249 and 751, are both 251 away, so the earlier index
    // wins.
    expect(nearestPaneIndex(panes, 500, 200)).toBe(0);
    expect(nearestPaneIndex(panes, 500, 446)).toBe(2);
    // An empty list also gives 0, so a caller has to check for panes before using the index.
    expect(nearestPaneIndex([], 0, 0)).toBe(0);
  });
});

describe('preview rectangles and helpers', () => {
  const pane = { x: 669, y: 92, width: 331, height: 708 };

  // The gap comes off before halving: (331 - 4) / 2 = 163.5, and the right half starts at 669 +
  // 163.5 + 4 = 836.5.
  it.each([
    ['left', { x: 669, y: 92, width: 163.5, height: 708 }],
    ['right', { x: 836.5, y: 92, width: 163.5, height: 708 }],
    ['top', { x: 669, y: 92, width: 331, height: 352 }],
    ['bottom', { x: 669, y: 448, width: 331, height: 352 }],
  ] as const)('the %s half of a pane, less the gap and unrounded', (side, rect) => {
    expect(halfPaneRect(pane, side, 4)).toEqual(rect);
  });

  it('counts a title bar from the pane top for 30 pixels, or the whole of a short pane', () => {
    // Both ends count: 92 + 30 = 122 is still on the bar and 123 is not. A pane only 12 high ends
    // the bar at 104.
    expect(overTitlebar([pane], 669, 92, 30)).toBe(true);
    expect(overTitlebar([pane], 1000, 122, 30)).toBe(true);
    expect(overTitlebar([pane], 800, 123, 30)).toBe(false);
    expect(overTitlebar([{ ...pane, height: 12 }], 800, 104, 30)).toBe(true);
    expect(overTitlebar([{ ...pane, height: 12 }], 800, 105, 30)).toBe(false);
    expect(overTitlebar([pane], 800, 92, 0)).toBe(true);
  });

  it('keeps the ghost inside the content area', () => {
    const ghost = { width: 215, height: 30, viewport: WINDOW };
    expect(ghostPosition({ ...ghost, x: 500, y: 400, offsetX: 60, offsetY: 13 })).toEqual({
      left: 440,
      top: 387,
    });
    // Grabbed far right in a wide header: the chip stays under the pointer.
    expect(ghostPosition({ ...ghost, x: 500, y: 400, offsetX: 400, offsetY: 13 })).toEqual({
      left: 297,
      top: 387,
    });
    expect(ghostPosition({ ...ghost, x: 2, y: 20, offsetX: 60, offsetY: 13 })).toEqual({
      left: 4,
      top: 94,
    });
    // The far corner keeps 4 pixels free: 1000 - 215 - 4 = 781 and 800 - 30 - 4 = 766.
    expect(ghostPosition({ ...ghost, x: 999, y: 799, offsetX: 0, offsetY: 0 })).toEqual({
      left: 781,
      top: 766,
    });
  });

  it('moves one entry of an order', () => {
    // The target index counts after the entry is taken out: removing 1 leaves 2, 3, and inserting
    // at 2 puts it last.
    expect(movedOrder([1, 2, 3], 0, 2)).toEqual([2, 3, 1]);
    expect(movedOrder([1, 2, 3], 2, 0)).toEqual([3, 1, 2]);
    expect(movedOrder([1, 2, 3], 1, 1)).toEqual([1, 2, 3]);
  });

  it('reads the strip with the group standing for every tiled tab', () => {
    // The placeholder becomes the dragged tab 7, and the group expands to its tiles in the order
    // given, 3 before 2, without sorting.
    expect(
      stripOrder(
        [
          { kind: 'tab', id: 1 },
          { kind: 'group' },
          { kind: 'placeholder' },
          { kind: 'tab', id: 5 },
        ],
        7,
        [3, 2],
      ),
    ).toEqual([1, 3, 2, 7, 5]);
  });
});
