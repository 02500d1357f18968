// What the viewer asks of the browser over its own scheme: the theme to draw in, whether forms
// may run their scripts, and the page and zoom the reader left each document at. Positions are kept in the data file, never for a
// private window's session, and go when history is cleared.

import type { EngineSession } from '../../../platform/port';
import { isRecord } from '../../../rules/values';
import { saveStore } from '../../kernel/store';
import type { Core } from '../../kernel/types';
import { readLimitedBody } from './limited-body';

/** The data file's key for the remembered positions, most recent first. */
export const PDF_POSITIONS_KEY = 'pdfPositions';
export const PDF_POSITIONS_LIMIT = 200;
const MAX_BODY_BYTES = 1024;
const ZOOM_NAMES = new Set(['auto', 'page-width', 'page-fit', 'page-actual']);

export interface PdfPosition {
  url: string;
  page: number;
  zoom: string;
  /** The viewer's scroll mode (0 to 3) and spread mode (0 to 2), when the reader chose them. */
  scroll?: number;
  spread?: number;
}

function isMode(value: unknown, largest: number): boolean {
  return (
    value === undefined ||
    (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= largest)
  );
}

function isZoom(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 16) return false;
  if (ZOOM_NAMES.has(value)) return true;
  const number = Number(value);
  return value.trim() !== '' && Number.isFinite(number) && number >= 0.1 && number <= 10;
}

function isPosition(value: unknown): value is PdfPosition {
  return (
    isRecord(value) &&
    typeof value.url === 'string' &&
    typeof value.page === 'number' &&
    Number.isSafeInteger(value.page) &&
    value.page > 0 &&
    isZoom(value.zoom) &&
    isMode(value.scroll, 3) &&
    isMode(value.spread, 2)
  );
}

/** The remembered positions as the data file holds them, anything malformed left out. */
export function pdfPositions(core: Core): PdfPosition[] {
  const stored = core.store[PDF_POSITIONS_KEY];
  return Array.isArray(stored) ? stored.filter(isPosition) : [];
}

/** Forgets every remembered position (history was cleared); true when there were any. */
export function forgetPdfPositions(core: Core): boolean {
  const had = pdfPositions(core).length > 0;
  delete core.store[PDF_POSITIONS_KEY];
  return had;
}

function isPrivateSession(core: Core, session: EngineSession): boolean {
  return session !== core.platform.engine.defaultSession();
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    },
  });
}

export async function viewerStateResponse(
  core: Core,
  session: EngineSession,
  url: URL,
  request: Request,
  /** Whether the browser itself showed this source in this session. */
  shown: (source: string) => boolean,
): Promise<Response> {
  const source = url.searchParams.get('url');
  // Only documents the browser itself showed in this session have a place to remember.
  const remembers = source !== null && !isPrivateSession(core, session) && shown(source);
  if (request.method === 'GET') {
    const position = remembers ? pdfPositions(core).find((entry) => entry.url === source) : null;
    return json(200, {
      theme: core.store.settings.theme,
      scripts: core.store.settings.pdfFormScripts,
      position: position
        ? {
            page: position.page,
            zoom: position.zoom,
            scroll: position.scroll,
            spread: position.spread,
          }
        : null,
    });
  }
  if (request.method !== 'POST') return json(405, { ok: false });
  // A type no page of another origin may send without asking first, so a web page cannot
  // write a position through a plain form or a no-cors request.
  const type = request.headers.get('content-type') ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) return json(415, { ok: false });
  const body = await readLimitedBody(new Response(request.body), MAX_BODY_BYTES);
  if (!remembers || body === null) return json(403, { ok: false });
  let given: unknown;
  try {
    given = JSON.parse(new TextDecoder().decode(body));
  } catch {
    return json(400, { ok: false });
  }
  const fields: Record<string, unknown> = isRecord(given) ? given : {};
  const position: Record<string, unknown> = { url: source, page: fields.page, zoom: fields.zoom };
  if (fields.scroll !== undefined) position.scroll = fields.scroll;
  if (fields.spread !== undefined) position.spread = fields.spread;
  if (!isPosition(position)) return json(400, { ok: false });
  core.store[PDF_POSITIONS_KEY] = [
    position,
    ...pdfPositions(core).filter((stored) => stored.url !== source),
  ].slice(0, PDF_POSITIONS_LIMIT);
  saveStore(core);
  return json(200, { ok: true });
}
