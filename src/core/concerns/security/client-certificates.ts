// A site that asks for a client certificate gets one only when the user picks it.

import type {
  ClientCertificateRequest,
  EngineCertificate,
  EnginePage,
} from '../../../platform/port';
import type { BrowserContext, Core } from '../../kernel/types';

/** At most this many certificates are offered, one button each. */
const MAX_OFFERED = 6;
export const DONT_SEND_CERTIFICATE = 'Send none';

function certificateName(certificate: EngineCertificate): string {
  const name = certificate.subject?.commonName || certificate.subjectName || 'Unnamed certificate';
  const issuer = certificate.issuer?.commonName || certificate.issuerName;
  return issuer ? `${name} (issued by ${issuer})` : name;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

function contextOfPage(core: Core, page: EnginePage | null): BrowserContext | null {
  if (!page) return null;
  for (const context of core.windows.values()) {
    if (context.window.isDestroyed()) continue;
    for (const tab of context.tabs.values()) if (tab.view.page.id === page.id) return context;
  }
  return null;
}

/** Asks in the tab's window; a request from anywhere else is sent no certificate. */
export async function chooseClientCertificate(
  core: Core,
  request: ClientCertificateRequest,
): Promise<number | null> {
  const context = contextOfPage(core, request.page);
  const offered = request.certificates.slice(0, MAX_OFFERED);
  if (!context || offered.length === 0) return null;
  const choice = await core.platform.dialogs.showMessageBox(context.window, {
    type: 'question',
    title: 'Select a certificate',
    message: `${hostOf(request.url)} asks for a certificate to identify you.`,
    detail: 'Choose the certificate to send, or send none.',
    buttons: [...offered.map(certificateName), DONT_SEND_CERTIFICATE],
    defaultId: offered.length,
    cancelId: offered.length,
  });
  return Number.isInteger(choice) && choice >= 0 && choice < offered.length ? choice : null;
}

export function installClientCertificateChooser(core: Core): void {
  core.platform.app.setClientCertificateChooser((request) =>
    chooseClientCertificate(core, request).catch(() => null),
  );
}
