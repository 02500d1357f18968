// What a case of the port suite gets: the port itself, a small web of its own, and the few
// things a user or a page's script does that the port has no call for.

import type {
  OpenRequest,
  EnginePage,
  EngineSession,
  EngineView,
  NativeWindow,
  Platform,
} from '../../src/platform/port';

/** One document of a case's web. */
export interface Route {
  title?: string;
  /** The markup inside the body. */
  body?: string;
  /** The server never answers. */
  hang?: boolean;
  /** Site-icon links of the document, as paths of the case's web. */
  icons?: string[];
  /** Served as a script instead of a document (a worker's). */
  script?: string;
  /** The server asks for these credentials with HTTP Basic authentication. */
  auth?: { realm: string; username: string; password: string };
  /** The server redirects to this path of the case's web (302). */
  redirect?: string;
  /** Images of the document, as paths of the case's web. */
  images?: string[];
}

/** What the user or the page's own script does. */
export type PageAction =
  /** The user opens a link of the page with the new-tab modifier, Shift, or the middle button. */
  | { kind: 'modified-click'; linkId: string; modifier: 'tab' | 'shift' | 'middle' }
  | { kind: 'script-close' }
  /** The page's script adds a frame after it has loaded. */
  | { kind: 'add-frame'; url: string }
  | { kind: 'fragment'; hash: string }
  /** The user clicks into the page, on nothing in particular. */
  | { kind: 'click' }
  /** The user presses a key (as the engine names it: "a", "Escape") in the page. */
  | { kind: 'key'; key: string }
  /** The user presses the pointer inside the page's frame at this address. */
  | { kind: 'frame-click'; url: string }
  /** The page's script calls `window.open`, with no gesture of its own. */
  | { kind: 'script-open'; url: string }
  /**
   * In a gesture of the user's, the page's script opens a window, stops its navigation and
   * writes a document with this title into the empty one it has.
   */
  | { kind: 'open-and-write'; url: string; title: string }
  /**
   * The page's script starts a shared worker from `script` (a route of the case's web), which
   * fetches `url`: a request the engine reports with no page.
   */
  | { kind: 'worker-fetch'; script: string; url: string }
  /** The page's script calls `navigator.sendBeacon`. */
  | { kind: 'beacon'; url: string }
  /** The user follows a link of the page that has a `ping` attribute. */
  | { kind: 'ping-click'; linkId: string };

export interface PortEngine {
  readonly name: 'simulated' | 'electron';
  readonly platform: Platform;
  /** A session of the case's own. */
  readonly session: EngineSession;
  /** The address of a route of the case's web. */
  url(path: string): string;
  /** The same route at another site. */
  otherSiteUrl(path: string): string;
  /** `navigator.globalPrivacyControl` in the page's main frame, then in each of its frames. */
  privacySignals(page: EnginePage): Promise<boolean[]>;
  /**
   * `navigator.globalPrivacyControl` in a service worker the page registers from the route
   * "/sw.js" (answering a message with it), and in a dedicated worker it starts.
   */
  workerPrivacySignals(
    page: EnginePage,
  ): Promise<{ serviceWorker: boolean; dedicatedWorker: boolean }>;
  /** Whether the scripts of the page's main frame, then of each frame, have a jar of their own. */
  ownCookieJars(page: EnginePage): Promise<boolean[]>;
  /** A local file with this markup; its path. */
  writeFile(name: string, html: string): string;
  /** A shown window with one view of the case's session over its content. */
  openView(): { window: NativeWindow; view: EngineView };
  act(page: EnginePage, action: PageAction): Promise<void>;
  /** The system hands the application a link or a file, as macOS does. */
  systemOpens(request: OpenRequest): void;
  /** What the page's `navigator.permissions.query` answers for a permission. */
  permissionState(page: EnginePage, name: 'geolocation' | 'notifications'): Promise<string>;
  /** Waits on the engine's own time until the check holds. */
  until(check: () => boolean, what: string): Promise<void>;
  /** Lets the engine's pending work run. */
  settle(): Promise<void>;
  /** Lets this much of the engine's own time pass. */
  passTime(milliseconds: number): Promise<void>;
}

export interface PortCase {
  name: string;
  web?: Record<string, Route>;
  run(engine: PortEngine): Promise<void>;
}

export interface PortCaseGroup {
  name: string;
  cases: PortCase[];
}

/** A document's whole markup, as the case's web serves it. */
export function routeDocument(route: Route): string {
  const title = route.title === undefined ? '' : `<title>${route.title}</title>`;
  const icons = (route.icons ?? []).map((icon) => `<link rel="icon" href="${icon}">`).join('');
  const images = (route.images ?? []).map((image) => `<img src="${image}" alt="">`).join('');
  return `<!doctype html><html><head><meta charset="utf-8">${title}${icons}</head><body>${route.body ?? ''}${images}</body></html>`;
}

/** Records a page's events by name, in order. */
export function recordEvents(
  page: EnginePage,
  names: string[],
): { name: string; args: unknown[] }[] {
  const seen: { name: string; args: unknown[] }[] = [];
  for (const name of names) page.on(name, (...args: unknown[]) => seen.push({ name, args }));
  return seen;
}

export function count(seen: { name: string }[], name: string): number {
  return seen.filter((event) => event.name === name).length;
}
