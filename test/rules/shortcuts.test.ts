import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { COMMAND_IDS, type CommandId } from '../../src/rules/commands';
import {
  combinationName,
  commandKeys,
  shortcutAction,
  type ShortcutInput,
} from '../../src/rules/shortcuts';

/** "Ctrl+Shift+PageUp" as the engine reports it; the last part is the key name. */
function press(combination: string, type?: string): ShortcutInput {
  const parts = combination === '+' ? ['+'] : combination.split(/\+(?!$)/);
  const key = parts.pop()!;
  const held = new Set(parts.map((part) => part.toLowerCase()));
  return {
    ...(type ? { type } : {}),
    key,
    control: held.has('ctrl'),
    meta: held.has('cmd'),
    alt: held.has('alt'),
    shift: held.has('shift'),
  };
}

type Expected = string | null;
// [keys, on macOS, on Windows and Linux, the one surface the entry exists on]
const TABLE: [string, Expected, Expected, ('chrome' | 'page')?][] = [
  ['Cmd+Shift+N', 'new-private-window', null],
  ['Ctrl+Shift+N', null, 'new-private-window'],
  ['Cmd+Shift+T', 'reopen-closed-tab', null],
  ['Ctrl+Shift+T', null, 'reopen-closed-tab'],
  ['Ctrl+Alt+Shift+T', null, 'reopen-closed-window'],
  ['Cmd+Alt+Shift+T', 'reopen-closed-window', null],
  ['Alt+Shift+T', null, 'focus-toolbar-start'],
  ['Ctrl+Shift+W', null, 'close-window'],
  ['Cmd+Shift+W', 'close-window', null],
  ['Ctrl+N', null, 'new-window'],
  ['Cmd+N', 'new-window', null],
  ['Ctrl+T', null, 'new-tab'],
  ['Cmd+T', 'new-tab', null],
  ['Ctrl+W', null, 'close-tab'],
  ['Cmd+W', 'close-tab', null],
  ['Ctrl+F4', null, 'close-tab'],
  ['Cmd+M', 'minimize-window', null],
  ['Cmd+H', 'hide-app', null],
  ['Cmd+Q', 'quit-app', null],
  ['Alt+ ', null, 'window-control-prefix'],
  ['Ctrl+Shift+PageUp', 'move-tab-left', 'move-tab-left'],
  ['Ctrl+Shift+PageDown', 'move-tab-right', 'move-tab-right'],
  ['Ctrl+Shift+Tab', 'previous-tab', 'previous-tab'],
  ['Ctrl+PageUp', null, 'previous-tab'],
  ['Ctrl+Tab', 'next-tab', 'next-tab'],
  ['Ctrl+PageDown', null, 'next-tab'],
  ['Cmd+Alt+ArrowLeft', 'previous-tab', null],
  ['Cmd+Alt+ArrowRight', 'next-tab', null],
  ['Ctrl+1', null, 'activate-tab-1'],
  ['Cmd+5', 'activate-tab-5', null],
  ['Ctrl+9', null, 'activate-tab-9'],
  ['Alt+Home', null, 'home'],
  ['Cmd+Shift+H', 'home', null],
  ['Cmd+[', 'back', null],
  ['Cmd+ArrowLeft', 'back', null],
  ['Cmd+]', 'forward', null],
  ['Cmd+ArrowRight', 'forward', null],
  ['Alt+F', null, 'show-menu'],
  ['Alt+E', null, 'show-menu'],
  ['Ctrl+Shift+B', null, 'toggle-bookmarks-bar'],
  ['Cmd+Shift+B', 'toggle-bookmarks-bar', null],
  ['Ctrl+Shift+O', null, 'bookmarks-manager'],
  ['Cmd+Alt+B', 'bookmarks-manager', null],
  ['Ctrl+H', null, 'history'],
  ['Cmd+Y', 'history', null],
  ['Ctrl+J', null, 'downloads'],
  ['Cmd+Shift+J', 'downloads', null],
  ['Ctrl+,', null, 'settings'],
  ['Cmd+,', 'settings', null],
  ['Shift+Escape', 'task-manager', 'task-manager'],
  ['Alt+Shift+T', null, 'focus-toolbar-start'],
  ['F10', null, 'focus-toolbar-end'],
  ['Ctrl+F6', 'focus-page', 'focus-page'],
  ['F6', 'focus-address', 'focus-address'],
  ['Ctrl+F', null, 'find'],
  ['Cmd+F', 'find', null],
  ['F3', 'find', 'find'],
  ['Shift+F3', 'find-previous', 'find-previous'],
  ['Ctrl+Shift+G', null, 'find-previous'],
  ['Cmd+Shift+G', 'find-previous', null],
  ['Ctrl+G', null, 'find-next'],
  ['Cmd+G', 'find-next', null],
  ['Cmd+E', 'find-selection', null],
  ['Ctrl+Shift+J', null, 'devtools'],
  ['Cmd+Alt+I', 'devtools', null],
  ['Cmd+Alt+J', 'devtools', null],
  ['Ctrl+Shift+Delete', null, 'clear-browsing-data'],
  ['Cmd+Shift+Delete', 'clear-browsing-data', null],
  ['F1', 'help', 'help'],
  ['Alt+Shift+N', null, 'split-view'],
  ['Cmd+Alt+N', 'split-view', null],
  ['Ctrl+L', null, 'focus-address'],
  ['Cmd+L', 'focus-address', null],
  ['Alt+D', null, 'focus-address'],
  ['Ctrl+K', null, 'focus-address'],
  ['Ctrl+E', null, 'focus-address'],
  ['Cmd+Alt+F', 'focus-address', null],
  ['Ctrl+F5', 'focus-address', 'focus-address'],
  ['Ctrl+Shift+Enter', 'complete-address-new-window', 'complete-address-new-window', 'chrome'],
  ['Ctrl+Shift+Return', 'complete-address-new-window', 'complete-address-new-window', 'chrome'],
  ['Ctrl+Enter', 'complete-address', 'complete-address', 'chrome'],
  ['Ctrl+Return', 'complete-address', 'complete-address', 'chrome'],
  ['Ctrl+P', null, 'print'],
  ['Cmd+P', 'print', null],
  ['Cmd+Alt+P', 'print', null],
  ['Ctrl+S', null, 'save-page'],
  ['Cmd+O', 'open-file', null],
  ['Ctrl+Shift+R', null, 'hard-reload'],
  ['Shift+F5', 'hard-reload', 'hard-reload'],
  ['Cmd+R', 'reload', null],
  ['F5', 'reload', 'reload'],
  ['Ctrl+U', null, 'view-source'],
  ['Cmd+Alt+U', 'view-source', null],
  ['Ctrl+Shift+D', null, 'bookmark-all-tabs'],
  ['Cmd+D', 'bookmark-page', null],
  ['Ctrl++', null, 'zoom-in'],
  ['Cmd+=', 'zoom-in', null],
  ['Ctrl+-', null, 'zoom-out'],
  ['Cmd+0', 'zoom-reset', null],
  ['Ctrl+F9', null, 'split-vertical'],
  ['Alt+Shift+ArrowLeft', null, 'focus-tile-left'],
  ['Alt+Shift+ArrowRight', null, 'focus-tile-right'],
  ['Alt+Shift+ArrowUp', null, 'focus-tile-up'],
  ['Alt+Shift+ArrowDown', null, 'focus-tile-down'],
  ['Ctrl+Cmd+ArrowLeft', 'focus-tile-left', null],
  ['Ctrl+Cmd+ArrowDown', 'focus-tile-down', null],
  ['Alt+Shift+PageUp', null, 'move-tile-back'],
  ['Alt+Shift+PageDown', null, 'move-tile-forward'],
  ['Ctrl+Cmd+PageUp', 'move-tile-back', null],
  ['Ctrl+Cmd+PageDown', 'move-tile-forward', null],
  ['Alt+Shift+Enter', null, 'maximize-tile'],
  ['Ctrl+Cmd+Enter', 'maximize-tile', null],
  ['Alt+ArrowUp', null, null],
  ['Cmd+F8', 'split-horizontal', null],
  ['Cmd+Shift+I', 'email-page', null],
  ['F11', 'fullscreen', 'fullscreen'],
  ['Ctrl+Cmd+F', 'fullscreen', null],
  ['F12', 'devtools', 'devtools'],
  ['Escape', 'stop', 'stop', 'page'],
];

describe('shortcutAction', () => {
  const cases = TABLE.flatMap(([keys, mac, other, only]) =>
    (['chrome', 'page'] as const).flatMap((surface) => {
      const here = only && only !== surface ? null : undefined;
      return [
        [keys, 'darwin', surface, here === null ? null : mac] as const,
        [keys, 'linux', surface, here === null ? null : other] as const,
        [keys, 'win32', surface, here === null ? null : other] as const,
      ];
    }),
  );

  it.each(cases)('%s on %s (%s surface) gives %s', (keys, os, surface, expected) => {
    expect(shortcutAction(press(keys), os, surface)).toBe(expected);
  });

  it.each([
    // On macOS the chrome page goes back and forward with Option and the arrows too.
    ['Alt+ArrowLeft', 'darwin', 'chrome', 'back'],
    ['Alt+ArrowLeft', 'darwin', 'page', null],
    ['Alt+ArrowLeft', 'linux', 'page', 'back'],
    ['Alt+ArrowRight', 'darwin', 'chrome', 'forward'],
    ['Alt+ArrowRight', 'darwin', 'page', null],
    ['Alt+ArrowRight', 'win32', 'chrome', 'forward'],
    // The chrome page zooms in with the "+" that takes Shift on the layout; pages do not.
    ['Ctrl+Shift++', 'linux', 'chrome', 'zoom-in'],
    ['Ctrl+Shift+=', 'win32', 'chrome', 'zoom-in'],
    ['Cmd+Shift++', 'darwin', 'chrome', 'zoom-in'],
    ['Ctrl+Shift++', 'linux', 'page', null],
    ['Ctrl+Shift+-', 'linux', 'chrome', null],
  ] as const)('%s on %s (%s surface only) gives %s', (keys, os, surface, expected) => {
    expect(shortcutAction(press(keys), os, surface)).toBe(expected);
  });

  it.each([
    // An extra modifier is another combination.
    ['Ctrl+Cmd+Shift+T', 'linux', null],
    ['Ctrl+Alt+T', 'linux', null],
    ['Ctrl+Shift+=', 'linux', null],
    ['Ctrl+Shift++', 'win32', null],
    ['Alt+Shift+F', 'linux', null],
    ['Shift+F11', 'linux', null],
    ['Cmd+Shift+E', 'darwin', null],
    // Control and Command are not the same key.
    ['Cmd+T', 'linux', null],
    ['Ctrl+T', 'darwin', null],
    ['Ctrl+Cmd+T', 'darwin', null],
    ['Ctrl+Cmd+T', 'linux', null],
    ['Ctrl+[', 'darwin', null],
    // Letters arrive in either case.
    ['Ctrl+Shift+N', 'linux', 'new-private-window'],
    ['Ctrl+SHIFT+t', 'win32', 'reopen-closed-tab'],
    ['Space', 'linux', null],
  ])('%s on %s gives %s', (keys, os, expected) => {
    expect(shortcutAction(press(keys), os as 'linux')).toBe(expected);
  });

  it.each([
    // Option makes a character or a dead key on macOS; the physical key names the combination.
    [{ key: 'Dead', code: 'KeyI', meta: true, alt: true }, 'darwin', 'devtools'],
    [{ key: '∫', code: 'KeyB', meta: true, alt: true }, 'darwin', 'bookmarks-manager'],
    [{ key: 'Dead', meta: true, alt: true }, 'darwin', null],
    // A layout with other letters: Ctrl with the T key opens a tab.
    [{ key: 'е', code: 'KeyT', control: true }, 'linux', 'new-tab'],
    // A plain letter is taken as reported, wherever its key sits (Ctrl+A on an AZERTY Q key).
    [{ key: 'a', code: 'KeyQ', control: true }, 'linux', null],
    [{ key: 'w', code: 'KeyZ', control: true }, 'linux', 'close-tab'],
  ])('%j on %s gives %s', (input, os, expected) => {
    expect(shortcutAction(input, os as 'linux')).toBe(expected);
  });

  it('takes upper-case key names from Shift as their letters', () => {
    expect(shortcutAction({ key: 'N', control: true, shift: true }, 'linux')).toBe(
      'new-private-window',
    );
  });

  it('counts key-down presses only, and the page surface by default', () => {
    expect(shortcutAction(press('Ctrl+T', 'keyDown'), 'linux')).toBe('new-tab');
    for (const type of ['keyUp', 'char', 'rawKeyDown', ''])
      expect(shortcutAction({ ...press('Ctrl+T'), type }, 'linux')).toBeNull();
    expect(shortcutAction({ type: 'keyUp', key: 'Escape' }, 'linux', 'page')).toBeNull();
    expect(shortcutAction({ key: 'Escape' }, 'linux')).toBe('stop');
  });

  it('the first matching entry wins: Shift+F3 finds backwards, F3 opens the find bar', () => {
    expect(shortcutAction(press('F3'), 'linux')).toBe('find');
    expect(shortcutAction(press('Shift+F3'), 'linux')).toBe('find-previous');
  });

  it('answers null for any malformed press without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), fc.constantFrom('darwin', 'linux', 'win32'), (input, os) => {
        const action = shortcutAction(input as ShortcutInput, os as 'linux');
        expect(action === null || typeof action === 'string').toBe(true);
      }),
    );
  });
});

describe('the keys of the commands', () => {
  it.each([
    ['darwin', 'chrome'],
    ['darwin', 'page'],
    ['linux', 'chrome'],
    ['linux', 'page'],
  ] as const)('on %s, %s surface: no two commands share a key', (os, surface) => {
    const owners = new Map<string, Set<CommandId>>();
    for (const id of COMMAND_IDS)
      for (const combination of commandKeys(id, os)) {
        if (combination.surface && combination.surface !== surface) continue;
        const name = combinationName(combination);
        owners.set(name, (owners.get(name) ?? new Set()).add(id));
      }
    expect([...owners].filter(([, ids]) => ids.size > 1)).toEqual([]);
  });

  it('names only keys the engine reports, so none of them is dead', () => {
    const named =
      /^(?:[a-z0-9,.[\]=+\- ]|f(?:[1-9]|1[0-2])|arrow(?:left|right|up|down)|page(?:up|down)|home|end|delete|escape|enter|return|tab)$/;
    for (const os of ['darwin', 'linux'] as const)
      for (const id of COMMAND_IDS)
        for (const { key } of commandKeys(id, os)) expect(key, id).toMatch(named);
  });
});
