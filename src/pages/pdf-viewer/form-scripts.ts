// Form scripts (calculate, format, validate, and the document's own actions) run in pdf.js's
// scripting sandbox: QuickJS compiled to WebAssembly, inside this page, with nothing of the
// page's own and no network, only the form's fields and the few messages pdf.js lets through.
// The reader may turn them off in the settings; a form whose scripts fail still fills, since the
// fields keep what is typed whatever the sandbox does.

import { PDFScriptingManager, type PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import type { EventBus } from 'pdfjs-dist/web/pdf_viewer.mjs';

type Manager = InstanceType<typeof PDFScriptingManager>;

export function createFormScripts(eventBus: EventBus, asset: (path: string) => string): Manager {
  return new PDFScriptingManager({
    eventBus,
    sandboxBundleSrc: asset('../build/pdf.sandbox.min.mjs'),
    wasmUrl: asset('../wasm/'),
  } as ConstructorParameters<typeof PDFScriptingManager>[0]);
}

/**
 * Whether the viewer runs the scripts of the documents it opens. The viewer takes its scripting
 * manager when it is made, before the setting is known, so turning scripts off takes it away
 * again: the viewer then neither starts a sandbox nor wires the form's fields to one.
 */
export function allowFormScripts(viewer: PDFViewer, manager: Manager, allowed: boolean): void {
  const holder = viewer as unknown as { _scriptingManager: Manager | null };
  holder._scriptingManager = allowed ? manager : null;
}
