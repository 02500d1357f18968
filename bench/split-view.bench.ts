import { bench, describe } from 'vitest';
import { splitTreeBounds, splitTreeFromTabs } from '../src/rules/split-view';
import type { SplitTree } from '../src/rules/split-view';

// A window of 1400 × 900 with the toolbar shown: what the core lays out on
// every resize, tab switch and divider move.
const area = { width: 1400, height: 900, top: 92 };

/** Halves the ids again and again, alternating side by side and stacked. */
function balancedTree(ids: number[], depth = 0): SplitTree {
  if (ids.length === 1) return { type: 'leaf', id: ids[0]! };
  const middle = Math.ceil(ids.length / 2);
  return {
    type: 'split',
    orientation: depth % 2 === 0 ? 'vertical' : 'horizontal',
    sizes: [0.5, 0.5],
    children: [
      balancedTree(ids.slice(0, middle), depth + 1),
      balancedTree(ids.slice(middle), depth + 1),
    ],
  };
}

const ids = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

for (const count of [2, 4, 8, 16]) {
  describe(`splitTreeBounds, ${count} panes`, () => {
    const nested = balancedTree(ids(count));
    const flat = splitTreeFromTabs(ids(count));
    bench('balanced nested', () => {
      splitTreeBounds({ ...area, tree: nested });
    });
    bench('flat', () => {
      splitTreeBounds({ ...area, tree: flat });
    });
  });
}
