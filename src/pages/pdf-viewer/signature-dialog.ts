// Signing: the reader types their name or draws their signature, and pdf.js's signature editor
// places it on the page as a drawing (saved as a stamp annotation that draws it). This is the
// visible mark a reader adds by hand, not a certificate signature, and the dialog says so.

/** What pdf.js makes of a drawing or a name for its signature editor. */
type Outline = object;

interface Curves {
  curves: { points: number[] }[];
  thickness: number;
  width: number;
  height: number;
}

/** The new signature on the page, as pdf.js's signature editor offers it. */
interface SignatureEditor {
  getDrawnSignature(curves: Curves): Outline | null;
  getFromText(
    text: string,
    font: { fontFamily: string; fontStyle: string; fontWeight: string },
  ): Outline | null;
  addSignature(
    outline: Outline,
    heightInPage: number,
    description: string,
    uuid: string | null,
  ): void;
  remove(): void;
  readonly div: HTMLElement | null;
}

/** How tall a placed signature is, in points (half an inch). */
export const SIGNATURE_HEIGHT = 36;
const STROKE_WIDTH = 2.5;
/** The face a typed name is written in: the viewer's own, slanted. */
const TYPED_FONT = {
  fontFamily: "'IBM Plex Sans', sans-serif",
  fontStyle: 'italic',
  fontWeight: '500',
};

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

const dialog = byId<HTMLDialogElement>('signature-dialog');
const form = byId<HTMLFormElement>('signature-form');
const tabs = [
  byId<HTMLButtonElement>('signature-type-tab'),
  byId<HTMLButtonElement>('signature-draw-tab'),
];
const panels = [byId('signature-type'), byId('signature-draw')];
const nameField = byId<HTMLInputElement>('signature-name');
const preview = byId('signature-preview');
const pad = byId<HTMLCanvasElement>('signature-pad');
const descriptionField = byId<HTMLInputElement>('signature-description');
const error = byId('signature-error');

let strokes: number[][] = [];

function drawing(): boolean {
  return tabs[1]!.getAttribute('aria-selected') === 'true';
}

function selectTab(index: number, focus: boolean): void {
  tabs.forEach((tab, at) => {
    tab.setAttribute('aria-selected', String(at === index));
    tab.tabIndex = at === index ? 0 : -1;
    panels[at]!.hidden = at !== index;
  });
  error.textContent = '';
  if (index === 1) sizePad();
  if (focus) tabs[index]!.focus();
}

tabs.forEach((tab, index) => tab.addEventListener('click', () => selectTab(index, false)));
tabs[0]!.parentElement!.addEventListener('keydown', (event) => {
  if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
  event.preventDefault();
  selectTab(drawing() ? 0 : 1, true);
});
nameField.addEventListener('input', () => {
  preview.textContent = nameField.value;
  error.textContent = '';
});

// --- The drawing pad ----------------------------------------------------------------------

function sizePad(): void {
  const ratio = window.devicePixelRatio || 1;
  pad.width = Math.round(pad.clientWidth * ratio);
  pad.height = Math.round(pad.clientHeight * ratio);
  repaint();
}

function repaint(): void {
  const context = pad.getContext('2d');
  if (!context) return;
  const ratio = pad.width / Math.max(1, pad.clientWidth);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, pad.clientWidth, pad.clientHeight);
  context.lineWidth = STROKE_WIDTH;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.strokeStyle = getComputedStyle(pad).color;
  for (const points of strokes) {
    context.beginPath();
    context.moveTo(points[0]!, points[1]!);
    for (let index = 2; index < points.length; index += 2)
      context.lineTo(points[index]!, points[index + 1]!);
    if (points.length === 2) context.lineTo(points[0]! + 0.1, points[1]!);
    context.stroke();
  }
}

function padPoint(event: PointerEvent): [number, number] {
  const box = pad.getBoundingClientRect();
  return [event.clientX - box.left, event.clientY - box.top];
}

pad.addEventListener('pointerdown', (event) => {
  if (event.button !== 0) return;
  pad.setPointerCapture(event.pointerId);
  strokes.push(padPoint(event));
  error.textContent = '';
  repaint();
});
pad.addEventListener('pointermove', (event) => {
  if (!pad.hasPointerCapture(event.pointerId)) return;
  strokes.at(-1)?.push(...padPoint(event));
  repaint();
});
byId('signature-clear').addEventListener('click', () => {
  strokes = [];
  repaint();
});

// --- Asking ---------------------------------------------------------------------------------

interface Signed {
  typed: string | null;
  drawn: Curves | null;
  description: string;
}

function read(): Signed | string {
  const typed = nameField.value.trim();
  if (!drawing()) {
    if (!typed) return 'Type your name.';
    return { typed, drawn: null, description: descriptionField.value.trim() || typed };
  }
  if (!strokes.length) return 'Draw your signature.';
  return {
    typed: null,
    drawn: {
      curves: strokes.map((points) => ({ points: [...points] })),
      thickness: STROKE_WIDTH,
      width: pad.clientWidth,
      height: pad.clientHeight,
    },
    description: descriptionField.value.trim() || 'Signature',
  };
}

function ask(): Promise<Signed | null> {
  form.reset();
  strokes = [];
  preview.textContent = '';
  error.textContent = '';
  dialog.showModal();
  selectTab(0, false);
  nameField.focus();
  return new Promise((resolve) => {
    const finish = (value: Signed | null) => {
      form.removeEventListener('submit', onSubmit);
      byId('signature-cancel').removeEventListener('click', onCancel);
      dialog.removeEventListener('cancel', onCancel);
      dialog.close();
      resolve(value);
    };
    const onSubmit = (event: Event) => {
      event.preventDefault();
      const signed = read();
      if (typeof signed === 'string') error.textContent = signed;
      else finish(signed);
    };
    const onCancel = (event: Event) => {
      event.preventDefault();
      finish(null);
    };
    form.addEventListener('submit', onSubmit);
    byId('signature-cancel').addEventListener('click', onCancel);
    dialog.addEventListener('cancel', onCancel);
  });
}

/** What pdf.js's editor layer calls on for signatures. */
export const signatureManager = {
  /** A new signature editor on the page wants its drawing. */
  async getSignature({ editor }: { editor: SignatureEditor }): Promise<void> {
    const signed = await ask();
    const outline = !signed
      ? null
      : signed.typed !== null
        ? editor.getFromText(signed.typed, TYPED_FONT)
        : editor.getDrawnSignature(signed.drawn!);
    if (!signed || !outline) {
      editor.remove();
      return;
    }
    editor.addSignature(outline, SIGNATURE_HEIGHT, signed.description, null);
    // On the signature itself, the arrows move it.
    editor.div?.focus();
  },
  /** No signatures are kept between documents. */
  loadSignatures(): Promise<void> {
    return Promise.resolve();
  },
  renderEditButton(): null {
    return null;
  },
  destroy(): void {
    if (dialog.open) dialog.close();
  },
};
