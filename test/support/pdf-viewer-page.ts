// Opens the real PDF viewer page in the system's Chromium, served by the core's own qv-pdf
// handler (the one the session configuration installed on the simulated session). Chromium
// cannot route a scheme it does not know, so the page runs on a stand-in https origin whose
// requests are handed to the handler under their qv-pdf addresses; the viewer only ever uses
// addresses relative to its own origin, so it behaves the same on both.
import type { BrowserContext, Page } from 'playwright-core';
import type { PdfViewerCommand } from '../../src/platform/port';
import type { SimulatedPage, SimulatedSession } from '../../src/platform/simulated';
import type { ChromiumPool } from './chrome-page';

export const STAND_IN_ORIGIN = 'https://app.qv-pdf.test';
const REAL_ORIGIN = 'qv-pdf://app';

export interface ServedRequest {
  url: string;
  range: string | null;
  status: number;
  bytes: number;
  /** When the page asked for it (Date.now()). */
  at: number;
}

export interface ViewerPage {
  page: Page;
  context: BrowserContext;
  /** Requests the handler answered, with their qv-pdf addresses. */
  served: ServedRequest[];
  cspViolations(): Promise<string[]>;
  /** Resolves once the viewer has shown its document or its message. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/** The document's bytes the viewer read before it drew the page (the text is read after). */
export async function bytesBeforeDrawn(viewer: ViewerPage, page = 1): Promise<number> {
  await viewer.page.waitForSelector(`.page[data-page-number="${page}"][data-rendered="true"]`);
  const drawnAt = await viewer.page.evaluate(
    (name) => performance.timeOrigin + performance.getEntriesByName(name)[0]!.startTime,
    `qv-page-rendered-${page}`,
  );
  return viewer.served
    .filter((entry) => entry.url.includes('/document?') && entry.at <= drawnAt)
    .reduce((sum, entry) => sum + entry.bytes, 0);
}

export function standIn(address: string): string {
  return address
    .replace(REAL_ORIGIN, STAND_IN_ORIGIN)
    .replaceAll(encodeURIComponent(REAL_ORIGIN), encodeURIComponent(STAND_IN_ORIGIN));
}

function real(address: string): string {
  return address.startsWith(STAND_IN_ORIGIN)
    ? REAL_ORIGIN + address.slice(STAND_IN_ORIGIN.length)
    : address;
}

export async function openViewerPage(
  pool: ChromiumPool,
  options: {
    session: SimulatedSession;
    /** The engine page that shows the viewer in the core; it gets the real page's title. */
    simPage: SimulatedPage;
    colorScheme?: 'light' | 'dark';
    viewport?: { width: number; height: number };
  },
): Promise<ViewerPage> {
  const handler = options.session.schemes.get('qv-pdf');
  if (!handler) throw new Error('The session has no qv-pdf handler');
  const chromium = await pool.get();
  const context = await chromium.newContext({
    viewport: options.viewport ?? { width: 1000, height: 760 },
    colorScheme: options.colorScheme ?? 'dark',
    reducedMotion: 'reduce',
  });
  const served: ServedRequest[] = [];
  await context.route(`${STAND_IN_ORIGIN}/**`, async (route) => {
    const request = route.request();
    const at = Date.now();
    const headers = await request.allHeaders();
    const address = real(request.url());
    // The page stands in for the viewer's origin, so the origin its requests name is that one.
    if (headers.origin === STAND_IN_ORIGIN) headers.origin = REAL_ORIGIN;
    const body = request.postDataBuffer();
    const response = await handler(
      new Request(address, {
        method: request.method(),
        headers,
        body: body ? new Uint8Array(body) : undefined,
      }),
    );
    const answer = Buffer.from(await response.arrayBuffer());
    served.push({
      url: address,
      range: headers.range ?? null,
      status: response.status,
      bytes: answer.length,
      at,
    });
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name] = value;
    });
    await route.fulfill({ status: response.status, headers: answerHeaders, body: answer });
  });
  await context.addInitScript(() => {
    const found: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = found;
    document.addEventListener('securitypolicyviolation', (event) =>
      found.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  if (process.env.QV_DEBUG_VIEWER)
    page.on('console', (m) => console.log('viewer:', m.type(), m.text()));
  if (process.env.QV_DEBUG_VIEWER)
    page.on('pageerror', (e) => console.log('viewer error:', e.message));
  const simPage = options.simPage;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) simPage.setPageTitle('PDF.js viewer');
  });
  // The engine reports title changes; so does this page, to the core's page.
  await page.exposeFunction('__qvTitle', (title: string) => simPage.setPageTitle(title));
  await page.addInitScript(() => {
    let last = '';
    new MutationObserver(() => {
      if (document.title === last) return;
      last = document.title;
      (window as unknown as { __qvTitle(title: string): void }).__qvTitle(last);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  simPage.pdfViewer = (command: PdfViewerCommand) =>
    page.evaluate(
      (given) =>
        (
          window as unknown as { qorvelPdfViewer: { run(command: unknown): unknown } }
        ).qorvelPdfViewer.run(given),
      command,
    );
  await page.goto(standIn(simPage.getURL()));
  return {
    page,
    context,
    served,
    cspViolations: () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp),
    settled: async () => {
      await page.waitForFunction(
        () =>
          document.documentElement.dataset.loaded === 'true' ||
          !document.getElementById('message')!.hidden,
      );
      if (errors.length) throw errors[0];
    },
    close: async () => {
      simPage.pdfViewer = null;
      await context.close();
    },
  };
}
