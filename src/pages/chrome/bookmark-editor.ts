// The small editor under the star: the bookmark's name and folder, Remove and Done. Ctrl+D and
// the star open it (bookmarking the page first when it is not yet), so a bookmark never goes
// without the user seeing it. It stays above the tab views while open, like the suggestions.
import type { ActiveBookmark, BrowserState } from '../../bridges/records';
import { folderText, samePath } from '../../rules/bookmark-folders';
import { api, ask } from './bridge';
import { byId, element, setClass, setText } from './dom';

const star = byId<HTMLButtonElement>('bookmark-star');
const TOP_LEVEL = 'Bookmarks bar';
/**
 * Option values are otherwise list indexes such as "0" or "1", so this word can't collide with a
 * real folder.
 */
const NEW_FOLDER = 'new';

const title = element('h2', { id: 'bookmark-editor-title', class: 'bookmark-editor-title' });
const nameField = element('input', {
  id: 'bookmark-editor-name',
  class: 'bookmark-editor-field',
  type: 'text',
  spellcheck: 'false',
  autocomplete: 'off',
});
const folderField = element('select', {
  id: 'bookmark-editor-folder',
  class: 'bookmark-editor-field',
});
const newFolderField = element('input', {
  id: 'bookmark-editor-new-folder',
  class: 'bookmark-editor-field',
  type: 'text',
  placeholder: 'New folder name',
  'aria-label': 'New folder name',
  spellcheck: 'false',
  autocomplete: 'off',
});
const remove = element('button', { class: 'qv-button qv-ghost qv-compact', type: 'button' }, [
  'Remove',
]);
const done = element('button', { class: 'qv-button qv-primary qv-compact', type: 'button' }, [
  'Done',
]);
const editor = element(
  'div',
  {
    id: 'bookmark-editor',
    class: 'bookmark-editor',
    role: 'dialog',
    'aria-labelledby': 'bookmark-editor-title',
  },
  [
    title,
    element('label', { class: 'bookmark-editor-label', for: 'bookmark-editor-name' }, ['Name']),
    nameField,
    element('label', { class: 'bookmark-editor-label', for: 'bookmark-editor-folder' }, ['Folder']),
    folderField,
    newFolderField,
    element('div', { class: 'bookmark-editor-actions' }, [remove, done]),
  ],
);
editor.hidden = true;
document.body.append(editor);

/**
 * Doubles as the open flag: null means closed, and the url in it names the bookmark that Done and
 * Remove act on.
 */
let editing: ActiveBookmark | null = null;
/**
 * Folder paths in the order of the select's options once fillFolders has run, with the top level
 * as the empty path at index 0.
 */
let folders: string[][] = [];

export function bookmarkEditorOpen(): boolean {
  return editing !== null;
}

/**
 * Right-aligns the editor with the star, at least 8px from the window's edges. With the star's
 * right edge at 1000, a width of 320 and a window of 1280, left is min(680, 952) = 680. In a
 * window too narrow for both margins the left one wins. A hidden editor measures 0 wide, hence the
 * 320 fallback.
 */
function place(): void {
  const anchor = star.getBoundingClientRect();
  const width = editor.offsetWidth || 320;
  const left = Math.max(8, Math.min(anchor.right - width, window.innerWidth - width - 8));
  editor.style.left = `${Math.round(left)}px`;
  editor.style.top = `${Math.round(anchor.bottom + 6)}px`;
}

function fillFolders(current: string[]): void {
  const options = [[] as string[], ...folders];
  // A folder the state doesn't list still gets an option, so pressing Done without touching the
  // select keeps the bookmark where it is.
  if (!options.some((path) => samePath(path, current))) options.push(current);
  folderField.replaceChildren(
    ...options.map((path, index) => {
      const option = element('option', { value: String(index) }, [folderText(path, TOP_LEVEL)]);
      option.selected = samePath(path, current);
      return option;
    }),
    element('option', { value: NEW_FOLDER }, ['New folder…']),
  );
  // chosenFolder looks the selected index up here, so this must be the very list the options were
  // built from, including the top level and any added path.
  folders = options;
  newFolderField.hidden = true;
}

/**
 * Gives the path to save. A blank new name or an index without an entry falls back to the empty
 * path, the top level; a new folder is a one-part path, so it sits directly under the top level.
 */
function chosenFolder(): string[] {
  if (folderField.value === NEW_FOLDER) {
    const name = newFolderField.value.trim();
    return name ? [name] : [];
  }
  return folders[Number(folderField.value)] ?? [];
}

function setOnTop(open: boolean): void {
  setClass(document.documentElement, 'bookmark-editor-open', open);
  ask(api.setOmniboxPopupVisible(open));
}

export function openBookmarkEditor(
  bookmark: ActiveBookmark & { added?: boolean },
  state: BrowserState,
): void {
  editing = bookmark;
  folders = Array.isArray(state.bookmarkFolders) ? state.bookmarkFolders : [];
  setText(title, bookmark.added ? 'Bookmark added' : 'Edit bookmark');
  nameField.value = bookmark.title || bookmark.url;
  fillFolders(bookmark.folder);
  editor.hidden = false;
  setOnTop(true);
  // Only after the editor is unhidden, since place needs its real width.
  place();
  nameField.focus();
  nameField.select();
}

export function closeBookmarkEditor(): void {
  if (!editing) return;
  editing = null;
  editor.hidden = true;
  setOnTop(false);
  star.focus();
}

function save(): void {
  const bookmark = editing;
  if (!bookmark) return;
  // Fields are read before the editor closes, and the reply isn't awaited: a failed edit is logged
  // while the editor is already gone.
  ask(api.editBookmark(bookmark.url, { title: nameField.value, folder: chosenFolder() }));
  closeBookmarkEditor();
}

/** The editor follows its tab: it closes when the tab or its bookmark is gone. */
export function followBookmarkEditor(state: BrowserState): void {
  // No active bookmark gives undefined, which differs from any url, so that closes it too. Closing
  // this way drops unsaved changes.
  if (editing && state.activeBookmark?.url !== editing.url) closeBookmarkEditor();
  else if (editing) place();
}

export function wireBookmarkEditor(): void {
  done.addEventListener('click', save);
  remove.addEventListener('click', () => {
    // The url has to be read before closing, which sets editing to null.
    if (editing) ask(api.removeBookmark(editing.url));
    closeBookmarkEditor();
  });
  folderField.addEventListener('change', () => {
    newFolderField.hidden = folderField.value !== NEW_FOLDER;
    if (!newFolderField.hidden) newFolderField.focus();
  });
  editor.addEventListener('keydown', (event) => {
    // Escape closes without saving. Enter saves only from the text fields, so on a button or the
    // select it keeps its native meaning.
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      closeBookmarkEditor();
    } else if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      event.preventDefault();
      save();
    }
  });
  // A click elsewhere is done with it, as with the star's own editor in other browsers.
  document.addEventListener(
    'pointerdown',
    (event) => {
      // Runs in the capture phase, so an element that stops the event on its way up can't keep the
      // editor open.
      if (editing && !editor.contains(event.target as Node) && event.target !== star) save();
    },
    true,
  );
  window.addEventListener('resize', () => editing && place());
}
