// What the simulated engine reads out of a document it loads.

import { documentTitle, type WebResource } from './web';

/** The visible text of a document. */
export function stripTags(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A loaded document as the page holds it: its title and text come from its markup. */
export function htmlResource(html: string, body = html): WebResource {
  return { title: documentTitle(html), body, text: stripTags(html) };
}

/** Whether going from one address to another stays in the same document. */
export function sameDocument(from: string, to: string): boolean {
  try {
    const a = new URL(from);
    const b = new URL(to);
    if (!b.hash) return false;
    a.hash = '';
    b.hash = '';
    return a.href === b.href && from !== to;
  } catch {
    return false;
  }
}

/** The document a data: address holds. */
export function decodeDataUrl(url: string): string {
  const comma = url.indexOf(',');
  if (comma < 0) return '';
  const meta = url.slice(5, comma);
  const payload = url.slice(comma + 1);
  try {
    if (/;base64/i.test(meta)) return Buffer.from(payload, 'base64').toString('utf8');
    return decodeURIComponent(payload);
  } catch {
    return '';
  }
}
