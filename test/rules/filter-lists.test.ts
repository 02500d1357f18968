// Where a filter list's fetch may go after its address: https only, and from the internet never
// into this machine or its network, however the address parser writes the host.

import { describe, expect, it } from 'vitest';
import {
  ALLOWED_SITE_LIMIT,
  CUSTOM_FILTER_LIST_LIMIT,
  USER_RULES_LIMIT,
  customListId,
  defaultContentBlocking,
  enabledFilterLists,
  filterListAddress,
  isLocalNetworkHost,
  listMayRedirectTo,
  normalizeContentBlocking,
} from '../../src/rules/filter-lists';

const host = (address: string) => new URL(address).hostname;

describe('isLocalNetworkHost', () => {
  it.each([
    'https://localhost/',
    'https://printer.local/',
    'https://router/',
    'https://127.0.0.2/',
    'https://0x7f.1/',
    'https://10.1.2.3/',
    'https://172.20.0.1/',
    'https://192.168.1.1/',
    'https://169.254.169.254/',
    'https://100.64.0.1/',
    'https://0.0.0.0/',
    'https://[::1]/',
    'https://[fd12:3456::1]/',
    'https://[fe80::1]/',
    'https://[::ffff:192.168.0.1]/',
    'https://[::ffff:7f00:1]/',
    'https://LOCALHOST./',
    'https://printer.internal/',
    'https://nas.home.arpa/',
    'https://app.localhost/',
    'https://224.0.0.251/',
    'https://100.127.255.1/',
    'https://172.16.0.1/',
    'https://172.31.255.1/',
    'https://198.18.0.1/',
    'https://198.19.0.1/',
    'https://[fc00::1]/',
    'https://[febf::1]/',
    'https://[::]/',
    'https://[::ffff:192.168.1.1]/',
    'https://printer.local./',
  ])('%s is on this network', (address) => {
    expect(isLocalNetworkHost(host(address))).toBe(true);
  });

  it.each([
    'https://easylist.to/',
    'https://8.8.8.8/',
    'https://172.32.0.1/',
    'https://[2001:db8::1]/',
    'https://[::ffff:808:808]/',
    'https://223.255.255.1/',
    'https://100.63.0.1/',
    'https://100.128.0.1/',
    'https://169.253.0.1/',
    'https://170.254.0.1/',
    'https://172.15.0.1/',
    'https://173.16.0.1/',
    'https://192.169.0.1/',
    'https://193.168.0.1/',
    'https://198.20.0.1/',
    'https://199.18.0.1/',
    'https://11.0.0.1/',
    'https://10.0.0.1.example/',
    'https://local.example/',
    'https://[fec0::1]/',
    'https://8.64.0.1/',
    'https://[2001:db8:fc00::1]/',
    'https://[2001:db8:fe80::1]/',
    'https://[2001::ffff:c0a8:1]/',
    'https://[::ffff:c0a8:1:2]/',
    'https://a.local.example/',
  ])('%s is not', (address) => {
    expect(isLocalNetworkHost(host(address))).toBe(false);
  });
});

describe('listMayRedirectTo', () => {
  it.each([
    ['https://cdn.example/list.txt', 'https://lists.example/a.txt', true],
    ['http://cdn.example/list.txt', 'https://lists.example/a.txt', false],
    ['https://user:secret@cdn.example/', 'https://lists.example/a.txt', false],
    ['https://user@cdn.example/', 'https://lists.example/a.txt', false],
    ['https://:secret@cdn.example/', 'https://lists.example/a.txt', false],
    ['https://192.168.1.1/list.txt', 'https://lists.example/a.txt', false],
    // A list the user keeps on their own network may move within it.
    ['https://10.0.0.6/list.txt', 'https://10.0.0.5/list.txt', true],
    ['not an address', 'https://lists.example/a.txt', false],
  ])('%s from %s: %s', (next, from, allowed) => {
    expect(listMayRedirectTo(next, from)).toBe(allowed);
  });
});

describe('the address a list is fetched from', () => {
  it.each([
    ['https://lists.example/a.txt#top', 'https://lists.example/a.txt'],
    ['  https://lists.example/a.txt\n', 'https://lists.example/a.txt'],
    ['http://lists.example/a.txt', null],
    ['https://user@lists.example/a.txt', null],
    ['https://:secret@lists.example/a.txt', null],
    ['lists.example/a.txt', null],
    [42, null],
  ])('%j: %j', (value, address) => {
    expect(filterListAddress(value)).toBe(address);
  });
});

describe('the stored content-blocking record made valid', () => {
  const custom = (address: string, enabled?: unknown) => ({ address, enabled });

  it('falls back to the defaults for what is not a record', () => {
    const defaults = {
      lists: { easylist: true, easyprivacy: true, 'cookie-notices': false },
      customLists: [],
      userRules: '',
      allowedSites: [],
    };
    expect(defaultContentBlocking()).toEqual(defaults);
    for (const value of [null, 'on', [1]])
      expect(normalizeContentBlocking(value)).toEqual(defaults);
    expect(
      normalizeContentBlocking({ customLists: 'https://a.example/', allowedSites: 'a.example' }),
    ).toEqual(defaults);
  });

  it('takes the built-in lists’ switches that are switches', () => {
    const { lists } = normalizeContentBlocking({
      lists: { easylist: false, 'cookie-notices': true, easyprivacy: 'no', other: true },
    });
    expect(lists).toEqual({ easylist: false, easyprivacy: true, 'cookie-notices': true });
  });

  it('keeps lists added by address once each, on unless turned off, up to the limit', () => {
    const { customLists } = normalizeContentBlocking({
      customLists: [
        custom('https://a.example/list.txt'),
        custom('https://b.example/list.txt', false),
        custom('https://c.example/list.txt', 'false'),
        custom('https://a.example/list.txt#again', false),
        custom('http://d.example/list.txt'),
        'https://e.example/list.txt',
      ],
    });
    expect(customLists).toEqual([
      { address: 'https://a.example/list.txt', enabled: true },
      { address: 'https://b.example/list.txt', enabled: false },
      { address: 'https://c.example/list.txt', enabled: true },
    ]);
    const many = Array.from({ length: CUSTOM_FILTER_LIST_LIMIT + 2 }, (_, i) =>
      custom(`https://l${i}.example/`),
    );
    expect(
      normalizeContentBlocking({ customLists: many }).customLists.map((l) => l.address),
    ).toEqual(many.slice(0, CUSTOM_FILTER_LIST_LIMIT).map((l) => l.address));
  });

  it('keeps the user’s rules as text, up to the limit', () => {
    expect(normalizeContentBlocking({ userRules: '||ads.example^' }).userRules).toBe(
      '||ads.example^',
    );
    expect(normalizeContentBlocking({ userRules: ['||ads.example^'] }).userRules).toBe('');
    const long = 'x'.repeat(USER_RULES_LIMIT + 1);
    expect(normalizeContentBlocking({ userRules: long }).userRules).toHaveLength(USER_RULES_LIMIT);
  });

  it('keeps sites as site keys, once each, up to the limit', () => {
    const { allowedSites } = normalizeContentBlocking({
      allowedSites: [
        'news.example',
        '[::1]',
        'news.example',
        'News.example',
        'news.example:8080',
        'news.example/path',
        '',
        'a'.repeat(254),
        'a'.repeat(253),
        '[::1',
        '[fe80::g]',
        'x[::1]',
        '[::1]x',
        7,
      ],
    });
    expect(allowedSites).toEqual(['news.example', '[::1]', 'a'.repeat(253)]);
    const many = Array.from({ length: ALLOWED_SITE_LIMIT + 1 }, (_, i) => `s${i}.example`);
    expect(normalizeContentBlocking({ allowedSites: many }).allowedSites).toEqual(
      many.slice(0, ALLOWED_SITE_LIMIT),
    );
  });
});

describe('the lists that are on', () => {
  it('names the built-in ones first, at the address given for them, then the added ones', () => {
    const record = normalizeContentBlocking({
      lists: { easylist: true, easyprivacy: false, 'cookie-notices': true },
      customLists: [
        { address: 'https://a.example/list.txt' },
        { address: 'https://b.example/list.txt', enabled: false },
      ],
    });
    expect(enabledFilterLists(record, { easylist: 'https://mirror.example/easylist.txt' })).toEqual(
      [
        { id: 'easylist', address: 'https://mirror.example/easylist.txt' },
        { id: 'cookie-notices', address: 'https://secure.fanboy.co.nz/fanboy-cookiemonster.txt' },
        { id: customListId('https://a.example/list.txt'), address: 'https://a.example/list.txt' },
      ],
    );
  });

  it('keeps an added list under an id of its own that is safe as a file name', () => {
    const ids = [
      'https://a.example/list.txt',
      'https://b.example/list.txt',
      '',
      // Its hash is small: written out with its leading zero.
      'https://l14.example/list.txt',
    ].map(customListId);
    for (const id of ids) expect(id).toMatch(/^custom-[0-9a-f]{8}$/);
    expect(new Set(ids).size).toBe(4);
    expect(customListId('https://a.example/list.txt')).toBe(ids[0]);
    // The hash of nothing is the hash's starting value, written out whole.
    expect(ids[2]).toBe('custom-811c9dc5');
  });
});
