// The third-party cookie rule takes cookies off a request and its response, and nothing else: a
// cross-site request keeps every other header it was sent with or answered with.
import { describe, expect, it } from 'vitest';
import type { HeaderMap, RequestDetails } from '../../../../src/platform/port';
import { startBrowser, type Running } from '../../../support/harness';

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
  const session = browser.sim.defaultSession;
  const outcome = session.request(
    { method: 'GET', resourceType: 'xhr', pageId: null, firstPartyUrl: PAGE, ...details },
    details.url === API ? SENT : {},
  );
  const sent = browser.sim.web.requests.filter((request) => request.url === details.url).at(-1);
  return { outcome, sent: sent?.headers ?? {} };
}

describe('a cross-site request without cookies', () => {
  it('keeps every other header it sends and receives', async () => {
    const browser = await start();
    const session = browser.sim.defaultSession;
    session.setCookie(API, 'uid', 'known');
    const { outcome, sent } = send(browser, { url: API });
    expect(sent).toEqual({
      'User-Agent': 'Mozilla/5.0 Qorvel',
      ...SENT,
      DNT: '1',
      'Sec-GPC': '1',
    });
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
    const { sent } = send(browser, {
      url: 'ws://plain.test/socket',
      firstPartyUrl: 'https://plain.test/',
      resourceType: 'other',
    });
    expect(sent['Cookie']).toBeUndefined();
    await browser.quit();
  });
});
