// The bookmark file every browser reads and writes: the Netscape format, an HTML list of folders
// (<DT><H3>) and links (<DT><A HREF>) nested in <DL> lists. Browsers write it in different
// dialects (case, <p> after each list, closed or open <DT>, quotes), so the reader goes by tags
// alone and never runs or fetches anything. Pure.

import type { BookmarkEntry } from '../bridges/records';
import { cleanFolderName, folderOf, MOST_FOLDER_DEPTH, pathKey } from './bookmark-folders';
import { escapeHtml } from './escape-html';
import type { ImportedBookmark } from './imported-library';

// A tag holds no "<" (exporters escape it, in values too): a tag left open is given up at the
// next "<", so a file of tags that never close is read in one pass, not once per "<".
const TOKEN = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:[^<>"']|"[^"<]*"|'[^'<]*')*)>|([^<]+)|</g;
const ATTRIBUTE = /([a-zA-Z_:][-a-zA-Z0-9_:.]*)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g;
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** Character references as the file writes them; anything unknown stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,6});/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X'
        ? parseInt(name.slice(2), 16)
        : parseInt(name.slice(1), 10);
    if (!(code > 0 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
    return String.fromCodePoint(code);
  });
}

function attributes(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of text.matchAll(ATTRIBUTE))
    found.set(match[1]!.toLowerCase(), decodeEntities(match[2] ?? match[3] ?? match[4] ?? ''));
  return found;
}

const TOOLBAR = Symbol('toolbar');

/** Whether the text is a bookmark file at all (and not some other page). */
export function isBookmarksHtml(text: string): boolean {
  return (
    /<!DOCTYPE\s+NETSCAPE-Bookmark-file-1>/i.test(text.slice(0, 2048)) || /<dl[\s>]/i.test(text)
  );
}

/** The links of a bookmark file with the folders they sit in, in file order. */
export function* readBookmarksHtml(text: string): Generator<ImportedBookmark> {
  /** The clean path of the open lists, as deep as a path is kept; deeper lists add nothing. */
  const folders: string[] = [];
  /**
   * A heading seen, waiting for its list: the list that follows is that folder. The toolbar's
   * folder of an exporting browser is its bar, our top level, so it names no folder.
   */
  let heading: string | null | typeof TOOLBAR = null;
  /** Whether each open list put a name on the path (a list without a heading is the file's own). */
  const lists: boolean[] = [];
  let collecting: { kind: 'h3' | 'a'; text: string; href?: string; toolbar?: boolean } | null =
    null;
  for (const match of text.matchAll(TOKEN)) {
    const [, closing, rawTag, rest, content] = match;
    if (rawTag === undefined) {
      if (collecting) collecting.text += content ?? '<';
      continue;
    }
    const tag = rawTag.toLowerCase();
    if (!closing && (tag === 'h3' || tag === 'a')) {
      const found = attributes(rest ?? '');
      collecting = {
        kind: tag,
        text: '',
        href: found.get('href') ?? '',
        toolbar: found.get('personal_toolbar_folder')?.toLowerCase() === 'true',
      };
      continue;
    }
    if (closing && collecting && tag === collecting.kind) {
      const name = decodeEntities(collecting.text);
      if (collecting.kind === 'h3') heading = collecting.toolbar ? TOOLBAR : name;
      else yield { title: name, url: collecting.href, folder: [...folders] };
      collecting = null;
      continue;
    }
    if (tag !== 'dl') continue;
    if (!closing) {
      const name = heading === null || heading === TOOLBAR ? '' : cleanFolderName(heading);
      const named = name !== '' && folders.length < MOST_FOLDER_DEPTH;
      lists.push(named);
      if (named) folders.push(name);
      heading = null;
    } else if (lists.pop()) folders.pop();
  }
}

/** Bookmarks in a tree of folders, each folder where its first bookmark is. */
interface FolderNode {
  name: string;
  items: (BookmarkEntry | FolderNode)[];
  folders: Map<string, FolderNode>;
}

function tree(bookmarks: readonly BookmarkEntry[]): FolderNode {
  const root: FolderNode = { name: '', items: [], folders: new Map() };
  for (const entry of bookmarks) {
    let node = root;
    for (const name of folderOf(entry)) {
      let next = node.folders.get(pathKey([name]));
      if (!next) {
        next = { name, items: [], folders: new Map() };
        node.folders.set(pathKey([name]), next);
        node.items.push(next);
      }
      node = next;
    }
    node.items.push(entry);
  }
  return root;
}

function writeList(node: FolderNode, depth: number, lines: string[]): void {
  const indent = '    '.repeat(depth);
  lines.push(`${indent}<DL><p>`);
  for (const item of node.items) {
    if ('items' in item) {
      lines.push(`${indent}    <DT><H3>${escapeHtml(item.name)}</H3>`);
      writeList(item, depth + 1, lines);
    } else {
      lines.push(
        `${indent}    <DT><A HREF="${escapeHtml(item.url)}">${escapeHtml(item.title || item.url)}</A>`,
      );
    }
  }
  lines.push(`${indent}</DL><p>`);
}

/** The bookmarks as a bookmark file every browser can import. */
export function writeBookmarksHtml(bookmarks: readonly BookmarkEntry[]): string {
  const lines = [
    '<!DOCTYPE NETSCAPE-Bookmark-file-1>',
    '<!-- Bookmarks exported by Qorvel. -->',
    '<META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=UTF-8">',
    '<TITLE>Bookmarks</TITLE>',
    '<H1>Bookmarks</H1>',
  ];
  writeList(tree(bookmarks), 0, lines);
  return `${lines.join('\n')}\n`;
}
