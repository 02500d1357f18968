// The filter lists on the settings page: each list with its switch and last update, "Update now",
// a list added by address, the user's own rules with the lines the engine cannot read, and the
// sites where nothing is blocked. Everything from a list or a site goes in as text.
import type { BridgeApi } from '../../bridges/bridge-api';
import type {
  FilterListChange,
  FilterListEntry,
  FilterListsReply,
  FilterListsStatus,
  PageEvents,
  PageMessages,
  PageOperations,
} from '../../bridges/page-bridge';

/**
 * Builds the filter list card from elements created once, when the module loads, and fills them
 * from status replies. A user action goes to change, or to updateFilterListsNow for the update
 * button; the reply goes to answer, which either sets the message or hands the status to show for
 * a redraw. The elements and pageApi are module state, so there is one card per page and
 * filterListsCard returns that same element on every call. Until it has set pageApi, the controls
 * send nothing.
 */
type PageApi = BridgeApi<PageOperations, PageMessages, PageEvents>;

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(text: string, className = 'qv-button qv-compact'): HTMLButtonElement {
  const element = make('button', className, text);
  element.type = 'button';
  return element;
}

let pageApi: PageApi | undefined;

const card = make('div', 'filter-lists');
card.id = 'filter-lists';
const heading = make('h3', 'subheading', 'Filter lists');
heading.id = 'filter-lists-heading';
const updateNow = button('Update now');
const head = make('div', 'filter-lists-head');
head.append(heading, updateNow);
const list = make('ul', 'filter-list-rows');
list.setAttribute('aria-labelledby', heading.id);
const message = make('p', 'filter-lists-message');
// The status role makes this a polite live region: results are announced without moving the focus.
message.setAttribute('role', 'status');

const addLabel = make('label', 'row-label', 'Add a list by address');
addLabel.htmlFor = 'filter-list-address';
const addField = make('input', 'text-control');
addField.id = 'filter-list-address';
addField.type = 'url';
addField.placeholder = 'https://example.com/filters.txt';
addField.spellcheck = false;
addField.autocomplete = 'off';
const addButton = button('Add');
const addRow = make('div', 'filter-add');
addRow.append(addField, addButton);

const rulesLabel = make('label', 'row-label', 'Your own rules');
rulesLabel.htmlFor = 'filter-user-rules';
const rulesHelp = make('p', 'row-help', 'One rule a line, written as in the filter lists.');
rulesHelp.id = 'filter-user-rules-help';
const rules = make('textarea', 'filter-rules');
rules.id = 'filter-user-rules';
rules.spellcheck = false;
rules.rows = 5;
// The problem list joins the help as the field's description, so a screen reader can announce the
// unread lines together with the field.
rules.setAttribute('aria-describedby', `${rulesHelp.id} filter-rule-problems`);
const saveRules = button('Save rules');
const problems = make('ul', 'filter-rule-problems');
problems.id = 'filter-rule-problems';

const sitesHeading = make('h3', 'subheading', 'Sites where nothing is blocked');
sitesHeading.id = 'allowed-sites-heading';
const sitesEmpty = make('p', 'site-decisions-empty', 'Blocking is on for every site.');
const sites = make('ul', 'site-decisions-list');
sites.setAttribute('aria-labelledby', sitesHeading.id);

card.append(
  head,
  list,
  message,
  addLabel,
  addRow,
  rulesLabel,
  rulesHelp,
  rules,
  saveRules,
  problems,
);
card.append(sitesHeading, sitesEmpty, sites);

/** "Updated 4 Jan 2027, 09:12", or why it is not. */
export function listState(entry: FilterListEntry): string {
  // A problem wins over the date and the switch. With an updatedAt, the problem 'timeout' reads
  // 'Last update failed: timeout'; without one it reads just 'timeout'.
  if (entry.problem)
    return entry.updatedAt ? `Last update failed: ${entry.problem}` : entry.problem;
  if (!entry.updatedAt) return entry.enabled ? 'Not downloaded yet' : 'Off';
  // An undefined locale takes the user's own, so the order of day and month differs between
  // systems.
  const when = new Date(entry.updatedAt).toLocaleString(undefined, {
    dateStyle: 'medium',
    timeStyle: 'short',
  });
  return `Updated ${when}`;
}

/**
 * Rows are throwaway: the switch and the Remove button only send a change with the list's id, and
 * the status in a good reply makes show build new rows. State kept on a row element would be lost
 * then.
 */
function listRow(entry: FilterListEntry): HTMLLIElement {
  const item = make('li', 'filter-list-row');
  const text = make('div', 'row-text');
  const id = `filter-list-${entry.id}`;
  const label = make('label', 'row-label', entry.title);
  label.htmlFor = id;
  const help = make('p', 'row-help', `${entry.description} ${listState(entry)}`);
  help.id = `${id}-help`;
  if (entry.problem) help.classList.add('filter-problem');
  text.append(label, help);
  const wrapper = make('span', 'switch');
  const input = make('input');
  input.type = 'checkbox';
  input.id = id;
  input.checked = entry.enabled;
  input.setAttribute('role', 'switch');
  input.setAttribute('aria-describedby', help.id);
  input.addEventListener('change', () =>
    change({ action: 'switch', id: entry.id, enabled: input.checked }),
  );
  wrapper.append(input, make('span', 'track'));
  item.append(text);
  // Only a custom list can be removed. The label names its address, so that several Remove buttons
  // can be told apart when read aloud.
  if (entry.custom) {
    const remove = button('Remove', 'qv-button qv-ghost qv-compact');
    remove.setAttribute('aria-label', `Remove ${entry.address}`);
    remove.addEventListener('click', () => change({ action: 'remove', id: entry.id }));
    item.append(remove);
  }
  item.append(wrapper);
  return item;
}

function siteRow(site: string): HTMLLIElement {
  const item = make('li', 'site-decision allowed-site');
  const name = make('span', 'site-decision-origin', site);
  name.title = site;
  const remove = button('Remove', 'button site-decision-remove');
  remove.setAttribute('aria-label', `Block ads and trackers on ${site} again`);
  remove.addEventListener('click', () => change({ action: 'forget-site', site }));
  item.append(name, remove);
  return item;
}

function show(status: FilterListsStatus): void {
  list.replaceChildren(...status.lists.map(listRow));
  // While the field has the focus its text is left alone, so a reply that arrives as the user
  // types cannot wipe a half-written rule.
  if (document.activeElement !== rules) rules.value = status.userRules;
  problems.replaceChildren(
    ...status.ruleProblems.map((problem) =>
      make('li', 'filter-problem', `Line ${problem.line} could not be read: ${problem.rule}`),
    ),
  );
  updateNow.disabled = status.updating;
  sites.replaceChildren(...status.allowedSites.map(siteRow));
  sitesEmpty.hidden = status.allowedSites.length > 0;
  sites.hidden = status.allowedSites.length === 0;
}

/**
 * Takes null for a rejected call, a refused reply or a good one. The first two set the message and
 * leave the rows as drawn. In a good reply the core's own message wins over `done`; with neither,
 * the line is cleared.
 */
function answer(reply: FilterListsReply | null, done?: string): void {
  if (!reply || !reply.ok) {
    message.textContent = reply?.message ?? 'The filter lists could not be changed.';
    return;
  }
  show(reply.status);
  message.textContent = reply.message ?? done ?? '';
}

/**
 * `then` runs only after a good reply without a message. An ok reply that still has something to
 * say therefore leaves the typed address in the add field.
 */
function change(request: FilterListChange, done?: string, then?: () => void): void {
  if (!pageApi) return;
  void pageApi.changeFilterLists(request).then(
    (reply) => {
      answer(reply, done);
      if (reply.ok && reply.message === undefined) then?.();
    },
    () => answer(null),
  );
}

updateNow.addEventListener('click', () => {
  if (!pageApi) return;
  updateNow.disabled = true;
  message.textContent = 'Updating the filter lists…';
  void pageApi.updateFilterListsNow().then(
    (reply) => answer(reply, 'Filter lists are up to date.'),
    () => answer(null),
  );
});
const add = () => {
  const address = addField.value.trim();
  if (address === '') return;
  change({ action: 'add', address }, 'List added.', () => {
    addField.value = '';
  });
};
addButton.addEventListener('click', add);
addField.addEventListener('keydown', (event) => {
  if (event.key === 'Enter') add();
});
saveRules.addEventListener('click', () =>
  change({ action: 'rules', text: rules.value }, 'Rules saved.'),
);

/** The card, filled from the core once and again after each change. */
export function filterListsCard(api: PageApi | undefined): HTMLElement {
  pageApi = api;
  // A refused first reply shows its message, while a rejected call leaves the card empty and
  // silent.
  if (api)
    void api.getFilterLists().then(
      (reply) => answer(reply),
      () => undefined,
    );
  return card;
}
