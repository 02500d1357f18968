// Electron's `Session`, with `webRequest` and `protocol`, over a simulated session. The hooks
// take Electron's callbacks; the request details carry Electron's fields, the headers of a
// hyperlink-auditing ping among them.

import { EventEmitter } from 'node:events';
import { isAbsolute } from 'node:path';
import type {
  HeaderMap,
  RequestDetails,
  ResponseHeadersDecision,
} from '../../../src/platform/port';
import type { SimulatedSession } from '../../../src/platform/simulated';
import { StandInDownloadItem } from './contents';
import type { StandInEngine } from './engine';

/** What an onBeforeRequest listener may answer. */
interface BeforeRequestAnswer {
  cancel?: boolean;
  redirectURL?: string;
}

/**
 * Only scripts of type 'frame' are run by the engine's frameFor, in the order they were registered
 * and after the preload named in the web preferences.
 */
interface PreloadScript {
  id: string;
  type: 'frame' | 'service-worker';
  filePath: string;
}

type Callback<T> = (response: T) => void;

/** Electron's details of a request, from the simulated one. */
function engineDetails(engine: StandInEngine, details: RequestDetails): Record<string, unknown> {
  // A request without a page has a null pageId. For that, or a page no longer known, webContents
  // is undefined and frame is null.
  const contents = details.pageId === null ? null : engine.contentsById(details.pageId);
  const main = contents?.mainFrame ?? null;
  // The id and timestamp are constants, so listeners can't use them to tell requests apart. The
  // frame is the page's main frame, whichever frame made the request.
  return {
    id: 1,
    url: details.url,
    method: details.method,
    resourceType: details.resourceType,
    webContentsId: details.pageId ?? undefined,
    webContents: contents ?? undefined,
    frame: main,
    referrer: details.firstPartyUrl ?? '',
    // Absent, as in Electron, for a request the browser started itself.
    ...(details.initiatorOrigin ? { initiatorOrigin: details.initiatorOrigin } : {}),
    timestamp: 0,
  };
}

/** Electron's hooks answer through a callback; the stand-in needs the answer at once. */
function answerOf<T>(ask: (callback: Callback<T>) => void, what: string): T {
  // The value is wrapped in an object so that an answer of 0, false or undefined still counts as
  // given. If the listener calls back twice before returning, the last answer wins; a call after
  // that changes nothing.
  let answer: { value: T } | null = null;
  ask((value) => {
    answer = { value };
  });
  if (!answer) throw new Error(`The ${what} listener did not answer at once`);
  // The cast is needed because TypeScript doesn't see the assignment made inside the callback and
  // still takes the variable for null.
  return (answer as { value: T }).value;
}

/**
 * The engine's sessionOf should be the one place that creates these: the constructor subscribes to
 * the simulated session's downloads and the setters install its filters, so a second wrapper would
 * compete for the same session.
 */
export class StandInSession extends EventEmitter {
  readonly preloadScripts: PreloadScript[] = [];
  spellCheckerDictionaryDownloadURL = '';
  readonly webRequest: Record<string, (listener: never) => void>;
  readonly protocol: {
    handle(scheme: string, handler: (request: Request) => Promise<Response>): void;
    unhandle(scheme: string): void;
    isProtocolHandled(scheme: string): boolean;
  };
  /** `init` of every `fetch` as the session received it. */
  readonly fetches: { url: string; init: RequestInit | undefined }[] = [];
  private beforeSendHeaders:
    ((details: Record<string, unknown>, callback: Callback<unknown>) => void) | null = null;

  constructor(
    readonly sim: SimulatedSession,
    private readonly engine: StandInEngine,
  ) {
    super();
    sim.onWillDownload((download, page) => {
      const contents = page ? engine.contentsById(page.id) : null;
      this.emit('will-download', {}, new StandInDownloadItem(download as never), contents);
    });
    const handled = new Set<string>();
    this.protocol = {
      handle: (scheme, handler) => {
        // A second handler for a scheme is refused before the simulated session is touched, so the
        // first stays in place.
        if (handled.has(scheme)) throw new Error(`Failed to register protocol: ${scheme}`);
        handled.add(scheme);
        sim.handleScheme(scheme, handler);
      },
      // Both records are cleared, which lets the same scheme be handled again later.
      unhandle: (scheme) => {
        handled.delete(scheme);
        sim.schemes.delete(scheme);
      },
      isProtocolHandled: (scheme) => handled.has(scheme),
    };
    this.webRequest = {
      onBeforeRequest: (listener: never) => this.onBeforeRequest(listener),
      onBeforeSendHeaders: (listener: never) => {
        this.beforeSendHeaders = listener;
        // Both request hooks feed the same simulated filters, so setting either one rebuilds them
        // from both. The listeners can therefore be registered in either order.
        this.installHeaders();
      },
      onHeadersReceived: (listener: never) => this.onHeadersReceived(listener),
    };
  }

  isPersistent(): boolean {
    return this.sim.persistent;
  }
  setSpellCheckerEnabled(enabled: boolean): void {
    this.sim.setSpellCheckerEnabled(enabled);
  }
  setSpellCheckerDictionaryDownloadURL(url: string): void {
    this.spellCheckerDictionaryDownloadURL = url;
    this.sim.setSpellCheckerDictionaryDownloadUrl(url);
  }
  registerPreloadScript(script: { id?: string; type: PreloadScript['type']; filePath: string }) {
    if (!isAbsolute(script.filePath)) throw new Error('Preload script must have absolute path');
    // Without an id the script is named by its count, 'script-1' for the first. The duplicate
    // check below covers given and generated ids alike.
    const id = script.id ?? `script-${this.preloadScripts.length + 1}`;
    if (this.preloadScripts.some((known) => known.id === id))
      throw new Error(`Cannot register preload script with existing ID '${id}'`);
    this.preloadScripts.push({ id, type: script.type, filePath: script.filePath });
    return id;
  }
  getPreloadScripts(): PreloadScript[] {
    // Copies keep a caller from changing the registered scripts through the result.
    return this.preloadScripts.map((script) => ({ ...script }));
  }
  unregisterPreloadScript(id: string): void {
    const at = this.preloadScripts.findIndex((script) => script.id === id);
    // The guard matters: an unknown id gives -1, and splice(-1, 1) would remove the last script.
    if (at >= 0) this.preloadScripts.splice(at, 1);
  }

  setCertificateVerifyProc(
    proc: (request: Record<string, unknown>, callback: (code: number) => void) => void,
  ): void {
    this.sim.setCertificateVerifier((request) => {
      // The verifier must decide before it returns, or answerOf throws.
      const code = answerOf<number>((callback) => proc({ ...request }, callback), 'verify');
      // 0 accepts the certificate and -3 leaves the decision to the engine. Any other number
      // becomes the failure's error code, so -2 gives a failure with errorCode -2.
      if (code === 0) return { kind: 'accept' };
      if (code === -3) return { kind: 'engine-default' };
      return { kind: 'fail', errorCode: code };
    });
  }

  setPermissionRequestHandler(
    handler: (
      contents: unknown,
      permission: string,
      callback: (granted: boolean) => void,
      details: Record<string, unknown>,
    ) => void,
  ): void {
    this.sim.setPermissionRequestHandler(
      (permission, details) =>
        new Promise<boolean>((resolve) => {
          const contents = details.pageId === undefined ? null : this.contents(details.pageId);
          handler(contents, permission, resolve, {
            requestingUrl: details.requestingUrl,
            isMainFrame: details.requestingUrl === details.topUrl,
            ...(details.mediaTypes ? { mediaTypes: details.mediaTypes } : {}),
          });
        }),
    );
  }

  setPermissionCheckHandler(
    handler: (
      contents: unknown,
      permission: string,
      origin: string,
      details: Record<string, unknown>,
    ) => boolean,
  ): void {
    this.sim.setPermissionCheckHandler((permission, details) => {
      const contents = details.pageId === undefined ? null : this.contents(details.pageId);
      const origin = details.requestingUrl ? new URL(details.requestingUrl).origin : '';
      return handler(contents, permission, origin, {
        requestingUrl: details.requestingUrl,
        isMainFrame: true,
        mediaType: details.mediaTypes?.[0] ?? 'unknown',
      });
    });
  }

  private contents(pageId: number): unknown {
    return this.engine.contentsById(pageId);
  }

  private beforeRequest:
    ((details: Record<string, unknown>, callback: Callback<BeforeRequestAnswer>) => void) | null =
    null;

  private onBeforeRequest(
    listener: (details: Record<string, unknown>, callback: Callback<BeforeRequestAnswer>) => void,
  ): void {
    // Replaces the earlier listener, since one is kept per hook.
    this.beforeRequest = listener;
    this.installHeaders();
  }

  /** The headers the engine itself puts on a request, as the header hook sees them. */
  private engineHeaders(details: RequestDetails, headers: HeaderMap): HeaderMap {
    // Only a hyperlink-auditing ping gains headers. A beacon also arrives here as a ping, and the
    // flag set by electronKind is what tells the two apart.
    if (details.resourceType !== 'ping' || (details as { beacon?: boolean }).beacon) return headers;
    // Hyperlink auditing: Chromium names the page and the link's target, with its body type.
    return {
      ...headers,
      'Content-Type': 'text/ping',
      'Ping-From': details.firstPartyUrl ?? '',
      'Ping-To': details.firstPartyUrl ?? '',
    };
  }

  /**
   * Electron asks onBeforeRequest, then onBeforeSendHeaders, and either may cancel. The
   * simulated session cancels only at its request filter, so both are asked there, and the
   * header hook is asked again for the headers it sends.
   */
  private installHeaders(): void {
    // The filters below hold on to the listeners read here, so every change to either field has to
    // be followed by another call to this method.
    const before = this.beforeRequest;
    const headersHook = this.beforeSendHeaders;
    const headerAnswer = (details: RequestDetails, headers: HeaderMap) =>
      headersHook
        ? answerOf<{ cancel?: boolean; requestHeaders?: HeaderMap }>(
            (callback) =>
              headersHook(
                {
                  ...engineDetails(this.engine, details),
                  requestHeaders: this.engineHeaders(details, headers),
                },
                callback as Callback<unknown>,
              ),
            'onBeforeSendHeaders',
          )
        : { requestHeaders: headers };
    this.sim.setRequestFilter((simDetails) => {
      // The kind is converted once, before either hook is asked, so both see the same request.
      const details = this.electronKind(simDetails);
      const first = before
        ? answerOf<BeforeRequestAnswer>(
            (callback) => before(engineDetails(this.engine, details), callback),
            'onBeforeRequest',
          )
        : {};
      // A cancel wins over a redirect, and after either of them the header hook is not asked.
      if (first.cancel === true) return true;
      // Electron follows a redirect the listener names; the request never goes where it was meant.
      if (typeof first.redirectURL === 'string') return { redirectURL: first.redirectURL };
      // The real headers aren't available at this stage, so the hook gets an empty set plus any
      // ping headers, and only its cancel is used. A listener that counts its calls can thus see
      // one request twice.
      return headerAnswer(details, {}).cancel === true;
    });
    if (!headersHook) return;
    this.sim.setRequestHeadersFilter((simDetails, headers) => {
      const answer = headerAnswer(this.electronKind(simDetails), headers);
      // A hook that answers without requestHeaders leaves the headers as they were.
      const sent = answer.requestHeaders ?? headers;
      // What the engine added itself is not the browser's to keep.
      const { 'Ping-From': _from, 'Ping-To': _to, ...rest } = sent;
      // The simulated kind is tested, not the converted one, so a beacon keeps whatever the hook
      // returned and only true pings lose the two Ping headers.
      return simDetails.resourceType === 'ping' ? rest : sent;
    });
  }

  /** Beacons and keepalive fetches reach Electron's hooks as pings too, without ping headers. */
  private electronKind(details: RequestDetails): RequestDetails {
    // The null firstPartyUrl makes the referrer empty in the details a hook receives. The details
    // are copied, so the simulated session's own object keeps its kind.
    return (details.resourceType as string) === 'beacon'
      ? ({ ...details, resourceType: 'ping', firstPartyUrl: null, beacon: true } as RequestDetails)
      : details;
  }

  private onHeadersReceived(
    listener: (
      details: Record<string, unknown>,
      callback: Callback<{ cancel?: boolean; responseHeaders?: HeaderMap }>,
    ) => void,
  ): void {
    this.sim.setResponseHeadersFilter((details, headers): ResponseHeadersDecision => {
      const answer = answerOf<{ cancel?: boolean; responseHeaders?: HeaderMap }>(
        (callback) =>
          listener({ ...engineDetails(this.engine, details), responseHeaders: headers }, callback),
        'onHeadersReceived',
      );
      // A cancelled response carries no headers. Otherwise the listener's set replaces the whole
      // original set, which is kept only when no responseHeaders are given.
      return answer.cancel
        ? { cancel: true }
        : { cancel: false, headers: answer.responseHeaders ?? headers };
    });
  }

  downloadURL(url: string): void {
    this.sim.downloadURL(url);
  }
  createInterruptedDownload(options: Parameters<SimulatedSession['createInterruptedDownload']>[0]) {
    this.sim.createInterruptedDownload(options);
  }
  /** Like Electron's: `referrerPolicy` goes on, `referrer` is dropped. */
  fetch(url: string, init?: RequestInit): Promise<Response> {
    // Recorded before the referrer is taken out, so a test can check what the caller really
    // passed.
    this.fetches.push({ url, init });
    if (!init) return this.sim.fetch(url);
    // The referrer is left out of a copy, and the caller's init stays unchanged.
    const { referrer: _dropped, ...rest } = init;
    return this.sim.fetch(url, rest);
  }
  clearStorageData(options: { storages?: string[] } = {}): Promise<void> {
    return this.sim.clearStorageData(options.storages as never);
  }
  clearCache(): Promise<void> {
    return this.sim.clearCache();
  }
}
