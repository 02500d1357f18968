// The third-party cookie rule takes cookies off a request and its response, and nothing else: a
// cross-site request keeps every other header it was sent with or answered with.
import { describe, expect, it } from 'vitest';
import type { HeaderMap, RequestDetails } from '../../../../src/platform/port';
import { createCrossSiteCheck, isCrossSite } from '../../../../src/core/concerns/session/sites';
import { startBrowser, type Running } from '../../../support/harness';

/**
 * The default first party in `send`. API belongs to another site, so a request from this page to
 * it is cross-site unless a test overrides the first party.
 */
const PAGE = 'https://news.test/';
const API = 'https://api.tracker.test/data';

// Names of the same lengths as the ones the rule drops ("DNT", "Cookie", "Sec-GPC",
// "Set-Cookie"), and the ones that a cross-site request depends on.
const SENT: HeaderMap = {
  Origin: 'https://news.test',
  Pragma: 'no-cache',
  Referer: 'https://news.test/',
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Cache-Control': 'max-age=0',
  'If-None-Match': '"v1"',
};
/**
 * The Set-Cookie entry is the one header here that a cross-site answer must lose; the others have
 * to come through unchanged.
 */
const ANSWERED: HeaderMap = {
  'Access-Control-Allow-Origin': 'https://news.test',
  'Access-Control-Allow-Credentials': 'true',
  'Cache-Control': 'public, max-age=60',
  'Content-Type': 'application/json',
  Age: '12',
  Expires: 'Thu, 01 Jan 2037 00:00:00 GMT',
  'Keep-Alive': 'timeout=5',
  Vary: 'Origin',
  'Set-Cookie': 'uid=new',
};

/**
 * Serves the pages, scripts and sockets the tests request. The API address answers with ANSWERED,
 * so its response tries to set a cookie each time it is requested.
 */
async function start(): Promise<Running> {
  return startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        [PAGE]: { title: 'News' },
        [API]: { body: '{}', headers: ANSWERED },
        'http://plain.test/': { title: 'Plain' },
        'http://static.plain.test/app.js': { body: '' },
        'wss://live.news.test/socket': { body: '' },
        'ws://plain.test/socket': { body: '' },
      }),
  });
}

/** A request through the default session's hooks; what it sent, and what came back. */
function send(browser: Running, details: Partial<RequestDetails> & { url: string }) {
  // Calls the session's request directly instead of loading a page. `details` is spread last, so a
  // caller can replace any default, including setting `firstPartyUrl` to null for a request that
  // no page made. Only requests to API start out with the SENT headers.
  const session = browser.sim.defaultSession;
  const outcome = session.request(
    { method: 'GET', resourceType: 'xhr', pageId: null, firstPartyUrl: PAGE, ...details },
    details.url === API ? SENT : {},
  );
  // Takes the latest recorded request to this address, since the same address may have been
  // requested before. With no such record the headers are an empty object, so a lookup gives
  // undefined.
  const sent = browser.sim.web.requests.filter((request) => request.url === details.url).at(-1);
  return { outcome, sent: sent?.headers ?? {} };
}

describe('a cross-site request without cookies', () => {
  it('keeps every other header it sends and receives', async () => {
    const browser = await start();
    const session = browser.sim.defaultSession;
    // Stores a cookie first, so that there is one the request could have carried. Without it, a
    // missing Cookie header would prove nothing.
    session.setCookie(API, 'uid', 'known');
    const { outcome, sent } = send(browser, { url: API });
    expect(sent).toEqual({
      // The user agent the browser gives the engine at start-up.
      'User-Agent': browser.sim.app.userAgent,
      ...SENT,
      DNT: '1',
      'Sec-GPC': '1',
    });
    // Copies the answer without Set-Cookie to get the headers that must survive. The jar is
    // checked afterwards: it still holds `known`, so the `uid=new` of the answer was not stored.
    const { 'Set-Cookie': _dropped, ...kept } = ANSWERED;
    expect(outcome).toMatchObject({ kind: 'response', headers: kept });
    expect(session.siteCookies.get('api.tracker.test')?.get('uid')).toBe('known');
    await browser.quit();
  });
});

describe('a request to its own site', () => {
  it.each([
    ['a plain-http page’s script', 'http://plain.test/', 'http://static.plain.test/app.js'],
    ['a secure page’s web socket', PAGE, 'wss://live.news.test/socket'],
    ['a plain page’s web socket', 'http://plain.test/', 'ws://plain.test/socket'],
  ])('keeps its cookies: %s', async (_name, page, url) => {
    const browser = await start();
    const session = browser.sim.defaultSession;
    session.setCookie(url.replace(/^ws/, 'http'), 'own', '1');
    const resourceType = url.startsWith('ws') ? 'other' : 'script';
    const { sent } = send(browser, { url, firstPartyUrl: page, resourceType });
    expect(sent['Cookie']).toBe('own=1');
    await browser.quit();
  });

  it('of another scheme is another site: a secure page’s plain socket goes without', async () => {
    const browser = await start();
    const session = browser.sim.defaultSession;
    session.setCookie('http://plain.test/', 'own', '1');
    // A ws address counts as http for the site comparison, so against an https page the schemes
    // differ although the host is identical. The cookie stored above would be sent if only hosts
    // were compared.
    const { sent } = send(browser, {
      url: 'ws://plain.test/socket',
      firstPartyUrl: 'https://plain.test/',
      resourceType: 'other',
    });
    expect(sent['Cookie']).toBeUndefined();
    await browser.quit();
  });
});

describe('a request no page made', () => {
  it('keeps its cookies, wherever it goes', async () => {
    const browser = await start();
    browser.sim.defaultSession.setCookie(API, 'uid', 'known');
    // The null replaces the PAGE default in `send`. With no first party there is nothing to be
    // cross-site to, so even the tracker's cookie goes out.
    const { sent } = send(browser, { url: API, firstPartyUrl: null });
    expect(sent['Cookie']).toBe('uid=known');
    await browser.quit();
  });
});

describe('the site of an address', () => {
  // Each row is a page, a request and whether their sites differ. A trailing dot and the port make
  // no difference, address literals must match as a whole, and the scheme counts. The last rows
  // end the host with `?`, `#` or a backslash instead of a slash.
  it.each([
    ['https://news.test./', 'https://www.news.test/x', false],
    ['https://[::1]:8443/', 'https://[::1]/', false],
    ['https://[::1]/', 'https://[::2]/', true],
    ['https://10.0.0.1/', 'https://10.0.0.1:8080/', false],
    ['https://10.0.0.1/', 'https://10.0.0.2/', true],
    ['https://news.test/', 'ftp://news.test/', true],
    ['https://news.test/', 'https://news.test?x', false],
    ['https://news.test/', 'https://news.test#x', false],
    ['https://a.news.test/', 'https://b.news.test\\path', false],
  ])('of a page at %s and a request to %s differ: %s', (page, request, cross) => {
    // The request comes first and the page second, the reverse of the table's order. The
    // remembering check must agree with the plain function on every row.
    expect(isCrossSite(request, page)).toBe(cross);
    expect(createCrossSiteCheck()(request, page)).toBe(cross);
  });

  it('is remembered apart for addresses that share an authority but not a site', () => {
    // The same three questions are put in three rounds, so later rounds repeat ones already
    // answered. The second address has news.test only in its query and the third only at the start
    // of a longer host; neither may get the first one's answer.
    const check = createCrossSiteCheck(2);
    for (const round of [1, 2, 3])
      expect(
        [
          check('https://a.news.test/x', 'https://news.test/'),
          check('https://tracker.test/?from=news.test', 'https://news.test/'),
          check('https://news.test.evil.test/', 'https://news.test/'),
        ],
        `round ${round}`,
      ).toEqual([false, true, true]);
  });
});
