// A page of the simulated engine as tests drive it: what the user does to it (keys, gestures,
// links with a modifier, its context menu) and what its own scripts do (pop-ups, beacons, frames,
// workers, writing into a window it opened). The engine's own side is in page-base.ts.
import { toDisposable } from '../disposable';
import type {
  ContextMenuParameters,
  Disposable,
  KeyInput,
  NavigationStep,
  ResourceType,
  WindowOpenDisposition,
  WindowOpenRequest,
  ZoomDirection,
} from '../port';
import { USER_ACTIVATION_SPAN_MS } from '../port';
import { originOf, refusedFromPage, SimulatedPageBase, type PageRequestResult } from './page-base';
import type { OpenedWith } from './page-hooks';
import { deliverKey } from './page-keys';

export { refusedFromPage, type PageRequestResult, type SentEvent } from './page-base';

export class SimulatedPage extends SimulatedPageBase {
  // Test controls: what the user or the page's own script does -------------

  /** Forwards bridge events the core sends to this page (a page test wires it to a real page). */
  addTransport(transport: (event: string, payload: unknown) => void): Disposable {
    this.transports.add(transport);
    return toDisposable(() => this.transports.delete(transport));
  }

  /** Events sent to the page's bridge under one name, in order. */
  sentEvents(event: string): unknown[] {
    return this.sent.filter((entry) => entry.event === event).map((entry) => entry.payload);
  }

  /** The page follows a link or submits a form; the navigation guard decides first. */
  followLink(url: string, options: { ping?: string } = {}): Promise<void> {
    // Like the engine, which never asks about these.
    if (refusedFromPage(this.url, url, 'top')) return Promise.resolve();
    // Hyperlink auditing: the engine reports the click to the link's ping address on its own.
    // Chromium's "no-pings" switch is its own layer's; the engine Electron embeds never reads it.
    if (options.ping) {
      const outcome = this.session.request({
        url: options.ping,
        method: 'POST',
        resourceType: 'ping',
        pageId: this.id,
        firstPartyUrl: this.url,
      });
      if (outcome.kind !== 'cancelled')
        this.session.web.engineTraffic.push({
          kind: 'ping',
          url: options.ping,
          session: this.session.name,
        });
    }
    if (this.navigationGuard && !this.navigationGuard(url)) return Promise.resolve();
    return this.navigate(url, { kind: 'new' }, false).catch(() => undefined);
  }

  /**
   * The page's script fetches an address, or its markup embeds one (an image, a script, a frame).
   * Like the engine: the session's request hook sees it with the page's id; a fetch of another
   * origin carries the page's origin and is readable only when the answer shares it. A frame's
   * navigation asks the frame guard first.
   */
  async requestFromPage(
    url: string,
    resourceType: ResourceType = 'xhr',
  ): Promise<PageRequestResult> {
    const target = new URL(url, this.url || undefined).href;
    if (resourceType === 'subFrame') {
      const step: NavigationStep = { url: target, kind: 'frame', isMainFrame: false };
      if (refusedFromPage(this.url, target, 'frame')) return { kind: 'refused' };
      if (this.navigationStepGuard && !this.navigationStepGuard(step)) return { kind: 'refused' };
    }
    const details = { url: target, method: 'GET', resourceType, pageId: this.id };
    const scheme = new URL(target).protocol.slice(0, -1);
    const handler = this.session.schemes.get(scheme);
    if (!handler) {
      const outcome = this.session.request(details);
      return outcome.kind === 'response'
        ? { kind: 'answered', status: outcome.status, readable: true, body: '' }
        : { kind: 'blocked' };
    }
    if (this.session.filterRequest(details) !== null) {
      this.session.web.requests.push({
        ...details,
        session: this.session.name,
        headers: {},
        outcome: 'cancelled',
      });
      return { kind: 'blocked' };
    }
    const own = originOf(this.url);
    const theirs = originOf(target);
    const crossOrigin = own !== theirs;
    const headers = new Headers();
    if (resourceType === 'xhr' && crossOrigin) headers.set('Origin', own);
    const response = await this.scheduler.track(handler(new Request(target, { headers })));
    const body = await this.scheduler.track(response.text());
    const shared = response.headers.get('access-control-allow-origin');
    const readable = !crossOrigin || shared === '*' || shared === own;
    return { kind: 'answered', status: response.status, readable, body: readable ? body : '' };
  }

  /** The page's script calls `navigator.sendBeacon` (or fetches with `keepalive`). */
  sendBeacon(url: string): void {
    if (this.destroyed) return;
    this.session.request({
      url: new URL(url, this.url || undefined).href,
      method: 'POST',
      resourceType: 'beacon',
      pageId: this.id,
      firstPartyUrl: this.url,
    });
  }

  /** The page asks for a download of an address (a link with the download attribute). */
  downloadURL(url: string): void {
    const target = new URL(url, this.url || undefined).href;
    this.scheduler.post(() => {
      if (this.destroyed) return;
      const declared = this.session.web.resource(target);
      if (declared || !this.session.web.isRealNetwork(target))
        this.session.startDownload(target, declared, this);
      else this.session.startNetworkDownload(target, this);
    });
  }

  /**
   * The page's script calls `window.open` (or follows a link with a target): the request
   * carries the page's activation as it stands, and uses it up.
   */
  openWindow(
    url: string,
    disposition: WindowOpenDisposition = 'foreground-tab',
    details: Partial<OpenedWith> = {},
  ): void {
    let target = url;
    try {
      target = new URL(url, this.url || undefined).href;
    } catch {
      // The engine hands over what it cannot resolve as the page wrote it.
    }
    const request: WindowOpenRequest = {
      url: target,
      disposition,
      frameName: details.frameName ?? '',
      userActivation: this.takeActivation(),
    };
    if (!this.windowOpenHandler) {
      // Without a handler the engine opens a window of its own.
      this.hooks?.openEngineWindow(request);
      return;
    }
    if (this.windowOpenHandler(request) !== 'view' || !this.hooks) return;
    const view = this.hooks.createOpenedView(this);
    const child = view.page;
    child.opener = this;
    child.openedWith = {
      frameName: request.frameName,
      postBody: details.postBody ?? null,
      referrer: details.referrer ?? this.url,
    };
    this.emitter.emit('window-view', view, request);
    void child.navigate(target, { kind: 'new' }, false).catch(() => undefined);
  }

  /** The page whose window request created this one, with what it carried. */
  opener: SimulatedPage | null = null;
  openedWith: OpenedWith | null = null;

  /**
   * The page's script calls `window.close()`. The engine honours it only for a page a script
   * opened or one with a single history entry, and then destroys the page after the script's
   * turn; "destroyed" is all the browser hears. Returns whether the engine will close it.
   */
  closeFromScript(): boolean {
    if (this.destroyed || (this.opener === null && this.history.length > 1)) return false;
    this.scheduler.post(() => this.close());
    return true;
  }

  /**
   * A key press: the interceptor sees it first, as the engine's before-input event, and the page
   * gets it only when it was not consumed. Returns true when it was consumed.
   */
  pressKey(input: Partial<KeyInput> & { key: string }): boolean {
    return deliverKey(this, input);
  }

  /** The engine's menu sees key presses that nothing consumed before the page. */
  unconsumedKeyListener: ((input: KeyInput) => void) | null = null;

  /** The user opens a link with a modifier or the middle button: the press, then the request. */
  openLinkWithModifier(
    url: string,
    disposition: WindowOpenDisposition = 'background-tab',
    details: Partial<OpenedWith> = {},
  ): void {
    this.userGesture();
    this.openWindow(url, disposition, details);
  }

  /** The user clicks, taps or types into the page (any frame): a user gesture. */
  userGesture(): void {
    if (this.destroyed) return;
    this.activatedAt = this.session.web.clock.now();
    this.emitter.emit('user-activation');
  }

  /** When the page's last gesture came, while a window request has not used it. */
  private activatedAt: number | null = null;

  /** The engine's transient activation: within its span, and only once. */
  private takeActivation(): boolean {
    const at = this.activatedAt;
    this.activatedAt = null;
    return at !== null && this.session.web.clock.now() - at <= USER_ACTIVATION_SPAN_MS;
  }

  wheelZoom(direction: ZoomDirection): void {
    this.zoomRequestHandler?.(direction);
  }

  /**
   * The page that opened this one writes into its initial empty document (`document.write`),
   * and may give it a title; the engine tells only while nothing of the page's own committed.
   */
  writtenByOpener(title?: string): void {
    if (this.destroyed || this.documents > 0) return;
    this.emitter.emit('initial-document-scripted');
    if (title !== undefined) this.setPageTitle(title);
  }

  override setPageTitle(title: string): void {
    this.title = title;
    if (this.index >= 0) this.history[this.index]!.title = title;
    this.emitter.emit('title-updated', title);
  }

  enterHtmlFullscreen(): void {
    this.htmlFullscreen = true;
    this.emitter.emit('enter-html-full-screen');
  }

  leaveHtmlFullscreenFromPage(): void {
    this.htmlFullscreen = false;
    this.emitter.emit('leave-html-full-screen');
  }

  crash(reason = 'crashed'): void {
    this.documentLoaded = false;
    this.emitter.emit('render-process-gone', reason);
  }

  receiveFocus(): void {
    this.emitter.emit('focus');
  }

  openContextMenu(parameters: Partial<ContextMenuParameters> = {}): void {
    this.emitter.emit('context-menu', {
      linkURL: '',
      isEditable: false,
      selectionText: '',
      x: 10,
      y: 10,
      ...parameters,
    });
  }

  /**
   * The page's icon links. Like the engine, the event is dropped when the set is the one
   * reported last, and a new document does not reset what was reported last.
   */
  override reportIcons(urls: string[]): void {
    const key = JSON.stringify(urls);
    if (key === this.lastReportedIcons) return;
    this.lastReportedIcons = key;
    this.emitter.emit('favicon-updated', urls);
  }
  private lastReportedIcons: string | null = null;

  /** A same-document navigation started by the page (a fragment link or history API). */
  override navigateInPage(url: string): void {
    let target = url;
    try {
      target = new URL(url, this.url || undefined).href;
    } catch {
      // The engine hands over what it cannot resolve as the page wrote it.
    }
    this.emitter.emit('did-start-navigation', {
      url: target,
      isMainFrame: true,
      isSameDocument: true,
    });
    this.commitEntry(target, { kind: 'new' });
    this.emitter.emit('did-navigate-in-page', target, true);
  }

  /**
   * The page's document starts a service worker and a dedicated one: what each finds as
   * `navigator.globalPrivacyControl`. The engine runs a session's script before a service
   * worker's own; a dedicated worker gets none.
   */
  startWorkers(): { serviceWorker: boolean; dedicatedWorker: boolean } {
    return { serviceWorker: this.session.globalPrivacyControl, dedicatedWorker: false };
  }

  /**
   * A worker the page's document started (a service or shared worker) makes a request: the
   * engine reports it with no page, and the worker's origin as the one that issued it.
   */
  requestFromWorker(url: string): void {
    if (this.destroyed) return;
    this.session.request({
      url: new URL(url, this.url || undefined).href,
      method: 'GET',
      resourceType: 'xhr',
      pageId: null,
      firstPartyUrl: null,
      initiatorOrigin: originOf(this.url),
    });
  }

  /**
   * A frame of the page starts loading after the document (a script adds it, an ad refreshes):
   * the engine's loading events follow the whole frame tree, so the page loads again.
   */
  override loadFrame(url: string): void {
    if (this.destroyed) return;
    // The engine refuses some frames itself; the browser's guard decides the others first.
    if (refusedFromPage(this.url, url, 'frame')) return;
    const step: NavigationStep = { url, kind: 'frame', isMainFrame: false };
    if (this.navigationStepGuard && !this.navigationStepGuard(step)) return;
    const generation = this.generation;
    // Each frame's document gets the session's frame script before its own scripts, too.
    this.frames.push({
      url,
      globalPrivacyControl: this.session.globalPrivacyControl,
      ownCookies: this.session.scriptCookiesOwn(this.frameDocument(url, this.url, false)),
    });
    this.framesLoading++;
    if (!this.loading) {
      this.loading = true;
      this.emitter.emit('did-start-loading');
    }
    this.emitter.emit('did-start-navigation', { url, isMainFrame: false, isSameDocument: false });
    this.scheduler.post(() => {
      this.framesLoading--;
      if (this.destroyed) return;
      if (generation === this.generation) {
        const outcome = this.session.request({
          url,
          method: 'GET',
          resourceType: 'subFrame',
          pageId: this.id,
          firstPartyUrl: this.url,
        });
        if (outcome.kind === 'response') {
          this.styleFrame(url, false, undefined);
          if (outcome.resource.elements) this.styleFrame(url, false, outcome.resource.elements);
        }
      }
      if (this.pending === null) this.finishLoading();
    });
  }
}
