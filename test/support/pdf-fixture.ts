// Writes small PDF documents for tests: pages of text in a standard font, links, a title, and
// optionally a filler stream nobody reads, so the file is large but its pages are not, or a
// user password (the standard 40-bit security handler).
import { createHash } from 'node:crypto';

export interface PdfLink {
  /** Left, bottom, right, top in points. */
  rect: [number, number, number, number];
  /**
   * Wins over `page` when both are given. With neither, the link jumps to page 1.
   */
  uri?: string;
  /** An internal jump to this page (1-based). */
  page?: number;
}

/** A text field of the document's form, with the scripts it runs (calculate, format, validate). */
export interface PdfField {
  name: string;
  rect: [number, number, number, number];
  value?: string;
  /**
   * A field with this script is also listed in the form's calculation order, in the order the
   * fields are given.
   */
  calculate?: string;
  format?: string;
  validate?: string;
}

export interface PdfPage {
  lines: string[];
  /** Width and height in points; Letter when not given. */
  size?: [number, number];
  /** Lines drawn only while a layer (an index into the document's layers) is shown. */
  layerLines?: { layer: number; line: string }[];
  /** Notes with the icon they name. */
  notes?: { rect: [number, number, number, number]; text: string; icon: string }[];
  links?: PdfLink[];
  fields?: PdfField[];
  /** A file attached to the page, shown as a paperclip icon (or its own drawing) at this place. */
  attachment?: {
    rect: [number, number, number, number];
    name: string;
    content: string;
    /**
     * Draws a plain blue rectangle the size of `rect` in place of the viewer's icon.
     */
    ownAppearance?: boolean;
  };
  /** A sticky note at this place. */
  note?: { rect: [number, number, number, number]; text: string };
}

export interface PdfOutlineItem {
  title: string;
  page: number;
  /**
   * Nested entries are written closed, so a viewer shows them folded under this one.
   */
  items?: PdfOutlineItem[];
}

export interface PdfSpec {
  title?: string;
  pages: PdfPage[];
  /** Bytes of an unreferenced stream placed before the pages. */
  fillerBytes?: number;
  /** Opens only with this password (an empty one opens without asking). */
  password?: string;
  /** The permission flags of an encrypted document (its P entry). */
  permissions?: number;
  outline?: PdfOutlineItem[];
  /** Page label ranges: from this page (1-based), in this style (r: roman, D: decimal). */
  pageLabels?: { from: number; style: 'r' | 'D'; start?: number }[];
  /** Files attached to the document as a whole. */
  files?: { name: string; content: string }[];
  /** XMP metadata giving the title in these languages ("x-default" first as a rule). */
  xmpTitles?: [string, string][];
  /** What the document asks the viewer to show when it opens (UseOutlines, FullScreen...). */
  pageMode?: string;
  /** Lines written as typesetters do, in pieces with kerning between them (TJ), not whole. */
  kerned?: boolean;
  /** Optional content groups, the layers a reader may switch. */
  layers?: { name: string; visible: boolean }[];
  /** The font draws byte 1 as the fi ligature and byte 2 as fl, as typesetters set them. */
  ligatures?: boolean;
}

/**
 * These 32 bytes fill a short password up to length, and encrypted with the file key they become
 * the document's user entry.
 */
const PASSWORD_PADDING = Buffer.from(
  '28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a',
  'hex',
);

/**
 * RC4 is its own inverse, so the same call encrypts and decrypts. The result is a new buffer as
 * long as `data`, which is left untouched.
 */
function rc4(key: Buffer, data: Buffer): Buffer {
  const state = Array.from({ length: 256 }, (_, index) => index);
  for (let i = 0, j = 0; i < 256; i++) {
    // A short key is repeated over the 256 steps: with a 5-byte key, step 7 uses byte 2.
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

/**
 * The parts are hashed as one run of bytes, so their order matters. Callers cut the 16-byte digest
 * down to the key length they need.
 */
const md5 = (...parts: Buffer[]) => createHash('md5').update(Buffer.concat(parts)).digest();

/**
 * What encryption adds to a document: `id` goes in the trailer, `owner` and `user` in the
 * encryption dictionary, and `key` is never written, only mixed into each stream's key.
 */
interface Security {
  id: Buffer;
  owner: Buffer;
  user: Buffer;
  key: Buffer;
}

/**
 * Order matters here: the file key is hashed from the owner entry, the permissions and the id, so
 * a reader can rebuild it only if exactly these values are written. The default of -4 must match
 * the P entry that makePdf writes.
 */
function security(password: string, permissionFlags = -4): Security {
  // Exactly 32 bytes: "abc" gives its 3 bytes and the first 29 of the padding, an empty password
  // gives the padding alone, and a longer one is cut.
  const padded = Buffer.concat([Buffer.from(password, 'latin1'), PASSWORD_PADDING]).subarray(0, 32);
  // Derived from the password instead of drawn at random, so the same spec gives the same bytes on
  // every run.
  const id = md5(Buffer.from(`qorvel-test-${password}`));
  const owner = rc4(md5(padded).subarray(0, 5), padded);
  const permissions = Buffer.alloc(4);
  // The flags are hashed as a signed 32-bit number, low byte first: -4 becomes fc ff ff ff.
  permissions.writeInt32LE(permissionFlags);
  const key = md5(padded, owner, permissions, id).subarray(0, 5);
  return { id, owner, user: rc4(key, PASSWORD_PADDING), key };
}

function objectKey(secured: Security, id: number): Buffer {
  // The object number in three bytes, low byte first, then two zeros for generation 0, which every
  // object here has. Object 300 gives 44, 1, 0, 0, 0.
  const suffix = Buffer.from([id & 255, (id >> 8) & 255, (id >> 16) & 255, 0, 0]);
  // Five bytes of file key and the five added here make a 10-byte key.
  return md5(secured.key, suffix).subarray(0, 10);
}

/**
 * A PDF literal string ends at its closing parenthesis, so parentheses and backslashes are
 * escaped: a(b) becomes (a\(b\)).
 */
function text(value: string): string {
  return `(${value.replace(/[\\()]/g, (character) => `\\${character}`)})`;
}

/** A line in pieces of a few letters with small kerning between them, as TeX writes text. */
function kernedText(value: string): string {
  const pieces = value.match(/.{1,4}/g) ?? [];
  // TJ subtracts these numbers, in thousandths of the font size, so -12 widens a gap and 8 narrows
  // it. "Numbered" becomes [(Numb) -12 (ered) 8], and an empty line an empty array.
  return `[${pieces.map((piece, index) => `${text(piece)}${index % 3 === 0 ? ' -12' : ' 8'}`).join(' ')}]`;
}

/**
 * Collects object bodies first and turns them into a file at the end. An object's number is its
 * place in `objects` plus one, so an object that others must name early is reserved with an empty
 * body and filled in later through `objects[id - 1]`. Stream data waits in `streams` under the
 * same number.
 */
export function makePdf(spec: PdfSpec): Buffer {
  const objects: string[] = [];
  const streams = new Map<number, string>();
  // The length after the push is the new object's number, as PDF counts objects from 1.
  const add = (body: string) => {
    objects.push(body);
    return objects.length;
  };
  // The empty body makes the writer produce a bare dictionary. A caller that needs its own
  // overwrites the body, which must then hold a /Length entry and end in " >>".
  const addStream = (data: string) => {
    const id = add('');
    streams.set(id, data);
    return id;
  };
  // Compared with undefined because an empty password still encrypts the document.
  const secured = spec.password === undefined ? null : security(spec.password, spec.permissions);
  const strings =
    spec.title ||
    spec.outline ||
    spec.xmpTitles ||
    spec.files ||
    spec.layers ||
    spec.pages.some(
      (page) => page.links?.length || page.fields || page.attachment || page.note || page.notes,
    );
  // The writer encrypts streams only. A reader would also decrypt strings in dictionaries, and
  // plain ones would come out garbled.
  if (secured && strings)
    throw new Error('Encrypted fixtures carry no strings outside their pages');
  // The catalog and the page tree are reserved now, since pages name their parent, and filled once
  // everything they list exists.
  const catalog = add('');
  const pages = add('');
  const encoding = spec.ligatures
    ? '<< /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [1 /fi /fl] >>'
    : '/WinAnsiEncoding';
  const font = add(`<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding ${encoding} >>`);
  if (spec.fillerBytes) {
    addStream('x'.repeat(spec.fillerBytes));
  }
  const layerIds = (spec.layers ?? []).map((layer) =>
    add(`<< /Type /OCG /Name ${text(layer.name)} >>`),
  );
  // All pages get their numbers before any is built, so a link or outline entry can point to a
  // later page.
  const pageIds = spec.pages.map(() => add(''));
  const fieldIds: number[] = [];
  const calculated: number[] = [];
  spec.pages.forEach((page, index) => {
    // The first baseline lies 52 points below the top edge: 740 on a Letter page. Each T* then
    // moves down 26, so the second line sits at 714. Nothing wraps or stops at the bottom edge.
    const top = (page.size?.[1] ?? 792) - 52;
    const content = [
      `BT /F1 20 Tf 72 ${top} Td 26 TL`,
      ...page.lines.map((line) =>
        spec.kerned ? `${kernedText(line)} TJ T*` : `${text(line)} Tj T*`,
      ),
      ...(page.layerLines ?? []).map(
        ({ layer, line }) => `/OC /L${layer} BDC ${text(line)} Tj T* EMC`,
      ),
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
    for (const field of page.fields ?? []) {
      // Missing and empty scripts are dropped, and a field with none gets no /AA entry at all.
      const scripts = (
        [
          ['C', field.calculate],
          ['F', field.format],
          ['V', field.validate],
        ] as const
      )
        .filter(([, script]) => script)
        .map(([key, script]) => `/${key} << /S /JavaScript /JS ${text(script!)} >>`);
      // One object serves as both form field and page annotation, so its number goes into the
      // form's list and the page's.
      const id = add(
        `<< /Type /Annot /Subtype /Widget /FT /Tx /T ${text(field.name)} ` +
          `/Rect [${field.rect.join(' ')}] /F 4 /P ${pageIds[index]} 0 R ` +
          `/DA (/F1 12 Tf 0 g) /MK << /BG [1 1 0.85] >>` +
          (field.value ? ` /V ${text(field.value)}` : '') +
          (scripts.length ? ` /AA << ${scripts.join(' ')} >>` : '') +
          ' >>',
      );
      if (field.calculate) calculated.push(id);
      fieldIds.push(id);
      annots.push(id);
    }
    if (page.attachment) {
      const file = addStream(page.attachment.content);
      // Replaces the empty body, so the stream carries its type. The writer sets the length again
      // when it knows the final bytes.
      objects[file - 1] = `<< /Type /EmbeddedFile /Length ${page.attachment.content.length} >>`;
      const [x0, y0, x1, y1] = page.attachment.rect;
      // Drawn from its own origin, so only the size of the rectangle counts: [100, 100, 120, 140]
      // gives a box of 20 by 40.
      const drawing = page.attachment.ownAppearance
        ? addStream(`0 0 1 rg 0 0 ${x1 - x0} ${y1 - y0} re f`)
        : null;
      if (drawing)
        objects[drawing - 1] =
          `<< /Type /XObject /Subtype /Form /BBox [0 0 ${x1 - x0} ${y1 - y0}] /Length 0 >>`;
      annots.push(
        add(
          `<< /Type /Annot /Subtype /FileAttachment /Rect [${page.attachment.rect.join(' ')}] ` +
            (drawing ? `/AP << /N ${drawing} 0 R >> ` : '') +
            `/Name /PushPin /Contents ${text(page.attachment.name)} /FS << /Type /Filespec ` +
            `/F ${text(page.attachment.name)} /UF ${text(page.attachment.name)} /EF << /F ${file} 0 R >> >> >>`,
        ),
      );
    }
    if (page.note) {
      annots.push(
        add(
          `<< /Type /Annot /Subtype /Text /Rect [${page.note.rect.join(' ')}] /Name /Note ` +
            `/Contents ${text(page.note.text)} >>`,
        ),
      );
    }
    for (const note of page.notes ?? []) {
      annots.push(
        add(
          `<< /Type /Annot /Subtype /Text /Rect [${note.rect.join(' ')}] /Name /${note.icon} ` +
            `/Contents ${text(note.text)} >>`,
        ),
      );
    }
    // These names tie the /L0, /L1... marks in the page's content to the layer objects, so both
    // sides must number layers alike.
    const properties = layerIds.length
      ? ` /Properties << ${layerIds.map((id, layer) => `/L${layer} ${id} 0 R`).join(' ')} >>`
      : '';
    objects[pageIds[index]! - 1] =
      `<< /Type /Page /Parent ${pages} 0 R /MediaBox [0 0 ${(page.size ?? [612, 792]).join(' ')}] ` +
      `/Resources << /Font << /F1 ${font} 0 R >>${properties} >> /Contents ${contentId} 0 R` +
      (annots.length ? ` /Annots [${annots.map((id) => `${id} 0 R`).join(' ')}]` : '') +
      ' >>';
  });
  const catalogEntries = [`/Type /Catalog /Pages ${pages} 0 R`];
  // The fields carry no drawing of their own, so NeedAppearances asks the viewer to make one.
  if (fieldIds.length)
    catalogEntries.push(
      `/AcroForm << /Fields [${fieldIds.map((id) => `${id} 0 R`).join(' ')}] ` +
        (calculated.length ? `/CO [${calculated.map((id) => `${id} 0 R`).join(' ')}] ` : '') +
        `/DR << /Font << /F1 ${font} 0 R >> >> /DA (/F1 12 Tf 0 g) /NeedAppearances true >>`,
    );
  if (spec.pageMode) catalogEntries.push(`/PageMode /${spec.pageMode}`);
  if (layerIds.length) {
    const all = layerIds.map((id) => `${id} 0 R`).join(' ');
    // Only hidden layers are listed; a layer not named under /OFF starts out shown.
    const off = layerIds.filter((_, layer) => !spec.layers![layer]!.visible);
    catalogEntries.push(
      `/OCProperties << /OCGs [${all}] /D << /Order [${all}] ` +
        `/OFF [${off.map((id) => `${id} 0 R`).join(' ')}] >> >>`,
    );
  }
  if (spec.outline) catalogEntries.push(`/Outlines ${addOutline(spec.outline)} 0 R`);
  if (spec.pageLabels) {
    const ranges = spec.pageLabels
      .map(
        (range) =>
          `${range.from - 1} << /S /${range.style}${range.start ? ` /St ${range.start}` : ''} >>`,
      )
      .join(' ');
    catalogEntries.push(`/PageLabels << /Nums [${ranges}] >>`);
  }
  if (spec.files) {
    const entries = spec.files.map((file) => {
      const stream = addStream(file.content);
      objects[stream - 1] = `<< /Type /EmbeddedFile /Length ${file.content.length} >>`;
      // Within this callback `spec` is an object number and hides the document's spec.
      const spec = add(
        `<< /Type /Filespec /F ${text(file.name)} /UF ${text(file.name)} /EF << /F ${stream} 0 R >> >>`,
      );
      return `${text(file.name)} ${spec} 0 R`;
    });
    catalogEntries.push(`/Names << /EmbeddedFiles << /Names [${entries.join(' ')}] >> >>`);
  }
  if (spec.xmpTitles) {
    // Languages and titles go into the XML as they are, so they must already be valid there.
    const items = spec.xmpTitles
      .map(([lang, title]) => `<rdf:li xml:lang="${lang}">${title}</rdf:li>`)
      .join('');
    const xmp =
      '<?xpacket begin="" id="W5M0MpCehiHzreSzNTczkc9d"?>' +
      '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
      '<rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/">' +
      `<dc:title><rdf:Alt>${items}</rdf:Alt></dc:title></rdf:Description></rdf:RDF></x:xmpmeta>` +
      '<?xpacket end="w"?>';
    const metadata = addStream(xmp);
    objects[metadata - 1] = `<< /Type /Metadata /Subtype /XML /Length ${xmp.length} >>`;
    catalogEntries.push(`/Metadata ${metadata} 0 R`);
  }
  objects[catalog - 1] = `<< ${catalogEntries.join(' ')} >>`;
  objects[pages - 1] =
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;
  // The root is reserved before its entries because each names its parent. The list must not be
  // empty, as the root points to a first and a last entry.
  function addOutline(items: PdfOutlineItem[]): number {
    const root = add('');
    const ids = addOutlineItems(items, root);
    objects[root - 1] =
      `<< /Type /Outlines /First ${ids[0]} 0 R /Last ${ids.at(-1)} 0 R /Count ${items.length} >>`;
    return root;
  }
  function addOutlineItems(items: PdfOutlineItem[], parent: number): number[] {
    // Siblings are numbered together first, so each can name the one before and the one after it.
    const ids = items.map(() => add(''));
    items.forEach((item, index) => {
      const children = item.items?.length ? addOutlineItems(item.items, ids[index]!) : [];
      objects[ids[index]! - 1] =
        `<< /Title ${text(item.title)} /Parent ${parent} 0 R ` +
        `/Dest [${pageIds[item.page - 1]} 0 R /XYZ null null null]` +
        (index > 0 ? ` /Prev ${ids[index - 1]} 0 R` : '') +
        (index < ids.length - 1 ? ` /Next ${ids[index + 1]} 0 R` : '') +
        (children.length
          ? ` /First ${children[0]} 0 R /Last ${children.at(-1)} 0 R /Count -${children.length}`
          : '') +
        ' >>';
    });
    return ids;
  }
  const info = spec.title ? add(`<< /Title ${text(spec.title)} >>`) : null;
  const encrypt = secured
    ? add(
        `<< /Filter /Standard /V 1 /R 2 /Length 40 /P ${spec.permissions ?? -4} ` +
          `/O <${secured.owner.toString('hex')}> /U <${secured.user.toString('hex')}> >>`,
      )
    : null;

  // Each character of `output` stands for one byte. The four high bytes in the second line tell
  // other programs that the file is binary.
  let output = '%PDF-1.7\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Taken before the object is appended, so it points at the object's first byte. The header is
    // 15 bytes long, so object 1 starts at 15.
    offsets.push(Buffer.byteLength(output, 'latin1'));
    const id = index + 1;
    const stream = streams.get(id);
    // Tested against undefined so that an empty stream is still written as a stream.
    if (stream === undefined) {
      output += `${id} 0 obj\n${body}\nendobj\n`;
      return;
    }
    // The key depends on the object's number, so encryption has to wait until here. RC4 keeps the
    // length.
    const data = secured
      ? rc4(objectKey(secured, id), Buffer.from(stream, 'latin1')).toString('latin1')
      : stream;
    // The closing " >>" is taken off because the next statement adds it for both cases, and any
    // length noted earlier is replaced by the real one.
    const head = body
      ? body.replace(/ >>$/, '').replace(/\/Length \d+/, `/Length ${data.length}`)
      : `<< /Length ${data.length}`;
    output += `${id} 0 obj\n${head} >>\nstream\n${data}\nendstream\nendobj\n`;
  });
  const xref = Buffer.byteLength(output, 'latin1');
  // Entry 0 is the head of the free list that the format requires, hence one entry more than there
  // are objects.
  output += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Readers find entries by position, so each must be exactly 20 bytes, counting the space before
  // the line break.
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
  // With a count of 3 the first page reads "Page 1 of 3". "needle" occurs once a page, so a search
  // for it finds `count` matches.
  return makePdf({
    title,
    fillerBytes,
    pages: Array.from({ length: count }, (_, index) => ({
      lines: [`Page ${index + 1} of ${count}`, 'The needle is on every page.'],
    })),
  });
}
