// What the viewer's page and its text worker say to each other, and how a page's text is joined
// for find, in one place for both.

/** What the find controller asks pdf.js for (its text without pdf.js's own normalization). */
export const TEXT_OPTIONS = { disableNormalization: true };

export type TextWorkerRequest =
  | {
      type: 'open';
      /** The whole file, handed over. */
      data: Uint8Array;
      /** Where pdf.js finds character maps and fonts, as for the document itself. */
      documentOptions: Record<string, unknown>;
    }
  | { type: 'read'; pageNumber: number };

export type TextWorkerReply =
  | { type: 'page'; pageNumber: number; text: string }
  /** The worker could not open the document. */
  | { type: 'failed' };

/** A page's text as the find controller joins it: its pieces, with a line break after a line. */
export function joinedText(content: { items: unknown[] }): string {
  let text = '';
  for (const item of content.items as { str?: unknown; hasEOL?: unknown }[]) {
    if (typeof item.str !== 'string') continue;
    text += item.str;
    if (item.hasEOL === true) text += '\n';
  }
  return text;
}
