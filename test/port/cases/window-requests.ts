// Windows a page or the user asks for: the engine creates the page into a view of ours, loads
// it, and keeps it when its opener closes; a request says whether a gesture of the user's in the
// page (any of its frames) came with it, once per gesture and for a few seconds at most.

import { deepEqual, equal, ok } from 'node:assert/strict';
import {
  USER_ACTIVATION_SPAN_MS,
  type EngineView,
  type WindowOpenRequest,
} from '../../../src/platform/port';
import type { PortCase, PortCaseGroup, PortEngine } from '../port-engine';

/**
 * These cases open windows from a page, by link or by script, and check the request the engine
 * reports and the view it creates. `openedFrom` answers such a request with 'view' and follows the
 * child page until it has loaded, while `requestsOf` answers 'deny' and only collects, so several
 * requests can be made from one page. The activation cases read `userActivation` in the order the
 * requests arrived, which is why they wait for an exact count first. The link is a block of 300 by
 * 40 pixels, so a click near its corner lands on it.
 */
const web = {
  '/links': {
    title: 'Links',
    body: '<a id="next" href="/next" style="display:block;width:300px;height:40px">Next</a>',
  },
  '/next': { title: 'Next' },
};

/**
 * Opens the link with the given modifier and returns once the child page has settled on `/next`.
 * The handler and the listener are set before the click, because the answer 'view' leads to the
 * `window-view` event that delivers the child.
 */
async function openedFrom(engine: PortEngine, modifier: 'tab' | 'shift' | 'middle') {
  const { view } = engine.openView();
  const opener = view.page;
  const opened: { view: EngineView; request: WindowOpenRequest }[] = [];
  opener.setWindowOpenHandler(() => 'view');
  opener.on('window-view', (child, request) => opened.push({ view: child, request }));
  await opener.loadURL(engine.url('/links'));
  await engine.act(opener, { kind: 'modified-click', linkId: 'next', modifier });
  await engine.until(() => opened.length === 1, 'the engine asks for a view');
  const child = opened[0]!.view.page;
  // Both conditions are needed: the address can already be right while the document is still
  // loading, and callers read the title straight away.
  await engine.until(
    () => child.getURL() === engine.url('/next') && !child.isLoading(),
    'the opened page loads the link',
  );
  return { opener, child, request: opened[0]!.request };
}

/** The requests a page's scripts and links make, with what each carried. */
async function requestsOf(engine: PortEngine, path = '/links') {
  const { view } = engine.openView();
  const page = view.page;
  const requests: WindowOpenRequest[] = [];
  // Denying keeps the opener as the one page involved. The array is returned before it has
  // entries, so callers see it fill up as requests arrive.
  page.setWindowOpenHandler((request) => {
    requests.push(request);
    return 'deny';
  });
  await page.loadURL(engine.url(path));
  await engine.until(() => !page.isLoading(), 'the page loads');
  return { page, requests, open: () => engine.act(page, { kind: 'script-open', url: '/next' }) };
}

const activation: PortCase[] = [
  {
    name: 'a script’s window request carries no user activation when the user did nothing',
    web,
    async run(engine) {
      const { requests, open } = await requestsOf(engine);
      await open();
      await open();
      await engine.until(() => requests.length === 2, 'both requests arrive');
      deepEqual(
        requests.map((request) => request.userActivation),
        [false, false],
      );
    },
  },
  {
    name: 'a click lets the next window request carry the activation, and only that one',
    web,
    async run(engine) {
      const { page, requests, open } = await requestsOf(engine);
      await engine.act(page, { kind: 'click' });
      await open();
      await open();
      await engine.until(() => requests.length === 2, 'both requests arrive');
      // The click's activation is used up by the first request, so the second, made right after
      // it, carries none.
      deepEqual(
        requests.map((request) => request.userActivation),
        [true, false],
      );
    },
  },
  {
    name: 'a key press lets a window request carry the activation, and Escape does not',
    web,
    async run(engine) {
      const { page, requests, open } = await requestsOf(engine);
      // Escape comes first, so that a true on the first request could come from no other key. The
      // `a` press then gives the second request its activation.
      await engine.act(page, { kind: 'key', key: 'Escape' });
      await open();
      await engine.act(page, { kind: 'key', key: 'a' });
      await open();
      await engine.until(() => requests.length === 2, 'both requests arrive');
      deepEqual(
        requests.map((request) => request.userActivation),
        [false, true],
      );
    },
  },
  {
    name: 'a click inside a frame of another site counts for the page',
    web: { ...web, '/framed': { title: 'Framed', body: '<p>framed</p>' } },
    async run(engine) {
      const { page, requests, open } = await requestsOf(engine);
      const frame = engine.otherSiteUrl('/framed');
      await engine.act(page, { kind: 'add-frame', url: frame });
      // The frame needs time to load and be laid out, since the click is aimed at its place in the
      // page.
      await engine.settle();
      await engine.act(page, { kind: 'frame-click', url: frame });
      await open();
      await engine.until(() => requests.length === 1, 'the request arrives');
      equal(requests[0]!.userActivation, true);
    },
  },
  {
    name: 'the activation lapses once the engine’s span has passed',
    web,
    async run(engine) {
      const { page, requests, open } = await requestsOf(engine);
      await engine.act(page, { kind: 'click' });
      // The wait goes 200 ms beyond the span, so a small difference between the two clocks does
      // not decide the result.
      await engine.passTime(USER_ACTIVATION_SPAN_MS + 200);
      await open();
      await engine.until(() => requests.length === 1, 'the request arrives');
      equal(requests[0]!.userActivation, false);
    },
  },
];

const emptyDocument: PortCase[] = [
  {
    name: 'an opener writing into the empty document of the window it opened is told, before anything commits',
    web: { ...web, '/slow': { title: 'Slow', hang: true } },
    // `/slow` is a route that hangs, so its document does not commit and the opened window still
    // holds its empty one when the opener writes. The order in `told` then shows which event came
    // first.
    async run(engine) {
      const { view } = engine.openView();
      const opener = view.page;
      const opened: EngineView[] = [];
      opener.setWindowOpenHandler(() => 'view');
      opener.on('window-view', (child) => opened.push(child));
      await opener.loadURL(engine.url('/links'));
      await engine.until(() => !opener.isLoading(), 'the opener loads');
      const told: string[] = [];
      const record = (child: EngineView) => {
        child.page.on('initial-document-scripted', () => told.push('scripted'));
        child.page.on('did-navigate', () => told.push('committed'));
      };
      // The child's listeners are attached inside the event that hands it over. Attached after the
      // action, they could miss the write.
      opener.on('window-view', (child) => record(child));
      await engine.act(opener, { kind: 'open-and-write', url: engine.url('/slow'), title: 'Bank' });
      await engine.until(() => told.includes('scripted'), 'the write is told');
      equal(opened.length, 1);
      // Only the first entry is checked, because a commit may follow the write.
      equal(told[0], 'scripted');
    },
  },
];

const cases: PortCase[] = [
  ...activation,
  ...emptyDocument,
  ...(['tab', 'middle'] as const).map((modifier): PortCase => ({
    name: `a link opened with ${modifier === 'tab' ? 'the new-tab modifier' : 'the middle button'} loads in a background view`,
    web,
    async run(engine) {
      const { child, request } = await openedFrom(engine, modifier);
      equal(request.disposition, 'background-tab');
      // The click that opened it is the user's gesture.
      equal(request.userActivation, true);
      equal(request.url, engine.url('/next'));
      equal(child.getTitle(), 'Next');
    },
  })),
  {
    name: 'a link opened with Shift asks for a new window and loads in it',
    web,
    async run(engine) {
      const { request, child } = await openedFrom(engine, 'shift');
      equal(request.disposition, 'new-window');
      equal(request.userActivation, true);
      equal(child.getTitle(), 'Next');
    },
  },
  {
    name: 'a page another one opened outlives its opener',
    web,
    async run(engine) {
      const { opener, child } = await openedFrom(engine, 'tab');
      opener.close();
      await engine.settle();
      // This confirms that the opener really went; without it, the child's survival would prove
      // nothing.
      ok(opener.isDestroyed());
      ok(!child.isDestroyed(), 'the opened page is still there');
    },
  },
];

export const windowRequests: PortCaseGroup = { name: 'window requests', cases };
