// The bookmarks page for "qv://bookmarks": a searchable list of cards built from the stored list.

import type { OperatingSystem } from '../../../platform/port';
import { escapeHtml } from '../../../rules/escape-html';
import { bookmarkDetails } from '../../../rules/library-entries';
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
  brand: Pick<BrandAssets, 'brandPicture' | 'brandFaviconLinks'>;
}

const PAGE_CSS = `
.cards { list-style: none; margin: 0; padding: 0; display: grid; gap: 10px; }
.card { display: flex; align-items: center; gap: 12px; padding: 12px 12px 12px 14px; border: 1px solid var(--qv-border); border-radius: 14px;
  background: var(--qv-surface); box-shadow: 0 1px 2px var(--qv-shadow); content-visibility: auto; contain-intrinsic-size: auto 84px; }
.card:hover { border-color: color-mix(in srgb, var(--qv-accent) 35%, var(--qv-border)); }
.actions { display: flex; gap: 8px; flex: none; }
@media (max-width: 760px) { .actions .label { display: none; } }
`;

const PAGE_SCRIPT = `${LIBRARY_SCRIPT}
var cards = [];
var list = byId('list');
function countText(count) { return plural(count, 'bookmark', 'bookmarks'); }
function update(query) {
  var visible = 0;
  for (var i = 0; i < cards.length; i++) {
    var card = cards[i];
    var shown = query === '' || card.search.indexOf(query) !== -1;
    if (card.element.hidden === shown) card.element.hidden = !shown;
    if (shown) visible++;
  }
  var total = cards.length;
  byId('count').textContent = String(total);
  byId('count-word').textContent = total === 1 ? 'saved page' : 'saved pages';
  byId('count-pill').setAttribute('aria-label', countText(total));
  byId('summary').textContent = query === '' ? countText(total) : visible + ' of ' + countText(total);
  byId('empty').hidden = total !== 0;
  byId('no-results').hidden = total === 0 || visible !== 0;
  list.hidden = total === 0;
}
var refilter = setUpSearch(function (query) { currentQuery = query; update(query); });
var currentQuery = '';
function removeCard(card, button) {
  askFromButton(button, function () { return bridge.removeBookmark(card.key); }, 'Bookmark could not be removed', function () {
    cards.splice(cards.indexOf(card), 1);
    focusAfterRemoval(list, '.card [data-remove]', card.element);
    leave(card.element, function () { card.element.remove(); });
    update(currentQuery);
    showNotice('Bookmark removed');
  });
}
function buildCard(row, position) {
  var entry = unpack(row);
  var element = make('li', 'card appear');
  element.style.setProperty('--delay', Math.min(position * 30, 240) + 'ms');
  element.appendChild(entryMain(entry, entry.title));
  var actions = make('div', 'actions');
  if (entry.href) {
    var open = make('a', 'button');
    entryLink(open, entry.href, true);
    open.setAttribute('aria-label', 'Open ' + entry.title + ' in a new tab');
    open.appendChild(icon('open'));
    open.appendChild(make('span', 'label', 'New tab'));
    actions.appendChild(open);
  }
  var remove = make('button', 'button danger');
  remove.type = 'button';
  remove.setAttribute('data-remove', '');
  remove.setAttribute('aria-label', 'Remove ' + entry.title);
  remove.appendChild(icon('bin'));
  remove.appendChild(make('span', 'label', 'Remove'));
  actions.appendChild(remove);
  element.appendChild(actions);
  var card = { key: entry.key, element: element, search: (entry.title + ' ' + entry.host + ' ' + entry.rawUrl).toLocaleLowerCase() };
  remove.addEventListener('click', function () { removeCard(card, remove); });
  return card;
}
loadPage(function (rows) {
  var fragment = document.createDocumentFragment();
  for (var i = 0; i < rows.length; i++) {
    var card = buildCard(rows[i], i);
    cards.push(card);
    fragment.appendChild(card.element);
  }
  list.appendChild(fragment);
  refilter();
}, function () { update(''); }, 'Bookmarks could not be loaded');
`;

/** The page's rows: one packed entry per stored bookmark, in list order. */
export function bookmarkRows(bookmarks: unknown): unknown[] {
  return (Array.isArray(bookmarks) ? bookmarks : []).map((entry) =>
    packedEntry(bookmarkDetails(entry)),
  );
}

export function renderBookmarksPage(options: BookmarksPageOptions): GeneratedDocument {
  const theme = options.theme ?? 'system';
  const rows = bookmarkRows(options.bookmarks);
  const modifier = options.platform === 'darwin' ? '⌘' : 'Ctrl';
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
    `<p class="summary" id="summary" role="status" aria-live="polite">${escapeHtml(countLabel)}</p>`,
    '</div>',
    '<main>',
    '<ul class="cards" id="list" aria-label="Bookmarks"></ul>',
    `<section class="state" id="empty" hidden>${BOOKMARK_ICON}<h2>Your library is ready</h2>` +
      `<p>Save a page with <kbd>${escapeHtml(modifier)}</kbd> + D and it will appear here.</p></section>`,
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
    body,
    script: PAGE_SCRIPT,
    rows,
  });
}
