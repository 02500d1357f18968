// What the document says about itself: its title, the properties dialog, and the permission
// flags its author set.

import { PermissionFlag, type PDFDocumentProxy } from 'pdfjs-dist';

/**
 * Elements are looked up by namespace, so the prefixes a file happens to use do not matter.
 */
const DC = 'http://purl.org/dc/elements/1.1/';
const RDF = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#';
const XML = 'http://www.w3.org/XML/1998/namespace';

/**
 * The values come from the file, so none is assumed to be a string; `text` and `pdfDate` turn
 * anything else into an empty string.
 */
interface Info {
  Title?: unknown;
  Author?: unknown;
  Subject?: unknown;
  Keywords?: unknown;
  Creator?: unknown;
  Producer?: unknown;
  CreationDate?: unknown;
  ModDate?: unknown;
  PDFFormatVersion?: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '';
}

/**
 * The title in the document's XMP metadata. A title may be given in several languages; the
 * default one is taken, or else the first, never all of them run together.
 */
export function xmpTitle(raw: string | null | undefined): string {
  if (!raw) return '';
  const parsed = new DOMParser().parseFromString(raw, 'application/xml');
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element.
  if (parsed.getElementsByTagName('parsererror').length) return '';
  const title = parsed.getElementsByTagNameNS(DC, 'title')[0];
  if (!title) return '';
  const alternatives = [...title.getElementsByTagNameNS(RDF, 'li')];
  // A title written as plain text, without a list of languages, is taken whole.
  if (!alternatives.length) return text(title.textContent);
  const preferred =
    alternatives.find((item) => item.getAttributeNS(XML, 'lang') === 'x-default') ??
    alternatives[0]!;
  return text(preferred.textContent);
}

interface DocumentFacts {
  info: Info;
  title: string;
}

async function facts(document: PDFDocumentProxy): Promise<DocumentFacts> {
  // If the metadata cannot be read, both parts become null and the title ends up empty instead of
  // the call failing.
  const { info, metadata } = await document.getMetadata().catch(() => ({
    info: null,
    metadata: null,
  }));
  const given = (info ?? {}) as Info;
  // The test is for an empty string, not only for null: `xmpTitle` returns '' when it finds
  // nothing, and the Info title then takes over.
  const title = xmpTitle(metadata?.getRaw() as string | undefined) || text(given.Title);
  return { info: given, title };
}

export async function documentTitle(document: PDFDocumentProxy): Promise<string> {
  return (await facts(document)).title;
}

/** A date as PDF writes it ("D:20240131120000+01'00'"), shown in the reader's own form. */
export function pdfDate(value: unknown): string {
  // Only the year is required. "D:2024" gives the first of January at 00:00 UTC, and whatever
  // follows the matched part is ignored.
  const match =
    /^(?:D:)?(\d{4})(\d{2})?(\d{2})?(\d{2})?(\d{2})?(\d{2})?([Zz+-])?(\d{2})?'?(\d{2})?/.exec(
      text(value),
    );
  if (!match) return '';
  const [, year, month = '01', day = '01', hour = '00', minute = '00', second = '00'] = match;
  const sign = match[7];
  let time = Date.UTC(+year!, +month - 1, +day, +hour, +minute, +second);
  // The written time is local to its offset, so a plus sign is subtracted to reach UTC: 12:00 with
  // +01'00' has an offset of 3,600,000 ms and becomes 11:00 UTC. With Z or no sign the time is
  // taken as UTC already.
  if (sign === '+' || sign === '-') {
    const offset = (+(match[8] ?? 0) * 60 + +(match[9] ?? 0)) * 60_000;
    time += sign === '+' ? -offset : offset;
  }
  if (!Number.isFinite(time)) return '';
  return new Date(time).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

export interface Permissions {
  print: boolean;
  copy: boolean;
  modify: boolean;
}

export async function documentPermissions(document: PDFDocumentProxy): Promise<Permissions> {
  const flags = await document.getPermissions().catch(() => null);
  // No flags, whether the document sets none or reading them failed, counts as nothing restricted.
  if (!flags) return { print: true, copy: true, modify: true };
  return {
    // Printing at high quality means nothing without the right to print at all.
    print: flags.has(PermissionFlag.PRINT),
    copy: flags.has(PermissionFlag.COPY),
    modify: flags.has(PermissionFlag.MODIFY_CONTENTS),
  };
}

/** The sentence shown on opening a document whose author restricts it; empty when none does. */
export function restrictionNotice(permissions: Permissions): string {
  // Each allowed action leaves `false` in the list, which the filter drops. With both refused the
  // sentence ends "printed or copied"; a ban on modifying alone gives no notice.
  const asked = [!permissions.print && 'printed', !permissions.copy && 'copied'].filter(Boolean);
  if (!asked.length) return '';
  return `The author asks that this document not be ${asked.join(' or ')}.`;
}

function fileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function pageSize(widthPoints: number, heightPoints: number): string {
  // A point is 1/72 inch. A page of 595 × 842 points gives 210 × 297 mm and 8.3 × 11.7 in.
  const mm = (points: number) => Math.round((points / 72) * 25.4);
  const inches = (points: number) => (points / 72).toFixed(1);
  return `${mm(widthPoints)} × ${mm(heightPoints)} mm (${inches(widthPoints)} × ${inches(heightPoints)} in)`;
}

export async function showProperties(
  document: PDFDocumentProxy,
  fileName: string,
  length: number,
  currentPage: number,
): Promise<void> {
  const dialog = window.document.getElementById('properties-dialog') as HTMLDialogElement;
  const list = window.document.getElementById('properties-list')!;
  const { info, title } = await facts(document);
  // The size listed is that of the page being read, as pages may differ. Everything is awaited
  // before the dialog opens, so it appears already filled.
  const page = await document.getPage(currentPage);
  const { width, height } = page.getViewport({ scale: 1 });
  const permissions = await documentPermissions(document);
  const allowed = (value: boolean) => (value ? 'Allowed' : 'Not allowed by the author');
  const rows: [string, string][] = [
    ['File name', fileName],
    ['File size', fileSize(length)],
    ['Title', title],
    ['Author', text(info.Author)],
    ['Subject', text(info.Subject)],
    ['Keywords', text(info.Keywords)],
    ['Created', pdfDate(info.CreationDate)],
    ['Modified', pdfDate(info.ModDate)],
    ['Application', text(info.Creator)],
    ['PDF producer', text(info.Producer)],
    ['PDF version', text(info.PDFFormatVersion)],
    ['Pages', String(document.numPages)],
    ['Page size', pageSize(width, height)],
    ['Printing', allowed(permissions.print)],
    ['Copying text', allowed(permissions.copy)],
  ];
  // The old rows are replaced, so opening the dialog again does not add to them. An empty value
  // shows as a dash.
  list.replaceChildren(
    ...rows.flatMap(([name, value]) => {
      const term = window.document.createElement('dt');
      term.textContent = name;
      const detail = window.document.createElement('dd');
      detail.textContent = value || '—';
      return [term, detail];
    }),
  );
  dialog.showModal();
  window.document.getElementById('properties-close')!.focus();
}
