// The bookmarks page for "qv://bookmarks": a searchable list of cards built from the stored list.

import type { OperatingSystem } from '../../../platform/port';
import { commandKeyText } from '../../../rules/key-text';
import { escapeHtml } from '../../../rules/escape-html';
import { bookmarkDisplay } from '../../../rules/library-entries';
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

export interface BookmarksPageOptions {
  bookmarks: unknown;
  platform: OperatingSystem;
  theme?: string;
  brand: Pick<BrandAssets, 'brandPicture' | 'brandFaviconLinks' | 'fontBase64'>;
}

/** Every card has this height, and the list this gap between cards: rows are placed by them. */
const CARD_HEIGHT = 86;
const CARD_GAP = 10;

const PAGE_CSS = `
.cards { list-style: none; margin: 0; padding: 0; display: grid; gap: ${CARD_GAP}px; }
.card { display: flex; align-items: center; gap: 12px; height: ${CARD_HEIGHT}px; padding: 12px 12px 12px 14px; border: 1px solid var(--qv-border); border-radius: 14px;
  background: var(--qv-surface); box-shadow: 0 1px 2px var(--qv-shadow); }
.card:hover { border-color: color-mix(in srgb, var(--qv-accent) 35%, var(--qv-border)); }
.actions { display: flex; gap: 8px; flex: none; }
@media (max-width: 760px) { .actions .label { display: none; } .actions .qv-button { padding: 0; min-width: 34px; } }
`;

const PAGE_SCRIPT = `${LIBRARY_SCRIPT}
var entries = [];
var matches = [];
var currentQuery = '';
var list = byId('list');
var rows = rowWindow(list, ${CARD_HEIGHT + CARD_GAP}, function (entry) {
  if (!entry.element) buildCard(entry);
  return entry.element;
});
function listTop() { return viewportTop(list); }
function countText(count) { return plural(count, 'bookmark', 'bookmarks'); }
/**
 * The prepared index: one lower-cased text per entry. It is made in slices once the page is
 * ready, so opening is not held up; a search before it is done finishes it first.
 */
var indexed = 0;
function indexSome(count) {
  var end = Math.min(entries.length, indexed + count);
  for (; indexed < end; indexed++) {
    var entry = entries[indexed];
    entry.search = (entry.title + ' ' + entry.host + ' ' + entry.rawUrl).toLocaleLowerCase();
    entry.mask = textMask(entry.search);
  }
  if (indexed < entries.length) setTimeout(function () { indexSome(1000); }, 0);
}
/** The entries that hold the query; a longer query searches only what the shorter one found. */
function filter(query) {
  if (query !== '' && indexed < entries.length) indexSome(entries.length);
  var from = query.indexOf(currentQuery) === 0 && currentQuery !== '' ? matches : entries;
  if (query === '') return entries.slice();
  var found = [];
  var needed = textMask(query);
  for (var i = 0; i < from.length; i++) {
    var entry = from[i];
    if ((entry.mask & needed) === needed && entry.search.indexOf(query) !== -1) found.push(entry);
  }
  return found;
}
function update(query) {
  matches = filter(query);
  currentQuery = query;
  showCounts();
  rows.set(matches, listTop());
  refreshFind();
}
function showCounts() {
  var query = currentQuery;
  var total = entries.length;
  var visible = matches.length;
  byId('count').textContent = String(total);
  byId('count-word').textContent = total === 1 ? 'saved page' : 'saved pages';
  byId('count-pill').setAttribute('aria-label', countText(total));
  // The count stands in the pill; the line beside the search speaks only of a search.
  byId('summary').textContent = query === '' ? '' : visible + ' of ' + countText(total);
  byId('empty').hidden = total !== 0;
  byId('no-results').hidden = total === 0 || visible !== 0;
  list.hidden = total === 0 || visible === 0;
}
var refilter = setUpSearch(function (query) { update(query); });
onViewportChange(function () {
  rows.place(listTop());
  paintFind();
});
setUpFind({
  items: function () { return matches; },
  prepare: function () { if (indexed < entries.length) indexSome(entries.length); },
  reveal: function (entry) {
    var top = listTop();
    scrollToRow(top + window.scrollY + matches.indexOf(entry) * ${CARD_HEIGHT + CARD_GAP}, ${CARD_HEIGHT});
    rows.place(listTop());
  },
});
function removeCard(entry, button) {
  askFromButton(button, function () { return bridge.removeBookmark(entry.key); }, 'Bookmark could not be removed', function () {
    var position = matches.indexOf(entry);
    entries.splice(entries.indexOf(entry), 1);
    if (position >= 0) matches.splice(position, 1);
    // The focus moves to the card that takes this one's place, else the one before it.
    var next = matches[Math.min(position, matches.length - 1)];
    if (next) {
      if (!next.element) buildCard(next);
      if (next.element.isConnected) next.remove.focus(); else byId('search').focus();
    } else byId('search').focus();
    showCounts();
    leave(entry.element, function () {
      rows.set(matches, listTop());
      refreshFind();
    });
    showNotice('Bookmark removed');
  });
}
function buildCard(entry) {
  var element = make('li', 'card');
  element.appendChild(entryMain(entry, entry.title));
  var actions = make('div', 'actions');
  if (entry.href) {
    var open = make('a', 'qv-button button');
    entryLink(open, entry.href, true);
    open.setAttribute('aria-label', 'Open ' + entry.title + ' in a new tab');
    open.appendChild(icon('open'));
    open.appendChild(make('span', 'label', 'New tab'));
    actions.appendChild(open);
  }
  var remove = make('button', 'qv-button qv-ghost qv-danger button');
  remove.type = 'button';
  remove.setAttribute('data-remove', '');
  remove.setAttribute('aria-label', 'Remove ' + entry.title);
  remove.appendChild(icon('bin'));
  remove.appendChild(make('span', 'label', 'Remove'));
  actions.appendChild(remove);
  element.appendChild(actions);
  remove.addEventListener('click', function () { removeCard(entry, remove); });
  entry.element = element;
  entry.remove = remove;
}
loadPage(function (packed) {
  for (var i = 0; i < packed.length; i++) {
    entries.push(unpack(packed[i]));
  }
  refilter();
  var shown = list.children;
  for (var j = 0; j < shown.length; j++) appearOnce(shown[j], j);
}, function () { update(''); }, 'Bookmarks could not be loaded', function () { indexSome(1000); });
`;

/** The page's rows: one packed entry per stored bookmark, in list order. */
export function bookmarkRows(bookmarks: unknown): unknown[] {
  return (Array.isArray(bookmarks) ? bookmarks : []).map((entry) =>
    packedEntry(bookmarkDisplay(entry)),
  );
}

export function renderBookmarksPage(options: BookmarksPageOptions): GeneratedDocument {
  const theme = options.theme ?? 'system';
  const rows = bookmarkRows(options.bookmarks);
  const bookmarkKey = commandKeyText('bookmark-page', options.platform) ?? '';
  const count = rows.length;
  const countLabel = `${count} ${count === 1 ? 'bookmark' : 'bookmarks'}`;
  const body = [
    iconTemplates({ open: OPEN_ICON, bin: BIN_ICON }),
    '<div class="page">',
    '<header class="hero">',
    options.brand.brandPicture('icon', theme, { alt: '' }),
    '<div class="titles"><p class="eyebrow">Your library</p><h1>Bookmarks</h1>',
    '<p class="lede">Everything worth coming back to, in one place.</p></div>',
    `<div class="figures"><p class="pill" id="count-pill" role="img" aria-label="${escapeHtml(countLabel)}">` +
      `<strong id="count">${count}</strong><span id="count-word">${count === 1 ? 'saved page' : 'saved pages'}</span></p></div>`,
    '</header>',
    '<div class="toolbar">',
    searchFieldMarkup('Search by title, site, or address', 'Search bookmarks'),
    '<p class="summary" id="summary" role="status" aria-live="polite"></p>',
    '</div>',
    '<main>',
    '<ul class="cards" id="list" aria-label="Bookmarks"></ul>',
    `<section class="state" id="empty" hidden>${BOOKMARK_ICON}<h2>Your library is ready</h2>` +
      `<p>Save a page with <kbd>${escapeHtml(bookmarkKey)}</kbd> and it will appear here.</p></section>`,
    '<section class="state" id="no-results" hidden><h2>No matching bookmarks</h2>' +
      '<p>Try a different title, website, or part of the address.</p></section>',
    '</main>',
    '</div>',
    '<div class="notice" id="notice" role="status" aria-live="polite" aria-atomic="true"></div>',
  ].join('\n');
  return generatedDocument({
    name: 'bookmarks',
    theme,
    title: 'Bookmarks',
    head: options.brand.brandFaviconLinks(theme),
    css: libraryCss(PAGE_CSS),
    font: options.brand.fontBase64(),
    body,
    script: PAGE_SCRIPT,
    rows,
  });
}
