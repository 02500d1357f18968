// The bookmarks page for "qv://bookmarks": a searchable, dense list built from the stored list,
// with folders to filter by, rename and move; each bookmark renamed or moved in a small dialog;
// removals undone from the notice; import from other browsers and export.

import type { OperatingSystem } from '../../../platform/port';
import { commandKeyText } from '../../../rules/key-text';
import { escapeHtml } from '../../../rules/escape-html';
import { bookmarkDisplay } from '../../../rules/library-entries';
import { folderPaths } from '../../../rules/bookmark-folders';
import type { BrandAssets } from './brand-assets';
import { generatedDocument, type GeneratedDocument } from './generated-document';
import {
  BIN_ICON,
  BOOKMARK_ICON,
  iconTemplates,
  LIBRARY_SCRIPT,
  libraryCss,
  OPEN_ICON,
  packedEntry,
  searchFieldMarkup,
} from './library-page-style';
import { BOOKMARKS_PAGE_SCRIPT } from './bookmarks-page-script';

/**
 * Turns the stored bookmarks into one generated document. The list becomes rows of plain data, a
 * set of folder paths and a table of icons, while the markup built here holds only fixed text, the
 * brand picture, a count and a shortcut; the cards themselves are built in the page by its script.
 * Rows refer to icons by index, so the icon table is made first, filled while the rows are mapped,
 * and written out after that. Element ids, row positions and the row height are shared with the
 * page script and must change together with it.
 */
export interface BookmarksPageOptions {
  /**
   * The stored value as it is, with no shape assumed: anything but an array gives a page with no
   * rows and no folders.
   */
  bookmarks: unknown;
  /**
   * Affects only the shortcut shown on the empty page.
   */
  platform: OperatingSystem;
  theme?: string;
  brand: Pick<BrandAssets, 'brandPicture' | 'brandFaviconLinks' | 'fontBase64'>;
  /** Site icons the browser knows, by origin ("https://example.com"), as image data addresses. */
  icons?: ReadonlyMap<string, string>;
}

/** Every row has this height: rows are placed by it. */
export const ROW_HEIGHT = 56;

/**
 * Drawn in currentColor, so it follows the text colour of the button around it. It is registered
 * below under the name the page script asks for when it builds an Edit button.
 */
const EDIT_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="m13.5 6.5 4 4"/></svg>';

/**
 * The card height comes from ROW_HEIGHT so that style and row placement agree. The rules for
 * hidden elements are needed because a display value set by a page's own style, such as flex on
 * the folder bar, beats the browser's default for the hidden attribute. On narrow windows the
 * button labels and the address go; Edit and Remove keep their names through aria-label.
 */
const PAGE_CSS = `
.cards { list-style: none; margin: 0; padding: 0; border-radius: 12px; background: var(--qv-surface); box-shadow: 0 0 0 1px var(--qv-border); overflow: hidden; }
/* The outline draws no box of its own: rows are placed at exact multiples of their height. */
.cards[hidden] { display: none; }
.card { display: flex; align-items: center; gap: 10px; height: ${ROW_HEIGHT}px; padding: 0 10px 0 12px; border-top: 1px solid var(--qv-border); }
.card.first { border-top: 0; }
.card:hover { background: var(--qv-surface-hover); }
.card .main { gap: 12px; }
.card .mark { width: 28px; height: 28px; border-radius: 8px; font-size: 13px; }
.card .favicon { display: grid; place-items: center; width: 28px; height: 28px; flex: none; border-radius: 8px; background: var(--qv-surface-hover); }
.card .favicon img { width: 16px; height: 16px; }
.card .text { grid-template-columns: minmax(0, 1fr); }
.card .line { display: flex; gap: 8px; min-width: 0; font-size: 12.5px; }
.card .host { font-size: 12.5px; flex: none; max-width: 45%; }
.card .address { flex: 1; min-width: 0; }
.card .in-folder { color: var(--qv-accent-text, var(--qv-muted)); flex: none; max-width: 40%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.actions { display: flex; gap: 4px; flex: none; }
.actions .qv-button { height: 32px; }
.library-actions { display: flex; gap: 8px; flex: none; }
.folder-filter { height: 42px; max-width: 260px; padding: 0 10px; border: 1px solid var(--qv-border); border-radius: 12px; background: var(--qv-surface); color: var(--qv-text); font: inherit; }
.folder-filter:focus-visible { outline: 2px solid var(--qv-accent); outline-offset: 1px; }
.folder-bar { display: flex; align-items: center; gap: 8px; margin: -4px 0 12px; color: var(--qv-muted); font-size: 14px; }
.folder-bar strong { color: var(--qv-text); overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.folder-bar[hidden] { display: none; }
dialog { width: min(420px, 92vw); padding: 20px; border: 1px solid var(--qv-border); border-radius: 14px; background: var(--qv-surface); color: var(--qv-text); box-shadow: 0 18px 48px var(--qv-shadow); }
dialog::backdrop { background: rgba(0, 0, 0, 0.35); }
dialog h2 { margin: 0 0 12px; font-size: 18px; font-weight: 600; }
dialog label { display: block; margin: 10px 0 4px; color: var(--qv-muted); font-size: 13px; }
dialog input, dialog select { width: 100%; height: 36px; padding: 0 10px; border: 1px solid var(--qv-border); border-radius: 9px; background: var(--qv-bg); color: var(--qv-text); font: inherit; }
dialog input:focus-visible, dialog select:focus-visible { outline: 2px solid var(--qv-accent); outline-offset: 1px; }
dialog .buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 18px; }
.sources { display: grid; gap: 6px; margin: 0; padding: 0; list-style: none; }
.sources .qv-button { width: 100%; justify-content: flex-start; }
.progress { min-height: 20px; margin: 12px 0 0; color: var(--qv-muted); font-size: 13px; }
.notice { display: flex; align-items: center; gap: 12px; }
.notice.shown { pointer-events: auto; }
.notice button[hidden] { display: none; }
@media (max-width: 760px) { .actions .label { display: none; } .actions .qv-button { padding: 0; min-width: 32px; } .card .address { display: none; } .library-actions .label { display: none; } }
`;

/** The page's rows: one packed entry per stored bookmark, with its folder and icon. */
export function bookmarkRows(
  bookmarks: unknown,
  iconIndex: (href: string | null) => number = () => -1,
): unknown[] {
  // One row for each stored entry, in stored order, with none dropped, so the number of rows can
  // serve as the count.
  return (Array.isArray(bookmarks) ? bookmarks : []).map((entry) => {
    const display = bookmarkDisplay(entry);
    const folder = (entry as { folder?: unknown }).folder;
    // The page script reads the folder at position 6 and the icon at 7, so packedEntry has to
    // supply exactly six values before them. New values belong at the end.
    return [...packedEntry(display), Array.isArray(folder) ? folder : [], iconIndex(display.href)];
  });
}

/** The icons the rows point at, each once, and the index of a row's. */
function iconTable(icons: ReadonlyMap<string, string> | undefined) {
  // Rows hold positions in this list, so it may only grow at the end; sorting or removing would
  // give rows the wrong icons.
  const list: string[] = [];
  // Keyed by the image data and not by origin: two sites with the same picture share one slot, and
  // the data is sent once.
  const indexes = new Map<string, number>();
  const indexOf = (href: string | null) => {
    if (!icons || !href) return -1;
    let origin: string;
    try {
      origin = new URL(href).origin;
    } catch {
      // An unreadable address costs the row its icon, not the whole page its rendering.
      return -1;
    }
    const icon = icons.get(origin);
    if (!icon) return -1;
    let index = indexes.get(icon);
    // Compared with undefined because 0 is a valid index, that of the first icon.
    if (index === undefined) {
      // push returns the new length, so the first icon gets 1 - 1 = 0 and the next one 1.
      index = list.push(icon) - 1;
      indexes.set(icon, index);
    }
    return index;
  };
  // The list is handed out while still empty and fills as indexOf is called, so it must be read
  // only after the rows have been made.
  return { list, indexOf };
}

/** Data for the page that is no row: JSON in an inert script element, never markup. */
function dataScript(id: string, value: unknown): string {
  // A folder named </script> would otherwise end the element early. The replacement is a JSON
  // escape, so JSON.parse in the page gives back the same name.
  const json = JSON.stringify(value).replace(/</g, '\\u003c');
  // The id goes in unescaped, so callers must pass fixed names.
  return `<script type="application/json" id="${id}">${json}</script>`;
}

/**
 * Both dialogs start closed and partly empty: the script fills the folder choices and import
 * sources each time it opens one. Cancel and Close are plain buttons, so only Save, or Enter in
 * the form, submits. The script stops the form's own closing and closes the dialog itself after
 * sending the request.
 */
function dialogsMarkup(): string {
  return [
    '<dialog id="edit-dialog" aria-labelledby="edit-title"><form method="dialog" id="edit-form">',
    '<h2 id="edit-title">Edit bookmark</h2>',
    '<label for="edit-name" id="edit-name-label">Name</label><input id="edit-name" autocomplete="off" spellcheck="false">',
    '<label for="edit-folder" id="edit-folder-label">Folder</label><select id="edit-folder"></select>',
    '<label for="edit-new-folder" id="edit-new-label" hidden>New folder name</label><input id="edit-new-folder" autocomplete="off" spellcheck="false" hidden>',
    '<div class="buttons"><button class="qv-button qv-ghost" type="button" id="edit-cancel">Cancel</button>',
    '<button class="qv-button qv-primary" type="submit" id="edit-save">Save</button></div>',
    '</form></dialog>',
    '<dialog id="import-dialog" aria-labelledby="import-title">',
    '<h2 id="import-title">Import bookmarks and history</h2>',
    '<ul class="sources" id="import-sources" aria-label="Import from"></ul>',
    '<p class="progress" id="import-progress" role="status" aria-live="polite"></p>',
    '<div class="buttons"><button class="qv-button qv-ghost" type="button" id="import-close">Close</button></div>',
    '</dialog>',
  ].join('');
}

/**
 * Gathers the data first, then the markup, then hands both to generatedDocument with the rows kept
 * apart from the body.
 */
export function renderBookmarksPage(options: BookmarksPageOptions): GeneratedDocument {
  const theme = options.theme ?? 'system';
  const icons = iconTable(options.icons);
  // Mapping the rows also fills icons.list, so this has to come before the list is written into
  // the body.
  const rows = bookmarkRows(options.bookmarks, icons.indexOf);
  const folders = folderPaths(Array.isArray(options.bookmarks) ? options.bookmarks : []);
  // If there is no text for the command, the empty page shows an empty key instead of failing.
  const bookmarkKey =
    commandKeyText('bookmark-page', options.platform === 'darwin' ? 'mac' : 'other') ?? '';
  const count = rows.length;
  // Written with English digit grouping, so 1234 gives "1,234 bookmarks". The page script later
  // replaces the count and its label, using the browser's own locale.
  const countLabel = `${count.toLocaleString('en')} ${count === 1 ? 'bookmark' : 'bookmarks'}`;
  // The script parses qv-icons and qv-folders as soon as it runs and attaches handlers to elements
  // by id, so an id renamed here must be renamed there. The empty and no-results sections start
  // hidden, which keeps them from showing before the rows are loaded; showCounts then decides.
  const body = [
    iconTemplates({ open: OPEN_ICON, bin: BIN_ICON, edit: EDIT_ICON }),
    dataScript('qv-icons', icons.list),
    dataScript('qv-folders', folders),
    '<div class="page">',
    '<header class="hero">',
    options.brand.brandPicture('icon', theme, { alt: '' }),
    '<div class="titles"><p class="eyebrow">Your library</p><h1>Bookmarks</h1>',
    '<p class="lede">Everything worth coming back to, in one place.</p></div>',
    '<div class="library-actions">',
    '<button class="qv-button" type="button" id="import-button" aria-haspopup="dialog"><span class="label">Import…</span><span class="visually-hidden"> bookmarks and history</span></button>',
    '<button class="qv-button" type="button" id="export-button"><span class="label">Export…</span><span class="visually-hidden"> bookmarks</span></button>',
    '</div>',
    `<div class="figures"><p class="pill" id="count-pill" role="img" aria-label="${escapeHtml(countLabel)}">` +
      `<strong id="count">${escapeHtml(count.toLocaleString('en'))}</strong><span id="count-word">${count === 1 ? 'saved page' : 'saved pages'}</span></p></div>`,
    '</header>',
    '<div class="toolbar" role="region" aria-label="Search and folders">',
    searchFieldMarkup('Search by title, site, or address', 'Search bookmarks'),
    '<select class="folder-filter" id="folder-filter" aria-label="Folder"></select>',
    '<p class="summary" id="summary" role="status" aria-live="polite"></p>',
    '</div>',
    '<main>',
    '<div class="folder-bar" id="folder-bar" hidden><span>Folder</span><strong id="folder-name"></strong>',
    '<button class="qv-button qv-compact" type="button" id="rename-folder">Rename folder</button>',
    '<button class="qv-button qv-compact" type="button" id="move-folder">Move folder</button></div>',
    '<ul class="cards" id="list" aria-label="Bookmarks"></ul>',
    `<section class="state" id="empty" hidden>${BOOKMARK_ICON}<h2>Your library is ready</h2>` +
      `<p>Save a page with <kbd>${escapeHtml(bookmarkKey)}</kbd> and it will appear here.</p></section>`,
    '<section class="state" id="no-results" hidden><h2>No matching bookmarks</h2>' +
      '<p>Try a different title, website, or part of the address.</p></section>',
    '</main>',
    '</div>',
    dialogsMarkup(),
    '<div class="notice" id="notice" role="status" aria-live="polite" aria-atomic="true">' +
      '<span id="notice-text"></span><button class="qv-button qv-compact" type="button" id="notice-undo" hidden>Undo</button></div>',
  ].join('\n');
  // The shared script goes first because the bookmarks script calls its helpers while it is still
  // being evaluated, from its first lines on.
  return generatedDocument({
    name: 'bookmarks',
    theme,
    title: 'Bookmarks',
    head: options.brand.brandFaviconLinks(theme),
    css: libraryCss(PAGE_CSS),
    font: options.brand.fontBase64(),
    body,
    script: `${LIBRARY_SCRIPT}\n${BOOKMARKS_PAGE_SCRIPT}`,
    rows,
  });
}
