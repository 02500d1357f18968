// What the viewer adds to each page's annotation layer as pdf.js draws it: names for form fields
// and attached files, keyboard access to the files, links that name the viewer's address, and a
// picture for every note icon a document may name.

import { attachmentName } from './downloads';

/** The note icons the viewer has a picture for (pdf.js's and our own), in lower case. */
export const NOTE_ICONS: readonly string[] = [
  'check',
  'circle',
  'comment',
  'cross',
  'crosshairs',
  'help',
  'insert',
  'key',
  'newparagraph',
  'noicon',
  'note',
  'paperclip',
  'paragraph',
  'pushpin',
  'rightarrow',
  'rightpointer',
  'star',
  'uparrow',
  'upleftarrow',
];
const KNOWN_ICONS = new Set(NOTE_ICONS);

/** The icon's file name for a document's icon name; a name nobody draws shows as a note. */
export function noteIconFile(name: string): string {
  const lower = name.toLowerCase();
  return `annotation-${KNOWN_ICONS.has(lower) ? lower : 'note'}.svg`;
}

function nameFields(layer: HTMLElement): void {
  const fields = layer.querySelectorAll<HTMLInputElement>(
    '.annotationLayer input, .annotationLayer textarea, .annotationLayer select',
  );
  for (const field of fields) {
    if (!field.getAttribute('aria-label') && !field.title && field.name)
      field.setAttribute('aria-label', field.name);
  }
}

function fixNoteIcons(layer: HTMLElement): void {
  for (const icon of layer.querySelectorAll<HTMLImageElement>('.textAnnotation > img')) {
    const match = /annotation-([^/]+)\.svg$/.exec(icon.getAttribute('src') ?? '');
    if (!match) continue;
    const file = noteIconFile(match[1]!);
    if (file !== `annotation-${match[1]}.svg`)
      icon.src = icon.src.replace(/annotation-[^/]+\.svg$/, file);
  }
}

/**
 * An attached file is saved with a double click on its icon, or from the keyboard here, whether
 * pdf.js drew our icon or the document's own appearance.
 */
function reachAttachments(layer: HTMLElement, names: (id: string) => string | null): void {
  for (const trigger of layer.querySelectorAll<HTMLElement>(
    '.fileAttachmentAnnotation > img, .fileAttachmentAnnotation > div',
  )) {
    if (trigger.tabIndex === 0) continue;
    const section = trigger.parentElement!;
    const name = names(section.dataset.annotationId ?? '');
    const label = name
      ? `Save the attached file ${attachmentName(name)}`
      : 'Save the attached file';
    if (trigger instanceof HTMLImageElement) trigger.alt = label;
    trigger.tabIndex = 0;
    trigger.setAttribute('role', 'button');
    trigger.setAttribute('aria-label', label);
    trigger.title = label;
    trigger.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      trigger.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    });
  }
}

export function improveAnnotationLayer(
  layer: HTMLElement,
  viewerPath: string,
  attachmentNames: (id: string) => string | null,
): void {
  nameFields(layer);
  // A jump inside the document names the viewer's own address, not a bare fragment that
  // reads as a link to an element of the page.
  for (const link of layer.querySelectorAll<HTMLAnchorElement>('a[href^="#"]'))
    link.setAttribute('href', viewerPath + link.getAttribute('href'));
  // A note's pop-up is a note to assistive technology; the newer "comment" role is not one
  // the section element may take.
  for (const popup of layer.querySelectorAll('section[role="comment"]'))
    popup.setAttribute('role', 'note');
  fixNoteIcons(layer);
  reachAttachments(layer, attachmentNames);
}
