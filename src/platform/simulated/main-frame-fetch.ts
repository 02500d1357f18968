// The main-frame fetch of a simulated page's navigation: what each scheme loads, and how the
// network's outcome (sign-in, certificates, redirects, downloads) becomes a commit or a failure.

import { readFileSync } from 'node:fs';
import type {
  CertificateDecision,
  CertificateErrorDetails,
  LoginCredentials,
  LoginRequest,
  SchemeHandler,
} from '../port';
import { engineFilePath } from './file-address';
import { decodeDataUrl, htmlResource, stripTags } from './page-documents';
import type { PageEngineHooks } from './page-hooks';
import { authenticate, type LoginLog } from './page-login';
import type { Scheduler } from './scheduler';
import type { RequestOutcome, SimulatedSession } from './session';
import type { SimulatedPage } from './page';
import type { WebResource } from './web';
import { headerValue, NET_ERRORS } from './web';

/**
 * The fetch carries this untouched from the first request through each redirect to `commit`, so a
 * reload that is redirected still commits as a reload.
 */
export type NavigationMode =
  { kind: 'new' } | { kind: 'history'; index: number } | { kind: 'reload' };

export interface PendingNavigation {
  generation: number;
  /**
   * Changes while the navigation runs: `respond` overwrites it with the target of each redirect it
   * follows. The `url` argument passed beside the navigation is the address of the hop being
   * answered.
   */
  url: string;
  committed: boolean;
  browserInitiated: boolean;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** What the fetch needs of the page it loads into; read live, as handlers change meanwhile. */
export interface MainFrameHost {
  readonly page: SimulatedPage;
  readonly session: SimulatedSession;
  readonly scheduler: Scheduler;
  readonly hooks: PageEngineHooks | null;
  committedUrl(): string;
  /**
   * Returns the handler instead of being the handler, so one installed or removed during a slow
   * load counts when the login is asked for.
   */
  loginHandler(): ((request: LoginRequest) => Promise<LoginCredentials | null>) | null;
  readonly loginLog: LoginLog;
  /** The navigation is still the page's current one. */
  isCurrent(pending: PendingNavigation): boolean;
  certificateErrorHandler(): ((details: CertificateErrorDetails) => CertificateDecision) | null;
  /** Runs the task on a later turn, only while the navigation is still the page's current one. */
  post(pending: PendingNavigation, task: () => void): void;
  commit(
    pending: PendingNavigation,
    url: string,
    mode: NavigationMode,
    resource: WebResource,
  ): void;
  /**
   * Of the failures raised here, only a redirect refused by the page's guard passes
   * `commitErrorPage`, as false.
   */
  failLoad(
    pending: PendingNavigation,
    url: string,
    code: number,
    description: string,
    commitErrorPage?: boolean,
  ): void;
  /** The navigation became a download: it fails as aborted and the page stops loading. */
  abortForDownload(pending: PendingNavigation): void;
}

/**
 * Tries the sources in a fixed order: local content, the session's scheme handlers, external
 * applications for any scheme but http and https, then the network. Each redirect comes back
 * through here with `redirects` one higher, so its target may end at any later source too.
 */
export async function fetchMainFrame(
  host: MainFrameHost,
  pending: PendingNavigation,
  url: string,
  mode: NavigationMode,
  redirects: number,
): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Posted, because the code up to the first await runs inside the caller's own call; a direct
    // failure would arrive before that call returned.
    host.post(pending, () => host.failLoad(pending, url, -300, 'ERR_INVALID_URL'));
    return;
  }
  const scheme = parsed.protocol.slice(0, -1);
  // Comes before the handler lookup, so a handler registered for `file` or `data` is not asked for
  // main-frame loads. An `about:` address other than `about:blank` does fall through to the
  // lookup.
  if (loadLocally(host, pending, url, mode, scheme)) return;
  const handler = host.session.schemes.get(scheme);
  if (handler) return fetchFromSchemeHandler(host, pending, url, mode, handler);
  if (scheme !== 'http' && scheme !== 'https') {
    leaveForExternalScheme(host, pending, url);
    return;
  }
  return fetchOverNetwork(host, pending, url, mode, redirects);
}

/** What the engine loads without a request: data:, file:, about:blank and source views. */
function loadLocally(
  host: MainFrameHost,
  pending: PendingNavigation,
  url: string,
  mode: NavigationMode,
  scheme: string,
): boolean {
  const commit = (resource: WebResource) =>
    host.post(pending, () => host.commit(pending, url, mode, resource));
  if (scheme === 'data') commit(htmlResource(decodeDataUrl(url)));
  else if (scheme === 'file') {
    let html: string;
    try {
      // The file is read now although the commit happens on a later turn, so a change in between
      // is not seen. Whatever goes wrong, be it a missing file or a folder in its place, ends as
      // the same not-found failure.
      html = readFileSync(engineFilePath(url), 'utf8');
    } catch {
      host.post(pending, () => host.failLoad(pending, url, -6, 'ERR_FILE_NOT_FOUND'));
      return true;
    }
    commit(htmlResource(html));
  } else if (url === 'about:blank') commit({});
  else if (scheme === 'view-source') commit({ title: url });
  else return false;
  return true;
}

/**
 * Both the handler's reply and the reading of its body are tracked by the scheduler. A handler
 * that throws at once lands in the same catch as one that rejects.
 */
async function fetchFromSchemeHandler(
  host: MainFrameHost,
  pending: PendingNavigation,
  url: string,
  mode: NavigationMode,
  handler: SchemeHandler,
): Promise<void> {
  const { scheduler } = host;
  try {
    const response = await scheduler.track(handler(new Request(url)));
    const type = response.headers.get('content-type') ?? '';
    const body = await scheduler.track(response.text());
    // Without an html content type nothing is treated as markup; the body is still passed on as
    // the second argument.
    const html = type.includes('html') ? body : '';
    host.post(pending, () => {
      // An error status fails the load and drops the body: a 404 from a handler gives ERR_FAILED,
      // not a page with the handler's text.
      if (!response.ok) host.failLoad(pending, url, -2, 'ERR_FAILED');
      else host.commit(pending, url, mode, htmlResource(html, body));
    });
  } catch {
    host.post(pending, () => host.failLoad(pending, url, -2, 'ERR_FAILED'));
  }
}

/**
 * The engine asks the session's permission handler (granted when none is installed) and
 * launches the system's application for the scheme; nothing is committed.
 */
function leaveForExternalScheme(
  host: MainFrameHost,
  pending: PendingNavigation,
  url: string,
): void {
  const hooks = host.hooks;
  if (hooks?.handlesScheme(url)) {
    const granted = host.session.requestPermission('openExternal', {
      requestingUrl: host.committedUrl(),
    });
    // The permission may be a plain value or a promise. The launch hangs on that answer alone,
    // while the navigation is aborted without waiting for it, so a late grant still opens the
    // application.
    void Promise.resolve(granted).then((allowed) => {
      if (allowed) hooks.launchExternal(url);
    });
    host.post(pending, () => host.failLoad(pending, url, NET_ERRORS.ERR_ABORTED!, 'ERR_ABORTED'));
    return;
  }
  host.post(pending, () =>
    host.failLoad(pending, url, NET_ERRORS.ERR_UNKNOWN_URL_SCHEME!, 'ERR_UNKNOWN_URL_SCHEME'),
  );
}

async function fetchOverNetwork(
  host: MainFrameHost,
  pending: PendingNavigation,
  url: string,
  mode: NavigationMode,
  redirects: number,
): Promise<void> {
  const { session, scheduler } = host;
  // `firstPartyUrl` is the document still shown, not the target, and stays so across redirects
  // because nothing has committed yet.
  const details = {
    url,
    method: 'GET',
    resourceType: 'mainFrame' as const,
    pageId: host.page.id,
    firstPartyUrl: host.committedUrl(),
  };
  if (!session.isRealTls(url)) {
    const outcome = session.request(details);
    // A response the session's hooks cancelled fails at once: the engine's error page commits
    // before anything the hook started on a later turn.
    if (outcome.kind === 'cancelled') {
      mainFrameOutcome(host, pending, url, mode, outcome, redirects);
      return;
    }
    await answer(host, pending, url, mode, outcome, redirects);
    return;
  }
  await answer(
    host,
    pending,
    url,
    mode,
    await scheduler.track(session.requestOverTls(details)),
    redirects,
  );
}

/**
 * Waits in order for latency, login and client certificate, and only then hands over the outcome.
 * A navigation replaced during these waits is dropped by the final `post`.
 */
async function answer(
  host: MainFrameHost,
  pending: PendingNavigation,
  url: string,
  mode: NavigationMode,
  outcome: RequestOutcome,
  redirects: number,
): Promise<void> {
  const { session } = host;
  const latency =
    outcome.kind === 'response' || outcome.kind === 'certificate'
      ? (outcome.resource.latency ?? 0)
      : 0;
  if (latency > 0) await session.web.networkDelay(latency);
  const auth = outcome.kind === 'response' ? outcome.resource.auth : undefined;
  if (
    auth &&
    outcome.kind === 'response' &&
    !(await authenticate(
      () => host.loginHandler(),
      url,
      auth,
      host.loginLog,
      () => !host.isCurrent(pending),
    ))
  ) {
    // A failed login commits as an ordinary page instead of failing the load, and bypasses
    // `respond`, so a redirect or download on the protected resource is not acted on.
    const refusal: WebResource = {
      status: 401,
      body: '<h1>401 Unauthorized</h1>',
      text: '401 Unauthorized',
    };
    host.post(pending, () => host.commit(pending, url, mode, refusal));
    return;
  }
  const certificates = outcome.kind === 'response' ? outcome.resource.clientCertificates : null;
  // Not tracked: the user may take as long as they like to choose.
  if (certificates?.length && host.hooks)
    await host.hooks.chooseClientCertificate(host.page, url, certificates);
  host.post(pending, () => mainFrameOutcome(host, pending, url, mode, outcome, redirects));
}

function mainFrameOutcome(
  host: MainFrameHost,
  pending: PendingNavigation,
  url: string,
  mode: NavigationMode,
  outcome: RequestOutcome,
  redirects: number,
): void {
  switch (outcome.kind) {
    case 'cancelled':
      // Like any main-frame failure but an abort, the engine commits its error page.
      host.failLoad(pending, url, NET_ERRORS.ERR_BLOCKED_BY_CLIENT!, 'ERR_BLOCKED_BY_CLIENT');
      return;
    case 'failed':
      host.failLoad(pending, url, outcome.code, outcome.description);
      return;
    case 'certificate': {
      // No handler counts as a refusal.
      const decision =
        host.certificateErrorHandler()?.({
          url,
          error: outcome.error,
          certificate: outcome.resource.certificate ?? {
            subjectName: new URL(url).hostname,
            issuerName: 'Simulated CA',
          },
          isMainFrame: true,
        }) ?? 'refuse';
      // With `proceed` the request is made now and its outcome comes back through this function;
      // without it the resource already at hand is used.
      if (decision === 'allow' && outcome.proceed) {
        void host.scheduler
          .track(outcome.proceed())
          .then((next) =>
            host.post(pending, () => mainFrameOutcome(host, pending, url, mode, next, redirects)),
          );
      } else if (decision === 'allow') {
        respond(
          host,
          pending,
          url,
          mode,
          outcome.resource,
          outcome.resource.headers ?? {},
          redirects,
        );
      } else {
        // 'net::ERR_X' is looked up as 'ERR_X'; a name missing from the table gets -207.
        const name = outcome.error.replace(/^net::/i, '');
        host.failLoad(pending, url, NET_ERRORS[name] ?? -207, name);
      }
      return;
    }
    case 'response':
      respond(host, pending, url, mode, outcome.resource, outcome.headers, redirects);
  }
}

function respond(
  host: MainFrameHost,
  pending: PendingNavigation,
  url: string,
  mode: NavigationMode,
  resource: WebResource,
  headers: Record<string, string | string[]>,
  redirects: number,
): void {
  // Followed while the count is 0 to 9; the hop taken at 9 arrives with 10.
  if (resource.redirectTo && redirects < 10) {
    // Relative targets resolve against the answering address: from path '/x/a', 'b' gives '/x/b'
    // and '/b' gives '/b' on the same host.
    const next = new URL(resource.redirectTo, url).href;
    // The engine never lets a server send a load to a local file or a document of its own.
    if (/^(?:file|data|view-source|about|javascript|blob):/i.test(next)) {
      host.failLoad(pending, url, NET_ERRORS.ERR_UNSAFE_REDIRECT!, 'ERR_UNSAFE_REDIRECT');
      return;
    }
    // Asked after the scheme check, so the guard never sees the forbidden targets.
    const guard = host.page.navigationStepGuard;
    if (guard && !guard({ url: next, kind: 'redirect', isMainFrame: true })) {
      host.failLoad(pending, url, NET_ERRORS.ERR_ABORTED!, 'ERR_ABORTED', false);
      return;
    }
    pending.url = next;
    void fetchMainFrame(host, pending, next, mode, redirects + 1);
    return;
  }
  const disposition = headerValue(headers, 'content-disposition') ?? '';
  // 'attachment; filename=a.pdf' downloads, while 'inline' goes on to commit.
  if (resource.download || /^\s*attachment/i.test(disposition)) {
    host.session.startDownload(url, resource, host.page);
    host.abortForDownload(pending);
    return;
  }
  const body = typeof resource.body === 'string' ? resource.body : '';
  // Commits a copy, leaving the shared resource unchanged. An explicit `text` wins, even an empty
  // one; otherwise it is derived from the body, with a non-string body counting as empty.
  host.commit(pending, url, mode, { ...resource, text: resource.text ?? stripTags(body) });
}
