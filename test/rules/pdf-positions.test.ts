import { describe, expect, it } from 'vitest';
import {
  PDF_POSITIONS_LIMIT,
  isPdfPosition,
  normalizePdfPositions,
} from '../../src/rules/pdf-positions';

const POSITION = { url: 'https://docs.example/a.pdf', page: 3, zoom: 'auto' };

describe('a document position as the data file or the viewer gives it', () => {
  it.each<[string, object]>([
    ['a page and a named zoom', POSITION],
    ['the first page', { ...POSITION, page: 1 }],
    ['each named zoom', { ...POSITION, zoom: 'page-width' }],
    ['fitting the page', { ...POSITION, zoom: 'page-fit' }],
    ['the actual size', { ...POSITION, zoom: 'page-actual' }],
    ['the smallest zoom', { ...POSITION, zoom: '0.1' }],
    ['the largest zoom', { ...POSITION, zoom: '10' }],
    ['a zoom of sixteen characters', { ...POSITION, zoom: '1.00000000000000' }],
    ['the modes at their ends', { ...POSITION, scroll: 0, spread: 2 }],
    ['the last scroll mode', { ...POSITION, scroll: 3, spread: 0 }],
  ])('takes %s', (_, value) => {
    expect(isPdfPosition(value)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no record', 'https://docs.example/a.pdf'],
    ['no address', { ...POSITION, url: 7 }],
    ['page zero', { ...POSITION, page: 0 }],
    ['a page as text', { ...POSITION, page: '3' }],
    ['a page between pages', { ...POSITION, page: 2.5 }],
    ['a page past safe numbers', { ...POSITION, page: 2 ** 53 }],
    ['an unknown zoom name', { ...POSITION, zoom: 'huge' }],
    ['a zoom below the smallest', { ...POSITION, zoom: '0.09' }],
    ['a zoom above the largest', { ...POSITION, zoom: '10.01' }],
    ['an empty zoom', { ...POSITION, zoom: '' }],
    ['a zoom of spaces', { ...POSITION, zoom: '   ' }],
    ['a zoom that is no number', { ...POSITION, zoom: 'Infinity' }],
    ['a zoom longer than any', { ...POSITION, zoom: '1.000000000000000' }],
    ['a zoom as a number', { ...POSITION, zoom: 1 }],
    ['a scroll mode past the last', { ...POSITION, scroll: 4 }],
    ['a spread mode past the last', { ...POSITION, spread: 3 }],
    ['a negative mode', { ...POSITION, scroll: -1 }],
    ['a mode between modes', { ...POSITION, spread: 0.5 }],
    ['a mode as text', { ...POSITION, scroll: '1' }],
  ])('refuses %s', (_, value) => {
    expect(isPdfPosition(value)).toBe(false);
  });
});

describe('the stored positions', () => {
  it('keep the valid ones in their order, up to the limit', () => {
    const many = Array.from({ length: PDF_POSITIONS_LIMIT + 1 }, (_, i) => ({
      ...POSITION,
      page: i + 1,
    }));
    expect(normalizePdfPositions([{ ...POSITION, page: 0 }, ...many])).toEqual(
      many.slice(0, PDF_POSITIONS_LIMIT),
    );
    expect(normalizePdfPositions({ 0: POSITION })).toEqual([]);
  });
});
