/*
 * Checks that known tracking parameters are cut out of an address while everything else keeps its
 * spelling. The first table covers the edges of matching and of the address form, one case adds
 * names through a caller's predicate, and the last test goes through a list of names one by one.
 */
import { describe, expect, it } from 'vitest';
import { withoutTrackingParameters } from '../../src/rules/tracking-parameters';

describe('withoutTrackingParameters', () => {
  // Names are matched with their case, so FBCLID stays. The empty part in && disappears only when
  // something else is dropped. The second mailto row has https: in its query, which must not make
  // it pass for a web address.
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
    ['http://shop.test/?gclsrc=1&x', 'http://shop.test/?x'],
    ['https://shop.test/p?utm_campaign#top', 'https://shop.test/p#top'],
    // An address with nothing to drop stays exactly as written.
    ['https://shop.test/?a&&b=%zz', 'https://shop.test/?a&&b=%zz'],
    ['mailto:a@b.test?utm_source=x', 'mailto:a@b.test?utm_source=x'],
    ['mailto:a@b.test?body=https:&utm_source=x', 'mailto:a@b.test?body=https:&utm_source=x'],
    ['not an address?utm_source=x', 'not an address?utm_source=x'],
  ])('%s → %s', (address, clean) => {
    expect(withoutTrackingParameters(address)).toBe(clean);
  });

  it('also drops what the lists name', () => {
    // The predicate adds to the built-in names and is given the parameter's name without its
    // value.
    expect(
      withoutTrackingParameters('https://x.test/?ref_src=tw&a=1', (name) => name === 'ref_src'),
    ).toBe('https://x.test/?a=1');
  });
});

describe('the parameters that only say where a visitor came from', () => {
  // Advertising clicks, then mailing-list and marketing-automation tags.
  const NAMES =
    'fbclid gclid gclsrc dclid gbraid wbraid msclkid yclid ysclid ttclid twclid li_fat_id ' +
    'igshid igsh mc_eid mc_cid _hsenc _hsmi __hssc __hstc __hsfp hsCtaTracking mkt_tok vero_id ' +
    'vero_conv oly_anon_id oly_enc_id _openstat wickedid epik rb_clickid s_cid ml_subscriber ' +
    'ml_subscriber_hash utm_source utm_anything';

  it('are each dropped', () => {
    const names = NAMES.split(' ');
    // Collects the names that survived, so a failure shows them all at once. The id parameter must
    // remain, so losing the whole query also counts as a failure.
    const kept = names.filter(
      (name) =>
        withoutTrackingParameters(`https://shop.test/?${name}=1&id=2`) !==
        'https://shop.test/?id=2',
    );
    expect(kept).toEqual([]);
  });
});
