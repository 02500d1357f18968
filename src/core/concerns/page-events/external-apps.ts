// Handing a link of another scheme to the system's application for it. A page gets one launch
// per user gesture, and each site asks once per scheme and session before the first.

import { siteText } from '../../kernel/site-names';
import type { EnginePage, EngineSession, NativeWindow } from '../../../platform/port';
import type { Scope } from '../../../platform/disposable';
import { takeLaunchAllowance } from '../../kernel/gesture-allowances';
import { questionLifetime } from '../../kernel/question-lifetime';
import type { Core } from '../../kernel/types';

/** Who asks for the launch: a page by itself, or the user through a menu of ours on its behalf. */
export interface LaunchAsker {
  /** The page that navigated or opened the link; its gesture pays for the launch. */
  page: EnginePage;
  /** What the page belongs to (its tab, an app's window): the question ends with it. */
  scope: Scope;
  /** The user chose the link in our own menu: that choice is the gesture. */
  byUser?: boolean;
}

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/** The site that asks, as the question names it and the consent remembers it. */
function askingSite(page: EnginePage): string {
  const address = page.isDestroyed() ? '' : page.getURL();
  try {
    const url = new URL(address);
    return url.origin !== 'null' ? url.origin : address;
  } catch {
    return address;
  }
}

function consentsOf(core: Core, session: EngineSession): Set<string> {
  let consents = core.externalLaunchConsents.get(session);
  if (!consents) {
    consents = new Set();
    core.externalLaunchConsents.set(session, consents);
  }
  return consents;
}

function shortened(address: string): string {
  return address.length > 200 ? `${address.slice(0, 200)}…` : address;
}

/**
 * Launches the system's application for the address once the user has agreed. `refused` says
 * whether the scheme is never handed over; `failed` tells the user when it cannot be opened.
 */
export function launchExternalApp(
  core: Core,
  window: NativeWindow,
  address: string,
  asker: LaunchAsker,
  refused: (scheme: string) => boolean,
  failed: () => void,
): void {
  const { platform } = core;
  const scheme = schemeOf(address);
  if (scheme === null || refused(scheme)) {
    failed();
    return;
  }
  // Without a gesture of its own a page launches nothing, and one gesture launches once.
  if (!asker.byUser && !takeLaunchAllowance(core, asker.page)) return;
  const site = askingSite(asker.page);
  const consents = consentsOf(core, asker.page.session);
  const key = `${site}\n${scheme}`;
  const open = () => void platform.shell.openExternal(address).catch(failed);
  if (consents.has(key)) {
    open();
    return;
  }
  const name = scheme.slice(0, -1);
  const parent = window.isDestroyed() ? null : window;
  // The question goes with the tab or window that asked; an answer after that launches nothing.
  const lifetime = questionLifetime(asker.scope);
  platform.dialogs
    .showMessageBox(parent, {
      type: 'question',
      title: 'Open external application',
      message: `Open this "${name}" link with another application?`,
      detail: `${site ? siteText(site) : 'The page'} wants to open ${shortened(address)} outside Qorvel. Once you agree, its "${name}" links open without asking until Qorvel quits.`,
      buttons: ['Open', 'Cancel'],
      defaultId: 1,
      cancelId: 1,
      signal: lifetime.signal,
    })
    .then((choice) => {
      if (choice !== 0 || lifetime.gone()) return;
      consents.add(key);
      open();
    })
    .catch(() => undefined)
    .finally(() => lifetime.dispose());
}
