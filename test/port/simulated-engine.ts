// The port suite's engine in `npm test`: the simulated platform, its web declared per case.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EnginePage, WindowOpenDisposition } from '../../src/platform/port';
import {
  createSimulatedPlatform,
  type SimulatedPage,
  type SimulatedSession,
  type WebResource,
} from '../../src/platform/simulated';
import { REPOSITORY } from '../support/harness';
import { routeDocument, type PageAction, type PortCase, type PortEngine } from './port-engine';

/**
 * Builds a new simulated platform for one case, defines the case's routes on it at two origins,
 * and wraps it as the engine the case runs against. The web is in place before the session is
 * made, so a page finds its routes from the first load. Actions, waits and probes share that one
 * platform, its clock and its web through closures. An action settles the platform after it acts
 * and a probe settles it before it reads, so a case sees finished work.
 */
const DISPOSITIONS: Record<'tab' | 'shift' | 'middle', WindowOpenDisposition> = {
  tab: 'background-tab',
  middle: 'background-tab',
  shift: 'new-window',
};

/** A response that waits for a day of the manual clock: in a test, for ever. */
const NEVER = 86_400_000;

/**
 * Finds the link in the served markup, as there is no DOM to ask. The id has to be the first
 * attribute of the a element and the values need double quotes, otherwise this throws. On a page
 * at "/start" of case 3, a link with id "go" and href "/next" gives the address of "/next" on case
 * 3's origin, because the value is resolved against the page's address.
 */
function linkTarget(page: SimulatedPage, linkId: string, attribute = 'href'): string {
  const body = page.currentResource?.body;
  const tag = typeof body === 'string' ? new RegExp(`<a id="${linkId}"[^>]*>`).exec(body) : null;
  const found = tag ? new RegExp(`${attribute}="([^"]+)"`).exec(tag[0]) : null;
  if (!found) throw new Error(`The page has no link ${linkId}`);
  return new URL(found[1]!, page.getURL()).href;
}

export function simulatedEngine(testCase: PortCase, index: number): PortEngine {
  const platform = createSimulatedPlatform({ os: 'linux', appPath: REPOSITORY });
  const origin = `https://case-${index}.port.test`;
  const otherSite = `https://case-${index}.elsewhere.test`;
  for (const [path, route] of Object.entries(testCase.web ?? {})) {
    const html = routeDocument(route);
    const resource: WebResource = { body: html, ...(route.hang ? { latency: NEVER } : {}) };
    if (route.title !== undefined) resource.title = route.title;
    // Icons, redirects and images are tied to the case's own origin even when the page came from
    // the other site, since both origins get the same resource object.
    if (route.icons) resource.icons = route.icons.map((icon) => `${origin}${icon}`);
    if (route.auth) resource.auth = route.auth;
    if (route.redirect) resource.redirectTo = `${origin}${route.redirect}`;
    if (route.images)
      resource.subresources = route.images.map((image) => ({
        url: `${origin}${image}`,
        resourceType: 'image' as const,
      }));
    platform.web.define(`${origin}${path}`, resource);
    platform.web.define(`${otherSite}${path}`, resource);
  }
  const session = platform.engine.memorySession(`port-case-${index}`);
  // A folder of its own for each case lets two cases write a file of the same name without
  // overwriting each other's.
  const files = mkdtempSync(join(tmpdir(), 'port-case-'));

  const act = async (page: EnginePage, action: PageAction) => {
    const simulated = page as SimulatedPage;
    switch (action.kind) {
      case 'modified-click':
        simulated.openLinkWithModifier(
          linkTarget(simulated, action.linkId),
          DISPOSITIONS[action.modifier],
          { referrer: simulated.getURL() },
        );
        break;
      case 'script-open':
        simulated.openWindow(action.url, 'foreground-tab');
        break;
      case 'open-and-write': {
        // The listener has to be there before the window opens. It disposes of itself first, so
        // only the first window is stopped and written into, and windows the case opens later load
        // as usual.
        const opened = simulated.on('window-view', (view) => {
          opened.dispose();
          const child = view.page as SimulatedPage;
          child.stop();
          child.writtenByOpener(action.title);
        });
        // The gesture comes before the window is opened, which is what sets this action apart from
        // 'script-open', where none is made.
        simulated.userGesture();
        simulated.openWindow(action.url, 'foreground-tab');
        break;
      }
      case 'script-close':
        simulated.closeFromScript();
        break;
      case 'add-frame':
        simulated.loadFrame(action.url);
        break;
      case 'fragment':
        simulated.navigateInPage(`#${action.hash}`);
        break;
      case 'click':
      // A gesture belongs to the whole page here, so a click in a frame counts as a click in the
      // page and the frame's address is not used.
      case 'frame-click':
        simulated.userGesture();
        break;
      case 'beacon':
        simulated.sendBeacon(action.url);
        break;
      case 'key':
        simulated.pressKey({ key: action.key });
        break;
      case 'worker-fetch':
        simulated.requestFromWorker(action.url);
        break;
      case 'ping-click':
        await simulated.followLink(linkTarget(simulated, action.linkId), {
          ping: linkTarget(simulated, action.linkId, 'ping'),
        });
        break;
    }
    // Some of the calls above are not awaited, so this lets what they started finish before the
    // case goes on.
    await platform.settle();
  };

  return {
    name: 'simulated',
    platform,
    session,
    url: (path) => `${origin}${path}`,
    otherSiteUrl: (path) => `${otherSite}${path}`,
    writeFile(name, html) {
      const path = join(files, name);
      writeFileSync(path, html);
      return path;
    },
    openView() {
      const window = platform.windows.createWindow({
        width: 800,
        height: 600,
        minWidth: 400,
        minHeight: 300,
        title: 'Port case',
        backgroundColor: '#ffffff',
        frame: 'native',
        session,
        bridge: null,
      });
      const view = platform.engine.createView({ session, bridge: null, spellcheck: false });
      window.addChildView(view);
      view.setBounds({ x: 0, y: 0, width: 800, height: 600 });
      window.show();
      return { window, view };
    },
    act,
    // Nothing is settled here, unlike in the actions: a case has to wait for the effect itself.
    systemOpens: (request) => platform.app.systemOpens(request),
    async privacySignals(page) {
      await platform.settle();
      const simulated = page as SimulatedPage;
      // The main frame's value is kept on the page and not in its list of frames, so it is put in
      // front to give the order the port asks for.
      return [
        simulated.navigatorGlobalPrivacyControl,
        ...simulated.frames.map((frame) => frame.globalPrivacyControl),
      ];
    },
    async workerPrivacySignals(page) {
      await platform.settle();
      return (page as SimulatedPage).startWorkers();
    },
    async ownCookieJars(page) {
      await platform.settle();
      const simulated = page as SimulatedPage;
      return [simulated.documentCookiesOwn, ...simulated.frames.map((frame) => frame.ownCookies)];
    },
    async permissionState(page, name) {
      await platform.settle();
      const engineName = name === 'geolocation' ? 'geolocation' : 'notifications';
      // As the engine asks for a page's own document: its address, the page and its top.
      const granted = (page.session as SimulatedSession).checkPermission(engineName, {
        requestingUrl: page.getURL(),
        pageId: page.id,
        topUrl: page.getURL(),
      });
      // Only two answers are possible: a permission that is not granted reads as 'denied', never
      // as 'prompt'.
      return granted ? 'granted' : 'denied';
    },
    async passTime(milliseconds) {
      // The clock moves first, so that work which falls due in this time is there to be settled.
      platform.clock.advance(milliseconds);
      await platform.settle();
    },
    async until(check, what) {
      // The check runs before each settling, so one that already holds returns at once. After 50
      // rounds it gets a last try below, as the 50th settling may be what made it true.
      for (let round = 0; round < 50; round++) {
        if (check()) return;
        await platform.settle();
      }
      if (!check()) throw new Error(`The engine never got there: ${what}`);
    },
    settle: () => platform.settle(),
  };
}
