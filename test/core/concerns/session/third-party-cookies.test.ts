/*
 * Checks that cookies stay out of cross-site requests and frames by default, and in private
 * windows even with the setting off. Simulated sites are defined before the browser starts, known
 * cookies are planted in a session, and a visit to the news page sets off its subresources.
 * Results are read from two sides: the request log shows which Cookie header went out, and the
 * session's cookies by host show which Set-Cookie answers were accepted. The closing table tests
 * the site comparison without a browser.
 */
import { describe, expect, it } from 'vitest';
import { isCrossSite } from '../../../../src/core/concerns/session/sites';
import { updateSettings } from '../../../../src/core/concerns/settings/settings-apply';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { SimulatedSession } from '../../../../src/platform/simulated';
import { DEFAULT_SETTINGS } from '../../../../src/rules/settings';
import { SETTING_ROWS } from '../../../../src/pages/settings/settings-model';
import { startBrowser, type Running } from '../../../support/harness';

const PIXEL = 'https://tracker.test/pixel.gif';
/**
 * A different host from news.test but the same site, so it is the control: its cookies must keep
 * flowing while those of PIXEL and FRAME are held back.
 */
const SAME_SITE = 'https://cdn.news.test/app.js';
const FRAME = 'https://widgets.tracker.test/frame';
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

async function start(settings: object = {}): Promise<Running> {
  return startBrowser({
    dataFile: { settings },
    // The answers have to exist before startup finishes, because the tests navigate straight
    // afterwards. The pixel sends two Set-Cookie values as an array, one that would overwrite a
    // planted cookie and one that would add a new one.
    prepare: (sim) =>
      sim.web.defineAll({
        'https://news.test/': {
          title: 'News',
          headers: { 'Set-Cookie': 'first=1' },
          subresources: [
            { url: PIXEL, resourceType: 'image' },
            { url: SAME_SITE, resourceType: 'script' },
            { url: FRAME, resourceType: 'subFrame' },
          ],
        },
        [PIXEL]: { body: '', headers: { 'set-cookie': ['uid=new', 'more=1'] } },
        [SAME_SITE]: { body: '', headers: { 'Set-Cookie': 'cdn=1' } },
        [FRAME]: { title: 'Widget' },
        'https://tracker.test/': { title: 'Tracker' },
        'https://shop.test/': { title: 'Shop', icons: ['https://tracker.test/icon.png'] },
        'https://tracker.test/icon.png': { body: PNG, headers: { 'content-type': 'image/png' } },
      }),
  });
}

/**
 * Gives four hosts a cookie before any visit. Without this a request with no Cookie header could
 * just mean that there was nothing to send, and an ignored Set-Cookie could not be told from an
 * overwritten value.
 */
function plant(session: SimulatedSession): void {
  session.setCookie('https://tracker.test/', 'uid', 'known');
  session.setCookie('https://widgets.tracker.test/', 'w', '1');
  session.setCookie('https://cdn.news.test/', 'c', '1');
  session.setCookie('https://news.test/', 'n', '1');
}

/** The Cookie header each address was sent with, in this session. */
function cookiesSent(browser: Running, session: SimulatedSession): Record<string, string | null> {
  // Keyed by address, so a later request to the same address replaces the earlier entry. Null
  // means the request was sent without a Cookie header, while an absent key means that no sent
  // request was found.
  const sent: Record<string, string | null> = {};
  for (const request of browser.sim.web.requests) {
    if (request.session !== session.name || request.outcome !== 'sent') continue;
    const entry = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'cookie');
    sent[request.url] = entry ? String(entry[1]) : null;
  }
  return sent;
}

/**
 * Plants the cookies before navigating, since the page's subresources are requested during the
 * settle. It uses the first tab of the window at the given index, so that window must already be
 * open.
 */
async function visitNews(browser: Running, index: number): Promise<SimulatedSession> {
  const context = browser.context(index);
  const session = context.browsingSession as SimulatedSession;
  plant(session);
  navigateTab(context, browser.tabs(index)[0]!.id, 'https://news.test/');
  await browser.settle();
  return session;
}

describe('third-party cookies', () => {
  it('are blocked by default, with the row on the settings page', () => {
    expect(DEFAULT_SETTINGS.blockThirdPartyCookies).toBe(true);
    expect(SETTING_ROWS.find((row) => row.key === 'blockThirdPartyCookies')?.label).toBe(
      'Block third-party cookies',
    );
  });

  it('a cross-site request of a page carries no cookie and sets none; the rest is unchanged', async () => {
    const browser = await start();
    const session = await visitNews(browser, 0);
    // The header holds just the cookie of the requested host: news.test gets n=1 and cdn.news.test
    // gets c=1. Both tracker hosts have a planted cookie too, yet their requests carry none.
    expect(cookiesSent(browser, session)).toEqual({
      'https://news.test/': 'n=1',
      [PIXEL]: null,
      [SAME_SITE]: 'c=1',
      [FRAME]: null,
    });
    // The pixel answered with uid=new and more=1. The exact list shows that the old value was not
    // replaced and that the second cookie was not added.
    expect([...session.siteCookies.get('tracker.test')!]).toEqual([['uid', 'known']]);
    expect(session.siteCookies.get('cdn.news.test')?.get('cdn')).toBe('1');
    expect(session.siteCookies.get('news.test')?.get('first')).toBe('1');

    // Visiting the tracker itself is a top-level navigation: its cookie goes with it.
    navigateTab(browser.context(), browser.tabs()[0]!.id, 'https://tracker.test/');
    await browser.settle();
    expect(cookiesSent(browser, session)['https://tracker.test/']).toBe('uid=known');
    await browser.quit();
  });

  it('the browser fetches a page’s icon from another site without that site’s cookies', async () => {
    const browser = await start();
    const session = browser.sim.defaultSession;
    plant(session);
    navigateTab(browser.context(), browser.tabs()[0]!.id, 'https://shop.test/');
    await browser.settle();
    expect(browser.tabs()[0]!.favicon).not.toBeNull();
    // A request that was not sent would give undefined and fail toBeNull, so this also proves that
    // the icon was fetched, without the planted uid cookie.
    expect(cookiesSent(browser, session)['https://tracker.test/icon.png']).toBeNull();
    await browser.quit();
  });

  it('a cross-site frame’s scripts get a jar of their own; the page’s and a same-site frame’s keep the session’s', async () => {
    const browser = await start();
    await visitNews(browser, 0);
    const page = browser.tabPage(browser.tabs()[0]!);
    page.loadFrame('https://cdn.news.test/embed');
    page.loadFrame('https://widgets.tracker.test/embed');
    await browser.settle();
    // The page's own scripts stay on the session's jar even though a cross-site frame is loaded in
    // it; the separate jar belongs to the frame.
    expect(page.documentCookiesOwn).toBe(false);
    expect(page.frames.map((frame) => [frame.url, frame.ownCookies])).toEqual([
      ['https://cdn.news.test/embed', false],
      ['https://widgets.tracker.test/embed', true],
    ]);
    // Switched off, a frame's scripts see the session's jar again, except in private windows.
    updateSettings(browser.core, { blockThirdPartyCookies: false });
    // The setting is checked on a newly loaded frame, which is why the assertions further down
    // look at the last frame instead of the two loaded earlier.
    page.loadFrame('https://widgets.tracker.test/again');
    createWindow(browser.core, 'https://news.test/', { private: true });
    await browser.settle();
    const privatePage = browser.tabPage(browser.tabs(1)[0]!);
    privatePage.loadFrame('https://widgets.tracker.test/embed');
    await browser.settle();
    expect(page.frames.at(-1)).toMatchObject({ ownCookies: false });
    expect(privatePage.frames.at(-1)).toMatchObject({ ownCookies: true });
    await browser.quit();
  });

  it('a worker’s request, which no page made, goes without cookies and sets none', async () => {
    const browser = await start();
    const session = await visitNews(browser, 0);
    const page = browser.tabPage(browser.tabs()[0]!);
    browser.sim.web.define('https://tracker.test/id', {
      body: '',
      headers: { 'set-cookie': 'uid=fresh' },
    });
    // This address is on the page's own site. It still goes out without cookies, because a
    // worker's request is tied to no page against which it could be judged same-site.
    browser.sim.web.define('https://news.test/api', { body: '' });
    page.requestFromWorker('https://tracker.test/id');
    page.requestFromWorker('https://news.test/api');
    await browser.settle();
    const sent = cookiesSent(browser, session);
    expect(sent['https://tracker.test/id']).toBeNull();
    expect(sent['https://news.test/api']).toBeNull();
    expect(session.siteCookies.get('tracker.test')?.get('uid')).toBe('known');
    await browser.quit();
  });

  it('switched off, ordinary windows send and take them again', async () => {
    const browser = await start({ blockThirdPartyCookies: false });
    const session = await visitNews(browser, 0);
    expect(cookiesSent(browser, session)[PIXEL]).toBe('uid=known');
    // The pixel's uid=new has replaced the planted value, so with the setting off both directions
    // work: sending and storing.
    expect(session.siteCookies.get('tracker.test')?.get('uid')).toBe('new');
    await browser.quit();
  });

  it('private windows always block them', async () => {
    const browser = await start();
    // Switched off before the private window opens, so the blocking seen below cannot come from
    // the setting.
    updateSettings(browser.core, { blockThirdPartyCookies: false });
    createWindow(browser.core, 'qv://newtab', { private: true });
    await browser.settle();
    const session = await visitNews(browser, 1);
    expect(cookiesSent(browser, session)[PIXEL]).toBeNull();
    expect(session.siteCookies.get('tracker.test')?.get('uid')).toBe('known');
    await browser.quit();
  });

  // Sites are compared by scheme and registrable domain. Under co.uk and github.io the next label
  // counts as part of the site, so alice.github.io and bob.github.io differ, while a.example.co.uk
  // and b.example.co.uk match. The port is ignored, but http against https is cross-site. IP
  // addresses must be equal as a whole, and an address that cannot be parsed counts as cross-site.
  it.each([
    ['https://a.example.co.uk/', 'https://b.example.co.uk/x', false],
    ['https://example.co.uk/', 'https://other.co.uk/', true],
    ['https://alice.github.io/', 'https://bob.github.io/', true],
    ['https://news.test/', 'http://news.test/', true],
    ['https://news.test:8443/', 'https://news.test/', false],
    ['https://127.0.0.1/', 'https://127.0.0.1:9/', false],
    ['https://127.0.0.1/', 'https://127.0.0.2/', true],
    ['https://news.test/', 'not an address', true],
  ])('%s and %s are cross-site: %s', (first, request, expected) => {
    // The request comes first in the call but second in the table's rows.
    expect(isCrossSite(request, first)).toBe(expected);
  });
});
