// The address field's indicator of the pop-ups the active tab's page asked for without a gesture,
// and its small panel: the site, the addresses (each opens in a tab of its own), "Always allow
// pop-ups from this site". The indicator is an element of its own beside the field's buttons.
// Page-supplied addresses are text, never markup. Like the permission prompt, the indicator and
// the panel answer nothing for a moment after they appear, so a click meant for the field does
// not land on them.
import type { BlockedPopupsSnapshot, BrowserState } from '../../bridges/records';
import { api, ask } from './bridge';
import { byId, element, setAttribute, setHidden, setLabels, setText } from './dom';
import { icon } from './icons';
import { holdPageOnTop } from './page-on-top';
import { PROMPT_INPUT_DELAY_MS } from './permission-prompt';
import { siteName, siteText } from './site-name';

const indicator = element('button', {
  id: 'popups-blocked',
  class: 'field-button popups-blocked',
  type: 'button',
  'aria-haspopup': 'dialog',
  'aria-expanded': 'false',
  'aria-controls': 'popups-panel',
  hidden: true,
});
indicator.append(icon('popup-blocked'));
byId('address-form').insertBefore(indicator, byId('install-app'));

const site = siteName('popups-site');
const heading = element('h2', { class: 'popups-heading', id: 'popups-heading' }, [
  'Pop-ups blocked',
]);
const summary = element('p', { class: 'popups-summary' });
const summaryText = element('span', { class: 'popups-summary-text' });
summary.append(site.node, summaryText);
const list = element('ul', { class: 'popups-list', 'aria-label': 'Blocked pop-ups' });
const allow = element('button', { type: 'button', class: 'qv-button qv-compact popups-allow' }, [
  'Always allow pop-ups from this site',
]);
const done = element('button', { type: 'button', class: 'qv-button qv-primary qv-compact' }, [
  'Done',
]);
const panel = element(
  'section',
  {
    id: 'popups-panel',
    class: 'popups-panel',
    role: 'dialog',
    'aria-labelledby': 'popups-heading',
    hidden: true,
  },
  [heading, summary, list, element('div', { class: 'popups-actions' }, [allow, done])],
);
// Outside the address form, so the field does not look focused while the panel is used.
document.body.append(panel);
const form = byId('address-form');

/** The panel hangs under the indicator, its right edge on the address field's. */
function placePanel(): void {
  const box = form.getBoundingClientRect();
  panel.style.top = `${Math.round(box.bottom + 8)}px`;
  panel.style.right = `${Math.max(8, Math.round(window.innerWidth - box.right))}px`;
}
window.addEventListener('resize', () => {
  if (!panel.hidden) placePanel();
});

let shown: BlockedPopupsSnapshot | null = null;
let armedAt = 0;

function arm(): void {
  armedAt = performance.now() + PROMPT_INPUT_DELAY_MS;
}

function ready(): boolean {
  return performance.now() >= armedAt;
}

function panelOpen(): boolean {
  return !panel.hidden;
}

function openPanel(): void {
  if (!shown || panelOpen()) return;
  placePanel();
  setHidden(panel, false);
  setAttribute(indicator, 'aria-expanded', 'true');
  // Below the strip the page paints only the panel while it hangs over the tab views.
  holdPageOnTop('blocked-popups', true);
  arm();
  (list.querySelector('button') ?? allow).focus();
}

export function closeBlockedPopupsPanel(returnFocus = false): void {
  if (!panelOpen()) return;
  setHidden(panel, true);
  setAttribute(indicator, 'aria-expanded', 'false');
  holdPageOnTop('blocked-popups', false);
  if (returnFocus && !indicator.hidden) indicator.focus();
}

function popupRow(url: string, index: number): HTMLLIElement {
  const open = element('button', {
    type: 'button',
    class: 'popups-address',
    title: url,
    'aria-label': `Open ${url}`,
  });
  setText(open, url);
  open.addEventListener('click', () => {
    if (!shown || !ready()) return;
    ask(api.openBlockedPopup(shown.tabId, index));
    closeBlockedPopupsPanel();
  });
  return element('li', {}, [open]);
}

indicator.addEventListener('click', () => {
  if (!ready()) return;
  if (panelOpen()) closeBlockedPopupsPanel();
  else openPanel();
});
allow.addEventListener('click', () => {
  if (!shown || !ready()) return;
  ask(api.allowPopups(shown.tabId));
  closeBlockedPopupsPanel();
});
done.addEventListener('click', () => closeBlockedPopupsPanel(true));
panel.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape') return;
  event.preventDefault();
  event.stopPropagation();
  closeBlockedPopupsPanel(true);
});
document.addEventListener('pointerdown', (event) => {
  const target = event.target as Node | null;
  if (panelOpen() && target && !panel.contains(target) && !indicator.contains(target))
    closeBlockedPopupsPanel();
});

function summaryOf(blocked: BlockedPopupsSnapshot): string {
  const count = blocked.count === 1 ? 'a pop-up' : `${blocked.count} pop-ups`;
  return blocked.site ? ` tried to open ${count}.` : `This page tried to open ${count}.`;
}

export function renderBlockedPopups(state: BrowserState): void {
  const blocked = state.isHtmlFullscreen ? null : state.blockedPopups;
  const changed = blocked?.tabId !== shown?.tabId;
  if (changed) closeBlockedPopupsPanel();
  // The indicator is new under the pointer: it takes no click for a moment.
  if (blocked && (changed || !shown)) arm();
  shown = blocked;
  setHidden(indicator, blocked === null);
  if (!blocked) {
    closeBlockedPopupsPanel();
    return;
  }
  const name = blocked.site ? siteText(blocked.site) : 'this page';
  setLabels(indicator, `Pop-ups blocked on ${name}`, `Pop-ups blocked (${blocked.count})`);
  setHidden(site.node, blocked.site === null);
  if (blocked.site) site.update(blocked.site);
  setText(summaryText, summaryOf(blocked));
  const rows = blocked.urls.map(popupRow);
  if (
    list.childElementCount !== rows.length ||
    rows.some((row, index) => list.children[index]?.textContent !== row.textContent)
  )
    list.replaceChildren(...rows);
  setHidden(list, rows.length === 0);
}
