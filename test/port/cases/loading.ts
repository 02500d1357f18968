// Loading events as the engine reports them: for the whole frame tree, nothing for an abort,
// an error page for a cancelled main-frame response, same-document starts flagged.

import { deepEqual, equal, ok, rejects } from 'node:assert/strict';
import { ERR_ABORTED, ERR_BLOCKED_BY_CLIENT, loadErrorCode } from '../../../src/platform/port';
import { count, recordEvents, type PortCaseGroup } from '../port-engine';

/**
 * Each case below records these events. A name left out here would not be recorded, and a check
 * that it came zero times would then prove nothing.
 */
const LOAD_EVENTS = [
  'did-start-loading',
  'did-start-navigation',
  'did-navigate',
  'did-navigate-in-page',
  'did-finish-load',
  'did-fail-load',
  'did-stop-loading',
];

export const loading: PortCaseGroup = {
  name: 'loading events',
  cases: [
    {
      name: 'a frame added after the load starts and stops loading again, in the same document',
      web: { '/page': { title: 'Page' }, '/frame': { title: 'Frame' } },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        // Recording begins before the load, so the page's own start is the first of the two
        // counted at the end.
        const seen = recordEvents(page, LOAD_EVENTS);
        await page.loadURL(engine.url('/page'));
        // The page has to be idle before the frame is added; otherwise the frame could join the
        // load in progress and bring no second start.
        await engine.until(() => count(seen, 'did-stop-loading') === 1, 'the page stops loading');
        await engine.act(page, { kind: 'add-frame', url: engine.url('/frame') });
        await engine.until(() => count(seen, 'did-stop-loading') === 2, 'the frame stops loading');
        equal(count(seen, 'did-start-loading'), 2);
        // The frame adds a start and a stop, but the navigation and finish counts stay at 1, since
        // the main document is still the same.
        equal(count(seen, 'did-navigate'), 1);
        equal(count(seen, 'did-finish-load'), 1);
      },
    },
    {
      name: 'a load stopped before its document commits reports no failure, only its promise hears of it',
      web: { '/first': { title: 'First' }, '/never': { hang: true } },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        await page.loadURL(engine.url('/first'));
        // Recording begins after `/first` has loaded, so the first navigation start counted below
        // belongs to `/never`.
        const seen = recordEvents(page, LOAD_EVENTS);
        // `/never` hangs, so the promise is held and settles only through the stop below.
        const load = page.loadURL(engine.url('/never'));
        await engine.until(() => count(seen, 'did-start-navigation') === 1, 'the load starts');
        page.stop();
        await rejects(load, (error: unknown) => loadErrorCode(error) === ERR_ABORTED);
        // Gives a late failure event time to arrive; without this, the zero below could simply be
        // read too early.
        await engine.settle();
        equal(count(seen, 'did-fail-load'), 0);
        // The stopped load never committed, so it left no history entry.
        equal(page.navigationEntries().urls.at(-1), engine.url('/first'));
      },
    },
    {
      name: 'a document stopped while it still loads reports an aborted load',
      web: {
        '/first': { title: 'First' },
        '/slow': { title: 'Slow', images: ['/never'] },
        '/never': { hang: true },
      },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        await page.loadURL(engine.url('/first'));
        const seen = recordEvents(page, LOAD_EVENTS);
        // `did-navigate` comes once the document has committed, and the hanging image keeps it
        // loading, so the stop falls between commit and finish.
        page.on('did-navigate', () => page.stop());
        // The outcome of the promise is not part of this case; a rejection is swallowed and the
        // recorded events are checked instead.
        await page.loadURL(engine.url('/slow')).catch(() => undefined);
        await engine.until(() => !page.isLoading(), 'the load ends');
        const failures = seen.filter((event) => event.name === 'did-fail-load');
        deepEqual(
          failures.map((event) => {
            const failure = event.args[0] as { errorCode: number; isMainFrame: boolean };
            return [failure.errorCode, failure.isMainFrame];
          }),
          [[ERR_ABORTED, true]],
        );
        // Unlike the load stopped before its commit, this document stays in the history as the
        // last entry.
        equal(page.navigationEntries().urls.at(-1), engine.url('/slow'));
      },
    },
    {
      name: 'a main-frame request the session cancels commits the engine’s error page',
      web: { '/first': { title: 'First' }, '/blocked': { title: 'Blocked' } },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        // Returning true cancels a request. `/first` does not end in `/blocked`, so it still
        // loads.
        engine.session.setRequestFilter((details) => details.url.endsWith('/blocked'));
        await page.loadURL(engine.url('/first'));
        const seen = recordEvents(page, LOAD_EVENTS);
        await rejects(page.loadURL(engine.url('/blocked')), (error: unknown) => {
          return loadErrorCode(error) === ERR_BLOCKED_BY_CLIENT;
        });
        await engine.until(() => !page.isLoading(), 'the load ends');
        const failures = seen.filter((event) => event.name === 'did-fail-load');
        deepEqual(
          failures.map((event) => (event.args[0] as { errorCode: number }).errorCode),
          [ERR_BLOCKED_BY_CLIENT],
        );
        // The error page is committed under the blocked address, so that address follows `/first`
        // in the history although its content never loaded.
        deepEqual(page.navigationEntries().urls.slice(-2), [
          engine.url('/first'),
          engine.url('/blocked'),
        ]);
      },
    },
    {
      name: 'a fragment link starts a same-document navigation',
      web: { '/page': { title: 'Page', body: '<h2 id="part">Part</h2>' } },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        await page.loadURL(engine.url('/page'));
        // Recording starts after the page's own load, which leaves only the events of the
        // fragment.
        const seen = recordEvents(page, LOAD_EVENTS);
        await engine.act(page, { kind: 'fragment', hash: 'part' });
        await engine.until(() => count(seen, 'did-navigate-in-page') === 1, 'the fragment commits');
        const starts = seen.filter((event) => event.name === 'did-start-navigation');
        // Whole events are compared: there is exactly one start, it is in the main frame, and its
        // address is the page's with `#part` added.
        deepEqual(
          starts.map((event) => event.args[0]),
          [{ url: `${engine.url('/page')}#part`, isMainFrame: true, isSameDocument: true }],
        );
        // A same-document commit is reported as `did-navigate-in-page` alone, so a listener for
        // `did-navigate` hears nothing of it.
        equal(count(seen, 'did-navigate'), 0);
        ok(page.getURL().endsWith('#part'));
      },
    },
  ],
};
