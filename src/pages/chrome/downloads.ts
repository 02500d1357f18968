// The downloads panel (#downloads-panel) and the count badge on the Downloads button. The page
// keeps its own copy of the window's downloads, fed by the core's events and by whole lists.
import type { DownloadActionReply, DownloadEvent, PublicDownload } from '../../bridges/records';
import {
  downloadBadge,
  downloadShown,
  downloadSummary,
  isActiveDownload,
  sortDownloads,
  type DownloadButton,
  type DownloadFilter,
} from '../../rules/download-display';
import { api, ask } from './bridge';
import { byId, setAttribute, setClass, setDisabled, setHidden, setText } from './dom';
import {
  buildPanel,
  DownloadItem,
  type PanelElements,
  type PanelHandlers,
} from './downloads-panel';
import { placeTransient, showToast } from './notice';
import { settingOn, view } from './state';
import { holdViewSnapshots, releaseViewSnapshots } from './view-snapshots';

const button = byId<HTMLButtonElement>('downloads-button');
const badge = byId('downloads-badge');
const bubble = byId('download-bubble');

/** How long the bubble for a started download stays. */
export const DOWNLOAD_BUBBLE_DURATION = 4000;
let bubbleTimer: ReturnType<typeof setTimeout> | null = null;
let pulseTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * A started download, said without taking anything from the page: the button pulses and a small
 * bubble beside it names the file. It takes no focus and no pointer input; the panel opens on
 * request (the button, Ctrl+J).
 */
function announceStarted(record: PublicDownload): void {
  setText(bubble, `Downloading ${record.filename || 'a file'}`);
  placeTransient(bubble, button);
  setClass(bubble, 'shown', true);
  if (bubbleTimer !== null) clearTimeout(bubbleTimer);
  bubbleTimer = setTimeout(() => {
    bubbleTimer = null;
    setClass(bubble, 'shown', false);
  }, DOWNLOAD_BUBBLE_DURATION);
  // Restarted for each download, so the button pulses again.
  setClass(button, 'pulse', false);
  void button.offsetWidth;
  setClass(button, 'pulse', true);
  if (pulseTimer !== null) clearTimeout(pulseTimer);
  pulseTimer = setTimeout(() => {
    pulseTimer = null;
    setClass(button, 'pulse', false);
  }, 1200);
}

/** How much of each new speed reading the shown speed takes. */
const SPEED_SMOOTHING = 0.3;

const panelState = {
  downloads: [] as PublicDownload[],
  filter: 'all' as DownloadFilter,
  open: false,
  /** Whether the list changed while the panel was closed. */
  stale: true,
  /** Pressed buttons waiting for their reply, as "id:action". */
  pending: new Set<string>(),
  speeds: new Map<number, number>(),
};
const items = new Map<number, DownloadItem>();
let elements: PanelElements | null = null;

/** Where the keyboard focus was when the panel opened; it goes back there on close. */
let focusBefore: HTMLElement | null = null;

export function isDownloadsPanelOpen(): boolean {
  return panelState.open;
}

export function downloadsPanelHasFocus(): boolean {
  return elements?.panel.contains(document.activeElement) ?? false;
}

function anyActive(): boolean {
  return panelState.downloads.some(isActiveDownload);
}

/** The badge and the button: the only things drawn while the panel is closed. */
function renderBadge(): void {
  const text = downloadBadge(panelState.downloads);
  setHidden(badge, text === '');
  setText(badge, text);
  setClass(button, 'on', panelState.open || anyActive());
  setAttribute(button, 'aria-expanded', panelState.open ? 'true' : 'false');
}

function smoothedSpeed(download: PublicDownload): number {
  if (download.state !== 'progressing' || !(download.speed > 0)) {
    panelState.speeds.delete(download.id);
    return download.state === 'progressing' ? download.speed : 0;
  }
  const previous = panelState.speeds.get(download.id);
  const speed =
    previous === undefined
      ? download.speed
      : previous + SPEED_SMOOTHING * (download.speed - previous);
  panelState.speeds.set(download.id, speed);
  return speed;
}

function renderList(parts: PanelElements): void {
  const query = parts.search.value.trim().toLowerCase();
  const shown = panelState.downloads.filter((download) =>
    downloadShown(download, query, panelState.filter),
  );
  const keep = new Set(shown.map((download) => download.id));
  for (const [id, item] of items) {
    if (keep.has(id)) continue;
    item.node.remove();
    items.delete(id);
  }
  let previous: Element | null = null;
  for (const download of shown) {
    let item = items.get(download.id);
    const speed = smoothedSpeed(download);
    if (item) item.update(download, speed);
    else {
      item = new DownloadItem(download, handlers, panelState.pending);
      item.update(download, speed);
      items.set(download.id, item);
    }
    // Moving a node would take the focus from it, so nodes move only when out of place.
    const expected: Element | null = previous
      ? previous.nextElementSibling
      : parts.list.firstElementChild;
    if (expected !== item.node) parts.list.insertBefore(item.node, expected);
    previous = item.node;
  }
  const none = shown.length === 0;
  setHidden(parts.empty, !none);
  setHidden(parts.list, none);
  const anything = panelState.downloads.length > 0;
  setText(parts.emptyTitle, anything ? 'No matching downloads' : 'No downloads yet');
  setText(
    parts.emptyText,
    anything ? 'Try another search or filter.' : 'Files you download will appear here.',
  );
  const summary = downloadSummary(panelState.downloads);
  setText(parts.summary, summary);
  setHidden(parts.summary, summary === '');
  setDisabled(parts.clear, !panelState.downloads.some((download) => !isActiveDownload(download)));
  for (const [filter, node] of parts.filters) {
    setClass(node, 'on', filter === panelState.filter);
    setAttribute(node, 'aria-pressed', filter === panelState.filter ? 'true' : 'false');
  }
}

/** Draws the list (when the panel is open) and the badge. */
export function renderDownloads(): void {
  renderBadge();
  if (!elements) return;
  if (!panelState.open) {
    panelState.stale = true;
    return;
  }
  panelState.stale = false;
  renderList(elements);
}

function takeList(list: unknown): void {
  panelState.downloads = sortDownloads(
    Array.isArray(list)
      ? list.filter((entry): entry is PublicDownload => typeof entry?.id === 'number')
      : [],
  );
}

/** Applies one record on top of the list; null when it is no record, true when only it changed in place. */
function applyRecord(record: PublicDownload | undefined): boolean | null {
  if (!record || typeof record.id !== 'number') return null;
  const list = panelState.downloads;
  const at = list.findIndex((entry) => entry.id === record.id);
  const previous = at >= 0 ? list[at] : undefined;
  if (previous && previous.startedAt === record.startedAt) {
    // The order cannot change: replace it where it is.
    panelState.downloads = [...list.slice(0, at), record, ...list.slice(at + 1)];
    return sameShown(previous, record);
  }
  const next = [...list];
  if (at >= 0) next[at] = record;
  else next.unshift(record);
  panelState.downloads = sortDownloads(next);
  return false;
}

function sameShown(previous: PublicDownload, record: PublicDownload): boolean {
  if (!elements) return false;
  const query = elements.search.value.trim().toLowerCase();
  return (
    downloadShown(previous, query, panelState.filter) ===
      downloadShown(record, query, panelState.filter) &&
    isActiveDownload(previous) === isActiveDownload(record)
  );
}

/** A progress report that changes one item only redraws that item (and the summary). */
function renderChanged(record: PublicDownload): void {
  renderBadge();
  const item = items.get(record.id);
  if (!elements || !panelState.open) {
    panelState.stale = true;
    return;
  }
  item?.update(record, smoothedSpeed(record));
  setText(elements.summary, downloadSummary(panelState.downloads));
}

async function runAction(
  id: number,
  action: DownloadButton['action'],
  pressed: HTMLButtonElement,
): Promise<void> {
  const key = `${id}:${action}`;
  if (panelState.pending.has(key)) return;
  panelState.pending.add(key);
  // A disabled button drops the keyboard focus; it comes back to the item after the reply.
  const refocus = document.activeElement === pressed;
  setDisabled(pressed, true);
  let reply: DownloadActionReply | null = null;
  try {
    reply = await api.downloadAction(id, action);
  } catch {
    reply = { ok: false, message: 'That action is not available for this download' };
  }
  panelState.pending.delete(key);
  if (Array.isArray(reply?.downloads)) takeList(reply.downloads);
  else if (reply?.download) applyRecord(reply.download);
  if (reply?.message) showToast(reply.message);
  renderDownloads();
  const item = items.get(id);
  item?.renderButtons();
  const lost = !document.activeElement || document.activeElement === document.body;
  if (refocus && (lost || document.activeElement === pressed)) {
    if (item) item.focusPrimary();
    else elements?.search.focus();
  }
}

const handlers: PanelHandlers = {
  action: (id, action, pressed) => void runAction(id, action, pressed),
  openFolder: () => ask(api.openDownloadsFolder()),
  clearFinished: () =>
    void api
      .clearFinishedDownloads()
      .then((list) => {
        takeList(list);
        renderDownloads();
      })
      .catch((error: unknown) => console.error(error)),
  close: () => closeDownloadsPanel(),
  search: () => renderDownloads(),
  filter: (filter) => {
    panelState.filter = filter;
    renderDownloads();
  },
};

function isDisabledControl(node: HTMLElement): boolean {
  return (node as HTMLButtonElement).disabled === true || node.closest('[hidden]') !== null;
}

async function setDownloadsOpen(open: boolean): Promise<void> {
  const parts = elements;
  if (!parts) return;
  if (panelState.open === open) {
    if (open) parts.search.focus();
    return;
  }
  const hadFocus = parts.panel.contains(document.activeElement);
  if (open) {
    const before = document.activeElement;
    focusBefore = before instanceof HTMLElement && before !== document.body ? before : null;
  }
  panelState.open = open;
  setHidden(parts.panel, !open);
  setHidden(parts.backdrop, !open);
  renderBadge();
  if (!open && hadFocus) {
    const back = focusBefore?.isConnected && !isDisabledControl(focusBefore) ? focusBefore : button;
    back.focus();
  }
  if (!open) focusBefore = null;
  // The page stays in view under the panel: images of the views are drawn before they hide.
  if (open) {
    await holdViewSnapshots('panel');
    if (!panelState.open) return;
  }
  try {
    await api.setDownloadsPanelVisible(open);
  } catch {
    // the views stay as they are; the panel still works
  }
  if (!open) {
    if (!panelState.open) releaseViewSnapshots('panel');
    return;
  }
  if (!panelState.open) return;
  try {
    takeList(await api.getDownloads());
  } catch {
    // keep the list the events built
  }
  renderDownloads();
  parts.search.focus();
}

export function openDownloadsPanel(): void {
  void setDownloadsOpen(true);
}

export function closeDownloadsPanel(): void {
  void setDownloadsOpen(false);
}

/** Downloads button and Ctrl+J. */
export function toggleDownloadsPanel(): void {
  if (isDownloadsPanelOpen()) closeDownloadsPanel();
  else openDownloadsPanel();
}

/** A record from the core, or a bare record from a reply. */
export function handleDownloadEvent(event: DownloadEvent | PublicDownload): void {
  const payload = event as Partial<DownloadEvent> & Partial<PublicDownload>;
  const record = payload.download ?? (payload as PublicDownload);
  const inPlace = applyRecord(record);
  if (inPlace === null) return;
  if (inPlace) renderChanged(record);
  else renderDownloads();
  if (payload.event === 'started') {
    if (settingOn(view.state, 'showDownloadsWhenStarted')) openDownloadsPanel();
    else announceStarted(record);
  }
  if (payload.event === 'done')
    showToast(
      record.state === 'completed'
        ? `${record.filename} downloaded`
        : `${record.filename}: ${record.state}`,
    );
}

/** Called once at load: builds the panel and fetches the list for the badge. */
export function initDownloads(): void {
  elements = buildPanel(handlers);
  renderDownloads();
  void api
    .getDownloads()
    .then((list) => {
      // Events that arrived first are newer than nothing, so the whole list simply replaces them.
      takeList(list);
      renderDownloads();
    })
    .catch((error: unknown) => console.error(error));
}
