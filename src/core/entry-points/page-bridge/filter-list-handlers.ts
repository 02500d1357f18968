// The page bridge's filter-list operations of the settings page. The bridge hands each one only
// a request from a page declared with it.

import type { FilterListChange, FilterListsReply } from '../../../bridges/page-bridge';
import type { BridgeSender } from '../../../platform/port';
import { isRecord } from '../../../rules/values';
import {
  addFilterList,
  contentBlockingStatus,
  removeFilterList,
  setFilterListEnabled,
  setUserRules,
} from '../../concerns/content-blocking/content-blocking';
import { updateFilterLists } from '../../concerns/content-blocking/filter-updates';
import { forgetAllowedSite } from '../../concerns/content-blocking/request-blocking';
import { pageBridgeOwner, type PageOwner } from '../../concerns/tabs/page-sender';
import type { Core } from '../../kernel/types';

/**
 * Answers the settings page's requests to read, change and update the filter lists. Each
 * successful reply carries the blocking status as read after the work, so the page can redraw from
 * the reply alone. A change passes from the shape check through one dispatcher, which returns a
 * text on failure and undefined on success; that result also decides whether a fetch is started.
 */
export const FILTER_LISTS_REJECTED = 'Filter lists are only available on the Qorvel settings page';

function reply(core: Core, message?: string): FilterListsReply {
  const status = contentBlockingStatus(core);
  return message === undefined ? { ok: true, status } : { ok: true, status, message };
}

export function getFilterListsForPage(core: Core): FilterListsReply {
  return reply(core);
}

/** What a change does; a text when it could not be made. */
function applyChange(core: Core, change: Partial<FilterListChange>): string | undefined {
  // The fields come from a page and may be missing or of another type; anything but a string is
  // read as an empty one.
  const text = (key: string) => {
    const value = (change as Record<string, unknown>)[key];
    return typeof value === 'string' ? value : '';
  };
  switch (change.action) {
    case 'switch':
      // The flag must be a real boolean: a value such as 'false' would otherwise count as true. A
      // wrong type gives the same text as an unknown list.
      return typeof change.enabled === 'boolean' &&
        setFilterListEnabled(core, text('id'), change.enabled)
        ? undefined
        : 'That list is not known.';
    case 'add':
      // The result here is itself the failure text, unlike the boolean results of the other cases;
      // null becomes undefined to mean success.
      return addFilterList(core, text('address')) ?? undefined;
    case 'remove':
      return removeFilterList(core, text('id')) ? undefined : 'That list is not known.';
    case 'rules':
      return setUserRules(core, text('text')) ? undefined : 'Your rules are too long.';
    case 'forget-site':
      return forgetAllowedSite(core, text('site')) ? undefined : 'That site is not listed.';
    default:
      return 'Unknown change';
  }
}

export function changeFilterListsForPage(
  core: Core,
  _owner: PageOwner,
  [change]: unknown[],
): FilterListsReply {
  if (!isRecord(change)) return { ok: false, message: 'Unknown change' };
  const message = applyChange(core, change as Partial<FilterListChange>);
  // A list just added or switched on is fetched at once.
  if (message === undefined && (change.action === 'add' || change.action === 'switch'))
    void updateFilterLists(core);
  // A refused change still replies with ok true, its text and the current status; only a malformed
  // request gets ok false. The fetch started above is not awaited, so its outcome may be missing
  // from this status.
  return reply(core, message);
}

export async function updateFilterListsNowForPage(
  core: Core,
  _owner: PageOwner,
  _args: unknown[],
  sender: BridgeSender,
): Promise<FilterListsReply> {
  await updateFilterLists(core, true);
  // The page may have gone meanwhile.
  if (!pageBridgeOwner(core, sender, 'updateFilterListsNow'))
    return { ok: false, message: FILTER_LISTS_REJECTED };
  return reply(core);
}
