// The filter lists' engine: compiled from the lists' text, saved in its compact form, and asked
// about each request and each document's style. Scriptlets are never loaded: the engine ships no
// vetted resources of its own for them.

import { ENGINE_VERSION, FiltersEngine, parseFilters, Request } from '@ghostery/adblocker';
import type { ResourceType } from '../../../platform/port';

const ENGINE_CONFIG = {
  loadNetworkFilters: true,
  loadCosmeticFilters: true,
  loadGenericCosmeticsFilters: true,
  loadExceptionFilters: true,
  loadCSPFilters: false,
  loadExtendedSelectors: false,
  loadPreprocessors: true,
  enableHtmlFiltering: false,
  enableCompression: false,
  enableMutationObserver: false,
  integrityCheck: true,
} as const;

/** Changes whenever the compiled form of the same lists would differ. */
export const COMPILED_FORM_VERSION = `ghostery-${ENGINE_VERSION}-2`;

/** The engine's kinds of filter line that are not rules. */
const EMPTY_LINE = 100;
const COMMENT_LINE = 101;

export type FilterEngine = FiltersEngine;

/** "##", "#@#", "#?#", "#$#" and their exceptions: where an element-hiding rule's selector starts. */
const COSMETIC_MARK = /#@?[$?]?#/;

/**
 * An element-hiding rule that would reach past hiding: the engine writes each selector, or a
 * `:style()`, into a style sheet as it is, so a brace ends its rule and starts one of the list's
 * choosing, a style may load addresses (`url()`, image functions, escapes that spell them), and
 * one may write the list's own text into the site's page (`content`, or any value given as a
 * string: a list marker, emphasis marks), where it reads as the site's under the site's address.
 * A list is someone else's text; such rules are left out.
 */
export function reachesPastHiding(line: string): boolean {
  if (line.startsWith('!') || line.startsWith('[')) return false;
  const mark = COSMETIC_MARK.exec(line);
  if (!mark) return false;
  const rule = line.slice(mark.index + mark[0].length);
  const styleAt = rule.indexOf(':style(');
  const selector = styleAt < 0 ? rule : rule.slice(0, styleAt);
  if (/[{}]/.test(selector)) return true;
  return (
    styleAt >= 0 &&
    /[{}\\@"']|url|image|src\s*\(|expression|\bcontent\s*:/i.test(rule.slice(styleAt + 7, -1))
  );
}

export function compileFilterEngine(texts: readonly string[]): FilterEngine {
  const lines = texts
    .join('\n')
    .split('\n')
    .filter((line) => !reachesPastHiding(line));
  return FiltersEngine.parse(lines.join('\n'), ENGINE_CONFIG);
}

export function serializeFilterEngine(engine: FilterEngine): Uint8Array {
  return engine.serialize();
}

/** The engine from its compact form, or null when the bytes are not a whole one of this version. */
export function deserializeFilterEngine(bytes: Uint8Array): FilterEngine | null {
  try {
    return FiltersEngine.deserialize(bytes);
  } catch {
    return null;
  }
}

export interface UnreadableRule {
  /** Counted from 1. */
  line: number;
  rule: string;
}

/** The lines of the user's own rules that the engine cannot read (comments and blanks are fine). */
export function unreadableRules(text: string): UnreadableRule[] {
  const { notSupportedFilters } = parseFilters(text, ENGINE_CONFIG);
  const problems = notSupportedFilters
    .filter((entry) => {
      const kind = entry.filterType as number;
      return kind !== EMPTY_LINE && kind !== COMMENT_LINE;
    })
    .map((entry) => ({ line: entry.lineNumber + 1, rule: entry.filter }));
  // Left out of the engine, so named too.
  const named = new Set(problems.map((problem) => problem.line));
  text.split('\n').forEach((line, index) => {
    if (!named.has(index + 1) && reachesPastHiding(line.trim()))
      problems.push({ line: index + 1, rule: line.trim() });
  });
  return problems.sort((a, b) => a.line - b.line);
}

/** The page a request belongs to, as the engine needs it for party and `$domain` rules. */
export interface RequestSource {
  hostname: string;
  domain: string;
}

export type FilterVerdict =
  | { kind: 'none' }
  | { kind: 'block'; rule: string }
  | { kind: 'redirect'; rule: string; address: string };

const NONE: FilterVerdict = { kind: 'none' };

/** What the lists say about one request. */
export function matchRequest(
  engine: FilterEngine,
  url: string,
  type: ResourceType,
  source: RequestSource,
): FilterVerdict {
  const request = Request.fromRawDetails({
    url,
    type,
    sourceHostname: source.hostname,
    sourceDomain: source.domain,
  });
  if (!request.isSupported) return NONE;
  const result = engine.match(request);
  const rule = result.filter?.toString() ?? '';
  if (result.redirect) return { kind: 'redirect', rule, address: result.redirect.dataUrl };
  if (result.match) return { kind: 'block', rule };
  const rewritten = result.rewrite?.url;
  if (rewritten !== undefined && rewritten !== url)
    return { kind: 'redirect', rule, address: rewritten };
  return NONE;
}

/** The style sheet that hides what the lists hide in one document. */
export function documentStyle(
  engine: FilterEngine,
  url: string,
  source: RequestSource,
  elements: { classes: string[]; ids: string[]; hrefs: string[] } | null,
): string {
  const { active, styles } = engine.getCosmeticsFilters({
    url,
    hostname: source.hostname,
    domain: source.domain,
    classes: elements?.classes,
    ids: elements?.ids,
    hrefs: elements?.hrefs,
    getBaseRules: elements === null,
    getRulesFromHostname: elements === null,
    getRulesFromDOM: elements !== null,
    getInjectionRules: false,
    getExtendedRules: false,
  });
  return active ? styles : '';
}
