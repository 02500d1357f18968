import { describe, expect, it } from 'vitest';
import { isAddressLiteral, parseStrictTransportSecurity } from '../../src/rules/strict-transport';

describe('the Strict-Transport-Security header', () => {
  it.each([
    ['max-age=31536000', { maxAge: 31_536_000, includeSubDomains: false }],
    ['max-age=600; includeSubDomains', { maxAge: 600, includeSubDomains: true }],
    ['  MAX-AGE = 600 ;INCLUDESUBDOMAINS; preload', { maxAge: 600, includeSubDomains: true }],
    ['max-age="600"', { maxAge: 600, includeSubDomains: false }],
    ['max-age=0', { maxAge: 0, includeSubDomains: false }],
    ['includeSubDomains; max-age=5;;', { maxAge: 5, includeSubDomains: true }],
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
  it.each([
    ['192.168.0.1', true],
    ['::1', true],
    ['[::1]', true],
    ['example.com', false],
    ['1.2.3', false],
    ['1.2.3.4.example', false],
  ])('%s: %s', (host, literal) => {
    expect(isAddressLiteral(host)).toBe(literal);
  });
});
