// What a document asks of the viewer when it opens: the sidebar view to show (its outline, its
// page pictures, its files or its layers), or to be shown full screen, which the viewer does only
// once the reader agrees.

import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { SidebarView } from './sidebar';

const PAGE_MODE_VIEWS: Record<string, SidebarView> = {
  UseOutlines: 'outline',
  UseThumbs: 'pages',
  UseAttachments: 'files',
  UseOC: 'layers',
};

export interface WishHost {
  openSidebar(view: SidebarView): void;
  present(): Promise<void>;
}

const dialog = document.getElementById('fullscreen-dialog') as HTMLDialogElement;
const yes = document.getElementById('fullscreen-yes') as HTMLButtonElement;
const no = document.getElementById('fullscreen-no') as HTMLButtonElement;

/** Asks the reader; resolves true when they agree (a click, so full screen may follow). */
function askFullScreen(): Promise<boolean> {
  dialog.showModal();
  no.focus();
  return new Promise((resolve) => {
    const finish = (agreed: boolean) => {
      yes.onclick = no.onclick = null;
      dialog.oncancel = null;
      dialog.close();
      resolve(agreed);
    };
    yes.onclick = () => finish(true);
    no.onclick = () => finish(false);
    dialog.oncancel = (event) => {
      event.preventDefault();
      finish(false);
    };
  });
}

export async function followPageMode(document: PDFDocumentProxy, host: WishHost): Promise<void> {
  const mode = await document.getPageMode().catch(() => null);
  if (mode === 'FullScreen') {
    if (await askFullScreen()) await host.present();
    return;
  }
  const view = mode ? PAGE_MODE_VIEWS[mode] : undefined;
  if (view) host.openSidebar(view);
}
