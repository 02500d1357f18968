/*
 * Covers how a strict transport policy is read from a response header and how remembered hosts are
 * cleaned when they are read back from a data file. The header parser returns one policy or null
 * for the whole header. The clean-up works entry by entry, dropping what is expired, malformed or
 * an address literal and keeping the rest in order. The current time is passed in, so no case
 * depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  STRICT_TRANSPORT_LIMIT,
  isAddressLiteral,
  normalizeStrictTransportHosts,
  parseStrictTransportSecurity,
} from '../../src/rules/strict-transport';

describe('the Strict-Transport-Security header', () => {
  // A known directive that is malformed or repeated voids the whole header, and so does a missing
  // max-age. Unknown directives and empty parts are skipped, and a semicolon inside quotes does
  // not split: unknown="x;y" is one directive. A max-age of 0 is a valid policy and must stay
  // distinct from null.
  it.each([
    ['max-age=31536000', { maxAge: 31_536_000, includeSubDomains: false }],
    ['max-age=600; includeSubDomains', { maxAge: 600, includeSubDomains: true }],
    ['  MAX-AGE = 600 ;INCLUDESUBDOMAINS; preload', { maxAge: 600, includeSubDomains: true }],
    ['max-age="600"', { maxAge: 600, includeSubDomains: false }],
    ['max-age=0', { maxAge: 0, includeSubDomains: false }],
    ['includeSubDomains; max-age=5;;', { maxAge: 5, includeSubDomains: true }],
    ['max-age=5; ; \t;', { maxAge: 5, includeSubDomains: false }],
    ['max-age=5; unknown="x;y"', { maxAge: 5, includeSubDomains: false }],
    ['max-age=5; future-directive', { maxAge: 5, includeSubDomains: false }],
    ['includeSubDomains', null],
    ['', null],
    ['max-age', null],
    ['max-age=', null],
    ['max-age=-1', null],
    ['max-age=1.5', null],
    ['max-age=1e3', null],
    ['max-age="600', null],
    ['max-age=600; max-age=700', null],
    ['max-age=600; includeSubDomains; includeSubDomains', null],
    ['max-age=600; includeSubDomains=yes', null],
  ])('%j is %j', (header, policy) => {
    expect(parseStrictTransportSecurity(header)).toEqual(policy);
  });

  it('reads nothing but text', () => {
    expect(parseStrictTransportSecurity(undefined)).toBeNull();
    expect(parseStrictTransportSecurity(600)).toBeNull();
  });
});

describe('an address literal', () => {
  // An IPv4 literal needs exactly four numeric parts, so 1.2.3 and 1.2.3.4.example both count as
  // names.
  it.each([
    ['192.168.0.1', true],
    ['::1', true],
    ['[::1]', true],
    ['example.com', false],
    ['1.2.3', false],
    ['1.2.3.4.example', false],
    ['a1.2.3.4', false],
  ])('%s: %s', (host, literal) => {
    expect(isAddressLiteral(host)).toBe(literal);
  });
});

describe('the remembered hosts a data file holds', () => {
  const NOW = 1_000_000;
  // The default expiry is the smallest one still kept: a record whose expiry equals NOW has
  // already expired.
  const host = (name: string, expires = NOW + 1, includeSubDomains = false) => ({
    host: name,
    includeSubDomains,
    expires,
  });

  // The long names sit on either side of the 253 character limit: 61 + 63 + 63 + 63 letters and
  // three dots make 253, and one more letter makes 254. Hosts are not repaired, so capitals or a
  // final dot drop the record.
  it.each<[string, unknown, object[]]>([
    [
      'a host still ahead of its expiry',
      [host('bank.example', NOW + 5, true)],
      [host('bank.example', NOW + 5, true)],
    ],
    ['a host one level deep', [host('localhost')], [host('localhost')]],
    ['a host that expired', [host('bank.example', NOW)], []],
    ['an expiry that is no number', [host('bank.example', Number.POSITIVE_INFINITY)], []],
    ['an expiry as text', [{ ...host('bank.example'), expires: String(NOW + 5) }], []],
    ['a flag that is not one', [{ ...host('bank.example'), includeSubDomains: 'yes' }], []],
    ['an address literal', [host('192.168.0.1'), host('[::1]')], []],
    ['a host in capitals', [host('Bank.example')], []],
    ['an empty label', [host('bank..example')], []],
    ['a name ending in a dot', [host('bank.example.')], []],
    ['a character no name has', [host('bank_x.example'), host('bank.example/x'), host('')], []],
    ['a host that is not text', [{ ...host('x'), host: 7 }, null, 'bank.example'], []],
    [
      'the longest name there may be',
      [host(`${'a'.repeat(61)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}`)],
      [host(`${'a'.repeat(61)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}`)],
    ],
    [
      'a name longer than any',
      [host(`${'a'.repeat(62)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}`)],
      [],
    ],
    [
      'a host noted twice: its last record, where it was noted last',
      [host('a.example', NOW + 1), host('b.example'), host('a.example', NOW + 9, true)],
      [host('b.example'), host('a.example', NOW + 9, true)],
    ],
  ])('%s', (_, stored, kept) => {
    expect(normalizeStrictTransportHosts(stored, NOW)).toEqual(kept);
  });

  it('reads nothing from a value that is not a list', () => {
    expect(normalizeStrictTransportHosts({ 0: host('bank.example') }, NOW)).toEqual([]);
  });

  it('keeps the hosts noted last within the limit', () => {
    // Three records too many, named in the order they were noted: h0, h1 and h2 must go.
    const stored = Array.from({ length: STRICT_TRANSPORT_LIMIT + 3 }, (_, i) =>
      host(`h${i}.example`),
    );
    expect(normalizeStrictTransportHosts(stored, NOW)).toEqual(stored.slice(3));
  });
});
