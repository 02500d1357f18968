// The fewest single-entry edits that turn one list into another, when they are few: what a
// structure kept beside a list needs to follow a change of it without starting over.
//
// The common start and end are set aside first; the rest is the shortest edit script of
// Myers' difference algorithm, given up once more than `maxEdits` edits would be needed, so a
// large change costs little more than noticing it is large.

/**
 * One edit of the list as it stands after the edits before it: an entry removed at `at`, or the
 * new list's entry `from` put in at `at`.
 */
export type ListEdit =
  | { readonly kind: 'remove'; readonly at: number }
  | { readonly kind: 'insert'; readonly at: number; readonly from: number };

/**
 * The edits, in order, that turn a list of `oldLength` entries into one of `newLength`, where
 * `same(oldAt, newAt)` says whether two entries are alike; null when more than `maxEdits` would
 * be needed.
 */
export function listEdits(
  oldLength: number,
  newLength: number,
  same: (oldAt: number, newAt: number) => boolean,
  maxEdits: number,
): ListEdit[] | null {
  let start = 0;
  while (start < oldLength && start < newLength && same(start, start)) start += 1;
  let oldEnd = oldLength;
  let newEnd = newLength;
  while (oldEnd > start && newEnd > start && same(oldEnd - 1, newEnd - 1)) {
    oldEnd -= 1;
    newEnd -= 1;
  }
  const removed = oldEnd - start;
  const inserted = newEnd - start;
  if (Math.abs(removed - inserted) > maxEdits) return null;
  if (removed === 0 || inserted === 0) {
    if (removed + inserted > maxEdits) return null;
    const edits: ListEdit[] = [];
    for (let i = 0; i < removed; i += 1) edits.push({ kind: 'remove', at: start });
    for (let i = 0; i < inserted; i += 1)
      edits.push({ kind: 'insert', at: start + i, from: start + i });
    return edits;
  }
  const moves = shortestMoves(removed, inserted, (x, y) => same(start + x, start + y), maxEdits);
  return moves && moves.map((move) => shifted(move, start));
}

function shifted(edit: ListEdit, by: number): ListEdit {
  return edit.kind === 'remove'
    ? { kind: 'remove', at: edit.at + by }
    : { kind: 'insert', at: edit.at + by, from: edit.from + by };
}

/**
 * Myers' greedy search over the edit graph of two lists of `n` and `m` entries: `furthest[k]` is
 * how far along the old list a path of `d` edits reaches on diagonal k (x − y = k). Each round's
 * values are kept, to walk the path back.
 */
function shortestMoves(
  n: number,
  m: number,
  same: (x: number, y: number) => boolean,
  maxEdits: number,
): ListEdit[] | null {
  const limit = Math.min(maxEdits, n + m);
  const offset = limit + 1;
  const furthest = new Int32Array(2 * limit + 3);
  const rounds: Int32Array[] = [];
  for (let d = 0; d <= limit; d += 1) {
    rounds.push(furthest.slice());
    for (let k = -d; k <= d; k += 2) {
      let x = comesDown(furthest, offset, k, d)
        ? furthest[offset + k + 1]!
        : furthest[offset + k - 1]! + 1;
      let y = x - k;
      while (x < n && y < m && same(x, y)) {
        x += 1;
        y += 1;
      }
      furthest[offset + k] = x;
      if (x >= n && y >= m) return walkBack(rounds, offset, n, m, d);
    }
  }
  return null;
}

/** Whether the best path onto diagonal k comes from k + 1, by an insertion. */
function comesDown(furthest: Int32Array, offset: number, k: number, d: number): boolean {
  return k === -d || (k !== d && furthest[offset + k - 1]! < furthest[offset + k + 1]!);
}

function walkBack(
  rounds: readonly Int32Array[],
  offset: number,
  n: number,
  m: number,
  edits: number,
): ListEdit[] {
  const moves: ListEdit[] = [];
  let x = n;
  let y = m;
  for (let d = edits; d > 0; d -= 1) {
    const before = rounds[d]!;
    const k = x - y;
    const down = comesDown(before, offset, k, d);
    const fromK = down ? k + 1 : k - 1;
    const fromX = before[offset + fromK]!;
    const fromY = fromX - fromK;
    // In the list as it stands at that move, the first `fromY` entries are already the new ones.
    moves.push(down ? { kind: 'insert', at: fromY, from: fromY } : { kind: 'remove', at: fromY });
    x = fromX;
    y = fromY;
  }
  return moves.reverse();
}
