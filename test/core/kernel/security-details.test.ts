/*
 * Checks the security summary given for a tab as the things it depends on change. One test takes a
 * live tab through a chain of changes and compares each summary with the rule worked out afresh.
 * The others copy a real tab and give it a small page object, to pin down when a tab counts as
 * waiting for its first document. A summary may be remembered on the tab in securityMemo, so the
 * danger throughout is an answer that has gone stale. Browsers that were started are held in one
 * shared list and quit after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { securityDetailsForTab } from '../../../src/core/kernel/security-details';
import type { BrowserContext, Tab } from '../../../src/core/kernel/types';
import { securityDetails } from '../../../src/rules/security-details';
import {
  CERTIFICATE_FAILURE_NAME,
  certificateExceptionKey,
  certificateSnapshot,
  errorCertificateSnapshot,
  hostHasException,
} from '../../../src/rules/ssl-error';
import { startBrowser, type Running } from '../../support/harness';

const running: Running[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a browser is not quit a second time after
  // the next test.
  for (const browser of running.splice(0)) await browser.quit();
});

/**
 * The fingerprint is made from the verification result, so certificates with different results
 * count as different ones, while two calls with the same result agree in content. Only net::OK is
 * marked as issued by a known root.
 */
const certificate = (verificationResult: string) =>
  certificateSnapshot({
    hostname: 'shop.test',
    verificationResult,
    isIssuedByKnownRoot: verificationResult === 'net::OK',
    validatedCertificate: { subjectName: 'shop.test', fingerprint: `sha256/${verificationResult}` },
  });

/** What the rule says for the tab as it stands, looked up afresh. */
function expected(context: BrowserContext, tab: Tab) {
  const session = tab.view.page.session;
  // The base serves only an address that is not absolute: such a text is resolved against it
  // instead of making the constructor throw.
  const host = new URL(tab.displayUrl, 'qv://x').hostname;
  // Reads the session's maps directly and never touches the tab's memo. Pending is fixed at false
  // because the test that uses this does not wait for a document.
  return securityDetails({
    displayUrl: tab.displayUrl,
    sslError: tab.sslError,
    cachedCertificate: context.core.certificateDetailsBySession.get(session)?.get(host) ?? null,
    hasException: hostHasException(context.core.certificateExceptionsBySession.get(session), host),
    pending: false,
  });
}

describe("a tab's security summary, push after push", () => {
  it('follows the address, the certificate learned, the exception and the warning', async () => {
    const browser = await startBrowser();
    running.push(browser);
    const context = browser.context();
    const tab = browser.tabs()[0]!;
    const session = tab.view.page.session;
    // These are the session's live collections. The steps change them directly, without telling
    // the tab, so the summary has to notice the change by itself.
    const cache = context.core.certificateDetailsBySession.get(session)!;
    const exceptions = context.core.certificateExceptionsBySession.get(session)!;
    const untrusted = certificate('net::ERR_CERT_AUTHORITY_INVALID');
    // The step that adds the exception and the one that deletes it must use the same key, so it is
    // made once, before the steps.
    const exceptionKey = certificateExceptionKey(
      'shop.test',
      untrusted,
      'net::ERR_CERT_AUTHORITY_INVALID',
    )!;
    // The steps build on one another and cannot be reordered: the certificate steps count only
    // because the tab already shows shop.test, and the last step still has a trusted certificate
    // in the cache, yet plain http alone decides the label.
    const steps: [string, () => void, string][] = [
      ['an address of ours', () => undefined, 'Local browser page'],
      [
        'a secure address',
        () => (tab.displayUrl = 'https://shop.test/cart'),
        'Connection is secure',
      ],
      [
        'its certificate, untrusted',
        () => cache.set('shop.test', certificate('net::ERR_CERT_AUTHORITY_INVALID')),
        'Certificate is not trusted',
      ],
      [
        'an exception for its host',
        () => exceptions.add(exceptionKey),
        'Certificate warning bypassed',
      ],
      [
        'the exception gone, a trusted certificate',
        () => {
          exceptions.delete(exceptionKey);
          // Replaces the entry for the same host, so the cache keeps its size. A memo that
          // compared only the number of entries would miss this.
          cache.set('shop.test', certificate('net::OK'));
        },
        'Connection is secure',
      ],
      [
        'a warning',
        () => {
          // The cache still holds the trusted certificate at this point, so the label shows that a
          // warning on the tab outweighs it.
          tab.sslError = {
            url: tab.displayUrl,
            hostname: 'shop.test',
            error: 'NET::ERR_CERT_DATE_INVALID',
            certificate: errorCertificateSnapshot(tab.displayUrl, 'net::ERR_CERT_DATE_INVALID', {}),
            token: 't',
            canProceed: true,
            safeUrl: 'qv://newtab',
          };
        },
        CERTIFICATE_FAILURE_NAME,
      ],
      ['the warning left', () => (tab.sslError = null), 'Connection is secure'],
      [
        'a plain address',
        () => (tab.displayUrl = 'http://shop.test/cart'),
        'Connection is not secure',
      ],
    ];
    for (const [_name, change, label] of steps) {
      change();
      // Asked twice: the second answer must not be an older one either.
      for (let ask = 0; ask < 2; ask++) {
        const summary = securityDetailsForTab(context, tab);
        // Compares every field with the fresh result. The label is then checked against a fixed
        // text as well, since a mistake in the rule itself would appear on both sides here.
        expect(summary).toEqual(expected(context, tab));
        expect(summary.label).toBe(label);
      }
    }
    expect(browser.lastState().tabs).toHaveLength(1);
  });
});

// A tab waits only while three things hold together: it shows the address it awaits, its page
// still exists, and that page has committed nothing. The first case meets them all, and each later
// one breaks a single condition and gets the ordinary label for https.
describe('a tab that waits for its first document', () => {
  // What the tab shows, what it waits for, and what its page has committed.
  const cases: {
    name: string;
    displayUrl: string;
    pendingNavigationUrl: string | null;
    committed: string;
    /**
     * Left out means the page is still there, since isDestroyed compares with true.
     */
    destroyed?: boolean;
    label: string;
  }[] = [
    {
      name: 'nothing committed yet',
      displayUrl: 'https://shop.test/',
      pendingNavigationUrl: 'https://shop.test/',
      committed: '',
      label: 'Page not loaded yet',
    },
    {
      name: 'its document committed',
      displayUrl: 'https://shop.test/',
      pendingNavigationUrl: 'https://shop.test/',
      committed: 'https://shop.test/',
      label: 'Connection is secure',
    },
    {
      name: 'another address shown than the one awaited',
      displayUrl: 'https://shop.test/',
      pendingNavigationUrl: 'https://elsewhere.test/',
      committed: '',
      label: 'Connection is secure',
    },
    {
      name: 'no navigation awaited',
      displayUrl: 'https://shop.test/',
      pendingNavigationUrl: null,
      committed: '',
      label: 'Connection is secure',
    },
    {
      name: 'its page gone',
      displayUrl: 'https://shop.test/',
      pendingNavigationUrl: 'https://shop.test/',
      committed: '',
      destroyed: true,
      label: 'Connection is secure',
    },
  ];

  it.each(cases)(
    '$name',
    async ({ displayUrl, pendingNavigationUrl, committed, destroyed, label }) => {
      const browser = await startBrowser();
      running.push(browser);
      const context = browser.context();
      const real = browser.tabs()[0]!;
      // Only the members the summary needs are given, and the cast below hides the rest from the
      // type checker. Should securityDetailsForTab come to read another member of the page, it has
      // to be added here and in the test below.
      const page = {
        session: real.view.page.session,
        isDestroyed: () => destroyed === true,
        getURL: () => committed,
      };
      // A shallow copy: the new view and addresses belong to the copy, and the browser's own tab
      // keeps its real page.
      const tab = { ...real, view: { page }, displayUrl, pendingNavigationUrl } as unknown as Tab;
      // The spread also copied any summary already remembered for the real tab. Without clearing
      // it, the answer could be the real tab's instead of this copy's.
      tab.securityMemo = undefined;
      expect(securityDetailsForTab(context, tab).label).toBe(label);
    },
  );

  it('is described afresh once its document commits', async () => {
    const browser = await startBrowser();
    running.push(browser);
    const context = browser.context();
    const real = browser.tabs()[0]!;
    // getURL reads this variable at each call, so the page can commit later without any field of
    // the tab being replaced.
    let committed = '';
    const page = {
      session: real.view.page.session,
      isDestroyed: () => false,
      getURL: () => committed,
    };
    const url = 'https://shop.test/';
    const tab = {
      ...real,
      view: { page },
      displayUrl: url,
      pendingNavigationUrl: url,
    } as unknown as Tab;
    tab.securityMemo = undefined;
    expect(securityDetailsForTab(context, tab).label).toBe('Page not loaded yet');
    // The memo from the first question is deliberately left in place. Nothing on the tab has
    // changed, only what its page reports, and that alone must bring a new answer.
    committed = url;
    expect(securityDetailsForTab(context, tab).label).toBe('Connection is secure');
  });
});
