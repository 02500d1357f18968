// Turns a bare engine session into a Qorvel session.

import type { EngineSession } from '../../platform/port';
import type { CertificateSnapshot } from '../../bridges/records';
import { verifyCertificateVerdict } from '../../rules/ssl-error';
import type { Core } from '../types';
import { registerPdfProtocol } from '../documents/pdf-protocol';

/** Installs the browser's hooks on one session; called once per session before its first page. */
export function configureBrowsingSession(core: Core, session: EngineSession): void {
  const cache = new Map<string, CertificateSnapshot>();
  const exceptions = new Set<string>();
  core.certificateDetailsBySession.set(session, cache);
  core.certificateExceptionsBySession.set(session, exceptions);
  session.setCertificateVerifier((request) => {
    const result = verifyCertificateVerdict(request, exceptions);
    if (result.snapshot && result.host) cache.set(result.host, result.snapshot);
    return result.verdict;
  });
  session.setSpellCheckerEnabled(core.store.settings.spellcheck);
  registerPdfProtocol(core, session);
}

/** Configures the engine's default session at start-up. */
export function configureSession(core: Core): void {
  configureBrowsingSession(core, core.platform.engine.defaultSession());
}
