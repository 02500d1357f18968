/*
 * Pins three small rules of a browser window: its frame on each system, its window buttons, and
 * the theme it is drawn in.
 */
import { describe, expect, it } from 'vitest';
import type { OperatingSystem } from '../../src/platform/port';
import {
  resolveTheme,
  windowButtonPresentation,
  windowFrameOptions,
} from '../../src/rules/window-options';

describe('the frame of a browser window', () => {
  it.each<[OperatingSystem, object]>([
    ['darwin', { frame: 'hidden-inset', windowButtonPosition: { x: 14, y: 12 } }],
    ['win32', { frame: 'frameless' }],
    ['linux', { frame: 'frameless' }],
  ])('%s', (os, options) => {
    expect(windowFrameOptions(os)).toEqual(options);
  });

  // Null means there are no buttons to present, full screen or not. On darwin the position is
  // still given while they are hidden.
  it.each<[OperatingSystem, boolean, object | null]>([
    ['darwin', false, { visible: true, position: { x: 14, y: 12 } }],
    ['darwin', true, { visible: false, position: { x: 14, y: 12 } }],
    ['win32', false, null],
    ['linux', true, null],
  ])('window buttons on %s, page full screen %s', (os, fullscreen, presentation) => {
    expect(windowButtonPresentation(os, fullscreen)).toEqual(presentation);
  });
});

describe('the theme a window is drawn in', () => {
  // Only 'system' consults the second column. An unknown or missing theme gives dark even when the
  // system is light.
  it.each([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['sepia', false, 'dark'],
    [undefined, false, 'dark'],
  ])('%j with a dark system %s: %s', (theme, systemDark, resolved) => {
    expect(resolveTheme(theme, systemDark)).toBe(resolved);
  });
});
