// HTTP authentication: a site or proxy that asks for a user name and password gets them
// from a small sign-in window of the browser's own, never from the engine on its own.
// The password goes to the engine once and is neither kept nor logged.

import { join } from 'node:path';
import {
  SIGN_IN_BRIDGE,
  type SignInDetails,
  type SignInOperations,
} from '../../../bridges/sign-in-bridge';
import type {
  BridgeSender,
  LoginCredentials,
  LoginRequest,
  Subscription,
} from '../../../platform/port';
import { isAddressOfFile } from '../../../rules/node/file-address';
import type { BrowserContext, Core, PendingSignIn, Tab } from '../../kernel/types';
import { applicationIconPath, themeBackground } from '../../kernel/theme';

export const SIGN_IN_TITLE = 'Sign in';
export const SIGN_IN_SIZE = { width: 420, height: 340 };
/** Longer answers are cut: no real user name or password comes near this. */
const MAX_FIELD_LENGTH = 4096;

export function signInPagePath(core: Core): string {
  return join(core.appRoot, 'dist', 'internal', 'sign-in.html');
}

function shownHost(request: LoginRequest): string {
  const defaultPort = request.port === 80 || request.port === 443 || request.port <= 0;
  return defaultPort ? request.host : `${request.host}:${request.port}`;
}

/** Opens a sign-in window for the tab's request; resolves with the user's answer. */
export function askToSignIn(
  context: BrowserContext,
  tab: Tab,
  request: LoginRequest,
): Promise<LoginCredentials | null> {
  const core = context.core;
  if (context.window.isDestroyed() || tab.view.page.isDestroyed()) return Promise.resolve(null);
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
    bridge: 'sign-in',
  });
  const page = window.page;
  page.setNavigationGuard(() => false);
  page.setWindowOpenHandler(() => 'deny');
  return new Promise((resolve) => {
    let answered = false;
    const watches: Subscription[] = [];
    const entry: PendingSignIn = {
      window,
      request: { ...request },
      tab,
      answer: (credentials) => {
        if (answered) return;
        answered = true;
        for (const watch of watches) watch.dispose();
        core.signIns.delete(page.id);
        resolve(credentials);
        if (!window.isDestroyed()) window.close();
      },
    };
    core.signIns.set(page.id, entry);
    // Closing the window, the tab or its browser window sends no credentials.
    watches.push(
      window.on('closed', () => entry.answer(null)),
      tab.view.page.on('destroyed', () => entry.answer(null)),
      context.window.on('closed', () => entry.answer(null)),
    );
    page.loadFile(signInPagePath(core)).catch(() => entry.answer(null));
  });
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
  ) => ReturnType<SignInOperations[K]>;
};

const HANDLERS: Handlers = {
  signInDetails: ({ request }): SignInDetails => ({
    host: shownHost(request),
    realm: request.realm,
    isProxy: request.isProxy,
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
    core.platform.bridges.handle('sign-in', operation, (sender, args) => {
      const entry = senderSignIn(core, sender);
      const run = HANDLERS[operation] as (entry: PendingSignIn, args: unknown[]) => unknown;
      return entry ? run(entry, Array.isArray(args) ? args : []) : EMPTY[operation];
    });
  }
}
