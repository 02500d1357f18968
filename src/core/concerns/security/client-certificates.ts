// A site that asks for a client certificate gets one only when the user picks it.

import { siteHost } from '../../kernel/site-names';
import type {
  ClientCertificateRequest,
  EngineCertificate,
  EnginePage,
} from '../../../platform/port';
import { questionLifetime } from '../../kernel/question-lifetime';
import type { BrowserContext, Core, Tab } from '../../kernel/types';

/** At most this many certificates are offered, one button each. */
const MAX_OFFERED = 6;
export const DONT_SEND_CERTIFICATE = 'Send none';

function certificateName(certificate: EngineCertificate): string {
  const name = certificate.subject?.commonName || certificate.subjectName || 'Unnamed certificate';
  const issuer = certificate.issuer?.commonName || certificate.issuerName;
  return issuer ? `${name} (issued by ${issuer})` : name;
}

function hostOf(url: string): string {
  return siteHost(url);
}

function tabOfPage(core: Core, page: EnginePage): { context: BrowserContext; tab: Tab } | null {
  for (const context of core.windows.values()) {
    if (context.window.isDestroyed()) continue;
    for (const tab of context.tabs.values())
      if (tab.view.page.id === page.id) return { context, tab };
  }
  return null;
}

/** Asks in the tab's window; a request from anywhere else is sent no certificate. */
export async function chooseClientCertificate(
  core: Core,
  request: ClientCertificateRequest,
): Promise<number | null> {
  const { page } = request;
  const owner = page ? tabOfPage(core, page) : null;
  const offered = request.certificates.slice(0, MAX_OFFERED);
  if (!owner || offered.length === 0) return null;
  const { context, tab } = owner;
  // The site's request waits on this box: it closes, sending none, when the tab or its window goes.
  const lifetime = questionLifetime(tab.scope);
  let choice: number;
  try {
    choice = await core.platform.dialogs.showMessageBox(context.window, {
      type: 'question',
      title: 'Select a certificate',
      message: `${hostOf(request.url)} asks for a certificate to identify you.`,
      detail: 'Choose the certificate to send, or send none.',
      buttons: [...offered.map(certificateName), DONT_SEND_CERTIFICATE],
      defaultId: offered.length,
      cancelId: offered.length,
      signal: lifetime.signal,
    });
  } finally {
    lifetime.dispose();
  }
  if (lifetime.gone()) return null;
  return Number.isInteger(choice) && choice >= 0 && choice < offered.length ? choice : null;
}

export function installClientCertificateChooser(core: Core): void {
  core.platform.app.setClientCertificateChooser((request) =>
    chooseClientCertificate(core, request).catch(() => null),
  );
}
