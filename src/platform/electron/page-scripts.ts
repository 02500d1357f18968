// Small queries run in a world of their own inside a page, so the page's
// scripts cannot replace the functions they call.

import type { PageManifestInfo, PdfViewerCommand } from '../port';

/**
 * The isolated world of the browser's own page queries: one of their own, since 999 is the
 * world the engine runs preloads in and 0 is the page's.
 */
export const QUERY_WORLD_ID = 1043;

export const READ_SELECTION_SCRIPT = `(() => {
  const selection = window.getSelection();
  return selection ? selection.toString() : '';
})()`;

export const READ_MANIFEST_SCRIPT = `(async () => {
  let manifestUrl = null;
  let manifestUseCredentials = false;
  for (const link of document.querySelectorAll('link[rel]')) {
    const rels = (link.getAttribute('rel') || '').toLowerCase().split(/\\s+/);
    if (rels.includes('manifest')) {
      manifestUrl = link.href || null;
      manifestUseCredentials = link.crossOrigin === 'use-credentials';
      break;
    }
  }
  let hasServiceWorker = false;
  try {
    hasServiceWorker = !!(navigator.serviceWorker && (await navigator.serviceWorker.getRegistration()));
  } catch {
    hasServiceWorker = false;
  }
  return { manifestUrl, manifestUseCredentials, hasServiceWorker };
})()`;

export const EXIT_FULLSCREEN_SCRIPT = `(async () => {
  if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
})()`;

export function selectionResult(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function manifestResult(value: unknown): PageManifestInfo {
  const record = (typeof value === 'object' && value !== null ? value : {}) as {
    manifestUrl?: unknown;
    manifestUseCredentials?: unknown;
    hasServiceWorker?: unknown;
  };
  return {
    manifestUrl:
      typeof record.manifestUrl === 'string' && record.manifestUrl ? record.manifestUrl : null,
    manifestUseCredentials: record.manifestUseCredentials === true,
    hasServiceWorker: record.hasServiceWorker === true,
  };
}

/** Calls the PDF viewer's published command with the command as data, never as code. */
export function pdfViewerScript(command: PdfViewerCommand): string {
  return `(() => {
  const viewer = window.qorvelPdfViewer;
  return viewer && typeof viewer.run === 'function' ? viewer.run(${JSON.stringify(command)}) : null;
})()`;
}
