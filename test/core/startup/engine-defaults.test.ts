// The engine does some things on its own unless the browser says otherwise. A browser that
// has started must have said otherwise everywhere.

import { describe, expect, it } from 'vitest';
import { createWindow } from '../../../src/core/windows/windows';
import { startBrowser } from '../../support/harness';

describe('no engine default is left acting on its own', () => {
  it.each(['linux', 'win32', 'darwin'] as const)(
    'on %s, no built-in menu shortcut closes a window behind the browser’s back',
    async (os) => {
      const running = await startBrowser({ os });
      createWindow(running.core, 'qv://newtab', { private: true });
      await running.settle();
      // The check rules out undefined alone, so a menu set to null passes as a choice made, while
      // one never set fails.
      expect(running.sim.app.applicationMenu).not.toBeUndefined();
      // On darwin this is meta+W, on the other two systems control+W: for 'linux' control is true
      // and meta false.
      const shortcut = { key: 'w', control: os !== 'darwin', meta: os === 'darwin' };
      running.contexts().forEach((_context, index) => {
        running.chromePage(index).pressKey(shortcut);
        // The key goes to the chrome page and to each tab's page, since the focus can be in either
        // when a user presses it.
        for (const tab of running.tabs(index)) running.tabPage(tab).pressKey(shortcut);
      });
      await running.settle();
      expect(running.sim.menuActions.filter((action) => action.role === 'close')).toEqual([]);
      expect(running.contexts().every((context) => !context.window.isDestroyed())).toBe(true);
      await running.quit();
    },
  );
});
