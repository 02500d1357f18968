/*
 * Times, under Vitest, the functions applied to a single request: the address check, the outgoing
 * header changes, the response header handling and the permission decision. Inputs are built once
 * at module load, so the benches spend their time on the calls themselves. Two counters outlive
 * the iterations and walk the address and sub-resource lists in turn. Results are discarded:
 * nothing here asserts correctness, only speed is reported.
 */
import { bench, describe } from 'vitest';
import { isBlockedGoogleService } from '../src/rules/browser-utils';
import { isPermissionAllowed } from '../src/rules/permissions';
import { createThirdPartyCookieRule } from '../src/core/concerns/session/sites';
import {
  isInlinePdfResponse,
  withDoNotTrack,
  withoutSetCookie,
  withPrivacySignals,
} from '../src/rules/response-headers';
import { DEFAULT_SETTINGS } from '../src/rules/settings';

// The three network hooks run for every request of every page; each must stay a small,
// constant amount of work. Addresses and header maps of the size real pages send.

const ADDRESSES = [
  'https://www.example.com/assets/app.3f9a1c.js',
  'https://fonts.example.net/css2?family=Inter:wght@400;600&display=swap',
  'https://www.google-analytics.com/g/collect?v=2&tid=G-XXXX',
  'https://cdn.example.org/images/hero@2x.webp',
  'https://api.example.com/v1/feed?cursor=abc123&limit=50',
  'https://a.b.c.update.googleapis.com./service/update2',
];

const REQUEST_HEADERS = {
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
  'Accept-Language': 'en-GB,en;q=0.9',
  'User-Agent': 'Mozilla/5.0 (X11; Linux x86_64) Qorvel',
  'Sec-Fetch-Dest': 'document',
  'Sec-Fetch-Mode': 'navigate',
  'Upgrade-Insecure-Requests': '1',
  Referer: 'https://www.example.com/',
  Cookie: 'session=abc; theme=dark',
};

/**
 * One object serves every iteration, so a function that changed it in place would alter what later
 * iterations measure. The content type is HTML, so PDF detection is timed on an ordinary page, and
 * the two cookies give the Set-Cookie removal something to drop.
 */
const RESPONSE_HEADERS = {
  'cache-control': ['max-age=600'],
  'content-encoding': ['br'],
  'content-security-policy': ["default-src 'self'"],
  'content-type': ['text/html; charset=utf-8'],
  date: ['Tue, 29 Dec 2026 12:00:00 GMT'],
  etag: ['"abc"'],
  server: ['example'],
  'set-cookie': ['a=1', 'b=2'],
  vary: ['Accept-Encoding'],
};

// A page's sub-resources: first party, its own CDN, and the usual third parties.
const PAGE = 'https://www.example.com/news/today';
/**
 * The first four entries take their URLs from ADDRESSES by position, so reordering that list would
 * pair these resource types with other addresses.
 */
const SUBRESOURCES = [
  { url: ADDRESSES[0]!, resourceType: 'script', firstPartyUrl: PAGE },
  { url: ADDRESSES[1]!, resourceType: 'stylesheet', firstPartyUrl: PAGE },
  { url: ADDRESSES[2]!, resourceType: 'image', firstPartyUrl: PAGE },
  { url: ADDRESSES[3]!, resourceType: 'image', firstPartyUrl: PAGE },
  { url: 'https://static.example.com/a.css', resourceType: 'stylesheet', firstPartyUrl: PAGE },
  {
    url: 'https://ads.tracker.example.co.uk/p?id=1',
    resourceType: 'subFrame',
    firstPartyUrl: PAGE,
  },
];

describe('session hooks, per request', () => {
  // The remainder keeps the growing counter within the list: calls 0 to 5 take each address once,
  // and call 6 starts over at the first.
  let index = 0;
  bench('request hook: block list', () => {
    isBlockedGoogleService(ADDRESSES[index++ % ADDRESSES.length]!);
  });
  bench('header hook: Do-Not-Track', () => {
    withDoNotTrack(REQUEST_HEADERS, true);
  });
  // The header hook before and after the third-party cookie rule, side by side in one run.
  const thirdParty = createThirdPartyCookieRule(() => true);
  // Shared by the two "now" benches below and not reset between them, so the second starts at
  // whichever sub-resource the first one stopped before.
  let next = 0;
  bench('header hook before: Do-Not-Track alone', () => {
    withDoNotTrack(REQUEST_HEADERS, true);
  });
  bench('header hook now: DNT, GPC and the third-party cookie rule', () => {
    const request = SUBRESOURCES[next++ % SUBRESOURCES.length]!;
    withPrivacySignals(REQUEST_HEADERS, true, true, thirdParty(request));
  });
  bench('response hook before: inline PDF detection alone', () => {
    isInlinePdfResponse(RESPONSE_HEADERS);
  });
  bench('response hook now: third-party Set-Cookie, then inline PDF detection', () => {
    const request = SUBRESOURCES[next++ % SUBRESOURCES.length]!;
    // The rule is evaluated inside the timed call, so its cost counts even when the headers pass
    // through unfiltered.
    isInlinePdfResponse(
      thirdParty(request) ? withoutSetCookie(RESPONSE_HEADERS) : RESPONSE_HEADERS,
    );
  });
  bench('response hook: inline PDF detection', () => {
    isInlinePdfResponse(RESPONSE_HEADERS);
  });
  bench('permission policy', () => {
    isPermissionAllowed(DEFAULT_SETTINGS, 'media', { mediaTypes: ['video', 'audio'] });
  });
});
