// Opens a document in the first tab of a running browser and the viewer page for it in the
// system's Chromium, for the viewer's page tests.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { navigateTab } from '../../src/core/concerns/tabs/tabs';
import type { ChromiumPool } from './chrome-page';
import type { Running } from './harness';
import { openViewerPage, type ViewerPage } from './pdf-viewer-page';

export function writeDocument(running: Running, name: string, bytes: Buffer): string {
  const path = join(running.folder, name);
  writeFileSync(path, bytes);
  return pathToFileURL(path).href;
}

export async function openDocument(
  running: Running,
  pool: ChromiumPool,
  source: string,
  options: {
    colorScheme?: 'light' | 'dark';
    viewport?: { width: number; height: number };
    contextIndex?: number;
    /** Wait for the document or a message; a password prompt is neither. */
    settle?: boolean;
  } = {},
): Promise<ViewerPage> {
  const context = running.context(options.contextIndex ?? 0);
  const tab = [...context.tabs.values()][0]!;
  navigateTab(context, tab.id, source);
  await running.settle();
  const viewer = await openViewerPage(pool, {
    session: tab.view.page.session as never,
    simPage: running.tabPage(tab),
    colorScheme: options.colorScheme ?? 'dark',
    viewport: options.viewport,
  });
  if (options.settle !== false) await viewer.settled();
  await running.settle();
  return viewer;
}

/** The page the viewer shows, as its page field says. */
export function shownPage(viewer: ViewerPage): Promise<string> {
  return viewer.page.inputValue('#page-number');
}
