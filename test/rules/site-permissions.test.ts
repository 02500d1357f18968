import { describe, expect, it } from 'vitest';
import {
  SITE_PERMISSION_LIMIT,
  isOfSite,
  normalizeSitePermissions,
  permissionOrigin,
  rememberedDecision,
  withDecision,
  withoutDecision,
  type SitePermissionRecord,
} from '../../src/rules/site-permissions';

/** A site is the scheme and the last two labels; an address literal or a bare name has none. */
function siteOf(address: string): string | null {
  const url = new URL(address);
  const labels = url.hostname.split('.');
  if (labels.length < 2 || /^\d+$/.test(labels.at(-1) ?? '')) return null;
  return `${url.protocol}//${labels.slice(-2).join('.')}`;
}

function record(overrides: Partial<SitePermissionRecord> = {}): SitePermissionRecord {
  return {
    origin: 'https://a.example.com',
    topSite: 'https://example.com',
    kind: 'camera',
    decision: 'allow',
    ...overrides,
  };
}

describe('whether an origin belongs to a site', () => {
  it.each([
    ['https://example.com', 'https://example.com', true],
    ['https://maps.example.com:8443', 'https://example.com', true],
    ['http://example.com', 'https://example.com', false],
    ['https://evilexample.com', 'https://example.com', false],
    ['https://example.com.evil.net', 'https://example.com', false],
    ['https://example.com', 'https://maps.example.com', false],
    ['not an origin', 'https://example.com', false],
    ['https://example.com', '', false],
  ])('%s in %s: %s', (origin, site, belongs) => {
    expect(isOfSite(origin, site)).toBe(belongs);
  });
});

describe('the origin a decision is kept under', () => {
  it.each([
    ['https://example.com/page?q=1#x', 'https://example.com'],
    ['http://example.com:8080/', 'http://example.com:8080'],
    ['HTTPS://Example.COM', 'https://example.com'],
    ['file:///home/user/page.html', null],
    ['ftp://example.com/', null],
    ['data:text/html,hi', null],
    ['qv://settings', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('%j: %j', (address, origin) => {
    expect(permissionOrigin(address)).toBe(origin);
  });
});

describe('the stored decisions made valid', () => {
  it.each<[string, unknown, SitePermissionRecord[]]>([
    ['a valid record', [record()], [record()]],
    [
      'a record without a site holds in its own origin’s site',
      [{ origin: 'https://a.example.com', kind: 'camera', decision: 'block' }],
      [record({ decision: 'block' })],
    ],
    [
      'an origin without a site of its own, given none',
      [{ origin: 'https://192.168.0.1', kind: 'camera', decision: 'allow' }],
      [],
    ],
    ['a site given as a page address', [record({ topSite: 'https://example.com/page' })], []],
    ['a site under another name', [record({ topSite: 'https://a.example.com' })], []],
    ['a site that is not text', [{ ...record(), topSite: 7 }], []],
    ['a site of nothing', [{ ...record(), topSite: null }], []],
    ['an origin with a path', [record({ origin: 'https://a.example.com/x' })], []],
    ['an origin of another scheme', [record({ origin: 'ftp://a.example.com' })], []],
    ['an unknown kind', [{ ...record(), kind: 'telepathy' }], []],
    ['a decision that is neither', [{ ...record(), decision: 'ask' }], []],
    ['an entry that is no record', [null, 'https://a.example.com', [record()]], []],
    ['a duplicate keeps the first', [record(), record({ decision: 'block' })], [record()]],
    [
      'records that differ in one part each are all kept',
      [
        record(),
        record({ kind: 'microphone' }),
        record({ origin: 'https://b.example.com' }),
        record({ origin: 'https://a.other.org', topSite: 'https://other.org' }),
      ],
      [
        record(),
        record({ kind: 'microphone' }),
        record({ origin: 'https://b.example.com' }),
        record({ origin: 'https://a.other.org', topSite: 'https://other.org' }),
      ],
    ],
  ])('%s', (_, stored, expected) => {
    expect(normalizeSitePermissions(stored, siteOf)).toEqual(expected);
  });

  it('reads nothing from a value that is not a list', () => {
    expect(normalizeSitePermissions({ 0: record(), length: 1 }, siteOf)).toEqual([]);
  });

  it('keeps no more than the limit, the first ones', () => {
    const stored = Array.from({ length: SITE_PERMISSION_LIMIT + 5 }, (_, i) =>
      record({ origin: `https://h${i}.example.com` }),
    );
    const kept = normalizeSitePermissions(stored, siteOf);
    expect(kept).toEqual(stored.slice(0, SITE_PERMISSION_LIMIT));
  });
});

describe('looking up and changing a decision', () => {
  const records = [
    record(),
    record({ kind: 'location', decision: 'block' }),
    record({ origin: 'https://b.example.com', decision: 'block' }),
    record({ topSite: 'https://other.org', decision: 'block' }),
  ];

  it.each<[string, string, string, SitePermissionRecord['kind'], string | undefined]>([
    [
      'its own origin, site and kind',
      'https://a.example.com',
      'https://example.com',
      'camera',
      'allow',
    ],
    ['another kind', 'https://a.example.com', 'https://example.com', 'microphone', undefined],
    ['a blocked kind', 'https://a.example.com', 'https://example.com', 'location', 'block'],
    [
      'another origin of the site',
      'https://c.example.com',
      'https://example.com',
      'camera',
      undefined,
    ],
    ['another site', 'https://a.example.com', 'https://third.net', 'camera', undefined],
  ])('%s', (_, origin, topSite, kind, decision) => {
    expect(rememberedDecision(records, origin, topSite, kind)).toBe(decision);
  });

  it('puts a new decision first, in place of the one it replaces, and leaves the others', () => {
    const changed = withDecision(
      records,
      'https://a.example.com',
      'https://example.com',
      'camera',
      'block',
    );
    expect(changed).toEqual([record({ decision: 'block' }), ...records.slice(1)]);
    expect(records[0]).toEqual(record());
  });

  it('forgets only the decision named', () => {
    expect(
      withoutDecision(records, 'https://a.example.com', 'https://example.com', 'location'),
    ).toEqual([records[0], records[2], records[3]]);
  });

  it('drops the oldest decision when a new one goes over the limit', () => {
    const full = Array.from({ length: SITE_PERMISSION_LIMIT }, (_, i) =>
      record({ origin: `https://h${i}.example.com` }),
    );
    const changed = withDecision(
      full,
      'https://new.example.com',
      'https://example.com',
      'camera',
      'allow',
    );
    expect(changed).toHaveLength(SITE_PERMISSION_LIMIT);
    expect(changed[0]?.origin).toBe('https://new.example.com');
    expect(changed.at(-1)).toEqual(full.at(-2));
  });
});
