// Reads a PDF back with pdf.js's own parser (its legacy build runs in Node): the size of each
// page in points, as a viewer would show it, and the annotations saved on its pages.
import type { PDFDocumentProxy } from 'pdfjs-dist';

async function withDocument<T>(
  bytes: Uint8Array,
  read: (document: PDFDocumentProxy) => Promise<T>,
): Promise<T> {
  // Node 20 lacks a helper the parser uses.
  const promise = Promise as unknown as { withResolvers?: unknown };
  promise.withResolvers ??= function <T>() {
    let resolve!: (value: T) => void;
    let reject!: (reason: unknown) => void;
    const created = new Promise<T>((done, fail) => {
      resolve = done;
      reject = fail;
    });
    return { promise: created, resolve, reject };
  };
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = pdfjs.getDocument({ data: new Uint8Array(bytes), verbosity: 0 });
  const document = await task.promise;
  try {
    return await read(document as unknown as PDFDocumentProxy);
  } finally {
    await task.destroy();
  }
}

export function pageSizes(bytes: Uint8Array): Promise<[number, number][]> {
  return withDocument(bytes, async (document) => {
    const sizes: [number, number][] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const { width, height } = (await document.getPage(number)).getViewport({ scale: 1 });
      sizes.push([Math.round(width), Math.round(height)]);
    }
    return sizes;
  });
}

export interface SavedAnnotation {
  page: number;
  subtype: string;
  contents: string;
}

/** The annotations of every page, and the descriptions the document's structure gives figures. */
export function savedAnnotations(
  bytes: Uint8Array,
): Promise<{ annotations: SavedAnnotation[]; figures: string[] }> {
  return withDocument(bytes, async (document) => {
    const annotations: SavedAnnotation[] = [];
    const figures: string[] = [];
    const walk = (node: unknown) => {
      const { role, alt, children } = (node ?? {}) as {
        role?: string;
        alt?: string;
        children?: unknown[];
      };
      if (role === 'Figure') figures.push(alt ?? '');
      for (const child of children ?? []) walk(child);
    };
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      for (const annotation of await page.getAnnotations()) {
        const { subtype, contentsObj } = annotation as {
          subtype: string;
          contentsObj?: { str?: string };
        };
        annotations.push({ page: number, subtype, contents: contentsObj?.str ?? '' });
      }
      walk(await page.getStructTree().catch(() => null));
    }
    return { annotations, figures };
  });
}
