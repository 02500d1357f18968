// What the browser decides on its pages' behalf beyond their own top-level navigations: their
// frames' navigations, every server redirect, their user gestures and who asks for credentials.

import { deepEqual, equal, ok, rejects } from 'node:assert/strict';
import { ERR_ABORTED, loadErrorCode, type NavigationStep } from '../../../src/platform/port';
import type { PortCaseGroup } from '../port-engine';

/**
 * The same credentials guard a whole page and an image, so the two requests for them differ only
 * in who asks.
 */
const AUTH = { realm: 'Staff', username: 'ada', password: 'pw' };

export const navigationSteps: PortCaseGroup = {
  name: 'navigation steps, gestures and credentials',
  cases: [
    {
      name: 'a frame’s navigation asks the step guard, and a refused frame never loads',
      web: { '/page': { title: 'Page' }, '/frame': { title: 'Frame' } },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        const asked: NavigationStep[] = [];
        page.setNavigationStepGuard((step) => {
          asked.push(step);
          return false;
        });
        // Holds one flag for each navigation that starts, true for the main frame. A frame that
        // got past the guard would add a false.
        const starts: boolean[] = [];
        page.on('did-start-navigation', (start) => starts.push(start.isMainFrame));
        await page.loadURL(engine.url('/page'));
        await engine.act(page, { kind: 'add-frame', url: engine.url('/frame') });
        await engine.until(() => asked.length === 1, 'the guard is asked');
        // The guard has answered by now; settling leaves time for a wrongly started frame
        // navigation to show up.
        await engine.settle();
        // The guard is already set when `/page` loads, yet it is asked only about the frame: a
        // load the browser itself asks for is no step to decide on.
        deepEqual(asked, [{ url: engine.url('/frame'), kind: 'frame', isMainFrame: false }]);
        deepEqual(starts, [true]);
      },
    },
    {
      name: 'a server redirect asks the step guard; refusing it cancels the whole load',
      web: {
        '/go': { redirect: '/next' },
        '/next': { title: 'Next' },
        '/start': { title: 'Start' },
      },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        await page.loadURL(engine.url('/start'));
        const asked: NavigationStep[] = [];
        page.setNavigationStepGuard((step) => {
          asked.push(step);
          return false;
        });
        await rejects(
          page.loadURL(engine.url('/go')),
          (error) => loadErrorCode(error) === ERR_ABORTED,
        );
        // The step names the address the redirect leads to, `/next`, and not the `/go` that was
        // loaded.
        deepEqual(asked, [{ url: engine.url('/next'), kind: 'redirect', isMainFrame: true }]);
        ok(page.getURL() !== engine.url('/next'));
        // The new guard replaces the refusing one, and the same load now follows the redirect to
        // its end.
        page.setNavigationStepGuard(() => true);
        await page.loadURL(engine.url('/go'));
        equal(page.getURL(), engine.url('/next'));
      },
    },
    {
      name: 'a click into the page is reported as a user gesture',
      web: { '/page': { title: 'Page', body: '<p style="height:200px">Text</p>' } },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        await page.loadURL(engine.url('/page'));
        let gestures = 0;
        page.on('user-activation', () => gestures++);
        await engine.act(page, { kind: 'click' });
        // One click may be reported more than once, so any number above zero will do.
        await engine.until(() => gestures > 0, 'the gesture is reported');
      },
    },
    {
      name: 'a request for credentials says whether the main frame asks',
      web: {
        '/private': { title: 'Private', auth: AUTH },
        '/page': { title: 'Page', images: ['/photo'] },
        '/photo': { auth: AUTH },
      },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        const asked: { url: string; isMainFrame: boolean }[] = [];
        // Answering null gives no credentials. The handler only notes who asks, and the load of
        // `/private` must still resolve without them.
        page.setLoginHandler(async (request) => {
          asked.push({ url: request.url, isMainFrame: request.isMainFrame });
          return null;
        });
        await page.loadURL(engine.url('/private'));
        await page.loadURL(engine.url('/page'));
        // The image's request is separate from the page's own, so the case waits for both before
        // it compares them.
        await engine.until(() => asked.length === 2, 'both requests ask');
        // `/page` needs no credentials itself; the second request comes from its image, and that
        // is why its flag is false.
        deepEqual(asked, [
          { url: engine.url('/private'), isMainFrame: true },
          { url: engine.url('/photo'), isMainFrame: false },
        ]);
      },
    },
  ],
};
