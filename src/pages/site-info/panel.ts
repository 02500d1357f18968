// The site information panel: draws each payload the core sends and asks the core to close it.
// Every value from a server goes in as text, never as markup.

import type { BridgeApi } from '../../bridges/bridge-api';
import type { PanelEvents, PanelMessages, PanelOperations } from '../../bridges/panel-bridge';
import type { CertificateSnapshot, SecurityDetails } from '../../bridges/records';

type PanelApi = BridgeApi<PanelOperations, PanelMessages, PanelEvents>;

const api = (window as unknown as { qorvel: PanelApi }).qorvel;

const NOT_PROVIDED = 'Not provided';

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
  return shown(certificate.verificationResult);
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

export function render(payload: unknown): void {
  const record = (typeof payload === 'object' && payload !== null ? payload : {}) as {
    details?: Partial<SecurityDetails>;
    theme?: unknown;
  };
  const details = record.details ?? {};
  const level =
    details.level === 'secure' || details.level === 'insecure' ? details.level : 'internal';
  document.documentElement.dataset.theme = record.theme === 'light' ? 'light' : 'dark';
  element('panel').dataset.level = level;
  element('title').textContent = text(details.label) || 'Site information';
  element('host').textContent = text(details.hostname);
  element('explanation').textContent =
    text(details.explanation) || (level === 'internal' ? 'This is a local Qorvel page.' : '');
  const container = element('details');
  container.replaceChildren();
  const certificate = details.certificate;
  if (level !== 'internal' && certificate && typeof certificate === 'object') {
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

api.onDetails((payload) => render(payload));
element('close').addEventListener('click', close);
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') {
    event.preventDefault();
    close();
  }
});
