import { describe, expect, it } from 'vitest';
import { TILE_SIDES, tileOnSide, type TileSide } from '../../src/rules/tile-navigation';

// A grid of two rows: three tiles above (1, 2, 3), two wider ones below (4, 5); and 6, a tile
// to the right of them all, as tall as both rows.
const panes = [
  { id: 1, x: 0, y: 0, width: 100, height: 100 },
  { id: 2, x: 104, y: 0, width: 100, height: 100 },
  { id: 3, x: 208, y: 0, width: 100, height: 100 },
  { id: 4, x: 0, y: 104, width: 150, height: 100 },
  { id: 5, x: 154, y: 104, width: 154, height: 100 },
  { id: 6, x: 312, y: 0, width: 100, height: 204 },
];

describe('the tile on a side', () => {
  it.each([
    [1, 'right', 2],
    [2, 'left', 1],
    [1, 'left', null],
    [1, 'up', null],
    [1, 'down', 4],
    // Below the middle tile: both lower tiles share some of it; the one sharing most wins.
    [2, 'down', 5],
    [3, 'down', 5],
    // Up from the wide lower left: 1 shares most of it.
    [4, 'up', 1],
    // Up from the lower right: 2 and 3 share as much; the one whose start lines up best.
    [5, 'up', 3],
    [5, 'right', 6],
    [3, 'right', 6],
    [6, 'left', 3],
    [6, 'down', null],
    [4, 'right', 5],
    [5, 'left', 4],
  ] as [number, TileSide, number | null][])('from %i, %s is %s', (from, side, expected) => {
    expect(tileOnSide(panes, from, side)).toBe(expected);
  });

  it('is nothing for a tile that is not shown, or one only across a corner', () => {
    expect(tileOnSide(panes, 99, 'left')).toBeNull();
    const diagonal = [
      { id: 1, x: 0, y: 0, width: 100, height: 100 },
      { id: 2, x: 104, y: 104, width: 100, height: 100 },
    ];
    expect(TILE_SIDES.map((side) => tileOnSide(diagonal, 1, side))).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('takes the nearest of tiles in a line before the one sharing more', () => {
    const row = [
      { id: 1, x: 0, y: 0, width: 100, height: 100 },
      { id: 2, x: 104, y: 40, width: 100, height: 20 },
      { id: 3, x: 208, y: 0, width: 100, height: 100 },
    ];
    expect(tileOnSide(row, 1, 'right')).toBe(2);
    expect(tileOnSide(row, 3, 'left')).toBe(2);
  });
});
