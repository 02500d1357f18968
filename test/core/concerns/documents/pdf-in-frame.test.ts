// A PDF document in a frame of a page is the page's: the tab stays on the page and never becomes
// the viewer, whatever the frame's response says it is.
import { describe, expect, it } from 'vitest';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { isPdfViewerAddress } from '../../../../src/rules/pdf';
import { startBrowser } from '../../../support/harness';

const PDF = { body: '%PDF-1.4\n', headers: { 'Content-Type': 'application/pdf' } };

describe('a PDF in a frame', () => {
  it.each([
    ['loaded with the page', 'https://page.test/'],
    ['added by the page later', 'https://late.test/'],
  ])('%s leaves the tab on its page', async (_name, address) => {
    const browser = await startBrowser({
      prepare: (sim) =>
        sim.web.defineAll({
          'https://page.test/': {
            title: 'Page',
            subresources: [{ url: 'https://docs.test/embedded.pdf', resourceType: 'subFrame' }],
          },
          'https://late.test/': { title: 'Page', lateFrames: ['https://docs.test/later.pdf'] },
          'https://docs.test/embedded.pdf': PDF,
          'https://docs.test/later.pdf': PDF,
        }),
    });
    const tab = browser.tabs()[0]!;
    navigateTab(browser.context(), tab.id, address);
    await browser.settle();
    expect(isPdfViewerAddress(browser.tabPage(tab).getURL())).toBe(false);
    expect([tab.displayUrl, tab.title, tab.pdfSourceUrl]).toEqual([address, 'Page', null]);
    await browser.quit();
  });
});
