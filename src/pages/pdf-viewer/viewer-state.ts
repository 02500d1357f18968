// What the browser keeps for the viewer: its theme, and where the reader left each document
// (the browser forgets that in private windows and when history is cleared).

export type Theme = 'light' | 'dark' | 'system';

export interface ReadingPosition {
  page: number;
  /** A zoom value of the viewer: a number, or "page-width" and the like. */
  zoom: string;
  /** pdf.js's scroll and spread modes, when the reader chose them. */
  scroll?: number;
  spread?: number;
}

export interface ViewerState {
  theme: Theme;
  /** Whether forms' scripts run; off unless the browser says so. */
  scripts: boolean;
  position: ReadingPosition | null;
}

const ZOOM_NAMES = new Set(['auto', 'page-width', 'page-fit', 'page-actual']);

export function isZoomValue(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (ZOOM_NAMES.has(value)) return true;
  const number = Number(value);
  return value.trim() !== '' && Number.isFinite(number) && number >= 0.1 && number <= 10;
}

export function applyTheme(theme: unknown): void {
  const value: Theme = theme === 'light' || theme === 'dark' ? theme : 'system';
  document.documentElement.dataset.theme = value;
}

function stateAddress(path: string, source: string | null): string {
  const address = new URL(`../${path}`, window.location.href);
  if (source) address.searchParams.set('url', source);
  return address.href;
}

export async function readViewerState(source: string | null): Promise<ViewerState> {
  try {
    const response = await fetch(stateAddress('viewer-state', source), { cache: 'no-store' });
    const data = (await response.json()) as {
      theme?: unknown;
      position?: unknown;
      scripts?: unknown;
    };
    const position = data.position as
      { page?: unknown; zoom?: unknown; scroll?: unknown; spread?: unknown } | null | undefined;
    const page = position?.page;
    const mode = (value: unknown) =>
      typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 3
        ? value
        : undefined;
    return {
      theme: data.theme === 'light' || data.theme === 'dark' ? data.theme : 'system',
      scripts: data.scripts === true,
      position:
        typeof page === 'number' &&
        Number.isSafeInteger(page) &&
        page > 0 &&
        isZoomValue(position?.zoom)
          ? {
              page,
              zoom: position.zoom as string,
              scroll: mode(position.scroll),
              spread: mode(position.spread),
            }
          : null,
    };
  } catch {
    return { theme: 'system', scripts: false, position: null };
  }
}

const SAVE_DELAY_MS = 1000;
let pending: ReturnType<typeof setTimeout> | null = null;
let unsaved: { source: string; position: () => ReadingPosition } | null = null;
let lastSent = '';

function send(source: string, position: ReadingPosition, keepalive: boolean): void {
  const body = JSON.stringify(position);
  if (body === lastSent) return;
  lastSent = body;
  void fetch(stateAddress('viewer-state', source), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    // A page that is going away still gets its last position out.
    keepalive,
  }).catch(() => undefined);
}

/** Tells the browser where the reader is, at most once a second. */
export function rememberPosition(source: string | null, position: () => ReadingPosition): void {
  if (!source) return;
  unsaved = { source, position };
  if (pending !== null) return;
  pending = setTimeout(() => {
    pending = null;
    if (unsaved) send(unsaved.source, unsaved.position(), false);
    unsaved = null;
  }, SAVE_DELAY_MS);
}

/** Sends a position still waiting for its second at once: the page is hidden or closing. */
export function flushPosition(): void {
  if (pending !== null) clearTimeout(pending);
  pending = null;
  if (unsaved) send(unsaved.source, unsaved.position(), true);
  unsaved = null;
}
