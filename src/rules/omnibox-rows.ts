// The rows under the address field, in the order Enter reads them: the first row is where Enter
// goes. Typed text that is itself an address goes to that address, never to a look-alike the
// history happens to rank first; a row always offers to search for the text instead.

import { normalizeBrowserAddress, readTypedText, searchAddress } from './browser-utils';
import { SEARCH_ENGINE_LABELS, searchTemplate, type Settings } from './settings';
import type { Suggestion } from './omnibox-suggestions';

/** Whether an ASCII host ends in a suffix of the public-suffix list. */
export type KnownSuffix = (asciiHost: string) => boolean;

export interface TypedAddress {
  /** What a tab loads for the text. */
  url: string;
  /** The host the text names, in ASCII; "" for an address without one (an internal page). */
  host: string;
}

const IP_ADDRESS = /^(?:\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/i;

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/**
 * The address typed text names when it is one beyond doubt: written with its scheme, one of our
 * pages, or a host that is "localhost", an IP address or ends in a known public suffix. A word,
 * or a host under an unknown suffix ("notes.draft"), is no such address.
 */
export function typedAddress(
  text: string,
  settings: Readonly<Settings>,
  knownSuffix: KnownSuffix,
): TypedAddress | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const typed = readTypedText(trimmed);
  const url = normalizeBrowserAddress(trimmed, settings);
  if (typed.kind === 'search') {
    // A file or view-source address: the browser loads it as written.
    const searched = searchAddress(typed.address, searchTemplate(settings));
    return url === searched ? null : { url, host: '' };
  }
  if (typed.kind !== 'host') return { url, host: typed.kind === 'internal' ? '' : hostOf(url) };
  const host = hostOf(url);
  const bare = host.replace(/\.$/, '');
  const named = bare === 'localhost' || IP_ADDRESS.test(bare) || knownSuffix(bare);
  return named ? { url, host } : null;
}

/** The search engine's name as the search row says it. */
export function searchEngineName(settings: Readonly<Settings>): string {
  if (settings.searchEngine !== 'custom') return SEARCH_ENGINE_LABELS[settings.searchEngine];
  return hostOf(searchTemplate(settings).replaceAll('{query}', 'q')) || 'the web';
}

function ownRow(source: 'address' | 'search', title: string, url: string): Suggestion {
  return { bookmarked: false, displayUrl: '', host: '', source, title, url, visitedAt: null };
}

export interface RowsInput {
  /** The text as typed (trimmed here). */
  query: string;
  /** The ranked bookmarks and history. */
  suggestions: readonly Suggestion[];
  /** The address the text names, when it names one. */
  address: TypedAddress | null;
  /** How the go-to row names the address ("example.com/path"). */
  shownAddress: string;
  settings: Readonly<Settings>;
}

/**
 * The rows, first the one Enter takes. For an address: a row going to it, unless the best
 * suggestion is on exactly the typed host (then that suggestion leads and the go-to row follows).
 * Otherwise the ranking as it is. Last, always, a search for the text.
 */
export function omniboxRows({
  query,
  suggestions,
  address,
  shownAddress,
  settings,
}: RowsInput): Suggestion[] {
  const text = query.trim();
  if (text === '') return [];
  const search = ownRow(
    'search',
    `Search ${searchEngineName(settings)} for ${text}`,
    searchAddress(text, searchTemplate(settings)),
  );
  if (!address) return [...suggestions, search];
  const others = suggestions.filter((entry) => entry.url !== address.url);
  const goTo = ownRow('address', `Go to ${shownAddress}`, address.url);
  const first = others[0];
  if (first && address.host !== '' && hostOf(first.url) === address.host) {
    return [first, goTo, ...others.slice(1), search];
  }
  return [goTo, ...others, search];
}
