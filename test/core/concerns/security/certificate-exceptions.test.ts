/*
 * Checks when a certificate warning can be bypassed: what an accepted exception covers, and when
 * strict transport security takes the choice away. start() defines pages that fail with chosen
 * pairs of error and certificate, visit() loads one and lets the browser settle, and proceed()
 * answers the open warning with the token from tab.sslError. Exceptions and strict-transport
 * records build up while a browser runs, so a test starts its own browser and the order of its
 * visits matters.
 */
import { describe, expect, it } from 'vitest';
import { handleSslWarningAction } from '../../../../src/core/concerns/security/ssl-warning';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { Tab } from '../../../../src/core/kernel/types';
import type { EngineCertificate } from '../../../../src/platform/port';
import type { WebResource } from '../../../../src/platform/simulated';
import { startBrowser, type Running } from '../../../support/harness';

const EXPIRED: EngineCertificate = {
  subjectName: 'host.test',
  issuerName: 'Real CA',
  fingerprint: 'sha256/expired-one',
};
/**
 * Carries the same subject as EXPIRED but another issuer and fingerprint, so a case can change the
 * certificate while the host stays the same.
 */
const SELF_SIGNED: EngineCertificate = {
  subjectName: 'host.test',
  issuerName: 'host.test',
  fingerprint: 'sha256/attackers-own',
};

function failing(title: string, error: string, certificate: EngineCertificate): WebResource {
  return { title, certificateError: error, certificate };
}

async function start(): Promise<{ browser: Running; tab: Tab }> {
  const browser = await startBrowser({
    // The host.test pages vary what an exception is bound to. Against the first page, /again
    // repeats both error and certificate, /other-error changes the error alone, /other-cert the
    // certificate alone, and port 8443 changes port, error and certificate together.
    prepare: (sim) =>
      sim.web.defineAll({
        'https://host.test/': failing('Expired', 'net::ERR_CERT_DATE_INVALID', EXPIRED),
        'https://host.test/again': failing('Again', 'net::ERR_CERT_DATE_INVALID', EXPIRED),
        'https://host.test:8443/': failing(
          'Other port',
          'net::ERR_CERT_AUTHORITY_INVALID',
          SELF_SIGNED,
        ),
        'https://host.test/other-error': failing(
          'Other error',
          'net::ERR_CERT_COMMON_NAME_INVALID',
          EXPIRED,
        ),
        'https://host.test/other-cert': failing(
          'Other cert',
          'net::ERR_CERT_DATE_INVALID',
          SELF_SIGNED,
        ),
        'https://strict.test/': {
          title: 'Strict',
          headers: { 'Strict-Transport-Security': 'max-age=31536000; includeSubDomains' },
        },
        'https://strict.test/expired': failing('S', 'net::ERR_CERT_DATE_INVALID', EXPIRED),
        'https://www.strict.test/': failing('W', 'net::ERR_CERT_DATE_INVALID', EXPIRED),
        'https://loose.test/': {
          title: 'Loose',
          headers: { 'strict-transport-security': 'max-age=600' },
        },
        'https://loose.test/forget': {
          title: 'Forget',
          headers: { 'strict-transport-security': 'max-age=0' },
        },
        'https://loose.test/expired': failing('L', 'net::ERR_CERT_DATE_INVALID', EXPIRED),
        'https://www.loose.test/': failing('LW', 'net::ERR_CERT_DATE_INVALID', EXPIRED),
      }),
  });
  return { browser, tab: browser.tabs()[0]! };
}

async function visit(browser: Running, tab: Tab, url: string): Promise<void> {
  navigateTab(browser.context(), tab.id, url);
  await browser.settle();
}

/**
 * Needs an open warning, since the token and the page address are read from tab.sslError before
 * the call. It settles before returning, so a caller can look at the title or at sslError right
 * away; the result says whether the action was accepted.
 */
async function proceed(browser: Running, tab: Tab): Promise<boolean> {
  const done = handleSslWarningAction(
    browser.core,
    { page: tab.view.page, isMainFrame: true, frameUrl: tab.sslError!.pageUrl! } as never,
    { action: 'proceed', token: tab.sslError!.token },
  );
  await browser.settle();
  return done;
}

describe('a certificate exception covers one certificate with one error on one host', () => {
  it('after proceeding, the same certificate and error pass anywhere on the host', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://host.test/');
    expect(await proceed(browser, tab)).toBe(true);
    expect(tab.title).toBe('Expired');
    await visit(browser, tab, 'https://host.test/again');
    expect(tab.sslError).toBeNull();
    expect(tab.title).toBe('Again');
    await browser.quit();
  });

  it.each([
    ['another certificate on another port', 'https://host.test:8443/'],
    ['another certificate with the same error', 'https://host.test/other-cert'],
    ['the same certificate with another error', 'https://host.test/other-error'],
  ])('%s warns again', async (_name, address) => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://host.test/');
    expect(await proceed(browser, tab)).toBe(true);
    await visit(browser, tab, address);
    // Comparing the address also catches a missing warning: sslError would be null and the left
    // side undefined.
    expect(tab.sslError?.url).toBe(address);
    await browser.quit();
  });

  it('the engine’s own verification takes no exception for another certificate either', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://host.test/');
    expect(await proceed(browser, tab)).toBe(true);
    const session = browser.sim.engine.defaultSession();
    // Asks the session's verifier directly, with the host and error of the accepted exception but
    // another fingerprint. The answer engine-default means the exception was not applied and the
    // engine's own result stands.
    const verdict = (session as unknown as { verifier: (r: unknown) => unknown }).verifier({
      hostname: 'host.test',
      certificate: SELF_SIGNED,
      validatedCertificate: null,
      verificationResult: 'net::ERR_CERT_DATE_INVALID',
      isIssuedByKnownRoot: false,
    });
    expect(verdict).toEqual({ kind: 'engine-default' });
    await browser.quit();
  });
});

describe('a host that asked for strict transport security gets no way through', () => {
  it.each([
    ['the host itself', 'https://strict.test/expired'],
    ['a subdomain, when the header included them', 'https://www.strict.test/'],
  ])('%s', async (_name, address) => {
    const { browser, tab } = await start();
    // This load succeeds and delivers the header. Without it no strict-transport record would
    // exist and the next warning could be bypassed.
    await visit(browser, tab, 'https://strict.test/');
    await visit(browser, tab, address);
    expect(tab.sslError?.canProceed).toBe(false);
    // The warning page is a data URL, so its markup can be searched in the decoded address.
    expect(decodeURIComponent(tab.view.page.getURL())).not.toContain(
      'data-qv-ssl-action="proceed"',
    );
    // Leaving the button out is not enough: the action is refused even with the right token, and
    // the warning stays.
    expect(await proceed(browser, tab)).toBe(false);
    expect(tab.sslError).not.toBeNull();
    await browser.quit();
  });

  it('not subdomains the header left out, and not after max-age=0', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://loose.test/');
    await visit(browser, tab, 'https://www.loose.test/');
    expect(tab.sslError?.canProceed).toBe(true);
    await visit(browser, tab, 'https://loose.test/expired');
    expect(tab.sslError?.canProceed).toBe(false);
    await visit(browser, tab, 'https://loose.test/forget');
    await visit(browser, tab, 'https://loose.test/expired');
    expect(tab.sslError?.canProceed).toBe(true);
    await browser.quit();
  });

  it('the list is the session’s own: a private window never saw the header', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://strict.test/');
    const { createWindow } = await import('../../../../src/core/concerns/windows/windows');
    createWindow(browser.core, 'https://strict.test/expired', { private: true });
    await browser.settle();
    // Index 1 is the private window. The same address offered no way through in the normal
    // session, which had seen the header.
    expect(browser.tabs(1)[0]!.sslError?.canProceed).toBe(true);
    await browser.quit();
  });
});
