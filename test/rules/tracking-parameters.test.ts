import { describe, expect, it } from 'vitest';
import { withoutTrackingParameters } from '../../src/rules/tracking-parameters';

describe('withoutTrackingParameters', () => {
  it.each([
    ['https://shop.test/p?utm_source=news&utm_medium=mail&id=7', 'https://shop.test/p?id=7'],
    ['https://shop.test/p?id=7&fbclid=abc#reviews', 'https://shop.test/p?id=7#reviews'],
    [
      'https://shop.test/?gclid=1&dclid=2&msclkid=3&mc_eid=4&igshid=5&yclid=6',
      'https://shop.test/',
    ],
    ['https://shop.test/?_hsenc=a&_hsmi=b&q=shoes', 'https://shop.test/?q=shoes'],
    // Encoded names are decoded before they are compared; the rest stays byte for byte.
    ['https://shop.test/?utm%5Fsource=x&q=a%20b+c&&z', 'https://shop.test/?q=a%20b+c&z'],
    // Look-alikes are someone's own parameters.
    [
      'https://shop.test/?utm=1&my_fbclid=2&FBCLID=3',
      'https://shop.test/?utm=1&my_fbclid=2&FBCLID=3',
    ],
    ['https://shop.test/#?utm_source=x', 'https://shop.test/#?utm_source=x'],
    ['mailto:a@b.test?utm_source=x', 'mailto:a@b.test?utm_source=x'],
    ['not an address?utm_source=x', 'not an address?utm_source=x'],
  ])('%s → %s', (address, clean) => {
    expect(withoutTrackingParameters(address)).toBe(clean);
  });

  it('also drops what the lists name', () => {
    expect(
      withoutTrackingParameters('https://x.test/?ref_src=tw&a=1', (name) => name === 'ref_src'),
    ).toBe('https://x.test/?a=1');
  });
});
