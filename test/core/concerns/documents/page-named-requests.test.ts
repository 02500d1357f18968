// A hostile page names addresses of another site for its icon and its manifest: the browser's
// own requests for them must not carry that site's cookies, and name the page as their referrer.
import { describe, expect, it, onTestFinished } from 'vitest';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { pageReferrer } from '../../../../src/rules/page-requests';
import type { WebResource } from '../../../../src/platform/simulated';
import { startBrowser } from '../../../support/harness';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const ICON: WebResource = { headers: { 'Content-Type': 'image/png' }, body: PNG };
const MANIFEST: WebResource = {
  headers: { 'Content-Type': 'application/manifest+json' },
  body: JSON.stringify({ name: 'App', start_url: '/' }),
};

/**
 * Loads one page in a fresh browser and hands back `sent`, which reports the cookie and referrer
 * of the request that went to a given address. The icon and manifest exist on both sites, so a
 * test picks own-site or other-site only by the address its page names.
 */
async function visit(page: WebResource & { url: string }) {
  const browser = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        [page.url]: page,
        'https://bank.test/transfer?to=evil': ICON,
        'https://bank.test/manifest.json': MANIFEST,
        'https://evil.test/icon.png': ICON,
        'https://evil.test/manifest.json': MANIFEST,
      }),
  });
  // Registered before the first assertion, so the browser is closed even when the test fails
  // halfway.
  onTestFinished(() => browser.quit());
  const session = browser.sim.defaultSession;
  // Each site has a cookie in the jar. A null cookie in an expectation therefore means the request
  // left it out, not that there was none to send.
  session.setCookie('https://bank.test/', 'session', 'bank');
  session.setCookie('https://evil.test/', 'visitor', 'evil');
  const tab = browser.tabs()[0]!;
  navigateTab(browser.context(), tab.id, page.url);
  await browser.settle();
  const sent = (url: string) => {
    // Takes the latest request to the address. The check below fails with the address as its
    // message when none was made; otherwise a missing request could be confused with one that sent
    // no cookie.
    const request = browser.sim.web.requestsTo(url).at(-1);
    expect(request, url).toBeDefined();
    // Header names are lowercased before the lookup, so the result does not depend on how the
    // request spelled them. An absent header becomes null, which `toEqual` can compare directly.
    const headers = Object.fromEntries(
      Object.entries(request!.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    return { cookie: headers.cookie ?? null, referer: headers.referer ?? null };
  };
  return { browser, sent };
}

describe('a site icon the page names', () => {
  it('of another site is fetched without that site’s cookies, naming the page’s origin', async () => {
    const { sent } = await visit({
      url: 'https://evil.test/page?secret=1#x',
      title: 'Evil',
      icons: ['https://bank.test/transfer?to=evil'],
    });
    expect(sent('https://bank.test/transfer?to=evil')).toEqual({
      cookie: null,
      referer: 'https://evil.test/',
    });
  });

  it('of the page’s own origin is fetched as the page’s own image would be', async () => {
    const { sent } = await visit({
      url: 'https://evil.test/page',
      title: 'Evil',
      icons: ['https://evil.test/icon.png'],
    });
    // Within one origin the whole page address is the referrer and the site's own cookie goes
    // along.
    expect(sent('https://evil.test/icon.png')).toEqual({
      cookie: 'visitor=evil',
      referer: 'https://evil.test/page',
    });
  });
});

describe('a manifest the page links', () => {
  // The columns are the case name, the link's href, its extra attribute, the expected cookie and
  // the expected referrer. Cookies need both conditions at once: the manifest is on the page's own
  // origin and the link asks for credentials. The mixed-case attribute value in the last row must
  // count as asking.
  it.each([
    ['another site’s', 'https://bank.test/manifest.json', '', null, 'https://evil.test/'],
    [
      'another site’s, asking for credentials,',
      'https://bank.test/manifest.json',
      ' crossorigin="use-credentials"',
      null,
      'https://evil.test/',
    ],
    ['its own, without asking,', '/manifest.json', '', null, 'https://evil.test/'],
    [
      'its own, asking for credentials,',
      '/manifest.json',
      ' crossorigin="Use-Credentials"',
      'visitor=evil',
      'https://evil.test/',
    ],
  ])(
    '%s is fetched with the cookies the link may have',
    async (_case, href, attribute, cookie, referer) => {
      const { sent } = await visit({
        url: 'https://evil.test/',
        title: 'Evil',
        body: `<link rel="manifest" href="${href}"${attribute}>`,
      });
      expect(sent(new URL(href, 'https://evil.test/').href)).toEqual({ cookie, referer });
    },
  );
});

describe('the referrer a page names', () => {
  // Rows give page, target and expected referrer. The same origin keeps path and query but loses
  // the fragment and any user name and password; another origin gets only the page's origin. Going
  // from https to http, or starting from a file or an unparsable address, gives null.
  it.each([
    ['https://a.test/p?q#f', 'https://a.test/i', 'https://a.test/p?q'],
    ['https://u:p@a.test/p', 'https://a.test/i', 'https://a.test/p'],
    ['https://a.test/p', 'https://b.test/i', 'https://a.test/'],
    ['https://a.test/p', 'http://a.test/i', null],
    ['http://a.test/p', 'https://b.test/i', 'http://a.test/'],
    ['file:///home/x.html', 'https://b.test/i', null],
    ['not an address', 'https://b.test/i', null],
  ])('from %s to %s is %s', (page, target, expected) => {
    expect(pageReferrer(page, target)).toBe(expected);
  });
});
