// The settings page: one control per setting, each saving itself through the page bridge.
import { CLEAR_DATA_SECTION } from '../../rules/own-pages';
import type { BridgeApi } from '../../bridges/bridge-api';
import type {
  PageEvents,
  PageMessages,
  PageOperations,
  SettingsPageReply,
} from '../../bridges/page-bridge';
import type { Settings } from '../../bridges/records';
import {
  DATA_BUTTONS,
  SECTIONS,
  SETTING_ROWS,
  type DataButton,
  type Section,
  type SettingRow,
} from './settings-model';
import { ICON_SHAPES } from './settings-icons';
import { siteDecisionsCard } from './site-decisions';
import { defaultBrowserRow } from './default-browser';
import { filterListsCard } from './filter-lists';

/**
 * Builds the settings page from the tables in settings-model and keeps it in step with the core.
 * build runs first, makes the controls and registers them in controls; load then asks for the
 * stored values and render writes them in. A change goes to save, which sends one key and passes
 * the settings in the reply to render, so the page ends up showing the core's answer. current
 * holds the settings rendered last, against which text fields are compared. This script's own
 * requests pass through ask, which turns a missing bridge or a rejected call into null.
 */
type PageApi = BridgeApi<PageOperations, PageMessages, PageEvents>;

/**
 * Undefined when the page runs without the bridge. The page is still built then, and each request
 * of this script yields null.
 */
const api = (window as unknown as { qorvel?: PageApi }).qorvel;
const NOTICE_TIME = 2400;
const SAVED = 'Saved automatically';
const DEFAULT_FOLDER = 'System Downloads folder';

/**
 * Empty until the first good reply, so readers need a fallback: the theme falls back to 'dark',
 * and animations count as on unless the value is false.
 */
let current: Partial<Settings> = {};
let noticeTimer = 0;
/**
 * Holds the element that carries the value, not its wrapper: for a switch or slider this is the
 * input, which lets render set checked or value directly.
 */
const controls = new Map<keyof Settings, HTMLElement>();
/** The text each text field last sent; a reply overwrites the field only while it still holds it. */
const sentText = new Map<keyof Settings, string>();

/**
 * The cast hides null: a missing id fails where the caller first uses the element, not here. Ids
 * made by this script can be found only after build has added their section.
 */
function byId<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

/**
 * Shapes must be created in this namespace; a plain createElement('svg') gives an unknown HTML
 * element that draws nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

function icon(name: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  // On an SVG element className is not a plain string, so the class is set as an attribute.
  svg.setAttribute('class', 'icon');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  for (const [tag, attributes] of ICON_SHAPES[name] ?? []) {
    const shape = document.createElementNS(SVG, tag);
    for (const [key, value] of Object.entries(attributes)) shape.setAttribute(key, value);
    svg.append(shape);
  }
  return svg;
}

/** The static page marks its icons by name; they are drawn once the script runs. */
function drawStaticIcons(): void {
  // querySelectorAll returns a fixed list, so replacing holders during the loop skips none.
  for (const holder of document.querySelectorAll<HTMLElement>('span.icon[data-icon]'))
    holder.replaceWith(icon(holder.dataset.icon ?? ''));
}

function showNotice(message: string): void {
  const notice = byId('notice');
  notice.textContent = message;
  notice.classList.add('shown');
  // A new notice restarts the clock. Otherwise, with notices at 0 and 2000 ms, the first timer
  // would hide the second text at 2400 ms instead of 4400.
  window.clearTimeout(noticeTimer);
  noticeTimer = window.setTimeout(() => notice.classList.remove('shown'), NOTICE_TIME);
}

function setStatus(text: string, state: 'saved' | 'saving' | 'error'): void {
  const status = byId('status');
  status.textContent = text;
  status.dataset.state = state;
}

/**
 * Null means no reply at all, while a refusal comes through unchanged with its message. Callers
 * start their work with `void`, so a rejection not caught here would go unhandled.
 */
async function ask<T>(request: (() => Promise<T>) | null): Promise<T | null> {
  if (!request) return null;
  try {
    return await request();
  } catch {
    return null;
  }
}

// ----- building the page -----------------------------------------------------

/** The system the browser runs on, by name, for help that refers to its settings. */
function platformName(): string {
  const agent = navigator.userAgent;
  if (/Windows/.test(agent)) return 'Windows';
  if (/Mac OS X|Macintosh/.test(agent)) return 'macOS';
  return 'Linux';
}

/** Whether the setting does nothing on this system. */
function unavailableHere(row: SettingRow): boolean {
  return row.unavailable?.on === platformName();
}

function helpLine(row: SettingRow): HTMLElement {
  const help = make('span', 'row-help');
  help.id = `help-${row.key}`;
  // unavailableHere is true only if row.unavailable exists, which is what the `!` rests on.
  const text = unavailableHere(row) ? `${row.help} ${row.unavailable!.help}` : row.help;
  // Splitting gives one part more than there are markers: 'Include {query} where' becomes 'Include
  // ' and ' where', and a code element goes in before each part but the first.
  const parts = text.replace('{platform}', platformName()).split('{query}');
  parts.forEach((part, index) => {
    if (index > 0) help.append(make('code', '', '{query}'));
    help.append(part);
  });
  return help;
}

/**
 * Returns the element to place in the row and registers the one that holds the value. render and
 * settingRow find it only through controls, so a kind that skips the registration would get
 * neither a value nor a description.
 */
function controlFor(row: SettingRow): HTMLElement {
  const control = row.control;
  const id = `setting-${row.key}`;
  switch (control.kind) {
    case 'switch': {
      const wrapper = make('span', 'switch');
      const input = make('input');
      input.type = 'checkbox';
      input.id = id;
      input.setAttribute('role', 'switch');
      input.addEventListener('change', () => void save(row.key, input.checked));
      wrapper.append(input, make('span', 'track'));
      controls.set(row.key, input);
      return wrapper;
    }
    case 'list': {
      const select = make('select');
      select.id = id;
      for (const [value, label] of control.options) {
        const option = make('option', '', label);
        option.value = value;
        select.append(option);
      }
      select.addEventListener('change', () => void save(row.key, select.value));
      controls.set(row.key, select);
      return select;
    }
    case 'text': {
      const input = make('input', 'text-control');
      input.type = 'text';
      input.id = id;
      input.placeholder = control.placeholder;
      input.spellcheck = false;
      input.autocomplete = 'off';
      // Both Enter and blur end here. The comparison keeps an unchanged field quiet: once a save
      // by Enter has been rendered, leaving the field sends nothing more. A setting not yet loaded
      // compares as an empty string.
      const commit = () => {
        if (input.value !== String(current[row.key] ?? '')) void save(row.key, input.value);
      };
      input.addEventListener('keydown', (event) => {
        if (event.key === 'Enter') commit();
      });
      input.addEventListener('blur', commit);
      controls.set(row.key, input);
      return input;
    }
    case 'slider': {
      const wrapper = make('span', 'slider');
      const input = make('input');
      input.type = 'range';
      input.id = id;
      input.min = String(control.min);
      input.max = String(control.max);
      input.step = String(control.step);
      const output = make('output', '', '100%');
      output.id = `value-${row.key}`;
      output.htmlFor.add(id);
      input.addEventListener('input', () => (output.textContent = `${input.value}%`));
      // Saved once, when the slider is let go.
      input.addEventListener('change', () => void save(row.key, Number(input.value)));
      wrapper.append(input, output);
      controls.set(row.key, input);
      return wrapper;
    }
    case 'folder': {
      const button = make('button', 'qv-button');
      button.type = 'button';
      button.id = id;
      button.append(icon('folder'), 'Change');
      button.addEventListener('click', () => void chooseFolder());
      controls.set(row.key, button);
      return button;
    }
  }
}

function settingRow(row: SettingRow): HTMLElement {
  const element = make('div', 'row');
  element.id = `row-${row.key}`;
  const text = make('div', 'row-text');
  const label = make('label', 'row-label', row.label);
  label.htmlFor = `setting-${row.key}`;
  text.append(label, helpLine(row));
  const control = controlFor(row);
  // The description belongs on the focusable element, and controlFor may have returned only its
  // wrapper.
  const target = controls.get(row.key);
  target?.setAttribute('aria-describedby', `help-${row.key}`);
  if (row.control.kind === 'folder') {
    // A label tied to the button would replace the button's own text as its name. Listing both ids
    // instead makes it read 'Download location Change'.
    label.removeAttribute('for');
    label.id = `label-${row.key}`;
    target?.setAttribute('aria-labelledby', `label-${row.key} setting-${row.key}`);
  }
  element.append(text, control);
  return element;
}

/**
 * Pure decoration, hidden from screen readers. applyTheme finds the two caption lines by id, so
 * they must be in the page before the first render.
 */
function themePreview(): HTMLElement {
  const preview = make('div', 'preview');
  preview.setAttribute('aria-hidden', 'true');
  const frame = make('div', 'preview-window');
  const bar = make('div', 'preview-bar');
  bar.append(make('i'), make('i'), make('i'));
  bar.append(
    make('span', 'preview-tab'),
    make('span', 'preview-tab'),
    make('span', 'preview-tab active'),
  );
  frame.append(bar, make('div', 'preview-address'));
  const caption = make('div', 'preview-caption');
  const name = make('strong', '', 'Dark graphite');
  name.id = 'preview-name';
  const colors = make('span', '', 'Graphite with amber accents');
  colors.id = 'preview-colors';
  caption.append(name, colors);
  preview.append(frame, caption);
  return preview;
}

function dataButton(entry: DataButton): HTMLElement {
  const button = make('button', 'qv-button data-button');
  button.type = 'button';
  button.dataset.kind = entry.kind;
  button.append(make('strong', '', entry.label), make('small', '', entry.help));
  button.addEventListener('click', () => void clearData(entry, button));
  return button;
}

function systemExtras(): HTMLElement[] {
  const buttons = make('div', 'data-buttons');
  buttons.id = CLEAR_DATA_SECTION;
  // Lets showAskedSection focus the group from script while keeping it out of the Tab order.
  buttons.tabIndex = -1;
  buttons.setAttribute('role', 'group');
  buttons.setAttribute('aria-label', 'Clear browsing data');
  for (const entry of DATA_BUTTONS) buttons.append(dataButton(entry));
  const reset = make('div', 'reset-card');
  const text = make('div');
  text.append(
    make('h3', '', 'Reset browser settings'),
    make(
      'p',
      '',
      'Restore every preference to its original value. Bookmarks and downloads are kept.',
    ),
  );
  const button = make('button', 'qv-button qv-danger', 'Reset settings');
  button.type = 'button';
  button.id = 'reset-settings';
  button.addEventListener('click', () => void resetAll());
  reset.append(text, button);
  return [buttons, reset];
}

/**
 * Extra parts are chosen by section id: those added before the row loop stand above the setting
 * rows, those added after it below them.
 */
function sectionElement(section: Section): HTMLElement {
  const element = make('section', 'section');
  element.id = section.id;
  element.dataset.keywords = section.keywords;
  element.setAttribute('aria-labelledby', `heading-${section.id}`);
  const head = make('div', 'section-head');
  const titles = make('div');
  const heading = make('h2', '', section.title);
  heading.id = `heading-${section.id}`;
  titles.append(heading, make('p', '', section.description));
  head.append(icon(section.icon), titles);
  element.append(head);
  if (section.id === 'appearance') element.append(themePreview());
  if (section.id === 'general') element.append(defaultBrowserRow(api, showNotice));
  let permissions: HTMLElement | null = null;
  for (const row of SETTING_ROWS.filter((entry) => entry.section === section.id)) {
    if (row.group && !permissions) {
      element.append(make('h3', 'subheading', row.group));
      permissions = make('div', 'permissions');
      element.append(permissions);
    }
    (row.group && permissions ? permissions : element).append(settingRow(row));
  }
  if (section.id === 'privacy') {
    const notice = make('p', 'notice-box');
    notice.append(
      icon('warning'),
      'Permissions are blocked globally unless you explicitly enable them here, or turn on asking and answer site by site.',
    );
    element.append(notice, siteDecisionsCard(api));
  }
  if (section.id === 'blocking') element.append(filterListsCard(api));
  if (section.id === 'system') element.append(...systemExtras());
  return element;
}

function navEntry(section: Section): HTMLElement {
  const link = make('a');
  link.href = `#${section.id}`;
  link.dataset.section = section.id;
  link.append(icon(section.icon), section.title);
  link.addEventListener('click', (event) => {
    // Stopping the jump also leaves the hash as it is, so no hashchange event makes
    // showAskedSection scroll a second time.
    event.preventDefault();
    const smooth = current.smoothAnimations !== false;
    byId(section.id).scrollIntoView({ behavior: smooth ? 'smooth' : 'auto', block: 'start' });
    setActive(section.id);
  });
  return link;
}

function setActive(id: string): void {
  for (const link of byId('nav').querySelectorAll<HTMLAnchorElement>('a')) {
    if (link.dataset.section === id) link.setAttribute('aria-current', 'true');
    else link.removeAttribute('aria-current');
  }
}

// ----- showing settings ------------------------------------------------------

// Held for the page's life so its change listener stays attached.
const lightQuery = window.matchMedia('(prefers-color-scheme: light)');

function prefersLight(): boolean {
  return lightQuery.matches;
}

/**
 * Runs after each render and when the system's colour scheme changes. With a fixed preference the
 * second case gives the same look again; only 'system' follows the media query.
 */
function applyTheme(): void {
  const preference = current.theme ?? 'dark';
  const light = preference === 'light' || (preference === 'system' && prefersLight());
  const root = document.documentElement;
  root.dataset.look = light ? 'light' : 'dark';
  byId('preview-name').textContent =
    preference === 'system'
      ? `System theme · ${light ? 'Light' : 'Dark'}`
      : light
        ? 'Light cloud'
        : 'Dark graphite';
  byId('preview-colors').textContent = `${light ? 'Soft paper' : 'Graphite'} with amber accents`;
  // The names cross over: the light look takes qv_icon_dark, the dark look takes qv_icon.
  const mark = `../ui/assets/brand/${light ? 'qv_icon_dark' : 'qv_icon'}.svg`;
  byId<HTMLLinkElement>('page-icon').href = mark;
  for (const image of document.querySelectorAll<HTMLImageElement>('.brand-mark')) image.src = mark;
}

function showCustomRow(engine: unknown): void {
  byId('row-customSearchUrl').hidden = engine !== 'custom';
}

/** Shows settings; `replied` is the text field whose own save this reply answers. */
function render(settings: Settings, replied?: keyof Settings): void {
  // Taken before current is replaced, because the text fields below are compared with what was
  // shown before this reply.
  const previous = current;
  current = { ...settings };
  for (const row of SETTING_ROWS) {
    const control = controls.get(row.key);
    const value = settings[row.key];
    if (!control) continue;
    if (control instanceof HTMLInputElement && control.type === 'checkbox') {
      // A switch that does nothing here is shown off, whatever is stored.
      control.disabled = unavailableHere(row);
      control.checked = value === true && !control.disabled;
    } else if (control instanceof HTMLInputElement && control.type === 'text') {
      // Whatever the user typed after the request went out stays in the field.
      const expected =
        row.key === replied ? sentText.get(row.key) : String(previous[row.key] ?? '');
      // Say the field sent 'a.com' and the user has typed on to 'a.com/x': the text differs from
      // what was sent, so it is kept. Had it stayed 'a.com', the core's value would replace it.
      // When the reply answers another setting, the value rendered earlier is the measure.
      const typing = document.activeElement === control && control.value !== expected;
      if (!typing && value !== undefined) control.value = String(value);
    } else if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement) {
      // Sliders and lists take the reply even while focused. The folder button matches no branch;
      // its path is shown in the help line below.
      if (value !== undefined) control.value = String(value);
    }
  }
  showCustomRow(settings.searchEngine);
  byId('value-defaultZoom').textContent =
    settings.defaultZoom === undefined ? '100%' : `${settings.defaultZoom}%`;
  // This row's help line doubles as the display of the chosen folder; an empty or missing path
  // shows the default text.
  byId('help-downloadDirectory').textContent = settings.downloadDirectory || DEFAULT_FOLDER;
  document.documentElement.classList.toggle('no-motion', settings.smoothAnimations === false);
  applyTheme();
}

// ----- talking to the core ---------------------------------------------------

async function save(key: keyof Settings, value: string | number | boolean): Promise<void> {
  // These two displays react before the reply arrives; render sets them again from the returned
  // settings.
  if (key === 'searchEngine') showCustomRow(value);
  if (key === 'defaultZoom') byId('value-defaultZoom').textContent = `${value}%`;
  // Recorded before the request goes out, since render needs it when the reply comes.
  if (typeof value === 'string') sentText.set(key, value);
  setStatus('Saving…', 'saving');
  const reply = await ask(api ? () => api.updateSettings({ [key]: value }) : null);
  if (reply?.ok) {
    render(reply.settings, key);
    // Must follow render, which reads the entry to tell sent text from newer typing.
    sentText.delete(key);
    setStatus(SAVED, 'saved');
    return;
  }
  sentText.delete(key);
  setStatus('Could not save', 'error');
  showNotice(reply?.message || 'Unable to save this setting');
}

async function chooseFolder(): Promise<void> {
  const reply = await ask(api ? () => api.chooseDownloadDirectory() : null);
  if (!reply?.ok) return;
  render(reply.settings);
  showNotice('Download location updated');
}

async function clearData(entry: DataButton, button: HTMLButtonElement): Promise<void> {
  if (!window.confirm(`Clear ${entry.name} now?`)) return;
  // Keeps a second click from sending the request twice. ask does not reject, so the button is
  // enabled again whatever happens.
  button.disabled = true;
  const reply = await ask(api ? () => api.clearBrowserData(entry.kind) : null);
  button.disabled = false;
  const name = entry.name.charAt(0).toUpperCase() + entry.name.slice(1);
  showNotice(
    reply?.ok
      ? `${name} cleared`
      : (reply as { message?: string } | null)?.message || 'Unable to clear data',
  );
}

async function resetAll(): Promise<void> {
  if (!window.confirm('Reset all Qorvel settings to their original values?')) return;
  const reply = await ask(api ? () => api.resetSettings() : null);
  if (!reply?.ok) {
    if (reply?.message) showNotice(reply.message);
    return;
  }
  render(reply.settings);
  setStatus(SAVED, 'saved');
  showNotice('Browser settings reset');
}

// ----- searching and following the scroll ------------------------------------

function visibleText(element: Element): string {
  let text = '';
  for (const child of element.childNodes) {
    if (child instanceof HTMLElement) {
      // textContent would include hidden parts, so a search could match the custom URL row while
      // it is not shown.
      if (child.hidden) continue;
      // The space keeps neighbours apart: the label 'Theme' and its help would otherwise run
      // together as 'ThemeUse the dark theme'.
      text += ` ${visibleText(child)}`;
    } else if (child.nodeType === Node.TEXT_NODE) {
      text += child.textContent ?? '';
    }
  }
  return text;
}

function search(text: string): void {
  // A query of blanks counts as empty and brings every section back.
  const query = text.trim().toLowerCase();
  let shown = 0;
  for (const section of SECTIONS) {
    const element = byId(section.id);
    element.hidden = false;
    const haystack = `${section.keywords} ${visibleText(element)}`.toLowerCase();
    const visible = query === '' || haystack.includes(query);
    element.hidden = !visible;
    if (visible) shown++;
  }
  byId('no-match').hidden = shown !== 0;
  byId('nav').classList.toggle('searching', query !== '');
}

function followScroll(): void {
  if (!('IntersectionObserver' in window)) return;
  // The margins cut 15% off the top of the viewport and 65% off the bottom, leaving a band of 20%:
  // in a window 1000 px high, from 150 to 350 px. A section is a candidate while it crosses that
  // band.
  const observer = new IntersectionObserver(
    (entries) => {
      // entries lists only sections whose state has changed. If none of them is intersecting, the
      // marked link stays as it is.
      let best: IntersectionObserverEntry | null = null;
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        if (!best || entry.intersectionRatio > best.intersectionRatio) best = entry;
      }
      if (best) setActive(best.target.id);
    },
    { rootMargin: '-15% 0px -65% 0px', threshold: [0, 0.2, 0.6] },
  );
  for (const section of SECTIONS) observer.observe(byId(section.id));
}

// ----- start -----------------------------------------------------------------

function build(): void {
  drawStaticIcons();
  const nav = byId('nav');
  const sections = byId('sections');
  // The steps after this loop look elements up by id, so the links and sections have to be in the
  // document first.
  for (const section of SECTIONS) {
    nav.append(navEntry(section));
    sections.append(sectionElement(section));
  }
  setActive(SECTIONS[0]!.id);
  byId<HTMLInputElement>('settings-search').addEventListener('input', (event) =>
    search((event.target as HTMLInputElement).value),
  );
  byId<HTMLInputElement>('settings-search').addEventListener('keydown', (event) => {
    const field = event.target as HTMLInputElement;
    if (event.key === 'Escape' && field.value !== '') {
      event.preventDefault();
      field.value = '';
      // Setting value from script fires no input event, so the search has to be run by hand.
      search('');
    }
  });
  lightQuery.addEventListener('change', applyTheme);
  // No engine is known yet; the custom URL row stays hidden until the engine is 'custom'.
  showCustomRow(undefined);
  followScroll();
  window.addEventListener('hashchange', showAskedSection);
  showAskedSection();
}

/** The browser opens the page at a part of it ("#clear-data"): there, with the focus on it. */
function showAskedSection(): void {
  const id = decodeURIComponent(location.hash.slice(1));
  const target = id === '' ? null : document.getElementById(id);
  if (!target) return;
  target.scrollIntoView({ block: 'center' });
  // preventScroll keeps the centred position. Focus takes hold only on a focusable target, such as
  // the clear-data group; a plain section is just scrolled to.
  target.focus({ preventScroll: true });
}

async function load(): Promise<void> {
  const reply: SettingsPageReply | null = await ask(api ? () => api.getSettings() : null);
  if (reply?.ok) {
    render(reply.settings);
    setStatus(SAVED, 'saved');
  } else {
    setStatus('Settings unavailable', 'error');
    showNotice(reply?.message || 'Unable to load settings');
  }
  // Set after a failed load too: it marks that the first attempt is over, not that settings
  // arrived.
  document.documentElement.dataset.ready = '';
}

// Runs to its end before load starts, because render skips keys without a control and expects
// elements such as value-defaultZoom to exist.
build();
void load();
