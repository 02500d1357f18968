// What the filter lists do to a page: the request hook's rule (block, or send to a harmless stand-in,
// or drop tracking parameters), the style that hides their elements in every frame, the per-site
// switch, and the count of what was blocked on each tab's document.

import { getDomain } from 'tldts';
import type {
  EngineSession,
  FrameStyleRequest,
  RequestDetails,
  RequestFilterAnswer,
} from '../../../platform/port';
import { ALLOWED_SITE_LIMIT } from '../../../rules/filter-lists';
import { withoutTrackingParameters } from '../../../rules/tracking-parameters';
import { sendState, sendStateSoon } from '../../kernel/browser-state';
import { saveStore } from '../../kernel/store';
import { keepsChangesFrom } from '../../kernel/data-file-keys';
import type { BlockedLog, BrowserContext, Core, Tab } from '../../kernel/types';
import type { ContentBlockingRuntime } from './content-blocking';
import { documentStyle, matchRequest, type RequestSource } from './filter-engine';

/** A tab keeps this many of its document's blocked addresses to show; the count goes on. */
export const BLOCKED_LOG_LIMIT = 100;
const SOURCE_CACHE_LIMIT = 512;

type Source = RequestSource & { site: string };

/** The part of an address that decides its host: scheme and authority. */
function originPart(address: string): string {
  const start = address.indexOf('//');
  if (start < 0) return address;
  for (let index = start + 2; index < address.length; index++) {
    const code = address.charCodeAt(index);
    // "/", "?", "#" and "\" end the authority.
    if (code === 47 || code === 63 || code === 35 || code === 92) return address.slice(0, index);
  }
  return address;
}

function parseSource(address: string): Source | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const hostname = url.hostname.replace(/\.$/, '');
  if (hostname === '') return null;
  const domain = getDomain(hostname, { allowPrivateDomains: true, extractHostname: false });
  return { hostname, domain: domain ?? hostname, site: domain ?? hostname };
}

/** The web page an address belongs to, remembered by scheme and authority (the hook's hot path). */
export function sourceOf(runtime: ContentBlockingRuntime, address: string): Source | null {
  const key = originPart(address);
  const found = runtime.sources.get(key);
  if (found === undefined) {
    const parsed = parseSource(address);
    if (runtime.sources.size >= SOURCE_CACHE_LIMIT) runtime.sources.clear();
    runtime.sources.set(key, parsed ?? { hostname: '', domain: '', site: '' });
    return parsed;
  }
  return found.site === '' ? null : found;
}

/** Whether the user let everything through on a site, in this session. */
export function siteAllowed(core: Core, session: EngineSession, site: string): boolean {
  const runtime = core.contentBlocking;
  const own = runtime.privateSites.get(session)?.get(site);
  if (own !== undefined) return own;
  // The stored list is replaced, never changed in place, so its set is made once per change.
  const stored = core.store.contentBlocking.allowedSites;
  if (runtime.allowedSites.from !== stored)
    runtime.allowedSites = { from: stored, set: new Set(stored) };
  return runtime.allowedSites.set.has(site);
}

/** One push a turn for the tab's window, however many requests its page makes at once. */
function queueStatePush(core: Core, tab: Tab): void {
  for (const context of core.windows.values())
    if (context.tabs.get(tab.id) === tab) sendStateSoon(context);
}

function note(core: Core, details: RequestDetails, rule: string): void {
  if (details.pageId === null) return;
  const tab = core.contentBlocking.tabsByPage.get(details.pageId);
  if (!tab) return;
  const log: BlockedLog = (tab.blocked ??= { count: 0, requests: [], siteAllowed: false });
  log.count++;
  log.requests.push({ url: details.url, resourceType: details.resourceType, rule });
  if (log.requests.length > BLOCKED_LOG_LIMIT) log.requests.shift();
  queueStatePush(core, tab);
}

/**
 * An address without its tracking parameters, and without what the lists' `$removeparam` rules
 * name while blocking is on for its site.
 */
export function cleanLink(core: Core, session: EngineSession | null, url: string): string {
  if (!url.includes('?')) return url;
  const runtime = core.contentBlocking;
  let target = url;
  const source = sourceOf(runtime, url);
  if (
    core.store.settings.blockAdsAndTrackers &&
    runtime.engine &&
    source &&
    !(session && siteAllowed(core, session, source.site))
  ) {
    const verdict = matchRequest(runtime.engine, url, 'mainFrame', source);
    if (verdict.kind === 'redirect' && !verdict.address.startsWith('data:'))
      target = verdict.address;
  }
  return withoutTrackingParameters(target);
}

/** An address as the browser opens, shows and records it: clean while the setting is on. */
export function openedAddress(core: Core, session: EngineSession | null, url: string): string {
  return core.store.settings.stripTrackingParameters ? cleanLink(core, session, url) : url;
}

/** A top-level navigation loses its tracking parameters, and what `$removeparam` rules name. */
function cleanNavigation(core: Core, session: EngineSession, url: string): RequestFilterAnswer {
  const target = openedAddress(core, session, url);
  return target === url ? false : { redirectURL: target };
}

/**
 * The filter lists' rule of a session's request hook. A top-level navigation is never blocked
 * (the user asked for it), only cleaned; a page's other requests are matched against the lists
 * with the page's top document as their source (a worker's, its origin), unless the user switched
 * its site off.
 */
export function contentFilterRule(
  core: Core,
  session: EngineSession,
): (details: RequestDetails) => RequestFilterAnswer {
  const runtime = core.contentBlocking;
  return (details) => {
    if (details.resourceType === 'mainFrame') return cleanNavigation(core, session, details.url);
    const engine = runtime.engine;
    // A service or shared worker's request names no page: the origin that issued it stands in.
    const first = details.firstPartyUrl ?? details.initiatorOrigin;
    if (!engine || !first || !core.store.settings.blockAdsAndTrackers) return false;
    const source = sourceOf(runtime, first);
    if (!source || siteAllowed(core, session, source.site)) return false;
    const verdict = matchRequest(engine, details.url, details.resourceType, source);
    if (verdict.kind === 'none') return false;
    if (verdict.kind === 'block') {
      note(core, details, verdict.rule);
      return true;
    }
    // A stand-in counts as blocked; an address that only lost some of its query does not.
    if (verdict.address.startsWith('data:')) note(core, details, verdict.rule);
    return { redirectURL: verdict.address };
  };
}

/** The style that hides the lists' elements in one document of the session's pages. */
export function contentStyleProvider(
  core: Core,
  session: EngineSession,
): (request: FrameStyleRequest) => string {
  const runtime = core.contentBlocking;
  return (request) => {
    const engine = runtime.engine;
    if (!engine || !core.store.settings.blockAdsAndTrackers) return '';
    const top = sourceOf(runtime, request.topUrl);
    if (!top || siteAllowed(core, session, top.site)) return '';
    // A frame of no address of its own (about:blank, srcdoc) is its parent's.
    const frame = sourceOf(runtime, request.url) ?? top;
    const url = frame === top && !/^https?:/i.test(request.url) ? request.topUrl : request.url;
    const elements = request.fromDocument
      ? { classes: request.classes, ids: request.ids, hrefs: request.hrefs }
      : null;
    return documentStyle(engine, url, frame, elements);
  };
}

function freshLog(core: Core, session: EngineSession, url: string): BlockedLog {
  const source = sourceOf(core.contentBlocking, url);
  return {
    count: 0,
    requests: [],
    siteAllowed: source !== null && siteAllowed(core, session, source.site),
  };
}

/** Each tab's page is known to the hook by its id; a new document starts a new count. */
export function followTabsForBlocking(core: Core): void {
  const tabsByPage = core.contentBlocking.tabsByPage;
  core.scope.add(
    core.events.tabCreated.on(({ tab }) => {
      const { scope } = tab;
      const page = tab.view.page;
      const session = page.session;
      tabsByPage.set(page.id, tab);
      scope.onClose(() => {
        if (tabsByPage.get(page.id) === tab) tabsByPage.delete(page.id);
      });
      scope.add(
        page.on('did-start-navigation', (start) => {
          if (!start.isMainFrame || start.isSameDocument) return;
          tab.blocked = freshLog(core, session, start.url);
          queueStatePush(core, tab);
        }),
      );
      scope.add(
        page.on('did-navigate', (url) => {
          const log = tab.blocked;
          if (log) log.siteAllowed = freshLog(core, session, url).siteAllowed;
        }),
      );
    }),
  );
}

/** The site of a tab's page as the per-site switch names it, or null for a page of no site. */
export function blockingSiteOf(core: Core, tab: Tab): string | null {
  return sourceOf(core.contentBlocking, tab.view.page.getURL() || tab.displayUrl)?.site ?? null;
}

/**
 * "Block on this site" switched for the site of a tab's page: remembered in the data file, or
 * only in memory for a private window. The tab loads again under the new rule.
 */
export function setSiteBlocking(
  core: Core,
  context: BrowserContext,
  tab: Tab,
  blocking: boolean,
): boolean {
  const site = blockingSiteOf(core, tab);
  if (!site) return false;
  const session = context.browsingSession;
  if (!keepsChangesFrom('contentBlocking', context.private)) {
    const sites = core.contentBlocking.privateSites.get(session) ?? new Map<string, boolean>();
    sites.set(site, !blocking);
    core.contentBlocking.privateSites.set(session, sites);
  } else {
    const record = core.store.contentBlocking;
    const others = record.allowedSites.filter((entry) => entry !== site);
    record.allowedSites = blocking ? others : [...others, site].slice(-ALLOWED_SITE_LIMIT);
    saveStore(core);
  }
  for (const each of core.windows.values())
    for (const other of each.tabs.values())
      if (other.blocked && each.browsingSession === session && blockingSiteOf(core, other) === site)
        other.blocked.siteAllowed = !blocking;
  if (!tab.view.page.isDestroyed()) tab.view.page.reload();
  sendState(context);
  return true;
}

/** The settings page forgets a site's exception. */
export function forgetAllowedSite(core: Core, site: unknown): boolean {
  const record = core.store.contentBlocking;
  if (typeof site !== 'string' || !record.allowedSites.includes(site)) return false;
  record.allowedSites = record.allowedSites.filter((entry) => entry !== site);
  saveStore(core);
  return true;
}
