// Asking per site and remembering per site: the permission handlers' answers when the user chose
// to be asked, the prompt under the address field, and the remembered decisions (in the data file
// for ordinary windows, in memory for a private window's session).

import type { EngineSession, PermissionDetails } from '../../../platform/port';
import { permissionOutcome, requestedKinds } from '../../../rules/permissions';
import {
  permissionOrigin,
  rememberedDecision,
  type SitePermissionKind,
} from '../../../rules/site-permissions';
import { rememberSitePermission, sitePermissionsOf } from '../../kernel/site-permission-store';
import { sendState } from '../../kernel/browser-state';
import { layoutActiveView } from '../windows/windows';
import type { BrowserContext, Core, PermissionPrompt, Tab } from '../../kernel/types';

/** The asking document's origin: a frame's own, else the page's. */
function askingOrigin(details: PermissionDetails): string | null {
  return permissionOrigin(details.requestingUrl ?? details.topUrl);
}

function outcomeFor(
  core: Core,
  session: EngineSession,
  permission: string,
  details: PermissionDetails,
) {
  const origin = askingOrigin(details);
  const records = sitePermissionsOf(core, session);
  const outcome = permissionOutcome(core.store.settings, permission, details, (kind) =>
    origin ? rememberedDecision(records, origin, kind) : undefined,
  );
  // Nothing is asked for a document without an origin of its own.
  return outcome === 'ask' && !origin ? 'deny' : outcome;
}

/** The permission check handler's answer: checks never prompt. */
export function checkSitePermission(
  core: Core,
  session: EngineSession,
  permission: string,
  details: PermissionDetails,
): boolean {
  return outcomeFor(core, session, permission, details) === 'allow';
}

function tabOfPage(core: Core, session: EngineSession, pageId: number | undefined) {
  if (pageId === undefined) return null;
  for (const context of core.windows.values()) {
    if (context.browsingSession !== session) continue;
    for (const tab of context.tabs.values())
      if (tab.view.page.id === pageId && !tab.view.page.isDestroyed()) return { context, tab };
  }
  return null;
}

/** The permission request handler's answer: at once, or once the user has answered. */
export function requestSitePermission(
  core: Core,
  session: EngineSession,
  permission: string,
  details: PermissionDetails,
): boolean | Promise<boolean> {
  const outcome = outcomeFor(core, session, permission, details);
  if (outcome !== 'ask') return outcome === 'allow';
  // Only a browser tab's own window may show the prompt; anywhere else it is refused.
  const owner = tabOfPage(core, session, details.pageId);
  const origin = askingOrigin(details);
  const kinds = requestedKinds(permission, details);
  if (!owner || !origin || !kinds) return false;
  return askInTab(owner.context, owner.tab, origin, details, kinds);
}

function askInTab(
  context: BrowserContext,
  tab: Tab,
  origin: string,
  details: PermissionDetails,
  kinds: SitePermissionKind[],
): Promise<boolean> {
  const core = context.core;
  const session = context.browsingSession;
  const top = permissionOrigin(details.topUrl);
  return new Promise((resolve) => {
    let open = true;
    const subscriptions = [
      // The page moving on, or its tab going away, takes its question with it.
      tab.scope.add(tab.view.page.on('did-navigate', () => prompt.answer('dismiss'))),
      tab.scope.onClose(() => prompt.answer('dismiss')),
    ];
    const prompt: PermissionPrompt = {
      id: core.nextPermissionPromptId++,
      tabId: tab.id,
      origin,
      embeddedIn: top && top !== origin ? top : null,
      kinds: [...kinds],
      answer(answer) {
        if (!open) return;
        open = false;
        for (const subscription of subscriptions) subscription.dispose();
        context.permissionPrompts = (context.permissionPrompts ?? []).filter(
          (entry) => entry !== prompt,
        );
        // Dismissing blocks this request and remembers nothing.
        if (answer !== 'dismiss')
          for (const kind of kinds) rememberSitePermission(core, session, origin, kind, answer);
        if (!context.window.isDestroyed()) {
          layoutActiveView(context);
          sendState(context);
        }
        resolve(answer === 'allow');
      },
    };
    context.permissionPrompts = [...(context.permissionPrompts ?? []), prompt];
    // The page moves down to make room for the prompt's strip.
    layoutActiveView(context);
    sendState(context);
  });
}

/**
 * After a page's download was refused for want of a gesture: may its site download on its own
 * from now on? Resolves once the user answered; the answer is remembered like the others.
 */
export function askAboutAutomaticDownloads(
  context: BrowserContext,
  tab: Tab,
  pageUrl: string,
): Promise<boolean> {
  const origin = permissionOrigin(pageUrl);
  if (!origin || context.window.isDestroyed()) return Promise.resolve(false);
  const asked = context.permissionPrompts?.some(
    (prompt) => prompt.tabId === tab.id && prompt.kinds.includes('automatic-downloads'),
  );
  if (asked) return Promise.resolve(false);
  return askInTab(context, tab, origin, { topUrl: pageUrl }, ['automatic-downloads']);
}

/** The chrome page's Allow, Block or dismiss, for a prompt of that very window. */
export function answerPermissionPrompt(
  context: BrowserContext,
  promptId: unknown,
  answer: unknown,
): void {
  if (answer !== 'allow' && answer !== 'block' && answer !== 'dismiss') return;
  const prompt = context.permissionPrompts?.find((entry) => entry.id === promptId);
  // Only the prompt the window shows: its active tab's.
  if (!prompt || prompt.tabId !== context.activeTabId) return;
  prompt.answer(answer);
}

/** Every open prompt of a window is refused, as when its window closes. */
export function dismissPermissionPrompts(context: BrowserContext): void {
  for (const prompt of [...(context.permissionPrompts ?? [])]) prompt.answer('dismiss');
}
