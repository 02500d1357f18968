/*
 * Pins down how certificate and TLS errors are named, classed and explained, and how they lead to
 * a snapshot and a verdict. The two shared certificates differ in issuer and fingerprint, so an
 * assertion can tell which one was read, and the request builder wraps both in a passing request
 * that a case patches. Exceptions are mostly made with certificateExceptionKey and then looked up
 * by the verdict and coverage rules, which ties those functions to one key format. The tables
 * state exact results; the properties feed arbitrary values to the same functions to show that
 * they neither throw nor return a malformed snapshot.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CertificateVerifyRequest, EngineCertificate } from '../../src/platform/port';
import {
  ERROR_EXPLANATIONS,
  OVERRIDABLE_CERT_ERRORS,
  canProceedThroughSslError,
  certificateExceptionKey,
  certificateHost,
  certificatePrincipal,
  certificateSnapshot,
  certificateTestSiteError,
  errorCertificateSnapshot,
  exceptionCovers,
  hostHasException,
  isCertificatePrivacyFailure,
  isSslFailure,
  isTrustedCertificateResult,
  sslErrorCode,
  sslErrorExplanation,
  sslErrorName,
  textList,
  verifyCertificateVerdict,
} from '../../src/rules/ssl-error';

/**
 * Expected for a name with no text of its own, such as a refused connection, and also for
 * ERR_CERT_INVALID. That is the name undefined is given, so a missing error reads the same as an
 * unspecified one.
 */
const FALLBACK = 'Qorvel could not establish a trusted, private connection to this website.';

/**
 * Exceptions below are keyed to this certificate's fingerprint. The subject needs its
 * organizations list: without one, the test that pushes into a snapshot would have no source list
 * that could be shared by mistake.
 */
const presented: EngineCertificate = {
  subjectName: 'shop.example',
  issuerName: 'Example Intermediate CA',
  subject: { commonName: 'shop.example', organizations: ['Example Shop Ltd'] },
  issuer: { commonName: 'Example Intermediate CA', country: 'NL' },
  serialNumber: '0A:1B:2C',
  validStart: 1_700_000_000,
  validExpiry: 1_731_536_000,
  fingerprint: 'sha256/AbCdEf==',
};

/**
 * Subject, serial number and both times come from the spread, and the subject is even the same
 * object. Only the issuer name, the issuer and the fingerprint tell the two apart, so tests of
 * which certificate was read must look at those.
 */
const validated: EngineCertificate = {
  ...presented,
  issuerName: 'Example Root CA',
  issuer: { commonName: 'Example Root CA' },
  fingerprint: 'sha256/Validated==',
};

/**
 * The patch is spread last, so a key that is present wins even when its value is null or
 * undefined. That is how a case takes the validated certificate away or sends no hostname. The
 * certificates are the shared constants, not copies, so a rule that wrote to its input would
 * disturb later cases.
 */
function request(patch: Partial<CertificateVerifyRequest> = {}): CertificateVerifyRequest {
  return {
    hostname: 'shop.example',
    certificate: presented,
    validatedCertificate: validated,
    verificationResult: 'net::OK',
    isIssuedByKnownRoot: true,
    ...patch,
  };
}

// A name is trimmed, loses one leading net:: in either case, is put in capitals and gets ERR_ in
// front if it lacks it. With net::net::err_cert_revoked the second net:: stays, so the result is
// ERR_NET::ERR_CERT_REVOKED, which belongs to no class. Undefined and null become
// ERR_CERT_INVALID, while three spaces count as a given text and end as a bare ERR_.
describe('error names', () => {
  // [input, name, SSL failure, certificate failure, can proceed]
  it.each<[unknown, string, boolean, boolean, boolean]>([
    ['net::err_cert_date_invalid', 'ERR_CERT_DATE_INVALID', true, true, true],
    ['  NET::ERR_CERT_AUTHORITY_INVALID\n', 'ERR_CERT_AUTHORITY_INVALID', true, true, true],
    ['ERR_CERT_COMMON_NAME_INVALID', 'ERR_CERT_COMMON_NAME_INVALID', true, true, true],
    ['CERT_REVOKED', 'ERR_CERT_REVOKED', true, true, false],
    [undefined, 'ERR_CERT_INVALID', true, true, false],
    [null, 'ERR_CERT_INVALID', true, true, false],
    ['', 'ERR_CERT_INVALID', true, true, false],
    ['   ', 'ERR_', false, false, false],
    ['net::net::err_cert_revoked', 'ERR_NET::ERR_CERT_REVOKED', false, false, false],
    ['ERR_TLS13_DOWNGRADE_DETECTED', 'ERR_TLS13_DOWNGRADE_DETECTED', true, false, false],
    ['ERR_SSL_PROTOCOL_ERROR', 'ERR_SSL_PROTOCOL_ERROR', true, false, false],
    ['ERR_BAD_SSL_CLIENT_AUTH_CERT', 'ERR_BAD_SSL_CLIENT_AUTH_CERT', true, false, false],
    [
      'ERR_ECH_FALLBACK_CERTIFICATE_INVALID',
      'ERR_ECH_FALLBACK_CERTIFICATE_INVALID',
      true,
      false,
      false,
    ],
    [
      'ERR_CERTIFICATE_TRANSPARENCY_REQUIRED',
      'ERR_CERTIFICATE_TRANSPARENCY_REQUIRED',
      true,
      true,
      false,
    ],
    [
      'ERR_SSL_PINNED_KEY_NOT_IN_CERT_CHAIN',
      'ERR_SSL_PINNED_KEY_NOT_IN_CERT_CHAIN',
      true,
      true,
      false,
    ],
    ['ERR_CONNECTION_REFUSED', 'ERR_CONNECTION_REFUSED', false, false, false],
    ['ERR_CERTIFICATE_UNKNOWN', 'ERR_CERTIFICATE_UNKNOWN', false, false, false],
    [-202, 'ERR_-202', false, false, false],
  ])('%j is %s', (input, name, ssl, certificate, proceed) => {
    // A number is turned into text and not looked up as an engine error code: -202 becomes
    // ERR_-202 and fails all three checks below.
    expect(sslErrorName(input)).toBe(name);
    expect(sslErrorCode(input)).toBe(`NET::${name}`);
    expect(isSslFailure(input)).toBe(ssl);
    // In this table the classes nest: what can be proceeded through is a certificate failure, and
    // a certificate failure is an SSL failure. A matching beginning is not enough, since
    // ERR_CERTIFICATE_TRANSPARENCY_REQUIRED is in the class and ERR_CERTIFICATE_UNKNOWN is not.
    expect(isCertificatePrivacyFailure(input)).toBe(certificate);
    expect(canProceedThroughSslError(input)).toBe(proceed);
  });

  it('takes the code form back to the same name', () => {
    fc.assert(
      fc.property(fc.string(), (error) => {
        // Snapshots of failed loads store the code form, so it has to be readable by the same
        // functions. That needs normalising to be stable: a name run through it again behind NET::
        // must come out unchanged.
        expect(sslErrorName(sslErrorCode(error))).toBe(sslErrorName(error));
      }),
    );
  });

  it('lets only the three overridable errors be proceeded through', () => {
    // The set is copied and sorted because its insertion order carries no meaning here. Adding an
    // error to it lets users pass that error, so the list is spelled out and such a change fails
    // until it is made here too.
    expect([...OVERRIDABLE_CERT_ERRORS].sort()).toEqual([
      'ERR_CERT_AUTHORITY_INVALID',
      'ERR_CERT_COMMON_NAME_INVALID',
      'ERR_CERT_DATE_INVALID',
    ]);
    // Explaining an error must not make it passable. New explanations are picked up by this loop
    // without a change to the test.
    for (const name of Object.keys(ERROR_EXPLANATIONS)) {
      expect(canProceedThroughSslError(name)).toBe(OVERRIDABLE_CERT_ERRORS.has(name));
    }
  });
});

describe('sslErrorExplanation', () => {
  // The text is found from any form the naming rules accept: CERT_REVOKED lacks its ERR_ and the
  // date error comes in lower case behind net::, yet both reach their own sentence.
  it.each([
    ['net::err_cert_date_invalid', 'The certificate has expired or is not valid yet.'],
    ['CERT_REVOKED', 'The certificate was revoked by its issuer and must not be trusted.'],
    [
      'ERR_CERTIFICATE_TRANSPARENCY_REQUIRED',
      'The certificate does not meet Certificate Transparency requirements.',
    ],
    ['ERR_TLS13_DOWNGRADE_DETECTED', 'Qorvel detected an attempt to downgrade the TLS connection.'],
    ['ERR_CONNECTION_REFUSED', FALLBACK],
    ['ERR_CERT_INVALID', FALLBACK],
    [undefined, FALLBACK],
    ['ERR_', FALLBACK],
  ])('%j → %s', (error, text) => {
    expect(sslErrorExplanation(error)).toBe(text);
  });

  // The wording is written out instead of being read from ERROR_EXPLANATIONS, since comparing that
  // table with itself would let any edit through.
  it.each([
    [
      'ERR_CERT_AUTHORITY_INVALID',
      'The certificate was issued by an authority that this computer does not trust.',
    ],
    ['ERR_CERT_COMMON_NAME_INVALID', 'The certificate belongs to a different website.'],
    ['ERR_CERT_DATE_INVALID', 'The certificate has expired or is not valid yet.'],
    ['ERR_CERT_REVOKED', 'The certificate was revoked by its issuer and must not be trusted.'],
    ['ERR_CERT_WEAK_KEY', 'The certificate uses a cryptographic key that is too weak.'],
    ['ERR_CERT_WEAK_SIGNATURE_ALGORITHM', 'The certificate uses an outdated signature algorithm.'],
    [
      'ERR_CERTIFICATE_TRANSPARENCY_REQUIRED',
      'The certificate does not meet Certificate Transparency requirements.',
    ],
    [
      'ERR_SSL_PINNED_KEY_NOT_IN_CERT_CHAIN',
      'The certificate does not match the key required by this website.',
    ],
    [
      'ERR_SSL_PROTOCOL_ERROR',
      'The website sent an invalid response during the secure connection handshake.',
    ],
    [
      'ERR_SSL_VERSION_OR_CIPHER_MISMATCH',
      'The website uses an unsupported security protocol or cipher.',
    ],
    [
      'ERR_SSL_CLIENT_AUTH_CERT_NEEDED',
      'The website requires a client certificate before it will establish a secure connection.',
    ],
    [
      'ERR_BAD_SSL_CLIENT_AUTH_CERT',
      'The website rejected the client certificate used for this connection.',
    ],
    [
      'ERR_SSL_CLIENT_AUTH_SIGNATURE_FAILED',
      'Qorvel could not sign the TLS handshake with the selected client certificate.',
    ],
    [
      'ERR_SSL_KEY_USAGE_INCOMPATIBLE',
      'The website certificate is not permitted to be used for this secure connection.',
    ],
    ['ERR_TLS13_DOWNGRADE_DETECTED', 'Qorvel detected an attempt to downgrade the TLS connection.'],
  ])('explains %s to the user as written', (error, text) => {
    expect(sslErrorExplanation(error)).toBe(text);
    // Asks again in the engine's style, so ERR_CERT_WEAK_KEY is also looked up as
    // net::err_cert_weak_key.
    expect(sslErrorExplanation(`net::${error.toLowerCase()}`)).toBe(text);
  });

  it('never gives the page an empty explanation', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.anything()), (error) => {
        // Trimming makes a text of nothing but spaces fail as well, and a result that is not text
        // would throw here and fail the property.
        expect(sslErrorExplanation(error).trim()).not.toBe('');
      }),
    );
  });
});

describe('isTrustedCertificateResult', () => {
  // The whole text must be OK once outer spaces and an optional net:: are gone. OKAY fails because
  // this is no test of the beginning, and "net:: OK" fails because the inner space remains. A
  // missing result is not trusted.
  it.each<[unknown, boolean]>([
    ['OK', true],
    ['ok', true],
    ['net::OK', true],
    ['  NET::ok ', true],
    ['NET::ERR_CERT_REVOKED', false],
    ['net::ERR_CERT_AUTHORITY_INVALID', false],
    ['net:: OK', false],
    ['OKAY', false],
    ['', false],
    [undefined, false],
    [0, false],
  ])('%j → %s', (result, trusted) => {
    expect(isTrustedCertificateResult(result)).toBe(trusted);
  });
});

describe('certificateTestSiteError', () => {
  // The host is trimmed and put in lower case, then compared whole, so neither the parent domain
  // nor a name below a listed host matches. The verdict passes the code on as its errorCode, and
  // the name shows up in the snapshot's verificationResult.
  it.each<[unknown, { name: string; code: number } | null]>([
    ['revoked.badssl.com', { name: 'ERR_CERT_REVOKED', code: -206 }],
    ['  REVOKED.badssl.COM ', { name: 'ERR_CERT_REVOKED', code: -206 }],
    ['pinning-test.badssl.com', { name: 'ERR_SSL_PINNED_KEY_NOT_IN_CERT_CHAIN', code: -150 }],
    ['badssl.com', null],
    ['sub.revoked.badssl.com', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (host, found) => {
    expect(certificateTestSiteError(host)).toEqual(found);
  });

  it('hands out a fresh record each time', () => {
    const first = certificateTestSiteError('revoked.badssl.com');
    // The check is there for the type, as the result may be null. If the rule handed out its own
    // record, this write would change the code in every later answer for the host, and in the
    // verdicts built on it.
    if (first) first.code = 0;
    expect(certificateTestSiteError('revoked.badssl.com')?.code).toBe(-206);
  });
});

describe('certificateHost', () => {
  // Only an address with a scheme has a host; a bare shop.example gives an empty one. Port,
  // credentials, IPv6 brackets and a final dot are dropped. The qv row matters because the URL
  // parser lowers the case of hosts only for schemes it knows, such as https, so the rule has to
  // do it for the others.
  it.each<[unknown, string]>([
    ['https://Shop.EXAMPLE:8443/cart?x=1', 'shop.example'],
    ['https://user:pw@shop.example/', 'shop.example'],
    ['https://[::1]:8443/', '::1'],
    ['https://Shop.Example.:443/', 'shop.example'],
    ['qv://Settings', 'settings'],
    ['shop.example', ''],
    ['', ''],
    [null, ''],
    [{ href: 'https://shop.example/' }, ''],
  ])('%j → %j', (address, host) => {
    expect(certificateHost(address)).toBe(host);
  });
});

describe('textList and certificatePrincipal', () => {
  // Items become text, so 7 gives '7', but null and objects are left out instead of turning into
  // 'null' or '[object Object]'. A single text counts as a list of one, and an object with
  // numbered keys is not taken for a list.
  it.each<[unknown, string[]]>([
    [
      ['Example Ltd', '', 'Example Group', 7],
      ['Example Ltd', 'Example Group', '7'],
    ],
    [[null, { a: 1 }, ''], []],
    ['Example Ltd', ['Example Ltd']],
    ['', []],
    [undefined, []],
    [{ 0: 'Example Ltd' }, []],
  ])('textList(%j) → %j', (value, list) => {
    expect(textList(value)).toEqual(list);
  });

  it.each([null, undefined, 'CN=shop.example', 42, ['shop.example']])(
    'gives an empty principal for %j',
    (value) => {
      // This principal has no keys at all, which is why its lists are reached with ?. elsewhere.
      // An array is an object too, so it has to be refused on its own; otherwise it would come
      // back as a record with six empty fields.
      expect(certificatePrincipal(value)).toEqual({});
    },
  );

  // A record always yields all six keys, unlike the keyless result for other values. The single
  // organization text also comes back as a list of one.
  it('fills every field of a record, with empty texts and lists for the missing ones', () => {
    expect(
      certificatePrincipal({ commonName: 'shop.example', organizations: 'Example Shop Ltd' }),
    ).toEqual({
      commonName: 'shop.example',
      organizations: ['Example Shop Ltd'],
      organizationUnits: [],
      locality: '',
      state: '',
      country: '',
    });
  });

  it('reads every field of a full subject', () => {
    expect(
      certificatePrincipal({
        commonName: 'shop.example',
        organizations: ['Example Shop Ltd'],
        organizationUnits: ['Payments', 'Web'],
        locality: 'Leeds',
        state: 'West Yorkshire',
        country: 'GB',
      }),
    ).toEqual({
      commonName: 'shop.example',
      organizations: ['Example Shop Ltd'],
      organizationUnits: ['Payments', 'Web'],
      locality: 'Leeds',
      state: 'West Yorkshire',
      country: 'GB',
    });
  });

  it('copies the lists instead of sharing them', () => {
    const organizations = ['Example Shop Ltd'];
    const principal = certificatePrincipal({ organizations });
    // Were the list shared, the source array would now hold two items.
    principal.organizations?.push('changed');
    expect(organizations).toEqual(['Example Shop Ltd']);
  });
});

describe('certificateSnapshot', () => {
  it('reads the validated certificate when the engine supplies one', () => {
    // The issuer name, the issuer and the fingerprint show that the validated certificate was
    // read; the other certificate fields would be equal for either one.
    expect(certificateSnapshot(request())).toEqual({
      hostname: 'shop.example',
      trusted: true,
      verificationResult: 'net::OK',
      issuedByKnownRoot: true,
      subjectName: 'shop.example',
      issuerName: 'Example Root CA',
      subject: certificatePrincipal(validated.subject),
      issuer: certificatePrincipal(validated.issuer),
      serialNumber: '0A:1B:2C',
      validStart: 1_700_000_000,
      validExpiry: 1_731_536_000,
      fingerprint: 'sha256/Validated==',
    });
  });

  it('falls back to the presented certificate, then to empty fields', () => {
    const fromPresented = certificateSnapshot(request({ validatedCertificate: null }));
    expect(fromPresented.issuerName).toBe('Example Intermediate CA');
    expect(fromPresented.fingerprint).toBe('sha256/AbCdEf==');

    // The hostname keeps its capitals, because a snapshot records it as the request wrote it; the
    // lower-case form is the host that a verdict returns. An absent result reads 'Unknown', which
    // is not trusted.
    const bare = certificateSnapshot({ hostname: 'Shop.Example' });
    expect(bare).toEqual({
      hostname: 'Shop.Example',
      trusted: false,
      verificationResult: 'Unknown',
      issuedByKnownRoot: false,
      subjectName: '',
      issuerName: '',
      subject: {},
      issuer: {},
      serialNumber: '',
      validStart: null,
      validExpiry: null,
      fingerprint: '',
    });
  });

  // Null means that there is no usable time. Zero counts as absent, text is not parsed and NaN is
  // refused, but a negative number is a real time: -86_400 seconds is the day before the epoch.
  it.each<[unknown, number | null]>([
    [0, null],
    [undefined, null],
    ['1700000000', null],
    [Number.NaN, null],
    [1_700_000_000, 1_700_000_000],
    [-86_400, -86_400],
  ])('reads the validity time %j as %j', (time, expected) => {
    // The validated certificate holds nothing but these two times. For undefined the result is
    // null although the presented certificate has 1_700_000_000, so the fallback picks a whole
    // certificate and does not fill in single fields.
    const snapshot = certificateSnapshot(
      request({
        validatedCertificate: { validStart: time, validExpiry: time } as EngineCertificate,
      }),
    );
    expect(snapshot.validStart).toBe(expected);
    expect(snapshot.validExpiry).toBe(expected);
  });

  it('keeps an engine error result and does not trust it', () => {
    const snapshot = certificateSnapshot(
      request({
        verificationResult: 'net::ERR_CERT_AUTHORITY_INVALID',
        isIssuedByKnownRoot: false,
      }),
    );
    expect(snapshot.trusted).toBe(false);
    // The engine's own spelling is kept here, with its lower-case net::, whereas a snapshot made
    // from a failed load uses the NET:: form.
    expect(snapshot.verificationResult).toBe('net::ERR_CERT_AUTHORITY_INVALID');
    expect(snapshot.issuedByKnownRoot).toBe(false);
  });

  it('leaves the request as it was', () => {
    const given = request();
    // A deep copy is needed: a second reference to the request would change along with it, and the
    // comparison at the end could not fail.
    const before = structuredClone(given);
    const snapshot = certificateSnapshot(given);
    snapshot.subject.organizations?.push('changed');
    expect(given).toEqual(before);
  });
});

describe('errorCertificateSnapshot', () => {
  it('records the failed host, the code form and the reported certificate', () => {
    // Takes the page's address, not a host, and reduces it to shop.example. Neither trusted nor
    // issuedByKnownRoot has an argument behind it; for a failed load both are false.
    expect(
      errorCertificateSnapshot(
        'https://Shop.Example/cart',
        'net::ERR_CERT_DATE_INVALID',
        presented,
      ),
    ).toEqual({
      hostname: 'shop.example',
      trusted: false,
      verificationResult: 'NET::ERR_CERT_DATE_INVALID',
      issuedByKnownRoot: false,
      subjectName: 'shop.example',
      issuerName: 'Example Intermediate CA',
      subject: certificatePrincipal(presented.subject),
      issuer: certificatePrincipal(presented.issuer),
      serialNumber: '0A:1B:2C',
      validStart: 1_700_000_000,
      validExpiry: 1_731_536_000,
      fingerprint: 'sha256/AbCdEf==',
    });
  });

  it('has an empty host for an address that does not parse, and copes without a certificate', () => {
    // The missing error takes the default name before NET:: is added, so the result still reads as
    // a full code, and the missing certificate gives a principal without keys.
    const snapshot = errorCertificateSnapshot('not an address', undefined, null);
    expect(snapshot.hostname).toBe('');
    expect(snapshot.verificationResult).toBe('NET::ERR_CERT_INVALID');
    expect(snapshot.subject).toEqual({});
  });
});

describe('verifyCertificateVerdict', () => {
  it.each([
    ['revoked.badssl.com', -206, 'NET::ERR_CERT_REVOKED'],
    ['Pinning-Test.BadSSL.com', -150, 'NET::ERR_SSL_PINNED_KEY_NOT_IN_CERT_CHAIN'],
  ])('fails the test host %s even with an exception for it', (hostname, code, result) => {
    // The lookup and the returned host use the lower-case form, while the snapshot below keeps the
    // hostname as the request spelled it.
    const host = hostname.toLowerCase();
    for (const exceptions of [new Set<string>(), new Set([host])]) {
      const outcome = verifyCertificateVerdict(request({ hostname }), exceptions);
      // The request says net::OK in both rounds, so the failure comes from the listed host alone.
      // The snapshot is rewritten to match: trusted turns false and the engine's result gives way
      // to the listed error's code form.
      expect(outcome.verdict).toEqual({ kind: 'fail', errorCode: code });
      expect(outcome.host).toBe(host);
      expect(outcome.snapshot).toMatchObject({
        hostname,
        trusted: false,
        verificationResult: result,
        fingerprint: 'sha256/Validated==',
      });
    }
  });

  // Capitals, a final dot and square brackets must all be gone before the lookup, since the
  // exception is stored under plain shop.example.
  it.each(['Shop.Example', 'shop.example.', '[SHOP.EXAMPLE]'])(
    'accepts an overridable failure on a host with an exception (%s)',
    (hostname) => {
      // The exception carries the presented certificate's fingerprint, and the request holds a
      // validated one with another. Accepting it therefore means that the presented certificate is
      // the one compared, although snapshots read the validated one.
      const outcome = verifyCertificateVerdict(
        request({ hostname, verificationResult: 'net::ERR_CERT_AUTHORITY_INVALID' }),
        new Set([
          certificateExceptionKey('shop.example', presented, 'ERR_CERT_AUTHORITY_INVALID')!,
        ]),
      );
      expect(outcome.verdict).toEqual({ kind: 'accept' });
      expect(outcome.host).toBe('shop.example');
      // Accepting lets the connection go on but does not make the certificate trusted; the
      // snapshot still shows the error that was passed over.
      expect(outcome.snapshot).toMatchObject({
        trusted: false,
        verificationResult: 'net::ERR_CERT_AUTHORITY_INVALID',
      });
    },
  );

  it.each(['net::ERR_CERT_REVOKED', 'net::ERR_CERT_WEAK_KEY', 'net::ERR_CERT_INVALID', 'garbage'])(
    'keeps the engine verdict (%s) on an excepted host when the error cannot be overridden',
    (verificationResult) => {
      // The keys are written by hand as host, fingerprint and error on separate lines, because
      // certificateExceptionKey returns null for an error such as ERR_CERT_REVOKED. The
      // engine-default verdict neither accepts nor fails; it leaves the decision to the engine's
      // own result.
      const outcome = verifyCertificateVerdict(
        request({ hostname: 'shop.example', verificationResult }),
        new Set(['shop.example', `shop.example\n${presented.fingerprint}\n${verificationResult}`]),
      );
      expect(outcome.verdict).toEqual({ kind: 'engine-default' });
    },
  );

  it.each(['net::OK', 'net::ERR_CERT_DATE_INVALID'])(
    'keeps the engine verdict (%s) for other hosts',
    (verificationResult) => {
      // The exception is for another host, so the request's own result stands. Even net::OK is
      // left to the engine and not turned into an accept.
      const outcome = verifyCertificateVerdict(
        request({ verificationResult }),
        new Set(['other.example']),
      );
      expect(outcome.verdict).toEqual({ kind: 'engine-default' });
      expect(outcome.snapshot).toEqual(certificateSnapshot(request({ verificationResult })));
    },
  );

  it('caches nothing for a request without a host', () => {
    for (const hostname of ['', undefined]) {
      // The set holds an entry for the empty host, so a plain lookup would find one; the host has
      // to be checked first. The null snapshot leaves the caller nothing to store under an empty
      // name. The cast is needed because the type does not admit undefined.
      const outcome = verifyCertificateVerdict(
        request({ hostname: hostname as string }),
        new Set(['']),
      );
      expect(outcome).toEqual({ snapshot: null, host: '', verdict: { kind: 'engine-default' } });
    }
  });
});

describe('what a certificate exception covers', () => {
  // One exception for one host, certificate and error, shared by the tests below, which only read
  // it. The key is null when any of the three is unusable; here all are usable, so the assertion
  // holds.
  const granted = new Set([
    certificateExceptionKey('shop.example', presented, 'ERR_CERT_AUTHORITY_INVALID')!,
  ]);
  // Same names, serial number and dates as the granted certificate, so only the fingerprint can
  // tell them apart.
  const other = { ...presented, fingerprint: 'sha256/Other==' };

  // Each refused row changes one of host, certificate and error and leaves the other two as
  // granted, so it shows that this one part is compared. The accepted second row shows that the
  // host's spelling and the net:: prefix do not matter.
  it.each<[string, unknown, unknown, unknown, boolean]>([
    [
      'the host, certificate and error it was granted for',
      'shop.example',
      presented,
      'ERR_CERT_AUTHORITY_INVALID',
      true,
    ],
    [
      'the host as the engine writes it',
      'Shop.Example.',
      presented,
      'net::ERR_CERT_AUTHORITY_INVALID',
      true,
    ],
    ['another host', 'bank.example', presented, 'ERR_CERT_AUTHORITY_INVALID', false],
    ['a host under it', 'www.shop.example', presented, 'ERR_CERT_AUTHORITY_INVALID', false],
    ['another certificate', 'shop.example', other, 'ERR_CERT_AUTHORITY_INVALID', false],
    ['another error', 'shop.example', presented, 'ERR_CERT_DATE_INVALID', false],
    [
      'a certificate without a fingerprint',
      'shop.example',
      { ...presented, fingerprint: ' ' },
      'ERR_CERT_AUTHORITY_INVALID',
      false,
    ],
    ['an error no one may pass', 'shop.example', presented, 'ERR_CERT_REVOKED', false],
    ['no host', '', presented, 'ERR_CERT_AUTHORITY_INVALID', false],
  ])('%s: %s', (_, host, certificate, error, covered) => {
    expect(exceptionCovers(granted, host, certificate, error)).toBe(covered);
  });

  it('covers nothing in a session without exceptions', () => {
    expect(
      exceptionCovers(undefined, 'shop.example', presented, 'ERR_CERT_AUTHORITY_INVALID'),
    ).toBe(false);
    expect(
      exceptionCovers(new Set(), 'shop.example', presented, 'ERR_CERT_AUTHORITY_INVALID'),
    ).toBe(false);
  });

  it('offers no exception for a certificate without a fingerprint or an error no one may pass', () => {
    // A key built without a fingerprint would fit every certificate that lacks one on this host,
    // so none is made. Null tells the caller that there is nothing to offer.
    expect(
      certificateExceptionKey(
        'shop.example',
        { ...presented, fingerprint: '' },
        'ERR_CERT_AUTHORITY_INVALID',
      ),
    ).toBeNull();
    expect(certificateExceptionKey('shop.example', null, 'ERR_CERT_AUTHORITY_INVALID')).toBeNull();
    expect(
      certificateExceptionKey(
        'shop.example',
        { ...presented, fingerprint: '  ' },
        'ERR_CERT_AUTHORITY_INVALID',
      ),
    ).toBeNull();
    expect(certificateExceptionKey('shop.example', presented, 'ERR_CERT_REVOKED')).toBeNull();
    expect(certificateExceptionKey('', presented, 'ERR_CERT_AUTHORITY_INVALID')).toBeNull();
  });

  // Compares the host alone, so true does not mean that a given certificate or error is covered.
  // It has to be the whole host part of the key: shop is only its beginning and hop.example only
  // its end. The key with nothing before its first line break shows that an empty host is refused
  // even then.
  it.each<[unknown, ReadonlySet<string> | undefined, boolean]>([
    ['shop.example', granted, true],
    ['SHOP.example.', granted, true],
    ['shop', granted, false],
    ['hop.example', granted, false],
    ['www.shop.example', granted, false],
    ['', new Set(['\nx\ny']), false],
    ['shop.example', undefined, false],
    ['shop.example', new Set(), false],
  ])('%j has an exception among %j: %s', (host, exceptions, has) => {
    expect(hostHasException(exceptions, host)).toBe(has);
  });
});

describe('bad input', () => {
  // The rules that can be called with a single value. A new one has to be added by hand to be
  // tried below.
  const vocabulary: Array<(value: unknown) => unknown> = [
    sslErrorName,
    sslErrorCode,
    isSslFailure,
    isCertificatePrivacyFailure,
    canProceedThroughSslError,
    sslErrorExplanation,
    isTrustedCertificateResult,
    certificateTestSiteError,
    certificateHost,
    textList,
    certificatePrincipal,
    certificateSnapshot,
  ];

  it('never throws, whatever it is given', () => {
    // Objects without a prototype have no toString, so turning one into text throws a TypeError
    // unless the rule checks the type first. Boxed values look like text or numbers but have the
    // type object.
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true, withBoxedValues: true }), (value) => {
        // There is nothing to assert: a throw from any of these calls fails the property.
        for (const fn of vocabulary) fn(value);
        errorCertificateSnapshot(value, value, value);
        verifyCertificateVerdict(value, new Set());
      }),
    );
  });

  it('builds a complete snapshot from any request shape', () => {
    // The added strings, doubles and text lists make usable values more frequent than
    // fc.anything() alone would, so the reading of real fields is exercised too. The doubles
    // include NaN and the infinities.
    const engineValue = fc.oneof(fc.anything(), fc.string(), fc.double(), fc.array(fc.string()));
    // With no required keys a field may be absent as well as of the wrong type.
    const certificate = fc.record(
      {
        subjectName: engineValue,
        issuerName: engineValue,
        subject: fc.oneof(engineValue, fc.dictionary(fc.string(), engineValue)),
        issuer: engineValue,
        serialNumber: engineValue,
        validStart: engineValue,
        validExpiry: engineValue,
        fingerprint: engineValue,
      },
      { requiredKeys: [] },
    );
    const requests = fc.record(
      {
        hostname: engineValue,
        certificate: fc.oneof(certificate, engineValue),
        validatedCertificate: fc.oneof(certificate, engineValue),
        verificationResult: engineValue,
        isIssuedByKnownRoot: engineValue,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(requests, (value) => {
        const snapshot = certificateSnapshot(value);
        for (const key of [
          'hostname',
          'verificationResult',
          'subjectName',
          'fingerprint',
        ] as const) {
          expect(typeof snapshot[key]).toBe('string');
        }
        expect(typeof snapshot.trusted).toBe('boolean');
        // An empty result must be replaced as well as a missing one.
        expect(snapshot.verificationResult).not.toBe('');
        for (const time of [snapshot.validStart, snapshot.validExpiry]) {
          // The same rule as in the table of times, for any input. Number.isFinite does not
          // convert, so a time left as text fails here.
          expect(time === null || (Number.isFinite(time) && time !== 0)).toBe(true);
        }
        for (const principal of [snapshot.subject, snapshot.issuer]) {
          for (const list of [principal.organizations, principal.organizationUnits]) {
            // Undefined is allowed because a subject or issuer that is not a record gives a
            // principal without lists.
            expect(list === undefined || list.every((item) => typeof item === 'string')).toBe(true);
          }
        }
      }),
    );
  });
});
