// The downloads panel's elements: built once, then each item is updated in place by its id, so
// keyboard focus and a pressed button survive a stream of progress events.
import type { PublicDownload } from '../../bridges/records';
import {
  displayAddress,
  downloadButtons,
  downloadMeta,
  downloadPercent,
  downloadStateLabel,
  isActiveDownload,
  type DownloadButton,
  type DownloadFilter,
} from '../../rules/download-display';
import {
  byId,
  element,
  setAttribute,
  setClass,
  setDisabled,
  setHidden,
  setLabels,
  setText,
} from './dom';
import { icon, setIcon, type IconName } from './icons';

/**
 * What the panel asks of its owner. The elements here only report input; the owner changes the
 * data and redraws. search carries no text, because the owner reads the field itself.
 */
export interface PanelHandlers {
  action(id: number, action: DownloadButton['action'], button: HTMLButtonElement): void;
  openFolder(): void;
  clearFinished(): void;
  close(): void;
  search(): void;
  filter(filter: DownloadFilter): void;
}

/**
 * The parts the owner writes to after the build. The folder button is absent because nothing about
 * it changes later.
 */
export interface PanelElements {
  panel: HTMLElement;
  backdrop: HTMLElement;
  summary: HTMLElement;
  search: HTMLInputElement;
  /**
   * Keyed by filter, so a redraw can walk the map and mark the chosen button as pressed.
   */
  filters: Map<DownloadFilter, HTMLButtonElement>;
  clear: HTMLButtonElement;
  close: HTMLButtonElement;
  list: HTMLUListElement;
  empty: HTMLElement;
  emptyTitle: HTMLElement;
  emptyText: HTMLElement;
}

/**
 * An icon has no text, so the label serves as both tooltip and accessible name.
 */
function iconButton(className: string, label: string, name: IconName): HTMLButtonElement {
  const node = element('button', { class: className, type: 'button' }, [icon(name)]);
  setLabels(node, label);
  return node;
}

/** Builds the panel's fixed parts inside #downloads-panel. */
export function buildPanel(handlers: PanelHandlers): PanelElements {
  // byId throws when the page lacks the element. Call this once: a second call would append
  // another set of controls and listeners to the same panel.
  const panel = byId('downloads-panel');
  const backdrop = element('div', { class: 'downloads-backdrop', hidden: true });
  // A sibling in front of the panel, not a child, so the two are shown and hidden separately.
  panel.before(backdrop);

  const summary = element('p', { class: 'dl-summary', id: 'downloads-summary' }, ['No downloads']);
  const quiet = 'qv-button qv-ghost qv-compact qv-icon-only dl-header-button';
  const folder = iconButton(quiet, 'Open Downloads folder', 'folder');
  const clear = iconButton(quiet, 'Clear finished downloads', 'trash');
  const close = iconButton(quiet, 'Close download manager', 'cross');
  const header = element('header', { class: 'dl-header' }, [
    icon('download', 'dl-header-icon'),
    element('div', { class: 'dl-heading' }, [
      element('h2', { class: 'dl-title', id: 'downloads-title' }, ['Downloads']),
      summary,
    ]),
    element('div', { class: 'dl-header-actions' }, [folder, clear, close]),
  ]);

  const search = element('input', {
    class: 'dl-search',
    type: 'search',
    placeholder: 'Search downloads',
    'aria-label': 'Search downloads',
    autocomplete: 'off',
    spellcheck: 'false',
  });
  const filters = new Map<DownloadFilter, HTMLButtonElement>();
  const group = element('div', {
    class: 'dl-filters',
    role: 'group',
    'aria-label': 'Filter downloads',
  });
  for (const [filter, label] of [
    ['all', 'All'],
    ['active', 'Active'],
    ['completed', 'Done'],
  ] as const) {
    // Starts unpressed; the owner's first list redraw sets the real state from its current filter.
    const node = element(
      'button',
      { class: 'dl-filter', type: 'button', 'aria-pressed': 'false' },
      [label],
    );
    node.addEventListener('click', () => handlers.filter(filter));
    filters.set(filter, node);
    group.append(node);
  }
  const tools = element('div', { class: 'dl-tools' }, [
    element('div', { class: 'dl-search-box' }, [icon('search', 'dl-search-icon'), search]),
    group,
  ]);

  const list = element('ul', { class: 'dl-list', 'aria-label': 'Downloads' });
  const emptyTitle = element('strong', { class: 'dl-empty-title' }, ['No downloads yet']);
  const emptyText = element('span', { class: 'dl-empty-text' }, [
    'Files you download will appear here.',
  ]);
  const empty = element('div', { class: 'dl-empty' }, [
    icon('download', 'dl-empty-icon'),
    emptyTitle,
    emptyText,
  ]);

  panel.append(header, tools, list, empty);
  setAttribute(panel, 'aria-labelledby', null);

  // The listener sits on the panel, so it sees keys only while the focus is somewhere inside it.
  panel.addEventListener('keydown', (event) => panelKey(event, panel, search, list));
  folder.addEventListener('click', () => handlers.openFolder());
  clear.addEventListener('click', () => handlers.clearFinished());
  close.addEventListener('click', () => handlers.close());
  search.addEventListener('input', () => handlers.search());
  return {
    panel,
    backdrop,
    summary,
    search,
    filters,
    clear,
    close,
    list,
    empty,
    emptyTitle,
    emptyText,
  };
}

const FOCUSABLE = 'button:not(:disabled), input, [tabindex]:not([tabindex="-1"])';

/**
 * Lists what Tab can reach, in document order. The selector also matches buttons with tabindex -1,
 * such as the name of an unfinished download, so tabIndex is checked again. Controls inside a
 * hidden ancestor or without a layout box are dropped, as focusing them would do nothing.
 */
function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (node) => node.tabIndex >= 0 && !node.closest('[hidden]') && node.getClientRects().length > 0,
  );
}

/** An item's first control the keyboard can reach: its name when it opens, else a button. */
function itemEntry(item: Element): HTMLElement | null {
  // Null when the item has nothing to reach, for example while its only button is disabled and its
  // name doesn't open; the arrow key then leaves the focus where it was.
  return focusables(item as HTMLElement)[0] ?? null;
}

/**
 * While the panel is open the keyboard stays in it: Tab and Shift+Tab wrap at its ends. The
 * arrows move between the items of the list (Down from the search field enters it), Home and
 * End go to its first and last item.
 */
function panelKey(
  event: KeyboardEvent,
  panel: HTMLElement,
  search: HTMLInputElement,
  list: HTMLElement,
): void {
  // Combinations with a modifier belong to shortcuts, and keys pressed during text composition
  // belong to the input method.
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
  const current = document.activeElement;
  if (event.key === 'Tab') {
    const all = focusables(panel);
    const first = all[0];
    const last = all[all.length - 1];
    if (!first || !last) return;
    // Only the two ends are handled here. Between them the browser's own Tab order moves the
    // focus.
    if (event.shiftKey ? current === first : current === last) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    } else if (!all.includes(current as HTMLElement)) {
      // The focus can be on something outside the Tab order, such as an unfinished download's name
      // after a click. Tab then starts again at the first control.
      event.preventDefault();
      first.focus();
    }
    return;
  }
  // Shift with an arrow, Home or End selects text in the search field, so those are left alone.
  if (event.shiftKey) return;
  const items = [...list.querySelectorAll('.dl-item')];
  if (list.hidden || items.length === 0) return;
  const inItem = current instanceof Element ? current.closest('.dl-item') : null;
  let target: Element | null | undefined;
  // From the search field only Down is taken; Home and End keep moving the caret.
  if (current === search) {
    if (event.key === 'ArrowDown') target = items[0];
  } else if (inItem) {
    const at = items.indexOf(inItem);
    // Down stops at the last item instead of wrapping, while Up from the first one returns to the
    // search field.
    if (event.key === 'ArrowDown') target = items[Math.min(at + 1, items.length - 1)];
    else if (event.key === 'ArrowUp') target = at === 0 ? search : items[at - 1];
    else if (event.key === 'Home') target = items[0];
    else if (event.key === 'End') target = items[items.length - 1];
  }
  // Keys without a target keep their default action, so it is cancelled only past this point.
  if (!target) return;
  event.preventDefault();
  const entry = target === search ? search : itemEntry(target);
  entry?.focus();
}

/**
 * Typed as a full record, so a state added to PublicDownload doesn't compile until it has an icon
 * here.
 */
const STATE_ICONS: Record<PublicDownload['state'], IconName> = {
  progressing: 'download',
  paused: 'pause',
  completed: 'check-circle',
  // Cancelled by the user: no failure, so no failure mark.
  cancelled: 'cross',
  interrupted: 'warning-circle',
};

/** One item of the list, kept for as long as its download is shown. */
export class DownloadItem {
  readonly node: HTMLLIElement;
  private readonly stateIcon: HTMLSpanElement;
  private readonly name: HTMLButtonElement;
  private readonly status: HTMLSpanElement;
  private readonly bar: HTMLDivElement;
  private readonly fill: HTMLDivElement;
  private readonly metaFirst: HTMLSpanElement;
  private readonly metaSecond: HTMLSpanElement;
  private readonly actions: HTMLDivElement;
  /**
   * The actions now drawn, joined by commas. Empty matches the empty container a new item starts
   * with.
   */
  private buttonsKey = '';
  /**
   * The latest record. Listeners read it at click time, so they needn't be attached again when an
   * update replaces it.
   */
  private download: PublicDownload;

  /**
   * pending is the owner's live set, not a copy: keys added or removed there show up at the next
   * renderButtons. The nodes are created once here and only changed afterwards.
   */
  constructor(
    download: PublicDownload,
    private readonly handlers: PanelHandlers,
    private readonly pending: ReadonlySet<string>,
  ) {
    this.download = download;
    this.stateIcon = icon('download', 'dl-state-icon');
    this.name = element('button', { class: 'dl-name', type: 'button' });
    this.status = element('span', { class: 'dl-status' });
    this.fill = element('div', { class: 'dl-fill' });
    this.bar = element(
      'div',
      {
        class: 'dl-bar',
        role: 'progressbar',
        'aria-valuemin': '0',
        'aria-valuemax': '100',
      },
      [this.fill],
    );
    this.metaFirst = element('span', { class: 'dl-meta-first' });
    this.metaSecond = element('span', { class: 'dl-meta-second' });
    this.actions = element('div', { class: 'dl-actions' });
    this.node = element('li', { class: 'dl-item' }, [
      this.stateIcon,
      element('div', { class: 'dl-body' }, [
        element('div', { class: 'dl-line' }, [this.name, this.status]),
        this.bar,
        element('div', { class: 'dl-meta' }, [this.metaFirst, this.metaSecond]),
      ]),
      this.actions,
    ]);
    // aria-disabled alone doesn't stop a click, so the state is checked here as well.
    this.name.addEventListener('click', () => {
      if (this.download.state === 'completed')
        this.handlers.action(this.download.id, 'open', this.name);
    });
    // Speed 0 is a placeholder; the owner calls update again with the smoothed value right after
    // constructing the item.
    this.update(download, 0);
  }

  get id(): number {
    return this.download.id;
  }

  /** `speed` is the smoothed speed the page shows. */
  update(download: PublicDownload, speed: number): void {
    this.download = download;
    // The label and the meta texts get the smoothed speed through this copy, while the stored
    // record keeps the reported one.
    const shown = { ...download, speed };
    const state = download.state;
    setAttribute(this.node, 'data-id', String(download.id));
    setAttribute(this.node, 'data-state', state);
    setIcon(this.stateIcon, STATE_ICONS[state]);
    setClass(this.stateIcon, 'dl-failed', state === 'interrupted');

    setText(this.name, download.filename);
    setAttribute(this.name, 'title', download.filename);
    // Only a completed download opens by its name, so only then is the name a Tab stop; null
    // removes the attribute and restores the button's default.
    setAttribute(this.name, 'tabindex', state === 'completed' ? null : '-1');
    setAttribute(this.name, 'aria-disabled', state === 'completed' ? null : 'true');
    const label = downloadStateLabel(shown);
    setText(this.status, label);

    const active = isActiveDownload(download);
    setHidden(this.bar, !active);
    const percent = downloadPercent(download);
    // Running with an unknown percentage. A paused download without one doesn't sweep and shows an
    // empty bar.
    const sweeping = state === 'progressing' && percent === null;
    setClass(this.bar, 'dl-sweep', sweeping);
    // While sweeping the inline width is cleared so the stylesheet decides. Otherwise 42 gives
    // "42%", and null while paused gives "0%".
    this.fill.style.width = sweeping ? '' : `${percent ?? 0}%`;
    // A progressbar without aria-valuenow counts as indeterminate, so the attribute is removed
    // when the percentage is unknown, not set to 0.
    setAttribute(this.bar, 'aria-valuenow', percent === null ? null : String(percent));
    const [first, second] = downloadMeta(shown);
    setAttribute(
      this.bar,
      'aria-valuetext',
      percent === null ? (state === 'paused' ? 'Paused' : 'Downloading') : `${percent}% · ${first}`,
    );
    setAttribute(this.bar, 'aria-label', `Progress of ${download.filename}`);
    setText(this.metaFirst, first);
    setText(this.metaSecond, second);
    // An empty address becomes null, which removes the tooltip instead of leaving a blank one.
    setAttribute(this.metaFirst, 'title', displayAddress(download.url) || null);
    this.renderButtons();
  }

  /** Buttons are rebuilt only when the set changes; otherwise only their disabled state. */
  renderButtons(): void {
    const buttons = downloadButtons(this.download);
    // Only the action names and their order decide on a rebuild, so progress reports with the same
    // actions keep the existing nodes, and with them focus and a press under way.
    const key = buttons.map((entry) => entry.action).join(',');
    if (key !== this.buttonsKey) {
      // Has to be read before the swap: removing the focused button sends the focus to the body.
      const hadFocus = this.actions.contains(document.activeElement);
      this.buttonsKey = key;
      this.actions.replaceChildren(...buttons.map((entry) => this.button(entry)));
      // The button that had the focus no longer exists, so the first new one takes over.
      if (hadFocus) (this.actions.firstElementChild as HTMLButtonElement | null)?.focus();
    }
    for (const node of this.actions.querySelectorAll<HTMLButtonElement>('button')) {
      // The key must be spelled as the owner writes it into pending, for example "7:cancel";
      // otherwise a waiting button would look ready. This runs after a rebuild too, so a fresh
      // button is also disabled while its action waits.
      setDisabled(node, this.pending.has(`${this.download.id}:${node.dataset.action ?? ''}`));
    }
  }

  /**
   * The data-action set here is what renderButtons reads back to find the pending key.
   */
  private button(entry: DownloadButton): HTMLButtonElement {
    const node = element(
      'button',
      {
        // A row's main action stands out by its outline; amber fill on every row would shout.
        class: [
          'qv-button qv-compact dl-action',
          entry.primary ? 'primary' : 'qv-ghost',
          entry.iconOnly ? 'qv-icon-only' : '',
          entry.action === 'cancel' ? 'dl-cancel' : '',
        ]
          .filter(Boolean)
          .join(' '),
        type: 'button',
        'data-action': entry.action,
        'data-id': String(this.download.id),
      },
      [icon(entry.icon), ...(entry.iconOnly ? [] : [element('span', {}, [entry.label])])],
    );
    setLabels(node, entry.label);
    // The node goes along so the owner can disable it at once and tell whether it held the focus.
    node.addEventListener('click', () =>
      this.handlers.action(this.download.id, entry.action, node),
    );
    return node;
  }

  /** Puts the keyboard focus on the item's first enabled button. */
  focusPrimary(): void {
    // Disabled buttons are skipped because they can't take the focus; with none enabled, nothing
    // happens.
    this.actions.querySelector<HTMLButtonElement>('button:not(:disabled)')?.focus();
  }
}
