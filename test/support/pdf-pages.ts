// Reads a PDF's pages back with pdf.js's own parser (its legacy build runs in Node): the size
// of each page in points, as a viewer would show it.
export async function pageSizes(bytes: Uint8Array): Promise<[number, number][]> {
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
    const sizes: [number, number][] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const { width, height } = (await document.getPage(number)).getViewport({ scale: 1 });
      sizes.push([Math.round(width), Math.round(height)]);
    }
    return sizes;
  } finally {
    await task.destroy();
  }
}
