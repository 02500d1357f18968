// The qv-pdf scheme on a session: the built-in viewer's page, its files and the documents it shows.

import { readFile } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { EngineSession, RequestDetails } from '../../../platform/port';
import { pdfSourceTitle } from '../../../rules/pdf';
import { inlineDisposition, pdfMimeType } from '../../../rules/pdf-files';
import { contentSecurityPolicy } from '../../../rules/node/page-policy';
import type { Core, Tab } from '../../kernel/types';
import { localPdfResponse, plainText } from './pdf-local';
import { viewerStateResponse } from './pdf-viewer-state';

export const PDF_SCHEME = 'qv-pdf';

/** What the viewer's page may load: its own meta element says the same, less the framing. */
export const PDF_VIEWER_POLICY = contentSecurityPolicy('pdfViewer', {}, 'header');

/**
 * What a document answer may do once it arrives: nothing. Whatever a server sent, the bytes are
 * data for the viewer, never a page or a script of the viewer's origin.
 */
export const PDF_DOCUMENT_POLICY = "sandbox; default-src 'none'";
export const PDF_VIEWER_ORIGIN = 'qv-pdf://app';

/** The browser's PDF bookkeeping, one per core. */
export interface PdfState {
  /** Per session, the sources the browser itself handed to the viewer there. */
  readonly sourcesBySession: WeakMap<EngineSession, Set<string>>;
  /** Tabs whose main-frame response is being handed to the viewer, with the source. */
  readonly handOvers: WeakMap<Tab, string>;
  /** The latest find request sent to each tab's viewer; older replies are dropped. */
  readonly findRequests: WeakMap<Tab, number>;
}

export function createPdfState(): PdfState {
  return { sourcesBySession: new WeakMap(), handOvers: new WeakMap(), findRequests: new WeakMap() };
}

/** The viewer's own folder, beside the browser's other pages. */
export function pdfViewerRoot(core: Core): string {
  return join(core.appRoot, 'dist', 'pdf-viewer');
}

/** Lets the session's viewer read a source the browser chose to show there. */
export function allowPdfSource(core: Core, session: EngineSession, source: string): void {
  let sources = core.pdf.sourcesBySession.get(session);
  if (!sources) {
    sources = new Set();
    core.pdf.sourcesBySession.set(session, sources);
  }
  sources.add(source);
}

export function isAllowedPdfSource(core: Core, session: EngineSession, source: string): boolean {
  return core.pdf.sourcesBySession.get(session)?.has(source) ?? false;
}

/** Installs the viewer's scheme handler on one session. */
export function registerPdfProtocol(core: Core, session: EngineSession): void {
  session.handleScheme(PDF_SCHEME, (request) => answerPdfRequest(core, session, request));
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** A request another origin made, as the engine marks it; only the browser and the viewer ask here. */
export function isForeignPdfRequest(request: Request): boolean {
  const origin = request.headers.get('origin');
  if (origin !== null && origin !== PDF_VIEWER_ORIGIN) return true;
  const site = request.headers.get('sec-fetch-site');
  return site !== null && site !== 'same-origin' && site !== 'none';
}

/**
 * The session's hook on every request: a viewer address is loaded only by the viewer's own page,
 * never by a frame or a page of the web, whatever they embed or fetch. Main-frame loads are the
 * navigation guards' to decide.
 */
export function refusesPdfRequest(
  details: RequestDetails,
  showsViewer: (pageId: number) => boolean,
): boolean {
  if (!/^qv-pdf:/i.test(details.url)) return false;
  if (details.resourceType === 'mainFrame') return false;
  if (details.resourceType === 'subFrame') return true;
  return details.pageId !== null && !showsViewer(details.pageId);
}

export async function answerPdfRequest(
  core: Core,
  session: EngineSession,
  request: Request,
): Promise<Response> {
  try {
    const url = new URL(request.url);
    if (url.host !== 'app' || isForeignPdfRequest(request)) return plainText(404, 'Not found');
    if (url.pathname === '/document')
      return asDocumentAnswer(await documentResponse(core, session, url, request));
    if (url.pathname === '/viewer-state')
      return await viewerStateResponse(core, session, url, request, (source) =>
        isAllowedPdfSource(core, session, source),
      );
    return await viewerFileResponse(pdfViewerRoot(core), url.pathname);
  } catch (error) {
    return isMissing(error) ? plainText(404, 'Not found') : plainText(500, 'Unable to open PDF');
  }
}

async function documentResponse(
  core: Core,
  session: EngineSession,
  url: URL,
  request: Request,
): Promise<Response> {
  const given = url.searchParams.get('url');
  if (!given) return plainText(400, 'Missing PDF address');
  const source = new URL(given);
  if (source.protocol !== 'http:' && source.protocol !== 'https:' && source.protocol !== 'file:')
    return plainText(400, 'Unsupported PDF address');
  // Only what the browser opened in this session: a web page must not make the viewer read a
  // local file, or fetch with this session's cookies, by writing a viewer address of its own.
  if (!isAllowedPdfSource(core, session, source.href))
    return plainText(403, 'This PDF was not opened by the browser');
  if (source.protocol === 'file:') return await localPdfResponse(source.href, request);
  return await remotePdfResponse(core, session, source.href, request);
}

/**
 * Every document answer, the server's and our own errors alike: the type the viewer reads, never
 * sniffed, under a policy that runs nothing if the answer is ever shown as a document.
 */
function asDocumentAnswer(response: Response): Response {
  const headers = new Headers(response.headers);
  headers.set('Content-Type', response.ok ? 'application/pdf' : 'text/plain; charset=utf-8');
  headers.set('X-Content-Type-Options', 'nosniff');
  headers.set('Content-Security-Policy', PDF_DOCUMENT_POLICY);
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

const FORWARDED_REQUEST_HEADERS = ['accept', 'if-range', 'range'];
/**
 * The server's headers that describe the bytes for the viewer's range requests and its cache;
 * everything else (its type, cookies, policies, sharing, refreshes, links) stays behind.
 */
const FORWARDED_RESPONSE_HEADERS = new Set([
  'accept-ranges',
  'content-disposition',
  'content-length',
  'content-range',
  'etag',
  'last-modified',
]);
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

async function remotePdfResponse(
  core: Core,
  session: EngineSession,
  source: string,
  request: Request,
): Promise<Response> {
  const headers = new Headers();
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = request.headers.get(name);
    if (value !== null) headers.set(name, value);
  }
  // Fetched as the tab would: with the session's cookies.
  const fetched = await session.fetch(source, { headers, credentials: 'include' });
  const answer = new Headers();
  fetched.headers.forEach((value, name) => {
    if (FORWARDED_RESPONSE_HEADERS.has(name)) answer.append(name, value);
  });
  // The body arrives decoded, so a compressed length no longer describes it.
  if (fetched.headers.has('content-encoding')) answer.delete('content-length');
  if (!answer.has('content-disposition'))
    answer.set('content-disposition', inlineDisposition(pdfSourceTitle(source, core.platform.os)));
  return new Response(NULL_BODY_STATUSES.has(fetched.status) ? null : fetched.body, {
    status: fetched.status,
    statusText: fetched.statusText,
    headers: answer,
  });
}

/** The file of the viewer's folder that a request path names, or null when it lies outside. */
export function viewerFilePath(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  // A NUL ends the name in the system's calls, and a backslash separates folders on Windows.
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const target = resolve(base, decoded.replace(/^\/+/, ''));
  const inside = relative(base, target);
  if (inside === '') return target;
  if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return null;
  return target;
}

async function viewerFileResponse(root: string, pathname: string): Promise<Response> {
  const path = viewerFilePath(root, pathname);
  if (path === null) return plainText(404, 'Not found');
  const body = await readFile(path);
  const type = pdfMimeType(path);
  const headers = new Headers({
    'Cache-Control': 'public, max-age=31536000, immutable',
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
  });
  if (type.startsWith('text/html')) headers.set('Content-Security-Policy', PDF_VIEWER_POLICY);
  return new Response(body, { status: 200, headers });
}
