// Printing every page: the viewer draws only the pages on screen, so before printing each page
// is drawn once more into an image of the print-only container.

import { AnnotationMode, type PDFDocumentProxy } from 'pdfjs-dist';

const PRINT_DPI = 150;
const container = document.getElementById('print-container') as HTMLDivElement;
let addresses: string[] = [];

export function clearPrintPages(): void {
  container.replaceChildren();
  for (const address of addresses) URL.revokeObjectURL(address);
  addresses = [];
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No image'))), 'image/png'),
  );
}

/** Draws every page for printing; true once all are in place. */
export async function preparePrintPages(document: PDFDocumentProxy): Promise<boolean> {
  clearPrintPages();
  for (let number = 1; number <= document.numPages; number++) {
    const page = await document.getPage(number);
    const viewport = page.getViewport({ scale: PRINT_DPI / 72 });
    const canvas = window.document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    await page.render({
      canvas,
      viewport,
      intent: 'print',
      annotationMode: AnnotationMode.ENABLE_STORAGE,
    }).promise;
    const address = URL.createObjectURL(await canvasBlob(canvas));
    addresses.push(address);
    const image = new Image();
    image.alt = `Page ${number}`;
    image.src = address;
    await image.decode().catch(() => undefined);
    const sheet = window.document.createElement('div');
    sheet.className = 'print-page';
    sheet.append(image);
    container.append(sheet);
    page.cleanup();
  }
  return true;
}
