/*
 * Checks `listEdits` on random lists against an independently computed minimum. `distance` gives
 * the fewest edits possible, and `applied` replays the returned edits to see that they really
 * produce the second list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { listEdits, type ListEdit } from '../../src/rules/list-edits';

/**
 * Replays edits in order on a copy, so `at` counts in the list as already changed, while `from`
 * indexes `after`. [1,2] to [2,3]: remove at 0, then insert `after[1]` at 1.
 */
function applied(before: readonly number[], after: readonly number[], edits: ListEdit[]): number[] {
  const list = [...before];
  for (const edit of edits) {
    if (edit.kind === 'remove') list.splice(edit.at, 1);
    else list.splice(edit.at, 0, after[edit.from]!);
  }
  return list;
}

/** Entries put in and taken out at the least, by the longest common subsequence. */
function distance(before: readonly number[], after: readonly number[]): number {
  const common = Array.from({ length: before.length + 1 }, () =>
    new Array<number>(after.length + 1).fill(0),
  );
  // Runs backwards because a cell reads its right and lower neighbours; the extra zero row and
  // column end the lookups.
  for (let i = before.length - 1; i >= 0; i -= 1)
    for (let j = after.length - 1; j >= 0; j -= 1)
      common[i]![j] =
        before[i] === after[j]
          ? common[i + 1]![j + 1]! + 1
          : Math.max(common[i + 1]![j]!, common[i]![j + 1]!);
  return before.length + after.length - 2 * common[0]![0]!;
}

describe('the edits between two lists', () => {
  it('turn the one into the other in the fewest edits, or are refused beyond the limit', () => {
    // Five values make repeats, and so rival alignments, frequent.
    const list = fc.array(fc.integer({ min: 0, max: 4 }), { maxLength: 14 });
    fc.assert(
      fc.property(list, list, fc.nat({ max: 12 }), (before, after, maxEdits) => {
        const edits = listEdits(
          before.length,
          after.length,
          (at, newAt) => before[at] === after[newAt],
          maxEdits,
        );
        const fewest = distance(before, after);
        if (fewest > maxEdits) expect(edits).toBeNull();
        else {
          expect(edits).toHaveLength(fewest);
          expect(applied(before, after, edits!)).toEqual(after);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
