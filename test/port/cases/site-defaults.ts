// What the engine does on its own for sites: icon events only on change, zoom shared per host
// unless a page isolates its own, file addresses, and credentials asked of our handler.

import { deepEqual, equal, ok, throws } from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import type { LoginRequest, PermissionDetails } from '../../../src/platform/port';
import { isAddressOfFile } from '../../../src/rules/node/file-address';
import type { PortCaseGroup } from '../port-engine';

/**
 * Each case here sets up one or two pages, lets the engine act by default, and then checks events,
 * zoom, addresses or handler calls. Results that must appear are polled with `until`, while
 * results that must not appear get a fixed `settle`, because an absence cannot be polled for.
 * Handlers are installed on the page or the session before the step that should trigger them, and
 * collect their arguments in arrays for later comparison.
 */
export const siteDefaults: PortCaseGroup = {
  name: 'site defaults',
  cases: [
    {
      name: 'icon links are reported only when they differ from the last ones, across documents',
      web: {
        '/one': { title: 'One', icons: ['/a.png'] },
        '/two': { title: 'Two', icons: ['/a.png'] },
        '/three': { title: 'Three', icons: ['/b.png'] },
      },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        const reported: string[][] = [];
        page.on('favicon-updated', (urls) => reported.push(urls));
        for (const path of ['/one', '/two', '/three']) {
          await page.loadURL(engine.url(path));
          await engine.until(() => !page.isLoading(), `${path} loads`);
          // The pause gives a repeated icon report time to arrive, so that it would show up in the
          // final comparison.
          await engine.settle();
        }
        // Three loads give two reports: `/one` reports `/a.png`, `/two` has the same icon and adds
        // nothing, and `/three` reports `/b.png`.
        deepEqual(reported, [[engine.url('/a.png')], [engine.url('/b.png')]]);
      },
    },
    {
      name: 'pages of one host zoom together, and an isolated page keeps its own zoom',
      web: { '/left': { title: 'Left' }, '/right': { title: 'Right' } },
      async run(engine) {
        const left = engine.openView().view.page;
        const right = engine.openView().view.page;
        await left.loadURL(engine.url('/left'));
        await right.loadURL(engine.url('/right'));
        left.setZoomFactor(1.5);
        // The factor is compared within 0.01, since it may not come back as the exact number that
        // was set.
        await engine.until(() => Math.abs(right.getZoomFactor() - 1.5) < 0.01, 'the host zooms');
        // Isolation has to come before the new factor. Set while the zoom is still shared, 0.8
        // would reach the left page too.
        right.isolateZoom();
        right.setZoomFactor(0.8);
        await engine.settle();
        ok(Math.abs(left.getZoomFactor() - 1.5) < 0.01, `left is at ${left.getZoomFactor()}`);
        ok(Math.abs(right.getZoomFactor() - 0.8) < 0.01, `right is at ${right.getZoomFactor()}`);
        left.setZoomFactor(1);
      },
    },
    {
      name: 'a local file’s address keeps a bare percent sign, and the browser’s reading finds the file',
      async run(engine) {
        const page = engine.openView().view.page;
        const path = engine.writeFile('report 100% done #2.html', '<title>Report</title>');
        await page.loadFile(path);
        const address = page.getURL();
        // An escaped sign, `100%25`, would also contain this text. The throw on the next line
        // tells them apart: a bare percent sign is not a valid escape, so decoding fails, whereas
        // `%25` would decode.
        ok(address.includes('100%'), address);
        throws(() => fileURLToPath(address));
        ok(isAddressOfFile(address, path, process.platform), address);
        await engine.until(() => page.getTitle() === 'Report', 'the file’s own title');
      },
    },
    {
      name: 'permission checks are granted without a handler, and ours decides once it is set',
      web: { '/page': { title: 'Page' } },
      async run(engine) {
        const page = engine.openView().view.page;
        await page.loadURL(engine.url('/page'));
        equal(await engine.permissionState(page, 'geolocation'), 'granted');
        const asked: { permission: string; details: PermissionDetails }[] = [];
        engine.session.setPermissionCheckHandler((permission, details) => {
          asked.push({ permission, details });
          return false;
        });
        equal(await engine.permissionState(page, 'geolocation'), 'denied');
        // The entry is searched for by name because the handler may be asked about other
        // permissions as well; the message lists them if this one is absent.
        const check = asked.find((entry) => entry.permission === 'geolocation');
        ok(check, `asked: ${asked.map((entry) => entry.permission).join(', ')}`);
        // A check names the asking document and the page it is in: decisions are kept by both.
        equal(check.details.requestingUrl, engine.url('/page'));
        equal(check.details.topUrl, engine.url('/page'));
        equal(check.details.pageId, page.id);
      },
    },
    {
      name: 'a challenged load asks our handler, and its credentials are sent',
      web: {
        '/staff': { title: 'Staff', auth: { realm: 'Staff', username: 'ada', password: 's3' } },
      },
      async run(engine) {
        const page = engine.openView().view.page;
        const asked: LoginRequest[] = [];
        page.setLoginHandler(async (request) => {
          asked.push(request);
          return { username: 'ada', password: 's3' };
        });
        await page.loadURL(engine.url('/staff'));
        await engine.until(() => page.getTitle() === 'Staff', 'the page behind the sign-in');
        // One call means the first credentials were accepted, as a refused answer would bring
        // another challenge.
        equal(asked.length, 1);
        equal(asked[0]!.realm, 'Staff');
        // Lower-casing keeps the check independent of how the engine spells the scheme.
        equal(asked[0]!.scheme.toLowerCase(), 'basic');
        equal(asked[0]!.isProxy, false);
      },
    },
  ],
};
