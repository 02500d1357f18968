// Finding the web app a page offers: its manifest link, fetched and checked.

import type { EngineSession } from '../../../platform/port';
import { sendState } from '../../kernel/browser-state';
import type { BrowserContext, Tab } from '../../kernel/types';
import { readLimitedBody } from './limited-body';
import { isPdfViewerAddress } from '../../../rules/pdf';
import { isSameApp, normalizePwaManifest } from '../../../rules/node/pwa';
import { pageRequestInit } from '../../../rules/page-requests';

export const MAX_MANIFEST_LENGTH = 1024 * 1024;
// Text of at most that many characters is at most four bytes a character in UTF-8.
const MAX_MANIFEST_BYTES = 4 * MAX_MANIFEST_LENGTH;
/** How long the page's answer and the manifest's fetch may take together. */
export const MANIFEST_TIME_LIMIT = 10_000;
export const MAX_MANIFEST_REDIRECTS = 5;
const MANIFEST_ACCEPT = 'application/manifest+json, application/json';

async function readManifestText(response: Response): Promise<string | null> {
  const bytes = await readLimitedBody(response, MAX_MANIFEST_BYTES);
  if (bytes === null) return null;
  const text = new TextDecoder().decode(bytes);
  return text.length > MAX_MANIFEST_LENGTH ? null : text;
}

/** A secure address, or null: manifests never come from plain http, files or our own schemes. */
function secureAddress(address: string, base?: string): string | null {
  try {
    const url = new URL(address, base);
    return url.protocol === 'https:' && !isPdfViewerAddress(url.href) ? url.href : null;
  } catch {
    return null;
  }
}

function isRedirect(status: number): boolean {
  return status >= 300 && status < 400;
}

/**
 * The manifest's text, or null. Redirects are followed here, one at a time, so that every
 * address on the way is checked to be secure too; the engine is never left to follow them.
 */
async function fetchManifestText(
  session: EngineSession,
  manifestUrl: string,
  signal: AbortSignal,
  link: { page: string; useCredentials: boolean },
): Promise<string | null> {
  let address = manifestUrl;
  for (let redirects = 0; redirects <= MAX_MANIFEST_REDIRECTS; redirects++) {
    // Without credentials unless the link asks for them, and then only from the page's origin.
    const init = pageRequestInit(link.page, address, link.useCredentials);
    const response = await session.fetch(address, {
      ...init,
      headers: { Accept: MANIFEST_ACCEPT },
      redirect: 'manual',
      signal,
    });
    if (!isRedirect(response.status)) {
      // An opaque redirect (status 0) cannot be checked and is no success either.
      return response.ok ? readManifestText(response) : null;
    }
    await response.body?.cancel().catch(() => undefined);
    const location = response.headers.get('location');
    const next = location === null ? null : secureAddress(location, address);
    if (next === null) return null;
    address = next;
  }
  return null;
}

function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new DOMException('The detection was abandoned', 'AbortError'));
    if (signal.aborted) stop();
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/**
 * Runs after every finished load of a tab's page; only the latest detection for the page takes
 * effect, and its work ends with the tab's scope.
 */
export async function detectPwa(context: BrowserContext, tab: Tab): Promise<void> {
  const page = tab.view.page;
  const address = tab.displayUrl;
  if (context.private || secureAddress(address) === null) {
    tab.pwa = null;
    sendState(context);
    return;
  }
  const requestId = ++tab.pwaRequestId;
  // Its answers come on later turns, when the tab may have moved on or closed.
  const stale = () =>
    tab.pwaRequestId !== requestId || page.isDestroyed() || context.tabs.get(tab.id) !== tab;

  const detection = detectionLifetime(context, tab);
  try {
    let manifestUrl: string | null = null;
    let hasServiceWorker = false;
    let manifestUseCredentials = false;
    try {
      ({ manifestUrl, hasServiceWorker, manifestUseCredentials } = await abortable(
        page.readManifestInfo(),
        detection.signal,
      ));
    } catch {
      manifestUrl = null;
    }
    if (!manifestUrl || stale()) return;
    try {
      const secureManifest = secureAddress(manifestUrl);
      if (secureManifest === null) throw new Error('The manifest is not served securely');
      const text = await fetchManifestText(page.session, secureManifest, detection.signal, {
        page: address,
        useCredentials: manifestUseCredentials,
      });
      if (text === null) throw new Error('The manifest could not be read');
      const raw: unknown = JSON.parse(text);
      if (stale()) return;
      const manifest =
        typeof raw === 'object' && raw !== null && !Array.isArray(raw)
          ? { ...raw, manifestUrl: secureManifest }
          : raw;
      const record = normalizePwaManifest(manifest, address);
      // The app installed before identities keeps its id, so the offer opens it.
      const installed = record && context.core.store.pwas.find((app) => isSameApp(app, record));
      tab.pwa = record ? { ...record, id: installed?.id ?? record.id, hasServiceWorker } : null;
    } catch {
      if (stale()) return;
      tab.pwa = null;
    }
    sendState(context);
  } finally {
    detection.dispose();
  }
}

/**
 * A newer navigation, the tab going or the time limit ends a detection's network work at once;
 * disposing it once the detection is over lets go of all three.
 */
function detectionLifetime(
  context: BrowserContext,
  tab: Tab,
): { signal: AbortSignal; dispose(): void } {
  const { clock } = context.core;
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = clock.setTimeout(abort, MANIFEST_TIME_LIMIT);
  const navigation = tab.scope.add(
    tab.view.page.on('did-start-navigation', ({ isMainFrame }) => {
      if (isMainFrame) abort();
    }),
  );
  const closed = tab.scope.onClose(abort);
  return {
    signal: controller.signal,
    dispose: () => {
      clock.clearTimeout(timer);
      navigation.dispose();
      closed.dispose();
    },
  };
}
