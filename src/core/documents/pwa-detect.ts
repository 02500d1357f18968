// Finding the web app a page offers: its manifest link, fetched and checked.

import { sendState } from '../tabs/browser-state';
import type { BrowserContext, Tab } from '../types';
import { readLimitedBody } from './limited-body';
import { isPdfViewerAddress } from '../../rules/pdf';
import { normalizePwaManifest } from '../../rules/node/pwa';

export const MAX_MANIFEST_LENGTH = 1024 * 1024;
// Text of at most that many characters is at most four bytes a character in UTF-8.
const MAX_MANIFEST_BYTES = 4 * MAX_MANIFEST_LENGTH;

/**
 * Two limits apply in turn: the byte cap bounds how much is read, then the decoded length is
 * checked. An ASCII body of 2,097,152 bytes fits the 4,194,304 byte cap but is still refused,
 * being over 1,048,576 characters. Null means too large here.
 */
async function readManifestText(response: Response): Promise<string | null> {
  const bytes = await readLimitedBody(response, MAX_MANIFEST_BYTES);
  if (bytes === null) return null;
  const text = new TextDecoder().decode(bytes);
  return text.length > MAX_MANIFEST_LENGTH ? null : text;
}

function isSecurePage(address: string): boolean {
  try {
    // An address that cannot be parsed makes the URL constructor throw, which counts as not
    // secure.
    return new URL(address).protocol === 'https:' && !isPdfViewerAddress(address);
  } catch {
    return false;
  }
}

/** Runs after every finished load; only the latest detection for the tab's page takes effect. */
export async function detectPwa(context: BrowserContext, tab: Tab): Promise<void> {
  const page = tab.view.page;
  const address = tab.displayUrl;
  if (page.isDestroyed() || context.private || !isSecurePage(address)) {
    tab.pwa = null;
    sendState(context);
    return;
  }
  // Taking a new number makes a detection still waiting for this tab stale.
  const requestId = ++tab.pwaRequestId;
  // Checked again after the awaits, since the tab may have been closed or a newer load started
  // meanwhile.
  const stale = () =>
    tab.pwaRequestId !== requestId || page.isDestroyed() || context.tabs.get(tab.id) !== tab;
  let manifestUrl: string | null = null;
  let hasServiceWorker = false;
  try {
    ({ manifestUrl, hasServiceWorker } = await page.readManifestInfo());
  } catch {
    manifestUrl = null;
  }
  if (!manifestUrl || stale()) return;
  try {
    const response = await page.session.fetch(manifestUrl, {
      headers: { Accept: 'application/manifest+json, application/json' },
    });
    if (!response.ok) throw new Error(`The manifest answered ${response.status}`);
    const text = await readManifestText(response);
    if (text === null) throw new Error('The manifest is too large');
    const raw: unknown = JSON.parse(text);
    if (stale()) return;
    // The spread comes first, so a manifestUrl field inside the manifest itself cannot replace the
    // address it was really fetched from.
    const manifest =
      typeof raw === 'object' && raw !== null && !Array.isArray(raw)
        ? { ...raw, manifestUrl }
        : raw;
    const record = normalizePwaManifest(manifest, address);
    tab.pwa = record ? { ...record, hasServiceWorker } : null;
  } catch {
    // A failure in an outdated run must not clear what a newer one has stored.
    if (stale()) return;
    tab.pwa = null;
  }
  sendState(context);
}
