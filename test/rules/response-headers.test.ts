/*
 * Runs two header functions on plain objects and compares what they return. The first takes a
 * request's headers with switches for the DNT and Sec-GPC signals and an optional one for dropping
 * cookies; the second returns a response's headers without Set-Cookie. Names are matched without
 * regard to letter case, and the headers that stay keep their own spelling.
 */
import { describe, expect, it } from 'vitest';
import type { HeaderMap } from '../../src/platform/port';
import { withPrivacySignals, withoutSetCookie } from '../../src/rules/response-headers';

/**
 * Both signals come in as '0' and in odd casing, so a row expecting DNT: '1' shows that the old
 * dnt entry is replaced, not joined by a second one. The rows share this object, so the function
 * must not change it.
 */
const REQUEST: HeaderMap = {
  Accept: 'text/html',
  Cookie: 'session=1',
  dnt: '0',
  'SEC-GPC': '0',
  Origin: 'https://a.example',
  'X-Six66': 'kept',
};

describe('the privacy signals of a request', () => {
  it.each<[string, boolean, boolean, boolean, HeaderMap]>([
    [
      'both sent, cookies kept',
      true,
      true,
      false,
      {
        Accept: 'text/html',
        Cookie: 'session=1',
        Origin: 'https://a.example',
        'X-Six66': 'kept',
        DNT: '1',
        'Sec-GPC': '1',
      },
    ],
    [
      'neither sent, cookies dropped',
      false,
      false,
      true,
      { Accept: 'text/html', Origin: 'https://a.example', 'X-Six66': 'kept' },
    ],
    [
      'only Global Privacy Control',
      false,
      true,
      false,
      {
        Accept: 'text/html',
        Cookie: 'session=1',
        Origin: 'https://a.example',
        'X-Six66': 'kept',
        'Sec-GPC': '1',
      },
    ],
  ])('%s', (_, doNotTrack, gpc, dropCookies, expected) => {
    expect(withPrivacySignals(REQUEST, doNotTrack, gpc, dropCookies)).toEqual(expected);
  });

  it('keeps the cookies unless told to drop them', () => {
    expect(withPrivacySignals({ cookie: 'a=1' }, false, false)).toEqual({ cookie: 'a=1' });
  });

  it('reads only the headers themselves, never ones inherited', () => {
    // Cookie sits on the prototype and Accept on the object itself; a for...in copy would pick up
    // both.
    const headers = Object.assign(Object.create({ Cookie: 'inherited=1' }) as HeaderMap, {
      Accept: '*/*',
    });
    expect(withPrivacySignals(headers, false, false)).toEqual({ Accept: '*/*' });
    expect(withoutSetCookie(headers)).toEqual({ Accept: '*/*' });
  });

  it('starts from nothing when there are no headers', () => {
    expect(withPrivacySignals(undefined, true, false)).toEqual({ DNT: '1' });
  });
});

describe('a response without its cookies', () => {
  it('drops Set-Cookie in any letter case and keeps every other header', () => {
    // Set-Cookie2 begins with the dropped name but stays, so the whole name has to match, not a
    // prefix.
    expect(
      withoutSetCookie({
        'Set-Cookie': ['a=1'],
        'set-cookie': ['b=2'],
        'Set-Cookie2': ['c=3'],
        'Access-Control-Allow-Origin': ['*'],
        'Cache-Control': ['no-store'],
        'Keep-Alive': ['timeout=5'],
      }),
    ).toEqual({
      'Set-Cookie2': ['c=3'],
      'Access-Control-Allow-Origin': ['*'],
      'Cache-Control': ['no-store'],
      'Keep-Alive': ['timeout=5'],
    });
  });
});
