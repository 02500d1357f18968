// An engine session over one of the engine's sessions.

import { ipcMain } from 'electron';
import { toDisposable } from '../disposable';
import type {
  DownloadItem,
  IpcMainEvent,
  IpcMainInvokeEvent,
  OnBeforeRequestListenerDetails,
  OnBeforeSendHeadersListenerDetails,
  OnHeadersReceivedListenerDetails,
  Session,
} from 'electron';
import type {
  CertificateVerdict,
  CertificateVerifyRequest,
  EngineDownload,
  EngineDownloadResumeData,
  EnginePage,
  EngineSession,
  FrameDocument,
  FrameStyleRequest,
  HeaderMap,
  PermissionDetails,
  RequestDetails,
  RequestFilterAnswer,
  ResponseHeadersDecision,
  SchemeHandler,
  StorageKind,
  Disposable,
} from '../port';
import { join } from 'node:path';
import { downloadOf } from './download';
import {
  ENGINE_DEFAULT_VERIFICATION,
  checkPermissionDetails,
  isHyperlinkAuditingPing,
  refererHeader,
  requestPermissionDetails,
  toCertificate,
  toResourceType,
  verificationCode,
} from './mapping';
import type { PageRegistry } from './page';
import {
  FRAME_STYLE_PRELOAD_FILE,
  INPUT_PRELOAD_FILE,
  PAGE_WORLD_PRELOAD_FILE,
  SERVICE_WORKER_PRELOAD_FILE,
} from './preferences';
import { FRAME_ELEMENTS_CHANNEL, FRAME_STYLE_CHANNEL, PAGE_WORLD_CHANNEL } from './channels';
import type { PageWorldShape } from './page-world';
import { frameElementNames } from './frame-elements';

type EngineRequestDetails =
  | OnBeforeRequestListenerDetails
  | OnBeforeSendHeadersListenerDetails
  | OnHeadersReceivedListenerDetails;

/** The top document of the requesting frame; the page's own address when the frame is gone. */
function firstPartyOf(details: EngineRequestDetails): string | null {
  try {
    const top = details.frame?.top;
    if (top) return top.url;
  } catch {
    // The frame went away while the request was under way.
  }
  try {
    const contents = details.webContents;
    if (contents && !contents.isDestroyed()) return contents.getURL();
  } catch {
    // Nor is the page there any longer.
  }
  return null;
}

function requestDetails(details: EngineRequestDetails): RequestDetails {
  return {
    url: details.url,
    method: details.method,
    resourceType: toResourceType(details.resourceType),
    pageId: details.webContentsId ?? null,
    firstPartyUrl: firstPartyOf(details),
    // A service or shared worker's request names no page, only this.
    initiatorOrigin: details.initiatorOrigin ?? null,
  };
}

/**
 * The engine holds a request until its hook answers, so a hook that throws is
 * reported and answered with the fallback: the engine's own course for
 * requests and certificates, a refusal for permissions.
 */
function answer<T>(compute: () => T, fallback: T): T {
  try {
    return compute();
  } catch (error) {
    console.error(error);
    return fallback;
  }
}

const PAGE_WORLD_SCRIPT_ID = 'qv-page-world';
const SERVICE_WORKER_SCRIPT_ID = 'qv-service-worker';
const INPUT_SCRIPT_ID = 'qv-user-input';
const FRAME_STYLE_SCRIPT_ID = 'qv-frame-style';

/** The engine's answer to a request hook's. */
function requestResponse(answer: RequestFilterAnswer): { cancel: boolean; redirectURL?: string } {
  return typeof answer === 'object'
    ? { cancel: false, redirectURL: answer.redirectURL }
    : { cancel: answer };
}

export class ElectronSession implements EngineSession {
  private frameStyleProvider: ((request: FrameStyleRequest) => string) | null = null;

  constructor(
    readonly native: Session,
    readonly name: string,
    private readonly pages: PageRegistry,
    private readonly appPath: () => string,
    /** Makes sure the frame scripts' questions are heard, once a session asks for them. */
    private readonly listenForFrameScripts: () => void = () => undefined,
  ) {
    if (!native.getPreloadScripts().some((script) => script.id === INPUT_SCRIPT_ID))
      native.registerPreloadScript({
        id: INPUT_SCRIPT_ID,
        type: 'frame',
        filePath: join(appPath(), INPUT_PRELOAD_FILE),
      });
  }

  get persistent(): boolean {
    return this.native.isPersistent();
  }

  setSpellCheckerEnabled(enabled: boolean): void {
    this.native.setSpellCheckerEnabled(enabled);
  }

  setSpellCheckerDictionaryDownloadUrl(url: string): void {
    this.native.setSpellCheckerDictionaryDownloadURL(url);
  }

  private globalPrivacyControl = false;
  private scriptCookieRule: ((document: FrameDocument) => boolean) | null = null;

  setGlobalPrivacyControl(enabled: boolean): void {
    this.globalPrivacyControl = enabled;
    this.placePageWorldScript();
    // Service workers get it from a script of their own, the one kind of worker the engine runs
    // a script before.
    this.placeScript(
      SERVICE_WORKER_SCRIPT_ID,
      'service-worker',
      SERVICE_WORKER_PRELOAD_FILE,
      enabled,
    );
  }

  setScriptCookieRule(rule: ((document: FrameDocument) => boolean) | null): void {
    this.scriptCookieRule = rule;
    this.placePageWorldScript();
  }

  /** The documents' own-world script runs while anything is given to documents. */
  private placePageWorldScript(): void {
    const wanted = this.globalPrivacyControl || this.scriptCookieRule !== null;
    if (wanted) this.listenForFrameScripts();
    this.placeScript(PAGE_WORLD_SCRIPT_ID, 'frame', PAGE_WORLD_PRELOAD_FILE, wanted);
  }

  private placeScript(
    id: string,
    type: 'frame' | 'service-worker',
    file: string,
    wanted: boolean,
  ): void {
    const registered = this.native.getPreloadScripts().some((script) => script.id === id);
    if (wanted && !registered)
      this.native.registerPreloadScript({ id, type, filePath: join(this.appPath(), file) });
    else if (!wanted && registered) this.native.unregisterPreloadScript(id);
  }

  /** What the document of the frame that asked is given in its own world. */
  pageWorld(event: IpcMainEvent): PageWorldShape {
    const frame = event.senderFrame;
    const rule = this.scriptCookieRule;
    const own =
      rule !== null &&
      frame !== null &&
      frame !== undefined &&
      !answer(
        () =>
          rule({
            url: frame.url,
            origin: frame.origin,
            topUrl: frame.top?.url ?? frame.url,
            pageId: event.sender.id,
            isMainFrame: frame.parent === null,
          }),
        // A rule that fails keeps the document's scripts from the session's cookies.
        false,
      );
    return { globalPrivacyControl: this.globalPrivacyControl, ownCookies: own };
  }

  setCertificateVerifier(
    verifier: (request: CertificateVerifyRequest) => CertificateVerdict,
  ): void {
    this.native.setCertificateVerifyProc((request, callback) => {
      callback(
        answer(
          () =>
            verificationCode(
              verifier({
                hostname: request.hostname,
                certificate: toCertificate(request.certificate),
                validatedCertificate: toCertificate(request.validatedCertificate),
                verificationResult: request.verificationResult,
                isIssuedByKnownRoot: request.isIssuedByKnownRoot,
              }),
            ),
          ENGINE_DEFAULT_VERIFICATION,
        ),
      );
    });
  }

  setPermissionRequestHandler(
    handler: (permission: string, details: PermissionDetails) => boolean | Promise<boolean>,
  ): void {
    this.native.setPermissionRequestHandler((contents, permission, callback, details) => {
      const mapped = requestPermissionDetails(details);
      if (contents && !contents.isDestroyed()) {
        mapped.pageId = contents.id;
        mapped.topUrl = contents.getURL();
      }
      // A refusal, too, when the answer fails; the engine waits for the callback either way.
      Promise.resolve(
        answer<boolean | Promise<boolean>>(() => handler(permission, mapped), false),
      ).then(
        (allowed) => callback(allowed === true),
        () => callback(false),
      );
    });
  }

  setPermissionCheckHandler(
    handler: (permission: string, details: PermissionDetails) => boolean,
  ): void {
    this.native.setPermissionCheckHandler((contents, permission, _origin, details) =>
      answer(() => {
        const mapped = checkPermissionDetails(details);
        // The page's top address, as for requests; a check for no page (a worker) has none
        // unless the main frame itself asks.
        if (contents && !contents.isDestroyed()) {
          mapped.pageId = contents.id;
          mapped.topUrl = contents.getURL();
        } else if (details.isMainFrame && details.requestingUrl) {
          mapped.topUrl = details.requestingUrl;
        }
        return handler(permission, mapped);
      }, false),
    );
  }

  setRequestFilter(filter: (details: RequestDetails) => RequestFilterAnswer): void {
    this.requestFilter = filter;
    this.installRequestHooks();
  }

  setFrameStyleProvider(provider: ((request: FrameStyleRequest) => string) | null): void {
    this.frameStyleProvider = provider;
    if (provider) this.listenForFrameScripts();
    const registered = this.native
      .getPreloadScripts()
      .some((script) => script.id === FRAME_STYLE_SCRIPT_ID);
    if (provider && !registered)
      this.native.registerPreloadScript({
        id: FRAME_STYLE_SCRIPT_ID,
        type: 'frame',
        filePath: join(this.appPath(), FRAME_STYLE_PRELOAD_FILE),
      });
    else if (!provider && registered) this.native.unregisterPreloadScript(FRAME_STYLE_SCRIPT_ID);
  }

  /** The style for the frame that sent a frame script's question; its own report is only data. */
  frameStyle(event: IpcMainEvent | IpcMainInvokeEvent, found: unknown): string {
    const provider = this.frameStyleProvider;
    const frame = event.senderFrame;
    if (!provider || !frame) return '';
    const elements = frameElementNames(found);
    return answer(
      () =>
        provider({
          url: frame.url,
          topUrl: frame.top?.url ?? frame.url,
          pageId: event.sender.id,
          isMainFrame: frame.parent === null,
          fromDocument: found !== undefined,
          ...elements,
        }),
      '',
    );
  }

  setRequestHeadersFilter(
    filter: (details: RequestDetails, headers: HeaderMap) => HeaderMap,
  ): void {
    this.headersFilter = filter;
    this.installRequestHooks();
  }

  private requestFilter: ((details: RequestDetails) => RequestFilterAnswer) | null = null;
  private headersFilter: ((details: RequestDetails, headers: HeaderMap) => HeaderMap) | null = null;
  private requestHooksInstalled = false;

  /**
   * The engine takes one listener per hook. What it calls "ping" is decided once its headers
   * are known (beacons are requests of the page's like any other), the rest before.
   */
  private installRequestHooks(): void {
    if (this.requestHooksInstalled) return;
    this.requestHooksInstalled = true;
    const refused = (details: RequestDetails) =>
      answer<RequestFilterAnswer>(() => this.requestFilter?.(details) ?? false, false);
    this.native.webRequest.onBeforeRequest((details, callback) => {
      if (details.resourceType === 'ping') return callback({});
      callback(requestResponse(refused(requestDetails(details))));
    });
    this.native.webRequest.onBeforeSendHeaders((details, callback) => {
      const headers: HeaderMap = { ...details.requestHeaders };
      const mapped = requestDetails(details);
      if (details.resourceType === 'ping') {
        mapped.resourceType = isHyperlinkAuditingPing(headers) ? 'ping' : 'beacon';
        // Too late to send it elsewhere: what would go to a stand-in does not go at all.
        if (refused(mapped) !== false) return callback({ cancel: true });
      }
      const filter = this.headersFilter;
      callback({
        requestHeaders: filter ? answer(() => filter(mapped, { ...headers }), headers) : headers,
      });
    });
  }

  setResponseHeadersFilter(
    filter: (details: RequestDetails, headers: HeaderMap) => ResponseHeadersDecision,
  ): void {
    this.native.webRequest.onHeadersReceived((details, callback) => {
      const headers: HeaderMap = { ...(details.responseHeaders ?? {}) };
      const decision = answer<ResponseHeadersDecision>(
        () => filter(requestDetails(details), { ...headers }),
        { cancel: false, headers },
      );
      callback(decision.cancel ? { cancel: true } : { responseHeaders: decision.headers });
    });
  }

  handleScheme(scheme: string, handler: SchemeHandler): void {
    const protocol = this.native.protocol;
    // A later handler replaces the earlier one, as the engine allows only one.
    if (protocol.isProtocolHandled(scheme)) protocol.unhandle(scheme);
    protocol.handle(scheme, (request) => handler(request));
  }

  onWillDownload(
    listener: (download: EngineDownload, page: EnginePage | null) => void,
  ): Disposable {
    const forward = (
      _event: unknown,
      item: DownloadItem,
      contents: { id: number } | null | undefined,
    ) => listener(downloadOf(item), this.pages.get(contents?.id));
    this.native.on('will-download', forward);
    // The engine's own listener list: the very function goes again.
    return toDisposable(() => this.native.removeListener('will-download', forward));
  }

  downloadURL(url: string): void {
    this.native.downloadURL(url);
  }

  createInterruptedDownload(data: EngineDownloadResumeData): void {
    this.native.createInterruptedDownload({
      path: data.path,
      urlChain: [...data.urlChain],
      mimeType: data.mimeType,
      offset: data.offset,
      length: data.length,
      lastModified: data.lastModified,
      eTag: data.eTag,
      startTime: data.startTime,
    });
  }

  fetch(url: string, init?: RequestInit): Promise<Response> {
    if (!init?.referrer) return this.native.fetch(url, init);
    // The engine passes referrerPolicy on but drops referrer: the header carries it instead.
    const { referrer, ...rest } = init;
    const headers = new Headers(init.headers);
    const referer = refererHeader(referrer, url, init.referrerPolicy);
    if (referer && !headers.has('referer')) headers.set('Referer', referer);
    return this.native.fetch(url, { ...rest, headers });
  }

  clearStorageData(storages?: StorageKind[]): Promise<void> {
    return this.native.clearStorageData(storages ? { storages: [...storages] } : {});
  }

  clearCache(): Promise<void> {
    return this.native.clearCache();
  }
}

/** One session object per engine session. */
export class SessionRegistry {
  private readonly sessions = new WeakMap<Session, ElectronSession>();

  constructor(
    private readonly pages: PageRegistry,
    private readonly appPath: () => string,
  ) {}

  /** The frame scripts of every session ask on these; each question goes to the sender's own. */
  private listening = false;

  private listenForFrameScripts(): void {
    if (this.listening) return;
    this.listening = true;
    ipcMain.on(PAGE_WORLD_CHANNEL, (event) => {
      event.returnValue = this.sessions.get(event.sender.session)?.pageWorld(event) ?? null;
    });
    ipcMain.on(FRAME_STYLE_CHANNEL, (event) => {
      event.returnValue =
        this.sessions.get(event.sender.session)?.frameStyle(event, undefined) ?? '';
    });
    ipcMain.handle(
      FRAME_ELEMENTS_CHANNEL,
      (event, found: unknown) =>
        this.sessions.get(event.sender.session)?.frameStyle(event, found ?? {}) ?? '',
    );
  }

  wrap(native: Session, name: string): ElectronSession {
    let session = this.sessions.get(native);
    if (!session) {
      session = new ElectronSession(native, name, this.pages, this.appPath, () =>
        this.listenForFrameScripts(),
      );
      this.sessions.set(native, session);
    }
    return session;
  }
}

export function nativeSession(session: EngineSession): Session {
  if (!(session instanceof ElectronSession))
    throw new Error(`The session '${session.name}' does not belong to this engine`);
  return session.native;
}
