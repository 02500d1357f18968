// Windows a page asks for: the engine creates the page itself, into a tab of ours, so it
// keeps its opener, the form data it was sent, its referrer and its window name. Sign-in
// and payment pop-ups depend on all four.

import { openedAddress } from '../content-blocking/request-blocking';
import type { EngineView, WindowOpenDecision, WindowOpenRequest } from '../../../platform/port';
import { sendState } from '../../kernel/browser-state';
import { insertTab } from './tabs';
import type { BrowserContext } from '../../kernel/types';
import { createWindow } from '../windows/windows';
import { isAlive } from '../../kernel/lookups';

/** Whether the engine may create the page for this request itself. */
export function engineCreatesWindow(url: string): boolean {
  if (url === 'about:blank') return true;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function windowOpenDecision(request: WindowOpenRequest): WindowOpenDecision {
  return engineCreatesWindow(request.url) ? 'view' : 'deny';
}

/** Makes a tab of a view the engine created for a window request; returns its id. */
export function adoptOpenedView(
  context: BrowserContext,
  view: EngineView,
  url: string,
  activate: boolean,
): number | null {
  if (!isAlive(context)) {
    view.page.close();
    return null;
  }
  const tab = insertTab(context, view, activate);
  // The request hook loads it without its tracking parameters.
  tab.displayUrl = openedAddress(context.core, context.browsingSession, url);
  tab.pendingNavigationUrl = tab.displayUrl;
  sendState(context);
  return tab.id;
}

/** Where the page the engine created goes: a new window, or a tab of this one. */
export function placeOpenedView(
  context: BrowserContext,
  view: EngineView,
  request: WindowOpenRequest,
): void {
  switch (request.disposition) {
    case 'new-window':
      createWindow(context.core, request.url, {
        private: context.private,
        adopt: (opened) => {
          opened.openedForTabId = adoptOpenedView(opened, view, request.url, true) ?? undefined;
        },
      });
      return;
    case 'background-tab':
      adoptOpenedView(context, view, request.url, false);
      return;
    case 'foreground-tab':
      adoptOpenedView(context, view, request.url, true);
      return;
    default:
      adoptOpenedView(context, view, request.url, context.core.store.settings.openTabsInForeground);
  }
}
