// The declaration of our pages as the address rules read it: an address a tab can reach whatever
// its case, one page per address, and no page of ours left out of the restore rule.
import { describe, expect, it } from 'vitest';
import { normalizeAddress } from '../../src/rules/browser-utils';
import { OWN_PAGE_NAMES, OWN_PAGES } from '../../src/rules/own-pages';
import { isRestorableAddress } from '../../src/rules/window-session';

const declared = OWN_PAGE_NAMES.flatMap((name) => {
  const page = OWN_PAGES[name];
  return page.address === null ? [] : [{ name, address: page.address, restored: page.restored }];
});

describe('the internal addresses', () => {
  it('name one page each', () => {
    expect(new Set(declared.map((page) => page.address)).size).toBe(declared.length);
  });

  it.each(declared)('$address opens $name however it is typed, restored: $restored', (page) => {
    expect(normalizeAddress(` ${page.address.toUpperCase()} `)).toBe(page.address);
    expect(isRestorableAddress(page.address)).toBe(page.restored);
  });
});
