// What the session's request hook and frame style reach: a redirect the hook answers, each
// redirect of the session's own fetch, and every document of a page, its frames too, asked for
// its style as it starts.

import { deepEqual, equal, ok, rejects } from 'node:assert/strict';
import type { FrameStyleRequest, RequestDetails } from '../../../src/platform/port';
import type { PortCaseGroup } from '../port-engine';

/** A transparent pixel, as a stand-in would give it. */
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * These cases check what the session hands to its request filter and frame style provider. Each
 * case installs a callback that pushes its argument into a local array, drives the session or a
 * page through `engine`, and compares the array with the addresses it expects. The callback goes
 * in before the load or fetch it watches, because an earlier request would leave no entry.
 * `engine.url` turns a path from `web` into the address that reaches the callback, so comparisons
 * use it rather than the bare path.
 */
export const requestHooks: PortCaseGroup = {
  name: 'request hooks',
  cases: [
    {
      name: 'a main frame the hook redirects commits the address the hook named',
      web: {
        '/tagged': { title: 'Tagged' },
        '/clean': { title: 'Clean', images: ['/pixel.gif'] },
        '/pixel.gif': {},
      },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        const seen: string[] = [];
        // The filter sees its own redirect again: `/tagged` is answered with `/clean`, which comes
        // back as a new request, matches neither test and gets false, so it proceeds. An answer
        // that matched its own condition would redirect without end.
        engine.session.setRequestFilter((details) => {
          seen.push(details.url);
          if (details.url.endsWith('/tagged')) return { redirectURL: engine.url('/clean') };
          if (details.url.endsWith('/pixel.gif')) return { redirectURL: PIXEL };
          return false;
        });
        await page.loadURL(engine.url('/tagged'));
        // The image's request is awaited separately, since the end of the page load need not
        // coincide with it.
        await engine.until(() => seen.some((url) => url.endsWith('/pixel.gif')), 'the image asks');
        equal(page.getURL(), engine.url('/clean'));
        // A single entry shows that `/tagged` left no step in the history to go back to.
        deepEqual(page.navigationEntries().urls, [engine.url('/clean')]);
        ok(seen.includes(engine.url('/clean')), 'the new address passes the hook too');
      },
    },
    {
      name: 'a session’s own fetch passes the request hook at each redirect, which may stop it',
      web: { '/moved': { redirect: '/list' }, '/list': { title: 'List' } },
      async run(engine) {
        const seen: string[] = [];
        // The filter reads this variable at each request, so setting it later changes the answer
        // without installing a second filter.
        let stop = false;
        engine.session.setRequestFilter((details) => {
          seen.push(details.url);
          return stop && details.url === engine.url('/list');
        });
        const followed = await engine.session.fetch(engine.url('/moved'));
        equal(followed.status, 200);
        await followed.arrayBuffer();
        deepEqual(seen, [engine.url('/moved'), engine.url('/list')]);
        stop = true;
        // `/moved` is let through again, because the filter stops only `/list`. The fetch
        // therefore fails at its second hop, after the server has already answered the first.
        await rejects(engine.session.fetch(engine.url('/moved')));
        engine.session.setRequestFilter(() => false);
      },
    },
    {
      name: 'every document of a page, a frame added later too, is asked for its style',
      web: { '/top': { title: 'Top' }, '/frame': { title: 'Frame' } },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        const asked: FrameStyleRequest[] = [];
        engine.session.setFrameStyleProvider((request) => {
          asked.push(request);
          return '';
        });
        await page.loadURL(engine.url('/top'));
        await engine.act(page, { kind: 'add-frame', url: engine.url('/frame') });
        // Requests marked `fromDocument` are left out, so a document that asks again is not
        // counted as a second start. It is a function because the array keeps growing while
        // `until` polls.
        const starts = () => asked.filter((request) => !request.fromDocument);
        // The wait accepts two or more, but the comparison below demands exactly two, in order:
        // the page, then the frame.
        await engine.until(() => starts().length >= 2, 'the frame asks');
        deepEqual(
          starts().map((request) => [
            request.url,
            request.topUrl,
            request.isMainFrame,
            request.pageId === page.id,
          ]),
          [
            [engine.url('/top'), engine.url('/top'), true, true],
            [engine.url('/frame'), engine.url('/top'), false, true],
          ],
        );
        engine.session.setFrameStyleProvider(null);
      },
    },
    {
      name: 'a shared worker’s request is reported with no page, and with the origin that issued it',
      web: {
        '/top': { title: 'Top' },
        '/worker.js': { script: "fetch('/counted');" },
        '/counted': { title: 'Counted' },
      },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        const seen: RequestDetails[] = [];
        engine.session.setRequestFilter((details) => {
          seen.push(details);
          return false;
        });
        await page.loadURL(engine.url('/top'));
        // The origin is scheme, host and port without the path, which is the form
        // `initiatorOrigin` is compared in.
        const origin = new URL(engine.url('/top')).origin;
        const top = seen.find((details) => details.url === engine.url('/top'));
        // A navigation the browser started names no initiator.
        ok(top && (top.initiatorOrigin ?? null) === null, 'the browser’s own load has none');
        await engine.act(page, {
          kind: 'worker-fetch',
          script: engine.url('/worker.js'),
          url: engine.url('/counted'),
        });
        await engine.until(
          () => seen.some((details) => details.url === engine.url('/counted')),
          'the worker fetches',
        );
        // The assertion holds because the wait above ended on this same condition.
        const fetched = seen.find((details) => details.url === engine.url('/counted'))!;
        deepEqual([fetched.pageId, fetched.initiatorOrigin], [null, origin]);
        engine.session.setRequestFilter(() => false);
      },
    },
  ],
};
