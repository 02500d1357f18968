// The port suite's engine over the real Electron adapter, with Electron's API played by the
// stand-in (test/support/electron-stand-in) over the simulated engine's web.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ElectronPage } from '../../src/platform/electron/page';
import type { EnginePage, Platform, WindowOpenDisposition } from '../../src/platform/port';
import type { SimulatedPage, WebResource } from '../../src/platform/simulated';
import type { StandIn, StandInWebContents } from '../support/electron-stand-in';
import type { StandInSession } from '../support/electron-stand-in/session';
import { StandInEvent } from '../support/electron-stand-in/contents';
import { routeDocument, type PageAction, type PortCase, type PortEngine } from './port-engine';

const DISPOSITIONS: Record<'tab' | 'shift' | 'middle', WindowOpenDisposition> = {
  tab: 'background-tab',
  middle: 'background-tab',
  shift: 'new-window',
};

/**
 * One day in milliseconds (24 × 60 × 60 × 1000), used as the latency of a route that hangs.
 */
const NEVER = 86_400_000;

export function contentsOf(page: EnginePage): StandInWebContents {
  return (page as ElectronPage).contents as unknown as StandInWebContents;
}

/**
 * Reads the link from the body text of the page's current resource, first the whole a element and
 * then one attribute inside it. A body that is not a string, an id that is not the first
 * attribute, or a missing attribute all end in the same error. The result is absolute, so "/next"
 * becomes an address on the page's own origin.
 */
function linkTarget(page: SimulatedPage, linkId: string, attribute = 'href'): string {
  const body = page.currentResource?.body;
  const tag = typeof body === 'string' ? new RegExp(`<a id="${linkId}"[^>]*>`).exec(body) : null;
  const found = tag ? new RegExp(`${attribute}="([^"]+)"`).exec(tag[0]) : null;
  if (!found) throw new Error(`The page has no link ${linkId}`);
  return new URL(found[1]!, page.getURL()).href;
}

export function standInEngine(
  standIn: StandIn,
  platform: Platform,
  testCase: PortCase,
  index: number,
): PortEngine {
  const sim = standIn.sim;
  const origin = `https://case-${index}.port.test`;
  const otherSite = `https://case-${index}.elsewhere.test`;
  for (const [path, route] of Object.entries(testCase.web ?? {})) {
    const resource: WebResource = {
      body: routeDocument(route),
      ...(route.hang ? { latency: NEVER } : {}),
    };
    if (route.title !== undefined) resource.title = route.title;
    // The paths become addresses on the case's own origin, also for the copy served at the other
    // site: for case 3 an icon "/icon.png" is on case-3.port.test in both.
    if (route.icons) resource.icons = route.icons.map((icon) => `${origin}${icon}`);
    if (route.auth) resource.auth = route.auth;
    if (route.redirect) resource.redirectTo = `${origin}${route.redirect}`;
    if (route.images)
      resource.subresources = route.images.map((image) => ({
        url: `${origin}${image}`,
        resourceType: 'image' as const,
      }));
    sim.web.define(`${origin}${path}`, resource);
    sim.web.define(`${otherSite}${path}`, resource);
  }
  const session = platform.engine.memorySession(`port-case-${index}`);
  const files = mkdtempSync(join(tmpdir(), 'port-case-'));

  const act = async (page: EnginePage, action: PageAction) => {
    const contents = contentsOf(page);
    const simulated = contents.sim;
    switch (action.kind) {
      case 'modified-click':
        contents.openFromLink(linkTarget(simulated, action.linkId), DISPOSITIONS[action.modifier]);
        break;
      case 'script-close':
        simulated.closeFromScript();
        break;
      case 'script-open':
        simulated.openWindow(action.url, 'foreground-tab');
        break;
      case 'open-and-write': {
        // Registered before the window is opened, so the event is not missed, and disposed of on
        // the first event, so a second window is left alone. The child is stopped before it is
        // written into, in the order the action describes.
        const opened = simulated.on('window-view', (view) => {
          opened.dispose();
          const child = view.page as SimulatedPage;
          child.stop();
          child.writtenByOpener(action.title);
        });
        simulated.userGesture();
        simulated.openWindow(action.url, 'foreground-tab');
        break;
      }
      case 'add-frame':
        simulated.loadFrame(action.url);
        break;
      case 'fragment':
        simulated.navigateInPage(`#${action.hash}`);
        break;
      case 'click':
        simulated.userGesture();
        break;
      case 'frame-click': {
        // The address has to equal the frame's exactly, and the first match is taken. A frame that
        // is not found throws, so a mistyped address fails the case instead of passing as a click
        // on nothing.
        const frame = contents.frames.find((candidate) => candidate.url === action.url);
        if (!frame) throw new Error(`The page has no frame at ${action.url}`);
        contents.pointerDownIn(frame);
        break;
      }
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
    // Runs after every action, so the events it caused have gone through before the case looks at
    // them.
    await sim.settle();
  };

  return {
    name: 'electron',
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
      // The same size as the window, so the view covers the content from corner to corner.
      view.setBounds({ x: 0, y: 0, width: 800, height: 600 });
      window.show();
      return { window, view };
    },
    act,
    // A request of kind 'url' goes out as 'open-url' with its address, and one of another kind as
    // 'open-file' with its path. It does not settle, so a case that expects a result has to wait
    // for it.
    systemOpens(request) {
      // macOS's launch services, as Electron's app emits them.
      if (request.kind === 'url') standIn.app.emit('open-url', new StandInEvent(), request.url);
      else standIn.app.emit('open-file', new StandInEvent(), request.path);
    },
    async privacySignals(page) {
      await sim.settle();
      // The frames are passed on in the order the contents list them, so the port's promise of the
      // main frame first rests on that list.
      return contentsOf(page).frames.map((frame) => frame.globalPrivacyControl);
    },
    async workerPrivacySignals(page) {
      await sim.settle();
      // The engine runs the session's service-worker scripts before a service worker's own.
      const scripts = (contentsOf(page).session as StandInSession).preloadScripts;
      // No worker is started: the answer follows from what is registered with the session. The
      // path is compared by its ending only, so the folder of the build does not matter, but
      // renaming the preload turns this false.
      return {
        serviceWorker: scripts.some(
          (script) =>
            script.type === 'service-worker' &&
            script.filePath.endsWith('preload-service-worker.cjs'),
        ),
        dedicatedWorker: false,
      };
    },
    async ownCookieJars(page) {
      await sim.settle();
      // The comparison with true turns a frame that has no value into false, so the list holds
      // only booleans.
      return contentsOf(page).frames.map((frame) => frame.ownCookies === true);
    },
    async permissionState(page, name) {
      await sim.settle();
      const contents = contentsOf(page);
      // Asks the simulated session directly, with the page's id and address, and not the
      // platform's session object.
      const granted = contents.sim.session.checkPermission(name, {
        requestingUrl: page.getURL(),
        pageId: page.id,
      });
      return granted ? 'granted' : 'denied';
    },
    async until(check, what) {
      // Gives up after 50 settlings. The check after the loop is needed because the last settling
      // has not been looked at yet, and the error names what the case was waiting for.
      for (let round = 0; round < 50; round++) {
        if (check()) return;
        await sim.settle();
      }
      if (!check()) throw new Error(`The engine never got there: ${what}`);
    },
    settle: () => sim.settle(),
    async passTime(milliseconds) {
      // Moving the clock makes work due and settling runs it, so the order matters.
      sim.clock.advance(milliseconds);
      await sim.settle();
    },
  };
}
