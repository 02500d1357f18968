// The viewer's small value rules, outside the browser.
import { describe, expect, it } from 'vitest';
import { attachmentName } from '../../src/pages/pdf-viewer/downloads';
import { nextZoom, ZOOM_MAX, ZOOM_MIN } from '../../src/pages/pdf-viewer/zoom-steps';

// Checks two pure functions against tables of inputs and expected results: the next zoom scale in
// a direction, and the name an attached file is saved under.
describe('zoom steps', () => {
  it.each([
    [1, 'in', 1.1],
    [1, 'out', 0.9],
    // A fitted scale between two steps goes to the neighbouring one.
    [1.37, 'in', 1.5],
    [1.37, 'out', 1.25],
    [ZOOM_MAX, 'in', ZOOM_MAX],
    [ZOOM_MIN, 'out', ZOOM_MIN],
    [0.1, 'out', ZOOM_MIN],
    [9, 'in', ZOOM_MAX],
  ] as const)('from %s %s goes to %s', (scale, direction, expected) => {
    expect(nextZoom(scale, direction)).toBe(expected);
  });
});

describe('the name an attached file is saved under', () => {
  // Only the part after the last slash of either kind is kept. Control characters and outer spaces
  // are dropped, and a name with nothing usable left, or one that is not a string, becomes
  // "attachment".
  it.each([
    ['terms.txt', 'terms.txt'],
    ['../../.bashrc', '.bashrc'],
    ['C:\\Windows\\evil.exe', 'evil.exe'],
    ['folder/', 'attachment'],
    ['..', 'attachment'],
    ['bell\u0007name\u001f.txt', 'bellname.txt'],
    [42, 'attachment'],
    ['  spaced.pdf  ', 'spaced.pdf'],
  ])('%j is saved as %j', (given, expected) => {
    expect(attachmentName(given)).toBe(expected);
  });
});
