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
import type { BrowserContext, Core, PendingSignIn, Tab } from '../../kernel/types';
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

/** What one window answers for: the session, whether a proxy asks, the origin and the realm. */
function signInKey(tab: Tab, request: LoginRequest): string {
  const where = request.isProxy
    ? `proxy ${request.host}:${request.port}`
    : (originOf(request.url) ?? `${request.host}:${request.port}`);
  return [tab.view.page.session.name, where, request.scheme, request.realm].join('\n');
}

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
 * Asks the user for the tab's request in a sign-in window. Requests for the same origin and realm
 * wait for the window already open, and its answer serves them all; requests that may not ask
 * are cancelled. Asked by the tab's own handler, so only while the tab is in its window.
 */
export function askToSignIn(
  context: BrowserContext,
  tab: Tab,
  request: LoginRequest,
): Promise<LoginCredentials | null> {
  const core = context.core;
  if (!mayAskToSignIn(tab, request)) return Promise.resolve(null);
  const key = signInKey(tab, request);
  for (const open of core.signIns.values()) if (open.key === key) return open.join(tab, request);
  const window = openSignInWindow(core);
  const page = window.page;
  const waiters: { tab: Tab; resolve: (credentials: LoginCredentials | null) => void }[] = [];
  const watches: Disposable[] = [];
  let answered = false;
  const entry: PendingSignIn = {
    window,
    request: { ...request },
    tab,
    key,
    join: (joining, asked) =>
      new Promise((resolve) => {
        if (answered) {
          resolve(null);
          return;
        }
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
  if (!entry || entry.window.isDestroyed() || entry.window.page.id !== sender.page.id) return null;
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
