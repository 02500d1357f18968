// Saving from the viewer: the document, with what was typed into its form, and the files
// attached to it. Each goes to the browser's own download handling, which asks where to save.

export function saveBytes(data: Uint8Array, fileName: string, type = 'application/pdf'): void {
  const address = URL.createObjectURL(new Blob([data as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/** A safe file name for an attachment: the document chose it, so only its last part is kept. */
export function attachmentName(given: unknown): string {
  const name = typeof given === 'string' ? given.split(/[\\/]/).pop()!.trim() : '';
  // Control characters are not part of any real file name.
  const cleaned = [...name]
    .filter((character) => character >= ' ' && character !== '\u007f')
    .join('');
  return cleaned && cleaned !== '.' && cleaned !== '..' ? cleaned : 'attachment';
}

/**
 * What pdf.js calls to hand out a file (an attachment's icon in the page); the viewer never
 * opens an attachment itself, it offers to save it.
 */
export const attachmentSaver = {
  downloadData(data: Uint8Array, filename: string, contentType?: string): void {
    saveBytes(data, attachmentName(filename), contentType || 'application/octet-stream');
  },
  openOrDownloadData(data: Uint8Array, filename: string): boolean {
    saveBytes(data, attachmentName(filename), 'application/octet-stream');
    return false;
  },
  download(data: Uint8Array | null, _url: string, filename: string): void {
    if (data) saveBytes(data, attachmentName(filename), 'application/octet-stream');
  },
};
