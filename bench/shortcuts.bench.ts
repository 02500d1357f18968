import { bench, describe } from 'vitest';
import { shortcutAction } from '../src/rules/shortcuts';

// Every key press of a window is looked up among the commands' keys before the engine delivers
// it: typing is the common case (no command has the key), a command's key the rarer one.
const typing = [...'the quick brown fox jumps over the lazy dog'].map((key) => ({
  type: 'keyDown',
  key,
  control: false,
  meta: false,
  alt: false,
  shift: false,
}));
const escape = {
  type: 'keyDown',
  key: 'Escape',
  control: false,
  meta: false,
  alt: false,
  shift: false,
};
const newTab = { type: 'keyDown', key: 't', control: true, meta: false, alt: false, shift: false };

describe('shortcutAction per key press', () => {
  bench('a typed letter (no command has it)', () => {
    for (const input of typing) shortcutAction(input, 'linux', 'page');
  });
  bench('Escape (a key of pages only)', () => {
    shortcutAction(escape, 'darwin', 'page');
  });
  bench('Ctrl+T (a key of every surface)', () => {
    shortcutAction(newTab, 'linux', 'chrome');
  });
});
