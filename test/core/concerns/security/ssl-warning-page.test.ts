/*
 * Checks the warning page as plain text, without a browser: a document is built from an address,
 * an error, a token and an optional certificate, then searched for the markup that must or must
 * not be there. Generated values test the two rules that hold for any input, namely when
 * proceeding is offered and that outside values stay text. Tables cover the wording, the choice of
 * issuer and the content policy. The last tests wrap the document in a data address and read the
 * failed address back out, which is how an old warning can be recognised later.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  sslWarningDocument,
  sslWarningPage,
  warningPageFailedUrl,
} from '../../../../src/core/concerns/security/ssl-warning-page';
import {
  canProceedThroughSslError,
  OVERRIDABLE_CERT_ERRORS,
} from '../../../../src/rules/ssl-error';

/**
 * A fixed token, so the meta tag can be compared literally.
 */
const TOKEN = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('the warning document', () => {
  it('never offers to proceed through an error that cannot be proceeded through', () => {
    // Mixes errors that may be overridden, a lower-case spelling, a revoked certificate, and
    // arbitrary strings and values, because the error is not assumed to be well formed.
    const error = fc.oneof(
      fc.constantFrom(...OVERRIDABLE_CERT_ERRORS, 'net::err_cert_date_invalid', 'ERR_CERT_REVOKED'),
      fc.string(),
      fc.anything(),
    );
    fc.assert(
      fc.property(
        error,
        fc.option(fc.boolean(), { nil: undefined }),
        fc.string(),
        (err, canProceed, url) => {
          const html = sslWarningDocument({ url, error: err, token: TOKEN, canProceed });
          const offered = html.includes('data-qv-ssl-action="proceed"');
          // The caller's flag can only narrow the offer. Left undefined it changes nothing, false
          // withdraws the control, and true does not help an error the rules forbid:
          // ERR_CERT_REVOKED with true still gives no control. The way back must be there in every
          // case.
          expect(offered).toBe(canProceedThroughSslError(err) && canProceed !== false);
          expect(html.includes('data-qv-ssl-action="back"')).toBe(true);
        },
      ),
    );
  });

  it('inserts every outside value as text', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.string(),
        fc.string(),
        fc.string(),
        (url, error, token, issuer) => {
          // Each value carries a tag that the page's own markup does not use, and several begin by
          // closing a quoted attribute. Finding such a tag unescaped therefore means that a value
          // broke out of its place.
          const html = sslWarningDocument({
            url: `https://x.test/${url}"><script>`,
            error: `${error}<b>`,
            token: `${token}"><i>`,
            theme: '"><u>',
            certificate: { issuerName: `<svg onload=x>${issuer}` },
          });
          for (const raw of ['<script>', '<b>', '<i>', '<u>', '<svg onload'])
            expect(html).not.toContain(raw);
        },
      ),
    );
  });

  // The columns are the heading, whether the issuer is named, and whether proceeding is offered.
  // The protocol error has its own heading and no issuer line, unlike the three certificate
  // errors.
  it.each([
    ['ERR_SSL_PROTOCOL_ERROR', 'This site can\u2019t provide a secure connection', false, false],
    ['ERR_CERT_REVOKED', 'Your connection is not private', true, false],
    ['net::ERR_CERT_AUTHORITY_INVALID', 'Your connection is not private', true, true],
    ['ERR_CERTIFICATE_TRANSPARENCY_REQUIRED', 'Your connection is not private', true, false],
  ])('%s: heading, issuer line and proceed control', (error, heading, issuerLine, proceed) => {
    const html = sslWarningDocument({
      url: 'https://shop.example/cart',
      error,
      token: TOKEN,
      certificate: { issuer: { commonName: 'Example CA' } },
    });
    expect(html).toContain(`<h1 id="qv-heading">${heading}</h1>`);
    expect(html.includes('Certificate issuer: <strong>Example CA</strong>')).toBe(issuerLine);
    expect(html.includes('Proceed to shop.example (unsafe)')).toBe(proceed);
    // The explanation and the control exclude each other, so the reader gets exactly one of them.
    expect(
      html.includes('You cannot continue because this SSL error cannot be safely bypassed.'),
    ).toBe(!proceed);
    expect(html).toContain(`<meta name="qv-ssl-warning" content="${TOKEN}">`);
    // No script, and no style but its own.
    const style = createHash('sha256')
      .update(/<style>([\s\S]*)<\/style>/.exec(html)![1]!)
      .digest('base64');
    // The policy admits the page's style by the SHA-256 of the exact text between the style tags,
    // so a single changed space there without a new hash would leave the page unstyled. The quotes
    // are compared as &#39; because the policy sits in an escaped attribute.
    expect(html).toContain(
      `content="${`default-src 'none'; img-src data:; font-src data:; style-src 'sha256-${style}'; base-uri 'none'; form-action 'none'`.replace(/'/g, '&#39;')}"`,
    );
  });

  // The order of preference: the issuer's name, then the common name, then a fixed phrase.
  it.each([
    [
      'its own name first',
      { issuerName: 'Named CA', issuer: { commonName: 'Example CA' } },
      'Named CA',
    ],
    [
      'its common name without one',
      { issuerName: '', issuer: { commonName: 'Example CA' } },
      'Example CA',
    ],
    ['none it can tell', { issuer: {} }, 'Unknown certificate authority'],
  ])('names the issuer by %s', (_name, certificate, shown) => {
    const html = sslWarningDocument({
      url: 'https://shop.example/',
      error: 'ERR_CERT_DATE_INVALID',
      token: TOKEN,
      certificate,
    });
    expect(html).toContain(`Certificate issuer: <strong>${shown}</strong>`);
  });

  it('names the host, the address itself or "this website"', () => {
    // Returns the whole document. No certificate is passed, hence the unknown issuer checked at
    // the end.
    const issuer = (url: string) =>
      sslWarningDocument({ url, error: 'ERR_CERT_DATE_INVALID', token: TOKEN });
    // The port and path are dropped from a readable address; one that cannot be parsed is shown as
    // it stands.
    expect(issuer('https://a.example:8443/x')).toContain(
      '<strong class="qv-host">a.example</strong>',
    );
    expect(issuer('not parsed')).toContain('<strong class="qv-host">not parsed</strong>');
    expect(issuer('')).toContain('<strong class="qv-host">this website</strong>');
    expect(issuer('')).toContain('Unknown certificate authority');
  });

  it('is delivered as a data address that gives back the failed address, and only http(s) ones', () => {
    const page = sslWarningPage({
      url: 'https://a.example/?q=1&r="2"',
      error: 'ERR_CERT_DATE_INVALID',
      token: TOKEN,
    });
    expect(page.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    // The ampersand and quotes pass through HTML escaping and percent-encoding and must come back
    // unchanged.
    expect(warningPageFailedUrl(page)).toBe('https://a.example/?q=1&r="2"');
    expect(
      warningPageFailedUrl(
        sslWarningPage({ url: 'javascript:alert(1)', error: 'x', token: TOKEN }),
      ),
    ).toBeNull();
    // The address tag alone does not make a page a warning, so an ordinary data page cannot pass
    // for one.
    expect(
      warningPageFailedUrl('data:text/html,<meta name="qv-ssl-url" content="https://x/">'),
    ).toBeNull();
    // The percent sequence is cut short and cannot be decoded; the answer is null, not an
    // exception.
    expect(warningPageFailedUrl('data:text/html,%E0%A4%A')).toBeNull();
  });

  // The address is returned as written, not normalised: capitals stay, and a literal "&amp;" must
  // be unescaped once only, or it would come back as "&".
  it.each(["https://a.example/<b>'x'</b>?a=1&amp;b", 'HTTP://A.EXAMPLE/', 'http://a.example/path'])(
    'gives back %s exactly as it failed',
    (url) => {
      expect(
        warningPageFailedUrl(sslWarningPage({ url, error: 'ERR_CERT_DATE_INVALID', token: TOKEN })),
      ).toBe(url);
    },
  );

  // The scheme has to stand at the very start of the address. A web address behind "view-source:"
  // or a "//" further along does not count, and neither does a file.
  it.each([
    ['a page that is no warning', 'https://a.example/'],
    [
      'a warning of a file',
      sslWarningPage({ url: 'file:///etc/passwd', error: 'x', token: TOKEN }),
    ],
    [
      'a warning that names a scheme-less address',
      sslWarningPage({ url: 'a.example//x', error: 'x', token: TOKEN }),
    ],
    [
      'a warning for a plain web address written inside another',
      sslWarningPage({ url: 'view-source:https://a.example/', error: 'x', token: TOKEN }),
    ],
    [
      'a warning without the failed address',
      'data:text/html,<meta name="qv-ssl-warning" content="t">',
    ],
    [
      'a warning with an empty failed address',
      sslWarningPage({ url: '', error: 'x', token: TOKEN }),
    ],
  ])('gives back nothing for %s', (_name, address) => {
    expect(warningPageFailedUrl(address)).toBeNull();
  });
});
