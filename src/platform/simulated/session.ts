import { Emitter } from '../emitter';
import type {
  CertificateVerdict,
  CertificateVerifyRequest,
  EngineDownload,
  EngineDownloadResumeData,
  EnginePage,
  EngineSession,
  HeaderMap,
  PermissionDetails,
  RequestDetails,
  ResponseHeadersDecision,
  SchemeHandler,
  StorageKind,
  Subscription,
} from '../port';
import { SimulatedDownload } from './download';
import type { Scheduler } from './scheduler';
import type { SimulatedWeb, WebResource } from './web';
import { bodyBytes, NET_ERRORS, netErrorName } from './web';

/** How one request through a session ended. */
export type RequestOutcome =
  | { kind: 'cancelled' }
  | { kind: 'failed'; code: number; description: string }
  | { kind: 'certificate'; error: string; resource: WebResource }
  | { kind: 'response'; resource: WebResource; headers: HeaderMap; status: number };

interface SessionEvents {
  [name: string]: unknown[];
  'will-download': [download: EngineDownload, page: EnginePage | null];
}

/** An engine session: its hooks run on every simulated request. */
export class SimulatedSession implements EngineSession {
  readonly events = new Emitter<SessionEvents>();
  spellCheckerEnabled = true;
  verifier: ((request: CertificateVerifyRequest) => CertificateVerdict) | null = null;
  permissionRequestHandler: ((permission: string, details: PermissionDetails) => boolean) | null =
    null;
  permissionCheckHandler: ((permission: string, details: PermissionDetails) => boolean) | null =
    null;
  requestFilter: ((details: RequestDetails) => boolean) | null = null;
  requestHeadersFilter: ((details: RequestDetails, headers: HeaderMap) => HeaderMap) | null = null;
  responseHeadersFilter:
    ((details: RequestDetails, headers: HeaderMap) => ResponseHeadersDecision) | null = null;
  readonly schemes = new Map<string, SchemeHandler>();
  /** Site data the session holds; tests put values in and read them back. */
  readonly cookies = new Map<string, string>();
  readonly siteStorage = new Map<string, string>();
  readonly cache = new Map<string, string>();
  /** Scripted failure for the next clearing request. */
  failNextClear: Error | null = null;
  readonly downloads: SimulatedDownload[] = [];
  /** Set when the engine cannot recreate a download from resume data. */
  refuseInterruptedDownloads = false;

  constructor(
    readonly name: string,
    readonly persistent: boolean,
    private readonly web: SimulatedWeb,
    private readonly scheduler: Scheduler,
  ) {}

  setSpellCheckerEnabled(enabled: boolean): void {
    this.spellCheckerEnabled = enabled;
  }

  setCertificateVerifier(
    verifier: (request: CertificateVerifyRequest) => CertificateVerdict,
  ): void {
    this.verifier = verifier;
  }

  setPermissionRequestHandler(
    handler: (permission: string, details: PermissionDetails) => boolean,
  ): void {
    this.permissionRequestHandler = handler;
  }

  setPermissionCheckHandler(
    handler: (permission: string, details: PermissionDetails) => boolean,
  ): void {
    this.permissionCheckHandler = handler;
  }

  setRequestFilter(filter: (details: RequestDetails) => boolean): void {
    this.requestFilter = filter;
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
  ): Subscription {
    return this.events.on('will-download', listener);
  }

  /** A page asks the engine whether it may use a permission (prompt). */
  requestPermission(permission: string, details: PermissionDetails = {}): boolean {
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
    const download = new SimulatedDownload(this.scheduler, url, resource, resume);
    this.downloads.push(download);
    this.events.emit('will-download', download, page);
    return download;
  }

  downloadURL(url: string): void {
    this.scheduler.post(() => this.startDownload(url, this.web.resource(url), null));
  }

  createInterruptedDownload(data: EngineDownloadResumeData): void {
    if (this.refuseInterruptedDownloads) throw new Error('The engine refused the download');
    const url = data.urlChain[data.urlChain.length - 1] ?? '';
    this.scheduler.post(() => this.startDownload(url, this.web.resource(url), null, data));
  }

  /** Runs one request through the session's hooks and the simulated web. */
  request(details: RequestDetails, extraHeaders: HeaderMap = {}): RequestOutcome {
    if (this.requestFilter?.(details)) {
      this.web.requests.push({
        ...details,
        session: this.name,
        headers: {},
        outcome: 'cancelled',
      });
      return { kind: 'cancelled' };
    }
    let headers: HeaderMap = { 'User-Agent': 'Mozilla/5.0 Qorvel', ...extraHeaders };
    if (this.requestHeadersFilter) headers = this.requestHeadersFilter(details, { ...headers });
    this.web.requests.push({ ...details, session: this.name, headers, outcome: 'sent' });

    const resource = this.web.resource(details.url);
    if (!resource) {
      return {
        kind: 'failed',
        code: NET_ERRORS.ERR_NAME_NOT_RESOLVED!,
        description: 'ERR_NAME_NOT_RESOLVED',
      };
    }
    if (resource.failure) {
      return {
        kind: 'failed',
        code: resource.failure.code,
        description: resource.failure.description,
      };
    }
    const certificateError = this.verifyCertificate(details.url, resource);
    if (certificateError) {
      if (certificateError.startsWith('ERR_CERT_')) {
        return { kind: 'certificate', error: `net::${certificateError}`, resource };
      }
      return {
        kind: 'failed',
        code: NET_ERRORS[certificateError] ?? -2,
        description: certificateError,
      };
    }
    const status = resource.status ?? 200;
    let responseHeaders: HeaderMap = { ...(resource.headers ?? {}) };
    if (this.responseHeadersFilter) {
      const decision = this.responseHeadersFilter(details, responseHeaders);
      if (decision.cancel) return { kind: 'cancelled' };
      responseHeaders = decision.headers;
    }
    return { kind: 'response', resource, headers: responseHeaders, status };
  }

  /** The verification hook, then the engine's own verdict; an error name or null. */
  private verifyCertificate(url: string, resource: WebResource): string | null {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    if (parsed.protocol !== 'https:') return null;
    const engineResult = resource.certificateError ?? 'OK';
    const certificate = resource.certificate ?? {
      subjectName: parsed.hostname,
      issuerName: 'Simulated CA',
    };
    const verdict = this.verifier?.({
      hostname: parsed.hostname,
      certificate,
      validatedCertificate: engineResult === 'OK' ? certificate : null,
      verificationResult: engineResult,
      isIssuedByKnownRoot: resource.isIssuedByKnownRoot ?? true,
    }) ?? { kind: 'engine-default' };
    if (verdict.kind === 'accept') return null;
    if (verdict.kind === 'fail') return netErrorName(verdict.errorCode);
    if (engineResult === 'OK') return null;
    return engineResult.replace(/^net::/i, '').toUpperCase();
  }

  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const parsed = new URL(url);
    const scheme = parsed.protocol.slice(0, -1);
    const handler = this.schemes.get(scheme);
    if (handler) return this.scheduler.track(handler(new Request(url, init)));
    const headers: HeaderMap = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const details: RequestDetails = {
      url,
      method: init.method ?? 'GET',
      resourceType: 'xhr',
      pageId: null,
    };
    if (this.web.isRealNetwork(url)) {
      if (this.requestFilter?.(details)) throw new TypeError('net::ERR_BLOCKED_BY_CLIENT');
      // Like the engine's fetch through a session, the session's cookies go along.
      if (this.cookies.size > 0 && !('cookie' in headers))
        headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      const sent = this.requestHeadersFilter
        ? this.requestHeadersFilter(details, headers)
        : headers;
      this.web.requests.push({ ...details, session: this.name, headers: sent, outcome: 'sent' });
      const flat: Record<string, string> = {};
      for (const [key, value] of Object.entries(sent))
        flat[key] = Array.isArray(value) ? value.join(', ') : value;
      return this.scheduler.track(globalThis.fetch(url, { ...init, headers: flat }));
    }
    const outcome = this.request(details, headers);
    const latency = outcome.kind === 'response' ? (outcome.resource.latency ?? 0) : 0;
    if (latency > 0)
      await this.scheduler.track(new Promise((resolve) => setTimeout(resolve, latency)));
    if (outcome.kind !== 'response')
      throw new TypeError(`net::${outcome.kind === 'failed' ? outcome.description : 'ERR_FAILED'}`);
    const responseHeaders = new Headers();
    for (const [key, value] of Object.entries(outcome.headers)) {
      for (const item of Array.isArray(value) ? value : [value]) responseHeaders.append(key, item);
    }
    const body = new Blob([bodyBytes(outcome.resource.body) as Uint8Array<ArrayBuffer>]);
    return new Response(outcome.status === 204 || outcome.status === 304 ? null : body, {
      status: outcome.status,
      statusText: outcome.resource.statusText ?? '',
      headers: responseHeaders,
    });
  }

  async clearStorageData(storages?: StorageKind[]): Promise<void> {
    await Promise.resolve();
    this.throwScriptedFailure();
    this.cookies.clear();
    if (!storages) this.siteStorage.clear();
  }

  async clearCache(): Promise<void> {
    await Promise.resolve();
    this.throwScriptedFailure();
    this.cache.clear();
  }

  private throwScriptedFailure(): void {
    const failure = this.failNextClear;
    if (failure) {
      this.failNextClear = null;
      throw failure;
    }
  }
}
