// Small commands that exist only as keys: the window-control prefix, the task manager, find with
// the selection, view source and e-mailing the page.

import type { FocusControlRequest } from '../../../bridges/records';
import { encodeAddressComponent } from '../../../rules/browser-utils';
import { notify, sendChromeEvent } from '../../kernel/browser-state';
import { createTab } from '../../concerns/tabs/tabs';
import type { BrowserContext, Tab } from '../../kernel/types';
import { withDialog } from './dialog-guard';
import { configuredNewTabAddress, isAlive } from '../../kernel/lookups';
import { NEW_TAB_ADDRESS } from '../../../rules/own-pages';

export const WINDOW_CONTROL_PREFIX_MS = 1500;

/** Alt+Space: the next key, N or X, minimizes or maximizes the window. */
export function armWindowControlPrefix(context: BrowserContext): void {
  context.windowControlPrefixUntil = context.core.clock.now() + WINDOW_CONTROL_PREFIX_MS;
}

export const TASK_MANAGER_TITLE = 'Qorvel Task Manager';
export const NO_SOURCE_NOTICE = 'Source is unavailable for this page';

const SEPARATOR = '  \u00b7  ';

/** One line per process: kind, process id and working-set memory. */
export function taskManagerLines(
  metrics: readonly { type: string; pid: number; workingSetSize: number }[],
): string[] {
  return metrics.map(
    (metric) =>
      `${metric.type || 'Process'}${SEPARATOR}PID ${metric.pid}${SEPARATOR}` +
      `${Math.round(metric.workingSetSize / 1024)} MB`,
  );
}

export function showTaskManager(context: BrowserContext): void {
  if (!isAlive(context)) return;
  const { platform } = context.core;
  let lines: string[] = [];
  try {
    lines = taskManagerLines(platform.engine.processMetrics());
  } catch {
    lines = [];
  }
  void withDialog(context, () =>
    platform.dialogs.showMessageBox(context.window, {
      type: 'info',
      title: TASK_MANAGER_TITLE,
      message: 'Running browser processes',
      detail: lines.length > 0 ? lines.join('\n') : 'No process information is available.',
      buttons: ['Close'],
      defaultId: 0,
      cancelId: 0,
    }),
  ).catch(() => undefined);
}

/** Gives the chrome page the keyboard focus and asks it to focus one of its controls. */
export function focusChromeControl(context: BrowserContext, request: FocusControlRequest): void {
  if (!isAlive(context)) return;
  context.window.page.focus();
  sendChromeEvent(context, 'onFocusControl', request);
}

/**
 * A new tab as its key and button open it: the configured page; on the new-tab page the address
 * field takes the keys, so what is typed next is read as an address or a search.
 */
export function openNewTab(context: BrowserContext, activate = true): number | null {
  const address = configuredNewTabAddress(context.core);
  const id = createTab(context, address, activate);
  if (id !== null && activate && address === NEW_TAB_ADDRESS)
    focusChromeControl(context, 'address');
  return id;
}

export function findSelectedText(context: BrowserContext, tab: Tab): void {
  const page = tab.view.page;
  const read = page.isDestroyed() ? Promise.resolve('') : page.readSelectionText().catch(() => '');
  void read.then((selection) =>
    focusChromeControl(context, {
      name: 'find',
      text: typeof selection === 'string' ? selection.trim() : '',
    }),
  );
}

const SOURCE_SCHEMES = /^(?:https?|file):/i;

export function openViewSource(context: BrowserContext, tab: Tab): void {
  if (!SOURCE_SCHEMES.test(tab.displayUrl)) {
    notify(context, NO_SOURCE_NOTICE);
    return;
  }
  createTab(context, `view-source:${tab.displayUrl}`, true);
}

/** The "mailto:" address that offers the page by e-mail, or null without an address. */
export function emailAddressFor(tab: Pick<Tab, 'title' | 'displayUrl'>): string | null {
  if (!tab.displayUrl) return null;
  const subject = tab.title || 'Web page';
  const body = `${tab.title}\n${tab.displayUrl}`.trim();
  return `mailto:?subject=${encodeAddressComponent(subject)}&body=${encodeAddressComponent(body)}`;
}

export function emailCurrentPage(context: BrowserContext, tab: Tab): void {
  const address = emailAddressFor(tab);
  if (!address) return;
  context.core.platform.shell.openExternal(address).catch(() => undefined);
}
