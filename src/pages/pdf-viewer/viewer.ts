// The built-in PDF viewer: pdf.js's viewer components in a small page of our own. It shows the
// document named by the query key "file", which must come from the viewer's own origin.

import {
  AnnotationMode,
  GlobalWorkerOptions,
  PasswordResponses,
  getDocument,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
} from 'pdfjs-dist';
import {
  EventBus,
  FindState,
  GenericL10n,
  LinkTarget,
  PDFFindController,
  PDFLinkService,
  PDFViewer,
} from 'pdfjs-dist/web/pdf_viewer.mjs';
import { DocumentResponseError, openDocumentSource } from './document-source';
import { clearPrintPages, preparePrintPages } from './print-pages';

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

const container = byId<HTMLDivElement>('viewer-container');
const previous = byId<HTMLButtonElement>('previous');
const next = byId<HTMLButtonElement>('next');
const pageNumber = byId<HTMLInputElement>('page-number');
const pageCount = byId('page-count');
const zoomOut = byId<HTMLButtonElement>('zoom-out');
const zoomIn = byId<HTMLButtonElement>('zoom-in');
const scaleSelect = byId<HTMLSelectElement>('scale');
const customScale = byId<HTMLOptionElement>('custom-scale');
const printButton = byId<HTMLButtonElement>('print');
const saveButton = byId<HTMLButtonElement>('save');
const status = byId('status');
const passwordDialog = byId<HTMLDialogElement>('password-dialog');
const passwordForm = byId<HTMLFormElement>('password-form');
const passwordField = byId<HTMLInputElement>('password-field');
const passwordHint = byId('password-hint');

const here = new URL(window.location.href);
const asset = (path: string) => new URL(path, here).href;

const eventBus = new EventBus();
const linkService = new PDFLinkService({
  eventBus,
  externalLinkTarget: LinkTarget.NONE,
  externalLinkRel: 'noopener noreferrer nofollow',
});
// Counts only once every page was searched, so each answer to the find bar is final.
const findController = new PDFFindController({
  eventBus,
  linkService,
  updateMatchesCountOnProgress: false,
});
const viewer = new PDFViewer({
  container,
  eventBus,
  linkService,
  findController,
  l10n: new GenericL10n('en-US'),
  annotationMode: AnnotationMode.ENABLE,
  removePageBorders: false,
});
linkService.setViewer(viewer);

let pdfDocument: PDFDocumentProxy | null = null;
let loadingTask: PDFDocumentLoadingTask | null = null;
let fileName = 'document.pdf';
let failed = false;

// --- Messages --------------------------------------------------------------------------

function showMessage(title: string, detail: string): void {
  failed = true;
  byId('message-title').textContent = title;
  byId('message-detail').textContent = detail;
  byId('message').hidden = false;
  container.hidden = true;
  status.textContent = '';
  for (const control of [previous, next, pageNumber, zoomOut, zoomIn, scaleSelect, printButton])
    control.disabled = true;
  saveButton.disabled = true;
}

function explain(error: unknown): string {
  if (error instanceof DocumentResponseError) {
    if (error.status === 404) return 'The file was not found.';
    if (error.status === 416) return 'The file is empty.';
    return `The server answered ${error.status}${error.detail ? `: ${error.detail}` : ''}.`;
  }
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'InvalidPDFException') return 'The file is not a valid PDF document.';
  if (name === 'PasswordException') return 'The document is protected by a password.';
  return 'The document could not be read.';
}

function loadFailed(error: unknown): void {
  if (failed) return;
  void loadingTask?.destroy();
  showMessage('This PDF could not be loaded', explain(error));
}

// --- Toolbar -------------------------------------------------------------------------

function updatePageControls(): void {
  const count = viewer.pagesCount;
  const current = viewer.currentPageNumber;
  pageNumber.max = String(count);
  pageNumber.value = String(current);
  pageCount.textContent = `of ${count}`;
  previous.disabled = current <= 1;
  next.disabled = current >= count;
}

function updateScaleControl(): void {
  const value = viewer.currentScaleValue;
  const known = [...scaleSelect.options].find((option) => option.value === value);
  if (known && known !== customScale) {
    customScale.hidden = true;
    scaleSelect.value = value;
    return;
  }
  customScale.textContent = `${Math.round(viewer.currentScale * 100)}%`;
  customScale.hidden = false;
  scaleSelect.value = 'custom';
}

function goToPage(value: number): void {
  if (!pdfDocument || !Number.isFinite(value)) return;
  viewer.currentPageNumber = Math.min(Math.max(1, Math.round(value)), viewer.pagesCount);
  updatePageControls();
}

function zoom(direction: 'in' | 'out' | 'reset'): void {
  if (!pdfDocument) return;
  if (direction === 'in') viewer.increaseScale();
  else if (direction === 'out') viewer.decreaseScale();
  else viewer.currentScaleValue = 'page-width';
}

async function preparePrint(): Promise<boolean> {
  return pdfDocument ? preparePrintPages(pdfDocument) : false;
}

async function savePdf(): Promise<void> {
  if (!pdfDocument) return;
  const data = await pdfDocument.getData();
  const address = URL.createObjectURL(new Blob([data as BlobPart], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

previous.addEventListener('click', () => goToPage(viewer.currentPageNumber - 1));
next.addEventListener('click', () => goToPage(viewer.currentPageNumber + 1));
pageNumber.addEventListener('change', () => goToPage(pageNumber.valueAsNumber));
pageNumber.addEventListener('keydown', (event) => {
  if (event.key === 'Enter') goToPage(pageNumber.valueAsNumber);
});
zoomOut.addEventListener('click', () => zoom('out'));
zoomIn.addEventListener('click', () => zoom('in'));
scaleSelect.addEventListener('change', () => {
  if (scaleSelect.value !== 'custom') viewer.currentScaleValue = scaleSelect.value;
});
printButton.addEventListener('click', () => {
  printButton.disabled = true;
  status.textContent = 'Preparing to print…';
  void preparePrint()
    .then((ready) => {
      status.textContent = '';
      if (ready) window.print();
    })
    .finally(() => {
      printButton.disabled = !pdfDocument;
    });
});
saveButton.addEventListener('click', () => void savePdf());
window.addEventListener('afterprint', () => clearPrintPages());
window.addEventListener('hashchange', () => {
  if (pdfDocument) linkService.setHash(window.location.hash.slice(1));
});

eventBus.on('pagesinit', () => {
  viewer.currentScaleValue = 'page-width';
  const hash = window.location.hash.slice(1);
  if (hash) linkService.setHash(hash);
  updatePageControls();
  updateScaleControl();
});
eventBus.on('pagechanging', updatePageControls);
// Marks each finished page, for the benchmark's figures and the tests.
eventBus.on(
  'pagerendered',
  ({ pageNumber, isDetailView }: { pageNumber: number; isDetailView?: boolean }) => {
    if (isDetailView) return;
    viewer.getPageView(pageNumber - 1)?.div.setAttribute('data-rendered', 'true');
    performance.mark(`qv-page-rendered-${pageNumber}`);
  },
);
eventBus.on('scalechanging', updateScaleControl);

// --- Find, driven by the browser's find bar -------------------------------------------

interface FindCount {
  current: number;
  total: number;
}

const pendingFinds: ((count: FindCount) => void)[] = [];

function answerFinds(matchesCount: FindCount | undefined): void {
  const count = { current: matchesCount?.current ?? 0, total: matchesCount?.total ?? 0 };
  for (const resolve of pendingFinds.splice(0)) resolve(count);
}

// A new search ends with the count of all pages; stepping to another match with the new state.
eventBus.on('updatefindmatchescount', ({ matchesCount }: { matchesCount?: FindCount }) =>
  answerFinds(matchesCount),
);
eventBus.on(
  'updatefindcontrolstate',
  ({ state, matchesCount }: { state: number; matchesCount?: FindCount }) => {
    if (state !== FindState.PENDING) answerFinds(matchesCount);
  },
);

function find(query: string, forward: boolean, again: boolean): Promise<FindCount> {
  if (!pdfDocument || !query) return Promise.resolve({ current: 0, total: 0 });
  return new Promise((resolve) => {
    pendingFinds.push(resolve);
    eventBus.dispatch('find', {
      source: null,
      type: again ? 'again' : '',
      query,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious: !forward,
      matchDiacritics: false,
    });
  });
}

function stopFind(): void {
  for (const resolve of pendingFinds.splice(0)) resolve({ current: 0, total: 0 });
  eventBus.dispatch('findbarclose', { source: null });
}

type Command =
  | { name: 'find'; query: string; forward: boolean; again: boolean }
  | { name: 'stopFind' }
  | { name: 'zoom'; direction: 'in' | 'out' | 'reset' }
  | { name: 'print' };

/** What the browser asks of the viewer (find bar, zoom keys, print). */
function run(command: Command): unknown {
  switch (command?.name) {
    case 'find':
      return find(String(command.query ?? ''), command.forward !== false, command.again === true);
    case 'stopFind':
      stopFind();
      return null;
    case 'zoom':
      zoom(command.direction);
      return null;
    case 'print':
      return preparePrint();
    default:
      return null;
  }
}

Object.defineProperty(window, 'qorvelPdfViewer', {
  value: Object.freeze({ run }),
  enumerable: false,
  configurable: false,
  writable: false,
});

// --- Loading ----------------------------------------------------------------------------

/** The document's address when it lies on the viewer's own origin; nothing else is fetched. */
function documentAddress(): string | null {
  const given = here.searchParams.get('file');
  if (!given) return null;
  try {
    const address = new URL(given, here);
    return address.origin === here.origin && address.pathname === '/document' ? address.href : null;
  } catch {
    return null;
  }
}

function askPassword(retry: boolean): Promise<string | null> {
  passwordHint.textContent = retry
    ? 'That password is not right. Try again.'
    : 'Enter the password to open it.';
  passwordField.value = '';
  status.textContent = '';
  passwordDialog.showModal();
  passwordField.focus();
  return new Promise((resolve) => {
    const finish = (password: string | null) => {
      passwordForm.removeEventListener('submit', onSubmit);
      byId('password-cancel').removeEventListener('click', onCancel);
      passwordDialog.removeEventListener('cancel', onCancel);
      passwordDialog.close();
      resolve(password);
    };
    const onSubmit = (event: Event) => {
      event.preventDefault();
      if (passwordField.value) finish(passwordField.value);
    };
    const onCancel = (event: Event) => {
      event.preventDefault();
      finish(null);
    };
    passwordForm.addEventListener('submit', onSubmit);
    byId('password-cancel').addEventListener('click', onCancel);
    passwordDialog.addEventListener('cancel', onCancel);
  });
}

async function documentTitle(document: PDFDocumentProxy): Promise<string> {
  const { info, metadata } = await document.getMetadata().catch(() => ({
    info: null,
    metadata: null,
  }));
  const fromMetadata = metadata?.get('dc:title');
  const fromInfo = (info as { Title?: unknown } | null)?.Title;
  const title = typeof fromMetadata === 'string' && fromMetadata.trim() ? fromMetadata : fromInfo;
  return typeof title === 'string' ? title.trim() : '';
}

async function load(): Promise<void> {
  const address = documentAddress();
  if (!address) {
    showMessage('This PDF could not be loaded', 'The viewer was not given a document.');
    return;
  }
  // The module worker is ours to create: the library would otherwise wrap it in a blob: import.
  GlobalWorkerOptions.workerPort = new Worker(asset('../build/pdf.worker.min.mjs'), {
    type: 'module',
  });
  const source = await openDocumentSource(address, loadFailed);
  if (source.fileName) fileName = source.fileName;
  loadingTask = getDocument({
    ...(source.range ? { range: source.range, length: source.length } : { data: source.data }),
    cMapUrl: asset('../cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: asset('../standard_fonts/'),
    wasmUrl: asset('../wasm/'),
    iccUrl: asset('../iccs/'),
    useWorkerFetch: false,
    enableXfa: false,
    disableAutoFetch: true,
    disableStream: true,
  });
  loadingTask.onPassword = (update: (password: string) => void, reason: number) => {
    void askPassword(reason === PasswordResponses.INCORRECT_PASSWORD).then((password) => {
      if (password === null) {
        showMessage('This PDF is protected', 'It cannot be shown without its password.');
        void loadingTask?.destroy();
      } else {
        update(password);
      }
    });
  };
  const opened = await loadingTask.promise;
  performance.mark('qv-document-opened');
  if (failed) return;
  pdfDocument = opened;
  viewer.setDocument(opened);
  linkService.setDocument(opened, null);
  findController.setDocument(opened);
  status.textContent = '';
  for (const control of [pageNumber, zoomOut, zoomIn, scaleSelect, printButton, saveButton])
    control.disabled = false;
  const title = await documentTitle(opened);
  if (title) document.title = title;
  document.documentElement.dataset.loaded = 'true';
}

load().catch(loadFailed);
