// The list of what was answered site by site in permission prompts, each removable; a removed
// decision means the site is asked again. Origins are text, never markup.
import type { BridgeApi } from '../../bridges/bridge-api';
import type {
  PageEvents,
  PageMessages,
  PageOperations,
  SitePermissionsReply,
} from '../../bridges/page-bridge';
import type { SitePermissionRecord } from '../../bridges/records';
import { permissionLabel } from '../../rules/permissions';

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

const card = make('div', 'site-decisions');
card.id = 'site-decisions';
const heading = make('h3', 'subheading', 'Sites you answered');
heading.id = 'site-decisions-heading';
const empty = make('p', 'site-decisions-empty', 'No site has been allowed or blocked yet.');
const list = make('ul', 'site-decisions-list');
list.setAttribute('aria-labelledby', heading.id);
card.append(heading, empty, list);

let pageApi: PageApi | undefined;

function row(record: SitePermissionRecord): HTMLLIElement {
  const item = make('li', 'site-decision');
  const kind = permissionLabel(record.kind);
  const origin = make('span', 'site-decision-origin', record.origin);
  // A long origin is cut short on screen; the whole one shows on hover.
  origin.title = record.origin;
  item.append(
    origin,
    make('span', 'site-decision-kind', kind),
    make(
      'span',
      `site-decision-state ${record.decision}`,
      record.decision === 'allow' ? 'Allowed' : 'Blocked',
    ),
  );
  const remove = make('button', 'button site-decision-remove', 'Remove');
  remove.type = 'button';
  remove.setAttribute('aria-label', `Remove ${kind} for ${record.origin}`);
  remove.addEventListener('click', () => {
    if (!pageApi) return;
    void pageApi.removeSitePermission(record.origin, record.kind).then(show, () => undefined);
  });
  item.append(remove);
  return item;
}

function show(reply: SitePermissionsReply | null): void {
  const records = reply?.ok ? reply.permissions : [];
  list.replaceChildren(...records.map(row));
  empty.hidden = records.length > 0;
  list.hidden = records.length === 0;
}

/** The card, filled from the core once and again after each removal. */
export function siteDecisionsCard(api: PageApi | undefined): HTMLElement {
  pageApi = api;
  show(null);
  if (api) void api.getSitePermissions().then(show, () => undefined);
  return card;
}
