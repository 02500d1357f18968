// What the simulated engine reads from a document's markup: its first manifest link, resolved
// against the document's base address, as the page's own DOM would give it.

const TAG = /<(base|link)\b([^>]*)>/gi;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function attributes(source: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1]!.toLowerCase();
    // The first of two attributes of one name counts, as in the DOM.
    if (!found.has(name)) found.set(name, decodeEntities(match[2] ?? match[3] ?? match[4] ?? ''));
  }
  return found;
}

function resolve(href: string, base: string): string | null {
  try {
    return new URL(href.trim(), base).href;
  } catch {
    return null;
  }
}

export interface ManifestLink {
  url: string | null;
  /** Its `crossorigin` is "use-credentials", in any letter case. */
  useCredentials: boolean;
}

/** The absolute address of the first link whose relations include "manifest", or null. */
export function manifestLinkOf(html: string, documentUrl: string): string | null {
  return manifestLinkDetailsOf(html, documentUrl).url;
}

/** The first manifest link, with the credentials mode its attributes ask for. */
export function manifestLinkDetailsOf(html: string, documentUrl: string): ManifestLink {
  let base = documentUrl;
  let baseSeen = false;
  for (const match of html.matchAll(TAG)) {
    const tag = match[1]!.toLowerCase();
    const found = attributes(match[2] ?? '');
    const href = found.get('href');
    if (tag === 'base') {
      if (!baseSeen && href !== undefined) {
        base = resolve(href, documentUrl) ?? documentUrl;
        baseSeen = true;
      }
      continue;
    }
    const relations = (found.get('rel') ?? '').toLowerCase().split(/\s+/);
    if (!relations.includes('manifest')) continue;
    // The first manifest link decides, even when its address is missing or broken.
    return {
      url: href === undefined ? null : resolve(href, base),
      useCredentials: (found.get('crossorigin') ?? '').trim().toLowerCase() === 'use-credentials',
    };
  }
  return { url: null, useCredentials: false };
}
