import { createHash } from 'node:crypto';
import type { Clock, EngineCertificate, HeaderMap, ResourceType } from '../port';
import { ManualClock } from './clock';

/**
 * The certificate a declared https address presents. Like the engine's, it always has a
 * fingerprint: one made from its fields when the test gave none.
 */
export function presentedCertificate(url: string, declared?: EngineCertificate): EngineCertificate {
  let host = '';
  try {
    host = new URL(url).hostname;
  } catch {
    // no host to name
  }
  const certificate = declared ?? { subjectName: host, issuerName: 'Simulated CA' };
  if (certificate.fingerprint) return certificate;
  const digest = createHash('sha256').update(JSON.stringify(certificate)).digest('base64');
  return { ...certificate, fingerprint: `sha256/${digest}` };
}

/** What a test declares about one address of the simulated web. */
export interface WebResource {
  title?: string;
  status?: number;
  statusText?: string;
  headers?: HeaderMap;
  /** The response body; text is sent as UTF-8. */
  body?: string | Uint8Array;
  /** The page's visible text, searched by find in page. */
  text?: string;
  /** A main-frame redirect to another address. */
  redirectTo?: string;
  /** A network failure instead of a response. */
  failure?: { code: number; description: string };
  /** The engine's verdict on the server certificate, e.g. "net::ERR_CERT_DATE_INVALID". */
  certificateError?: string;
  certificate?: EngineCertificate;
  isIssuedByKnownRoot?: boolean;
  /** Site-icon addresses the page reports after loading. */
  icons?: string[];
  manifestUrl?: string | null;
  hasServiceWorker?: boolean;
  selectionText?: string;
  /** The address is a download rather than a page. */
  download?: { filename?: string; mimeType?: string; totalBytes?: number };
  /** Links on the page; the engine may look their hosts up before anyone follows one. */
  links?: string[];
  /**
   * Frames the page adds after it has loaded (a lazy embed, an ad slot): each starts and stops
   * the page's loading again, as the engine reports for any frame of the page.
   */
  lateFrames?: string[];
  /** Requests the page makes once it has loaded. */
  subresources?: { url: string; resourceType: ResourceType }[];
  /** What the document's elements show once it has loaded: classes, ids and link targets. */
  elements?: { classes?: string[]; ids?: string[]; hrefs?: string[] };
  /** The server answers 401 and asks for a user name and password until it gets these. */
  auth?: { realm: string; username: string; password: string };
  /** The server asks for a client certificate; these are the system's matching ones. */
  clientCertificates?: EngineCertificate[];
  /**
   * Milliseconds of simulated network time before the response, on the platform's manual
   * clock: the response waits until a test advances the clock that far.
   */
  latency?: number;
}

export interface RecordedRequest {
  url: string;
  method: string;
  resourceType: ResourceType;
  pageId: number | null;
  session: string;
  headers: HeaderMap;
  /** "redirected": the request hook sent it to `redirectURL` instead. */
  outcome: 'cancelled' | 'sent' | 'redirected';
  redirectURL?: string;
}

/** Chromium's network error codes for the names the simulation produces. */
export const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_SSL_PROTOCOL_ERROR: -107,
  ERR_SSL_VERSION_OR_CIPHER_MISMATCH: -113,
  ERR_SSL_PINNED_KEY_NOT_IN_CERT_CHAIN: -150,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_DATE_INVALID: -201,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_CERT_INVALID: -207,
  ERR_CERT_REVOKED: -206,
  ERR_CERT_WEAK_SIGNATURE_ALGORITHM: -208,
  ERR_CERTIFICATE_TRANSPARENCY_REQUIRED: -214,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_UNSAFE_REDIRECT: -311,
};

export function netErrorName(code: number): string {
  for (const [name, value] of Object.entries(NET_ERRORS)) if (value === code) return name;
  return 'ERR_FAILED';
}

function lookupKeys(url: string): string[] {
  const keys = [url];
  try {
    const parsed = new URL(url);
    keys.push(parsed.href);
    parsed.hash = '';
    keys.push(parsed.href);
  } catch {
    // not an address; only the exact text can match
  }
  return keys;
}

/** The scriptable web that simulated pages and sessions load from. */
export class SimulatedWeb {
  private readonly resources = new Map<string, WebResource>();
  /** Every request that passed through a session, in order. */
  readonly requests: RecordedRequest[] = [];
  /**
   * What the engine sent off the machine on its own, with no page asking: dictionary downloads,
   * DNS look-ups of links nobody followed, hyperlink-auditing pings.
   */
  readonly engineTraffic: {
    kind: 'dictionary' | 'dns-prefetch' | 'ping';
    url: string;
    session: string;
  }[] = [];
  /** Roots of trust (PEM) the engine accepts besides the system's, for local test servers. */
  readonly trustedRoots: string[] = [];
  /** Hosts whose addresses go to the real network (local test servers). */
  private readonly realHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
  /** Sites whose requests a real local server answers: site origin to server origin. */
  private readonly servedSites = new Map<string, string>();

  /** `clock` is the platform's manual clock, which network time passes on. */
  constructor(private readonly clock: Clock = new ManualClock()) {}

  /**
   * Waits out a response's network time. It passes only when the clock is advanced, never on
   * its own, so a test sees a slow load in progress however slowly the machine runs; an abort
   * ends the wait at once.
   */
  networkDelay(milliseconds: number, signal: AbortSignal | null = null): Promise<void> {
    return new Promise((resolve) => {
      if (signal?.aborted) {
        resolve();
        return;
      }
      const done = () => {
        this.clock.clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const timer = this.clock.setTimeout(done, milliseconds);
      signal?.addEventListener('abort', done);
    });
  }

  /**
   * Lets a real local server answer a session's fetches for a site, say "https://notes.test"
   * from "http://127.0.0.1:4000": the engine's side (hooks, certificate checks, cookies) stays
   * simulated, the HTTP exchange is real. Pages still load declared documents only, and
   * addresses declared with define() win.
   */
  serveFrom(siteOrigin: string, serverOrigin: string): this {
    this.servedSites.set(new URL(siteOrigin).origin, new URL(serverOrigin).origin);
    return this;
  }

  /** The real server's address for a served site's address, or null. */
  servedAddress(url: string): string | null {
    try {
      const parsed = new URL(url);
      const server = this.servedSites.get(parsed.origin);
      if (!server || this.resource(url)) return null;
      return `${server}${parsed.pathname}${parsed.search}`;
    } catch {
      return null;
    }
  }

  define(url: string, resource: WebResource = {}): this {
    this.resources.set(new URL(url).href, resource);
    return this;
  }

  /** Declares several addresses at once. */
  defineAll(entries: Record<string, WebResource>): this {
    for (const [url, resource] of Object.entries(entries)) this.define(url, resource);
    return this;
  }

  remove(url: string): void {
    this.resources.delete(new URL(url).href);
  }

  resource(url: string): WebResource | undefined {
    for (const key of lookupKeys(url)) {
      const found = this.resources.get(key);
      if (found) return found;
    }
    return undefined;
  }

  /** Whether an address stays on this machine. */
  static isLoopback(url: string): boolean {
    try {
      const host = new URL(url).hostname;
      return host === 'localhost' || host === '[::1]' || /^127\./.test(host);
    } catch {
      return false;
    }
  }

  /** Loopback addresses that nothing declared are fetched for real. */
  isRealNetwork(url: string): boolean {
    try {
      const parsed = new URL(url);
      return (
        (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
        this.realHosts.has(parsed.hostname) &&
        !this.resource(url)
      );
    } catch {
      return false;
    }
  }

  requestsTo(url: string): RecordedRequest[] {
    return this.requests.filter((request) => request.url === url);
  }
}

export function bodyBytes(body: string | Uint8Array | undefined): Uint8Array {
  if (body === undefined) return new Uint8Array();
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

export function headerValue(headers: HeaderMap | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return Array.isArray(value) ? value[0] : value;
  }
  return undefined;
}

/** Reads the title element of an HTML document, decoding the common entities. */
export function documentTitle(html: string): string {
  const match = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  if (!match?.[1]) return '';
  return match[1]
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}
