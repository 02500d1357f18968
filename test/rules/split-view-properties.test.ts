/*
 * Checks the core split-tree functions against generated trees, ids, paths and share lists, many
 * of them malformed. The properties cover what callers depend on: arguments stay unchanged,
 * results are normalized trees or null, layouts fill the content area without overlap, tabs
 * survive inserting and removing, and shares sum to 1. Independent checkers such as
 * isNormalizedSplitTree and isShareList judge the results, together with the small geometry
 * helpers defined here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  SPLIT_GAP,
  clampSharePair,
  copySplitTree,
  equalTileSizes,
  normalizeGridState,
  normalizeSplitTree,
  normalizeTileSizes,
  replaceSplitLeaf,
  resizeSplitTree,
  splitTreeBalance,
  splitTreeBounds,
  splitTreeFromTabs,
  splitTreeInsert,
  splitTreeLeaves,
  splitTreeMapIds,
  splitTreeRemove,
} from '../../src/rules/split-view';
import type { Rect, SplitNode, SplitTree, TreeDivider } from '../../src/rules/split-view';
import {
  contentArea,
  deepFreeze,
  isNormalizedSplitTree,
  isShareList,
  leafCount,
  looseTree,
  rect,
  wellFormedTree,
} from './split-arbitraries';

describe('tree operations never change their arguments', () => {
  it('works on frozen trees', () => {
    // Ids from 0 to 12 sometimes match a leaf and sometimes do not, so both the changing and the
    // no-change paths of the operations are run.
    fc.assert(
      fc.property(wellFormedTree, fc.integer({ min: 0, max: 12 }), (input, id) => {
        // The clone is frozen and the input kept aside. A write to a frozen object throws in
        // module code, and the final comparison would catch a change that slipped through.
        const tree = deepFreeze(structuredClone(input));
        const leaves = splitTreeLeaves(tree);
        normalizeSplitTree(tree);
        splitTreeRemove(tree, id);
        splitTreeInsert(tree, leaves[0], id, 'top');
        replaceSplitLeaf(tree, leaves[0], { type: 'leaf', id });
        splitTreeMapIds(tree, leaves.slice().reverse());
        splitTreeBalance(tree);
        resizeSplitTree(tree, [], 0, 0.3);
        splitTreeBounds(deepFreeze({ width: 800, height: 600, top: 38, tree }));
        copySplitTree(tree);
        expect(tree).toEqual(input);
      }),
    );
  });

  it('copies a tree whole, sharing no node or share list with it', () => {
    // Collects the nodes and their share arrays as objects, so they can be compared by identity.
    const nodes = (tree: SplitTree): object[] =>
      tree.type === 'leaf' ? [tree] : [tree, tree.sizes, ...tree.children.flatMap(nodes)];
    fc.assert(
      fc.property(wellFormedTree, (tree) => {
        const copy = copySplitTree(tree);
        expect(copy).toEqual(tree);
        // Equality alone cannot tell a copy from a shared reference. Looking up each copied object
        // in a set of the originals finds a shared node or list at any depth.
        const originals = new Set(nodes(tree));
        expect(nodes(copy).filter((node) => originals.has(node))).toEqual([]);
      }),
    );
  });
});

// ---------------------------------------------------------------------------
// Properties over random and malformed input

function overlapArea(a: Rect, b: Rect): number {
  // Rectangles that merely touch give a width of 0: for 0 to 10 and 10 to 20 it is 10 - 10. Both
  // sides must be positive before multiplying, since two negative values would otherwise look like
  // an overlap.
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

/**
 * Edges may coincide, so a pane that fills the area exactly still counts as inside.
 */
function within(inner: Rect, outer: Rect): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

/** Whether each split of the layout has room for its gaps (else its tiles pile up past its end). */
function hasRoomForGaps(dividers: readonly TreeDivider[], gap: number): boolean {
  // Dividers of one split share a path, so counting them per path gives its number of gaps. The
  // root has the empty key.
  const counts = new Map<string, number>();
  for (const divider of dividers) {
    const key = divider.path.join('.');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Gaps use up length only along the split's direction, so width or height is chosen by
  // orientation. Three dividers with a gap of 9 need at least 27 px.
  return dividers.every((divider) => {
    const extent =
      divider.orientation === 'vertical' ? divider.container.width : divider.container.height;
    return extent >= gap * (counts.get(divider.path.join('.')) ?? 0);
  });
}

const gapArgument = fc.oneof(fc.constant(undefined), fc.integer({ min: 0, max: 9 }));

describe('layout properties', () => {
  it('lays out any tree in any area without overlap and inside the content area', () => {
    fc.assert(
      fc.property(
        fc.oneof(looseTree, wellFormedTree),
        contentArea,
        gapArgument,
        (tree, size, gap) => {
          const layout = splitTreeBounds({ ...size, gap, tree });
          // An explicit gap of 0 has to stay 0; only undefined takes the default.
          const gapUsed = gap ?? SPLIT_GAP;
          // The offset is limited to the area. With a height of 600 and a top of 700, the content
          // starts at 600 and is 0 px high.
          const top = Math.min(size.height, Math.max(0, size.top));
          const content = rect(0, top, size.width, size.height - top);

          expect(layout.tree === null || isNormalizedSplitTree(layout.tree)).toBe(true);
          expect(layout.panes.map((pane) => pane.id)).toEqual(splitTreeLeaves(tree));
          expect(layout.panes).toHaveLength(leafCount(layout.tree));
          // Nesting does not change this count: a pair with one side split in three has four panes
          // and 1 + 2 = 3 dividers. An empty tree has none, hence the lower limit of 0.
          expect(layout.dividers).toHaveLength(Math.max(0, layout.panes.length - 1));

          layout.panes.forEach((pane, i) => {
            expect(pane.width).toBeGreaterThanOrEqual(0);
            expect(pane.height).toBeGreaterThanOrEqual(0);
            // Panes squeezed to nothing may end up past the edge when the gaps outgrow the space,
            // so only panes with an area have to lie inside.
            if (pane.width > 0 && pane.height > 0) expect(within(pane, content)).toBe(true);
            for (const other of layout.panes.slice(i + 1)) expect(overlapArea(pane, other)).toBe(0);
          });

          // The stricter checks below hold only if the gaps fit, so this run ends here otherwise.
          if (!hasRoomForGaps(layout.dividers, gapUsed)) return;
          const pieces = [...layout.panes, ...layout.dividers.map((divider) => divider.bounds)];
          for (const piece of pieces) expect(within(piece, content)).toBe(true);
          if (layout.panes.length > 0) {
            // Panes and dividers together must add up to the content area exactly, without
            // tolerance. A lost or extra pixel from rounding would change the sum.
            const covered = pieces.reduce((sum, piece) => sum + piece.width * piece.height, 0);
            expect(covered).toBe(content.width * content.height);
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('returns normalized trees from every tree operation', () => {
    const anyId = fc.oneof(
      fc.integer({ min: 0, max: 12 }),
      fc.constantFrom(NaN, '3', null, undefined),
    );
    const placement = fc.constantFrom('left', 'right', 'top', 'bottom', 'middle', undefined);
    const path = fc.oneof(
      fc.array(fc.oneof(fc.integer({ min: -1, max: 4 }), fc.double(), fc.string()), {
        maxLength: 3,
      }),
      fc.constantFrom(undefined, 'path'),
    );
    // Each entry generates its own arguments and yields a function that still waits for the tree.
    // That way trees and operations are drawn independently and one property covers them together.
    const operations: fc.Arbitrary<(tree: unknown) => SplitTree | null>[] = [
      fc.constant(normalizeSplitTree),
      fc.constant(splitTreeBalance),
      anyId.map((id) => (tree: unknown) => splitTreeRemove(tree, id)),
      fc.tuple(anyId, anyId, placement).map(
        ([target, inserted, where]) =>
          (tree: unknown) =>
            splitTreeInsert(tree, target, inserted, where),
      ),
      fc.tuple(anyId, looseTree).map(
        ([target, replacement]) =>
          (tree: unknown) =>
            replaceSplitLeaf(tree, target, replacement),
      ),
      fc.array(anyId, { maxLength: 6 }).map((ids) => (tree: unknown) => splitTreeMapIds(tree, ids)),
      fc.constant((tree: unknown) => splitTreeMapIds(tree, splitTreeLeaves(tree).reverse())),
      fc.tuple(path, fc.oneof(fc.integer({ min: -1, max: 4 }), fc.double()), fc.double()).map(
        ([where, index, boundary]) =>
          (tree: unknown) =>
            resizeSplitTree(tree, where, index, boundary),
      ),
    ];
    fc.assert(
      fc.property(
        fc.oneof(looseTree, wellFormedTree),
        fc.oneof(...operations),
        (tree, operation) => {
          const result = operation(tree);
          // Null is a valid outcome, for example when the last leaf is removed.
          expect(result === null || isNormalizedSplitTree(result)).toBe(true);
        },
      ),
      { numRuns: 600 },
    );
    // Building from tabs takes a list of ids instead of a tree, so it needs its own property with
    // malformed lists and orientations.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.array(fc.oneof(fc.integer({ min: 0, max: 30 }), fc.anything({ maxDepth: 0 })), {
            maxLength: 14,
          }),
          fc.anything(),
        ),
        fc.constantFrom('vertical', 'horizontal', 'grid', 'nested', undefined, 4),
        (ids, orientation) => {
          const result = splitTreeFromTabs(ids, orientation);
          expect(result === null || isNormalizedSplitTree(result)).toBe(true);
        },
      ),
    );
  });

  it('keeps every tab when a tab is inserted or removed', () => {
    fc.assert(
      fc.property(
        wellFormedTree,
        fc.nat(20),
        fc.nat(20),
        placementArb(),
        (tree, pick, inserted, where) => {
          const leaves = splitTreeLeaves(tree);
          // The remainder turns a free number into the index of an existing leaf, so the target is
          // always present.
          const target = leaves[pick % leaves.length]!;
          const result = splitTreeLeaves(splitTreeInsert(tree, target, inserted, where));
          // Inserting a tab next to itself must leave the order alone.
          if (inserted === target) {
            expect(result).toEqual(leaves);
          } else if (leaves.length === 1 && leaves[0] === inserted) {
            expect(result).toEqual(leaves);
          } else {
            // The position depends on the placement, so only the set of tabs is compared. An id
            // already in the tree must move and not appear twice: inserting 3 beside 1 in [1, 2,
            // 3] still gives three tabs. The comparator sorts by number, as the default order
            // would put 10 before 2.
            expect(result.slice().sort((a, b) => a - b)).toEqual(
              [...new Set([...leaves, inserted])].sort((a, b) => a - b),
            );
          }
          // Removing keeps the remaining tabs in their order, and removing the only one leaves an
          // empty list.
          expect(splitTreeLeaves(splitTreeRemove(tree, target))).toEqual(
            leaves.filter((id) => id !== target),
          );
        },
      ),
    );
  });

  it('returns share lists that sum to 1', () => {
    const count = fc.integer({ min: 0, max: 40 });
    const values = fc.oneof(
      fc.array(fc.double({ min: 1e-3, max: 1e3, noNaN: true }), { maxLength: 40 }),
      fc.array(fc.anything({ maxDepth: 0 }), { maxLength: 6 }),
      fc.anything(),
    );
    fc.assert(
      fc.property(count, values, (n, sizes) => {
        expect(isShareList(equalTileSizes(n), n)).toBe(true);
        expect(isShareList(normalizeTileSizes(sizes, n), n)).toBe(true);
        // Only two rows of column shares are supplied, so grids with more rows also test how
        // absent lists are filled in.
        const grid = normalizeGridState({ rowSizes: sizes, columnSizes: [sizes, sizes] }, n);
        expect(isShareList(grid.rowSizes, grid.rowCounts.length)).toBe(true);
        grid.columnSizes.forEach((columns, row) =>
          expect(isShareList(columns, grid.rowCounts[row]!)).toBe(true),
        );
        // The core's grid keeps at least one cell, so zero tiles still count as 1, unlike
        // normalizePageGrid, which gives no rows.
        expect(grid.rowCounts.reduce((sum, columns) => sum + columns, 0)).toBe(Math.max(1, n));
      }),
    );
    fc.assert(
      fc.property(
        count,
        values,
        fc.nat(40),
        fc.double({ min: -1, max: 2, noNaN: true }),
        (n, sizes, index, boundary) => {
          const shares = normalizeTileSizes(sizes, n);
          const moved = clampSharePair(shares, index, boundary);
          // The index often lies beyond the list, and then null is the right answer. Any list that
          // does come back must still have n shares summing to 1.
          if (moved !== null) expect(isShareList(moved, n)).toBe(true);
          // Index 3 has no tile after it in a split of four, so this also checks that a resize
          // that cannot happen leaves valid shares.
          const tree = resizeSplitTree(splitTreeFromTabs([1, 2, 3, 4]), [], index % 4, boundary);
          expect(isShareList((tree as SplitNode).sizes, 4)).toBe(true);
        },
      ),
    );
  });
});

function placementArb() {
  // The last word is no side at all, so the tab-keeping property also covers an unknown placement.
  return fc.constantFrom('left', 'right', 'top', 'bottom', 'nowhere');
}
