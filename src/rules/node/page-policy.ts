// The content-security policy of every page of ours, as text, from its declaration in
// `rules/own-pages`. Nothing is allowed unless declared: every policy starts from
// `default-src 'none'`, keeps a <base> element from moving the page's relative addresses and
// sends a form nowhere unless the page says where. Inline style and script are admitted by the
// hash of the very text the document carries, never as a class.

import { createHash } from 'node:crypto';
import { escapeHtml } from '../escape-html';
import { OWN_PAGES, type OwnPageName, type PagePolicy, type PolicySource } from '../own-pages';

/** The inline code a document carries, each text exactly as it stands between its tags. */
export interface InlineCode {
  styles?: readonly string[];
  scripts?: readonly string[];
}

/**
 * A header may say more than a meta element: who may frame the page is read from the header
 * only, and the engine complains of it in a meta element.
 */
export type PolicyDelivery = 'meta' | 'header';

const SOURCES: Readonly<Record<Exclude<PolicySource, 'inline'>, string>> = {
  self: "'self'",
  data: 'data:',
  blob: 'blob:',
  wasm: "'wasm-unsafe-eval'",
  web: 'https: http:',
};

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function inlineFor(directive: string, inline: InlineCode): readonly string[] | undefined {
  if (directive === 'style-src') return inline.styles;
  if (directive === 'script-src') return inline.scripts;
  return undefined;
}

function sourcesOf(directive: string, sources: readonly PolicySource[], inline: InlineCode) {
  const texts = inlineFor(directive, inline);
  if (texts && texts.length > 0 && !sources.includes('inline'))
    throw new Error(`A page carries inline code its ${directive} does not admit`);
  const values = sources.flatMap((source) =>
    source === 'inline' ? (texts ?? []).map(hashSource) : [SOURCES[source]],
  );
  return values.length > 0 ? values.join(' ') : "'none'";
}

/** The policy of one page of ours, for the inline code its document carries. */
export function contentSecurityPolicy(
  page: OwnPageName,
  inline: InlineCode = {},
  delivery: PolicyDelivery = 'meta',
): string {
  const policy: PagePolicy = OWN_PAGES[page].policy;
  for (const directive of ['style-src', 'script-src'] as const) {
    if ((inlineFor(directive, inline)?.length ?? 0) > 0 && !policy[directive])
      throw new Error(`A page carries inline code its policy has no ${directive} for`);
  }
  const directives = ["default-src 'none'"];
  for (const [directive, sources] of Object.entries(policy))
    directives.push(`${directive} ${sourcesOf(directive, sources, inline)}`);
  directives.push("base-uri 'none'");
  if (!policy['form-action']) directives.push("form-action 'none'");
  if (delivery === 'header') directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/** The policy as the meta element a document carries in its head. */
export function policyMetaElement(page: OwnPageName, inline: InlineCode = {}): string {
  // Its quotes too are written as references: a data address leaves them unencoded.
  const policy = escapeHtml(contentSecurityPolicy(page, inline, 'meta'));
  return `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
}
