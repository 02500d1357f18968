import { bench, describe } from 'vitest';
import { shortcutAction } from '../src/rules/shortcuts';

// Every key press of a window passes the table before the engine delivers it: typing is the
// common case (no entry matches, the whole table is tried), a shortcut the rarer one.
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
  bench('a typed letter (no entry matches)', () => {
    for (const input of typing) shortcutAction(input, 'linux', 'page');
  });
  bench('Escape (the last entry)', () => {
    shortcutAction(escape, 'darwin', 'page');
  });
  bench('Ctrl+T (an early entry)', () => {
    shortcutAction(newTab, 'linux', 'chrome');
  });
});
