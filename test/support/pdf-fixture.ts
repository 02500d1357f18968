// Writes small PDF documents for tests: pages of text in a standard font, links, a title, and
// optionally a filler stream nobody reads, so the file is large but its pages are not.

export interface PdfLink {
  /** Left, bottom, right, top in points. */
  rect: [number, number, number, number];
  uri?: string;
  /** An internal jump to this page (1-based). */
  page?: number;
}

export interface PdfPage {
  lines: string[];
  links?: PdfLink[];
}

export interface PdfSpec {
  title?: string;
  pages: PdfPage[];
  /** Bytes of an unreferenced stream placed before the pages. */
  fillerBytes?: number;
}

function text(value: string): string {
  return `(${value.replace(/[\\()]/g, (character) => `\\${character}`)})`;
}

export function makePdf(spec: PdfSpec): Buffer {
  const objects: string[] = [];
  const add = (body: string) => {
    objects.push(body);
    return objects.length;
  };
  const catalog = add('');
  const pages = add('');
  const font = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  );
  if (spec.fillerBytes) {
    const filler = 'x'.repeat(spec.fillerBytes);
    add(`<< /Length ${filler.length} >>\nstream\n${filler}\nendstream`);
  }
  const pageIds = spec.pages.map(() => add(''));
  spec.pages.forEach((page, index) => {
    const content = [
      'BT /F1 20 Tf 72 740 Td 26 TL',
      ...page.lines.map((line) => `${text(line)} Tj T*`),
      'ET',
    ].join('\n');
    const contentId = add(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
    const annots = (page.links ?? []).map((link) => {
      const action = link.uri
        ? `/A << /S /URI /URI ${text(link.uri)} >>`
        : `/Dest [${pageIds[(link.page ?? 1) - 1]} 0 R /XYZ null null null]`;
      return add(
        `<< /Type /Annot /Subtype /Link /Rect [${link.rect.join(' ')}] /Border [0 0 0] ${action} >>`,
      );
    });
    objects[pageIds[index]! - 1] =
      `<< /Type /Page /Parent ${pages} 0 R /MediaBox [0 0 612 792] ` +
      `/Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${contentId} 0 R` +
      (annots.length ? ` /Annots [${annots.map((id) => `${id} 0 R`).join(' ')}]` : '') +
      ' >>';
  });
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pages} 0 R >>`;
  objects[pages - 1] =
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;
  const info = spec.title ? add(`<< /Title ${text(spec.title)} >>`) : null;

  let output = '%PDF-1.7\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(output, 'latin1'));
    output += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(output, 'latin1');
  output += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) output += `${String(offset).padStart(10, '0')} 00000 n \n`;
  output +=
    `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R` +
    (info ? ` /Info ${info} 0 R` : '') +
    ` >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(output, 'latin1');
}

/** A document of `count` pages, each naming its number, with a word that occurs on every page. */
export function numberedPdf(count: number, fillerBytes = 0, title = 'Numbered pages'): Buffer {
  return makePdf({
    title,
    fillerBytes,
    pages: Array.from({ length: count }, (_, index) => ({
      lines: [`Page ${index + 1} of ${count}`, 'The needle is on every page.'],
    })),
  });
}
