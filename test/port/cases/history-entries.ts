// A page's history entries: listed, and removed except the one shown.

import { deepEqual, equal } from 'node:assert/strict';
import type { PortCaseGroup } from '../port-engine';

export const historyEntries: PortCaseGroup = {
  name: 'history entries',
  cases: [
    {
      name: 'are listed with the shown one, and any but the shown one can be removed',
      web: { '/a': { title: 'A' }, '/b': { title: 'B' }, '/c': { title: 'C' } },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        for (const path of ['/a', '/b', '/c']) await page.loadURL(engine.url(path));
        const urls = ['/a', '/b', '/c'].map((path) => engine.url(path));
        // Three loads fill the indexes 0 to 2, and the last one loaded is shown.
        deepEqual(page.navigationEntries(), { urls, activeIndex: 2 });
        // Index 2 is the shown entry, so the call refuses and the list stays as it was.
        equal(page.removeNavigationEntry(2), false);
        equal(page.removeNavigationEntry(1), true);
        // Removing an entry before the shown one moves the active index from 2 to 1, though the
        // same page is still shown.
        deepEqual(page.navigationEntries(), { urls: [urls[0], urls[2]], activeIndex: 1 });
        page.goBack();
        // Going back finishes later, so both the index and the end of loading are awaited before
        // the address is read.
        await engine.until(
          () => page.navigationEntries().activeIndex === 0 && !page.isLoading(),
          'Back',
        );
        equal(page.getURL(), urls[0]);
        equal(page.canGoForward(), true);
      },
    },
  ],
};
