// HTTP authentication: a site or proxy that asks for a user name and password gets them
// from a small sign-in window of the browser's own, never from the engine on its own.
// The password goes to the engine once and is neither kept nor logged.

import { siteHost } from '../../kernel/site-names';
import { keepOnOwnDocument } from '../../kernel/own-views';
import { ownPageFile } from '../../kernel/own-page-files';
import { OWN_PAGES } from '../../../rules/own-pages';
import {
  SIGN_IN_BRIDGE,
  type SignInDetails,
  type SignInOperations,
} from '../../../bridges/sign-in-bridge';
import type {
  BridgeSender,
  LoginCredentials,
  LoginRequest,
  Disposable,
  NativeWindow,
} from '../../../platform/port';
import { isAddressOfFile } from '../../../rules/node/file-address';
import type { BrowserContext, Core, PendingSignIn, QueuedSignIn, Tab } from '../../kernel/types';
import { applicationIconPath, resolvedTheme, themeBackground } from '../../kernel/theme';
import { limitPageNetwork } from '../../kernel/page-network';

export const SIGN_IN_TITLE = 'Sign in';
// Room for the plain-http warning above the fields too.
export const SIGN_IN_SIZE = { width: 420, height: 400 };
/** Longer answers are cut: no real user name or password comes near this. */
const MAX_FIELD_LENGTH = 4096;

export function signInPagePath(core: Core): string {
  return ownPageFile(core, 'signIn');
}

function shownHost(request: LoginRequest): string {
  const defaultPort = request.port === 80 || request.port === 443 || request.port <= 0;
  const typed = defaultPort ? request.host : `${request.host}:${request.port}`;
  // A proxy is named as the system gives it; a site the way every question names one.
  return request.isProxy || !request.url ? typed : siteHost(request.url);
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Who may ask the user: the page's own document, a resource of the page's own origin, and a
 * proxy. A frame or a resource of another origin never opens a window over the page.
 */
export function mayAskToSignIn(tab: Tab, request: LoginRequest): boolean {
  if (request.isMainFrame || request.isProxy) return true;
  const own = originOf(tab.view.page.getURL());
  return own !== null && own === originOf(request.url);
}

/** Where one window at a time may ask: the session, and the origin or the proxy. */
function signInPlace(tab: Tab, request: LoginRequest): string {
  const where = request.isProxy
    ? `proxy ${request.host}:${request.port}`
    : (originOf(request.url) ?? `${request.host}:${request.port}`);
  return [tab.view.page.session.name, where].join('\n');
}

/** What one window answers for: its place, the scheme and the realm. */
function signInKey(place: string, request: LoginRequest): string {
  return [place, request.scheme, request.realm].join('\n');
}

type Credentials = LoginCredentials | null;

/**
 * The engine drops a request whose tab closes, leaves its document or stops its load, and never
 * says so: `leave` runs then. The handles let go of those watches.
 */
function watchWaitingTab(tab: Tab, asked: LoginRequest, leave: () => void): Disposable[] {
  const page = tab.view.page;
  const { scope } = tab;
  return [
    scope.onClose(leave),
    scope.add(
      page.on('did-start-navigation', (start) => {
        if (start.isMainFrame && !start.isSameDocument) leave();
      }),
    ),
    ...(asked.isMainFrame ? [scope.add(page.on('did-stop-loading', leave))] : []),
  ];
}

/** A small window of ours whose page may only be the sign-in page. */
function openSignInWindow(core: Core): NativeWindow {
  const { platform } = core;
  const window = platform.windows.createWindow({
    ...SIGN_IN_SIZE,
    minWidth: 320,
    minHeight: 260,
    title: SIGN_IN_TITLE,
    backgroundColor: themeBackground(core),
    iconPath: applicationIconPath(core),
    frame: 'native',
    autoHideMenuBar: true,
    session: platform.engine.defaultSession(),
    bridge: OWN_PAGES.signIn.bridge.name,
  });
  limitPageNetwork(window.page);
  keepOnOwnDocument(window.page);
  return window;
}

/**
 * Asks the user for the tab's request in a sign-in window. One window asks for an origin at a
 * time: requests for its realm wait for it and its answer serves them all; another realm of the
 * origin waits its turn (a page's resources queue one such realm, and the rest are cancelled);
 * requests that may not ask are cancelled. Asked by the tab's own handler, or when its turn
 * comes, so only while the tab is in its window.
 */
export function askToSignIn(
  context: BrowserContext,
  tab: Tab,
  request: LoginRequest,
): Promise<Credentials> {
  const core = context.core;
  if (tab.scope.closed || !mayAskToSignIn(tab, request)) return Promise.resolve(null);
  const place = signInPlace(tab, request);
  const key = signInKey(place, request);
  const open = [...core.signIns.values()];
  const same = open.find((entry) => entry.key === key);
  if (same) return same.join(tab, request);
  if (open.some((entry) => entry.place === place))
    return waitForTurn(context, tab, request, place, key);
  return askInWindow(core, tab, request, place, key);
}

/** Waits until the origin's open window has gone; null when its turn never comes. */
function waitForTurn(
  context: BrowserContext,
  tab: Tab,
  request: LoginRequest,
  place: string,
  key: string,
): Promise<Credentials> {
  const core = context.core;
  const queue = core.signInQueue.get(place) ?? [];
  let turn = queue.find((waiting) => waiting.key === key);
  if (!turn) {
    // A page's resources get one realm in waiting; a flood of realms gets nothing.
    if (!request.isMainFrame && queue.some((waiting) => !waiting.forDocument))
      return Promise.resolve(null);
    turn = { key, forDocument: request.isMainFrame, waiters: [] };
    queue.push(turn);
    core.signInQueue.set(place, queue);
  }
  const group = turn;
  return new Promise((resolve) => {
    const waiter: QueuedSignIn['waiters'][number] = {
      context,
      tab,
      request: { ...request },
      resolve,
      watches: [],
    };
    waiter.watches = watchWaitingTab(tab, request, () => {
      for (const watch of waiter.watches) watch.dispose();
      const index = group.waiters.indexOf(waiter);
      if (index < 0) return;
      group.waiters.splice(index, 1);
      if (group.waiters.length === 0 && queue.includes(group))
        queue.splice(queue.indexOf(group), 1);
      if (queue.length === 0 && core.signInQueue.get(place) === queue)
        core.signInQueue.delete(place);
      resolve(null);
    });
    group.waiters.push(waiter);
  });
}

/** The origin's window has gone: the realm waiting longest asks next. */
function nextSignIn(core: Core, place: string): void {
  const queue = core.signInQueue.get(place);
  const group = queue?.shift();
  if (queue?.length === 0) core.signInQueue.delete(place);
  if (!group) return;
  for (const waiter of group.waiters.splice(0)) {
    for (const watch of waiter.watches) watch.dispose();
    void askToSignIn(waiter.context, waiter.tab, waiter.request).then(waiter.resolve);
  }
}

/** Opens the window for a request and waits for its answer. */
function askInWindow(
  core: Core,
  tab: Tab,
  request: LoginRequest,
  place: string,
  key: string,
): Promise<Credentials> {
  const window = openSignInWindow(core);
  const page = window.page;
  const waiters: { tab: Tab; resolve: (credentials: Credentials) => void }[] = [];
  const watches: Disposable[] = [];
  let answered = false;
  const entry: PendingSignIn = {
    window,
    request: { ...request },
    tab,
    place,
    key,
    join: (joining, asked) =>
      // Only an open window is found to join: its answer takes it out of `core.signIns`.
      new Promise((resolve) => {
        const waiter = { tab: joining, resolve };
        waiters.push(waiter);
        // The request drops out when the engine drops it, and the window goes once nobody waits.
        const own: Disposable[] = [];
        const leave = () => {
          const index = waiters.indexOf(waiter);
          if (index < 0) return;
          waiters.splice(index, 1);
          for (const watch of own) watch.dispose();
          resolve(null);
          if (waiters.length === 0) entry.answer(null);
        };
        own.push(...watchWaitingTab(joining, asked, leave));
        watches.push(...own);
      }),
    answer: (credentials) => {
      if (answered) return;
      answered = true;
      for (const watch of watches) watch.dispose();
      core.signIns.delete(page.id);
      for (const waiter of waiters.splice(0)) waiter.resolve(credentials);
      if (!window.isDestroyed()) window.close();
      nextSignIn(core, place);
    },
  };
  core.signIns.set(page.id, entry);
  const first = entry.join(tab, request);
  // Closing the window sends no credentials. Its tabs' own window does not decide: tabs of other
  // windows may be waiting too, and each waiting tab drops out when it closes.
  watches.push(window.on('closed', () => entry.answer(null)));
  page.loadFile(signInPagePath(core)).catch(() => entry.answer(null));
  return first;
}

/** The sign-in request of the window whose own sign-in page sent this, or none. */
function senderSignIn(core: Core, sender: BridgeSender): PendingSignIn | null {
  if (!sender.isMainFrame) return null;
  const entry = core.signIns.get(sender.page.id);
  // Kept by its own page's id, so the entry found is that window's.
  if (!entry || entry.window.isDestroyed()) return null;
  const file = signInPagePath(core);
  const shows = (address: string) => isAddressOfFile(address, file, process.platform);
  return shows(sender.frameUrl) && shows(sender.page.getURL()) ? entry : null;
}

function field(value: unknown): string | null {
  return typeof value === 'string' ? value.slice(0, MAX_FIELD_LENGTH) : null;
}

type Handlers = {
  [K in keyof SignInOperations]: (
    entry: PendingSignIn,
    args: unknown[],
    core: Core,
  ) => ReturnType<SignInOperations[K]>;
};

const HANDLERS: Handlers = {
  signInDetails: ({ request }, _args, core): SignInDetails => ({
    host: shownHost(request),
    realm: request.realm,
    isProxy: request.isProxy,
    unencrypted: !request.isProxy && /^http:/i.test(request.url),
    // The browser's own setting, which may differ from the system's appearance.
    theme: resolvedTheme(core),
  }),
  signIn: (entry, [username, password]) => {
    const name = field(username);
    const secret = field(password);
    if (name === null || secret === null) return false;
    entry.answer({ username: name, password: secret });
    return true;
  },
  cancelSignIn: (entry) => {
    entry.answer(null);
    return true;
  },
};

const EMPTY: { [K in keyof SignInOperations]: ReturnType<SignInOperations[K]> } = {
  signInDetails: null,
  signIn: false,
  cancelSignIn: false,
};

export function registerSignInBridge(core: Core): void {
  for (const operation of SIGN_IN_BRIDGE.operations) {
    const run = HANDLERS[operation] as (
      entry: PendingSignIn,
      args: unknown[],
      core: Core,
    ) => unknown;
    const handler = (sender: BridgeSender, args: unknown[]) => {
      const entry = senderSignIn(core, sender);
      return entry ? run(entry, Array.isArray(args) ? args : [], core) : EMPTY[operation];
    };
    core.scope.add(core.platform.bridges.handle('sign-in', operation, handler));
  }
}
