// Which responses make a host strict, for how long, and for which names below it.
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  isStrictTransportHost,
  noteStrictTransport,
} from '../../../../src/core/concerns/security/strict-transport';
import { STORE_SAVE_DELAY, whenStoreWritten } from '../../../../src/core/kernel/store';
import type { HeaderMap } from '../../../../src/platform/port';
import { freshFolder, startBrowser } from '../../../support/harness';

/**
 * Lasts 600 seconds, which the simulated clock counts as 600,000 milliseconds, and extends to
 * subdomains. The expiry and subdomain tests below both rely on these two directives.
 */
const HEADER: HeaderMap = { 'strict-transport-security': 'max-age=600; includeSubDomains' };

/**
 * Gives each test a folder of its own, so no strict host is carried over from another test's data
 * file. `strict` asks about the same default session that the tests note responses for, and the
 * browser quits even when an expectation fails.
 */
async function start() {
  const browser = await startBrowser({ folder: freshFolder() });
  onTestFinished(() => browser.quit());
  const session = browser.core.platform.engine.defaultSession();
  const strict = (host: string) => isStrictTransportHost(browser.core, session, host);
  return { browser, session, strict };
}

describe('a response', () => {
  const quoted = { 'strict-transport-security': 'max-age="600"' };
  const noMaxAge = { 'strict-transport-security': 'includeSubDomains' };
  // A header sent twice arrives as an array. The first value counts: max-age=0 leaves the host not
  // strict, and the 600 after it must not bring it back.
  const firstEndsIt = { 'strict-transport-security': ['max-age=0', 'max-age=600'] };
  // The columns are the case, the response's address, its headers, the host asked about and
  // whether it should be strict. The IPv6 host is asked for without its brackets.
  it.each<[string, string, HeaderMap, string, boolean]>([
    ['a secure one', 'https://strict.test/', HEADER, 'strict.test', true],
    ['a plain http one', 'http://strict.test/', HEADER, 'strict.test', false],
    ['one of an address literal', 'https://127.0.0.1/', HEADER, '127.0.0.1', false],
    ['one of an IPv6 literal', 'https://[::1]/', HEADER, '::1', false],
    ['one whose address does not parse', 'https://', HEADER, '', false],
    ['one whose host is only the root', 'https://./', HEADER, '', false],
    ['one without the header', 'https://strict.test/', {}, 'strict.test', false],
    ['one whose header has no max-age', 'https://strict.test/', noMaxAge, 'strict.test', false],
    ['one whose max-age is quoted', 'https://strict.test/', quoted, 'strict.test', true],
    ['one whose first header ends it', 'https://strict.test/', firstEndsIt, 'strict.test', false],
  ])('%s: makes its host strict', async (_name, address, headers, host, expected) => {
    const { browser, session, strict } = await start();
    noteStrictTransport(browser.core, session, address, headers);
    expect(strict(host)).toBe(expected);
    // Nothing else became strict either.
    expect(browser.core.store.strictTransportHosts.length).toBe(expected ? 1 : 0);
  });

  it('of a host the user let through a warning is not noted; another host’s still is', async () => {
    const { browser, session, strict } = await start();
    // An exception is one string of three parts joined by newlines: host, certificate fingerprint
    // and error code. It is added straight to the session's set, which must already exist once the
    // browser has started.
    browser.core.certificateExceptionsBySession
      .get(session)!
      .add('excepted.test\nsha256/fingerprint\nERR_CERT_DATE_INVALID');
    noteStrictTransport(browser.core, session, 'https://excepted.test/', HEADER);
    noteStrictTransport(browser.core, session, 'https://strict.test/', HEADER);
    expect(strict('excepted.test')).toBe(false);
    expect(strict('strict.test')).toBe(true);
  });
});

describe('a strict host', () => {
  it('stays strict for its max-age in seconds, and no longer', async () => {
    const { browser, session, strict } = await start();
    noteStrictTransport(browser.core, session, 'https://strict.test/', HEADER);
    // One millisecond short of 600 × 1000. The next step adds the last one, so the total is
    // exactly 600,000 and the host must have expired at that moment, not after it.
    browser.sim.clock.advance(599_999);
    expect(strict('strict.test')).toBe(true);
    browser.sim.clock.advance(1);
    expect(strict('strict.test')).toBe(false);
  });

  it('covers the names below it that it included, not names that merely end like it', async () => {
    const { browser, session, strict } = await start();
    noteStrictTransport(browser.core, session, 'https://strict.test/', HEADER);
    expect(strict('www.strict.test')).toBe(true);
    expect(strict('a.b.strict.test')).toBe(true);
    // This name ends in the same letters but has no dot before them, so a plain suffix comparison
    // would wrongly accept it. The line after it checks the other direction: a name above the
    // strict host is not covered.
    expect(strict('evilstrict.test')).toBe(false);
    expect(strict('test')).toBe(false);
  });

  it('is written to the data file without waiting for anything else to save', async () => {
    const { browser, session } = await start();
    noteStrictTransport(browser.core, session, 'https://strict.test/', HEADER);
    // The save is delayed, so the clock has to pass that delay first. Settling then lets the
    // started work run, and the wait for the store makes sure the file is complete before it is
    // read.
    browser.sim.clock.advance(STORE_SAVE_DELAY);
    await browser.settle();
    await whenStoreWritten(browser.core);
    const stored = browser.readDataFile().strictTransportHosts as { host: string }[];
    expect(stored.map((entry) => entry.host)).toEqual(['strict.test']);
  });
});
