// What the viewer asks of the browser over its own scheme: the theme to draw in, whether forms
// may run their scripts, and the page and zoom the reader left each document at. Positions are kept in the data file, never for a
// private window's session, and go when history is cleared.

import type { EngineSession } from '../../../platform/port';
import { isPdfPosition, PDF_POSITIONS_LIMIT } from '../../../rules/pdf-positions';
import { isRecord } from '../../../rules/values';
import { keepsChangesFrom } from '../../kernel/data-file-keys';
import { saveStore } from '../../kernel/store';
import type { Core } from '../../kernel/types';
import { readLimitedBody } from './limited-body';

const MAX_BODY_BYTES = 1024;

/** Forgets every remembered position (history was cleared); true when there were any. */
export function forgetPdfPositions(core: Core): boolean {
  const had = core.store.pdfPositions.length > 0;
  core.store.pdfPositions = [];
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
  const remembers =
    source !== null &&
    keepsChangesFrom('pdfPositions', isPrivateSession(core, session)) &&
    shown(source);
  if (request.method === 'GET') {
    const position = remembers
      ? core.store.pdfPositions.find((entry) => entry.url === source)
      : null;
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
  if (!isPdfPosition(position)) return json(400, { ok: false });
  core.store.pdfPositions = [
    position,
    ...core.store.pdfPositions.filter((stored) => stored.url !== source),
  ].slice(0, PDF_POSITIONS_LIMIT);
  saveStore(core);
  return json(200, { ok: true });
}
