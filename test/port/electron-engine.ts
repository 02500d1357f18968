// The port suite's engine inside Electron: the real adapter, a local web server per run, and
// real input for what the user does.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { app, type MouseInputEvent, type WebContents } from 'electron';
import type { ElectronPage } from '../../src/platform/electron/page';
import type { EnginePage, NativeWindow, Platform } from '../../src/platform/port';
import {
  routeDocument,
  type PageAction,
  type PortCase,
  type PortEngine,
  type Route,
} from './port-engine';

/**
 * This code runs port cases against real Electron pages. `startCaseWeb` serves the routes of all
 * cases from one server, each case under its own prefix, and `electronEngine` builds the object a
 * single case uses, with a session, a temporary folder and the same prefix. Both count cases from
 * one, and the index passed to `electronEngine` must match the case's place in the list, or its
 * addresses lead to another case's routes. Actions run as scripts in the page or as input events,
 * often followed by a short delay because their effects arrive later.
 */
export interface CaseWeb {
  origin: string;
  close(): Promise<void>;
}

/** Serves every case's routes under its own path prefix. */
export async function startCaseWeb(
  cases: PortCase[],
): Promise<CaseWeb & { prefix(index: number): string }> {
  const routes = new Map<string, { html: string; route: Route; prefix: string }>();
  cases.forEach((testCase, index) => {
    // The list index starts at zero and the prefix at one: the first case gets `/case-1`, and its
    // `/top` is stored as `/case-1/top`.
    const prefix = `/case-${index + 1}`;
    for (const [path, route] of Object.entries(testCase.web ?? {})) {
      const icons = route.icons?.map((icon) => `${prefix}${icon}`);
      const images = route.images?.map((image) => `${prefix}${image}`);
      // Icons and images get the prefix too, since a bare `/a.png` would point outside the case's
      // routes. The conditional spreads leave the property out when the route has none.
      const html = routeDocument({
        ...route,
        ...(icons ? { icons } : {}),
        ...(images ? { images } : {}),
      });
      routes.set(`${prefix}${path}`, { html, route, prefix });
    }
  });
  const server: Server = createServer((request, response) => {
    // The lookup uses the whole request target, query included, so an address with a query matches
    // no route unless the route was declared with it.
    const route = routes.get((request.url ?? '/').split('#')[0]!);
    if (!route) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('missing');
      return;
    }
    // The response is left open on purpose of the route, so the load stays pending until the
    // server closes its connections.
    if (route.route.hang) return;
    if (route.route.redirect) {
      response.writeHead(302, { location: `${route.prefix}${route.route.redirect}` });
      response.end();
      return;
    }
    const auth = route.route.auth;
    // For a route without `auth` this is undefined and the check below is skipped. Otherwise the
    // header must equal the encoded `username:password` exactly; a first request without one gets
    // the 401 that makes the browser ask for credentials.
    const expected =
      auth && `Basic ${Buffer.from(`${auth.username}:${auth.password}`).toString('base64')}`;
    if (auth && request.headers.authorization !== expected) {
      response.writeHead(401, { 'www-authenticate': `Basic realm="${auth.realm}"` });
      response.end('401 Unauthorized');
      return;
    }
    // The comparison with undefined lets an empty script still be served as JavaScript.
    if (route.route.script !== undefined) {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      response.end(route.route.script);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(route.html);
  });
  // Port 0 has the system pick a free port, which is known only once the server listens, so the
  // origin is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    prefix: (index) => `${origin}/case-${index}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing a server waits for its open connections, and a hanging route would hold one
        // forever, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The cast is unchecked, so the page must come from the Electron adapter.
 */
function contentsOf(page: EnginePage): WebContents {
  return (page as ElectronPage).contents;
}

const delay = (milliseconds: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * Finds the link's position through the page, then sends real mouse events 5 pixels inside its top
 * left corner. The link must exist and be in view, because the coordinates are those of the
 * visible area.
 */
async function click(
  contents: WebContents,
  linkId: string,
  modifier: 'tab' | 'shift' | 'middle' | 'plain',
) {
  const at = (await contents.executeJavaScript(
    `(() => { const r = document.getElementById(${JSON.stringify(linkId)}).getBoundingClientRect();
      return [Math.round(r.x + 5), Math.round(r.y + 5)]; })()`,
  )) as [number, number];
  // 'tab' becomes the command key on macOS and control elsewhere, while 'middle' and 'plain' add
  // no key and differ only in the button.
  const modifiers: NonNullable<MouseInputEvent['modifiers']> =
    modifier === 'shift'
      ? ['shift']
      : modifier === 'tab'
        ? [process.platform === 'darwin' ? 'meta' : 'control']
        : [];
  // A plain click follows the link in the page itself.
  const button = modifier === 'middle' ? 'middle' : 'left';
  // Electron delivers input events only when the containing window has focus.
  contents.focus();
  for (const type of ['mouseDown', 'mouseUp'] as const)
    contents.sendInputEvent({
      type,
      x: at[0],
      y: at[1],
      button,
      clickCount: 1,
      modifiers,
    });
}

/**
 * Makes the engine for one case. The `windows` array belongs to the caller, which closes whatever
 * `openView` has added when the case ends.
 */
export function electronEngine(
  platform: Platform,
  web: { prefix(index: number): string },
  index: number,
  windows: NativeWindow[],
): PortEngine {
  const session = platform.engine.memorySession(`port-case-${index}`);
  const files = mkdtempSync(join(tmpdir(), 'port-case-'));
  const act = async (page: EnginePage, action: PageAction) => {
    const contents = contentsOf(page);
    switch (action.kind) {
      case 'modified-click':
        await click(contents, action.linkId, action.modifier);
        break;
      case 'open-and-write':
        // As the page's own script would in a click's handler.
        await contents.executeJavaScript(
          `(() => { const w = window.open(${JSON.stringify(action.url)}); w.stop();
            w.document.write('<title>' + ${JSON.stringify(action.title)} + '</title><p>Sign in'); return 0; })()`,
          true,
        );
        await delay(200);
        break;
      case 'script-open':
        // Run as the page's own script, which no gesture of the user's set off.
        await contents.executeJavaScript(`window.open(${JSON.stringify(action.url)}); 0`);
        await delay(100);
        break;
      case 'script-close':
        // The page goes before the script's answer can come back.
        void contents.executeJavaScript('window.close()').catch(() => undefined);
        break;
      case 'add-frame':
        // The script answers once the frame is attached, not once it has loaded, so callers wait
        // for the frame themselves.
        await contents.executeJavaScript(
          `document.body.appendChild(Object.assign(document.createElement('iframe'), { src: ${JSON.stringify(action.url)} })); 0`,
        );
        break;
      case 'fragment':
        await contents.executeJavaScript(`location.hash = ${JSON.stringify(action.hash)}; 0`);
        break;
      case 'frame-click': {
        // An iframe's `src` property reads as an absolute address, so the action's address must be
        // absolute to match. The click goes to the frame's centre in the page's own coordinates.
        const at = (await contents.executeJavaScript(
          `(() => { const f = [...document.querySelectorAll('iframe')].find((e) => e.src === ${JSON.stringify(action.url)});
            const r = f.getBoundingClientRect(); return [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)]; })()`,
        )) as [number, number];
        contents.focus();
        for (const type of ['mouseDown', 'mouseUp'] as const)
          contents.sendInputEvent({ type, x: at[0], y: at[1], button: 'left', clickCount: 1 });
        await delay(100);
        break;
      }
      case 'beacon':
        await contents.executeJavaScript(
          `navigator.sendBeacon(${JSON.stringify(action.url)}, 'seen'); 0`,
        );
        await delay(100);
        break;
      case 'key':
        contents.focus();
        for (const type of ['keyDown', 'keyUp'] as const)
          contents.sendInputEvent({ type, keyCode: action.key });
        await delay(50);
        break;
      case 'worker-fetch':
        await contents.executeJavaScript(`new SharedWorker(${JSON.stringify(action.script)}); 0`);
        await delay(300);
        break;
      case 'ping-click':
        await click(contents, action.linkId, 'plain');
        await delay(200);
        break;
      case 'click':
        contents.focus();
        for (const type of ['mouseDown', 'mouseUp'] as const)
          contents.sendInputEvent({ type, x: 5, y: 5, button: 'left', clickCount: 1 });
        await delay(50);
        break;
    }
  };
  return {
    name: 'electron',
    platform,
    session,
    url: (path) => `${web.prefix(index)}${path}`,
    // Another host of the same server: another site to the engine.
    otherSiteUrl: (path) => `${web.prefix(index)}${path}`.replace('//127.0.0.1:', '//localhost:'),
    async privacySignals(page) {
      // The list includes the main frame itself, and the results keep its order.
      const frames = contentsOf(page).mainFrame.framesInSubtree;
      return Promise.all(
        frames.map(
          async (frame) =>
            (await frame.executeJavaScript('navigator.globalPrivacyControl === true')) === true,
        ),
      );
    },
    async workerPrivacySignals(page) {
      const contents = contentsOf(page);
      // On a first visit the page may have no controller yet, so the message falls back to the
      // registered worker. The listener is set before posting, so the reply cannot be missed.
      const serviceWorker = (await contents.executeJavaScript(`(async () => {
        const registration = await navigator.serviceWorker.register('sw.js');
        const worker = registration.active ?? registration.installing ?? registration.waiting;
        await navigator.serviceWorker.ready;
        return new Promise((resolve) => {
          navigator.serviceWorker.onmessage = (event) => resolve(event.data === true);
          (navigator.serviceWorker.controller ?? worker ?? registration.active).postMessage('signal');
        });
      })()`)) as boolean;
      const dedicatedWorker = (await contents.executeJavaScript(`new Promise((resolve) => {
        const source = 'postMessage(navigator.globalPrivacyControl === true)';
        const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
        worker.onmessage = (event) => resolve(event.data);
      })`)) as boolean;
      return { serviceWorker, dedicatedWorker };
    },
    async ownCookieJars(page) {
      // A cookie each frame's script writes reaches the session only from a frame that has
      // no jar of its own.
      const contents = contentsOf(page);
      const frames = contents.mainFrame.framesInSubtree;
      const results: boolean[] = [];
      // Each frame writes a cookie of its own name; with a shared name, one frame's cookie could
      // be taken for another's.
      for (const [index, frame] of frames.entries()) {
        const name = `qv-probe-${index}`;
        await frame.executeJavaScript(`document.cookie = '${name}=1; path=/'; 0`);
        const stored = await contents.session.cookies.get({ name });
        // True means the session did not receive the cookie, so the frame keeps its own jar.
        results.push(stored.length === 0);
      }
      return results;
    },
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
      // The window is recorded before the view is created, so it gets closed even if a later step
      // throws.
      windows.push(window);
      const view = platform.engine.createView({ session, bridge: null, spellcheck: false });
      window.addChildView(view);
      view.setBounds({ x: 0, y: 0, width: 800, height: 600 });
      window.show();
      return { window, view };
    },
    act,
    systemOpens(request) {
      // What macOS's launch services deliver, as the engine emits it.
      const event = { preventDefault: () => undefined };
      if (request.kind === 'url') app.emit('open-url', event, request.url);
      else app.emit('open-file', event, request.path);
    },
    async permissionState(page, name) {
      return (await contentsOf(page).executeJavaScript(
        `navigator.permissions.query({ name: ${JSON.stringify(name)} }).then((status) => status.state)`,
      )) as string;
    },
    async until(check, what) {
      // The check runs at once and then about every 20 ms for up to 15 seconds, so a condition
      // that already holds costs no wait. The error carries `what`, which names the step in the
      // report.
      const deadline = Date.now() + 15_000;
      while (!check()) {
        if (Date.now() > deadline) throw new Error(`The engine never got there: ${what}`);
        await delay(20);
      }
    },
    settle: () => delay(300),
    // Time really passes here; no clock is moved, so a case waits out the full span.
    passTime: (milliseconds) => delay(milliseconds),
  };
}
