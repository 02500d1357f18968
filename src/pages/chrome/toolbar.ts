// Navigation buttons, toolbar actions and window controls: drawn from each state, and what
// each of them asks of the core.
import type { BrowserState, TabSnapshot, WebAppReply } from '../../bridges/records';
import type { CommandId } from '../../rules/commands';
import { commandTooltip } from '../../rules/key-text';
import { api, ask, isMacPlatform } from './bridge';
import {
  byId,
  lowerLeft,
  setClass,
  setDisabled,
  setHidden,
  setLabels,
  setAttribute,
  setText,
} from './dom';
import { toggleDownloadsPanel } from './downloads';
import { toggleSecurityOverlay } from './address-field';
import { setIcon } from './icons';
import { showToast } from './notice';
import { activeTab, settingOn, view } from './state';

/**
 * These lookups run once, when the module is first imported, so the page's markup must already
 * hold these ids by then. Every function below reuses the same elements.
 */
const back = byId<HTMLButtonElement>('back');
const forward = byId<HTMLButtonElement>('forward');
const reload = byId<HTMLButtonElement>('reload');
const home = byId<HTMLButtonElement>('home');
const installApp = byId<HTMLButtonElement>('install-app');
const star = byId<HTMLButtonElement>('bookmark-star');
const blocked = byId<HTMLButtonElement>('blocked-button');
const blockedCount = byId('blocked-count');
const zoom = byId<HTMLButtonElement>('zoom-indicator');
const zoomValue = byId('zoom-value');
const downloads = byId<HTMLButtonElement>('downloads-button');
const split = byId<HTMLButtonElement>('split-button');
const settings = byId<HTMLButtonElement>('settings-button');
const menu = byId<HTMLButtonElement>('menu-button');
const minimize = byId<HTMLButtonElement>('window-minimize');
const maximize = byId<HTMLButtonElement>('window-maximize');
const close = byId<HTMLButtonElement>('window-close');
const newTab = byId<HTMLButtonElement>('new-tab');

/** A button's tooltip with the command's key, as this platform writes it. */
function tooltip(id: CommandId, values?: Readonly<Record<string, number>>): string {
  return commandTooltip(id, isMacPlatform ? 'mac' : 'other', values);
}

/** The zoom the indicator shows: 100 for a missing, zero or non-numeric value, held to 25…500. */
export function zoomPercentOf(tab: TabSnapshot | null): number {
  const value = Number(tab?.zoomPercent);
  // Number(null) is 0 and Number(undefined) is NaN, so neither can pass for a real zoom and both
  // end as 100.
  const percent =
    !tab || tab.zoomPercent == null || !Number.isFinite(value) || value === 0 ? 100 : value;
  // The clamp comes after the default: 10 becomes 25, 900 becomes 500, and a negative value is
  // held to 25 instead of counting as missing.
  return Math.min(500, Math.max(25, percent));
}

function renderZoom(tab: TabSnapshot | null): void {
  const percent = zoomPercentOf(tab);
  setHidden(zoom, percent === 100);
  // At 100 the old text and labels stay on the hidden button. They are rewritten before they
  // matter, because any other zoom runs the lines below.
  if (percent === 100) return;
  setText(zoomValue, `${percent}%`);
  setLabels(zoom, tooltip('zoom-reset', { percent }), `Page zoom ${percent}%; reset to 100%`);
}

function renderInstallApp(tab: TabSnapshot | null): void {
  const pwa = tab?.pwa ?? null;
  // No tab, no app record and a missing flag all hide the button. An installed app needs the
  // installable flag too, since being installed only picks the words and the icon.
  setHidden(installApp, pwa?.installable !== true);
  if (!pwa) return;
  const text = pwa.installed ? `Open ${pwa.name} as an app` : `Install ${pwa.name} as an app`;
  setLabels(installApp, text);
  setIcon(installApp, pwa.installed ? 'external-app' : 'install-app');
}

/** What the filter lists stopped on the active tab's page; only for web pages, while blocking is on. */
export function blockedLabel(tab: TabSnapshot): string {
  // The exception for the site is tested first, so a count left on the tab is not mentioned while
  // blocking is off there.
  if (tab.blockingAllowed) return 'Ads and trackers are allowed on this site';
  const count = tab.blockedCount;
  if (count === 0) return 'No ads or trackers blocked on this page';
  // A count of 1 gives "1 ad or tracker blocked on this page", and 3 gives "3 ads and trackers
  // blocked on this page".
  return `${count} ${count === 1 ? 'ad or tracker' : 'ads and trackers'} blocked on this page`;
}

function renderBlocked(state: BrowserState, tab: TabSnapshot | null): void {
  const web = !!tab && /^https?:/i.test(tab.url) && settingOn(state, 'blockAdsAndTrackers');
  setHidden(blocked, !web);
  if (!tab || !web) return;
  // A missing or NaN count becomes 0 here. Otherwise it would miss the zero case in blockedLabel
  // and show up in the sentence.
  const count = Number.isFinite(tab.blockedCount) ? tab.blockedCount : 0;
  // The cleaned count goes into a copy, so the tab held in the state is not changed by drawing it.
  const label = blockedLabel({ ...tab, blockedCount: count });
  setLabels(blocked, label, `${label}; view site information`);
  setIcon(blocked, tab.blockingAllowed ? 'shield' : 'shield-check');
  setClass(blocked, 'on', !tab.blockingAllowed && count > 0);
  setClass(blocked, 'allowed', tab.blockingAllowed === true);
  setHidden(blockedCount, count === 0 || tab.blockingAllowed);
  // The badge is capped to stay short: 999 shows as is, 1000 shows "999+". The label keeps the
  // exact number.
  setText(blockedCount, count > 999 ? '999+' : String(count));
}

function renderSplitButton(state: BrowserState): void {
  const record = state.splitView;
  const count = record ? record.tabIds.length : 0;
  // Only an explicit false counts as hidden, so a record without the flag is drawn as visible.
  const shown = record !== null && record.visible !== false;
  setClass(split, 'on', record !== null);
  setClass(split, 'suspended', record !== null && !shown);
  // A split needs two tabs, but an existing one keeps the button enabled whatever the tab count,
  // so its menu stays within reach.
  setDisabled(split, state.tabs.length < 2 && record === null);
  if (!record) setLabels(split, 'Split with previous tab');
  else if (shown)
    setLabels(split, `${count} tabs tiled — split view options`, 'Split view options');
  else
    setLabels(
      split,
      `${count} tiled tabs hidden — select one to restore`,
      'Tiled tabs hidden - split view options',
    );
  setIcon(
    split,
    record?.orientation === 'grid' || record?.orientation === 'nested' ? 'grid' : 'columns',
  );
}

export function renderToolbar(state: BrowserState): void {
  const tab = activeTab(state);
  // Comparing with true disables the button both without an active tab and when the flag is
  // missing.
  setDisabled(back, tab?.canGoBack !== true);
  setDisabled(forward, tab?.canGoForward !== true);

  const loading = tab?.loading === true;
  setIcon(reload, loading ? 'cross' : 'reload');
  if (loading) setLabels(reload, 'Stop loading');
  else setLabels(reload, tooltip('reload'), 'Reload');

  // The flag sits on the state, not on the tab, so it is ignored when no tab is active.
  const bookmarked = !!tab && state.activeTabBookmarked === true;
  setIcon(star, bookmarked ? 'bookmark-filled' : 'bookmark');
  setClass(star, 'on', bookmarked);
  setAttribute(star, 'aria-pressed', bookmarked ? 'true' : 'false');

  renderInstallApp(tab);
  renderBlocked(state, tab);
  renderZoom(tab);
  renderSplitButton(state);

  setHidden(home, !settingOn(state, 'showHomeButton'));
  setHidden(downloads, !settingOn(state, 'showDownloadsButton'));
  setHidden(split, !settingOn(state, 'showSplitButton'));
  setClass(settings, 'on', tab?.url === 'qv://settings');

  const maximized = state.isMaximized === true;
  setIcon(maximize, maximized ? 'window-restore' : 'window-maximize');
  setAttribute(maximize, 'title', maximized ? 'Restore' : 'Maximize');
}

/** A command for the active tab; nothing is sent without one. */
export function runCommand(name: string): void {
  const tab = activeTab();
  if (tab) ask(api.command(tab.id, name));
}

async function installOrOpenApp(): Promise<void> {
  // Tab and app are read once, before the wait, so the message names the app that was clicked even
  // if another tab becomes active meanwhile.
  const tab = activeTab();
  const pwa = tab?.pwa;
  if (!tab || !pwa) return;
  let reply: WebAppReply | null = null;
  try {
    reply = pwa.installed ? await api.launchPwa(pwa.id) : await api.installPwa(tab.id);
  } catch {
    // A rejected call ends like a reply without a message: the fixed text below is shown.
    reply = null;
  }
  if (reply?.ok) showToast(pwa.installed ? `${pwa.name} opened` : `${pwa.name} installed`);
  else showToast((reply && !reply.ok && reply.message) || 'This app could not be opened');
}

/**
 * Call this once. Each call adds another set of listeners, and a second set would send every click
 * twice.
 */
export function wireToolbar(): void {
  const keyed: [HTMLButtonElement, CommandId][] = [
    [newTab, 'new-tab'],
    [back, 'back'],
    [forward, 'forward'],
    [star, 'bookmark-page'],
    [downloads, 'downloads'],
    [settings, 'settings'],
  ];
  // These titles do not depend on the state, so they are set once here. Those of reload and zoom
  // change and are set by renderToolbar.
  for (const [button, id] of keyed) setAttribute(button, 'title', tooltip(id));
  // This goes straight to the api, not through runCommand, so it works with no active tab.
  newTab.addEventListener('click', () => ask(api.newTab()));
  minimize.addEventListener('click', () => ask(api.windowAction('minimize')));
  // The same action is sent in both window states; the icon changes only when a later state
  // reports isMaximized.
  maximize.addEventListener('click', () => ask(api.windowAction('maximize')));
  close.addEventListener('click', () => ask(api.windowAction('close')));

  back.addEventListener('click', () => runCommand('back'));
  forward.addEventListener('click', () => runCommand('forward'));
  // The choice is made at click time from the active tab, not from the icon last drawn.
  reload.addEventListener('click', () => runCommand(activeTab()?.loading ? 'stop' : 'reload'));
  home.addEventListener('click', () => runCommand('home'));

  installApp.addEventListener('click', () => void installOrOpenApp());
  blocked.addEventListener('click', () => void toggleSecurityOverlay());
  star.addEventListener('click', () => ask(api.editTabBookmark(activeTab()?.id ?? null)));
  zoom.addEventListener('click', () => runCommand('zoom-reset'));
  downloads.addEventListener('click', () => toggleDownloadsPanel());
  split.addEventListener('click', () => {
    if (view.state.splitView) ask(api.showSplitMenu(lowerLeft(split)));
    else ask(api.toggleSplitView());
  });
  split.addEventListener('contextmenu', (event) => {
    // Keeps the browser's own context menu from opening. A right click asks for the split menu
    // even when nothing is split.
    event.preventDefault();
    ask(api.showSplitMenu(lowerLeft(split)));
  });
  // As its key does: beside the page being read, or the tab already showing the settings.
  settings.addEventListener('click', () => runCommand('settings'));
  menu.addEventListener('click', () => ask(api.showMenu(lowerLeft(menu))));
}

/** Focus targets the core may name. */
export function focusToolbarStart(): void {
  // A disabled button cannot take the focus; the next control in line does.
  if (back.disabled) reload.focus();
  else back.focus();
}

/**
 * Needs no fallback like the one at the start, because nothing in this module disables or hides
 * the menu button.
 */
export function focusToolbarEnd(): void {
  menu.focus();
}
