// Nothing the engine does on its own leaves the machine, and no page's WebRTC offers the
// machine's private addresses, whatever kind of window the page is in.

import { describe, expect, it } from 'vitest';
import { showSecurityOverlay } from '../../../../src/core/concerns/site-info/security-overlay';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createPwaWindow } from '../../../../src/core/concerns/web-apps/pwa-windows';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { StoredWebApp } from '../../../../src/core/kernel/store';
import type { OperatingSystem } from '../../../../src/platform/port';
import {
  createSimulatedPlatform,
  type SimulatedPage,
  type SimulatedView,
  type WebResource,
} from '../../../../src/platform/simulated';
import { normalizePwaManifest } from '../../../../src/rules/node/pwa';
import { startBrowser } from '../../../support/harness';
import { browserUserAgent } from '../../../../src/rules/user-agent';
import { FILTER_LIST_SESSION } from '../../../../src/core/concerns/content-blocking/filter-updates';

const APP = normalizePwaManifest(
  { manifestUrl: 'https://notes.test/manifest.json', name: 'Notes', start_url: '/app' },
  'https://notes.test/',
) as StoredWebApp;

/**
 * The two links on the news page go to other hosts, which gives the engine two names to look up.
 * The intranet page demands a user name and password, which is how the sign-in page comes to be
 * opened further down.
 */
const WEB: Record<string, WebResource> = {
  'https://news.test/': {
    title: 'News',
    links: ['https://elsewhere.test/story', 'https://ads.test/'],
  },
  'https://news.test/story': { title: 'Story' },
  'https://notes.test/app': { title: 'Inbox', links: ['https://other.test/'] },
  'https://intranet.test/': {
    title: 'Intranet',
    auth: { realm: 'Staff', username: 'ada', password: 'pw' },
  },
};

describe('the engine on its own', () => {
  it('left alone, it fetches dictionaries, looks up links and sends pings', async () => {
    // Runs the simulated platform without the browser on top. This is the baseline: it shows that
    // the simulated engine does produce this traffic, so its absence in the browser tests means
    // something.
    const sim = createSimulatedPlatform({ os: 'linux' });
    sim.web.defineAll(WEB);
    const session = sim.engine.defaultSession();
    // Spell checking is switched on for this view, and a dictionary fetch is among the traffic
    // expected at the end.
    const view = sim.engine.createView({ session, bridge: null, spellcheck: true });
    const page = (view as SimulatedView).page;
    await page.loadURL('https://news.test/');
    await sim.settle();
    await page.followLink('https://news.test/story', { ping: 'https://ads.test/ping' });
    await sim.settle();
    // Sorted, because the order of the traffic does not matter here. The two look-ups match the
    // two links of the news page.
    expect(sim.web.engineTraffic.map((entry) => entry.kind).sort()).toEqual([
      'dictionary',
      'dns-prefetch',
      'dns-prefetch',
      'ping',
    ]);
    expect((page as SimulatedPage).webRtcIpPolicy).toBe('default');
  });

  // The whole scenario runs once per operating system, since the expected user agent depends on
  // it.
  it.each<OperatingSystem>(['linux', 'win32', 'darwin'])(
    'in the browser on %s, with every kind of window open, sends nothing nobody asked for',
    async (os) => {
      const browser = await startBrowser({ os, prepare: (sim) => sim.web.defineAll(WEB) });
      const context = browser.context();
      const tab = browser.tabs()[0]!;
      navigateTab(context, tab.id, 'https://news.test/');
      await browser.settle();
      // The same link and ping as in the baseline test, so the two results can be compared
      // directly.
      await browser
        .tabPage(tab)
        .followLink('https://news.test/story', { ping: 'https://ads.test/ping' });
      await browser.settle();
      // Opens the remaining kinds of page one after another: the security overlay, a private
      // window, an app window and, through the intranet page, the sign-in prompt. They stay open
      // until the checks, which walk through all pages at once.
      showSecurityOverlay(context, tab.id);
      createWindow(browser.core, 'https://news.test/', { private: true });
      createPwaWindow(browser.core, APP);
      await browser.settle();
      navigateTab(context, tab.id, 'https://intranet.test/');
      await browser.settle();

      const kinds = new Set(browser.sim.pages.map((page) => page.bridge));
      // Confirms that the steps above really opened each kind of page. If one were missing, the
      // WebRTC check at the end would pass without having looked at it.
      expect(kinds).toEqual(new Set(['chrome', 'page', 'panel', 'sign-in', null]));
      // What the browser asked for itself: the two lists that are on, from their publishers,
      // through their own session, and nothing else.
      expect(
        browser.sim.web.requests
          .filter((r) => r.pageId === null)
          .map((r) => [r.session, r.url, r.headers.cookie ?? null]),
      ).toEqual([
        [FILTER_LIST_SESSION, 'https://easylist.to/easylist/easylist.txt', null],
        [FILTER_LIST_SESSION, 'https://easylist.to/easylist/easyprivacy.txt', null],
      ]);
      // Every request names the browser as Chromium does: not the application, not the engine.
      const agents = new Set(
        browser.sim.web.requests
          .filter((r) => r.outcome === 'sent')
          .map((r) => r.headers['User-Agent']),
      );
      // A set with a single value means that no sent request differed. Cancelled requests were
      // filtered out before.
      expect(agents).toEqual(new Set([browserUserAgent(os, browser.sim.app.engineVersion)]));
      // The engine's look-ups of links: Electron has no way to stop them, and the browser says so.
      expect(
        browser.sim.web.engineTraffic.filter((entry) => entry.kind !== 'dns-prefetch'),
      ).toEqual([]);
      // The look-ups must still be recorded. This shows that the recorder was working, so the
      // empty list just before is not empty for want of recording.
      expect(browser.sim.web.engineTraffic.map((entry) => entry.kind)).toContain('dns-prefetch');
      // The engine sends the link's ping on its own; the request hook refuses it.
      const pings = browser.sim.web.requests.filter((r) => r.resourceType === 'ping');
      // The single followed link gives a single ping. It is listed among the requests as cancelled
      // and, unlike in the baseline, does not appear in the engine's own traffic.
      expect(pings.map((ping) => [ping.url, ping.outcome])).toEqual([
        ['https://ads.test/ping', 'cancelled'],
      ]);
      // The bridge is put on both sides of the comparison so that a failure names the kind of page
      // with the wrong policy.
      for (const page of browser.sim.pages)
        expect([page.bridge, page.webRtcIpPolicy]).toEqual([
          page.bridge,
          'default_public_interface_only',
        ]);
      await browser.quit();
    },
  );

  it('a ping that gets through the engine is stopped by the request hook', async () => {
    const browser = await startBrowser({ prepare: (sim) => sim.web.defineAll(WEB) });
    // Hands a ping straight to the session, with no page behind it. The refusal must therefore
    // come from the request's type and not from anything known about a tab.
    const outcome = browser.sim.defaultSession.request({
      url: 'https://ads.test/ping',
      method: 'POST',
      resourceType: 'ping',
      pageId: null,
    });
    expect(outcome.kind).toBe('cancelled');
    await browser.quit();
  });
});
