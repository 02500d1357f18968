/*
 * Runs `menuPosition` over a table of given values. Finite number pairs come back rounded, 20.5
 * going up to 21, and negatives are kept; numeric text, missing coordinates, NaN, infinity and
 * arrays give undefined.
 */
import { describe, expect, it } from 'vitest';
import { menuPosition } from '../../src/rules/menu-position';

describe('a position the chrome page asks a menu at', () => {
  it.each([
    [
      { x: 10, y: 20 },
      { x: 10, y: 20 },
    ],
    [
      { x: 10.4, y: 20.5 },
      { x: 10, y: 21 },
    ],
    [
      { x: -3, y: 0 },
      { x: -3, y: 0 },
    ],
    [{ x: 10, y: Number.NaN }, undefined],
    [{ x: Number.POSITIVE_INFINITY, y: 1 }, undefined],
    [{ x: '10', y: 20 }, undefined],
    [{ x: 10, y: '20' }, undefined],
    [{ x: 10 }, undefined],
    [{ y: 10 }, undefined],
    [[10, 20], undefined],
    [null, undefined],
    ['10,20', undefined],
    [undefined, undefined],
  ])('%j is %j', (given, position) => {
    expect(menuPosition(given)).toEqual(position);
  });
});
