// The engine's reports that lead to a certificate warning, each on its own: the certificate
// event of a load, a failed load, and the warning page's own load failing.
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  certificateErrorReaction,
  failedLoadReaction,
  handleSslWarningAction,
  reloadStaleWarning,
  showSslWarning,
  WARNING_PAGE_FAILED,
} from '../../../../src/core/concerns/security/ssl-warning';
import { forgetStrictTransportHosts } from '../../../../src/core/concerns/security/strict-transport';
import { closeTab, createTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { Tab } from '../../../../src/core/kernel/types';
import type { EngineCertificate, LoadFailure } from '../../../../src/platform/port';
import { startBrowser, type Running } from '../../../support/harness';

/**
 * Served for both failing addresses and for the hand-made certificate events. The tests recognise
 * it by its fingerprint, so the subject name need not match the host: strict.test presents it as
 * well.
 */
const EXPIRED: EngineCertificate = {
  subjectName: 'expired.test',
  issuerName: 'Real CA',
  fingerprint: 'sha256/expired',
};

async function start() {
  const browser = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://a.test/': { title: 'Alpha' },
        'https://expired.test/': {
          title: 'Expired',
          certificateError: 'net::ERR_CERT_DATE_INVALID',
          certificate: EXPIRED,
        },
        'https://strict.test/': {
          title: 'Strict',
          headers: { 'strict-transport-security': 'max-age=600' },
        },
        'https://strict.test/expired': {
          title: 'Strict expired',
          certificateError: 'net::ERR_CERT_DATE_INVALID',
          certificate: EXPIRED,
        },
      }),
  });
  // Registered before the first navigation, so the browser is quit even if a later step of the
  // setup or the test throws.
  onTestFinished(() => browser.quit());
  const tab = browser.tabs()[0]!;
  navigateTab(browser.context(), tab.id, 'https://a.test/');
  await browser.settle();
  return { browser, context: browser.context(), tab };
}

/**
 * Navigates and waits for the browser to settle, so that a warning, its page and the resulting tab
 * state can be checked right after the call.
 */
async function visit(browser: Running, tab: Tab, url: string) {
  navigateTab(browser.context(), tab.id, url);
  await browser.settle();
}

/**
 * Calls the handler directly, with a sender and token taken from the tab's present warning. The
 * tab must therefore be under a warning, or reading the page address throws. The answer comes back
 * at once; the navigation it starts needs a settle afterwards.
 */
function act(browser: Running, tab: Tab, action: string): boolean {
  return handleSslWarningAction(
    browser.core,
    { page: tab.view.page, isMainFrame: true, frameUrl: tab.sslError!.pageUrl! } as never,
    { action, token: tab.sslError!.token },
  );
}

/** Proceeds through the expired host's warning once, leaving an exception for it. */
async function withException(browser: Running, tab: Tab) {
  // The load has to fail first, because proceeding takes the token of a warning that is up. The
  // title check at the end proves that the real page replaced the warning, so a test starts with a
  // working exception and no warning.
  await visit(browser, tab, 'https://expired.test/');
  expect(act(browser, tab, 'proceed')).toBe(true);
  await browser.settle();
  expect(tab.title).toBe('Expired');
}

describe("the engine's certificate event", () => {
  const cases: [
    string,
    { url: string; isMainFrame: boolean },
    boolean,
    'allow' | 'refuse',
    boolean,
  ][] = [
    // name, request, with the exception, decision, tab under a warning
    [
      'of the page, no exception',
      { url: 'https://expired.test/', isMainFrame: true },
      false,
      'refuse',
      true,
    ],
    [
      'of the page, its exception',
      { url: 'https://expired.test/x', isMainFrame: true },
      true,
      'allow',
      false,
    ],
    [
      'of a frame, no exception',
      { url: 'https://expired.test/', isMainFrame: false },
      false,
      'refuse',
      false,
    ],
    [
      'of a frame, its exception',
      { url: 'https://expired.test/', isMainFrame: false },
      true,
      'allow',
      false,
    ],
    [
      'of another host, one exception',
      { url: 'https://other.test/', isMainFrame: true },
      true,
      'refuse',
      true,
    ],
  ];

  // Reports the event by hand instead of loading the address, which separates the returned
  // decision from the tab's state. A refused frame is the telling case: the decision is "refuse",
  // yet the tab gets no warning, since only the page itself may be replaced.
  it.each(cases)('%s', async (_name, request, excepted, decision, warned) => {
    const { browser, context, tab } = await start();
    if (excepted) await withException(browser, tab);
    const shown = tab.view.page.getURL();
    // Only the subject name follows the requested host; the fingerprint stays the same. For
    // other.test the certificate thus matches the one already excepted and is still refused, which
    // shows that an exception does not carry over to another host.
    const details = {
      ...request,
      error: 'net::ERR_CERT_DATE_INVALID',
      certificate: { ...EXPIRED, subjectName: new URL(request.url).hostname },
    };
    expect(certificateErrorReaction(context, tab, details)).toBe(decision);
    // The warning comes at once, with the certificate the engine reported.
    expect(tab.sslError !== null).toBe(warned);
    // Nothing is awaited in this branch: the warning, the title and the state sent to the window
    // must be in place when the reaction returns, before the warning page has had time to load.
    if (warned) {
      expect(tab.sslError).toMatchObject({ url: request.url, canProceed: true });
      expect(tab.sslError!.certificate?.fingerprint).toBe(EXPIRED.fingerprint);
      expect(tab.title).toBe('Privacy error');
      expect(browser.lastState().tabs[0]).toMatchObject({
        url: request.url,
        title: 'Privacy error',
      });
    } else {
      // Settling first gives a wrongly started navigation time to show up; without it the address
      // would match even if one were on its way.
      await browser.settle();
      // A frame's failure leaves the page as it was.
      expect(tab.view.page.getURL()).toBe(shown);
    }
  });
});

describe('a failed load', () => {
  // Builds a main-frame failure that does lead to a warning, so each row changes just the detail
  // that is meant to alter the outcome.
  const failure = (change: Partial<LoadFailure>): LoadFailure => ({
    errorCode: -107,
    errorDescription: 'ERR_SSL_PROTOCOL_ERROR',
    validatedURL: 'https://broken.test/',
    isMainFrame: true,
    ...change,
  });

  // The last column is the address the warning must name, or null for no warning. The first row
  // also fixes the precedence: broken.test was reported while awaited.test was pending, and the
  // reported address wins.
  it.each([
    ['of the page, a secure-connection error', failure({}), 'https://broken.test/'],
    ['of a frame', failure({ isMainFrame: false }), null],
    ['aborted', failure({ errorCode: -3 }), null],
    [
      'of another kind',
      failure({ errorCode: -102, errorDescription: 'ERR_CONNECTION_REFUSED' }),
      null,
    ],
    [
      'without the address, while one is awaited',
      failure({ validatedURL: '' }),
      'https://awaited.test/',
    ],
  ])('%s', async (_name, failed, warnedFor) => {
    const { context, tab } = await start();
    // Set by hand in all rows, so that a warning for the awaited address can be told from one for
    // the reported address or for the page shown.
    tab.pendingNavigationUrl = 'https://awaited.test/';
    failedLoadReaction(context, tab, failed);
    expect(tab.sslError?.url ?? null).toBe(warnedFor);
  });

  it('without any address warns for the one shown', async () => {
    const { context, tab } = await start();
    tab.pendingNavigationUrl = null;
    failedLoadReaction(context, tab, failure({ validatedURL: '' }));
    expect(tab.sslError?.url).toBe('https://a.test/');
  });

  it('shows the certificate the session learned for the host', async () => {
    const { browser, context, tab } = await start();
    // The certificate is learned from this real failure, and the warning is then left by "back",
    // which makes no exception. The later failure report carries no certificate, so the
    // fingerprint can only come from what was remembered for the host; the path /y shows that the
    // host counts, not the full address.
    await visit(browser, tab, 'https://expired.test/');
    expect(act(browser, tab, 'back')).toBe(true);
    await browser.settle();
    failedLoadReaction(context, tab, failure({ validatedURL: 'https://expired.test/y' }));
    expect(tab.sslError?.certificate?.fingerprint).toBe(EXPIRED.fingerprint);
  });
});

describe('a warning', () => {
  it('is refused for a tab of another window', async () => {
    const { browser, context } = await start();
    const other = createWindow(browser.core, 'https://a.test/');
    await browser.settle();
    // The first tab of the second window. It is passed with the first window's context, so tab and
    // context do not belong together and the call must leave the tab untouched.
    const foreign = browser.core.windows.get(other.id)!.tabs.values().next().value!;
    expect(
      showSslWarning(context, foreign, {
        url: 'https://expired.test/',
        error: 'ERR_CERT_DATE_INVALID',
      }),
    ).toBe(false);
    expect(foreign.sslError).toBeNull();
  });

  it('left before its page loads does not load it', async () => {
    const { browser, context, tab } = await start();
    showSslWarning(context, tab, { url: 'https://expired.test/', error: 'ERR_CERT_DATE_INVALID' });
    tab.sslError = null;
    await browser.settle();
    expect(tab.view.page.getURL()).toBe('https://a.test/');
  });

  // The columns are the rejection of the page load, what happens to the warning during that load,
  // and the notices expected. An abort (-3) stays silent, while a rejection that carries no error
  // object still counts as a failure.
  it.each([
    ['fails', { errorCode: -2, errorDescription: 'ERR_FAILED' }, false, [WARNING_PAGE_FAILED]],
    ['is aborted', { errorCode: -3, errorDescription: 'ERR_ABORTED' }, false, []],
    ['fails after another warning took its place', { errorCode: -2 }, true, []],
    ['fails without a code', null, false, [WARNING_PAGE_FAILED]],
    ['fails after its tab closed', { errorCode: -2 }, 'closed', []],
  ])('whose page %s tells the user so or not', async (_name, error, replaced, notices) => {
    const { browser, context, tab } = await start();
    // A second tab keeps the window open when the first one closes.
    createTab(context, 'https://a.test/', false);
    const page = tab.view.page;
    // Replaces the load so that the interference falls exactly between its start and its
    // rejection. The string 'closed' is truthy and must be tested before the general case. A
    // changed token makes it a different warning, so the failure no longer concerns what the tab
    // shows.
    page.loadURL = () => {
      if (replaced === 'closed') closeTab(context, tab.id);
      else if (replaced && tab.sslError) tab.sslError = { ...tab.sslError, token: 'another' };
      return Promise.reject(error);
    };
    showSslWarning(context, tab, { url: 'https://expired.test/', error: 'ERR_CERT_DATE_INVALID' });
    await browser.settle();
    expect(browser.notices()).toEqual(notices);
  });

  it('of a host that asked for strict transport offers no way through, even once it is forgotten', async () => {
    const { browser, tab } = await start();
    // This visit delivers the strict-transport header, so it must come before the failing load on
    // the same host.
    await visit(browser, tab, 'https://strict.test/');
    await visit(browser, tab, 'https://strict.test/expired');
    expect(tab.sslError?.canProceed).toBe(false);
    // Forgetting the host lifts the rule for later loads, but this warning was shown without a way
    // through and has to stay that way: a "proceed" that carries its valid token is refused.
    forgetStrictTransportHosts(browser.core);
    expect(act(browser, tab, 'proceed')).toBe(false);
    expect(tab.sslError).not.toBeNull();
  });

  it('offers no way through once its host asks for strict transport meanwhile', async () => {
    const { browser, context, tab } = await start();
    await visit(browser, tab, 'https://strict.test/expired');
    expect(tab.sslError?.canProceed).toBe(true);
    // The host's header arrives through a second tab while the first is already under a warning
    // that offered to proceed. The action is judged again when it is taken, so the earlier offer
    // no longer holds.
    createTab(context, 'https://strict.test/', false);
    await browser.settle();
    expect(act(browser, tab, 'proceed')).toBe(false);
    expect(tab.sslError).not.toBeNull();
  });
});

describe('going Back onto a warning page', () => {
  async function withOldWarning() {
    const { browser, context, tab } = await start();
    await visit(browser, tab, 'https://expired.test/');
    // Taken before going back, since that action ends the warning and its page address would be
    // lost.
    const old = tab.sslError!.pageUrl!;
    expect(act(browser, tab, 'back')).toBe(true);
    await browser.settle();
    return { browser, context, tab, old };
  }

  it('of an old warning tries the failed address again', async () => {
    const { browser, context, tab, old } = await withOldWarning();
    // The call only reports that the address belongs to an old warning; the new attempt runs
    // during the settle. It fails again and gives a warning for the same site with a page address
    // of its own.
    expect(reloadStaleWarning(context, tab, old)).toBe(true);
    await browser.settle();
    expect(tab.sslError?.url).toBe('https://expired.test/');
    expect(tab.sslError?.pageUrl).not.toBe(old);
  });

  it.each([
    ['the current warning', 'current'],
    ['a page that is no warning', 'data:text/html,<p>x</p>'],
  ])('of %s is no stale warning', async (_name, which) => {
    const { browser, context, tab } = await start();
    await visit(browser, tab, 'https://expired.test/');
    // The address of the current warning exists only after the visit, so the table holds the word
    // 'current' in its place. Reloading a warning that is still valid would replace it for no
    // reason.
    const address = which === 'current' ? tab.sslError!.pageUrl! : which;
    expect(reloadStaleWarning(context, tab, address)).toBe(false);
  });

  it.each([
    ['its tab closed meanwhile', 'closed'],
    ['that warning came back meanwhile', 'current'],
  ])('does nothing once %s', async (_name, meanwhile) => {
    const { browser, context, tab, old } = await withOldWarning();
    // Keeps the window open when the first tab closes.
    createTab(context, 'https://a.test/', false);
    const navigations: string[] = [];
    const load = tab.view.page.loadURL.bind(tab.view.page);
    // Records what the tab's page is told to load and passes it on. The original is bound first,
    // because it is called here as a plain function and would otherwise lose its page.
    tab.view.page.loadURL = (url: string) => (navigations.push(url), load(url));
    // The answer is given before the reload happens, which leaves a gap for the tab to close or
    // the warning to return. Both are done in that gap, and the reload must check again and load
    // nothing.
    expect(reloadStaleWarning(context, tab, old)).toBe(true);
    // After "back" the tab has no warning, and spreading null adds no fields, so the object made
    // here holds just the old page address. That is enough to make the address current again, and
    // it is why the cast is needed.
    if (meanwhile === 'closed') closeTab(context, tab.id);
    else tab.sslError = { ...tab.sslError!, pageUrl: old } as never;
    await browser.settle();
    expect(navigations).toEqual([]);
  });
});
