// The last-session record: the tabs of the ordinary window that closed or quit last.

import { keepsChangesFrom } from '../../kernel/data-file-keys';
import { scheduleStoreSave } from '../../kernel/store';
import type { BrowserContext } from '../../kernel/types';
import { NEW_TAB_ADDRESS } from '../../../rules/own-pages';

/** What the first window opens: an address, or the tabs of the last session. */
export type StartTarget = string | SessionTarget;

export interface SessionTarget {
  urls: string[];
  activeIndex: number;
}

/** Makes a window's tabs the last-session record. */
export function rememberSession(context: BrowserContext): void {
  if (context.tabs.size === 0 || !keepsChangesFrom('session', context.private)) return;
  const tabs = [...context.tabs.values()];
  const activeIndex = tabs.findIndex((tab) => tab.id === context.activeTabId);
  context.core.store.session = {
    urls: tabs.map((tab) => tab.displayUrl || NEW_TAB_ADDRESS),
    activeIndex: Math.max(0, activeIndex),
  };
  scheduleStoreSave(context.core);
}
