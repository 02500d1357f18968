// Wraps a generated page into the one data address a tab loads. The page's rows travel inside
// the document while it fits the engine's limit on addresses; above it the document carries
// only its script, which asks the core for the rows, so the page keeps the same opaque origin.
// A long list's document carries only the rows of its first screen, and the page asks for the
// others once that screen is drawn.

import { escapeHtml } from '../../../rules/escape-html';
import { replaceLoneSurrogates } from '../../../rules/library-entries';
import { policyMetaElement } from '../../../rules/node/page-policy';
import { FONT_FAMILY, FONT_WEIGHTS } from './brand-assets';

export const GENERATED_PREFIX = 'data:text/html;charset=utf-8,';
/** The engine stops loading data addresses above 2 MiB; keep clear of it. */
export const GENERATED_ADDRESS_BUDGET = 2 * 1024 * 1024 - 4096;

export type GeneratedPageName = 'bookmarks' | 'history';

export interface GeneratedDocument {
  address: string;
  /**
   * What the address does not carry, for the page to ask over its bridge: the whole record when
   * it is too large, or the list of rows after the first ones.
   */
  rows: unknown;
}

export interface GeneratedPageParts {
  name: GeneratedPageName;
  theme: string;
  title: string;
  /** Favicon links and anything else of the head, as markup. */
  head: string;
  css: string;
  /** The body's markup, every inserted value already escaped. */
  body: string;
  script: string;
  rows: unknown;
  /**
   * When the rows are a record with a `rows` list longer than this, the document carries the
   * record with only its first rows and their number left (`more`); the page asks for the rest
   * over its bridge once its first screen is drawn.
   */
  firstRows?: number;
  /** The typeface's file as base64, installed before anything is laid out; empty for none. */
  font: string;
}

const header = (name: GeneratedPageName) => `<!doctype html>\n<!--qv:${name}-->\n`;

/**
 * Installs the typeface from the bytes the document carries, before the body is parsed: a face
 * made from bytes is decoded at once, so the first layout already uses it and nothing is laid
 * out twice. A file the engine cannot read leaves the system's face. The measure lets anyone
 * time it with the page's other work.
 */
const FONT_SCRIPT = `(function () {
  var start = performance.now();
  var data = document.getElementById('qv-font');
  try {
    var bytes;
    // Decoding in the engine is about ten times quicker than through a string.
    if (typeof Uint8Array.fromBase64 === 'function') bytes = Uint8Array.fromBase64(data.textContent);
    else {
      var text = atob(data.textContent);
      bytes = new Uint8Array(text.length);
      for (var i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    }
    var face = new FontFace(${JSON.stringify(FONT_FAMILY)}, bytes, { style: 'normal', weight: '${FONT_WEIGHTS}', display: 'block' });
    face.loaded.catch(function () {});
    document.fonts.add(face);
  } catch (error) {}
  data.remove();
  performance.measure('qv-font', { start: start });
})();`;

/** The typeface as a data block (never run) and the script that installs it. */
function fontMarkup(font: string): string {
  if (font === '') return '';
  // Base64 holds no character that could end the element.
  return `<script type="text/plain" id="qv-font">${font}</script>\n<script>${FONT_SCRIPT}</script>`;
}

/** JSON that can stand inside a script element: no "<" can close it or open a comment. */
function scriptJson(value: unknown): string {
  const text = JSON.stringify(value);
  // Most rows hold no "<"; looking for one is far quicker than replacing through the whole text.
  return text.includes('<') ? text.replace(/</g, '\\u003c') : text;
}

/** The document around its rows: the markup before them and the script after. */
function documentParts(parts: GeneratedPageParts): [string, string] {
  // Only the page's own style and script may run: a javascript: address never does.
  const policy = policyMetaElement(parts.name, {
    styles: [parts.css],
    scripts: parts.font === '' ? [parts.script] : [parts.script, FONT_SCRIPT],
  });
  const before = [
    header(parts.name),
    `<html lang="en" data-theme="${escapeHtml(parts.theme)}">`,
    '<head>',
    '<meta charset="utf-8">',
    policy,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="color-scheme" content="light dark">',
    parts.head,
    `<title>${escapeHtml(parts.title)}</title>`,
    `<style>${parts.css}</style>`,
    fontMarkup(parts.font),
    '</head>',
    '<body>',
    parts.body,
  ].join('\n');
  return [before, `\n<script>${parts.script}</script>\n</body>\n</html>`];
}

/** The length of the text held in lists and records, counted until it passes `stop`. */
function textLength(value: unknown, stop: number): number {
  if (typeof value === 'string') return value.length;
  if (typeof value !== 'object' || value === null) return 0;
  let total = 0;
  for (const member of Object.values(value)) {
    total += textLength(member, stop - total);
    if (total > stop) break;
  }
  return total;
}

function encode(html: string): string {
  return encodeURIComponent(replaceLoneSurrogates(html));
}

/**
 * The rows' data blocks need no pass for lone surrogates: JSON writes them as escapes. They are
 * most of the document, so only the markup around them is looked through.
 */
function documentAddress(around: [string, string], rowsMarkup: string | null): string {
  const rows = rowsMarkup === null ? '' : encodeURIComponent(rowsMarkup);
  return GENERATED_PREFIX + encode(around[0]) + rows + encode(around[1]);
}

/** The first rows of a record, marked with how many more the core keeps; null to keep them all. */
function firstPart(rows: unknown, firstRows: number | undefined): [unknown, unknown[]] | null {
  if (firstRows === undefined || typeof rows !== 'object' || rows === null || !('rows' in rows))
    return null;
  const list = rows.rows;
  if (!Array.isArray(list) || list.length <= firstRows) return null;
  const rest = list.slice(firstRows);
  return [{ ...rows, rows: list.slice(0, firstRows), more: rest.length }, rest];
}

const dataBlock = (json: string) =>
  `\n<script type="application/json" id="qv-rows">${json}</script>`;

export function generatedDocument(parts: GeneratedPageParts): GeneratedDocument {
  const around = documentParts(parts);
  // A long list's document carries what the first screen needs; the page asks for the rest.
  const split = firstPart(parts.rows, parts.firstRows);
  if (split) {
    const inline = documentAddress(around, dataBlock(scriptJson(split[0])));
    if (inline.length <= GENERATED_ADDRESS_BUDGET) return { address: inline, rows: split[1] };
  } else if (textLength(parts.rows, GENERATED_ADDRESS_BUDGET) <= GENERATED_ADDRESS_BUDGET) {
    // Neither JSON nor encoding makes text shorter, so rows whose text alone is over the budget
    // are not serialized and encoded only to find that out.
    const inline = documentAddress(around, dataBlock(scriptJson(parts.rows)));
    if (inline.length <= GENERATED_ADDRESS_BUDGET) return { address: inline, rows: null };
  }
  return { address: documentAddress(around, null), rows: parts.rows };
}

/** Which generated page an address holds, by the marker every one begins with. */
export function generatedPageName(address: string): GeneratedPageName | null {
  for (const name of ['bookmarks', 'history'] as const) {
    if (address.startsWith(GENERATED_PREFIX + encodeURIComponent(header(name)))) return name;
  }
  return null;
}
