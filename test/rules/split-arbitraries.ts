// Random layout trees for the split geometry properties, and the check that a
// tree has the shape every tree operation promises to return.

import fc from 'fast-check';
import { minimumTileShare } from '../../src/rules/split-view';
import type { Rect, SplitNode, SplitTree } from '../../src/rules/split-view';

// Shares of a normalized list may miss the minimum by rounding error only.
const SLACK = 1e-12;

export const leaf = (id: number): SplitTree => ({ type: 'leaf', id });
export const split = (
  orientation: 'vertical' | 'horizontal',
  sizes: number[],
  ...children: SplitTree[]
): SplitNode => ({ type: 'split', orientation, sizes, children });
export const rect = (x: number, y: number, width: number, height: number): Rect => ({
  x,
  y,
  width,
  height,
});

export function isShareList(sizes: unknown, count: number): boolean {
  if (!Array.isArray(sizes) || sizes.length !== count) return false;
  const minimum = minimumTileShare(count) - SLACK;
  let total = 0;
  for (const share of sizes as unknown[]) {
    if (typeof share !== 'number' || !Number.isFinite(share) || share <= 0 || share < minimum) {
      return false;
    }
    total += share;
  }
  return count === 0 || Math.abs(total - 1) <= 1e-9;
}

export function isNormalizedSplitTree(tree: unknown): tree is SplitTree {
  if (typeof tree !== 'object' || tree === null) return false;
  const node = tree as Record<string, unknown>;
  if (node.type === 'leaf') {
    return (
      Object.keys(node).length === 2 && typeof node.id === 'number' && Number.isFinite(node.id)
    );
  }
  if (node.type !== 'split') return false;
  if (node.orientation !== 'vertical' && node.orientation !== 'horizontal') return false;
  const children = node.children;
  if (!Array.isArray(children) || children.length < 2) return false;
  return isShareList(node.sizes, children.length) && children.every(isNormalizedSplitTree);
}

/** Freezes a value and everything in it, so that any change to it throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

export function leafCount(tree: SplitTree | null): number {
  if (tree === null) return 0;
  if (tree.type === 'leaf') return 1;
  return tree.children.reduce((sum, child) => sum + leafCount(child), 0);
}

const looseNumber = fc.oneof(
  fc.integer({ min: -3, max: 12 }),
  fc.double({ noDefaultInfinity: false }),
  fc.constantFrom(NaN, Infinity, -Infinity, 0, -0),
  fc.constantFrom('3', '', 'x', null, undefined, true),
);

const looseSizes = fc.oneof(
  fc.array(fc.oneof(fc.double({ min: 0.01, max: 5, noNaN: true }), looseNumber), { maxLength: 5 }),
  fc.constantFrom(undefined, null, 'sizes', 7),
);

/** Trees as they may arrive from anywhere: wrong types, single children, NaN shares, duplicates. */
const looseTrees = fc.letrec<{
  node: unknown;
  leaf: unknown;
  split: unknown;
}>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 4, arbitrary: tie('leaf') },
    { weight: 3, arbitrary: tie('split') },
    { weight: 1, arbitrary: fc.anything({ maxDepth: 1 }) },
  ),
  leaf: fc.record(
    {
      type: fc.constant('leaf'),
      id: fc.oneof({ weight: 4, arbitrary: fc.integer({ min: 1, max: 9 }) }, looseNumber),
    },
    { requiredKeys: ['type'] },
  ),
  split: fc.record(
    {
      type: fc.constant('split'),
      orientation: fc.constantFrom('vertical', 'horizontal', 'grid', 'nested', undefined, 3),
      sizes: looseSizes,
      children: fc.oneof(
        { weight: 5, arbitrary: fc.array(tie('node'), { maxLength: 4 }) },
        { weight: 1, arbitrary: fc.constantFrom(undefined, 'children', {}) },
      ),
    },
    { requiredKeys: ['type', 'children'] },
  ),
}));
export const looseTree: fc.Arbitrary<unknown> = fc.oneof(looseTrees.split, looseTrees.node);

interface Shape {
  orientation: 'vertical' | 'horizontal';
  sizes: number[];
  children: (Shape | null)[];
}

const shapes = fc.letrec<{ node: Shape | null; split: Shape }>((tie) => ({
  node: fc.oneof({ depthSize: 'small', withCrossShrink: true }, fc.constant(null), tie('split')),
  split: fc.integer({ min: 2, max: 5 }).chain((count) =>
    fc.record({
      orientation: fc.constantFrom('vertical' as const, 'horizontal' as const),
      sizes: fc.array(fc.double({ min: 0.05, max: 1, noNaN: true }), {
        minLength: count,
        maxLength: count,
      }),
      children: fc.array(tie('node'), { minLength: count, maxLength: count }),
    }),
  ),
}));
const shape: fc.Arbitrary<Shape | null> = shapes.node;
const shapeSplit: fc.Arbitrary<Shape> = shapes.split;

function withIds(node: Shape | null, next: { id: number }): SplitTree {
  if (node === null) {
    next.id += 1;
    return { type: 'leaf', id: next.id };
  }
  return {
    type: 'split',
    orientation: node.orientation,
    sizes: node.sizes,
    children: node.children.map((child) => withIds(child, next)),
  };
}

/** Well-formed trees with distinct tab ids 1..n; their shares are not yet normalized. */
export const wellFormedTree: fc.Arbitrary<SplitTree> = fc
  .oneof(shape, shapeSplit)
  .map((node) => withIds(node, { id: 0 }));

/** A window content size and a top edge, sometimes degenerate. */
export const contentArea = fc.record({
  width: fc.oneof(fc.integer({ min: 0, max: 3000 }), fc.constantFrom(0, 1, 7)),
  height: fc.oneof(fc.integer({ min: 0, max: 2000 }), fc.constantFrom(0, 1, 31)),
  top: fc.oneof(fc.integer({ min: -50, max: 200 }), fc.constantFrom(0, 38, 92, 126, 5000)),
});
