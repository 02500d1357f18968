// Printing every page. The engine prints the page's own layout, and the viewer draws only the
// pages on screen, so each page is drawn once more for print, one at a time into one canvas,
// kept only as a compressed image, and the page's resources are released before the next.
// The user sees the progress and may cancel. Every page prints on a sheet of its own size and
// orientation: one named page rule per size the document uses, so an A4 page is not cut onto
// Letter paper nor a landscape page shrunk onto a portrait sheet.

import { AnnotationMode, type PDFDocumentProxy } from 'pdfjs-dist';

/** Print resolution, and the most pixels one page may take whatever its size in points. */
export const PRINT_DPI = 150;
export const PRINT_MAX_PIXELS = 4096 * 4096;

const container = document.getElementById('print-container') as HTMLDivElement;
const dialog = document.getElementById('print-dialog') as HTMLDialogElement;
const progress = document.getElementById('print-progress') as HTMLProgressElement;
const progressText = document.getElementById('print-progress-text') as HTMLElement;
const cancelButton = document.getElementById('print-cancel') as HTMLButtonElement;

let addresses: string[] = [];
let running: { cancelled: boolean } | null = null;

/** The rules of the sheets, one per page size, in a sheet of their own (no inline style). */
const sheetRules = new CSSStyleSheet();
document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheetRules];

/** A page size's name for its sheet rule, from its size in points. */
export function sheetName(widthPoints: number, heightPoints: number): string | null {
  if (!(widthPoints > 0 && heightPoints > 0 && Number.isFinite(widthPoints * heightPoints)))
    return null;
  return `qv-sheet-${Math.round(widthPoints * 100)}x${Math.round(heightPoints * 100)}`;
}

/** The rules that give every page's sheet the page's own size, without margins. */
export function sheetRulesFor(sizes: Iterable<[number, number]>): string {
  const rules = new Map<string, string>();
  for (const [width, height] of sizes) {
    const name = sheetName(width, height);
    if (!name || rules.has(name)) continue;
    const size = `${+width.toFixed(2)}pt ${+height.toFixed(2)}pt`;
    rules.set(
      name,
      `@page ${name} { size: ${size}; margin: 0; }\n` +
        `@media print { .print-page.${name} { page: ${name}; width: ${size.replace(' ', '; height: ')}; } }`,
    );
  }
  return [...rules.values()].join('\n');
}

export function clearPrintPages(): void {
  sheetRules.replaceSync('');
  container.replaceChildren();
  for (const address of addresses) URL.revokeObjectURL(address);
  addresses = [];
}

/** Scale from points to print pixels: the print resolution, less for very large pages. */
export function printScale(widthPoints: number, heightPoints: number): number {
  const scale = PRINT_DPI / 72;
  const pixels = widthPoints * scale * heightPoints * scale;
  return pixels <= PRINT_MAX_PIXELS ? scale : scale * Math.sqrt(PRINT_MAX_PIXELS / pixels);
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No image'))), 'image/png'),
  );
}

function showProgress(done: number, total: number): void {
  progress.max = total;
  progress.value = done;
  progressText.textContent = `Page ${Math.min(done + 1, total)} of ${total}`;
}

export function printInProgress(): boolean {
  return running !== null;
}

export function cancelPrint(): void {
  if (running) running.cancelled = true;
}

cancelButton.addEventListener('click', cancelPrint);
dialog.addEventListener('cancel', (event) => {
  event.preventDefault();
  cancelPrint();
});

/**
 * Draws every page for printing, with the values typed into the document's form fields; true
 * once all are in place, false when cancelled or already under way.
 */
export async function preparePrintPages(document: PDFDocumentProxy): Promise<boolean> {
  if (running) return false;
  const job = { cancelled: false };
  running = job;
  clearPrintPages();
  const focused = window.document.activeElement as HTMLElement | null;
  showProgress(0, document.numPages);
  dialog.showModal();
  cancelButton.focus();
  const canvas = window.document.createElement('canvas');
  const storage = document.annotationStorage.print;
  const sizes: [number, number][] = [];
  try {
    for (let number = 1; number <= document.numPages; number++) {
      if (job.cancelled) break;
      showProgress(number - 1, document.numPages);
      const page = await document.getPage(number);
      const { width, height } = page.getViewport({ scale: 1 });
      sizes.push([width, height]);
      const viewport = page.getViewport({ scale: printScale(width, height) });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      await page.render({
        canvas,
        viewport,
        intent: 'print',
        annotationMode: AnnotationMode.ENABLE_STORAGE,
        printAnnotationStorage: storage,
      }).promise;
      const address = URL.createObjectURL(await canvasBlob(canvas));
      addresses.push(address);
      page.cleanup();
      const image = new Image();
      image.alt = '';
      image.src = address;
      const sheet = window.document.createElement('div');
      sheet.className = 'print-page';
      // A page without a usable size prints on the printer's paper.
      const name = sheetName(width, height);
      if (name) sheet.classList.add(name);
      sheet.append(image);
      container.append(sheet);
    }
    sheetRules.replaceSync(sheetRulesFor(sizes));
  } finally {
    // The one canvas's pixels go at once, not when the collector gets to it.
    canvas.width = 0;
    canvas.height = 0;
    running = null;
    dialog.close();
    focused?.focus();
  }
  if (job.cancelled) clearPrintPages();
  return !job.cancelled;
}
