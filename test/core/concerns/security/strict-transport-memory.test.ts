// The hosts that asked for strict transport security are remembered across runs, for ordinary
// windows only: a restart does not give back the way through a certificate warning that the
// host had ruled out, until the host's max-age has passed or history is cleared.

import { afterEach, describe, expect, it } from 'vitest';
import { clearHistory } from '../../../../src/core/concerns/library/history';
import {
  noteStrictTransport,
  STRICT_TRANSPORT_LIMIT,
} from '../../../../src/core/concerns/security/strict-transport';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { EngineCertificate } from '../../../../src/platform/port';
import type { SimulatedPlatform } from '../../../../src/platform/simulated';
import { freshFolder, startBrowser, type Running } from '../../../support/harness';

/**
 * Shared by the page and the subdomain that fail.
 */
const EXPIRED: EngineCertificate = {
  subjectName: 'strict.test',
  issuerName: 'Real CA',
  fingerprint: 'sha256/expired',
};
/**
 * One day in milliseconds, the unit of the simulated clock.
 */
const DAY = 86_400_000;

function web(sim: SimulatedPlatform): void {
  sim.web.defineAll({
    'https://strict.test/': {
      title: 'Strict',
      headers: { 'Strict-Transport-Security': 'max-age=864000; includeSubDomains' },
    },
    'https://strict.test/expired': {
      title: 'Expired',
      certificateError: 'net::ERR_CERT_DATE_INVALID',
      certificate: EXPIRED,
    },
    'https://www.strict.test/': {
      title: 'Sub',
      certificateError: 'net::ERR_CERT_DATE_INVALID',
      certificate: EXPIRED,
    },
  });
}

/**
 * The browsers a test has started, kept so that they can be quit after it.
 */
const running: Running[] = [];
/**
 * Starts a run on the given folder; using the same folder twice makes the second start a restart.
 * The clock is moved on during preparation, so the stored hosts are read at the later time.
 */
async function start(folder: string, later = 0, dataFile?: unknown): Promise<Running> {
  const browser = await startBrowser({
    folder,
    ...(dataFile === undefined ? {} : { dataFile }),
    prepare: (sim) => {
      web(sim);
      sim.clock.advance(later);
    },
  });
  running.push(browser);
  return browser;
}
afterEach(async () => {
  // Emptying the list while taking its contents keeps one test's browsers out of the next. Those a
  // test has quit itself are skipped.
  for (const browser of running.splice(0)) if (!browser.sim.app.hasQuit) await browser.quit();
});

/**
 * Loads the address in a window's first tab and tells whether its warning offers a way through.
 * Undefined means that no warning came up.
 */
async function canProceed(browser: Running, url: string, index = 0): Promise<boolean | undefined> {
  const tab = browser.tabs(index)[0]!;
  navigateTab(browser.context(index), tab.id, url);
  await browser.settle();
  return tab.sslError?.canProceed;
}

describe('the strict-transport memory', () => {
  it('holds across a restart, for the host and the subdomains it included', async () => {
    const folder = freshFolder();
    const first = await start(folder);
    await canProceed(first, 'https://strict.test/');
    await first.quit();

    // One of the ten days has passed, so the record still holds.
    const second = await start(folder, DAY);
    expect(await canProceed(second, 'https://strict.test/expired')).toBe(false);
    expect(await canProceed(second, 'https://www.strict.test/')).toBe(false);
  });

  it('forgets a host once its max-age has passed', async () => {
    const folder = freshFolder();
    const first = await start(folder);
    await canProceed(first, 'https://strict.test/');
    await first.quit();

    // Eleven days are one more than the max-age allows.
    const second = await start(folder, 11 * DAY);
    expect(await canProceed(second, 'https://strict.test/expired')).toBe(true);
    // Quitting comes before reading, so that the file reflects this run: the expired host is gone
    // from disk too, not just ignored.
    await second.quit();
    expect(second.readDataFile().strictTransportHosts).toEqual([]);
  });

  it('forgets every host when history is cleared', async () => {
    const folder = freshFolder();
    const first = await start(folder);
    await canProceed(first, 'https://strict.test/');
    expect(await clearHistory(first.core)).toBe(true);
    // Read while the browser is still running: the cleared list must be on disk once clearing has
    // finished. The visit after it shows that the running browser has forgotten the host as well.
    expect(first.readDataFile().strictTransportHosts).toEqual([]);
    expect(await canProceed(first, 'https://strict.test/expired')).toBe(true);
  });

  it('never keeps what a private window saw', async () => {
    const folder = freshFolder();
    const first = await start(folder);
    createWindow(first.core, 'https://strict.test/', { private: true });
    await first.settle();
    // Proves that the page with the header really loaded; otherwise the empty list below would
    // show nothing.
    expect(first.tabs(1)[0]!.view.page.getTitle()).toBe('Strict');
    await first.quit();
    expect(first.readDataFile().strictTransportHosts).toEqual([]);
  });

  it('keeps the hosts noted last, up to its limit', async () => {
    const folder = freshFolder();
    const first = await start(folder);
    const session = first.core.platform.engine.defaultSession();
    const header = { 'strict-transport-security': 'max-age=864000' };
    // Runs up to and including the limit, which makes one host too many. The first one noted,
    // host-0, has to give way to the last.
    for (let index = 0; index <= STRICT_TRANSPORT_LIMIT; index++)
      noteStrictTransport(first.core, session, `https://host-${index}.test/`, header);
    await first.quit();
    const stored = first.readDataFile().strictTransportHosts as { host: string }[];
    expect(stored).toHaveLength(STRICT_TRANSPORT_LIMIT);
    expect(stored.map((entry) => entry.host)).not.toContain('host-0.test');
    expect(stored.map((entry) => entry.host)).toContain(`host-${STRICT_TRANSPORT_LIMIT}.test`);
  });

  it('reads from the file only hosts it could have noted itself', async () => {
    // Has to agree with the simulated clock at startup: strict.test then has a day left, while
    // old.test ran out a millisecond ago.
    const now = Date.UTC(2026, 0, 15, 12, 0, 0);
    const browser = await start(freshFolder(), 0, {
      strictTransportHosts: [
        { host: 'strict.test', includeSubDomains: true, expires: now + DAY },
        { host: '127.0.0.1', includeSubDomains: false, expires: now + DAY },
        { host: 'old.test', includeSubDomains: false, expires: now - 1 },
        { host: 42, includeSubDomains: 'yes', expires: 'soon' },
        'not a record',
      ],
    });
    // One record of five survives. An IP address cannot ask for strict transport, one record has
    // expired, and the last two have the wrong shape; a bad entry does not cost the good one.
    expect(browser.core.store.strictTransportHosts).toEqual([
      { host: 'strict.test', includeSubDomains: true, expires: now + DAY },
    ]);
    // The record that was read takes effect, including its flag for subdomains.
    expect(await canProceed(browser, 'https://www.strict.test/')).toBe(false);
  });
});
