/*
 * Covers the two ways a zoom factor moves. The wheel steps by 0.1 and rounds to one decimal; the
 * commands step by 0.1 unrounded or reset to 1. Both stay between MIN_ZOOM_FACTOR and
 * MAX_ZOOM_FACTOR, and both answer null for a word they do not know.
 */
import { describe, expect, it } from 'vitest';
import {
  commandZoomFactor,
  MAX_ZOOM_FACTOR,
  MIN_ZOOM_FACTOR,
  nextZoomFactor,
} from '../../src/rules/zoom';

describe('nextZoomFactor (wheel)', () => {
  // The step comes before the rounding: 1.33 in is 1.43 and gives 1.4, while 1.25 out is 1.15 and
  // gives 1.2.
  it.each([
    [1, 'in', 1.1],
    [1, 'out', 0.9],
    [1.33, 'in', 1.4],
    [1.33, 'out', 1.2],
    // Halves go up even where the binary sum lands just below them.
    [1.25, 'in', 1.4],
    [1.25, 'out', 1.2],
    [1.15, 'out', 1.1],
    [4.05, 'in', 4.2],
    [0.35, 'out', 0.3],
  ])('%s zoomed %s gives %s', (current, direction, expected) => {
    expect(nextZoomFactor(current, direction)).toBe(expected);
  });

  // A factor already out of range lands on the nearer limit: 12 out is 11.9, still above the
  // maximum.
  it.each([
    [0.3, 'out', MIN_ZOOM_FACTOR],
    [MIN_ZOOM_FACTOR, 'out', MIN_ZOOM_FACTOR],
    [4.95, 'in', MAX_ZOOM_FACTOR],
    [MAX_ZOOM_FACTOR, 'in', MAX_ZOOM_FACTOR],
    [12, 'out', MAX_ZOOM_FACTOR],
    [0.01, 'in', MIN_ZOOM_FACTOR],
  ])('clamps %s zoomed %s to %s', (current, direction, expected) => {
    expect(nextZoomFactor(current, direction)).toBe(expected);
  });

  // Text is not parsed: '1.5' counts as no factor, so the result is 1.1 and not 1.6.
  it.each([undefined, null, Number.NaN, '1.5', {}])(
    'starts from 1 when the factor is %s',
    (current) => {
      expect(nextZoomFactor(current, 'in')).toBe(1.1);
    },
  );

  it.each([undefined, '', 'up', 'zoom-in', 1])('ignores the direction %s', (direction) => {
    expect(nextZoomFactor(1.5, direction)).toBeNull();
  });
});

describe('commandZoomFactor', () => {
  it('reaches 150 % after five zoom-ins from 100 %', () => {
    let factor = 1;
    for (let step = 0; step < 5; step += 1) factor = commandZoomFactor(factor, 'zoom-in') ?? factor;
    // Repeated binary additions of 0.1 can miss 1.5 by a tiny fraction, hence the tolerance.
    expect(factor).toBeCloseTo(1.5, 10);
    expect(Math.round(factor * 100)).toBe(150);
  });

  it('keeps an odd default zoom unrounded, unlike the wheel', () => {
    expect(commandZoomFactor(1.33, 'zoom-in')).toBeCloseTo(1.43, 10);
    expect(commandZoomFactor(1.33, 'zoom-out')).toBeCloseTo(1.23, 10);
    expect(nextZoomFactor(1.33, 'in')).toBe(1.4);
  });

  it.each([
    [0.3, 'zoom-out', MIN_ZOOM_FACTOR],
    [MIN_ZOOM_FACTOR, 'zoom-out', MIN_ZOOM_FACTOR],
    [4.95, 'zoom-in', MAX_ZOOM_FACTOR],
    [MAX_ZOOM_FACTOR, 'zoom-in', MAX_ZOOM_FACTOR],
    [3.7, 'zoom-reset', 1],
    [Number.NaN, 'zoom-reset', 1],
  ])('%s after %s is %s', (current, command, expected) => {
    expect(commandZoomFactor(current, command)).toBe(expected);
  });

  it('starts from 1 when the factor is not a number', () => {
    expect(commandZoomFactor(undefined, 'zoom-out')).toBeCloseTo(0.9, 10);
  });

  it.each(['zoom', 'in', 'reload', undefined])('answers null for the command %s', (command) => {
    expect(commandZoomFactor(1, command)).toBeNull();
  });
});
