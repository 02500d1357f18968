import { describe, expect, it } from 'vitest';
import { isSameOrigin, pageReferrer, pageRequestInit } from '../../src/rules/page-requests';

const PAGE = 'https://user:secret@shop.example/cart?item=4#review';

describe('whether a page names an address of its own origin', () => {
  it.each([
    ['https://shop.example/a', 'https://shop.example:443/b?c', true],
    ['https://shop.example/a', 'http://shop.example/a', false],
    ['https://shop.example/a', 'https://cdn.shop.example/a', false],
    ['https://shop.example:8443/', 'https://shop.example/', false],
    ['file:///tmp/a.html', 'file:///tmp/b.html', false],
    ['not an address', 'https://shop.example/', false],
    ['https://shop.example/', 'not an address', false],
  ])('%s and %s: %s', (page, target, same) => {
    expect(isSameOrigin(page, target)).toBe(same);
  });
});

describe('the referrer of a page’s own request', () => {
  it.each([
    [
      'its own origin: the address without fragment or credentials',
      PAGE,
      'https://shop.example/x',
      'https://shop.example/cart?item=4',
    ],
    [
      'another origin: the origin alone',
      PAGE,
      'https://tracker.example/p',
      'https://shop.example/',
    ],
    ['from a secure page to a plain one: none', PAGE, 'http://shop.example/x', null],
    [
      'from a plain page to a secure one: the origin',
      'http://shop.example/a',
      'https://shop.example/x',
      'http://shop.example/',
    ],
    [
      'between plain pages of one origin: the address',
      'http://shop.example/a?b#c',
      'http://shop.example/x',
      'http://shop.example/a?b',
    ],
    ['from a page not on the web: none', 'file:///tmp/a.html', 'https://shop.example/', null],
    ['to an address not on the web: none', PAGE, 'data:text/plain,x', null],
    ['from no address: none', '', 'https://shop.example/', null],
  ])('%s', (_, page, target, referrer) => {
    expect(pageReferrer(page, target)).toBe(referrer);
  });
});

describe('the fetch options of a request a page named', () => {
  it.each([
    ['own origin, asked for', 'https://shop.example/icon.png', true, 'include'],
    ['own origin, not asked for', 'https://shop.example/icon.png', false, 'omit'],
    ['another origin, asked for', 'https://cdn.example/icon.png', true, 'omit'],
  ] as const)('credentials: %s', (_, target, wants, credentials) => {
    expect(pageRequestInit(PAGE, target, wants)).toEqual({
      credentials,
      referrer: 'https://shop.example/cart?item=4',
      referrerPolicy: 'strict-origin-when-cross-origin',
    });
  });

  it('names no referrer for a page that is not on the web', () => {
    expect(pageRequestInit('file:///tmp/a.html', 'https://cdn.example/x', true)).toEqual({
      credentials: 'omit',
      referrerPolicy: 'strict-origin-when-cross-origin',
    });
  });
});
