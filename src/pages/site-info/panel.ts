// The site information panel: draws each payload the core sends and asks the core to close it.
// Every value from a server goes in as text, never as markup.

import { sslErrorExplanation } from '../../rules/ssl-error';
import type { BridgeApi } from '../../bridges/bridge-api';
import type {
  PanelBlocking,
  PanelEvents,
  PanelMessages,
  PanelOperations,
  PanelSitePermissions,
} from '../../bridges/panel-bridge';
import { permissionLabel } from '../../rules/permissions';
import type { CertificateSnapshot, SecurityDetails } from '../../bridges/records';

type PanelApi = BridgeApi<PanelOperations, PanelMessages, PanelEvents>;

const api = (window as unknown as { qorvel: PanelApi }).qorvel;

const NOT_PROVIDED = 'Not provided';

// Drawn inline: the policy lets the panel load images only from its own folder, and masks
// fetched from files would need CORS, which file pages do not have.
const ICON_SHAPES: Readonly<Record<string, readonly string[]>> = {
  secure: [
    'M7 11V7.5a5 5 0 0 1 10 0V11',
    'M6 11h12a1.5 1.5 0 0 1 1.5 1.5v7A1.5 1.5 0 0 1 18 21H6a1.5 1.5 0 0 1-1.5-1.5v-7A1.5 1.5 0 0 1 6 11z',
  ],
  insecure: [
    'M7 11V7.5a5 5 0 0 1 9.4-2.4',
    'M6 11h12a1.5 1.5 0 0 1 1.5 1.5v7A1.5 1.5 0 0 1 18 21H6a1.5 1.5 0 0 1-1.5-1.5v-7A1.5 1.5 0 0 1 6 11z',
    'M3 3l18 18',
  ],
  internal: [
    'M12 2.8 19.5 6v5.2c0 4.6-3.1 8.4-7.5 10-4.4-1.6-7.5-5.4-7.5-10V6z',
    'm8.8 12 2.3 2.3 4.3-4.5',
  ],
  // A globe: a page of the web whose connection is not known yet.
  pending: [
    'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
    'M3 12h18',
    'M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z',
  ],
  close: ['M6 6l12 12', 'M18 6 6 18'],
};

function drawIcon(host: Element, shape: string): void {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const d of ICON_SHAPES[shape] ?? []) {
    const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  host.replaceChildren(svg);
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The panel page has no #${id}`);
  return found;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function shown(value: unknown): string {
  return text(value).trim() === '' ? NOT_PROVIDED : text(value);
}

/** Seconds since the epoch as the local date and time; anything unusable is "Not provided". */
export function certificateTime(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return NOT_PROVIDED;
  const date = new Date(value * 1000);
  if (Number.isNaN(date.getTime())) return NOT_PROVIDED;
  return date.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

function list(value: unknown): string {
  const items = Array.isArray(value) ? value.map(text).filter((item) => item !== '') : [];
  return items.length === 0 ? NOT_PROVIDED : items.join(', ');
}

function trust(certificate: Partial<CertificateSnapshot>): string {
  if (certificate.trusted === true) {
    return certificate.issuedByKnownRoot === true
      ? 'Trusted public certificate'
      : 'Trusted by this computer';
  }
  // The engine's code means nothing to most readers: what it says, in words.
  const result = text(certificate.verificationResult).trim();
  return result === '' ? NOT_PROVIDED : `Not trusted: ${sslErrorExplanation(result)}`;
}

export function certificateRows(certificate: Partial<CertificateSnapshot>): [string, string][] {
  return [
    ['Subject', shown(text(certificate.subjectName) || certificate.subject?.commonName)],
    ['Issuer', shown(text(certificate.issuerName) || certificate.issuer?.commonName)],
    ['Organization', list(certificate.subject?.organizations)],
    ['Valid from', certificateTime(certificate.validStart)],
    ['Valid until', certificateTime(certificate.validExpiry)],
    ['Serial number', shown(certificate.serialNumber)],
    ['SHA-256 fingerprint', shown(certificate.fingerprint)],
    ['Trust', trust(certificate)],
  ];
}

function rowList(rows: [string, string][]): HTMLElement {
  const list = document.createElement('dl');
  list.className = 'rows';
  for (const [label, value] of rows) {
    const row = document.createElement('div');
    row.className = 'row';
    const term = document.createElement('dt');
    term.textContent = label;
    const description = document.createElement('dd');
    description.textContent = value;
    row.append(term, description);
    list.append(row);
  }
  return list;
}

function note(message: string): HTMLElement {
  const paragraph = document.createElement('p');
  paragraph.className = 'note';
  paragraph.textContent = message;
  return paragraph;
}

const DECIDED = { allow: 'Allowed', block: 'Blocked' } as const;

/** What was answered for this site, each removable; nothing at all for a site without any. */
function renderPermissions(permissions: PanelSitePermissions | null | undefined): void {
  const section = element('site-permissions');
  const entries = Array.isArray(permissions?.entries) ? permissions.entries : [];
  section.hidden = entries.length === 0;
  const list = element('site-permissions-list');
  list.replaceChildren(
    ...entries.map((entry) => {
      const label = permissionLabel(entry.kind);
      const row = document.createElement('li');
      row.className = 'permission-row';
      const name = document.createElement('span');
      name.textContent = `${label}: ${DECIDED[entry.decision] ?? ''}`;
      const remove = document.createElement('button');
      remove.type = 'button';
      remove.className = 'permission-remove';
      remove.textContent = 'Remove';
      remove.setAttribute('aria-label', `Remove ${label} for this site`);
      remove.addEventListener('click', () => {
        api.removeSitePermission(entry.kind).catch((error: unknown) => console.error(error));
      });
      row.append(name, remove);
      return row;
    }),
  );
}

/** "1 request blocked", "12 requests blocked". */
export function blockedText(count: number, blocking: boolean): string {
  if (!blocking) return 'Nothing is blocked on this site.';
  if (count === 0) return 'Nothing blocked on this page.';
  return `${count} ${count === 1 ? 'request' : 'requests'} blocked on this page`;
}

/** The count and the site's switch; nothing for a page of no site or with blocking off. */
function renderBlocking(blocking: PanelBlocking | null | undefined): void {
  const section = element('blocking');
  section.hidden = !blocking;
  if (!blocking) return;
  const count = typeof blocking.count === 'number' ? blocking.count : 0;
  const on = blocking.blocking !== false;
  element('blocking-count').textContent = blockedText(count, on);
  const toggle = element('blocking-switch') as HTMLInputElement;
  toggle.checked = on;
  toggle.setAttribute('aria-describedby', 'blocking-count');
  const requests = Array.isArray(blocking.requests) ? blocking.requests : [];
  element('blocked-requests').hidden = requests.length === 0;
  element('blocked-list').replaceChildren(
    ...requests.map((request) => {
      const item = document.createElement('li');
      item.className = 'blocked-item';
      item.textContent = text(request.url);
      item.title = `${text(request.resourceType)}: ${text(request.url)}`;
      return item;
    }),
  );
}

export function render(payload: unknown): void {
  const record = (typeof payload === 'object' && payload !== null ? payload : {}) as {
    details?: Partial<SecurityDetails>;
    theme?: unknown;
    permissions?: PanelSitePermissions | null;
    blocking?: PanelBlocking | null;
    site?: unknown;
  };
  renderPermissions(record.permissions);
  renderBlocking(record.blocking);
  const details = record.details ?? {};
  const level =
    details.level === 'secure' || details.level === 'insecure' || details.level === 'pending'
      ? details.level
      : 'internal';
  document.documentElement.dataset.theme = record.theme === 'light' ? 'light' : 'dark';
  element('panel').dataset.level = level;
  drawIcon(element('level-icon'), level);
  element('title').textContent = text(details.label) || 'Site information';
  element('host').textContent = text(record.site) || text(details.hostname);
  element('explanation').textContent =
    text(details.explanation) || (level === 'internal' ? 'This is a local Qorvel page.' : '');
  const container = element('details');
  container.replaceChildren();
  const certificate = details.certificate;
  if (level === 'pending') {
    container.append(note('The connection is described once the page has arrived.'));
  } else if (level !== 'internal' && certificate && typeof certificate === 'object') {
    container.append(rowList(certificateRows(certificate)));
  } else if (level === 'insecure') {
    container.append(rowList([['Protocol', 'HTTP \u2014 not encrypted']]));
  } else {
    container.append(
      note(
        level === 'secure'
          ? 'Certificate details are being loaded by Chromium.'
          : 'No website certificate is used for this page.',
      ),
    );
  }
}

function close(): void {
  api.close().catch((error: unknown) => console.error(error));
}

drawIcon(element('level-icon'), 'internal');
drawIcon(document.querySelector('.close-icon') ?? element('close'), 'close');
/** Room around the card in the view: above it and below it, for its shadow. */
const ROOM_ABOVE = 10;
const ROOM_BELOW = 24;

/** Tells the core how tall the view must be for the whole card, once it is laid out. */
function fitToCard(): void {
  const card = element('panel');
  const height = Math.ceil(card.scrollHeight + (card.offsetHeight - card.clientHeight));
  api.fitHeight(height + ROOM_ABOVE + ROOM_BELOW).catch((error: unknown) => console.error(error));
}

api.onDetails((payload) => {
  render(payload);
  requestAnimationFrame(fitToCard);
});
element('close').addEventListener('click', close);
element('blocking-switch').addEventListener('change', (event) => {
  const blocking = (event.target as HTMLInputElement).checked;
  api.setSiteBlocking(blocking).catch((error: unknown) => console.error(error));
});
element('blocked-requests').addEventListener('toggle', () => requestAnimationFrame(fitToCard));
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') {
    event.preventDefault();
    close();
  }
});
