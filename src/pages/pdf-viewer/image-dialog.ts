// The dialog that adds an image to a page with its description, and edits the description of an
// image added before (pdf.js calls on it from the image's own toolbar). The description is saved
// with the image in the file, for readers who cannot see it; an image that is only ornament is
// marked decorative instead.

import { SupportedImageMimeTypes } from 'pdfjs-dist';

export interface AltText {
  altText: string | null;
  decorative: boolean;
}

/** An image on the page as pdf.js's editor shows it, with its description. */
export interface EditorWithAltText {
  altTextData: AltText | undefined;
  altTextFinish(): void;
  readonly div: HTMLElement | null;
}

/**
 * Names the image's picture with its description. pdf.js gives the picture the role of an image
 * but no name, so a screen reader would say only "image"; a decorative one is left out.
 */
export function labelImage(editor: EditorWithAltText): void {
  const picture = editor.div?.querySelector('canvas');
  if (!picture) return;
  const { altText, decorative } = editor.altTextData ?? { altText: null, decorative: false };
  picture.setAttribute('role', decorative ? 'presentation' : 'img');
  if (decorative) picture.removeAttribute('aria-label');
  else picture.setAttribute('aria-label', altText || 'Image');
}

export interface ImageChoice {
  file: File;
  description: string;
  decorative: boolean;
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

const dialog = byId<HTMLDialogElement>('image-dialog');
const form = byId<HTMLFormElement>('image-form');
const title = byId('image-title');
const fileRow = byId('image-file-row');
const fileField = byId<HTMLInputElement>('image-file');
const description = byId<HTMLTextAreaElement>('image-description');
const decorative = byId<HTMLInputElement>('image-decorative');
const error = byId('image-error');
const submit = byId<HTMLButtonElement>('image-submit');

fileField.accept = [...SupportedImageMimeTypes].join(',');
decorative.addEventListener('change', () => {
  description.disabled = decorative.checked;
  error.textContent = '';
});
description.addEventListener('input', () => (error.textContent = ''));
fileField.addEventListener('change', () => (error.textContent = ''));

/** What is wrong with the dialog's fields, or null when they can be used. */
function problem(needsFile: boolean): string | null {
  const file = fileField.files?.[0];
  if (needsFile && !file) return 'Choose an image file.';
  if (needsFile && file && !SupportedImageMimeTypes.has(file.type))
    return 'That file is not an image the viewer can place.';
  if (!decorative.checked && !description.value.trim())
    return 'Describe the image, or mark it decorative.';
  return null;
}

/** Opens the dialog and resolves with its fields on submit, or null when it is cancelled. */
function ask<T>(needsFile: boolean, opener: HTMLElement | null, read: () => T): Promise<T | null> {
  fileRow.hidden = !needsFile;
  title.textContent = needsFile ? 'Add an image' : 'Describe the image';
  submit.textContent = needsFile ? 'Add' : 'Save';
  error.textContent = '';
  dialog.showModal();
  (needsFile ? fileField : description).focus();
  return new Promise((resolve) => {
    const finish = (value: T | null) => {
      form.removeEventListener('submit', onSubmit);
      byId('image-cancel').removeEventListener('click', onCancel);
      dialog.removeEventListener('cancel', onCancel);
      dialog.close();
      opener?.focus();
      resolve(value);
    };
    const onSubmit = (event: Event) => {
      event.preventDefault();
      const wrong = problem(needsFile);
      if (wrong) {
        error.textContent = wrong;
        return;
      }
      finish(read());
    };
    const onCancel = (event: Event) => {
      event.preventDefault();
      finish(null);
    };
    form.addEventListener('submit', onSubmit);
    byId('image-cancel').addEventListener('click', onCancel);
    dialog.addEventListener('cancel', onCancel);
  });
}

function fill(current: AltText): void {
  description.value = current.altText ?? '';
  decorative.checked = current.decorative;
  description.disabled = current.decorative;
}

/** Asks for an image file and its description. */
export function askForImage(opener: HTMLElement | null): Promise<ImageChoice | null> {
  form.reset();
  fill({ altText: '', decorative: false });
  return ask(true, opener, () => ({
    file: fileField.files![0]!,
    description: decorative.checked ? '' : description.value.trim(),
    decorative: decorative.checked,
  }));
}

/** What pdf.js calls when the reader asks to edit an image's description. */
export const altTextManager = {
  async editAltText(_manager: unknown, editor: EditorWithAltText): Promise<void> {
    fill(editor.altTextData ?? { altText: '', decorative: false });
    const given = await ask(false, null, () => ({
      altText: decorative.checked ? null : description.value.trim(),
      decorative: decorative.checked,
    }));
    if (given) {
      editor.altTextData = given;
      labelImage(editor);
    }
    // Back to the image's own button.
    editor.altTextFinish();
  },
  destroy(): void {
    if (dialog.open) dialog.close();
  },
};
