/*
 * Follows certificate warnings from a failing load to the user's choice, in a whole browser
 * running on simulated pages. A visit puts the tab under a warning with a token of its own; the
 * page's answer then goes back through the page bridge, or straight to the handler where the
 * sender itself is under test. Proceeding leaves an exception in the tab's session, and going back
 * leads to a safe address. The tests depend on the browser settling after a navigation, and on
 * reading the token from the tab's current warning, since a new warning brings a new one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  handleSslWarningAction,
  showSslWarning,
} from '../../../../src/core/concerns/security/ssl-warning';
import { createTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { Tab } from '../../../../src/core/kernel/types';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import { presentedCertificate, type SimulatedPage } from '../../../../src/platform/simulated';
import { startBrowser, type Running } from '../../../support/harness';

/**
 * Leaves the first tab without a visit, so a test can make the failing address its very first
 * load.
 */
async function start() {
  const browser = await startBrowser({
    prepare: (sim) => {
      sim.web.defineAll({
        'https://a.test/': { title: 'Alpha' },
        'https://expired.test/': {
          title: 'Expired',
          certificateError: 'net::ERR_CERT_DATE_INVALID',
        },
        'https://expired.test/other': {
          title: 'Other',
          certificateError: 'net::ERR_CERT_DATE_INVALID',
        },
        'https://revoked.test/': { title: 'Revoked', certificateError: 'net::ERR_CERT_REVOKED' },
        'https://protocol.test/': {
          failure: { code: -107, description: 'ERR_SSL_PROTOCOL_ERROR' },
        },
        'https://refused.test/': {
          failure: { code: -102, description: 'ERR_CONNECTION_REFUSED' },
        },
        'https://aborted.test/': { failure: { code: -3, description: 'ERR_CERT_DATE_INVALID' } },
      });
    },
  });
  const context = browser.context();
  const tab = browser.tabs()[0]!;
  return { browser, context, tab };
}

async function visit(browser: Running, tab: Tab, url: string) {
  navigateTab(browser.context(), tab.id, url);
  await browser.settle();
}

/**
 * Sends the request the way the warning page does, through the bridge, so the answer is a promise
 * and the request may have any shape.
 */
function act(browser: Running, tab: Tab, request: unknown) {
  return browser.sim.bridges.invoke(tab.view.page as SimulatedPage, 'page', 'sslWarningAction', [
    request,
  ]);
}

describe('the warning', () => {
  it('puts the tab under a warning and shows the page, recording no visit', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://a.test/');
    // Counted after the good page is in the history, so the equal length at the end shows that the
    // failed load added nothing.
    const visits = browser.core.store.history.length;
    await visit(browser, tab, 'https://expired.test/');
    const warning = tab.sslError!;
    // The error is kept in one spelling, with the upper-case NET:: prefix, although the engine
    // reported it in lower case. The safe address is the page the tab was on before the failure.
    expect(warning).toMatchObject({
      url: 'https://expired.test/',
      hostname: 'expired.test',
      error: 'NET::ERR_CERT_DATE_INVALID',
      canProceed: true,
      safeUrl: 'https://a.test/',
    });
    // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(warning.token).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The page defines no certificate of its own, so this is the one the simulated platform
    // presents.
    expect(warning.certificate?.verificationResult).toBe('NET::ERR_CERT_DATE_INVALID');
    expect(browser.tabPage(tab).getURL()).toBe(warning.pageUrl);
    expect(tab.title).toBe('Privacy error');
    const state = browser.lastState().tabs[0]!;
    expect(state.url).toBe('https://expired.test/');
    // One name for the failure: the indicator's and the panel's label is the warning's heading.
    expect(state.security.label).toBe('Your connection is not private');
    // The page is a percent-encoded data address and has to be decoded before its heading can be
    // searched for.
    expect(decodeURIComponent(warning.pageUrl!)).toContain(
      '<h1 id="qv-heading">Your connection is not private</h1>',
    );
    expect(browser.core.store.history).toHaveLength(visits);
    expect(browser.notices()).toEqual([]);
  });

  // The aborted load is described with a certificate error but has the abort code, and no warning
  // follows: the code rules the description out.
  it.each([
    ['a secure-connection failure of the load itself', 'https://protocol.test/', true],
    ['a refused connection', 'https://refused.test/', false],
    ['an aborted load', 'https://aborted.test/', false],
  ])('%s: warning %s', async (_name, url, warned) => {
    const { browser, tab } = await start();
    await visit(browser, tab, url);
    expect(tab.sslError !== null).toBe(warned);
    if (warned) {
      // The same upper-case prefix is added to an error that came from a failed load. A broken
      // secure connection has no certificate to accept, hence no way through.
      expect(tab.sslError).toMatchObject({
        error: 'NET::ERR_SSL_PROTOCOL_ERROR',
        canProceed: false,
      });
      expect(browser.tabPage(tab).getURL()).toBe(tab.sslError!.pageUrl);
    }
  });

  it('refuses a second warning for a tab already under one, and one without a usable host', async () => {
    const { browser, context, tab } = await start();
    await visit(browser, tab, 'https://expired.test/');
    // Kept to show that the refused call left the first warning in place and did not swap it for
    // one with another token.
    const token = tab.sslError!.token;
    expect(
      showSslWarning(context, tab, { url: 'https://revoked.test/', error: 'ERR_CERT_REVOKED' }),
    ).toBe(false);
    expect(tab.sslError!.token).toBe(token);
    // A tab without a warning is needed here; otherwise the refusals below would be explained by
    // the warning already up.
    const other = context.tabs.get(createTab(context, 'https://a.test/')!)!;
    await browser.settle();
    for (const url of ['', 'not an address', 'file:///etc/hosts'])
      expect(showSslWarning(context, other, { url, error: 'ERR_CERT_DATE_INVALID' })).toBe(false);
    // The host is fine this time and the error is at fault: a reset connection says nothing about
    // a certificate.
    expect(
      showSslWarning(context, other, { url: 'https://x.test/', error: 'ERR_CONNECTION_RESET' }),
    ).toBe(false);
    expect(other.sslError).toBeNull();
  });
});

describe('the actions', () => {
  it('proceeds with the current token: the exception holds for the session, not a private window', async () => {
    const { browser, context, tab } = await start();
    await visit(browser, tab, 'https://expired.test/');
    expect(await act(browser, tab, { action: 'proceed', token: tab.sslError!.token })).toBe(true);
    await browser.settle();
    expect(tab.sslError).toBeNull();
    expect(tab.title).toBe('Expired');
    // An exception is stored as host, fingerprint and error, joined by line breaks, with the error
    // lacking its NET:: prefix. It covers this one certificate with this one fault, on any path of
    // the host.
    const fingerprint = presentedCertificate('https://expired.test/').fingerprint;
    expect(browser.core.certificateExceptionsBySession.get(context.browsingSession)).toEqual(
      new Set([`expired.test\n${fingerprint}\nERR_CERT_DATE_INVALID`]),
    );
    expect(browser.lastState().tabs[0]!.security.label).toBe('Certificate warning bypassed');

    // Another address on the same host: no warning.
    await visit(browser, tab, 'https://expired.test/other');
    expect(tab.title).toBe('Other');

    // The private window has a session of its own, so the exception just made does not reach it
    // and the same address fails there again.
    createWindow(browser.core, 'https://expired.test/', { private: true });
    await browser.settle();
    const privateTab = browser.tabs(1)[0]!;
    expect(privateTab.sslError?.error).toBe('NET::ERR_CERT_DATE_INVALID');
  });

  it('answers false, changing nothing, to wrong, stale and missing tokens and unknown actions', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://expired.test/');
    const first = tab.sslError!.token;
    // Leaving for a good page and failing again gives a second warning for the same address. Its
    // token differs, which makes the first one stale though it was once valid.
    await visit(browser, tab, 'https://a.test/');
    await visit(browser, tab, 'https://expired.test/');
    const current = tab.sslError!.token;
    expect(current).not.toBe(first);
    // The token must match character for character, so a change of case or a leading space is
    // enough to be refused. The last entries have a right token with an unknown or absent action,
    // or are no request object at all.
    for (const request of [
      { action: 'proceed', token: first },
      { action: 'proceed', token: current.toUpperCase() },
      { action: 'proceed', token: ` ${current}` },
      { action: 'proceed' },
      { action: 'reload', token: current },
      { token: current },
      null,
      'proceed',
    ])
      expect(await act(browser, tab, request)).toBe(false);
    // The warning still stands with the same token, and the session's set of exceptions exists but
    // is empty: none of the refused requests had a partial effect.
    expect(tab.sslError?.token).toBe(current);
    expect(browser.core.certificateExceptionsBySession.get(tab.view.page.session)?.size).toBe(0);
  });

  it('accepts no token but the current one', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://expired.test/');
    const warning = tab.sslError!;
    // Everything about this sender is right, so a refusal can only be due to the token.
    const sender = { page: tab.view.page, frameUrl: warning.pageUrl!, isMainFrame: true };
    fc.assert(
      fc.property(
        fc.oneof(fc.uuid(), fc.string(), fc.anything()),
        fc.constantFrom('proceed', 'back'),
        (token, action) => {
          // Discards the one value that would rightly be accepted; the generator may produce any
          // other, including values that are not strings.
          fc.pre(token !== warning.token);
          return handleSslWarningAction(browser.core, sender, { action, token }) === false;
        },
      ),
    );
    // Compares identity, not content: the warning object was neither replaced nor copied during
    // all those attempts.
    expect(tab.sslError).toBe(warning);
  });

  it('never proceeds through an error that cannot be overridden, and an exception does not cover one', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://revoked.test/');
    // The warning offers no way through, and the core enforces this itself: the request below has
    // the right token and is refused, so hiding the control on the page is not the only barrier.
    expect(tab.sslError).toMatchObject({ canProceed: false });
    expect(await act(browser, tab, { action: 'proceed', token: tab.sslError!.token })).toBe(false);
    const exceptions = browser.core.certificateExceptionsBySession.get(tab.view.page.session)!;
    expect(exceptions.size).toBe(0);

    // Even with an exception for the host, a revoked certificate still fails.
    exceptions.add('revoked.test');
    await visit(browser, tab, 'https://revoked.test/');
    expect(tab.sslError?.error).toBe('NET::ERR_CERT_REVOKED');
    expect(tab.title).toBe('Privacy error');
  });

  it.each([
    ['the page before', 'https://a.test/', 'https://a.test/'],
    ['a new tab page when the failure was the first load', null, 'qv://newtab'],
    [
      'a new tab page rather than the failing host itself',
      'https://expired.test/other',
      'qv://newtab',
    ],
  ])('"Back to safety" leads to %s', async (_name, before, expected) => {
    const { browser, tab } = await start();
    if (before) {
      browser.core.certificateExceptionsBySession.get(tab.view.page.session)!.add('expired.test');
      await visit(browser, tab, before);
      browser.core.certificateExceptionsBySession.get(tab.view.page.session)!.clear();
    }
    await visit(browser, tab, 'https://expired.test/');
    expect(await act(browser, tab, { action: 'back', token: tab.sslError!.token })).toBe(true);
    await browser.settle();
    expect(tab.sslError).toBeNull();
    expect(tab.displayUrl).toBe(expected);
  });

  it('answers only the top frame of the tab while it shows the warning the core loaded', async () => {
    const { browser, context, tab } = await start();
    await visit(browser, tab, 'https://expired.test/');
    const warning = tab.sslError!;
    // The same valid request is used for all four senders, so the outcome depends on the sender
    // alone.
    const request = { action: 'proceed', token: warning.token };
    const page = tab.view.page;
    const otherTab = context.tabs.get(createTab(context, 'https://a.test/')!)!;
    await browser.settle();
    const core = browser.core;
    // The right page and address, but from a frame inside the page.
    expect(
      handleSslWarningAction(
        core,
        { page, frameUrl: warning.pageUrl!, isMainFrame: false },
        request,
      ),
    ).toBe(false);
    // The right page and its top frame, but showing another address than the warning's.
    expect(
      handleSslWarningAction(
        core,
        { page, frameUrl: 'https://evil.test/', isMainFrame: true },
        request,
      ),
    ).toBe(false);
    // The right address, but claimed by the page of another tab, which is under no warning.
    expect(
      handleSslWarningAction(
        core,
        { page: otherTab.view.page, frameUrl: warning.pageUrl!, isMainFrame: true },
        request,
      ),
    ).toBe(false);
    expect(tab.sslError).toBe(warning);
    // The accepted sender has to come last: success ends the warning, and the refusals above would
    // then prove nothing.
    expect(
      handleSslWarningAction(
        core,
        { page, frameUrl: warning.pageUrl!, isMainFrame: true },
        request,
      ),
    ).toBe(true);
  });

  it('going Back onto an old warning tries the failed address again', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://a.test/');
    await visit(browser, tab, 'https://expired.test/');
    // Holds on to the first warning after the tab has dropped it, for the comparison of tokens
    // below.
    const old = tab.sslError!;
    expect(await act(browser, tab, { action: 'back', token: old.token })).toBe(true);
    await browser.settle();
    expect(tab.displayUrl).toBe('https://a.test/');
    const page = browser.tabPage(tab);
    // Moves the page through its own history, where the old warning's data address is still an
    // entry. Arriving there must not revive the old token; the failed address is loaded afresh and
    // fails again.
    page.goBack();
    await browser.settle();
    const fresh = tab.sslError!;
    expect(fresh.url).toBe('https://expired.test/');
    expect(fresh.token).not.toBe(old.token);
    expect(page.getURL()).toBe(fresh.pageUrl);
    // The new warning is fully usable: its own token is accepted, where the old page's token would
    // be stale.
    expect(await act(browser, tab, { action: 'proceed', token: fresh.token })).toBe(true);
  });
});
