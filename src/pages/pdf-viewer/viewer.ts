// The built-in PDF viewer: pdf.js's viewer components in a small page of our own. It shows the
// document named by the query key "file", which must come from the viewer's own origin.

import {
  AnnotationEditorType,
  AnnotationMode,
  GlobalWorkerOptions,
  PasswordResponses,
  getDocument,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
} from 'pdfjs-dist';
import {
  EventBus,
  GenericL10n,
  LinkTarget,
  PDFFindController,
  PDFHistory,
  PDFViewer,
} from 'pdfjs-dist/web/pdf_viewer.mjs';
import type { PdfViewerCommand } from '../../bridges/pdf-viewer';
import { DocumentResponseError, openDocumentSource } from './document-source';
import { attachedFiles, pageLabels } from './document-files';
import { attachmentSaver, saveBytes } from './downloads';
import { improveAnnotationLayer } from './annotation-access';
import { Annotations } from './annotate';
import { altTextManager } from './image-dialog';
import { signatureManager } from './signature-dialog';
import { DocumentFind } from './find';
import { installFindOptions } from './find-options';
import { TextSource } from './text-source';
import { installReadingKeys, installWheelZoom } from './keys';
import { ReaderLinkService, releaseFocusOfLeftPage } from './link-service';
import { keepMemoryBounded, releaseDistantPages, releaseTextOfDestroyedPages } from './page-memory';
import { cancelPrint, clearPrintPages, preparePrintPages, printInProgress } from './print-pages';
import {
  documentPermissions,
  documentTitle,
  restrictionNotice,
  showProperties,
} from './properties';
import {
  isSidebarOpen,
  markCurrentPage,
  openSidebarOn,
  showLayers,
  type Layer,
  setSidebarOpen,
  showAttachedFiles,
  showOutline,
  showThumbnails,
} from './sidebar';
import { nextZoom, ZOOM_MAX, ZOOM_MIN } from './zoom-steps';
import {
  applyTheme,
  flushPosition,
  isZoomValue,
  readViewerState,
  rememberPosition,
  type ReadingPosition,
} from './viewer-state';
import { installMenu } from './menu';
import { allowFormScripts, createFormScripts } from './form-scripts';
import { followPageMode } from './document-wishes';
import { applyLayout, isScrollMode, isSpreadMode, layoutChecked, Presentation } from './view-modes';

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

const container = byId<HTMLDivElement>('viewer-container');
const sidebarToggle = byId<HTMLButtonElement>('sidebar-toggle');
const previous = byId<HTMLButtonElement>('previous');
const next = byId<HTMLButtonElement>('next');
const pageNumber = byId<HTMLInputElement>('page-number');
const pageCount = byId('page-count');
const zoomOut = byId<HTMLButtonElement>('zoom-out');
const zoomIn = byId<HTMLButtonElement>('zoom-in');
const scaleSelect = byId<HTMLSelectElement>('scale');
const customScale = byId<HTMLOptionElement>('custom-scale');
const annotateButton = byId<HTMLButtonElement>('annotate');
const printButton = byId<HTMLButtonElement>('print');
const saveButton = byId<HTMLButtonElement>('save');
const moreButton = byId<HTMLButtonElement>('more');
const status = byId('status');
const notice = byId('notice');
const passwordDialog = byId<HTMLDialogElement>('password-dialog');
const passwordForm = byId<HTMLFormElement>('password-form');
const passwordField = byId<HTMLInputElement>('password-field');
const passwordHint = byId('password-hint');
const documentControls = [
  sidebarToggle,
  previous,
  next,
  pageNumber,
  zoomOut,
  zoomIn,
  scaleSelect,
  annotateButton,
  printButton,
  saveButton,
  moreButton,
];

const here = new URL(window.location.href);
const asset = (path: string) => new URL(path, here).href;

const eventBus = new EventBus();
const linkService = new ReaderLinkService({
  eventBus,
  externalLinkTarget: LinkTarget.NONE,
  externalLinkRel: 'noopener noreferrer nofollow',
});
// The count grows as pages are searched; the find bar hears of the first match at once.
const findController = new PDFFindController({
  eventBus,
  linkService,
  updateMatchesCountOnProgress: true,
  // The browser's find bar already waits for typing to pause.
  delay: 50,
});
const l10n = new GenericL10n('en-US');
const formScripts = createFormScripts(eventBus, asset);
const viewer = new PDFViewer({
  scriptingManager: formScripts,
  container,
  eventBus,
  linkService,
  findController,
  downloadManager: attachmentSaver as unknown as ConstructorParameters<
    typeof PDFViewer
  >[0]['downloadManager'],
  l10n,
  // Form fields become real inputs, and what is typed goes to the document's storage.
  annotationMode: AnnotationMode.ENABLE_FORMS,
  imageResourcesPath: asset('images/'),
  removePageBorders: false,
  // Highlights, text, drawings, images and signatures are added through pdf.js's editor layer,
  // with our own dialogs for an image's description and for signing.
  annotationEditorMode: AnnotationEditorType.NONE,
  ...({ altTextManager, signatureManager } as object),
});
linkService.setViewer(viewer);
formScripts.setViewer(viewer);
// The layers' texts (an icon's description, for one) are filled in from their ids.
void l10n.translate(container);
// Links inside the document go through the page's own history, so Back returns to where the
// reader was in the document rather than leaving it.
const pdfHistory = new PDFHistory({ linkService, eventBus });
linkService.setHistory(pdfHistory);
const annotations = new Annotations(viewer, eventBus, container, () => refit());
const documentFind = new DocumentFind(eventBus, findController, () => viewer.pagesCount);
installFindOptions(documentFind, () => refit());
let textSource: TextSource | null = null;
// The viewer hands the controller its document once the first page is drawn; the controller
// reads only the pages' text, so it gets the source that reads the text fast instead.
const setFindDocument = findController.setDocument.bind(findController);
findController.setDocument = (document: PDFDocumentProxy) =>
  setFindDocument(
    document && textSource?.reads(document)
      ? (textSource as unknown as PDFDocumentProxy)
      : document,
  );
/** The files attached to pages, by their annotation's id, with their names. */
const pageAttachmentNames = new Map<string, string>();

let pdfDocument: PDFDocumentProxy | null = null;
let loadingTask: PDFDocumentLoadingTask | null = null;
let fileName = 'document.pdf';
let fileLength = 0;
let failed = false;
let hasLabels = false;
let labelList: string[] = [];
let sourceAddress: string | null = null;
/** Where pdf.js reads character maps and fonts, for every document the viewer opens. */
const fontOptions = {
  cMapUrl: asset('../cmaps/'),
  cMapPacked: true,
  standardFontDataUrl: asset('../standard_fonts/'),
  useWorkerFetch: false,
};

// --- Messages --------------------------------------------------------------------------

function showMessage(title: string, detail: string, retry = false): void {
  failed = true;
  byId('message-title').textContent = title;
  byId('message-detail').textContent = detail;
  byId('message').hidden = false;
  byId('message-retry').hidden = !retry;
  container.hidden = true;
  status.textContent = '';
  for (const control of documentControls) control.disabled = true;
  if (retry) byId('message-retry').focus();
}

/** Whether the first bytes announce a PDF, so a file that fails to open is a damaged one. */
function startsLikePdf(head: Uint8Array | undefined): boolean {
  if (!head) return false;
  const start = new TextDecoder('latin1').decode(head.subarray(0, 1024));
  return start.includes('%PDF-');
}

let documentHead: Uint8Array | undefined;

function explain(error: unknown): string {
  if (error instanceof DocumentResponseError) {
    if (error.status === 404) return 'The file was not found.';
    if (error.status === 416) return 'The file is empty.';
    return `The server answered ${error.status}${error.detail ? `: ${error.detail}` : ''}.`;
  }
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'PasswordException') return 'The document is protected by a password.';
  if (startsLikePdf(documentHead)) return 'The file is damaged and cannot be shown.';
  if (name === 'InvalidPDFException') return 'The file is not a valid PDF document.';
  return 'The document could not be read.';
}

function loadFailed(error: unknown): void {
  if (failed) return;
  void loadingTask?.destroy();
  showMessage('This PDF could not be loaded', explain(error));
}

function showNotice(text: string): void {
  byId('notice-text').textContent = text;
  notice.hidden = !text;
}

byId('notice-close').addEventListener('click', () => {
  notice.hidden = true;
  container.focus();
});
byId('message-retry').addEventListener('click', () => window.location.reload());

// --- Pages and zoom --------------------------------------------------------------------

function pageLabel(page: number): string {
  return (hasLabels ? labelList[page - 1] : null) ?? String(page);
}

function updatePageControls(): void {
  const count = viewer.pagesCount;
  const current = viewer.currentPageNumber;
  pageNumber.value = pageLabel(current);
  pageCount.textContent = hasLabels ? `(${current} of ${count})` : `of ${count}`;
  previous.disabled = !pdfDocument || current <= 1;
  next.disabled = !pdfDocument || current >= count;
  markCurrentPage(current);
}

function updateScaleControl(): void {
  const value = viewer.currentScaleValue;
  const known = [...scaleSelect.options].find((option) => option.value === value);
  if (known && known !== customScale) {
    customScale.hidden = true;
    scaleSelect.value = value;
  } else {
    customScale.textContent = `${Math.round(viewer.currentScale * 100)}%`;
    customScale.hidden = false;
    scaleSelect.value = 'custom';
  }
  zoomOut.disabled = !pdfDocument || viewer.currentScale <= ZOOM_MIN + 1e-6;
  zoomIn.disabled = !pdfDocument || viewer.currentScale >= ZOOM_MAX - 1e-6;
}

function goToPage(value: number): void {
  if (!pdfDocument || !Number.isFinite(value)) return;
  const page = Math.min(Math.max(1, Math.round(value)), viewer.pagesCount);
  // A jump of the reader's own is a place Back returns from.
  if (page !== viewer.currentPageNumber) linkService.goToPage(page);
  updatePageControls();
}

/** The page the field names: a label of the document's own, or a page number. */
function enteredPage(): number {
  const text = pageNumber.value.trim();
  if (hasLabels) {
    const index = labelList.indexOf(text);
    if (index >= 0) return index + 1;
  }
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

function zoom(direction: 'in' | 'out' | 'reset'): void {
  if (!pdfDocument) return;
  if (direction === 'reset') viewer.currentScaleValue = 'page-width';
  else viewer.currentScale = nextZoom(viewer.currentScale, direction);
}

/** Fitted zooms follow the size of the document's area: a window or tile resized, the sidebar. */
function refit(): void {
  if (!pdfDocument) return;
  const value = viewer.currentScaleValue;
  if (value === 'page-width' || value === 'page-fit' || value === 'auto')
    viewer.currentScaleValue = value;
}

let refitQueued = false;
new ResizeObserver(() => {
  if (refitQueued) return;
  refitQueued = true;
  requestAnimationFrame(() => {
    refitQueued = false;
    refit();
  });
}).observe(container);

function rotate(by: number): void {
  if (!pdfDocument) return;
  viewer.pagesRotation = (viewer.pagesRotation + by + 360) % 360;
}

const presentation = new Presentation(viewer, container, () => {
  updatePageControls();
  updateScaleControl();
});

// --- Print and save --------------------------------------------------------------------

async function preparePrint(): Promise<boolean> {
  annotations.commit();
  return pdfDocument ? preparePrintPages(pdfDocument) : false;
}

/** The document's bytes, with what was typed into its form and added to its pages. */
async function documentBytes(document: PDFDocumentProxy): Promise<Uint8Array> {
  annotations.commit();
  return document.annotationStorage.size > 0 ? document.saveDocument() : document.getData();
}

async function savePdf(): Promise<void> {
  if (pdfDocument) saveBytes(await documentBytes(pdfDocument), fileName);
}

/** For the browser's own Save: the document with what the reader changed, when there is any. */
async function editedDocument(): Promise<string | null> {
  annotations.commit();
  if (!pdfDocument || pdfDocument.annotationStorage.size === 0) return null;
  const bytes = await pdfDocument.saveDocument();
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000)
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(text);
}

// --- Toolbar ---------------------------------------------------------------------------

sidebarToggle.addEventListener('click', () => setSidebarOpen(!isSidebarOpen(), refit));
previous.addEventListener('click', () => goToPage(viewer.currentPageNumber - 1));
next.addEventListener('click', () => goToPage(viewer.currentPageNumber + 1));
pageNumber.addEventListener('change', () => goToPage(enteredPage()));
pageNumber.addEventListener('keydown', (event) => {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  goToPage(enteredPage());
  // Whatever was typed, the field shows the page the viewer is on.
  updatePageControls();
  pageNumber.select();
});
pageNumber.addEventListener('blur', updatePageControls);
zoomOut.addEventListener('click', () => zoom('out'));
zoomIn.addEventListener('click', () => zoom('in'));
scaleSelect.addEventListener('change', () => {
  if (scaleSelect.value !== 'custom') viewer.currentScaleValue = scaleSelect.value;
});
printButton.addEventListener('click', () => {
  void preparePrint().then((ready) => {
    if (ready) window.print();
  });
});
saveButton.addEventListener('click', () => void savePdf());
window.addEventListener('afterprint', () => clearPrintPages());
// A form's script may print or save the document, once the reader has clicked in it.
eventBus.on('print', () => printButton.click());
eventBus.on('download', () => void savePdf());
window.addEventListener('hashchange', () => {
  if (pdfDocument && !pdfHistory.popStateInProgress)
    linkService.setHash(window.location.hash.slice(1));
});

installMenu({
  button: moreButton,
  menu: byId('more-menu'),
  run(action) {
    switch (action) {
      case 'first-page':
        goToPage(1);
        break;
      case 'last-page':
        goToPage(viewer.pagesCount);
        break;
      case 'rotate-cw':
        rotate(90);
        break;
      case 'rotate-ccw':
        rotate(-90);
        break;
      case 'present':
        void presentation.enter();
        break;
      case 'properties':
        if (pdfDocument)
          void showProperties(pdfDocument, fileName, fileLength, viewer.currentPageNumber);
        break;
      default:
        if (pdfDocument && applyLayout(viewer, action)) {
          refit();
          rememberPosition(sourceAddress, readingPosition);
        }
    }
  },
  checked: (action) => layoutChecked(viewer, action) === true,
});
// pdf.js's editor layer reads the keys of the whole page (Escape, Enter, Backspace, the arrows)
// and takes them; those pressed in our dialogs stay with the dialogs.
for (const dialog of document.querySelectorAll('dialog'))
  dialog.addEventListener('keydown', (event) => event.stopPropagation());
byId('properties-close').addEventListener('click', () => {
  (byId('properties-dialog') as HTMLDialogElement).close();
});
byId('properties-dialog').addEventListener('close', () => moreButton.focus());

const keyTarget = {
  container,
  pageCount: () => (pdfDocument ? viewer.pagesCount : 0),
  currentPage: () => viewer.currentPageNumber,
  goToPage,
  rotate,
  zoomBy(factor: number, origin: [number, number]) {
    const scale = viewer.currentScale;
    const target = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, scale * factor));
    if (Math.abs(target - scale) > 1e-6)
      viewer.updateScale({ scaleFactor: target / scale, origin });
  },
};
installReadingKeys(keyTarget);
installWheelZoom(keyTarget);

// --- Events of the viewer ----------------------------------------------------------------

function readingPosition(): ReadingPosition {
  // Presenting changes the layout for a while; what is remembered is the reader's own.
  const layout = presentation.readerLayout;
  if (layout) return { page: viewer.currentPageNumber, ...layout };
  return {
    page: viewer.currentPageNumber,
    zoom: String(viewer.currentScaleValue),
    scroll: viewer.scrollMode,
    spread: viewer.spreadMode,
  };
}

let startPosition: ReadingPosition | null = null;

releaseDistantPages(
  viewer,
  (listener) => {
    eventBus.on('updateviewarea', listener);
    eventBus.on('pagerendered', listener);
  },
  (page) => page.removeAttribute('data-rendered'),
);
eventBus.on('pagesinit', () => {
  releaseTextOfDestroyedPages(viewer);
  viewer.currentScaleValue = 'page-width';
  const hash = window.location.hash.slice(1);
  // A place named in the address wins over the one the reader left.
  if (hash) linkService.setHash(hash);
  if (startPosition) {
    if (isScrollMode(startPosition.scroll)) viewer.scrollMode = startPosition.scroll;
    if (isSpreadMode(startPosition.spread)) viewer.spreadMode = startPosition.spread;
  }
  if (!hash && startPosition) {
    if (isZoomValue(startPosition.zoom)) viewer.currentScaleValue = startPosition.zoom;
    viewer.currentPageNumber = Math.min(startPosition.page, viewer.pagesCount);
  }
  updatePageControls();
  updateScaleControl();
  if (!passwordDialog.open) container.focus({ preventScroll: true });
});
eventBus.on('annotationlayerrendered', ({ source }: { source: { div: HTMLElement } }) =>
  improveAnnotationLayer(
    source.div,
    here.pathname + here.search,
    (id) => pageAttachmentNames.get(id) ?? null,
  ),
);
eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => {
  // The address names the page read, as "#page=" does when it opens the document.
  const hash = `#page=${pageNumber}`;
  if (window.location.hash !== hash) window.history.replaceState(window.history.state, '', hash);
  releaseFocusOfLeftPage(container, pageNumber);
  updatePageControls();
  rememberPosition(sourceAddress, readingPosition);
});
eventBus.on('scalechanging', () => {
  updateScaleControl();
  rememberPosition(sourceAddress, readingPosition);
});
// Marks each finished page, for the benchmark's figures and the tests.
eventBus.on(
  'pagerendered',
  ({ pageNumber, isDetailView }: { pageNumber: number; isDetailView?: boolean }) => {
    if (isDetailView) return;
    viewer.getPageView(pageNumber - 1)?.div.setAttribute('data-rendered', 'true');
    performance.mark(`qv-page-rendered-${pageNumber}`);
  },
);

// pdf.js makes each page's text a Tab stop, so Tab from the document walked every page before
// leaving it; the document area is the one stop, and the text stays focusable for links.
eventBus.on(
  'textlayerrendered',
  ({ source }: { source: { textLayer?: { div: HTMLElement } | null } }) => {
    if (source.textLayer) source.textLayer.div.tabIndex = -1;
  },
);

// --- What the browser asks ---------------------------------------------------------------

/** What the browser asks of the viewer (find bar, zoom keys, print, save, its theme). */
function run(command: PdfViewerCommand): unknown {
  switch (command?.name) {
    case 'find':
      if (!pdfDocument) return Promise.resolve({ current: 0, total: 0, final: true });
      return documentFind.find(
        String(command.query ?? ''),
        command.forward !== false,
        command.again === true,
      );
    case 'findProgress':
      return documentFind.progress();
    case 'stopFind':
      documentFind.stop();
      return null;
    case 'zoom':
      zoom(command.direction);
      return null;
    case 'print':
      return printInProgress() ? false : preparePrint();
    case 'editedDocument':
      return editedDocument();
    case 'theme':
      applyTheme(command.theme);
      return null;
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
window.addEventListener('pagehide', () => {
  cancelPrint();
  flushPosition();
});
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') flushPosition();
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

/** The optional content groups in the sidebar; switching one redraws the pages without it. */
async function showDocumentLayers(document: PDFDocumentProxy): Promise<void> {
  const config = await document.getOptionalContentConfig().catch(() => null);
  if (!config) return;
  const layers: Layer[] = [];
  for (const [id, group] of config as Iterable<
    [string, { name?: string | null; visible?: boolean }]
  >)
    layers.push({ id, name: String(group.name ?? ''), visible: group.visible !== false });
  showLayers(layers, (id, visible) => {
    config.setVisibility(id, visible);
    viewer.optionalContentConfigPromise = Promise.resolve(config);
  });
}

/** Opens the document's bytes through pdf.js, asking for its password when it has one. */
async function openDocument(address: string): Promise<{
  opened: PDFDocumentProxy;
  source: Awaited<ReturnType<typeof openDocumentSource>>;
}> {
  // The module worker is ours to create: the library would otherwise wrap it in a blob: import.
  GlobalWorkerOptions.workerPort = new Worker(asset('../build/pdf.worker.min.mjs'), {
    type: 'module',
  });
  const source = await openDocumentSource(address, loadFailed);
  if (source.fileName) fileName = source.fileName;
  fileLength = source.length;
  // A copy: the library hands the document's bytes over to its worker.
  documentHead = (source.data ?? source.head)?.slice(0, 1024);
  loadingTask = getDocument({
    ...(source.range ? { range: source.range, length: source.length } : { data: source.data }),
    ...fontOptions,
    wasmUrl: asset('../wasm/'),
    iccUrl: asset('../iccs/'),
    enableXfa: false,
    disableAutoFetch: true,
    disableStream: true,
  });
  loadingTask.onPassword = (update: (password: string) => void, reason: number) => {
    void askPassword(reason === PasswordResponses.INCORRECT_PASSWORD).then((password) => {
      if (password === null) {
        showMessage('This PDF is protected', 'It cannot be shown without its password.', true);
        void loadingTask?.destroy();
      } else {
        update(password);
      }
    });
  };
  const opened = await loadingTask.promise;
  performance.mark('qv-document-opened');
  return { opened, source };
}

/** Reads the document's text ahead for find, once the first page is drawn (never before it). */
function startReadingText(
  opened: PDFDocumentProxy,
  source: Awaited<ReturnType<typeof openDocumentSource>>,
): void {
  textSource?.destroy();
  textSource = new TextSource({
    document: opened,
    length: fileLength,
    local: sourceAddress?.startsWith('file:') === true,
    onAllRead: () => performance.mark('qv-text-read'),
    readWholeFile: () => source.range?.readRest() ?? Promise.resolve(),
    textWorkerUrl: asset('text-worker.mjs'),
    helpers: Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 2)),
    documentOptions: fontOptions,
  });
  const reader = textSource;
  eventBus.on('pagerendered', () => reader.readAhead(), { once: true });
}

/** The sidebar's views, the document's layers and what the document asks to open with. */
function showDocumentParts(opened: PDFDocumentProxy): void {
  const host = {
    goToDestination: (dest: string | unknown[]) => void linkService.goToDestination(dest),
    goToPage,
    pageLabel,
  };
  void showOutline(opened, host);
  showThumbnails(opened, host);
  void attachedFiles(opened, pageAttachmentNames).then((files) =>
    showAttachedFiles(
      files,
      (file) => {
        void file.read().then((bytes) => {
          if (bytes) saveBytes(bytes, file.name, 'application/octet-stream');
        });
      },
      pageLabel,
    ),
  );
  void showDocumentLayers(opened);
  void followPageMode(opened, {
    openSidebar: (view) => openSidebarOn(view, refit),
    present: () => presentation.enter(),
  });
}

async function load(): Promise<void> {
  const address = documentAddress();
  if (!address) {
    showMessage('This PDF could not be loaded', 'The viewer was not given a document.');
    return;
  }
  sourceAddress = new URL(address).searchParams.get('url');
  const state = readViewerState(sourceAddress).then((read) => {
    applyTheme(read.theme);
    allowFormScripts(viewer, formScripts, read.scripts);
    startPosition = read.position;
  });
  const { opened, source } = await openDocument(address);
  if (failed) return;
  await state;
  pdfDocument = opened;
  const labels = await pageLabels(opened);
  viewer.setDocument(opened);
  linkService.setDocument(opened, null);
  keepMemoryBounded(viewer, opened, (listener) =>
    eventBus.on('pagerendered', ({ isDetailView }: { isDetailView?: boolean }) => {
      if (!isDetailView) listener();
    }),
  );
  startReadingText(opened, source);
  hasLabels = labels !== null;
  labelList = labels ?? [];
  if (labels) viewer.setPageLabels(labels);
  pdfHistory.initialize({ fingerprint: opened.fingerprints[0]!, updateUrl: false });
  status.textContent = '';
  for (const control of documentControls) control.disabled = false;
  updatePageControls();
  updateScaleControl();
  showDocumentParts(opened);
  const title = await documentTitle(opened);
  if (title) document.title = title;
  byId('document-heading').textContent = title || fileName;
  showNotice(restrictionNotice(await documentPermissions(opened)));
  document.documentElement.dataset.loaded = 'true';
}

load().catch(loadFailed);
