// What pdf.js's own find controller counts in a document, left to itself: the reference the
// viewer's find must agree with. It runs in the system's Chromium on the viewer's origin, with
// pdf.js's files as the viewer serves them, on the real document (no text read ahead).
import type { BrowserContext } from 'playwright-core';
import { STAND_IN_ORIGIN } from './pdf-viewer-page';

export interface FindCase {
  query: string;
  caseSensitive: boolean;
  entireWord: boolean;
  matchDiacritics: boolean;
}

export async function referenceFindCounts(
  context: BrowserContext,
  bytes: Buffer,
  cases: FindCase[],
): Promise<number[]> {
  const page = await context.newPage();
  try {
    // Any address of the origin will do; this one answers with a plain "Not found".
    await page.goto(`${STAND_IN_ORIGIN}/find-reference`);
    // The library first: the viewer components take it from where it puts itself.
    await page.addScriptTag({
      type: 'module',
      content:
        "import * as lib from '/build/pdf.min.mjs';\n" +
        "import * as viewer from '/web/pdf_viewer.mjs';\n" +
        'window.pdfjsReference = { lib, viewer };',
    });
    await page.waitForFunction(() => 'pdfjsReference' in window);
    return await page.evaluate(
      async ({ data, cases }) => {
        type Bus = {
          on(name: string, listener: (event: { matchesCount?: { total: number } }) => void): void;
          dispatch(name: string, event: object): void;
        };
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const { lib, viewer } = (window as any).pdfjsReference;
        lib.GlobalWorkerOptions.workerPort = new Worker('/build/pdf.worker.min.mjs', {
          type: 'module',
        });
        const binary = atob(data);
        const content = Uint8Array.from(binary, (character) => character.charCodeAt(0));
        const document = await lib.getDocument({ data: content, enableXfa: false }).promise;
        const eventBus: Bus = new viewer.EventBus();
        const linkService = { pagesCount: document.numPages, page: 1 };
        const controller = new viewer.PDFFindController({
          eventBus,
          linkService,
          updateMatchesCountOnProgress: false,
          delay: 0,
        });
        controller.setDocument(document);
        const counts: number[] = [];
        for (const given of cases) {
          const counted = new Promise<number>((resolve) =>
            eventBus.on('updatefindmatchescount', ({ matchesCount }) =>
              resolve(matchesCount?.total ?? 0),
            ),
          );
          eventBus.dispatch('find', {
            source: null,
            type: '',
            highlightAll: true,
            findPrevious: false,
            ...given,
          });
          counts.push(await counted);
        }
        return counts;
      },
      { data: bytes.toString('base64'), cases },
    );
  } finally {
    await page.close();
  }
}
