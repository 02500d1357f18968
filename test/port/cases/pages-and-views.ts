// Titles of local files, a page closing itself, views whose page is gone, images of a view,
// listeners let go of.

import { deepEqual, equal, ok } from 'node:assert/strict';
import type { PortCaseGroup } from '../port-engine';

export const pagesAndViews: PortCaseGroup = {
  name: 'pages and views',
  cases: [
    {
      name: 'a local file without a title has none, not its file name',
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        const titles: string[] = [];
        page.on('title-updated', (title) => titles.push(title));
        await page.loadFile(engine.writeFile('untitled notes.html', '<p>no title here</p>'));
        // A title event may come after the load, so it gets time to arrive before the titles are
        // checked.
        await engine.settle();
        equal(page.getTitle(), '');
        // The engine may send no title event or several; what counts is that none carries the file
        // name.
        ok(
          titles.every((title) => title === ''),
          `titles: ${titles.join(', ')}`,
        );
        await page.loadFile(engine.writeFile('titled.html', '<title>Notes</title><p>text</p>'));
        // The title may become known only after the load resolves, so it is awaited.
        await engine.until(() => page.getTitle() === 'Notes', 'the page’s own title');
      },
    },
    {
      name: 'a disposed listener hears nothing more, not even of the event that disposed it',
      web: { '/page': { title: 'Page' } },
      async run(engine) {
        const { view } = engine.openView();
        const page = view.page;
        const heard: string[] = [];
        // The first listener lets go of the second while the engine tells them of one event.
        const first = page.on('did-finish-load', () => {
          heard.push('first');
          second.dispose();
        });
        // The listener above uses `second` before this line declares it, which works because it
        // runs only when a load finishes.
        const second = page.on('did-finish-load', () => heard.push('second'));
        const third = page.on('did-finish-load', () => heard.push('third'));
        await page.loadURL(engine.url('/page'));
        // Two entries are enough, since `second` must be skipped: the event tells `first` and then
        // `third`.
        await engine.until(() => heard.length >= 2, 'the page finishes loading');
        // `second` was already disposed inside the first listener, so this call also requires that
        // disposing twice does no harm.
        second.dispose();
        first.dispose();
        await page.loadURL(engine.url('/page'));
        await engine.until(() => heard.length >= 3, 'the page finishes loading again');
        await engine.settle();
        // The first load gives `first` and `third`; by the second load only `third` is still
        // listening.
        deepEqual(heard, ['first', 'third', 'third']);
        third.dispose();
      },
    },
    {
      name: 'a page its script closes is destroyed, and its window stays',
      web: { '/page': { title: 'Page' } },
      async run(engine) {
        const { window, view } = engine.openView();
        const page = view.page;
        await page.loadURL(engine.url('/page'));
        await engine.act(page, { kind: 'script-close' });
        await engine.until(() => page.isDestroyed(), 'the page is destroyed');
        // Closing from a script ends the page alone; the window stays usable and is closed by the
        // case itself.
        ok(!window.isDestroyed());
        // The view can no longer be added, and the window does not throw over it.
        window.addChildView(view);
        window.close();
      },
    },
    {
      name: 'a shown view gives an image at the asked scale; a hidden one gives none',
      web: { '/page': { title: 'Shown', body: '<h1>Shown</h1>' } },
      async run(engine) {
        const { window, view } = engine.openView();
        await view.page.loadURL(engine.url('/page'));
        await engine.settle();
        const shown = await view.capture(0.5);
        ok(shown, 'an image of the shown view');
        ok(/^data:image\//.test(shown.image), 'an image data address');
        // The engine may take the page at its device scale: only the proportion is fixed.
        ok(shown.width > 0 && shown.height > 0);
        // The ratio expected is that of 800 by 600, about 1.33. The tolerance of 0.02 leaves room
        // for sizes rounded to whole pixels.
        ok(
          Math.abs(shown.width / shown.height - 800 / 600) < 0.02,
          `${shown.width}×${shown.height}`,
        );
        const whole = await view.capture(1);
        // If the half-scale image is 400 wide, the full one may be 798 to 802: the doubled width,
        // give or take two pixels of rounding.
        ok(whole && Math.abs(whole.width - 2 * shown.width) <= 2, 'half the size at half scale');
        // The same view gave images a moment ago, so the null below comes from hiding it.
        view.setVisible(false);
        equal(await view.capture(0.5), null);
        window.close();
      },
    },
  ],
};
