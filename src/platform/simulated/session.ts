/*
 * Runs requests through a chain of replaceable hooks and a simulated web, and keeps the cookies,
 * site data and downloads that result. A page's request takes one of two paths, `request` for
 * declared resources and `requestOverTls` for a real https server. Both filter the request, add
 * the host's cookies, let the header hook edit them, log what was sent, judge the certificate, and
 * store cookies from the response headers the last hook let through. `fetch` decides about cookies
 * itself and then either makes a real network call or loops over `request` to follow redirects.
 * Downloads build their headers separately and are announced through `events`.
 */
import { Emitter } from '../emitter';
import { pageReferrer } from '../../rules/page-requests';
import type {
  EngineCertificate,
  CertificateVerdict,
  CertificateVerifyRequest,
  EngineDownload,
  EngineDownloadResumeData,
  EnginePage,
  EngineSession,
  FrameDocument,
  FrameStyleRequest,
  HeaderMap,
  RequestFilterAnswer,
  PermissionDetails,
  RequestDetails,
  RequestRedirect,
  SaveDialogOptions,
  ResponseHeadersDecision,
  SchemeHandler,
  StorageKind,
  Disposable,
} from '../port';
import { SimulatedDownload, type DownloadHost } from './download';
import { startTransfer } from './download-transfer';
import type { Scheduler } from './scheduler';
import { SimulatedWeb, type WebResource } from './web';
import {
  bodyBytes,
  documentTitle,
  headerValue,
  NET_ERRORS,
  netErrorName,
  presentedCertificate,
} from './web';
import { tlsHandshake, tlsRequest } from './tls';

/**
 * Limits two separate loops: the redirects a request filter answers with, counted in
 * `redirectRequest`, and the redirects of resources, counted in `fetch`. In each, counts 0 to 19
 * are followed, so twenty hops pass and the next one ends the chain.
 */
const MAX_FETCH_REDIRECTS = 20;

/**
 * Throws the same kind of error a real `fetch` rejects with on abort. `fetch` calls it before any
 * work and again after each simulated delay, because a signal may fire while the delay is running.
 */
function throwIfAborted(signal: AbortSignal | null): void {
  if (signal?.aborted) throw new DOMException('The request was aborted', 'AbortError');
}

/** How one request through a session ended. */
export type RequestOutcome =
  | { kind: 'cancelled' }
  | { kind: 'failed'; code: number; description: string }
  | {
      kind: 'certificate';
      /**
       * Has the `net::` prefix, whereas `judgeCertificate` returns the bare name, so the two forms
       * must not be compared directly.
       */
      error: string;
      resource: WebResource;
      /** For a real server: sends the request once the page has allowed the certificate. */
      proceed?: () => Promise<RequestOutcome>;
    }
  | { kind: 'response'; resource: WebResource; headers: HeaderMap; status: number };

interface SessionEvents {
  [name: string]: unknown[];
  'will-download': [download: EngineDownload, page: EnginePage | null];
}

/** An engine session: its hooks run on every simulated request. */
export class SimulatedSession implements EngineSession {
  readonly events = new Emitter<SessionEvents>();
  spellCheckerEnabled = true;
  /** Like the engine's, pages see no signal until the browser adds its script. */
  globalPrivacyControl = false;
  /**
   * Each hook holds a single function, and setting it again replaces the previous one. While a
   * hook is null its default applies: the engine's own certificate verdict stands, permissions are
   * granted, requests go on, headers stay unchanged and frame styles are empty.
   */
  verifier: ((request: CertificateVerifyRequest) => CertificateVerdict) | null = null;
  permissionRequestHandler:
    ((permission: string, details: PermissionDetails) => boolean | Promise<boolean>) | null = null;
  permissionCheckHandler: ((permission: string, details: PermissionDetails) => boolean) | null =
    null;
  requestFilter: ((details: RequestDetails) => RequestFilterAnswer) | null = null;
  frameStyleProvider: ((request: FrameStyleRequest) => string) | null = null;
  requestHeadersFilter: ((details: RequestDetails, headers: HeaderMap) => HeaderMap) | null = null;
  responseHeadersFilter:
    ((details: RequestDetails, headers: HeaderMap) => ResponseHeadersDecision) | null = null;
  /**
   * Keyed by the scheme without its colon, as `fetch` looks it up. A handler found there answers
   * `fetch` directly, before the request filter, the header hooks and the request log come into
   * play.
   */
  readonly schemes = new Map<string, SchemeHandler>();
  /** Site data the session holds; tests put values in and read them back. */
  readonly cookies = new Map<string, string>();
  /** What sites keep besides cookies, by kind, then by origin and key. */
  readonly siteData = new Map<Exclude<StorageKind, 'cookies'>, Map<string, string>>();
  readonly cache = new Map<string, string>();
  /** The zoom factor of each host, shared by the session's pages that do not isolate theirs. */
  readonly zoomByHost = new Map<string, number>();
  /** Scripted failure for the next clearing request. */
  failNextClear: Error | null = null;
  /**
   * Grows with each announced download and is not pruned in this class, so it also holds the ones
   * that have finished or failed.
   */
  readonly downloads: SimulatedDownload[] = [];
  /** Set when the engine cannot recreate a download from resume data. */
  refuseInterruptedDownloads = false;

  /** The engine's own save dialog; the platform shows it over the page's window. */
  promptSavePath: (page: EnginePage | null, options: SaveDialogOptions) => Promise<string | null> =
    () => Promise.resolve(null);
  private readonly downloadHost: DownloadHost;

  constructor(
    readonly name: string,
    readonly persistent: boolean,
    readonly web: SimulatedWeb,
    private readonly scheduler: Scheduler,
    private readonly userAgent: () => string = () => 'Mozilla/5.0',
  ) {
    this.downloadHost = {
      scheduler,
      requestHeaders: (url) => this.downloadRequestHeaders(url),
      // Reads `promptSavePath` at the time of the call. Passing the function itself would fix the
      // default, which answers null, and ignore a dialog assigned after construction.
      promptSavePath: (page, options) => this.promptSavePath(page, options),
    };
  }

  setSpellCheckerEnabled(enabled: boolean): void {
    this.spellCheckerEnabled = enabled;
  }

  /** Where the engine's spell checker downloads dictionaries from: the vendor's, by default. */
  dictionaryDownloadUrl = 'https://redirector.gvt1.com/edgedl/chrome/dict/';
  private dictionaryLoaded = false;

  setSpellCheckerDictionaryDownloadUrl(url: string): void {
    this.dictionaryDownloadUrl = url;
  }

  /** A page checks spelling: the first one makes the engine fetch its dictionary. */
  needDictionary(): void {
    if (!this.spellCheckerEnabled || this.dictionaryLoaded) return;
    // Set before the loopback test, so the session makes this decision once. Changing the download
    // address afterwards does not cause a second fetch.
    this.dictionaryLoaded = true;
    const url = `${this.dictionaryDownloadUrl}en-us-10-1.bdic`;
    // An address on this machine never leaves it.
    if (!SimulatedWeb.isLoopback(url))
      this.web.engineTraffic.push({ kind: 'dictionary', url, session: this.name });
  }

  setGlobalPrivacyControl(enabled: boolean): void {
    this.globalPrivacyControl = enabled;
  }

  setCertificateVerifier(
    verifier: (request: CertificateVerifyRequest) => CertificateVerdict,
  ): void {
    this.verifier = verifier;
  }

  setPermissionRequestHandler(
    handler: (permission: string, details: PermissionDetails) => boolean | Promise<boolean>,
  ): void {
    this.permissionRequestHandler = handler;
  }

  setPermissionCheckHandler(
    handler: (permission: string, details: PermissionDetails) => boolean,
  ): void {
    this.permissionCheckHandler = handler;
  }

  setRequestFilter(filter: (details: RequestDetails) => RequestFilterAnswer): void {
    this.requestFilter = filter;
  }

  setFrameStyleProvider(provider: ((request: FrameStyleRequest) => string) | null): void {
    this.frameStyleProvider = provider;
  }

  scriptCookieRule: ((document: FrameDocument) => boolean) | null = null;

  setScriptCookieRule(rule: ((document: FrameDocument) => boolean) | null): void {
    this.scriptCookieRule = rule;
  }

  /** Whether a document's scripts get a jar of their own, as the frame script is told. */
  scriptCookiesOwn(document: FrameDocument): boolean {
    // The rule answers the opposite question, so its result is negated: a rule returning true
    // means no separate jar. Without a rule the answer is false for every document.
    return this.scriptCookieRule ? !this.scriptCookieRule(document) : false;
  }

  /** The style sheet the browser gives a document as it starts (the engine's frame script). */
  frameStyle(request: FrameStyleRequest): string {
    return this.frameStyleProvider?.(request) ?? '';
  }

  /** The request hook's answer: null lets the request go on. */
  filterRequest(details: RequestDetails): 'cancel' | RequestRedirect | null {
    // The filter has three kinds of answer: true cancels, false lets the request go on, and an
    // object redirects it. A missing filter counts as false. Callers can therefore test for null
    // to mean "go on".
    const answer = this.requestFilter?.(details) ?? false;
    if (answer === true) return 'cancel';
    return answer === false ? null : answer;
  }

  setRequestHeadersFilter(
    filter: (details: RequestDetails, headers: HeaderMap) => HeaderMap,
  ): void {
    this.requestHeadersFilter = filter;
  }

  setResponseHeadersFilter(
    filter: (details: RequestDetails, headers: HeaderMap) => ResponseHeadersDecision,
  ): void {
    this.responseHeadersFilter = filter;
  }

  handleScheme(scheme: string, handler: SchemeHandler): void {
    this.schemes.set(scheme, handler);
  }

  onWillDownload(
    listener: (download: EngineDownload, page: EnginePage | null) => void,
  ): Disposable {
    return this.events.on('will-download', listener);
  }

  /** A page asks the engine whether it may use a permission (prompt); the answer may wait. */
  requestPermission(
    permission: string,
    details: PermissionDetails = {},
  ): boolean | Promise<boolean> {
    return this.permissionRequestHandler
      ? this.permissionRequestHandler(permission, details)
      : true;
  }

  checkPermission(permission: string, details: PermissionDetails = {}): boolean {
    return this.permissionCheckHandler ? this.permissionCheckHandler(permission, details) : true;
  }

  startDownload(
    url: string,
    resource: WebResource | undefined,
    page: EnginePage | null,
    resume?: EngineDownloadResumeData,
  ): SimulatedDownload {
    const network = this.web.isRealNetwork(url);
    const download = new SimulatedDownload(this.downloadHost, url, network, { resource, resume });
    this.announce(download, page);
    return download;
  }

  /** A download from a local server: the response's headers come before the notice, as in the engine. */
  startNetworkDownload(url: string, page: EnginePage | null): void {
    const headers = this.downloadRequestHeaders(url);
    // A blocked request ends here with no download object and no `will-download` event; the
    // request log is its only trace.
    if (!headers) return;
    let download: SimulatedDownload | null = null;
    let forward: ReturnType<SimulatedDownload['firstRequestHandlers']> | null = null;
    const transfer = startTransfer(
      { url, headers },
      {
        head: (head) => {
          // `transfer` is still being assigned while `startTransfer` runs, so this callback relies
          // on being called only after that function has returned. The transfer is held first,
          // before the download that will receive its data exists.
          transfer.hold();
          download = new SimulatedDownload(this.downloadHost, url, true, {
            start: { head, transfer },
          });
          forward = download.firstRequestHandlers();
          this.announce(download, page);
          // The download is announced before it is failed, so a listener gets to see it. A 404
          // answer thus appears as a download that failed at its start, while 200 to 299 continue
          // normally.
          if (head.status < 200 || head.status >= 300) download.failStart();
        },
        data: (chunk) => forward?.data(chunk),
        end: (complete) => forward?.end(complete),
        failed: () => {
          // Once the head has arrived, a failure belongs to the download already announced. Before
          // that there is none, so one is created just to be announced and failed; without it a
          // refused connection would go unnoticed by listeners.
          if (forward) {
            forward.failed();
            return;
          }
          const failed = new SimulatedDownload(this.downloadHost, url, true, {});
          this.announce(failed, page);
          failed.failStart();
        },
      },
    );
  }

  private announce(download: SimulatedDownload, page: EnginePage | null): void {
    // The event is passed to `notify` as a callback instead of being emitted here, so the download
    // is already in the list when a listener hears of it.
    this.downloads.push(download);
    download.notify(() => this.events.emit('will-download', download, page), page);
  }

  /** What a download request sends: the session's header hook and its cookies; null when blocked. */
  private downloadRequestHeaders(url: string): HeaderMap | null {
    const details: RequestDetails = { url, method: 'GET', resourceType: 'other', pageId: null };
    // Any answer but null stops a download, so a redirect from the filter is treated and logged as
    // a cancellation too.
    if (this.filterRequest(details) !== null) {
      this.web.requests.push({ ...details, session: this.name, headers: {}, outcome: 'cancelled' });
      return null;
    }
    let headers: HeaderMap = { 'User-Agent': this.userAgent() };
    if (this.cookies.size > 0)
      headers['Cookie'] = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    // The hook gets a copy with the cookies already in it, so it can remove them. The log below
    // records what the hook returned, not what went in.
    if (this.requestHeadersFilter) headers = this.requestHeadersFilter(details, { ...headers });
    this.web.requests.push({ ...details, session: this.name, headers, outcome: 'sent' });
    return headers;
  }

  downloadURL(url: string): void {
    // Both branches post a task, so the caller gets control back before any download is created or
    // announced.
    if (this.web.isRealNetwork(url)) {
      this.scheduler.post(() => this.startNetworkDownload(url, null));
      return;
    }
    this.scheduler.post(() => this.startDownload(url, this.web.resource(url), null));
  }

  createInterruptedDownload(data: EngineDownloadResumeData): void {
    if (this.refuseInterruptedDownloads) throw new Error('The engine refused the download');
    // The last address of the chain is where the earlier redirects ended, so the download resumes
    // there. A refusal is thrown during the call itself, while the restart waits for a later task.
    const url = data.urlChain[data.urlChain.length - 1] ?? '';
    this.scheduler.post(() => this.startDownload(url, this.web.resource(url), null, data));
  }

  /** The application quits: every live download is cancelled, as the engine does. */
  shutDownDownloads(): void {
    // The list includes finished downloads, so `shutDown` is called on those as well and has to
    // cope with them.
    for (const download of this.downloads) download.shutDown();
  }

  /**
   * Runs one request through the session's hooks and the simulated web. A page's request
   * carries its host's cookies; `fetch` decides about them itself.
   */
  request(
    details: RequestDetails,
    extraHeaders: HeaderMap = {},
    withSiteCookies = true,
    redirects = 0,
  ): RequestOutcome {
    const filtered = this.filterRequest(details);
    if (filtered === 'cancel') {
      this.web.requests.push({
        ...details,
        session: this.name,
        headers: {},
        outcome: 'cancelled',
      });
      return { kind: 'cancelled' };
    }
    if (filtered !== null) return this.redirectRequest(details, filtered, extraHeaders, redirects);
    const base: HeaderMap = { 'User-Agent': this.userAgent(), ...extraHeaders };
    // The cookies go in before the header hook runs, which lets the hook drop them. `fetch` passes
    // false here because it has already put its own cookie header into `extraHeaders`.
    let headers = withSiteCookies ? this.siteCookieHeaders(details.url, base) : base;
    if (this.requestHeadersFilter) headers = this.requestHeadersFilter(details, { ...headers });
    // Logged before the resource is looked up, so "sent" means the hooks let the request out. A
    // request that then fails by name or certificate still has this entry.
    this.web.requests.push({ ...details, session: this.name, headers, outcome: 'sent' });

    const resource = this.web.resource(details.url);
    if (!resource) {
      return {
        kind: 'failed',
        code: NET_ERRORS.ERR_NAME_NOT_RESOLVED!,
        description: 'ERR_NAME_NOT_RESOLVED',
      };
    }
    // A scripted failure is checked before the certificate, so an address with both reports the
    // failure and the verifier is not called.
    if (resource.failure) {
      return {
        kind: 'failed',
        code: resource.failure.code,
        description: resource.failure.description,
      };
    }
    const certificateError = this.verifyCertificate(details.url, resource);
    if (certificateError) {
      // Names beginning with `ERR_CERT_` become an outcome a page can still allow, and the
      // declared content travels along in `resource`. Any other name fails outright, with -2 as
      // the code when the table does not list it.
      if (certificateError.startsWith('ERR_CERT_')) {
        return {
          kind: 'certificate',
          error: `net::${certificateError}`,
          resource: {
            ...resource,
            certificate: presentedCertificate(details.url, resource.certificate),
          },
        };
      }
      return {
        kind: 'failed',
        code: NET_ERRORS[certificateError] ?? -2,
        description: certificateError,
      };
    }
    const status = resource.status ?? 200;
    // Copied so that a hook adding or deleting names does not alter the declared resource, which
    // later requests for the same address read again.
    let responseHeaders: HeaderMap = { ...(resource.headers ?? {}) };
    if (this.responseHeadersFilter) {
      const decision = this.responseHeadersFilter(details, responseHeaders);
      if (decision.cancel) return { kind: 'cancelled' };
      responseHeaders = decision.headers;
    }
    // Works on the headers after the hook, so a Set-Cookie the hook removed is not stored. A
    // response the hook cancelled has returned above and stores nothing.
    this.storeSetCookies(details.url, responseHeaders);
    return { kind: 'response', resource, headers: responseHeaders, status };
  }

  /**
   * Like the engine's: a data address answers at once; a main frame's navigation sees the new
   * address as a redirect; any other request goes there through the hooks again.
   */
  private redirectRequest(
    details: RequestDetails,
    redirect: RequestRedirect,
    extraHeaders: HeaderMap,
    redirects: number,
  ): RequestOutcome {
    const target = redirect.redirectURL;
    this.web.requests.push({
      ...details,
      session: this.name,
      headers: {},
      outcome: 'redirected',
      redirectURL: target,
    });
    // Answered on the spot, without cookies or header hooks. For `data:text/plain;base64,SGk=` the
    // comma is at index 22, the type is cut to `text/plain` and the body decodes to the two bytes
    // of "Hi". Without the base64 marker the body is a percent-decoded string instead of bytes.
    if (target.startsWith('data:')) {
      const comma = target.indexOf(',');
      const type = target.slice(5, comma).replace(/;base64$/, '');
      const data = target.slice(comma + 1);
      const body = target.slice(0, comma).endsWith(';base64')
        ? Buffer.from(data, 'base64')
        : decodeURIComponent(data);
      const headers = { 'content-type': type };
      return { kind: 'response', resource: { body, headers }, headers, status: 200 };
    }
    // A main frame gets a 307 back so that its caller can navigate to the new address. Other
    // requests get the same answer once the limit is reached, which stops a filter that keeps
    // redirecting from recursing without end.
    if (details.resourceType === 'mainFrame' || redirects >= MAX_FETCH_REDIRECTS) {
      const headers = { location: target };
      return {
        kind: 'response',
        resource: { status: 307, redirectTo: target, headers },
        headers,
        status: 307,
      };
    }
    // The filter sees the new address as a fresh request and may redirect it again, hence the
    // raised count. Cookies are looked up anew for the new host.
    return this.request({ ...details, url: target }, extraHeaders, true, redirects + 1);
  }

  /** The verification hook, then the engine's own verdict; an error name or null. */
  private verifyCertificate(url: string, resource: WebResource): string | null {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    // Only https has a certificate to judge. Null means "no error", so plain http and addresses
    // that do not parse go through without the verifier being asked.
    if (parsed.protocol !== 'https:') return null;
    return this.judgeCertificate(
      parsed.hostname,
      resource.certificateError ?? 'OK',
      presentedCertificate(url, resource.certificate),
      resource.isIssuedByKnownRoot ?? true,
    );
  }

  private judgeCertificate(
    hostname: string,
    engineResult: string,
    certificate: EngineCertificate,
    isIssuedByKnownRoot: boolean,
  ): string | null {
    // The verifier's word comes first: "accept" overrides an engine error, and "fail" refuses even
    // a certificate the engine found valid. Only "engine-default", also used when no verifier is
    // set, falls through to the engine's result. `validatedCertificate` is null unless that result
    // is "OK".
    const verdict = this.verifier?.({
      hostname,
      certificate,
      validatedCertificate: engineResult === 'OK' ? certificate : null,
      verificationResult: engineResult,
      isIssuedByKnownRoot,
    }) ?? { kind: 'engine-default' };
    if (verdict.kind === 'accept') return null;
    if (verdict.kind === 'fail') return netErrorName(verdict.errorCode);
    if (engineResult === 'OK') return null;
    // Normalised because callers test for the exact prefix `ERR_CERT_`. For example,
    // `net::err_cert_date_invalid` becomes `ERR_CERT_DATE_INVALID`.
    return engineResult.replace(/^net::/i, '').toUpperCase();
  }

  /** An https address of a real local server: the engine's connection goes out for real. */
  isRealTls(url: string): boolean {
    return this.web.isRealNetwork(url) && url.toLowerCase().startsWith('https:');
  }

  /** One request to a real https server, through the same hooks as any other. */
  async requestOverTls(
    details: RequestDetails,
    extraHeaders: HeaderMap = {},
  ): Promise<RequestOutcome> {
    const filtered = this.filterRequest(details);
    if (filtered === 'cancel') {
      this.web.requests.push({ ...details, session: this.name, headers: {}, outcome: 'cancelled' });
      return { kind: 'cancelled' };
    }
    if (filtered !== null) return this.redirectRequest(details, filtered, extraHeaders, 0);
    let headers: HeaderMap = this.siteCookieHeaders(details.url, {
      'User-Agent': this.userAgent(),
      ...extraHeaders,
    });
    if (this.requestHeadersFilter) headers = this.requestHeadersFilter(details, { ...headers });
    this.web.requests.push({ ...details, session: this.name, headers, outcome: 'sent' });
    const url = new URL(details.url);
    const roots = [...this.web.trustedRoots];
    // The handshake runs apart from the request, so the certificate is judged before any header or
    // cookie goes to the server.
    const handshake = await tlsHandshake(url, roots);
    if ('failure' in handshake) return { kind: 'failed', ...handshake.failure };
    const certificate = handshake.certificate ?? {};
    // Kept as a closure because it runs either at once or later as `proceed`. It reuses the
    // headers computed above, so allowing a certificate does not run the request filter or header
    // hook a second time; the response hook runs only when it is called.
    const send = async (): Promise<RequestOutcome> => {
      const reply = await tlsRequest(url, details.method, headers, roots);
      if ('failure' in reply) return { kind: 'failed', ...reply.failure };
      const type = headerValue(reply.headers, 'content-type') ?? '';
      const text = type.includes('html') ? new TextDecoder().decode(reply.body) : '';
      const resource: WebResource = {
        status: reply.status,
        statusText: reply.statusText,
        headers: reply.headers,
        body: text || reply.body,
        title: documentTitle(text),
        certificate,
        ...(reply.status >= 300 && reply.status < 400 && headerValue(reply.headers, 'location')
          ? { redirectTo: new URL(headerValue(reply.headers, 'location')!, url).href }
          : {}),
      };
      let responseHeaders: HeaderMap = { ...reply.headers };
      if (this.responseHeadersFilter) {
        const decision = this.responseHeadersFilter(details, responseHeaders);
        if (decision.cancel) return { kind: 'cancelled' };
        responseHeaders = decision.headers;
      }
      this.storeSetCookies(details.url, responseHeaders);
      return { kind: 'response', resource, headers: responseHeaders, status: reply.status };
    };
    const error = this.judgeCertificate(
      url.hostname,
      handshake.verificationResult,
      certificate,
      handshake.isIssuedByKnownRoot,
    );
    if (!error) return send();
    // Nothing has been sent yet at this point. The outcome holds only the certificate, and the
    // caller must call `proceed` to get the actual response.
    if (error.startsWith('ERR_CERT_'))
      return {
        kind: 'certificate',
        error: `net::${error}`,
        resource: { certificate },
        proceed: send,
      };
    return { kind: 'failed', code: NET_ERRORS[error] ?? -2, description: error };
  }

  /** Cookies a site set, by host; sent with requests that include credentials. */
  readonly siteCookies = new Map<string, Map<string, string>>();

  /**
   * Like the engine's, a page's request carries the cookies of its host before the header hook
   * sees it, so the hook can take them away.
   */
  private siteCookieHeaders(url: string, headers: HeaderMap): HeaderMap {
    if (this.siteCookies.size === 0) return headers;
    let jar: Map<string, string> | undefined;
    try {
      jar = this.siteCookies.get(new URL(url).hostname);
    } catch {
      return headers;
    }
    if (!jar || jar.size === 0) return headers;
    return { ...headers, Cookie: [...jar].map(([name, value]) => `${name}=${value}`).join('; ') };
  }

  /** What the response hook let through of a response's Set-Cookie headers is kept. */
  private storeSetCookies(url: string, headers: HeaderMap): void {
    for (const [name, value] of Object.entries(headers)) {
      if (name.toLowerCase() !== 'set-cookie') continue;
      for (const line of Array.isArray(value) ? value : [value]) {
        // Only the part before the first semicolon is kept, so `sid=5; Path=/` stores `sid` as `5`
        // and drops the attributes. The split is at the first equals sign, so `a=b=c` stores `b=c`
        // under `a`, and a pair without a name is skipped.
        const pair = line.split(';')[0]!;
        const equals = pair.indexOf('=');
        if (equals > 0)
          this.setCookie(url, pair.slice(0, equals).trim(), pair.slice(equals + 1).trim());
      }
    }
  }

  setCookie(url: string, name: string, value: string): void {
    const host = new URL(url).hostname;
    const jar = this.siteCookies.get(host) ?? new Map<string, string>();
    jar.set(name, value);
    this.siteCookies.set(host, jar);
  }

  private cookieHeader(url: string): string | null {
    // Joins the session-wide cookies with those of the address's host, session-wide ones first. A
    // name present in both is sent twice, and null stands for no cookies at all.
    const pairs = [...this.cookies, ...(this.siteCookies.get(new URL(url).hostname) ?? [])];
    if (pairs.length === 0) return null;
    return pairs.map(([name, value]) => `${name}=${value}`).join('; ');
  }

  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const parsed = new URL(url);
    const scheme = parsed.protocol.slice(0, -1);
    const handler = this.schemes.get(scheme);
    if (handler) return this.scheduler.track(handler(new Request(url, init)));
    const signal = init.signal ?? null;
    throwIfAborted(signal);
    const headers: HeaderMap = {};
    // `Headers` turns names into lower case, which is why the cookie and referrer are added below
    // under lower-case names.
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    // Like the engine's, a request sends the session's cookies only when asked to.
    const cookie = init.credentials === 'include' ? this.cookieHeader(url) : null;
    if (cookie) headers.cookie = cookie;
    // The referrer it names, trimmed by the engine's default policy.
    const referrer = init.referrer ? pageReferrer(init.referrer, url) : null;
    if (referrer) headers.referer = referrer;
    const details: RequestDetails = {
      url,
      method: init.method ?? 'GET',
      resourceType: 'xhr',
      pageId: null,
    };
    const served = this.web.servedAddress(url);
    if (served || this.web.isRealNetwork(url)) {
      // This path goes to a real server and does not follow filter redirects, so any answer but
      // null blocks the request.
      if (this.filterRequest(details) !== null) throw new TypeError('net::ERR_BLOCKED_BY_CLIENT');
      if (served) {
        // An empty resource makes the engine's verdict "OK" with a known root, so only the
        // verifier can refuse the address here.
        const certificateError = this.verifyCertificate(url, {});
        if (certificateError) throw new TypeError(`net::${certificateError}`);
      }
      const sent = this.requestHeadersFilter
        ? this.requestHeadersFilter(details, headers)
        : headers;
      this.web.requests.push({ ...details, session: this.name, headers: sent, outcome: 'sent' });
      const flat: Record<string, string> = {};
      for (const [key, value] of Object.entries(sent))
        flat[key] = Array.isArray(value) ? value.join(', ') : value;
      // The request goes to the served address when there is one, while the log above keeps the
      // address that was asked for. Tracking it makes the scheduler's `settle` wait for the
      // answer.
      return this.scheduler.track(globalThis.fetch(served ?? url, { ...init, headers: flat }));
    }
    let address = url;
    for (let redirects = 0; ; redirects++) {
      const outcome = this.request({ ...details, url: address }, headers, false);
      const latency = outcome.kind === 'response' ? (outcome.resource.latency ?? 0) : 0;
      if (latency > 0) await this.web.networkDelay(latency, signal);
      throwIfAborted(signal);
      // A failed outcome keeps its own error name. Cancelled requests and certificate errors both
      // become `ERR_FAILED`, as `fetch` offers no way to allow a certificate.
      if (outcome.kind !== 'response')
        throw new TypeError(
          `net::${outcome.kind === 'failed' ? outcome.description : 'ERR_FAILED'}`,
        );
      const redirectTo = outcome.resource.redirectTo;
      if (redirectTo !== undefined) {
        const location = new URL(redirectTo, address).href;
        // A resource may declare a redirect without a 3xx status. With no status given the outcome
        // says 200, which is replaced by 302 so that a manual caller still receives a redirect
        // response.
        const status = outcome.status >= 300 && outcome.status < 400 ? outcome.status : 302;
        if (init.redirect === 'manual')
          return new Response(null, { status, headers: { location } });
        if (init.redirect === 'error' || redirects >= MAX_FETCH_REDIRECTS)
          throw new TypeError('net::ERR_TOO_MANY_REDIRECTS');
        address = location;
        continue;
      }
      const responseHeaders = new Headers();
      for (const [key, value] of Object.entries(outcome.headers)) {
        // Each value is appended separately, so several Set-Cookie lines stay distinct instead of
        // overwriting one another.
        for (const item of Array.isArray(value) ? value : [value])
          responseHeaders.append(key, item);
      }
      const body = new Blob([bodyBytes(outcome.resource.body) as Uint8Array<ArrayBuffer>]);
      // The `Response` constructor throws when a 204 or 304 is given a body, even an empty one, so
      // these get null.
      return new Response(outcome.status === 204 || outcome.status === 304 ? null : body, {
        status: outcome.status,
        statusText: outcome.resource.statusText ?? '',
        headers: responseHeaders,
      });
    }
  }

  /** A page stores something of the given kind. */
  storeSiteData(kind: Exclude<StorageKind, 'cookies'>, origin: string, key: string): void {
    const store = this.siteData.get(kind) ?? new Map<string, string>();
    store.set(`${origin} ${key}`, '1');
    this.siteData.set(kind, store);
  }

  /** Like the engine's: only the kinds named, or every kind when none are. */
  async clearStorageData(storages?: StorageKind[]): Promise<void> {
    await Promise.resolve();
    // Comes before anything is cleared, so a scripted failure leaves all the data in place.
    this.throwScriptedFailure();
    // Cookies live in two maps outside `siteData` and need their own branch. Leaving the argument
    // out clears every kind, while an empty list matches none.
    if (!storages || storages.includes('cookies')) {
      this.cookies.clear();
      this.siteCookies.clear();
    }
    for (const [kind, store] of this.siteData)
      if (!storages || storages.includes(kind)) store.clear();
  }

  async clearCache(): Promise<void> {
    await Promise.resolve();
    this.throwScriptedFailure();
    this.cache.clear();
  }

  private throwScriptedFailure(): void {
    const failure = this.failNextClear;
    if (failure) {
      // Reset before throwing, so one scripted failure affects a single clearing call, whichever
      // of the two comes first, and a retry succeeds.
      this.failNextClear = null;
      throw failure;
    }
  }
}
