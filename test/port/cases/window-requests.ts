// Windows a page or the user asks for: the engine creates the page into a view of ours, loads
// it, and keeps it when its opener closes.

import { equal, ok } from 'node:assert/strict';
import type { EngineView, WindowOpenRequest } from '../../../src/platform/port';
import type { PortCase, PortCaseGroup, PortEngine } from '../port-engine';

const web = {
  '/links': {
    title: 'Links',
    body: '<a id="next" href="/next" style="display:block;width:300px;height:40px">Next</a>',
  },
  '/next': { title: 'Next' },
};

async function openedFrom(engine: PortEngine, modifier: 'tab' | 'shift' | 'middle') {
  const { view } = engine.openView();
  const opener = view.page;
  const opened: { view: EngineView; request: WindowOpenRequest }[] = [];
  opener.setWindowOpenHandler(() => 'view');
  opener.on('window-view', (child, request) => opened.push({ view: child, request }));
  await opener.loadURL(engine.url('/links'));
  await engine.act(opener, { kind: 'modified-click', linkId: 'next', modifier });
  await engine.until(() => opened.length === 1, 'the engine asks for a view');
  const child = opened[0]!.view.page;
  await engine.until(
    () => child.getURL() === engine.url('/next') && !child.isLoading(),
    'the opened page loads the link',
  );
  return { opener, child, request: opened[0]!.request };
}

const cases: PortCase[] = [
  ...(['tab', 'middle'] as const).map((modifier): PortCase => ({
    name: `a link opened with ${modifier === 'tab' ? 'the new-tab modifier' : 'the middle button'} loads in a background view`,
    web,
    async run(engine) {
      const { child, request } = await openedFrom(engine, modifier);
      equal(request.disposition, 'background-tab');
      equal(request.url, engine.url('/next'));
      equal(child.getTitle(), 'Next');
    },
  })),
  {
    name: 'a link opened with Shift asks for a new window and loads in it',
    web,
    async run(engine) {
      const { request, child } = await openedFrom(engine, 'shift');
      equal(request.disposition, 'new-window');
      equal(child.getTitle(), 'Next');
    },
  },
  {
    name: 'a page another one opened outlives its opener',
    web,
    async run(engine) {
      const { opener, child } = await openedFrom(engine, 'tab');
      opener.close();
      await engine.settle();
      ok(opener.isDestroyed());
      ok(!child.isDestroyed(), 'the opened page is still there');
    },
  },
];

export const windowRequests: PortCaseGroup = { name: 'window requests', cases };
