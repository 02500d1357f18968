// How far a certificate exception and a strict-transport record reach, and what is offered when
// nothing can be trusted: each case here is a way through that must stay shut.
import { describe, expect, it } from 'vitest';
import {
  handleSslWarningAction,
  showSslWarning,
} from '../../../../src/core/concerns/security/ssl-warning';
import { closeTab, createTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { Tab } from '../../../../src/core/kernel/types';
import type { EngineCertificate } from '../../../../src/platform/port';
import type { WebResource } from '../../../../src/platform/simulated';
import { startBrowser, type Running } from '../../../support/harness';

const EXPIRED = 'net::ERR_CERT_DATE_INVALID';
/**
 * The default for failing(), so first.test and second.test present the same fingerprint with the
 * same error and differ by host alone.
 */
const CERTIFICATE: EngineCertificate = {
  subjectName: 'shared.test',
  issuerName: 'Some CA',
  fingerprint: 'sha256/one-certificate',
};

const failing = (certificate: EngineCertificate = CERTIFICATE): WebResource => ({
  title: 'Failing',
  certificateError: EXPIRED,
  certificate,
});
const strict = (header: string): WebResource => ({
  title: 'Strict',
  headers: { 'Strict-Transport-Security': header },
});

/**
 * Several hosts have one page that loads and one that fails. The loading page is visited first to
 * leave something behind, a strict-transport record or a history entry, and the failing page then
 * shows its effect.
 */
const WEB: Record<string, WebResource> = {
  'https://first.test/': failing(),
  'https://second.test/': failing(),
  'https://hsts.test/': strict('max-age=600'),
  'https://hsts.test/expired': failing(),
  'https://quoted.test/': strict('max-age="600"'),
  'https://quoted.test/expired': failing(),
  // A load that failed on its certificate without the engine naming the certificate.
  'https://nameless.test/': { failure: { code: -201, description: EXPIRED } },
  'https://page.test/': {
    title: 'Page with a frame',
    subresources: [{ url: 'https://frame.test/embed', resourceType: 'subFrame' }],
  },
  'https://frame.test/embed': failing(),
  'https://mixed.test/ok': { title: 'Fine' },
  'https://mixed.test/bad': failing(),
  'https://late.test/': strict('max-age=600'),
  'https://late.test/bad': failing(),
};

/**
 * A fresh browser for each call, so exceptions, records and clock changes of one test do not reach
 * the next.
 */
async function start(): Promise<{ browser: Running; tab: Tab }> {
  const browser = await startBrowser({ prepare: (sim) => sim.web.defineAll(WEB) });
  return { browser, tab: browser.tabs()[0]! };
}

async function visit(browser: Running, tab: Tab, url: string): Promise<void> {
  navigateTab(browser.context(), tab.id, url);
  await browser.settle();
}

/**
 * Sends the action as the main frame of the warning page would: frameUrl is the address recorded
 * for the warning and the token is the one issued with it. It throws when no warning is open, so
 * callers visit a failing address first.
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

/**
 * The warning page is a data URL, so the button is looked for in its decoded address. This checks
 * what the user sees, apart from the canProceed flag.
 */
const offersProceed = (tab: Tab) =>
  decodeURIComponent(tab.view.page.getURL()).includes('data-qv-ssl-action="proceed"');

describe('a certificate exception', () => {
  it('is for its own host: the same certificate elsewhere warns again', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://first.test/');
    expect(await proceed(browser, tab)).toBe(true);
    await visit(browser, tab, 'https://second.test/');
    expect(tab.sslError).toMatchObject({ hostname: 'second.test', canProceed: true });
    // The state sent to the window must describe the failing address, with nothing left from
    // first.test, which was showing a moment before.
    expect(browser.lastState().tabs[0]).toMatchObject({
      title: 'Privacy error',
      url: 'https://second.test/',
      favicon: null,
    });
    await browser.quit();
  });

  it('does not keep another host from asking for strict transport', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://first.test/');
    expect(await proceed(browser, tab)).toBe(true);
    // An exception for first.test is in force while this header arrives. The record must still be
    // made for hsts.test, or the expired page would offer a way through.
    await visit(browser, tab, 'https://hsts.test/');
    await visit(browser, tab, 'https://hsts.test/expired');
    expect(tab.sslError?.canProceed).toBe(false);
    await browser.quit();
  });
});

describe('a strict-transport record', () => {
  it('lasts its max-age in seconds', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://hsts.test/');
    // 599 000 ms is one second short of max-age=600, so the record still holds. The root is then
    // loaded again and sends its header anew; 600 001 ms after that visit is one millisecond past
    // the limit, and the warning can be bypassed.
    browser.sim.clock.advance(599_000);
    await visit(browser, tab, 'https://hsts.test/expired');
    expect(tab.sslError?.canProceed).toBe(false);
    await visit(browser, tab, 'https://hsts.test/');
    browser.sim.clock.advance(600_001);
    await visit(browser, tab, 'https://hsts.test/expired');
    expect(tab.sslError?.canProceed).toBe(true);
    await browser.quit();
  });

  it('is taken from a quoted max-age too', async () => {
    const { browser, tab } = await start();
    // The value arrives as "600" with its quotation marks. If they were not stripped, no usable
    // age would come out and the expired page would offer to proceed.
    await visit(browser, tab, 'https://quoted.test/');
    await visit(browser, tab, 'https://quoted.test/expired');
    expect(tab.sslError?.canProceed).toBe(false);
    expect(offersProceed(tab)).toBe(false);
    await browser.quit();
  });
});

describe('a certificate failure', () => {
  it('offers no way through when no certificate was named to make the exception for', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://nameless.test/');
    // No strict-transport header is involved here: canProceed is false because an exception is
    // tied to a certificate and the failed load named none.
    expect(tab.sslError).toMatchObject({ hostname: 'nameless.test', canProceed: false });
    expect(offersProceed(tab)).toBe(false);
    // The warning still has a token, so this shows that the action itself is refused and not just
    // the button left out.
    expect(await proceed(browser, tab)).toBe(false);
    expect(tab.sslError).not.toBeNull();
    await browser.quit();
  });

  it('of a frame leaves the page in place and loads no frame', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://page.test/');
    // A failure in a subframe must not replace the whole tab with a warning. It shows up only as a
    // subresource that did not load.
    expect(tab.sslError).toBeNull();
    expect(tab.title).toBe('Page with a frame');
    expect(browser.tabPage(tab).subresourceResults).toEqual([
      { url: 'https://frame.test/embed', loaded: false },
    ]);
    await browser.quit();
  });
});

describe('the warning’s buttons', () => {
  it('lead Back to a new tab, not to the failing host’s page before', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://mixed.test/ok');
    await visit(browser, tab, 'https://mixed.test/bad');
    const back = handleSslWarningAction(
      browser.core,
      { page: tab.view.page, isMainFrame: true, frameUrl: tab.sslError!.pageUrl! } as never,
      { action: 'back', token: tab.sslError!.token },
    );
    await browser.settle();
    expect([back, tab.sslError, tab.displayUrl]).toEqual([true, null, 'qv://newtab']);
    await browser.quit();
  });

  it('let nobody through to a host that asked for strict transport since the warning came up', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://late.test/bad');
    expect(tab.sslError?.canProceed).toBe(true);
    // A second tab in the same window fetches the header after the warning was raised with
    // canProceed true. The click must therefore be judged by the records of that moment, not by
    // the flag stored with the warning.
    createTab(browser.context(), 'https://late.test/');
    await browser.settle();
    expect(await proceed(browser, tab)).toBe(false);
    expect(tab.sslError).toMatchObject({ hostname: 'late.test' });
    // The session has its map of exceptions, but the refused click added nothing. Were the map
    // absent, the value would be undefined and the check would fail.
    expect(browser.core.certificateExceptionsBySession.get(tab.view.page.session)?.size).toBe(0);
    await browser.quit();
  });

  it('answer only while the tab still shows the very warning page', async () => {
    const { browser, tab } = await start();
    await visit(browser, tab, 'https://first.test/');
    const warning = tab.sslError!;
    // Adding a fragment changes the page's address, so it no longer equals the pageUrl kept with
    // the warning, although the token is still the right one.
    browser.tabPage(tab).navigateInPage(`${warning.pageUrl!}#moved`);
    await browser.settle();
    expect(await proceed(browser, tab)).toBe(false);
    // toBe compares identity: the refused click leaves the same warning object in place and does
    // not raise a new one.
    expect(tab.sslError).toBe(warning);
    await browser.quit();
  });
});

describe('a warning asked for a tab that cannot show it', () => {
  it('is refused for a missing window or tab, a closed tab, or an address that is no text', async () => {
    const { browser, tab } = await start();
    const context = browser.context();
    const input = { url: 'https://first.test/', error: EXPIRED };
    // The tab object is fetched while the tab is open, so the test can still pass it in after
    // closeTab.
    const other = context.tabs.get(createTab(context, 'https://mixed.test/ok')!)!;
    await browser.settle();
    expect(showSslWarning(null, tab, input)).toBe(false);
    expect(showSslWarning(context, null, input)).toBe(false);
    expect(showSslWarning(context, tab, { url: 42 as unknown as string, error: EXPIRED })).toBe(
      false,
    );
    closeTab(context, other.id);
    await browser.settle();
    expect(showSslWarning(context, other, input)).toBe(false);
    // A refusal must leave no trace: neither tab may hold a warning before the accepted call
    // below.
    expect([tab.sslError, other.sslError]).toEqual([null, null]);
    // The tab that is there takes it, and shows the warning page on a later turn.
    expect(showSslWarning(context, tab, input)).toBe(true);
    await browser.settle();
    expect(tab.view.page.getURL().startsWith('data:text/html')).toBe(true);
    await browser.quit();
  });
});
