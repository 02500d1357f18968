// Asking per site and remembering per site: the permission handlers' answers when the user chose
// to be asked, the prompt under the address field, and the remembered decisions (in the data file
// for ordinary windows, in memory for a private window's session).

import type { EngineSession, PermissionDetails } from '../../../platform/port';
import { permissionOutcome, requestedKinds } from '../../../rules/permissions';
import {
  isOfSite,
  permissionOrigin,
  rememberedDecision,
  type SitePermissionKind,
} from '../../../rules/site-permissions';
import {
  placeOfPage,
  rememberSitePermission,
  sitePermissionsOf,
  type DecisionPlace,
} from '../../kernel/site-permission-store';
import { nameSite, siteOf } from '../../kernel/site-names';
import { keptQuiet, noteDismissal } from './prompt-dismissals';
import { sendState } from '../../kernel/browser-state';
import { layoutActiveView } from '../windows/windows';
import type { BrowserContext, Core, PermissionPrompt, Tab } from '../../kernel/types';

/**
 * Where the request's decision is kept: the asking document's origin (a frame's own, else the
 * page's) and the site of the page it asks in. None when either is missing.
 */
function decisionPlace(details: PermissionDetails): DecisionPlace | null {
  const origin = permissionOrigin(details.requestingUrl ?? details.topUrl);
  const topSite = details.topUrl === undefined ? null : siteOf(details.topUrl);
  return origin && topSite ? { origin, topSite } : null;
}

function outcomeFor(
  core: Core,
  session: EngineSession,
  permission: string,
  details: PermissionDetails,
) {
  const place = decisionPlace(details);
  const records = sitePermissionsOf(core, session);
  return permissionOutcome(core.store.settings, permission, details, (kind) =>
    place ? rememberedDecision(records, place.origin, place.topSite, kind) : undefined,
  );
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
  // Only a browser tab's own window may show the prompt; anywhere else it is refused, and so is
  // a document without an origin of its own, or outside any site.
  const owner = tabOfPage(core, session, details.pageId);
  const place = decisionPlace(details);
  const kinds = requestedKinds(permission, details);
  if (!owner || !place || !kinds) return false;
  if (keptQuiet(core, session, place, kinds)) return false;
  return askInTab(owner.context, owner.tab, place, details, kinds);
}

/** A tab shows one prompt; this many more wait behind it, and further requests are refused. */
export const PROMPTS_WAITING_PER_TAB = 3;

/** The tab's open prompt that already asks this: a repeat waits for its answer. */
function promptAsking(
  context: BrowserContext,
  tab: Tab,
  place: DecisionPlace,
  kinds: readonly SitePermissionKind[],
): PermissionPrompt | undefined {
  return context.permissionPrompts?.find(
    (prompt) =>
      prompt.tabId === tab.id &&
      prompt.origin === place.origin &&
      prompt.topSite === place.topSite &&
      kinds.every((kind) => prompt.kinds.includes(kind)),
  );
}

function askInTab(
  context: BrowserContext,
  tab: Tab,
  place: DecisionPlace,
  details: PermissionDetails,
  kinds: SitePermissionKind[],
): Promise<boolean> {
  const same = promptAsking(context, tab, place, kinds);
  if (same) return same.waitForAnswer();
  const waiting = (context.permissionPrompts ?? []).filter((prompt) => prompt.tabId === tab.id);
  if (waiting.length > PROMPTS_WAITING_PER_TAB) return Promise.resolve(false);
  const prompt = openPrompt(context, tab, place, details.topUrl ?? '', kinds);
  context.permissionPrompts = [...(context.permissionPrompts ?? []), prompt];
  // The page moves down to make room for the prompt's strip.
  layoutActiveView(context);
  sendState(context);
  return prompt.waitForAnswer();
}

function openPrompt(
  context: BrowserContext,
  tab: Tab,
  place: DecisionPlace,
  topUrl: string,
  kinds: SitePermissionKind[],
): PermissionPrompt {
  const core = context.core;
  const session = context.browsingSession;
  const waiters: ((allowed: boolean) => void)[] = [];
  let open = true;
  const subscriptions = [
    // The page moving on, or its tab going away, takes its question with it.
    tab.scope.add(tab.view.page.on('did-navigate', () => prompt.answer('gone'))),
    tab.scope.onClose(() => prompt.answer('gone')),
  ];
  const embedded = !isOfSite(place.origin, place.topSite);
  const prompt: PermissionPrompt = {
    id: core.nextPermissionPromptId++,
    tabId: tab.id,
    origin: place.origin,
    topSite: place.topSite,
    site: nameSite(place.origin)!,
    embeddedIn: embedded ? nameSite(topUrl) : null,
    kinds: [...kinds],
    waitForAnswer: () =>
      new Promise((resolve) => {
        if (open) waiters.push(resolve);
        else resolve(false);
      }),
    answer(answer) {
      if (!open) return;
      open = false;
      for (const subscription of subscriptions) subscription.dispose();
      context.permissionPrompts = (context.permissionPrompts ?? []).filter(
        (entry) => entry !== prompt,
      );
      // Dismissing blocks this request and remembers nothing but that the user sent it away.
      if (answer === 'dismiss') noteDismissal(core, session, place, kinds);
      else if (answer !== 'gone')
        for (const kind of kinds) rememberSitePermission(core, session, place, kind, answer);
      if (!context.window.isDestroyed()) {
        layoutActiveView(context);
        sendState(context);
      }
      for (const resolve of waiters.splice(0)) resolve(answer === 'allow');
    },
  };
  return prompt;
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
  const place = placeOfPage(pageUrl);
  if (!place || context.window.isDestroyed()) return Promise.resolve(false);
  const asked = context.permissionPrompts?.some(
    (prompt) => prompt.tabId === tab.id && prompt.kinds.includes('automatic-downloads'),
  );
  if (asked) return Promise.resolve(false);
  return askInTab(context, tab, place, { topUrl: pageUrl }, ['automatic-downloads']);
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
