// The history page for "qv://history": a searchable timeline of visits grouped by local day.

import { groupHistory } from '../../../rules/library-entries';
import type { BrandAssets } from './brand-assets';
import { generatedDocument, type GeneratedDocument } from './generated-document';
import {
  BIN_ICON,
  iconTemplates,
  LIBRARY_SCRIPT,
  libraryCss,
  OPEN_ICON,
  packedEntry,
  searchFieldMarkup,
  SHIELD_ICON,
} from './library-page-style';

/**
 * What a caller supplies for one rendering of the page. Everything but the history and the brand
 * helpers may be left out: renderHistoryPage fills in the theme and the moment, while a missing
 * locale is handed on as undefined.
 */
export interface HistoryPageOptions {
  /**
   * Typed unknown because nothing here looks inside it: historyData passes it straight to
   * groupHistory, and only the groups that come back are used.
   */
  history: unknown;
  /**
   * The present moment handed to groupHistory, in milliseconds as Date.now() gives them. Passing
   * it takes the clock out of the result, so the same history and locale can be rendered
   * repeatably. Only null or undefined falls back to the clock; a 0 is kept as a real time.
   */
  now?: number;
  /**
   * Ends up as data-theme on the root element and also picks the brand artwork. "light" pins the
   * light palette, "system" follows the system's preference through a media query, and any other
   * value gives the dark one.
   */
  theme?: string;
  /** The locale for times and dates; the system's by default. */
  locale?: string;
  brand: Pick<BrandAssets, 'brandPicture' | 'brandFaviconLinks' | 'fontBase64'>;
}

/**
 * Drawn in currentColor, so it takes the colour of the button around it. It is hidden from
 * assistive technology because the remove button built in buildVisit has its own aria-label. The
 * script reaches it as icon('cross'), the name it is registered under in the body.
 */
const CROSS_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round">' +
  '<path d="M6 6l12 12M18 6 6 18"/></svg>';

/** Every visit row has this height, and every day's heading this one: rows are placed by them. */
const VISIT_HEIGHT = 80;
/**
 * Pixel height of a day's heading. The style sheet fixes it and hides overflow, because the script
 * adds this number up instead of measuring: a heading that could grow would shift every row
 * position below it.
 */
const DAY_HEADER = 24;
/**
 * Bottom margin of the heading. With the list's 1px upper border it makes the offset of a day's
 * first row: 24 + 8 + 1 = 33.
 */
const DAY_HEADER_GAP = 8;
/**
 * Bottom margin of a day. It completes what a day adds besides its rows: 33 + 1 + 22 = 56. A day
 * whose rows take 3 × 80 = 240 pixels therefore moves the next day down by 296, and that day's
 * first row begins 33 below that.
 */
const DAY_GAP = 22;
/** From a day's top to its first row: the heading, its gap and the list's border. */
const ROWS_OFFSET = DAY_HEADER + DAY_HEADER_GAP + 1;
/** What a day adds to the timeline besides its rows: that, the list's lower border and the gap. */
const DAY_EXTRA = ROWS_OFFSET + 1 + DAY_GAP;

/**
 * The visits the document carries for the page's first screen: more than the tallest screen
 * shows. The page asks the core for the others once that screen is drawn.
 */
const FIRST_ROWS = 48;

/**
 * Sizes the script calculates with are inserted from the constants above, so both sides change
 * together; a height written here by hand would put rows in the wrong place. The line through the
 * dots reaches 10px past each dot's box to cover the row's padding and join its neighbours; the
 * first row starts it at the middle, the last ends it there, and a lone row draws none. Row
 * actions are hidden by opacity, not display, so the keyboard can still reach them, and
 * focus-within then reveals them. Narrow windows show them permanently.
 */
const PAGE_CSS = `
.day { margin: 0 0 ${DAY_GAP}px; }
.day-header { display: flex; align-items: baseline; gap: 10px; height: ${DAY_HEADER}px; margin: 0 0 ${DAY_HEADER_GAP}px; overflow: hidden; }
.day-header h2 { margin: 0; font-size: 16px; font-weight: 600; }
.day-count { color: var(--qv-muted); font-size: 13px; }
.visits { list-style: none; margin: 0; padding: 0; border: 1px solid var(--qv-border); border-radius: 14px; background: var(--qv-surface); }
.visit { position: relative; display: flex; align-items: center; gap: 12px; height: ${VISIT_HEIGHT}px; padding: 10px 12px 10px 0; }
.visit:not(.first) { border-top: 1px solid color-mix(in srgb, var(--qv-border) 60%, transparent); }
.time { flex: none; width: 96px; text-align: right; color: var(--qv-muted); font-size: 13px; font-variant-numeric: tabular-nums; }
.dot { position: relative; flex: none; width: 10px; align-self: stretch; }
.dot::before { content: ""; position: absolute; left: 4px; top: -10px; bottom: -10px; width: 2px; background: var(--qv-border); }
.visit.first .dot::before { top: 50%; }
.visit.last .dot::before { bottom: 50%; }
.visit.first.last .dot::before { display: none; }
.dot::after { content: ""; position: absolute; left: 1px; top: calc(50% - 4px); width: 8px; height: 8px; border-radius: 50%; background: var(--qv-accent); }
.row-actions { display: flex; gap: 6px; flex: none; opacity: 0; }
.visit:hover .row-actions, .visit:focus-within .row-actions { opacity: 1; }
dialog { width: min(440px, 90vw); padding: 24px; border: 1px solid var(--qv-border); border-radius: 16px; background: var(--qv-surface);
  color: var(--qv-text); box-shadow: 0 24px 60px var(--qv-shadow); }
dialog::backdrop { background: rgba(0, 0, 0, 0.45); backdrop-filter: blur(4px); }
dialog svg.lead { width: 32px; height: 32px; color: var(--qv-danger); }
dialog h2 { margin: 10px 0 8px; font-size: 19px; }
dialog p { margin: 0 0 20px; color: var(--qv-muted); }
.dialog-buttons { display: flex; justify-content: flex-end; gap: 10px; }
@media (max-width: 760px) { .row-actions { opacity: 1; } .time { width: 64px; } }
`;

/**
 * LIBRARY_SCRIPT comes first because the lines after it call its helpers as they run. loadPage
 * hands the data to render, which makes a section per day and files the visits; refilter then
 * applies the search, and update counts and places rows. Row elements are built only when a row
 * window asks for them. If a day counts 60 visits and 48 came along, pending is 12 and that room
 * is reserved until completeRows brings them. Clearing raises listVersion, so a late answer cannot
 * refill the list. The text goes unescaped into a script element, so it must never contain a
 * closing script tag.
 */
const PAGE_SCRIPT = `${LIBRARY_SCRIPT}
var visits = [];
var sections = [];
/** Every day's section in the order of the core's groups, as the rows name them. */
var groupSections = [];
/**
 * Asks the core for the visits the document did not carry; until they come each day keeps room
 * and its count for its own. It is asked once the first screen is drawn, or by a search, the
 * find bar or a removal before then. An answer for a list cleared meanwhile is dropped.
 */
var readRest = null;
var restPending = false;
var listVersion = 0;
function completeRows() {
  if (!readRest) return;
  var read = readRest;
  var asked = listVersion;
  readRest = null;
  restPending = true;
  function arrived(rows) {
    if (asked !== listVersion) return;
    restPending = false;
    addVisits(rows);
    for (var s = 0; s < sections.length; s++) sections[s].pending = 0;
    siteCount = countSites();
    update(currentQuery);
    if (finding) reportFind(finding.requestId);
  }
  read().then(arrived, function () {
    if (asked !== listVersion) return;
    arrived([]);
    showNotice('Some visits could not be loaded');
  });
}
/** Room kept for a day's visits not here yet; a search shows only what is here. */
function reserveOf(section, query) { return query === '' ? section.pending : 0; }
var timeline = byId('timeline');
var currentQuery = '';
/** How many sites the visits are of: from the core at first, counted again after a removal. */
var siteCount = 0;
function countSites() {
  var hosts = new Set();
  for (var i = 0; i < visits.length; i++) hosts.add(visits[i].host);
  return hosts.size;
}
function visitText(count) { return plural(count, 'visit', 'visits'); }
/**
 * The prepared index: one lower-cased text per visit. It is made just after the page is ready,
 * so opening is not held up; a search before then makes it first.
 */
var indexed = false;
function searchText(visit) { return (visit.title + ' ' + visit.host + ' ' + visit.rawUrl).toLocaleLowerCase(); }
function prepareIndex() {
  if (indexed) return;
  indexed = true;
  for (var i = 0; i < visits.length; i++) visits[i].search = searchText(visits[i]);
}
/** Places every day's rows from the timeline's top, without reading the layout of each day. */
function placeRows(force) {
  var top = viewportTop(timeline);
  for (var s = 0; s < sections.length; s++) {
    var section = sections[s];
    var reserve = reserveOf(section, currentQuery);
    if (section.shown.length === 0 && reserve === 0) continue;
    var rowsTop = top + ${ROWS_OFFSET};
    if (force) section.rows.set(section.shown, rowsTop, reserve); else section.rows.place(rowsTop);
    top += section.rows.height() + ${DAY_EXTRA};
  }
}
/** Where a shown visit's row begins, from the timeline's top. */
function visitOffset(visit) {
  var top = 0;
  for (var s = 0; s < sections.length; s++) {
    var section = sections[s];
    if (section.shown.length === 0 && reserveOf(section, currentQuery) === 0) continue;
    if (section === visit.section) return top + ${ROWS_OFFSET} + section.shown.indexOf(visit) * ${VISIT_HEIGHT};
    top += section.rows.height() + ${DAY_EXTRA};
  }
  return top;
}
function shownVisits() {
  var shown = [];
  for (var s = 0; s < sections.length; s++) shown.push.apply(shown, sections[s].shown);
  return shown;
}
/** Filters and counts; the rows are placed too unless a leaving row still holds its place. */
function update(query, keepRows) {
  if (query !== '') {
    completeRows();
    prepareIndex();
  }
  var visible = 0;
  var pending = 0;
  for (var s = 0; s < sections.length; s++) {
    var section = sections[s];
    var shown = [];
    for (var i = 0; i < section.visits.length; i++) {
      var visit = section.visits[i];
      if (query === '' || visit.search.indexOf(query) !== -1) shown.push(visit);
    }
    section.shown = shown;
    var reserve = reserveOf(section, query);
    visible += shown.length + reserve;
    pending += section.pending;
    section.element.hidden = shown.length + reserve === 0;
    section.count.textContent = visitText(query === '' ? section.visits.length + section.pending : shown.length);
  }
  currentQuery = query;
  if (!keepRows) {
    placeRows(true);
    refreshFind();
  }
  var total = visits.length + pending;
  byId('visit-count').textContent = String(total);
  byId('visit-word').textContent = total === 1 ? 'visit' : 'visits';
  byId('site-count').textContent = String(siteCount);
  byId('site-word').textContent = siteCount === 1 ? 'site' : 'sites';
  // The figures above say how many there are; the summary speaks only of a search.
  byId('summary').textContent = query === '' ? '' : visible + ' of ' + visitText(total);
  byId('open-clear').disabled = total === 0;
  byId('empty').hidden = total !== 0;
  // Visits still on their way may match: "none" waits for them.
  byId('no-results').hidden = total === 0 || visible !== 0 || restPending;
  timeline.hidden = total === 0;
}
var refilter = setUpSearch(function (query) { update(query); });
onViewportChange(function () {
  placeRows(false);
  paintFind();
});
setUpFind({
  items: shownVisits,
  prepare: function () {
    completeRows();
    prepareIndex();
  },
  reveal: function (visit) {
    var top = timeline.getBoundingClientRect().top + window.scrollY;
    scrollToRow(top + visitOffset(visit), ${VISIT_HEIGHT});
    placeRows(false);
  },
});
function dropVisit(visit) {
  visits.splice(visits.indexOf(visit), 1);
  var section = visit.section;
  section.visits.splice(section.visits.indexOf(visit), 1);
  var position = section.shown.indexOf(visit);
  if (position >= 0) section.shown.splice(position, 1);
  if (section.visits.length === 0 && section.pending === 0) sections.splice(sections.indexOf(section), 1);
  // Visits still on their way may be of the same site: they are counted when they come.
  if (!restPending) siteCount = countSites();
  return position;
}
function removeVisit(visit, button) {
  askFromButton(button, function () {
    return bridge.removeHistoryEntry({ url: visit.key, visitedAt: visit.storedTime });
  }, 'Visit could not be removed', function () {
    var section = visit.section;
    var position = dropVisit(visit);
    // The focus moves to the visit that takes this one's place, else the one before it.
    var next = section.shown[Math.min(position, section.shown.length - 1)];
    if (!next) {
      var after = sections.indexOf(section) === -1 ? null : section;
      for (var s = 0; !after && s < sections.length; s++) if (sections[s].shown.length > 0) after = sections[s];
      next = after && after.shown[0];
    }
    if (next && next.element && next.element.isConnected) next.remove.focus(); else byId('search').focus();
    var emptied = section.visits.length === 0 && section.pending === 0;
    update(currentQuery, true);
    leave(visit.element, function () {
      if (emptied) section.element.remove();
      placeRows(true);
      refreshFind();
    });
    showNotice('Visit removed from history');
  });
}
function buildVisit(visit) {
  var row = visit.row;
  var element = make('li', 'visit');
  var time;
  if (row[7] > 0) {
    time = make('time', 'time', row[8]);
    time.dateTime = new Date(row[7]).toISOString();
  } else {
    time = make('span', 'time', row[8]);
  }
  element.appendChild(time);
  var dot = make('span', 'dot');
  dot.setAttribute('aria-hidden', 'true');
  element.appendChild(dot);
  element.appendChild(entryMain(visit, visit.title));
  var actions = make('div', 'row-actions');
  if (visit.href) {
    var open = make('a', 'qv-button qv-ghost qv-icon-only button');
    entryLink(open, visit.href, true);
    open.title = 'Open in new tab';
    open.setAttribute('aria-label', 'Open ' + visit.title + ' in a new tab');
    open.appendChild(icon('open'));
    actions.appendChild(open);
  }
  var remove = make('button', 'qv-button qv-ghost qv-icon-only qv-danger button');
  remove.type = 'button';
  remove.title = 'Remove from history';
  remove.setAttribute('data-remove', '');
  remove.setAttribute('aria-label', 'Remove ' + visit.title + ' from history');
  remove.appendChild(icon('cross'));
  actions.appendChild(remove);
  element.appendChild(actions);
  remove.addEventListener('click', function () { removeVisit(visit, remove); });
  visit.element = element;
  visit.remove = remove;
}
function render(data) {
  var fragment = document.createDocumentFragment();
  for (var g = 0; g < data.groups.length; g++) {
    var element = make('section', 'day');
    var header = make('header', 'day-header');
    var heading = make('h2', '', data.groups[g]);
    heading.id = 'day-' + g;
    element.setAttribute('aria-labelledby', heading.id);
    var count = make('span', 'day-count');
    header.appendChild(heading);
    header.appendChild(count);
    element.appendChild(header);
    var list = make('ol', 'visits');
    element.appendChild(list);
    var section = { element: element, count: count, list: list, visits: [], shown: [], pending: 0 };
    section.rows = rowWindow(list, ${VISIT_HEIGHT}, function (visit) {
      if (!visit.element) buildVisit(visit);
      return visit.element;
    });
    sections.push(section);
    groupSections.push(section);
    fragment.appendChild(element);
  }
  addVisits(data.rows);
  readRest = laterRows(data);
  if (readRest && Array.isArray(data.counts)) {
    for (var s = 0; s < sections.length; s++) {
      sections[s].pending = Math.max(0, (data.counts[s] | 0) - sections[s].visits.length);
    }
  }
  siteCount = typeof data.sites === 'number' ? data.sites : countSites();
  timeline.appendChild(fragment);
}
function addVisits(rows) {
  for (var i = 0; i < rows.length; i++) {
    var row = rows[i];
    var key = String(row[0]);
    var rawUrl = key.trim();
    // Every field in one literal: objects that all have one shape are quick to make and read.
    var visit = {
      key: key, rawUrl: rawUrl, title: row[1], host: row[2], href: row[3] === 1 ? rawUrl : row[3],
      initial: row[4], hue: row[5], row: row, storedTime: row[6], section: groupSections[row[9]],
      search: '', element: null, remove: null,
    };
    if (!visit.section) continue;
    if (indexed) visit.search = searchText(visit);
    visit.section.visits.push(visit);
    visits.push(visit);
  }
}
var dialog = byId('clear-dialog');
var opener = byId('open-clear');
var confirmButton = byId('confirm-clear');
opener.addEventListener('click', function () { dialog.showModal(); byId('cancel-clear').focus(); });
byId('cancel-clear').addEventListener('click', function () { dialog.close(); });
dialog.addEventListener('click', function (event) {
  if (event.target !== dialog) return;
  var box = dialog.getBoundingClientRect();
  var inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
  if (!inside) dialog.close();
});
dialog.addEventListener('close', function () {
  (opener.disabled ? byId('search') : opener).focus();
});
confirmButton.addEventListener('click', function () {
  askFromButton(confirmButton, function () { return bridge.clearHistory(); }, 'History could not be cleared', function () {
    confirmButton.disabled = false;
    for (var s = 0; s < sections.length; s++) sections[s].element.remove();
    sections = [];
    groupSections = [];
    visits = [];
    readRest = null;
    restPending = false;
    listVersion++;
    siteCount = 0;
    update(currentQuery);
    dialog.close();
    showNotice('Browsing history cleared');
  });
});
loadPage(function (data) {
  render(data);
  refilter();
  var shown = timeline.querySelectorAll('.visit');
  for (var j = 0; j < shown.length; j++) appearOnce(shown[j], j);
}, function () { update(''); }, 'History could not be loaded', function () {
  completeRows();
  prepareIndex();
});
`;

/**
 * The record the page's script receives. generatedDocument looks for a property called rows and
 * shortens only that list, so renaming it would end the splitting. The other fields travel whole,
 * which lets the page draw every day and the totals before the later visits arrive.
 */
export interface HistoryPageData {
  /**
   * Day labels in display order. A label's position is the day's identity: rows refer to it by
   * index, and render makes its sections in this same order, so this list and counts must not be
   * sorted or filtered separately.
   */
  groups: string[];
  /** How many visits each group holds. */
  counts: number[];
  /**
   * One array per visit, read by position in the page's script: 0 key, 1 title, 2 host, 3 link (1
   * means the trimmed key itself), 4 initial, 5 hue, 6 stored time, 7 visit time, 8 time label, 9
   * day index. Adding or moving a field means changing addVisits, buildVisit and this order
   * together.
   */
  rows: unknown[][];
  /** How many sites the visits are of. */
  sites: number;
}

/** The timeline's labels and its packed rows, each row naming its day by index. */
export function historyData(history: unknown, now: number, locale?: string): HistoryPageData {
  // The grouping and its labels come from here, and the order of groups and items is taken over as
  // it stands. It also decides which visits the document carries first.
  const groups = groupHistory(history, now, locale);
  // One flat list across all days, because the split cuts a single list. With days of 30 and 40
  // visits, the first 48 rows hold the whole first day and 18 of the second; the page then
  // reserves room for the other 22.
  const rows: unknown[][] = [];
  // Counted here over all visits, since a page holding only its first rows could not know the
  // total. After a removal or a late arrival the page counts again in the same way, with a set of
  // hosts.
  const sites = new Set<string>();
  // The index becomes the last field of each row and must match the label's place in groups. A row
  // whose index finds no section is skipped by addVisits.
  groups.forEach((group, index) => {
    for (const item of group.items) {
      // The script reads the stored time at position 6, so packedEntry has to yield exactly six
      // fields. Stored time and visit time are both sent because they serve different ends: the
      // first goes back with the key to name the entry when it is removed, the second only fills
      // the time element's machine-readable date, and only when it is above 0.
      rows.push([...packedEntry(item), item.storedTime, item.visitedAt, item.visitedTime, index]);
      // Repeats collapse in the set: three visits to two hosts count as 2 sites.
      sites.add(item.hostname);
    }
  });
  // Labels and counts are mapped from the same groups, so they agree index by index, and the
  // counts add up to the number of rows. With no groups the lists are empty and sites is 0, which
  // makes the page show its empty state.
  return {
    groups: groups.map((group) => group.label),
    counts: groups.map((group) => group.items.length),
    rows,
    sites: sites.size,
  };
}

/**
 * Builds the page as fixed markup plus data: no visit is written into the markup, the script
 * creates the rows from the record. The caller must keep the returned rows to answer the page's
 * later request. They are null when the address carries everything, the remaining visits when the
 * list was split, or the whole record when even the shortened document is over the address budget.
 */
export function renderHistoryPage(options: HistoryPageOptions): GeneratedDocument {
  // Settled once, so that the brand picture, the favicon links and the root's data-theme all
  // follow the same value.
  const theme = options.theme ?? 'system';
  // Goes only into the document's rows below; the body's figures start at 0 and are filled in by
  // the script's update.
  const data = historyData(options.history, options.now ?? Date.now(), options.locale);
  // The ids here are what the script looks up, so renaming one means changing both. The empty and
  // no-results sections start hidden, and update decides which to show. The hero picture gets an
  // empty alt, which marks it as decoration beside the heading. The dialog's icon gains its lead
  // class by replacing the first "<svg " in BIN_ICON, so that icon's markup must keep this opening
  // or the dialog's size and colour rules no longer reach it.
  const body = [
    iconTemplates({ open: OPEN_ICON, cross: CROSS_ICON }),
    '<div class="page">',
    '<header class="hero">',
    options.brand.brandPicture('icon', theme, { alt: '' }),
    '<div class="titles"><p class="eyebrow">Browsing trail</p><h1>History</h1>',
    '<p class="lede">Find your way back to pages you visited.</p></div>',
    '<div class="figures" role="group" aria-label="History summary">' +
      '<p class="pill"><strong id="visit-count">0</strong><span id="visit-word">visits</span></p>' +
      '<p class="pill"><strong id="site-count">0</strong><span id="site-word">sites</span></p></div>',
    '</header>',
    '<div class="toolbar">',
    searchFieldMarkup('Search history by title, site, or address', 'Search history'),
    '<p class="summary" id="summary" role="status" aria-live="polite"></p>',
    `<button class="qv-button qv-danger button" id="open-clear" type="button">${BIN_ICON}<span>Clear history</span></button>`,
    '</div>',
    '<main>',
    '<div id="timeline"></div>',
    `<section class="state" id="empty" hidden>${SHIELD_ICON}<h2>No browsing history</h2>` +
      '<p>Pages you visit will appear here. Private windows never add entries to this timeline.</p></section>',
    '<section class="state" id="no-results" hidden><h2>No matching visits</h2>' +
      '<p>Try a different title, website, or part of the address.</p></section>',
    '</main>',
    '</div>',
    '<dialog id="clear-dialog" aria-labelledby="clear-title" aria-describedby="clear-text">',
    BIN_ICON.replace('<svg ', '<svg class="lead" '),
    '<h2 id="clear-title">Clear all browsing history?</h2>',
    '<p id="clear-text">This removes every visit from Qorvel on this device. Bookmarks and downloads will stay untouched.</p>',
    '<div class="dialog-buttons"><button class="qv-button button" id="cancel-clear" type="button">Cancel</button>' +
      '<button class="qv-button qv-primary qv-danger button" id="confirm-clear" type="button">Clear all</button></div>',
    '</dialog>',
    '<div class="notice" id="notice" role="status" aria-live="polite" aria-atomic="true"></div>',
  ].join('\n');
  // The name sets the marker by which generatedPageName later recognizes the address. The list is
  // split only when it is longer than firstRows: 48 visits travel whole, while with 49 the
  // document carries 48, says more is 1, and leaves one for the page to ask for. The body is
  // inserted as it is, so any value added to it must be escaped beforehand.
  return generatedDocument({
    name: 'history',
    theme,
    title: 'History',
    head: options.brand.brandFaviconLinks(theme),
    css: libraryCss(PAGE_CSS),
    font: options.brand.fontBase64(),
    body,
    script: PAGE_SCRIPT,
    rows: data,
    firstRows: FIRST_ROWS,
  });
}
