// The context menu of a page in a tab.

import type { ContextMenuParameters, MenuItem } from '../../../platform/port';
import { showsLocalContent } from '../../concerns/documents/pdf-tab';
import { handOffExternalLink } from '../../concerns/page-events/page-events';
import { addTabToSplit, splitTabs } from '../../concerns/split/split-state';
import { createTab } from '../../concerns/tabs/tabs';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import { createWindow } from '../../concerns/windows/windows';
import { EDITING_MENU, PAGE_MENU } from '../../../rules/command-menus';
import { buildMenu, onLiveTab, onLiveWindow, SEPARATOR } from './command-menu';
import { cleanLink } from '../../concerns/content-blocking/request-blocking';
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
  items.push({ label: 'Copy link address', click: () => core.platform.clipboard.writeText(link) });
  if (/^https?:/i.test(link))
    items.push({
      label: 'Copy clean link',
      click: () =>
        core.platform.clipboard.writeText(cleanLink(core, context.browsingSession, link)),
    });
  items.push(SEPARATOR);
  return items;
}

export function pageContextMenuTemplate(
  context: BrowserContext,
  tab: Tab,
  parameters: ContextMenuParameters,
): MenuItem[] {
  const link = typeof parameters.linkURL === 'string' ? parameters.linkURL : '';
  const { x, y } = parameters;
  return buildMenu(parameters.isEditable ? EDITING_MENU : PAGE_MENU, {
    menu: 'page',
    core: context.core,
    context,
    tab,
    slots: {
      link: () => (link ? linkItems(context, tab, link) : []),
      selection: () => (parameters.selectionText ? [{ role: 'copy' }, SEPARATOR] : []),
      inspect: () => [
        {
          label: 'Inspect',
          click: onLiveTab(context, tab.id, (_live, target) =>
            target.view.page.inspectElement(x, y),
          ),
        },
      ],
    },
  });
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
