// The context menu of a page in a tab.

import type { ContextMenuParameters, MenuItem } from '../../../platform/port';
import { showsLocalContent } from '../../concerns/documents/pdf-tab';
import { handOffExternalLink } from '../../concerns/page-events/page-events';
import { addTabToSplit, splitTabs } from '../../concerns/split/split-state';
import { createTab, reloadTab } from '../../concerns/tabs/tabs';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import { createWindow } from '../../concerns/windows/windows';
import { printPage, savePage } from './file-commands';
import { onLiveTab, onLiveWindow } from './main-menu';
import { currentSplit } from '../../kernel/split-record';

/** Links the browser opens itself; any other scheme goes through the link rule. */
const OPENABLE_LINK = /^(?:https?|file):/i;
/** Schemes that are neither opened here nor handed to the system from a menu. */
const UNOFFERED_LINK = /^(?:data|blob|javascript|about|view-source|qv|qv-pdf):/i;

/** The page wrote the link: its response's type, not its name, says whether it is a PDF. */
const BY_PAGE = { byPage: true };

function openLinkInSplit(context: BrowserContext, tab: Tab, link: string): void {
  const created = createTab(context, link, false, BY_PAGE);
  if (created === null) return;
  const split = currentSplit(context);
  if (split) addTabToSplit(context, created, split.orientation);
  else splitTabs(context, tab.id, created, 'vertical', created);
}

function linkItems(context: BrowserContext, tab: Tab, link: string): MenuItem[] {
  const core = context.core;
  const items: MenuItem[] = [];
  // A web page's link to a local file is only copied: the engine would not follow it either.
  const isFile = /^file:/i.test(link);
  if (OPENABLE_LINK.test(link) && (!isFile || showsLocalContent(tab))) {
    items.push(
      {
        label: 'Open link in new tab',
        click: onLiveWindow(context, (live) => createTab(live, link, false, BY_PAGE)),
      },
      {
        label: 'Open link in split view',
        click: onLiveTab(context, tab.id, (live, target) => openLinkInSplit(live, target, link)),
      },
      {
        label: 'Open link in new window',
        click: () =>
          createWindow(core, link, {
            private: context.private,
            adopt: (opened) => void createTab(opened, link, true, BY_PAGE),
          }),
      },
    );
  } else if (!isFile && !UNOFFERED_LINK.test(link)) {
    items.push({
      label: 'Open link',
      click: onLiveWindow(context, (live) =>
        handOffExternalLink(live, link, { page: tab.view.page, scope: tab.scope, byUser: true }),
      ),
    });
  }
  items.push(
    { label: 'Copy link address', click: () => core.platform.clipboard.writeText(link) },
    { type: 'separator' },
  );
  return items;
}

export function pageContextMenuTemplate(
  context: BrowserContext,
  tab: Tab,
  parameters: ContextMenuParameters,
): MenuItem[] {
  const page = tab.view.page;
  const items: MenuItem[] = [];
  const link = typeof parameters.linkURL === 'string' ? parameters.linkURL : '';
  if (link) items.push(...linkItems(context, tab, link));
  if (parameters.isEditable) {
    items.push(
      { role: 'undo' },
      { role: 'redo' },
      { type: 'separator' },
      { role: 'cut' },
      { role: 'copy' },
      { role: 'paste' },
      { role: 'selectAll' },
    );
    return items;
  }
  if (parameters.selectionText) items.push({ role: 'copy' }, { type: 'separator' });
  const { x, y } = parameters;
  items.push(
    {
      label: 'Back',
      enabled: page.canGoBack(),
      click: onLiveTab(context, tab.id, (_live, target) => {
        if (target.view.page.canGoBack()) target.view.page.goBack();
      }),
    },
    {
      label: 'Forward',
      enabled: page.canGoForward(),
      click: onLiveTab(context, tab.id, (_live, target) => {
        if (target.view.page.canGoForward()) target.view.page.goForward();
      }),
    },
    {
      label: 'Reload',
      click: onLiveTab(context, tab.id, (live, target) => reloadTab(live, target)),
    },
    { type: 'separator' },
    {
      label: 'Save page as…',
      click: onLiveTab(context, tab.id, (live, target) => void savePage(live, target)),
    },
    {
      label: 'Print…',
      click: onLiveTab(context, tab.id, (live, target) => printPage(live, target)),
    },
    { type: 'separator' },
    {
      label: 'Inspect',
      click: onLiveTab(context, tab.id, (_live, target) => target.view.page.inspectElement(x, y)),
    },
  );
  return items;
}

/** Every new tab's page opens our context menu. */
export function installContextMenus(core: Core): void {
  core.scope.add(
    core.events.tabCreated.on(({ context, tab }) => {
      tab.scope.add(
        tab.view.page.on('context-menu', (parameters) => pageContextMenu(context, tab, parameters)),
      );
    }),
  );
}

/** Pops the page's context menu up at the pointer, for a tab of the window. */
export function pageContextMenu(
  context: BrowserContext,
  tab: Tab,
  parameters: ContextMenuParameters,
): void {
  context.core.platform.menus.popup(
    context.window,
    pageContextMenuTemplate(context, tab, parameters),
  );
}
