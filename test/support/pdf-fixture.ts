// Writes small PDF documents for tests: pages of text in a standard font, links, a title, and
// optionally a filler stream nobody reads, so the file is large but its pages are not, or a
// user password (the standard 40-bit security handler).
import { createHash } from 'node:crypto';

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
  /** Opens only with this password. */
  password?: string;
}

const PASSWORD_PADDING = Buffer.from(
  '28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a',
  'hex',
);

function rc4(key: Buffer, data: Buffer): Buffer {
  const state = Array.from({ length: 256 }, (_, index) => index);
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + state[i]! + key[i % key.length]!) & 255;
    [state[i], state[j]] = [state[j]!, state[i]!];
  }
  const out = Buffer.alloc(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n++) {
    i = (i + 1) & 255;
    j = (j + state[i]!) & 255;
    [state[i], state[j]] = [state[j]!, state[i]!];
    out[n] = data[n]! ^ state[(state[i]! + state[j]!) & 255]!;
  }
  return out;
}

const md5 = (...parts: Buffer[]) => createHash('md5').update(Buffer.concat(parts)).digest();

interface Security {
  id: Buffer;
  owner: Buffer;
  user: Buffer;
  key: Buffer;
}

function security(password: string): Security {
  const padded = Buffer.concat([Buffer.from(password, 'latin1'), PASSWORD_PADDING]).subarray(0, 32);
  const id = md5(Buffer.from(`qorvel-test-${password}`));
  const owner = rc4(md5(padded).subarray(0, 5), padded);
  const permissions = Buffer.alloc(4);
  permissions.writeInt32LE(-4);
  const key = md5(padded, owner, permissions, id).subarray(0, 5);
  return { id, owner, user: rc4(key, PASSWORD_PADDING), key };
}

function objectKey(secured: Security, id: number): Buffer {
  const suffix = Buffer.from([id & 255, (id >> 8) & 255, (id >> 16) & 255, 0, 0]);
  return md5(secured.key, suffix).subarray(0, 10);
}

function text(value: string): string {
  return `(${value.replace(/[\\()]/g, (character) => `\\${character}`)})`;
}

export function makePdf(spec: PdfSpec): Buffer {
  const objects: string[] = [];
  const streams = new Map<number, string>();
  const add = (body: string) => {
    objects.push(body);
    return objects.length;
  };
  const addStream = (data: string) => {
    const id = add('');
    streams.set(id, data);
    return id;
  };
  const secured = spec.password === undefined ? null : security(spec.password);
  if (secured && (spec.title || spec.pages.some((page) => page.links?.length)))
    throw new Error('Encrypted fixtures carry no strings outside their pages');
  const catalog = add('');
  const pages = add('');
  const font = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  );
  if (spec.fillerBytes) {
    addStream('x'.repeat(spec.fillerBytes));
  }
  const pageIds = spec.pages.map(() => add(''));
  spec.pages.forEach((page, index) => {
    const content = [
      'BT /F1 20 Tf 72 740 Td 26 TL',
      ...page.lines.map((line) => `${text(line)} Tj T*`),
      'ET',
    ].join('\n');
    const contentId = addStream(content);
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
  const encrypt = secured
    ? add(
        `<< /Filter /Standard /V 1 /R 2 /Length 40 /P -4 ` +
          `/O <${secured.owner.toString('hex')}> /U <${secured.user.toString('hex')}> >>`,
      )
    : null;

  let output = '%PDF-1.7\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(output, 'latin1'));
    const id = index + 1;
    const stream = streams.get(id);
    if (stream === undefined) {
      output += `${id} 0 obj\n${body}\nendobj\n`;
      return;
    }
    const data = secured
      ? rc4(objectKey(secured, id), Buffer.from(stream, 'latin1')).toString('latin1')
      : stream;
    output += `${id} 0 obj\n<< /Length ${data.length} >>\nstream\n${data}\nendstream\nendobj\n`;
  });
  const xref = Buffer.byteLength(output, 'latin1');
  output += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) output += `${String(offset).padStart(10, '0')} 00000 n \n`;
  output +=
    `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R` +
    (info ? ` /Info ${info} 0 R` : '') +
    (secured && encrypt
      ? ` /Encrypt ${encrypt} 0 R /ID [<${secured.id.toString('hex')}> <${secured.id.toString('hex')}>]`
      : '') +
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
