// The bookmarks bar's menus: a folder's, with its folders as submenus, and the "»" menu with
// what the bar has no room for. Built when opened, from the stored list as it is then.

import type { BookmarkEntry } from '../../../bridges/records';
import type { MenuItem } from '../../../platform/port';
import { cleanFolderPath, folderOf, isWithin, samePath } from '../../../rules/bookmark-folders';
import { outsideLabel } from '../../../rules/menu-labels';
import { menuPosition } from '../../../rules/menu-position';
import { OWN_PAGES } from '../../../rules/own-pages';
import { createTab, navigateTab } from '../../concerns/tabs/tabs';
import { activeTab, isAlive } from '../../kernel/lookups';
import type { BrowserContext } from '../../kernel/types';

/** A menu lists at most this many entries; the bookmarks page has the rest. */
export const MENU_ENTRY_LIMIT = 100;
const LABEL_LIMIT = 80;

interface FolderTree {
  name: string;
  /** Folders and bookmarks in list order, each folder where its first bookmark is. */
  items: (FolderTree | BookmarkEntry)[];
}

function treeOf(bookmarks: readonly BookmarkEntry[], path: readonly string[]): FolderTree {
  const root: FolderTree = { name: path.at(-1) ?? '', items: [] };
  const folders = new Map<string, FolderTree>();
  for (const entry of bookmarks) {
    const folder = folderOf(entry);
    if (!isWithin(folder, path)) continue;
    let node = root;
    for (let depth = path.length; depth < folder.length; depth++) {
      const key = folder.slice(0, depth + 1).join('\u0000');
      let next = folders.get(key);
      if (!next) {
        next = { name: folder[depth]!, items: [] };
        folders.set(key, next);
        node.items.push(next);
      }
      node = next;
    }
    node.items.push(entry);
  }
  return root;
}

/** A title or folder name as one line of a menu; an "&" is itself, not an access key. */
function label(text: string): string {
  const points = Array.from(text.replace(/\s+/g, ' ').trim());
  const line =
    points.length > LABEL_LIMIT ? `${points.slice(0, LABEL_LIMIT - 1).join('')}…` : points.join('');
  return outsideLabel(line);
}

function itemsOf(
  context: BrowserContext,
  list: readonly (FolderTree | BookmarkEntry)[],
): MenuItem[] {
  const shown = list.slice(0, MENU_ENTRY_LIMIT).map((item): MenuItem => {
    if ('items' in item)
      return {
        type: 'submenu',
        label: label(item.name) || 'Folder',
        submenu: itemsOf(context, item.items),
      };
    const address = item.url;
    return {
      label: label(item.title || address) || label(address),
      click: () => {
        const tab = activeTab(context);
        if (!isAlive(context)) return;
        if (tab) navigateTab(context, tab.id, address);
        else createTab(context, address, true);
      },
    };
  });
  if (list.length > MENU_ENTRY_LIMIT)
    shown.push(
      { type: 'separator' },
      {
        label: 'Show all bookmarks',
        click: () => isAlive(context) && createTab(context, OWN_PAGES.bookmarks.address, true),
      },
    );
  if (shown.length === 0) shown.push({ label: '(empty)', enabled: false });
  return shown;
}

/** The folder's menu, over the bar's button of it. */
export function showBookmarkFolderMenu(
  context: BrowserContext,
  path: unknown,
  position?: unknown,
): void {
  const folder = cleanFolderPath(path);
  if (!isAlive(context) || folder.length === 0 || !samePath(folder, path as string[])) return;
  const tree = treeOf(context.core.store.bookmarks, folder);
  if (tree.items.length === 0) return;
  context.core.platform.menus.popup(
    context.window,
    itemsOf(context, tree.items),
    menuPosition(position),
  );
}

/** The "»" menu: the bar's items from the first one it had no room for. */
export function showBookmarksOverflowMenu(
  context: BrowserContext,
  from: unknown,
  position?: unknown,
): void {
  if (!isAlive(context) || typeof from !== 'number' || !Number.isInteger(from) || from < 0) return;
  const items = treeOf(context.core.store.bookmarks, []).items.slice(from);
  if (items.length === 0) return;
  context.core.platform.menus.popup(
    context.window,
    itemsOf(context, items),
    menuPosition(position),
  );
}
