/*
 * Runs the simulated browser against real TLS servers on the loopback address, so the verdicts
 * come from actual handshakes with generated certificates. One server per certificate kind is
 * started before the tests and shared by them; each records the request paths that reach it. A
 * test starts a browser that trusts the fixture root, visits a server, and compares the tab's
 * state with that record to see whether a request got through. The last test also bypasses a
 * warning, then looks at the security panel and at a private window.
 */
import { X509Certificate } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { showSecurityOverlay } from '../../../../src/core/concerns/site-info/security-overlay';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { SimulatedPage } from '../../../../src/platform/simulated';
import type { PanelPayload } from '../../../../src/bridges/panel-bridge';
import { startBrowser, type Running } from '../../../support/harness';
import {
  makeTlsFixtures,
  startTlsServer,
  type TlsFixtures,
  type TlsServer,
} from '../../../support/tls-fixtures';

let fixtures: TlsFixtures;
/**
 * Empty until beforeAll has filled in the four servers, hence the cast; tests read it only after
 * that.
 */
const servers: Record<'valid' | 'selfSigned' | 'otherName' | 'expired', TlsServer> = {} as never;

beforeAll(async () => {
  fixtures = makeTlsFixtures();
  for (const name of ['valid', 'selfSigned', 'otherName', 'expired'] as const)
    servers[name] = await startTlsServer(fixtures[name], `Served by ${name}`);
});
afterAll(async () => {
  for (const server of Object.values(servers)) await server.close();
});

async function start(): Promise<Running> {
  // The fixture root is trusted before the browser starts. Without it the valid server's
  // certificate would have no trusted chain either.
  return startBrowser({ prepare: (sim) => sim.web.trustedRoots.push(fixtures.root) });
}

async function visit(browser: Running, index: number, url: string) {
  const tab = browser.tabs(index)[0]!;
  navigateTab(browser.context(index), tab.id, url);
  await browser.settle();
  return tab;
}

describe('real TLS on loopback', () => {
  it('loads a page whose certificate chains to a trusted root, with the peer certificate cached', async () => {
    const browser = await start();
    const tab = await visit(browser, 0, `${servers.valid.origin}/hello`);
    expect(tab.sslError).toBeNull();
    expect(tab.title).toBe('Served by valid');
    expect(servers.valid.received).toContain('/hello');
    // Details are kept per session and then by host name without the port, so the key is the bare
    // loopback address.
    const cached = browser.core.certificateDetailsBySession
      .get(tab.view.page.session)!
      .get('127.0.0.1')!;
    const x509 = new X509Certificate(fixtures.valid.cert);
    expect(cached).toMatchObject({
      trusted: true,
      issuedByKnownRoot: false,
      subjectName: '127.0.0.1',
      issuerName: 'Qorvel Test Root',
      serialNumber: x509.serialNumber,
    });
    // validTo is a date in text form, while the cache holds whole seconds since the epoch, so the
    // milliseconds are divided by 1000 and rounded down.
    expect(cached.validExpiry).toBe(Math.floor(Date.parse(x509.validTo) / 1000));
    expect(browser.lastState().tabs[0]!.security.label).toBe('Connection is secure');
  });

  it.each([
    ['self-signed', 'selfSigned', 'NET::ERR_CERT_AUTHORITY_INVALID'],
    ['for another name', 'otherName', 'NET::ERR_CERT_COMMON_NAME_INVALID'],
    ['expired', 'expired', 'NET::ERR_CERT_DATE_INVALID'],
  ] as const)('warns for a certificate that is %s', async (_name, server, error) => {
    const browser = await start();
    // The servers live through the whole run, so the count before the visit is compared with the
    // count after it instead of expecting an empty list.
    const before = servers[server].received.length;
    const tab = await visit(browser, 0, `${servers[server].origin}/secret`);
    expect(tab.sslError?.error).toBe(error);
    // The request never reached the server.
    expect(servers[server].received.length).toBe(before);
  });

  it('proceeds with the token so the server receives the request; a private window warns again; the panel shows the peer', async () => {
    const browser = await start();
    const url = `${servers.selfSigned.origin}/after-proceed`;
    const tab = await visit(browser, 0, url);
    const token = tab.sslError!.token;
    const page = tab.view.page as SimulatedPage;
    // The action travels over the page bridge as a call from the warning page, so the route from
    // page to handler is covered as well.
    expect(
      await browser.sim.bridges.invoke(page, 'page', 'sslWarningAction', [
        { action: 'proceed', token },
      ]),
    ).toBe(true);
    await browser.settle();
    expect(servers.selfSigned.received).toContain('/after-proceed');
    expect(tab.title).toBe('Served by selfSigned');
    expect(tab.sslError).toBeNull();

    expect(showSecurityOverlay(browser.context(), tab.id)).toBe(true);
    await browser.settle();
    const panelPage = browser.context().securityOverlay!.view.page as SimulatedPage;
    // The panel may have been sent details more than once; the last payload is what it shows now.
    const payload = panelPage.sentEvents('onDetails').at(-1) as PanelPayload;
    const x509 = new X509Certificate(fixtures.selfSigned.cert);
    // The page has loaded and sslError is null by now, yet the panel must still say that a warning
    // was bypassed.
    expect(payload.details.label).toBe('Certificate warning bypassed');
    expect(payload.details.certificate).toMatchObject({
      subjectName: '127.0.0.1',
      subject: { commonName: '127.0.0.1', organizations: ['Self Signed'] },
      serialNumber: x509.serialNumber,
      trusted: false,
    });

    createWindow(browser.core, 'qv://newtab', { private: true });
    await browser.settle();
    // Index 1 is the private window. It visits the very address just accepted in the normal
    // window, and that exception must not carry over.
    const privateTab = await visit(browser, 1, url);
    expect(privateTab.sslError?.error).toBe('NET::ERR_CERT_AUTHORITY_INVALID');
  });
});
