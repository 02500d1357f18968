// Display fields of stored bookmarks and history visits, and the day groups of the history.
// Entries come from the data file as they stand, so every field is read defensively.
// Pure: the core builds its pages with it, and pages may import it.

import { isRecord } from './values';

export const SAVED_PAGE_HOST = 'Saved page';
export const VISITED_PAGE_HOST = 'Visited page';
export const BOOKMARK_INITIAL = '★';
export const VISIT_INITIAL = '•';
export const UNKNOWN_TIME = 'Unknown time';
export const UNKNOWN_DAY = 'unknown';
export const EARLIER_LABEL = 'Earlier';
/** Longest title a page shows; a longer one is cut with an ellipsis. */
export const TITLE_DISPLAY_LIMIT = 300;
/** The largest time a JavaScript date can hold. */
const MAX_DATE = 8.64e15;
const DAY = 86_400_000;

const FOLLOWABLE = new Set(['http:', 'https:', 'file:']);
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const ANY_SURROGATE = /[\uD800-\uDFFF]/;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

export interface EntryDetails {
  /** The stored address exactly, spaces and all: what a removal asks for. */
  key: string;
  /** The stored address, trimmed, as shown. */
  rawUrl: string;
  hostname: string;
  /** The link target, or null when the address must not be followed. */
  href: string | null;
  title: string;
  initial: string;
  hue: number;
  search: string;
}

export interface VisitDisplay extends Omit<EntryDetails, 'search'> {
  /** The stored time as it stands, for the removal key; null when it is no number or text. */
  storedTime: number | string | null;
  /** 0 when the time is missing. */
  visitedAt: number;
  visitedTime: string;
}

export interface VisitDetails extends VisitDisplay {
  search: string;
}

export interface DayGroup {
  key: string;
  label: string;
  items: VisitDisplay[];
}

/** Engines keep lone surrogates in titles; markup and address encoding cannot carry them. */
export function replaceLoneSurrogates(text: string): string {
  // Most text has no surrogate at all; the full pattern is only needed when it has.
  return ANY_SURROGATE.test(text) ? text.replace(LONE_SURROGATE, '\uFFFD') : text;
}

/** Cuts text to a number of code points, with an ellipsis when something was cut. */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  // Without surrogates every code unit is one code point.
  if (!ANY_SURROGATE.test(text)) return `${text.slice(0, limit - 1)}…`;
  // Walk code points only as far as needed: titles of pages can be very long.
  let points = 0;
  let kept = 0;
  for (let at = 0; at < text.length; points += 1) {
    if (points === limit - 1) kept = at;
    if (points === limit) return `${text.slice(0, kept)}…`;
    const unit = text.charCodeAt(at);
    const next = text.charCodeAt(at + 1);
    at += unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
  }
  return text;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The site mark's hue: a 31-multiplier hash of the host over UTF-16 code units. */
export function siteHue(hostname: string): number {
  let hash = 0;
  // Characters outside the basic plane count once, by their first code unit.
  for (const character of hostname) hash = (Math.imul(hash, 31) + character.charCodeAt(0)) | 0;
  return Math.abs(hash) % 360;
}

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** What a page shows of an entry; the search text is left to whoever searches. */
export type EntryDisplay = Omit<EntryDetails, 'search'>;

function entryDetails(entry: unknown, fallbackHost: string, fallbackInitial: string): EntryDetails {
  const display = entryDisplay(entry, fallbackHost, fallbackInitial);
  const { title, hostname, rawUrl } = display;
  return { ...display, search: `${title} ${hostname} ${rawUrl}`.toLocaleLowerCase() };
}

function entryDisplay(entry: unknown, fallbackHost: string, fallbackInitial: string): EntryDisplay {
  const record = isRecord(entry) ? entry : {};
  const key = textOf(record.url);
  const rawUrl = replaceLoneSurrogates(key.trim());
  const address = rawUrl ? parsed(rawUrl) : null;
  let hostname = fallbackHost;
  let href: string | null = null;
  if (address) {
    hostname = address.hostname.replace(/^www\./i, '') || address.protocol.slice(0, -1);
    if (FOLLOWABLE.has(address.protocol)) href = address.href;
  }
  const storedTitle = replaceLoneSurrogates(textOf(record.title));
  const title = cutText((storedTitle || hostname).trim(), TITLE_DISPLAY_LIMIT);
  const source = hostname === fallbackHost ? title : hostname;
  const initial = LETTER_OR_DIGIT.exec(source)?.[0].toLocaleUpperCase() ?? fallbackInitial;
  return {
    key,
    rawUrl,
    hostname,
    href,
    title,
    initial,
    hue: siteHue(hostname),
  };
}

export function bookmarkDetails(entry: unknown): EntryDetails {
  return entryDetails(entry, SAVED_PAGE_HOST, BOOKMARK_INITIAL);
}

/** A bookmark's display fields without its search text, for pages that prepare their own. */
export function bookmarkDisplay(entry: unknown): EntryDisplay {
  return entryDisplay(entry, SAVED_PAGE_HOST, BOOKMARK_INITIAL);
}

/** A stored time as a number of milliseconds, or 0 when it is missing or no date can hold it. */
export function safeTimestamp(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.NaN;
  return Number.isFinite(number) && number > 0 && number <= MAX_DATE ? number : 0;
}

const TIME_OPTIONS: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

/** Formats visit times; made once per page, since making a formatter costs far more than using it. */
type TimeFormat = (time: number) => string;

function timeFormat(locale: string | undefined): TimeFormat {
  const format = new Intl.DateTimeFormat(locale, TIME_OPTIONS);
  // The text is that of the local hour and minute alone, and visits share them often.
  const byMinute = new Map<number, string>();
  return (time) => {
    const date = new Date(time);
    const minute = date.getHours() * 60 + date.getMinutes();
    let text = byMinute.get(minute);
    if (text === undefined) {
      text = format.format(time);
      byMinute.set(minute, text);
    }
    return text;
  };
}

export function visitedTimeText(visitedAt: number, locale?: string): string {
  if (visitedAt === 0) return UNKNOWN_TIME;
  return new Date(visitedAt).toLocaleTimeString(locale, TIME_OPTIONS);
}

export function historyEntryDetails(entry: unknown, locale?: string): VisitDetails {
  return visitDetails(entry, (time) => visitedTimeText(time, locale));
}

function visitDetails(entry: unknown, formatTime: TimeFormat): VisitDetails {
  const display = visitDisplay(entry, formatTime);
  const { title, hostname, rawUrl } = display;
  return { ...display, search: `${title} ${hostname} ${rawUrl}`.toLocaleLowerCase() };
}

function visitDisplay(entry: unknown, formatTime: TimeFormat): VisitDisplay {
  const details = entryDisplay(entry, VISITED_PAGE_HOST, VISIT_INITIAL);
  const stored = isRecord(entry) ? entry.visitedAt : undefined;
  const storedTime =
    (typeof stored === 'number' && Number.isFinite(stored)) || typeof stored === 'string'
      ? stored
      : null;
  const visitedAt = safeTimestamp(stored);
  const visitedTime = visitedAt === 0 ? UNKNOWN_TIME : formatTime(visitedAt);
  // Spelled out: spreading one record into another is many times slower over a long history.
  const { key, rawUrl, hostname, href, title, initial, hue } = details;
  return { key, rawUrl, hostname, href, title, initial, hue, storedTime, visitedAt, visitedTime };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The local calendar date of a visit as "YYYY-MM-DD", or "unknown" for a missing time. */
export function dateKey(visitedAt: number): string {
  if (safeTimestamp(visitedAt) === 0) return UNKNOWN_DAY;
  const date = new Date(visitedAt);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The start of the local day; a day whose midnight does not exist starts at its first hour. */
function startOfLocalDay(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

const DAY_OPTIONS: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'long', day: 'numeric' };

/** Names days; its formatters are made once, when first needed. */
function dayLabels(locale: string | undefined): (visitedAt: number, now: number) => string {
  let thisYear: Intl.DateTimeFormat | null = null;
  let otherYear: Intl.DateTimeFormat | null = null;
  return (visitedAt, now) => {
    if (safeTimestamp(visitedAt) === 0) return EARLIER_LABEL;
    const days = Math.round((startOfLocalDay(now) - startOfLocalDay(visitedAt)) / DAY);
    if (days === 0) return 'Today';
    if (days === 1) return 'Yesterday';
    if (new Date(visitedAt).getFullYear() === new Date(now).getFullYear()) {
      thisYear ??= new Intl.DateTimeFormat(locale, DAY_OPTIONS);
      return thisYear.format(visitedAt);
    }
    otherYear ??= new Intl.DateTimeFormat(locale, { ...DAY_OPTIONS, year: 'numeric' });
    return otherYear.format(visitedAt);
  };
}

export function groupLabel(visitedAt: number, now: number, locale?: string): string {
  return dayLabels(locale)(visitedAt, now);
}

/** Visits newest first (stable; missing times last), in runs of one local date each. */
export function groupHistory(history: unknown, now: number, locale?: string): DayGroup[] {
  const list = Array.isArray(history) ? history : [];
  const formatTime = timeFormat(locale);
  const visits = list
    // The history page prepares its own search text, so none is made here.
    .map((entry) => visitDisplay(entry, formatTime))
    .sort((a, b) => b.visitedAt - a.visitedAt);
  const label = dayLabels(locale);
  const groups: DayGroup[] = [];
  // Visits come newest first, so one at or after the current day's start is of that day.
  let dayStart = 0;
  let group: DayGroup | undefined;
  for (const visit of visits) {
    const time = visit.visitedAt;
    const sameDay =
      group !== undefined &&
      (time === 0 ? group.key === UNKNOWN_DAY : group.key !== UNKNOWN_DAY && time >= dayStart);
    if (!sameDay) {
      dayStart = time === 0 ? 0 : startOfLocalDay(time);
      group = { key: dateKey(time), label: label(time, now), items: [] };
      groups.push(group);
    }
    group!.items.push(visit);
  }
  return groups;
}
