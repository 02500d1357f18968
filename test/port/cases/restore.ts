// What bringing windows back after a restart relies on: a view that was never navigated holds
// no page, a window opens at the size it asked for and reports it back, and the screens are
// listed with their usable areas.

import { deepEqual, equal, ok } from 'node:assert/strict';
import type { PortCaseGroup } from '../port-engine';

export const restore: PortCaseGroup = {
  name: 'windows and tabs after a restart',
  cases: [
    {
      name: 'a view never navigated has no address, no history and is not loading',
      async run(engine) {
        const view = engine.platform.engine.createView({
          session: engine.session,
          bridge: null,
          spellcheck: false,
        });
        await engine.settle();
        equal(view.page.getURL(), '');
        equal(view.page.isLoading(), false);
        equal(view.page.canGoBack(), false);
        view.page.close();
      },
    },
    {
      name: 'a window opened at a size reports it as its normal bounds, on a listed screen',
      async run(engine) {
        const screens = engine.platform.windows.screenWorkAreas();
        ok(screens.length > 0, 'at least one screen');
        for (const area of screens) ok(area.width > 0 && area.height > 0, 'a usable area');
        const primary = screens[0]!;
        const window = engine.platform.windows.createWindow({
          x: primary.x + 20,
          y: primary.y + 20,
          width: 640,
          height: 480,
          minWidth: 400,
          minHeight: 300,
          title: 'Placed',
          backgroundColor: '#ffffff',
          frame: 'native',
          session: engine.session,
          bridge: null,
        });
        await engine.settle();
        const bounds = window.getNormalBounds();
        deepEqual({ width: bounds.width, height: bounds.height }, { width: 640, height: 480 });
        ok(
          bounds.x >= primary.x && bounds.y >= primary.y,
          `placed on the primary screen: ${JSON.stringify(bounds)}`,
        );
        window.close();
      },
    },
  ],
};
