// What reaches every frame of a page, and what the engine calls a ping: the privacy signal
// before a frame's scripts, a gesture inside a cross-site frame, and beacons told apart from
// hyperlink-auditing pings.

import { deepEqual, ok } from 'node:assert/strict';
import type { ResourceType } from '../../../src/platform/port';
import { count, recordEvents, type PortCaseGroup } from '../port-engine';

export const privacySignals: PortCaseGroup = {
  name: 'privacy signals and gestures in frames',
  cases: [
    {
      name: 'every frame of a page, another site’s too, finds the Global Privacy Control signal',
      web: { '/page': { title: 'Page' }, '/ad': { title: 'Ad' } },
      async run(engine) {
        // The signal is switched on before anything loads, because a frame has to find it before
        // its own scripts run.
        engine.session.setGlobalPrivacyControl(true);
        const page = engine.openView().view.page;
        await page.loadURL(engine.url('/page'));
        // The page must be idle before the frame is added, so that the next wait is about the
        // frame's loading.
        await engine.until(() => !page.isLoading(), 'the page loads');
        await engine.act(page, { kind: 'add-frame', url: engine.otherSiteUrl('/ad') });
        await engine.until(() => !page.isLoading(), 'the frame loads');
        // There is one answer for each frame, the page's own and the one from the other site, and
        // both must be true.
        deepEqual(await engine.privacySignals(page), [true, true]);
      },
    },
    {
      name: 'a press inside a frame of another site is a gesture of the page',
      web: { '/page': { title: 'Page' }, '/embed': { title: 'Embed' } },
      async run(engine) {
        const page = engine.openView().view.page;
        await page.loadURL(engine.url('/page'));
        await engine.until(() => !page.isLoading(), 'the page loads');
        const frame = engine.otherSiteUrl('/embed');
        await engine.act(page, { kind: 'add-frame', url: frame });
        await engine.until(() => !page.isLoading(), 'the frame loads');
        // Recording starts once both documents have loaded, so a gesture counted below follows
        // from the press.
        const seen = recordEvents(page, ['user-activation']);
        // The address tells the engine which frame to press; the gesture is still expected on the
        // page that holds it.
        await engine.act(page, { kind: 'frame-click', url: frame });
        await engine.until(() => count(seen, 'user-activation') > 0, 'the gesture is reported');
      },
    },
    {
      name: 'a beacon reaches the request hook as a beacon, a link’s ping as a ping',
      web: {
        '/page': { title: 'Page', body: '<a id="out" href="/next" ping="/ping">Next</a>' },
        '/next': { title: 'Next' },
        '/ping': {},
        '/beacon': {},
      },
      async run(engine) {
        const page = engine.openView().view.page;
        const seen: [string, ResourceType][] = [];
        // The filter serves only to watch: it notes each request with its type and returns false,
        // which lets the request through.
        engine.session.setRequestFilter((details) => {
          // A leading case number is cut from the path, so `/case-12/ping` is noted as `/ping`; a
          // path without one stays as it is.
          seen.push([
            new URL(details.url).pathname.replace(/^\/case-\d+/, ''),
            details.resourceType,
          ]);
          return false;
        });
        await page.loadURL(engine.url('/page'));
        await engine.until(() => !page.isLoading(), 'the page loads');
        // The beacon goes first, while `/page` is still the document: the link clicked next leads
        // on to `/next`.
        await engine.act(page, { kind: 'beacon', url: engine.url('/beacon') });
        await engine.act(page, { kind: 'ping-click', linkId: 'out' });
        await engine.until(() => seen.some(([path]) => path === '/ping'), 'the ping is sent');
        // The list also holds the page's own request, so the case looks for a matching pair and
        // does not compare the whole list; on failure the message shows everything seen.
        ok(
          seen.some(([path, kind]) => path === '/beacon' && kind === 'beacon'),
          JSON.stringify(seen),
        );
        ok(
          seen.some(([path, kind]) => path === '/ping' && kind === 'ping'),
          JSON.stringify(seen),
        );
      },
    },
  ],
};
