// Annotating and signing. The strip under the toolbar drives pdf.js's own editor layer:
// highlights, text boxes, drawings, images and signatures, each movable, resizable and removable
// on the page, with undo and redo. What is added lives in the document's annotation storage, so
// the viewer's Save and the browser's Save write it into the file and printing draws it. The
// image and signature dialogs are ours (pdf.js's components ship none).

import { AnnotationEditorParamsType, AnnotationEditorType } from 'pdfjs-dist';
import type { EventBus, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { askForImage, labelImage, type EditorWithAltText } from './image-dialog';

/** The parts of pdf.js's editor manager the strip uses. */
export interface EditorManager {
  undo(): void;
  redo(): void;
  readonly currentLayer: EditorLayer | null;
  updateParams(type: number, value: unknown): void;
  highlightSelection(methodOfCreation?: string): void;
  endCurrentEditing(): void;
  getEditor(id: string): EditorWithAltText | undefined;
}

interface EditorLayer {
  readonly div: HTMLElement;
  readonly viewport: { rotation: number };
  createAndAddNewEditor(
    at: { offsetX: number; offsetY: number },
    isCentered: boolean,
    data: Record<string, unknown>,
  ): EditorWithAltText | null;
}

interface EditorStates {
  hasSomethingToUndo?: boolean;
  hasSomethingToRedo?: boolean;
}

const MODES: Record<string, number> = {
  highlight: AnnotationEditorType.HIGHLIGHT,
  freetext: AnnotationEditorType.FREETEXT,
  ink: AnnotationEditorType.INK,
};

const HINTS = new Map<number, string>([
  [AnnotationEditorType.HIGHLIGHT, 'Select text to highlight it, or drag across the page.'],
  [AnnotationEditorType.FREETEXT, 'Click where the text goes, or press Enter, and type.'],
  [AnnotationEditorType.INK, 'Draw on the page.'],
  [AnnotationEditorType.STAMP, 'Drag the image to move it; its corners resize it.'],
  [AnnotationEditorType.SIGNATURE, 'Drag the signature to move it; its corners resize it.'],
]);

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

const toggle = byId<HTMLButtonElement>('annotate');
const strip = byId('annotate-tools');
const hint = byId('annotate-hint');
const undoButton = byId<HTMLButtonElement>('undo');
const redoButton = byId<HTMLButtonElement>('redo');
const modeButtons = [...strip.querySelectorAll<HTMLButtonElement>('button[data-mode]')];

/** Whether the reader has selected some of the document's text. */
function hasTextSelection(): boolean {
  const selection = document.getSelection();
  if (!selection || selection.isCollapsed || !selection.anchorNode) return false;
  const anchor = selection.anchorNode;
  const element = anchor instanceof Element ? anchor : anchor.parentElement;
  return element?.closest('.textLayer') != null;
}

/** The middle of the part of a page's layer that is in view, in the layer's own coordinates. */
function centreInView(layer: EditorLayer, area: HTMLElement): { offsetX: number; offsetY: number } {
  const page = layer.div.getBoundingClientRect();
  const view = area.getBoundingClientRect();
  const left = Math.max(page.left, view.left);
  const right = Math.min(page.right, view.right);
  const top = Math.max(page.top, view.top);
  const bottom = Math.min(page.bottom, view.bottom);
  const x = (left + right) / 2 - page.left;
  const y = (top + bottom) / 2 - page.top;
  // The layer counts in the page's own orientation.
  return layer.viewport.rotation % 180 === 0
    ? { offsetX: x, offsetY: y }
    : { offsetX: y, offsetY: x };
}

export class Annotations {
  private manager: EditorManager | null = null;
  private mode: number = AnnotationEditorType.NONE;
  /** Who waits for the editor layer to reach a mode. */
  private waiting: (() => void)[] = [];

  constructor(
    private readonly viewer: PDFViewer,
    eventBus: EventBus,
    private readonly area: HTMLElement,
    private readonly onLayout: () => void,
  ) {
    eventBus.on('annotationeditoruimanager', ({ uiManager }: { uiManager: EditorManager }) => {
      this.manager = uiManager;
    });
    eventBus.on('annotationeditormodechanged', ({ mode }: { mode: number }) => this.shown(mode));
    eventBus.on('editingstateschanged', ({ details }: { details: EditorStates }) => {
      if (details.hasSomethingToUndo !== undefined)
        undoButton.disabled = !details.hasSomethingToUndo;
      if (details.hasSomethingToRedo !== undefined)
        redoButton.disabled = !details.hasSomethingToRedo;
    });
    // pdf.js asks for a mode of its own: editing an annotation, highlighting a selection.
    eventBus.on('switchannotationeditormode', (options: { mode: number }) => {
      this.open(true);
      this.setMode(options.mode, options);
    });
    eventBus.on('showannotationeditorui', ({ mode }: { mode: number }) => {
      this.open(true);
      this.setMode(mode);
    });
    toggle.addEventListener('click', () =>
      this.open(toggle.getAttribute('aria-expanded') !== 'true'),
    );
    for (const button of modeButtons)
      button.addEventListener('click', () => this.pick(MODES[button.dataset.mode ?? ''] ?? 0));
    byId('add-image').addEventListener('click', () => void this.addImage());
    byId('add-signature').addEventListener('click', () => void this.addSignature());
    undoButton.addEventListener('click', () => this.manager?.undo());
    redoButton.addEventListener('click', () => this.manager?.redo());
    strip.addEventListener('keydown', (event) => this.moveFocus(event));
    new MutationObserver((records) => this.mended(records)).observe(viewer.viewer!, {
      childList: true,
      subtree: true,
    });
  }

  /**
   * Gives what pdf.js adds for the editors the names and roles assistive technology needs: a
   * highlight is a mark, which may not carry a name, so it is an editor like the others (its
   * name is the highlighted text); an image's picture is named by its description.
   */
  private mended(records: MutationRecord[]): void {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        if (node.classList.contains('highlightEditor') && node.getAttribute('role') === 'mark')
          node.setAttribute('role', 'application');
        const image = node instanceof HTMLCanvasElement ? node.closest('.stampEditor') : null;
        const editor = image ? this.manager?.getEditor(image.id) : undefined;
        if (editor) labelImage(editor);
      }
    }
  }

  /** Shows or hides the strip; hiding it leaves the editing mode. */
  open(shown: boolean): void {
    if (shown && !this.manager) return;
    if (toggle.getAttribute('aria-expanded') !== String(shown)) {
      strip.hidden = !shown;
      toggle.setAttribute('aria-expanded', String(shown));
      document.documentElement.classList.toggle('annotating', shown);
      this.onLayout();
    }
    if (!shown) this.setMode(AnnotationEditorType.NONE);
  }

  /** Finishes what is being typed or drawn, so it is saved or printed with the rest. */
  commit(): void {
    this.manager?.endCurrentEditing();
  }

  private pick(mode: number): void {
    // Text already selected is highlighted at once.
    if (mode === AnnotationEditorType.HIGHLIGHT && hasTextSelection()) {
      this.manager?.highlightSelection('main_toolbar');
      return;
    }
    this.setMode(this.mode === mode ? AnnotationEditorType.NONE : mode);
  }

  private setMode(mode: number, options: Record<string, unknown> = {}): void {
    if (!this.manager || !this.viewer.pdfDocument) return;
    this.viewer.annotationEditorMode = { ...options, mode } as never;
  }

  /** Resolves once the editor layer is in that mode. */
  private enter(mode: number): Promise<void> {
    if (this.mode === mode) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (this.mode !== mode) return;
        this.waiting = this.waiting.filter((entry) => entry !== check);
        resolve();
      };
      this.waiting.push(check);
      this.setMode(mode);
    });
  }

  private shown(mode: number): void {
    this.mode = mode;
    for (const button of modeButtons)
      button.setAttribute('aria-pressed', String(MODES[button.dataset.mode ?? ''] === mode));
    hint.textContent = HINTS.get(mode) ?? '';
    for (const check of [...this.waiting]) check();
  }

  private async addImage(): Promise<void> {
    const opener = byId<HTMLButtonElement>('add-image');
    const choice = await askForImage(opener);
    if (!choice) return;
    await this.enter(AnnotationEditorType.STAMP);
    const layer = this.manager?.currentLayer;
    if (!layer) return;
    const editor = layer.createAndAddNewEditor(centreInView(layer, this.area), true, {
      bitmapFile: choice.file,
    });
    if (!editor) return;
    editor.altTextData = { altText: choice.description, decorative: choice.decorative };
    labelImage(editor);
  }

  private async addSignature(): Promise<void> {
    await this.enter(AnnotationEditorType.SIGNATURE);
    // The new signature asks our signature dialog for its drawing (signature-dialog.ts).
    this.manager?.updateParams(AnnotationEditorParamsType.CREATE, null);
  }

  /** As in any toolbar, the arrows move between its buttons. */
  private moveFocus(event: KeyboardEvent): void {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    const buttons = [...strip.querySelectorAll<HTMLButtonElement>('button:not(:disabled)')];
    const index = buttons.indexOf(document.activeElement as HTMLButtonElement);
    if (index < 0) return;
    event.preventDefault();
    const next =
      buttons[(index + (event.key === 'ArrowRight' ? 1 : -1) + buttons.length) % buttons.length];
    next?.focus();
  }
}
