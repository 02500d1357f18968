// What a document carries beside its pages: its page labels and its attached files, those of the
// whole document and those on its pages.
import { AnnotationType, type PDFDocumentProxy } from 'pdfjs-dist';
import { attachmentName } from './downloads';
import type { AttachedFile } from './sidebar';

export async function pageLabels(document: PDFDocumentProxy): Promise<string[] | null> {
  const labels = await document.getPageLabels().catch(() => null);
  // Labels that are only the page numbers say nothing more.
  if (!labels || labels.length !== document.numPages) return null;
  return labels.every((label, index) => label === String(index + 1)) ? null : labels;
}

/** The files attached to pages, each with its page, in the order of the pages. */
async function pageAttachments(
  document: PDFDocumentProxy,
  names: Map<string, string>,
): Promise<AttachedFile[]> {
  const found = (await document
    .getAnnotationsByType(new Set([AnnotationType.FILEATTACHMENT]), new Set())
    .catch(() => null)) as
    { id: string; pageIndex: number; file?: { filename?: unknown; content?: unknown } }[] | null;
  const files: AttachedFile[] = [];
  for (const annotation of found ?? []) {
    const name = attachmentName(annotation.file?.filename);
    const content = annotation.file?.content;
    names.set(annotation.id, name);
    files.push({
      name,
      page: annotation.pageIndex + 1,
      read: () => Promise.resolve(content instanceof Uint8Array ? content : null),
    });
  }
  return files.sort((a, b) => (a.page ?? 0) - (b.page ?? 0));
}

/**
 * The files attached to the document as a whole, then those attached to its pages; the names of
 * the page attachments are kept in `names` by annotation id.
 */
export async function attachedFiles(
  document: PDFDocumentProxy,
  names: Map<string, string>,
): Promise<AttachedFile[]> {
  const attachments = await document.getAttachments().catch(() => null);
  const files: AttachedFile[] = [];
  if (!attachments) return [...files, ...(await pageAttachments(document, names))];
  for (const [id, entry] of attachments) {
    const { filename, content } = entry as { filename?: unknown; content?: unknown };
    files.push({
      name: attachmentName(filename),
      read: async () =>
        content instanceof Uint8Array
          ? content
          : await document.getAttachmentContent(id).catch(() => null),
    });
  }
  return [...files, ...(await pageAttachments(document, names))];
}
