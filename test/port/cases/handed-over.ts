// What the browser relies on when other programs hand it something: its own command line, and
// links and files the system sends, which wait for the first listener (they can come before the
// application is ready) and then arrive as they come. And the system answers whether the browser
// is the default one without changing anything.

import { deepEqual, ok } from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { isAbsolute } from 'node:path';
import type { OpenRequest } from '../../../src/platform/port';
import type { PortCaseGroup } from '../port-engine';

export const handedOver: PortCaseGroup = {
  name: 'links and files handed to the application',
  cases: [
    {
      name: 'the command line is a list of texts read in an existing folder',
      async run(engine) {
        const command = engine.platform.app.launchCommand();
        ok(Array.isArray(command.args), 'a list');
        for (const argument of command.args) ok(typeof argument === 'string', 'of texts');
        ok(isAbsolute(command.workingDirectory), 'an absolute folder');
        ok(existsSync(command.workingDirectory), 'that exists');
      },
    },
    {
      name: 'what the system sent before anyone listened reaches the first listener, in order',
      async run(engine) {
        engine.systemOpens({ kind: 'url', url: 'https://early.port.test/' });
        engine.systemOpens({ kind: 'file', path: '/tmp/early.html' });
        await engine.settle();
        const heard: OpenRequest[] = [];
        const subscription = engine.platform.app.onOpenRequest((request) => heard.push(request));
        try {
          deepEqual(heard, [
            { kind: 'url', url: 'https://early.port.test/' },
            { kind: 'file', path: '/tmp/early.html' },
          ]);
          engine.systemOpens({ kind: 'url', url: 'https://later.port.test/' });
          await engine.until(() => heard.length === 3, 'the later link');
          deepEqual(heard[2], { kind: 'url', url: 'https://later.port.test/' });
        } finally {
          subscription.dispose();
        }
      },
    },
    {
      name: 'the system says whether this is the default browser, or that it cannot tell',
      async run(engine) {
        const state = await engine.platform.app.defaultBrowserState();
        ok(['default', 'not-default', 'unknown'].includes(state), state);
      },
    },
  ],
};
