// The page and zoom the reader left each document at, as the data file keeps them: most recent
// first, at most so many. Both the file and the viewer's requests are read through `isPdfPosition`.

import { isRecord } from './values';

export const PDF_POSITIONS_LIMIT = 200;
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

export function isPdfPosition(value: unknown): value is PdfPosition {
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

/** The stored positions with anything malformed left out. */
export function normalizePdfPositions(value: unknown): PdfPosition[] {
  return Array.isArray(value) ? value.filter(isPdfPosition).slice(0, PDF_POSITIONS_LIMIT) : [];
}
