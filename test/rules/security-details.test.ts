/*
 * Pins the summary that securityDetails builds about a page's connection from its address, a
 * certificate warning, a cached certificate, an exception flag and a pending flag. The details
 * helper fills in a plain https page, and tests override what they need. For https a warning
 * outranks the pending state, and both outrank the cached certificate; outside https the
 * certificate inputs change nothing. A last property feeds in malformed addresses and checks that
 * nothing throws.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CertificateSnapshot } from '../../src/bridges/records';
import { securityDetails } from '../../src/rules/security-details';
import type { SecurityDetailsInput } from '../../src/rules/security-details';
import { certificateSnapshot, errorCertificateSnapshot } from '../../src/rules/ssl-error';

/**
 * The three snapshots share a hostname but have different fingerprints, so a deep comparison shows
 * which one a summary returned.
 */
const trusted: CertificateSnapshot = certificateSnapshot({
  hostname: 'shop.example',
  verificationResult: 'net::OK',
  isIssuedByKnownRoot: true,
  validatedCertificate: {
    subjectName: 'shop.example',
    issuerName: 'Example Root CA',
    subject: { commonName: 'shop.example', organizations: ['Example Shop Ltd'] },
    issuer: { commonName: 'Example Root CA' },
    fingerprint: 'sha256/Trusted==',
  },
});

const untrusted: CertificateSnapshot = certificateSnapshot({
  hostname: 'shop.example',
  verificationResult: 'net::ERR_CERT_AUTHORITY_INVALID',
  validatedCertificate: { subjectName: 'shop.example', fingerprint: 'sha256/SelfSigned==' },
});

const reported: CertificateSnapshot = errorCertificateSnapshot(
  'https://shop.example/',
  'net::ERR_CERT_DATE_INVALID',
  { subjectName: 'shop.example', fingerprint: 'sha256/Expired==' },
);

/**
 * The patch is spread last, so a key set to undefined also replaces the default, which the row
 * with an undefined displayUrl relies on. pending has no default here and is absent unless a test
 * sets it.
 */
function details(patch: Partial<SecurityDetailsInput>) {
  return securityDetails({
    displayUrl: 'https://shop.example/cart',
    sslError: null,
    cachedCertificate: null,
    hasException: false,
    ...patch,
  });
}

const NOT_SECURE = 'Information sent to this site is not protected by HTTPS encryption.';

describe('securityDetails outside https', () => {
  it.each<[string | null | undefined, object]>([
    ['', { level: 'internal', label: 'Qorvel page', url: '' }],
    [undefined, { level: 'internal', label: 'Qorvel page', url: '' }],
    ['shop.example/cart', { level: 'internal', label: 'Qorvel page', url: 'shop.example/cart' }],
    [
      'qv://newtab',
      { level: 'internal', label: 'Local browser page', hostname: 'newtab', url: 'qv://newtab' },
    ],
    [
      'qv://settings',
      {
        level: 'internal',
        label: 'Local browser page',
        hostname: 'settings',
        url: 'qv://settings',
      },
    ],
    [
      'file:///home/me/notes.html',
      {
        level: 'internal',
        label: 'Local browser page',
        hostname: '',
        url: 'file:///home/me/notes.html',
      },
    ],
    [
      'data:text/html;charset=utf-8,%3Ch1%3EHi',
      {
        level: 'internal',
        label: 'Local browser page',
        hostname: '',
        url: 'data:text/html;charset=utf-8,%3Ch1%3EHi',
      },
    ],
    [
      'qv-pdf://view/?src=https%3A%2F%2Fshop.example%2Fa.pdf',
      {
        level: 'internal',
        label: 'Local browser page',
        hostname: 'view',
        url: 'qv-pdf://view/?src=https%3A%2F%2Fshop.example%2Fa.pdf',
      },
    ],
    [
      'http://Shop.Example:8080/cart',
      {
        level: 'insecure',
        label: 'Connection is not secure',
        hostname: 'shop.example',
        url: 'http://Shop.Example:8080/cart',
        explanation: NOT_SECURE,
      },
    ],
    [
      'ftp://files.example/',
      {
        level: 'insecure',
        label: 'Connection is not secure',
        hostname: 'files.example',
        url: 'ftp://files.example/',
        explanation: NOT_SECURE,
      },
    ],
  ])('%j', (displayUrl, expected) => {
    // Only https rows carry a certificate, so a cached one or a warning changes nothing here.
    const summary = details({
      displayUrl,
      cachedCertificate: untrusted,
      hasException: true,
      sslError: { error: 'NET::ERR_CERT_DATE_INVALID', certificate: reported },
    });
    // toStrictEqual also fails on a key whose value is undefined, so these summaries must leave
    // certificate out rather than set it to undefined.
    expect(summary).toStrictEqual(expected);
  });
});

describe('securityDetails before a page is its own', () => {
  const BLANK = {
    level: 'pending',
    label: 'Blank page',
    hostname: '',
    url: 'about:blank',
    explanation:
      'This page has no address of its own. What it shows may come from the page that opened it.',
  };
  const PENDING = {
    level: 'pending',
    label: 'Page not loaded yet',
    hostname: 'shop.example',
    url: 'https://shop.example/cart',
    explanation: 'Nothing from this address has arrived yet.',
  };

  // A blank page gives the same summary with or without pending. For the other addresses pending
  // decides before the scheme does, so a plain http page is not called insecure until it has
  // loaded, and a trusted cached certificate does not make an https page secure early.
  it.each<[string, Partial<SecurityDetailsInput>, object]>([
    [
      'a blank page, whatever it was opened for',
      { displayUrl: 'about:blank', cachedCertificate: trusted },
      BLANK,
    ],
    ['a blank page still loading', { displayUrl: 'about:blank', pending: true }, BLANK],
    [
      'an address asked for that has not answered',
      { pending: true, cachedCertificate: trusted },
      PENDING,
    ],
    [
      'a plain address not loaded yet',
      { displayUrl: 'http://shop.example/cart', pending: true },
      { ...PENDING, url: 'http://shop.example/cart' },
    ],
  ])('%s', (_, patch, expected) => {
    expect(details(patch)).toStrictEqual(expected);
  });

  it('names a certificate failure even before anything arrived', () => {
    const summary = details({
      pending: true,
      sslError: { error: 'NET::ERR_CERT_DATE_INVALID', certificate: reported },
    });
    expect(summary.level).toBe('insecure');
    expect(summary.label).not.toBe('Page not loaded yet');
  });

  it('is the page’s own once it committed', () => {
    expect(details({ pending: false, cachedCertificate: trusted }).level).toBe('secure');
  });
});

describe('securityDetails for https', () => {
  const url = 'https://shop.example/cart';

  it('is secure without a cached certificate, with a null certificate', () => {
    // certificate is present as null here, unlike outside https, where the key is missing. Having
    // no cached certificate does not count as a failure.
    expect(details({})).toStrictEqual({
      level: 'secure',
      label: 'Connection is secure',
      hostname: 'shop.example',
      url,
      certificate: null,
      explanation: 'Your connection to this site is encrypted with HTTPS.',
    });
  });

  it('is secure with a trusted cached certificate, which it shows', () => {
    const summary = details({ cachedCertificate: trusted, hasException: true });
    expect(summary.level).toBe('secure');
    expect(summary.certificate).toEqual(trusted);
  });

  // The exception changes the wording but not the level: a page the user chose to continue to
  // remains insecure.
  it.each([
    [
      true,
      'Certificate warning bypassed',
      'You chose to continue despite an SSL certificate error. This exception lasts only for this browsing session.',
    ],
    [false, 'Certificate is not trusted', 'Qorvel could not verify this website certificate.'],
  ])('with an untrusted cached certificate and exception %s: %s', (hasException, label, text) => {
    expect(details({ cachedCertificate: untrusted, hasException })).toStrictEqual({
      level: 'insecure',
      label,
      hostname: 'shop.example',
      url,
      certificate: untrusted,
      explanation: text,
    });
  });

  // Certificate errors and the pinned key error are worded as a failure of identity, protocol and
  // downgrade errors as a failure to connect securely. For the pinned key error just the shape is
  // fixed: one sentence without a dot inside it, then the blocked text with the code.
  it.each([
    [
      'NET::ERR_CERT_DATE_INVALID',
      'Your connection is not private',
      'The certificate has expired or is not valid yet. Qorvel blocked this connection because its identity could not be verified (NET::ERR_CERT_DATE_INVALID).',
    ],
    [
      'NET::ERR_SSL_PINNED_KEY_NOT_IN_CERT_CHAIN',
      'Your connection is not private',
      expect.stringMatching(
        /^[A-Z][^.]+\.\sQorvel blocked this connection because its identity could not be verified \(NET::ERR_SSL_PINNED_KEY_NOT_IN_CERT_CHAIN\)\.$/,
      ),
    ],
    [
      'NET::ERR_SSL_PROTOCOL_ERROR',
      'This site can\u2019t provide a secure connection',
      'Qorvel could not establish a secure connection to this website (NET::ERR_SSL_PROTOCOL_ERROR).',
    ],
    [
      'NET::ERR_TLS13_DOWNGRADE_DETECTED',
      'This site can\u2019t provide a secure connection',
      'Qorvel could not establish a secure connection to this website (NET::ERR_TLS13_DOWNGRADE_DETECTED).',
    ],
  ])('a pending warning %s comes before any cached state', (error, label, explanation) => {
    // untrusted with an exception would by itself give "Certificate warning bypassed", so the
    // expected label and the reported certificate show that neither cached input was used.
    const summary = details({
      sslError: { error, certificate: reported },
      cachedCertificate: untrusted,
      hasException: true,
    });
    expect(summary).toStrictEqual({
      level: 'insecure',
      label,
      hostname: 'shop.example',
      url,
      certificate: reported,
      explanation,
    });
  });

  it('shows the cached certificate for a warning without one, else null', () => {
    // The cached certificate fills in for a warning that brings none, even if it is a trusted one;
    // with neither, the result is null.
    const warning = { error: 'NET::ERR_CERT_REVOKED', certificate: null };
    expect(details({ sslError: warning, cachedCertificate: trusted }).certificate).toEqual(trusted);
    expect(details({ sslError: warning }).certificate).toBeNull();
  });

  it('leads with words and gives the error in its code form last', () => {
    const summary = details({ sslError: { error: 'net::err_cert_revoked', certificate: null } });
    expect(summary.explanation).toMatch(
      /^The certificate was revoked .*\(NET::ERR_CERT_REVOKED\)\.$/,
    );
  });

  it('never hands out the cached snapshot itself', () => {
    // A clone, because this test adds unit lists to it and untrusted is shared with other tests.
    // The lists give the pushes below an array to act on.
    const cachedCertificate = structuredClone(untrusted);
    cachedCertificate.subject.organizationUnits = ['Web'];
    cachedCertificate.issuer.organizationUnits = ['Roots'];
    const before = structuredClone(cachedCertificate);
    const summary = details({ cachedCertificate });
    expect(summary.certificate?.subject.organizationUnits).toEqual(['Web']);
    expect(summary.certificate?.issuer.organizationUnits).toEqual(['Roots']);
    // With ?. a missing list would be skipped silently, so the two checks above first make sure
    // the unit lists arrived. The pushes reach nested arrays, which a shallow copy of the snapshot
    // would still share with the cached one; the fingerprint covers the top level.
    summary.certificate?.subject.organizationUnits?.push('changed');
    summary.certificate?.issuer.organizationUnits?.push('changed');
    summary.certificate?.subject.organizations?.push('changed');
    if (summary.certificate) summary.certificate.fingerprint = 'changed';
    expect(cachedCertificate).toEqual(before);
  });
});

describe('securityDetails on bad input', () => {
  it('never throws for any display address and keeps it unchanged', () => {
    const address = fc.oneof(
      fc.string(),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.webUrl().map((webUrl) => webUrl.replace(/^https?/, 'qv')),
      fc.constantFrom('data:', 'file://', 'qv-pdf:', 'https://', 'https://[::1', 'http://%zz/'),
    );
    fc.assert(
      fc.property(address, fc.boolean(), fc.boolean(), (displayUrl, warned, hasException) => {
        // The address doubles as the error code when warned is true, so arbitrary text goes
        // through that path too. pending is not set and about:blank is not among the fixed cases,
        // which is why the pending level is missing from the allowed ones.
        const summary = details({
          displayUrl,
          sslError: warned ? { error: displayUrl, certificate: null } : null,
          cachedCertificate: untrusted,
          hasException,
        });
        expect(summary.url).toBe(displayUrl);
        expect(['secure', 'insecure', 'internal']).toContain(summary.level);
      }),
    );
  });
});
