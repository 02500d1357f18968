// What the browser keeps for the viewer: its theme, and where the reader left each document
// (the browser forgets that in private windows and when history is cleared).

export type Theme = 'light' | 'dark' | 'system';

export interface ReadingPosition {
  page: number;
  /** A zoom value of the viewer: a number, or "page-width" and the like. */
  zoom: string;
}

export interface ViewerState {
  theme: Theme;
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
    const data = (await response.json()) as { theme?: unknown; position?: unknown };
    const position = data.position as { page?: unknown; zoom?: unknown } | null | undefined;
    const page = position?.page;
    return {
      theme: data.theme === 'light' || data.theme === 'dark' ? data.theme : 'system',
      position:
        typeof page === 'number' &&
        Number.isSafeInteger(page) &&
        page > 0 &&
        isZoomValue(position?.zoom)
          ? { page, zoom: position.zoom as string }
          : null,
    };
  } catch {
    return { theme: 'system', position: null };
  }
}

const SAVE_DELAY_MS = 1000;
let pending: ReturnType<typeof setTimeout> | null = null;

/** Tells the browser where the reader is, at most once a second. */
export function rememberPosition(source: string | null, position: () => ReadingPosition): void {
  if (!source || pending !== null) return;
  pending = setTimeout(() => {
    pending = null;
    void fetch(stateAddress('viewer-state', source), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(position()),
    }).catch(() => undefined);
  }, SAVE_DELAY_MS);
}
