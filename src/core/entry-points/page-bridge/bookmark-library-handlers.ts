// The bookmarks page's operations beyond removing: renaming and moving bookmarks and folders,
// undoing a removal, importing from other browsers and exporting. The bridge hands each one only
// a request from a page declared with it.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type {
  ImportSourcesReply,
  LibraryImportReply,
  PageCountReply,
  PageReply,
} from '../../../bridges/page-bridge';
import { writeBookmarksHtml } from '../../../rules/bookmarks-html';
import {
  editBookmark,
  moveFolder,
  renameFolder,
  restoreBookmark,
  type BookmarkEdit,
} from '../../concerns/library/bookmark-edits';
import { importLibrary, importProfiles } from '../../concerns/library/library-import';
import type { PageOwner } from '../../concerns/tabs/page-sender';
import { navigateTab } from '../../concerns/tabs/tabs';
import { notify } from '../../kernel/browser-state';
import { OWN_PAGES } from '../../../rules/own-pages';
import type { Core } from '../../kernel/types';

const EDIT_FAILURES: Record<Exclude<BookmarkEdit, 'done'>, string> = {
  'not-found': 'Bookmark not found',
  invalid: 'That change cannot be made',
};

function editReply(core: Core, outcome: BookmarkEdit): PageCountReply {
  return outcome === 'done'
    ? { ok: true, count: core.store.bookmarks.length }
    : { ok: false, message: EDIT_FAILURES[outcome] };
}

export function editBookmarkFromPage(core: Core, _owner: PageOwner, [url, change]: unknown[]) {
  return editReply(core, editBookmark(core, url, change));
}

export function renameFolderFromPage(core: Core, _owner: PageOwner, [path, name]: unknown[]) {
  return editReply(core, renameFolder(core, path, name));
}

export function moveFolderFromPage(core: Core, _owner: PageOwner, [path, into]: unknown[]) {
  return editReply(core, moveFolder(core, path, into));
}

export function restoreBookmarkFromPage(core: Core, _owner: PageOwner, [url]: unknown[]) {
  return editReply(core, restoreBookmark(core, url));
}

export function importSourcesForPage(core: Core): ImportSourcesReply {
  return {
    ok: true,
    sources: importProfiles(core).map((profile) => ({ id: profile.id, label: profile.label })),
  };
}

/**
 * Imports from a profile the core found (the page names it by the id the core gave), or from a
 * bookmarks file the user picks here; the page hears how far it got.
 */
export async function importForPage(
  core: Core,
  owner: PageOwner,
  [source]: unknown[],
): Promise<LibraryImportReply> {
  const { context, tab } = owner;
  const page = tab.view.page;
  const tell = (progress: { read: number }) => {
    if (!page.isDestroyed()) page.send('onLibraryImport', { read: progress.read });
  };
  const options = { withHistory: !context.private, tell };
  let reply: LibraryImportReply;
  if (source === 'file') {
    const path = await core.platform.dialogs.showOpenDialog(context.window, {
      title: 'Import bookmarks',
      filters: [{ name: 'Bookmarks file', extensions: ['html', 'htm'] }],
    });
    if (!path) return { ok: false, message: '', canceled: true };
    reply = await importLibrary(core, { kind: 'file', path }, options);
  } else if (typeof source !== 'string') return { ok: false, message: 'Nothing to import from' };
  else reply = await importLibrary(core, { kind: 'profile', id: source }, options);
  if (reply.ok && reply.bookmarks + reply.visits > 0 && context.tabs.get(tab.id) === tab) {
    // The page shows the library as it was when made: it is made anew, and the window says
    // what came in.
    notify(context, importedText(reply.bookmarks, reply.visits));
    navigateTab(context, tab.id, OWN_PAGES.bookmarks.address);
  }
  return reply;
}

function importedText(bookmarks: number, visits: number): string {
  const counted = (count: number, one: string, many: string) =>
    `${count.toLocaleString('en')} ${count === 1 ? one : many}`;
  return `Imported ${counted(bookmarks, 'bookmark', 'bookmarks')} and ${counted(visits, 'visit', 'visits')}`;
}

/** Writes every bookmark, folders kept, to a bookmarks file the user names. */
export async function exportForPage(
  core: Core,
  owner: PageOwner,
): Promise<PageReply & { canceled?: boolean }> {
  const { platform } = core;
  const path = await platform.dialogs.showSaveDialog(owner.context.window, {
    title: 'Export bookmarks',
    defaultPath: join(platform.app.folder('downloads'), 'bookmarks.html'),
    filters: [{ name: 'Bookmarks file', extensions: ['html'] }],
  });
  if (!path) return { ok: false, message: '', canceled: true };
  try {
    writeFileSync(path, writeBookmarksHtml(core.store.bookmarks));
    return { ok: true };
  } catch {
    return { ok: false, message: 'The bookmarks could not be exported' };
  }
}
