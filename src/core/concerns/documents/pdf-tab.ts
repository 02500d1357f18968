// Showing a PDF document in a tab through the built-in viewer.

import { ERR_ABORTED, loadErrorCode } from '../../../platform/port';
import {
  isPdfAddress,
  isPdfViewerAddress,
  pdfSourceOfViewerAddress,
  pdfSourceTitle,
  pdfViewerAddress,
} from '../../../rules/pdf';
import { notify, sendState } from '../../kernel/browser-state';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import { allowPdfSource, isAllowedPdfSource } from './pdf-protocol';
import { isAlive } from '../../kernel/lookups';

export const PDF_NOT_OPENED = 'This PDF could not be opened';

const DOCUMENT_SCHEMES = new Set(['http:', 'https:', 'file:']);

function documentSource(address: string): string | null {
  try {
    const url = new URL(address);
    return DOCUMENT_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens `address` in the viewer inside `tab`; false when there is no tab or no document. */
export function openPdfInTab(
  core: Core,
  context: BrowserContext,
  tab: Tab,
  address: string,
): boolean {
  const page = tab.view.page;
  if (!isAlive(context) || context.tabs.get(tab.id) !== tab || page.isDestroyed()) return false;
  const source = documentSource(address);
  if (source === null) return false;
  allowPdfSource(core, page.session, source);
  tab.sslError = null;
  tab.pdfSourceUrl = source;
  tab.displayUrl = source;
  tab.title = pdfSourceTitle(source, core.platform.os);
  tab.internalUrl = null;
  tab.favicon = null;
  tab.faviconRequestId++;
  page.loadURL(pdfViewerAddress(source)).catch((error: unknown) => {
    if (loadErrorCode(error) === ERR_ABORTED) return;
    if (context.tabs.get(tab.id) === tab) notify(context, PDF_NOT_OPENED);
  });
  sendState(context);
  return true;
}

/**
 * A main-frame response that is a PDF by its type: true when the viewer takes it over, and the
 * caller then cancels the response. The viewer opens on a later turn, outside the engine's hook.
 */
export function handOverPdfResponse(
  core: Core,
  context: BrowserContext,
  tab: Tab,
  address: string,
  method: string,
): boolean {
  // Repeating a form's POST as a GET could act twice; those stay with the engine.
  if (method.toUpperCase() !== 'GET' || address.startsWith('qv-pdf:')) return false;
  const source = documentSource(address);
  if (source === null || tab.pdfSourceUrl === source) return false;
  core.pdf.handOvers.set(tab, source);
  core.platform.defer(() => {
    if (core.pdf.handOvers.get(tab) === source) openPdfInTab(core, context, tab, source);
  });
  return true;
}

/**
 * The engine commits an error page for the response the viewer took over. Once the viewer has
 * committed, that entry goes, so Back does not land on it and fetch the document again.
 */
export function dropHandedOverEntry(core: Core, tab: Tab, committedUrl: string): void {
  const source = core.pdf.handOvers.get(tab);
  if (source === undefined || !isPdfViewerAddress(committedUrl)) return;
  if (pdfSourceOfViewerAddress(committedUrl) !== source) return;
  core.pdf.handOvers.delete(tab);
  const page = tab.view.page;
  const { urls, activeIndex } = page.navigationEntries();
  const before = activeIndex - 1;
  if (before >= 0 && urls[before] === source) page.removeNavigationEntry(before);
}

/** The failed load was cancelled so the viewer could show its response: no notice for it. */
export function isPdfHandOver(core: Core, tab: Tab): boolean {
  return core.pdf.handOvers.has(tab);
}

/** A load of the core's own replaces any hand-over still waiting. */
export function forgetPdfHandOver(core: Core, tab: Tab): void {
  core.pdf.handOvers.delete(tab);
}

function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

/** Whether the tab shows a local page or document, whose links may lead to other local files. */
export function showsLocalContent(tab: Tab): boolean {
  return (
    tab.view.page.getURL().startsWith('file:') || (tab.pdfSourceUrl?.startsWith('file:') ?? false)
  );
}

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/**
 * A navigation the page starts itself towards a PDF or the viewer: "pass" leaves it to the other
 * rules, "cancel" means the viewer opens it instead, "refuse" that it is not followed at all.
 * Only the browser opens the viewer: a page never reaches its scheme, and a web address ending in
 * ".pdf" is loaded like any other, so its response's type decides whether the viewer shows it.
 */
export function pdfLinkRule(
  context: BrowserContext,
  tab: Tab,
  address: string,
): 'pass' | 'cancel' | 'refuse' {
  if (schemeOf(address) === 'qv-pdf:') {
    // The viewer's own jumps within its document.
    const shown = tab.view.page.getURL();
    return isPdfViewerAddress(shown) && withoutFragment(address) === withoutFragment(shown)
      ? 'pass'
      : 'refuse';
  }
  if (!isPdfAddress(address)) return 'pass';
  const source = documentSource(address);
  if (source === null || !source.startsWith('file:')) return 'pass';
  // Web pages may not open local files, in the viewer or otherwise.
  if (!showsLocalContent(tab)) return 'refuse';
  const core = context.core;
  core.platform.defer(() => openPdfInTab(core, context, tab, source));
  return 'cancel';
}

/**
 * Back or Forward onto a viewer entry: the tab takes the source from the entry's address when
 * the browser itself opened it in this session, so its address, title and history stay right.
 */
export function adoptPdfSource(core: Core, tab: Tab, address: string): void {
  if (!isPdfViewerAddress(address)) return;
  const source = pdfSourceOfViewerAddress(address);
  if (source === tab.pdfSourceUrl) return;
  if (source !== null && isAllowedPdfSource(core, tab.view.page.session, source)) {
    tab.pdfSourceUrl = source;
    tab.internalUrl = null;
    tab.title = pdfSourceTitle(source, core.platform.os);
  } else {
    tab.pdfSourceUrl = null;
  }
}
