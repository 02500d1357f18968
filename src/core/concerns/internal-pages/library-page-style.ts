// The look shared by the bookmarks and history pages: header, sticky tool bar, site marks,
// states, notices. Palettes come from the internal theme; marks are tinted by their hue.

import { BUTTON_CSS } from '../../../rules/button-look';
import { internalThemeCss } from './brand-assets';

/** The header's sizes, from the page's top: the first screen's rows are placed below them. */
const PAGE_TOP = 40;
/**
 * The hero image is a fixed square that may not shrink (`flex: none`), so the hero is never lower
 * than this even when its titles are short. Titles taller than the icon only push the list further
 * down, which keeps the sum in `LIST_LEAST_TOP` a lower bound. Enlarging the icon in page CSS
 * leaves that bound valid; shrinking it there could make the bound too large.
 */
const HERO_ICON = 64;
/**
 * This is the hero's bottom margin. The tool bar below has no top margin of its own, so the gap
 * counts once, in full. Spacing changes belong in these constants rather than in the stylesheet
 * text, because the same numbers feed both the CSS and the script's first placement of rows.
 */
const HERO_GAP = 24;
/**
 * The padding lies above and below the search field, so the sum below takes it twice: 2 * 12 = 24
 * px. It is padding and not margin because the bar's `::before` background covers the padding box,
 * and rows scrolling under the stuck bar have to be covered there too.
 */
const TOOLBAR_PADDING = 12;
/**
 * `box-sizing: border-box` applies to everything, so these 42 px already include the input's two 1
 * px borders and nothing is added for them. The bar centres its items, so a taller neighbour would
 * raise the bar and move the list down, which the lower bound allows.
 */
const FIELD_HEIGHT = 42;
/**
 * With this last margin the sum is 40 + 64 + 24 + 24 + 42 + 12 = 206 px. While `firstScreen` is
 * set, `viewportTop` returns it instead of measuring. For a 1080 px screen and rows of 60 px,
 * `range` makes ceil((1080 - 206) / 60) = 15 rows. A sum larger than the real offset would make
 * too few: 300 gives 13 rows, which end at 986 px for a list that really starts at 206, leaving
 * the foot of the view blank until `placeAroundLater` runs.
 */
const TOOLBAR_GAP = 12;
/** Where the list begins at the least, whatever the width: the hero only grows when it wraps. */
const LIST_LEAST_TOP =
  PAGE_TOP + HERO_ICON + HERO_GAP + 2 * TOOLBAR_PADDING + FIELD_HEIGHT + TOOLBAR_GAP;

/**
 * The script depends on parts of this sheet. `rowWindow` multiplies positions by one fixed pitch,
 * so the row texts are `nowrap` and cannot make a row taller. `leave` waits for the 180 ms
 * transition of `.leaving`, with a 200 ms timer behind it; under reduced motion no transition runs
 * and the timer alone finishes the removal, so a longer transition needs a longer timer.
 * `[hidden]` is `!important` because rules such as `.main { display: flex }` would otherwise
 * override the attribute. The light values stand twice, for the explicit and the system theme, and
 * have to change together.
 */
const LIBRARY_CSS = `
*, *::before, *::after { box-sizing: border-box; }
/* The scroll bar's room is kept, so a search that empties or fills the list never reflows it all. */
html { scrollbar-gutter: stable; }
html { background: var(--qv-bg); color: var(--qv-text); --qv-faint: #8f8f8f;
  --qv-danger: #ff7a6b; --mark-l: 70%; --mark-s: 76%; }
:root[data-theme="light"] { --qv-danger: #b3261e; --mark-l: 35%; --mark-s: 62%; --qv-faint: #75746f; }
@media (prefers-color-scheme: light) { :root[data-theme="system"] { --qv-danger: #b3261e; --mark-l: 35%; --mark-s: 62%; --qv-faint: #75746f; } }
html { --glow: radial-gradient(ellipse 48% 36% at 0% 0%, rgba(255, 186, 0, 0.10), transparent 70%); }
body { margin: 0; min-height: 100vh; font: 15px/1.45 "IBM Plex Sans", system-ui, -apple-system, "Segoe UI", Roboto, Ubuntu, sans-serif;
  background: var(--glow) fixed, var(--qv-bg);
  -webkit-font-smoothing: antialiased; }
.page { width: min(960px, 92vw); margin: 0 auto; padding: ${PAGE_TOP}px 0 72px; }
.hero { display: flex; align-items: center; gap: 20px; margin-bottom: ${HERO_GAP}px; }
.hero picture, .hero img { display: block; width: ${HERO_ICON}px; height: ${HERO_ICON}px; flex: none; }
.hero .titles { flex: 1; min-width: 0; }
.eyebrow { margin: 0 0 2px; color: var(--qv-accent); font-size: 12px; font-weight: 600; letter-spacing: 0.12em; text-transform: uppercase; }
:root[data-theme="light"] .eyebrow { color: #8a5a00; }
@media (prefers-color-scheme: light) { :root[data-theme="system"] .eyebrow { color: #8a5a00; } }
h1 { margin: 0; font-size: 32px; font-weight: 600; letter-spacing: -0.02em; line-height: 1.15; }
.lede { margin: 4px 0 0; color: var(--qv-muted); }
.figures { display: flex; gap: 10px; flex: none; }
.pill { padding: 8px 14px; border: 1px solid var(--qv-border); border-radius: 999px; background: var(--qv-surface); color: var(--qv-muted); white-space: nowrap; }
.pill strong { color: var(--qv-text); font-weight: 600; margin-right: 4px; }
.toolbar { position: sticky; top: 0; z-index: 2; display: flex; align-items: center; gap: 14px; padding: ${TOOLBAR_PADDING}px 0; margin-bottom: ${TOOLBAR_GAP}px; }
/* The sticky bar paints the page's own background, glow included, fading out at its foot. */
.toolbar::before { content: ""; position: absolute; inset: 0 -24px; z-index: -1; pointer-events: none;
  background: var(--glow) fixed, var(--qv-bg); -webkit-mask-image: linear-gradient(#000 78%, transparent); mask-image: linear-gradient(#000 78%, transparent); }
.search { position: relative; flex: 1; display: flex; align-items: center; min-width: 0; }
.search svg { position: absolute; left: 14px; width: 17px; height: 17px; color: var(--qv-muted); pointer-events: none; }
.search input { width: 100%; height: ${FIELD_HEIGHT}px; padding: 0 44px 0 40px; border: 1px solid var(--qv-border); border-radius: 12px;
  background: var(--qv-surface); color: var(--qv-text); font: inherit; }
.search input::placeholder { color: var(--qv-muted); opacity: 1; }
.search input::-webkit-search-cancel-button { -webkit-appearance: none; appearance: none; }
/* The one focus ring of our pages, as on every other control here. */
.search input:focus-visible { outline: 2px solid var(--qv-accent); outline-offset: 2px; }
.search kbd { position: absolute; right: 12px; min-width: 22px; padding: 1px 6px; border: 1px solid var(--qv-border); border-radius: 6px;
  color: var(--qv-muted); font-family: inherit; font-size: 12px; line-height: 18px; text-align: center; }
.search .clear { position: absolute; right: 6px; width: 30px; height: 30px; border: 0; border-radius: 8px; background: transparent;
  color: var(--qv-muted); font-family: inherit; font-size: 20px; line-height: 1; cursor: pointer; }
.search .clear:hover, .search .clear:focus-visible { background: var(--qv-surface-hover); color: var(--qv-text); outline: 2px solid var(--qv-accent); outline-offset: -2px; }
.summary { margin: 0; color: var(--qv-muted); white-space: nowrap; font-size: 14px; }
.summary:empty { display: none; }
.main:focus-visible { outline: 2px solid var(--qv-accent); outline-offset: 2px; }
.mark { display: grid; place-items: center; width: 44px; height: 44px; flex: none; border-radius: 12px; font-weight: 600; font-size: 18px;
  color: hsl(var(--hue, 0) var(--mark-s) var(--mark-l)); background: hsl(var(--hue, 0) 52% 48% / 0.13); border: 1px solid hsl(var(--hue, 0) 58% 50% / 0.26); }
.main { display: flex; align-items: center; gap: 14px; flex: 1; min-width: 0; color: inherit; text-decoration: none; border-radius: 10px; }
.text { display: grid; grid-template-columns: minmax(0, 1fr); min-width: 0; }
.entry-title { font-weight: 600; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.host { color: var(--qv-muted); font-size: 13px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.address { color: var(--qv-faint); font-size: 12.5px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.state { margin: 48px auto; max-width: 460px; text-align: center; color: var(--qv-muted); }
.state h2 { margin: 12px 0 6px; color: var(--qv-text); font-size: 20px; font-weight: 600; }
.state p { margin: 0; }
.state svg { width: 40px; height: 40px; color: var(--qv-accent); }
.state kbd { padding: 1px 6px; border: 1px solid var(--qv-border); border-radius: 6px; font: inherit; color: var(--qv-text); }
.notice { position: fixed; right: 24px; bottom: 24px; z-index: 10; max-width: 360px; padding: 12px 16px; border: 1px solid var(--qv-border);
  border-radius: 12px; background: var(--qv-surface); color: var(--qv-text); box-shadow: 0 12px 32px var(--qv-shadow);
  opacity: 0; transform: translateY(8px); transition: opacity 200ms ease, transform 200ms ease; pointer-events: none; }
.notice.shown { opacity: 1; transform: none; }
.leaving { opacity: 0; transform: translateX(24px); transition: opacity 180ms ease, transform 180ms ease; }
@keyframes qv-in { from { opacity: 0; transform: translateY(6px); } to { opacity: 1; transform: none; } }
.appear { animation: qv-in 260ms ease both; animation-delay: var(--delay, 0ms); }
[hidden] { display: none !important; }
::highlight(qv-find) { background-color: #ffe066; color: #1a1a1a; }
::highlight(qv-find-current) { background-color: #ff9632; color: #1a1a1a; }
.visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
@media (max-width: 760px) { .figures { display: none; } }
@media (prefers-reduced-motion: reduce) { *, *::before, *::after { animation: none !important; transition: none !important; } }
`;

/**
 * The order matters for the cascade: where two rules are equally specific the later one wins, so a
 * page's CSS can override the shared look and the shared look can override the buttons. The custom
 * properties are less sensitive, since `var()` is resolved on the element and not where the rule
 * stands. `pageCss` is appended unchanged, so an unclosed block or comment in an earlier part
 * would swallow the rules of the parts after it.
 */
export function libraryCss(pageCss: string): string {
  return `${internalThemeCss()}\n${BUTTON_CSS}\n${LIBRARY_CSS}\n${pageCss}`;
}

/**
 * The drawing has no width or height of its own, so the place it is put in must size it: `.search
 * svg` makes it 17 px, `.state svg` 40 px. Its stroke is `currentColor`, which follows the theme
 * through the surrounding text colour. In the search field `pointer-events: none` lets a click on
 * the glass reach the input beneath, and `aria-hidden` leaves the naming to the input's label.
 */
export const SEARCH_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2"/>' +
  '<path d="m15.5 15.5 5 5" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';
/**
 * An icon handed to `iconTemplates` must be a single root element, because the script's `icon`
 * clones only `firstElementChild` and would drop a second one. It should carry no `id` either,
 * since each clone would repeat it in the document. The line caps are rounded because these paths
 * are open and their ends show.
 */
export const OPEN_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M14 4h6v6"/><path d="M20 4 11 13"/><path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"/></svg>';
/**
 * The body is drawn in relative steps from (6, 7): to (7, 20), to (17, 20) and back up to (18, 7).
 * Both upper ends therefore lie on the lid line, which runs from x = 4 to 20 at y = 7. Moving the
 * lid means moving the body's start and the handle's foot as well, or gaps appear between them.
 */
export const BIN_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M4 7h16"/><path d="M9 7V4h6v3"/><path d="M6 7l1 13h10l1-13"/><path d="M10 11v6M14 11v6"/></svg>';
/**
 * The outline goes (6, 3), (18, 3), (18, 21), the notch at (12, 17), then (6, 21), and `z` closes
 * it. A closed path has no loose ends, so only the joins are rounded and no line cap is set. With
 * `fill="none"` only the outline is painted; a filled variant would need its own fill.
 */
export const BOOKMARK_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round">' +
  '<path d="M6 3h12v18l-6-4-6 4z"/></svg>';
/**
 * The two lower curves share one `c` command: the second group of six numbers continues it, still
 * relative to the point just reached. They run from (5, 12) to the tip at (12, 21) and on to (19,
 * 12), which keeps the shape symmetrical about x = 12. An edit to one half needs its mirror in the
 * other.
 */
export const SHIELD_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round">' +
  '<path d="M12 3 5 6v6c0 4.2 3 7.8 7 9 4-1.2 7-4.8 7-9V6z"/></svg>';

/** The search field with its "/" hint and clear button, as both pages have it. */
export function searchFieldMarkup(placeholder: string, label: string): string {
  // `setUpSearch` looks up `search`, `hint` and `clear-search` by id without a null check, so this
  // markup must be in the document, once, before that runs. The initial state matches an empty
  // field: hint shown, clear button hidden; `run` swaps them on input. `focusAfterRemoval` also
  // falls back to `search` when no control is left. Both arguments go into double-quoted
  // attributes as they are, so the caller passes text already fit for an attribute. The "/" hint
  // is hidden from assistive technology because `aria-keyshortcuts` announces the key instead.
  return (
    `<div class="search" role="search">${SEARCH_ICON}` +
    `<input id="search" type="search" placeholder="${placeholder}" aria-label="${label}" autocomplete="off" spellcheck="false" aria-keyshortcuts="/">` +
    '<kbd id="hint" aria-hidden="true">/</kbd>' +
    '<button id="clear-search" class="clear" type="button" aria-label="Clear search" hidden>×</button></div>'
  );
}

/**
 * What both page scripts share: reading the rows, the notice, the search field and its keys.
 * Plain script text: it runs inside the generated document, which loads nothing else.
 */
export const LIBRARY_SCRIPT = `
var bridge = window.qorvel;
var noticeTimer = 0;
function byId(id) { return document.getElementById(id); }
function make(tag, className, text) {
  var element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}
function icon(name) { return byId('icon-' + name).content.firstElementChild.cloneNode(true); }
function plural(count, one, many) { return count + ' ' + (count === 1 ? one : many); }
function showNotice(message) {
  var notice = byId('notice');
  notice.textContent = message;
  notice.classList.add('shown');
  clearTimeout(noticeTimer);
  noticeTimer = setTimeout(function () { notice.classList.remove('shown'); }, 2600);
}
function loadRows() {
  var inline = byId('qv-rows');
  if (inline) return Promise.resolve(JSON.parse(inline.textContent));
  if (!bridge) return Promise.reject(new Error('no bridge'));
  return bridge.generatedPageRows().then(function (reply) {
    if (reply && reply.ok) return reply.data;
    throw new Error(reply && reply.message);
  });
}
/**
 * The rows the core keeps for the page beyond those its document carried: a function asking for
 * them (a promise of the list), or null when the document carried every row.
 */
function laterRows(data) {
  if (!data || typeof data.more !== 'number' || data.more <= 0) return null;
  return function () {
    if (!bridge) return Promise.reject(new Error('no bridge'));
    return bridge.generatedPageRows().then(function (reply) {
      if (reply && reply.ok && Array.isArray(reply.data)) return reply.data;
      throw new Error(reply && reply.message);
    });
  };
}
function isTextField(element) {
  if (!element) return false;
  if (element.isContentEditable || element.tagName === 'TEXTAREA') return true;
  return element.tagName === 'INPUT' && !/^(button|checkbox|radio|submit|reset|range|color|file)$/i.test(element.type);
}
function setUpSearch(filter) {
  var field = byId('search');
  var clear = byId('clear-search');
  var hint = byId('hint');
  function run() {
    var empty = field.value === '';
    clear.hidden = empty;
    hint.hidden = !empty;
    onlyVisible = true;
    try {
      filter(field.value.trim().toLocaleLowerCase());
    } finally {
      onlyVisible = false;
    }
    placeAroundLater();
  }
  field.addEventListener('input', run);
  field.addEventListener('keydown', function (event) {
    if (event.key === 'Escape' && field.value !== '') {
      event.preventDefault();
      field.value = '';
      run();
    }
  });
  clear.addEventListener('click', function () {
    field.value = '';
    field.focus();
    run();
  });
  document.addEventListener('keydown', function (event) {
    if (event.key !== '/' || event.metaKey || event.ctrlKey || event.altKey) return;
    if (isTextField(document.activeElement)) return;
    event.preventDefault();
    field.focus();
  });
  return run;
}
function webAddress(href) { return /^https?:/i.test(href); }
function openEntry(href, newTab) {
  if (bridge) bridge.openLibraryEntry({ url: href, newTab: newTab }).then(function (reply) {
    if (reply && !reply.ok) showNotice(reply.message);
  });
}
function entryLink(element, href, newTab) {
  element.href = href;
  if (newTab) { element.target = '_blank'; element.rel = 'noopener noreferrer'; }
  // The engine refuses file addresses from this page; the core opens them instead.
  if (!webAddress(href)) element.addEventListener('click', function (event) {
    event.preventDefault();
    openEntry(href, newTab);
  });
}
function siteMark(initial, hue) {
  var mark = make('span', 'mark', initial);
  mark.setAttribute('aria-hidden', 'true');
  mark.style.setProperty('--hue', String(hue));
  return mark;
}
/**
 * A link's row shows at most this many characters of each text, the cut marked like the row's
 * own ellipsis: no row is wide enough for more, and the engine shapes a text whole even where
 * the rest is cut off. The link's accessible name and the search keep the whole text.
 */
var SHOWN_TEXT = 200;
function shownText(text) {
  if (text.length <= SHOWN_TEXT) return text;
  var end = SHOWN_TEXT - 1;
  // Never between the halves of a surrogate pair.
  var code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return text.slice(0, end) + '\u2026';
}
function entryMain(row, title, extra) {
  var main = make(row.href ? 'a' : 'div', 'main');
  var shown = function (text) { return text; };
  if (row.href) {
    entryLink(main, row.href, false);
    main.setAttribute('aria-label', 'Open ' + title);
    shown = shownText;
  }
  main.appendChild(siteMark(row.initial, row.hue));
  var text = make('span', 'text');
  text.appendChild(make('span', 'entry-title', shown(title)));
  text.appendChild(make('span', 'host', shown(row.host)));
  text.appendChild(make('span', 'address', shown(row.rawUrl)));
  main.appendChild(text);
  if (extra) main.insertBefore(extra, main.firstChild);
  return main;
}
/** After a removal the focus moves to the next visible control of the same kind, or the search. */
function focusAfterRemoval(list, selector, removed) {
  var all = Array.prototype.slice.call(document.querySelectorAll(selector)).filter(function (element) {
    return !removed.contains(element) && !element.closest('[hidden]') && !element.closest('.leaving');
  });
  var after = all.filter(function (element) {
    return removed.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING;
  });
  var next = after[0] || all[all.length - 1];
  (next || byId('search')).focus();
}
function leave(element, done) {
  element.classList.add('leaving');
  var finished = false;
  function finish() { if (!finished) { finished = true; done(); } }
  element.addEventListener('transitionend', finish);
  setTimeout(finish, 200);
}
/** A request from a button: the button waits for the answer, and a refusal says why. */
function askFromButton(button, request, failureText, done) {
  button.disabled = true;
  var failed = function (reply) {
    button.disabled = false;
    showNotice((reply && reply.message) || failureText);
  };
  if (!bridge) return failed();
  request().then(function (reply) {
    if (!reply || !reply.ok) return failed(reply);
    done(reply);
  }, failed);
}
/** Shows the rows, or the empty page and a notice when they cannot be had; then the page is ready. */
function loadPage(show, showEmpty, failureText, later) {
  function ready() {
    // The first screen is drawn with this frame; the marks let anyone time the page's own work.
    performance.mark('qv-ready');
    document.documentElement.setAttribute('data-ready', '');
  }
  loadRows().then(function (data) {
    performance.mark('qv-rows');
    firstScreen = true;
    onlyVisible = true;
    show(data);
    firstScreen = false;
    onlyVisible = false;
    void document.body.offsetHeight;
    ready();
    // The rows around the first screen and the search index are made once it is drawn.
    placeAroundLater();
    if (later) afterNextFrame(later);
  }, function () {
    showEmpty();
    showNotice(failureText);
    ready();
  });
}
/**
 * Rows of one fixed height, of which only those in and near the viewport are in the document.
 * The list's padding stands in for the others, so its height, the scroll bar and the page's
 * layout below stay as if every row were there; each row says its position and the list's
 * size for assistive technology. The row that holds the focus is kept while it is near.
 */
var ROW_MARGIN = 800;
/**
 * While the first screen is made, rows are placed without reading the layout, which would lay
 * the page out once more before it is drawn: the page is at its top then, its list no higher
 * than the header's least height, and the screen at least as tall as the viewport, so the rows
 * placed cover it. The rows around it follow.
 */
var firstScreen = false;
/** While the page answers a keystroke, only the rows in view are made; the others follow. */
var onlyVisible = false;
function afterNextFrame(work) {
  requestAnimationFrame(function () { setTimeout(work, 0); });
}
var aroundPending = false;
function placeAroundLater() {
  if (aroundPending) return;
  aroundPending = true;
  afterNextFrame(function () {
    aroundPending = false;
    if (!viewportUpdate) return;
    viewportUpdate();
    // Laid out now, so the next keystroke does not pay for these rows.
    void document.body.offsetHeight;
  });
}
/** In the first screen the list is at least this far down: no row above the view's foot is missed. */
function viewportTop(element) { return firstScreen ? ${LIST_LEAST_TOP} : element.getBoundingClientRect().top; }
function viewportHeight() {
  return firstScreen ? window.screen.height || 1200 : window.innerHeight;
}
function rowWindow(list, pitch, build) {
  var items = [];
  /** Rows known to follow the items that the page has not read yet: they keep their room. */
  var reserve = 0;
  var first = 0;
  var last = 0;
  var shown = [];
  function focusedPosition() {
    var active = document.activeElement;
    if (!active || !list.contains(active)) return -1;
    for (var i = 0; i < shown.length; i++) if (shown[i].contains(active)) return first + i;
    return -1;
  }
  /** Which rows the window covers, from where the list's top is relative to the viewport. */
  function range(top) {
    var height = viewportHeight();
    var margin = onlyVisible ? 0 : ROW_MARGIN;
    var start = Math.min(items.length, Math.max(0, Math.floor((-top - margin) / pitch)));
    var end = Math.min(items.length, Math.ceil((height - top + margin) / pitch));
    if (end < start) end = start;
    if (onlyVisible && shown.length > 0) {
      // Rows around the view that are in the document already stay: taking them out costs too.
      var lowest = Math.max(0, Math.floor((-top - ROW_MARGIN) / pitch));
      var highest = Math.min(items.length, Math.ceil((height - top + ROW_MARGIN) / pitch));
      var present = new Set(shown);
      while (end < highest && present.has(items[end].element)) end++;
      while (start > lowest && start <= end && present.has(items[start - 1].element)) start--;
    }
    var focused = focusedPosition();
    if (focused >= 0 && focused < items.length && Math.abs(focused - start) < 100) {
      if (focused < start) start = focused;
      if (focused >= end) end = focused + 1;
    }
    return [start, end];
  }
  function place(top, force) {
    var wanted = range(top);
    if (!force && wanted[0] === first && wanted[1] === last) return;
    first = wanted[0];
    last = wanted[1];
    var next = [];
    for (var i = first; i < last; i++) {
      var element = build(items[i]);
      element.setAttribute('aria-posinset', String(i + 1));
      element.setAttribute('aria-setsize', String(items.length + reserve));
      element.classList.toggle('first', i === 0);
      element.classList.toggle('last', i === items.length - 1 && reserve === 0);
      next.push(element);
    }
    list.style.paddingTop = first * pitch + 'px';
    list.style.paddingBottom = (items.length - last + reserve) * pitch + 'px';
    // Rows that stay are never taken out, so the one with the focus keeps it.
    var kept = new Set(next);
    for (var j = 0; j < shown.length; j++) if (!kept.has(shown[j])) shown[j].remove();
    var cursor = list.firstChild;
    for (var k = 0; k < next.length; k++) {
      if (next[k] === cursor) cursor = cursor.nextSibling;
      else list.insertBefore(next[k], cursor);
    }
    shown = next;
  }
  return {
    /**
     * Shows these items, and room for \`more\` rows after them; \`top\` is where the list would
     * begin relative to the viewport.
     */
    set: function (next, top, more) { items = next; reserve = more || 0; place(top, true); },
    place: function (top) { place(top, false); },
    items: function () { return items; },
    height: function () { return (items.length + reserve) * pitch; },
  };
}
/** Runs \`update\` at most once a frame while the page scrolls or the window changes size. */
var viewportUpdate = null;
function onViewportChange(update) {
  viewportUpdate = update;
  var pending = false;
  function schedule() {
    if (pending) return;
    pending = true;
    requestAnimationFrame(function () { pending = false; update(); });
  }
  window.addEventListener('scroll', schedule, { passive: true });
  window.addEventListener('resize', schedule);
}
/** A row's enter animation runs when the page first shows it, never again while scrolling. */
function appearOnce(element, position) {
  element.classList.add('appear');
  element.style.setProperty('--delay', Math.min(position * 24, 240) + 'ms');
  element.addEventListener('animationend', function () { element.classList.remove('appear'); }, { once: true });
}
/**
 * Find in page for a list of which most rows are not in the document: the browser's find bar
 * sends its text here, the page looks through its own index, scrolls the match into view and
 * marks it, and says where it is. \`model.items()\` gives the rows in the order shown;
 * \`model.reveal(item)\` puts one in the document, in view.
 */
var FIND_FIELDS = [['title', '.entry-title'], ['host', '.host'], ['rawUrl', '.address']];
var finding = null;
var findModel = null;
function findHits(query) {
  if (findModel.prepare) findModel.prepare();
  var hits = [];
  var items = findModel.items();
  for (var i = 0; i < items.length; i++) {
    var item = items[i];
    // Every field is part of the prepared text, so a row without the query there has none.
    if (item.search.indexOf(query) === -1) continue;
    for (var f = 0; f < FIND_FIELDS.length; f++) {
      var text = String(item[FIND_FIELDS[f][0]]).toLocaleLowerCase();
      for (var at = text.indexOf(query); at !== -1; at = text.indexOf(query, at + query.length)) {
        hits.push({ item: item, field: f, at: at });
      }
    }
  }
  return hits;
}
function hitRange(hit, length) {
  var element = hit.item.element;
  if (!element || !element.isConnected) return null;
  var field = element.querySelector(FIND_FIELDS[hit.field][1]);
  var node = field && field.firstChild;
  if (!node || node.nodeType !== Node.TEXT_NODE) return null;
  var range = document.createRange();
  // Lower-casing can change a text's length; then the whole field is marked. A match in the
  // part of a long text the row leaves out marks the sign of the cut.
  if (node.data.toLocaleLowerCase().length === node.data.length) {
    var start = Math.max(0, Math.min(hit.at, node.data.length - 1));
    range.setStart(node, start);
    range.setEnd(node, Math.min(node.data.length, Math.max(start + 1, hit.at + length)));
  } else range.selectNodeContents(node);
  return range;
}
/** Marks the matches of the rows in the document; called after every placement of rows. */
function paintFind() {
  if (typeof CSS === 'undefined' || !CSS.highlights) return;
  CSS.highlights.delete('qv-find');
  CSS.highlights.delete('qv-find-current');
  if (!finding || finding.hits.length === 0) return;
  var all = new Highlight();
  var current = new Highlight();
  for (var i = 0; i < finding.hits.length; i++) {
    var range = hitRange(finding.hits[i], finding.query.length);
    if (range) (i === finding.current ? current : all).add(range);
  }
  CSS.highlights.set('qv-find', all);
  CSS.highlights.set('qv-find-current', current);
}
function reportFind(requestId) {
  var total = finding ? finding.hits.length : 0;
  var current = total > 0 ? finding.current + 1 : 0;
  if (bridge && bridge.libraryFindResult) bridge.libraryFindResult({ requestId: requestId, current: current, total: total });
}
function runFind(command) {
  var query = typeof command.query === 'string' ? command.query.toLocaleLowerCase() : '';
  if (query === '') {
    finding = null;
    paintFind();
    return;
  }
  if (!finding || finding.query !== query || !command.again) {
    finding = { query: query, hits: findHits(query), current: 0, requestId: 0 };
    if (!command.forward && command.again) finding.current = Math.max(0, finding.hits.length - 1);
  } else if (finding.hits.length > 0) {
    var step = command.forward ? 1 : -1;
    finding.current = (finding.current + step + finding.hits.length) % finding.hits.length;
  }
  // Rows that arrive later answer this request again with what they add.
  finding.requestId = command.requestId;
  if (finding.hits.length > 0) findModel.reveal(finding.hits[finding.current].item);
  paintFind();
  reportFind(command.requestId);
}
/** After the rows changed (a search, a removal), the matches are looked for again. */
function refreshFind() {
  if (!finding) return;
  var current = finding.current;
  finding = { query: finding.query, hits: findHits(finding.query), current: 0, requestId: finding.requestId };
  finding.current = Math.min(current, Math.max(0, finding.hits.length - 1));
  paintFind();
}
function setUpFind(model) {
  findModel = model;
  if (bridge && bridge.onLibraryFind) bridge.onLibraryFind(function (command) {
    if (command && typeof command === 'object') runFind(command);
  });
}
/** Scrolls so that a row at this distance from the document's top is in the middle of the view. */
function scrollToRow(top, height) {
  window.scrollTo(0, Math.max(0, top - (window.innerHeight - height) / 2));
}
function unpack(row) {
  var key = String(row[0]);
  var rawUrl = key.trim();
  // Every field in one literal: objects that all have one shape are quick to make and read.
  return {
    key: key, rawUrl: rawUrl, title: row[1], host: row[2], href: row[3] === 1 ? rawUrl : row[3],
    initial: row[4], hue: row[5], search: '', mask: 0, element: null, remove: null,
  };
}
/**
 * Which letters and digits a lower-cased text holds, a bit each (digits share six bits): a row
 * that lacks a bit of the query's cannot hold it, and is passed over without reading its text.
 */
function textMask(text) {
  var mask = 0;
  for (var i = 0; i < text.length; i++) {
    var code = text.charCodeAt(i);
    if (code >= 97 && code <= 122) mask |= 1 << (code - 97);
    else if (code >= 48 && code <= 57) mask |= 1 << (26 + ((code - 48) % 6));
  }
  return mask;
}
`;

/** The templates the scripts clone icons from, so they never parse markup at run time. */
export function iconTemplates(icons: Record<string, string>): string {
  // Each name is half of a contract with the script: the entry `open` becomes `icon-open`, and
  // `icon('open')` clones the first element of that template. A name missing here makes `byId`
  // return null, and the call throws. Template content is inert, so nothing is drawn until a clone
  // is inserted, and one template serves any number of rows. Names become ids, so they must not
  // collide with other ids in the page. An empty record gives an empty string.
  return Object.entries(icons)
    .map(([name, svg]) => `<template id="icon-${name}">${svg}</template>`)
    .join('');
}

/** One row of a bookmark or visit as the page receives it; the key is the stored address. */
export function packedEntry(details: {
  /**
   * The address goes out exactly as stored, surrounding white space included. `unpack` keeps it as
   * `key` and derives `rawUrl` from it with `trim()`, so a key with a trailing space differs from
   * the address shown in the row. Code that refers back to the stored entry needs `key`, not
   * `rawUrl`.
   */
  key: string;
  /**
   * This value is not sent; it only decides whether `href` can be shortened. The page rebuilds it
   * as the trimmed key, so it has to equal `key.trim()`. If it were normalised in some other way
   * and `href` matched that form, the page would receive 1 and link to the trimmed key instead of
   * the intended address.
   */
  rawUrl: string;
  /**
   * The title is sent whole even when it is long. In a linked row `shownText` cuts the visible
   * text to 200 characters, so 250 become the first 199 and an ellipsis, while the link's
   * accessible name uses the full title it is given. Find in page also searches the full title; a
   * match beyond the cut marks the ellipsis.
   */
  title: string;
  /**
   * The page calls this field `host`. It must be a string for linked rows, because `shownText`
   * reads its length. Find in page treats title, host and address as separate fields, in that
   * order, so a word that occurs once in the host and once in the address counts as two matches
   * for the same row.
   */
  hostname: string;
  /**
   * Null means the entry cannot be opened: `entryMain` then builds a `div` instead of a link,
   * without the "Open" label and with its texts uncut. An address that is not http or https still
   * becomes a link, but its click is cancelled and passed to `openEntry`, which asks the core
   * through the bridge.
   */
  href: string | null;
  /**
   * This is the text inside the coloured mark. It is set as `textContent`, so markup characters
   * show as themselves. The mark is 44 px wide with 18 px type and does not clip, so it has room
   * for a character or two and not for a word. It is hidden from assistive technology, so nothing
   * may be said by it alone.
   */
  initial: string;
  /**
   * The hue is an angle in degrees that reaches the CSS as `--hue` and tints the letter, the
   * background and the border together. Saturation and lightness of the letter come from the
   * theme, so no colour has to be sent per theme: hue 210 gives a letter of hsl(210 76% 70%) on
   * dark and hsl(210 62% 35%) on light.
   */
  hue: number;
}): unknown[] {
  // The number 1 stands for "same as the address", which saves sending a long string twice. For
  // the key "X " with `rawUrl` and `href` both "X", the row carries 1, and `unpack` restores "X"
  // from the trimmed key. Its test is `=== 1`, so no string can be mistaken for the mark, and null
  // passes through as null. The fields below travel by position: `unpack` reads indexes 0 to 5 in
  // this order, so adding, dropping or moving one has to be done in both places at once.
  const href = details.href === details.rawUrl ? 1 : details.href;
  return [details.key, details.title, details.hostname, href, details.initial, details.hue];
}
