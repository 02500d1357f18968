// Sites as cookies and decisions see them, and the cookie rules built on them.
import { describe, expect, it } from 'vitest';
import {
  createThirdPartyCookieRule,
  isCrossSite,
  originPart,
  scriptCookieRule,
} from '../../../src/core/concerns/session/sites';
import { hasKnownSuffix, siteOf } from '../../../src/core/kernel/site-names';
import type { Core } from '../../../src/core/kernel/types';
import type { EngineSession, FrameDocument } from '../../../src/platform/port';

describe('the site of an address', () => {
  // A site is the scheme and the registrable domain, without port or trailing dot, and ws and wss
  // count as http and https. Hosts with no such domain, IP addresses and localhost, stand for
  // themselves. In 1.2.3 the URL parser lets the last number fill the remaining two bytes, which
  // gives 1.2.0.3. Other schemes and an empty host have no site.
  it.each([
    ['https://www.example.com/x', 'https://example.com'],
    ['https://a.b.example.co.uk/', 'https://example.co.uk'],
    ['http://example.com', 'http://example.com'],
    ['wss://chat.example.com/', 'https://example.com'],
    ['ws://chat.example.com/', 'http://example.com'],
    ['https://example.com./', 'https://example.com'],
    // The private part of the list: each user's pages are a site of their own.
    ['https://user.github.io/', 'https://user.github.io'],
    ['https://192.168.1.10/', 'https://192.168.1.10'],
    ['https://1.2.3/', 'https://1.2.0.3'],
    ['https://[::1]:8443/', 'https://[::1]'],
    ['https://localhost/', 'https://localhost'],
    ['ftp://example.com/', null],
    ['https://./', null],
    ['file:///etc/hosts', null],
    ['data:text/html,x', null],
    ['not an address', null],
  ])('of %s is %s', (address, site) => {
    expect(siteOf(address)).toBe(site);
  });

  // Separate from having a site: localhost and an IP address have one above, but neither ends in a
  // suffix from the list.
  it.each([
    ['example.com', true],
    ['example.co.uk', true],
    ['intranet.corp', false],
    ['localhost', false],
    ['192.168.1.10', false],
  ])('%s ends in a known suffix: %s', (host, known) => {
    expect(hasKnownSuffix(host)).toBe(known);
  });
});

describe('a request crossing sites', () => {
  // The scheme belongs to the site, so http and https on the same host cross, while two subdomains
  // of example.com do not.
  it.each([
    ['https://cdn.example.com/a.js', 'https://www.example.com/', false],
    ['https://tracker.test/p.png', 'https://www.example.com/', true],
    ['http://www.example.com/', 'https://www.example.com/', true],
    // An address without a site belongs to no page's site, not even to another siteless one.
    ['data:image/png,x', 'file:///home/me/page.html', true],
  ])('%s from %s: %s', (address, page, crossing) => {
    expect(isCrossSite(address, page)).toBe(crossing);
  });
});

describe('the part of an address a site is remembered by', () => {
  // The text is cut at the first slash, backslash, question mark or hash after the host. It is not
  // normalised, so user name, password and port stay. In the backslash row the host is therefore
  // a.test, and what follows the @ is only path. Addresses without "//" come back whole.
  it.each([
    ['https://a.test/path?q=1#f', 'https://a.test'],
    ['https://a.test?q=1', 'https://a.test'],
    ['https://a.test#f', 'https://a.test'],
    // The engine reads a backslash as a slash in a web address.
    ['https://a.test\\@evil.test/', 'https://a.test'],
    ['https://user:pw@a.test:8443/x', 'https://user:pw@a.test:8443'],
    ['https://a.test', 'https://a.test'],
    ['data:text/html,x', 'data:text/html,x'],
    ['mailto:someone@a.test', 'mailto:someone@a.test'],
  ])('of %s is %s', (address, part) => {
    expect(originPart(address)).toBe(part);
  });
});

describe('the third-party cookie rule, while blocking', () => {
  // Blocking is given as a function, here answering yes throughout, and one rule serves all the
  // rows.
  const rule = createThirdPartyCookieRule(() => true);
  it.each([
    ['a page’s request to another site', { firstPartyUrl: 'https://a.test/' }, true],
    ['a page’s request to its own site', { firstPartyUrl: 'https://www.tracker.test/' }, false],
    ['a worker’s request', { firstPartyUrl: null, initiatorOrigin: 'https://a.test' }, true],
    ['the browser’s own request', { firstPartyUrl: null, initiatorOrigin: null }, false],
    ['a request no page and no initiator made', {}, false],
  ])('strips %s: %s', (_name, fields, strips) => {
    expect(rule({ url: 'https://tracker.test/p', resourceType: 'xhr', ...fields })).toBe(strips);
  });
});

describe('a frame’s script cookies, while blocking', () => {
  // Only the one setting and the session's persistent flag are filled in, and the casts cover the
  // rest. A rule that read more of either would find undefined here.
  const core = { store: { settings: { blockThirdPartyCookies: true } } } as unknown as Core;
  const rule = scriptCookieRule(core, { persistent: true } as EngineSession);
  // The top page is a.test in every row, so only the frame's own origin and address decide the
  // result.
  const frame = (origin: string, url: string): FrameDocument => ({
    url,
    origin,
    topUrl: 'https://a.test/',
    pageId: 1,
    isMainFrame: false,
  });

  // True means that the frame's scripts work with the session's cookies. The origin 'null' is a
  // text, the way a sandboxed frame's origin is written, and comparing it as a site would shut out
  // the page's own frames too.
  it.each([
    ['a frame of the page’s site', frame('https://www.a.test', 'https://www.a.test/f'), true],
    ['a frame of another site', frame('https://b.test', 'https://b.test/f'), false],
    // A sandboxed frame has no origin of its own: its address tells its site.
    ['a sandboxed frame of the page’s site', frame('null', 'https://a.test/f'), true],
    ['a sandboxed frame of another site', frame('null', 'https://b.test/f'), false],
  ])('are the session’s for %s: %s', (_name, document, shared) => {
    expect(rule(document)).toBe(shared);
  });
});
