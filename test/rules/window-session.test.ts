import { describe, expect, it } from 'vitest';
import {
  isRestorableAddress,
  normalizeWindowSession,
  placeOnScreens,
} from '../../src/rules/window-session';

describe('the window record as read from the data file', () => {
  const tabs = [
    { url: 'https://a.test/', title: 'A' },
    { url: 'https://b.test/', title: 'B' },
  ];

  it('refuses a tree nested deeper than any layout without walking it', () => {
    let tree: unknown = { type: 'leaf', id: 1 };
    for (let depth = 0; depth < 100_000; depth++)
      tree = { type: 'split', children: [tree, { type: 'leaf', id: 0 }] };
    const record = normalizeWindowSession({
      version: 1,
      windows: [{ tabs, activeIndex: 0, split: { tree } }],
    });
    expect(record?.windows[0]?.split).toBeNull();
  });

  it('refuses a tree that names one tab twice, and never reads inherited fields', () => {
    const twice = { type: 'split', children: [0, 0].map((id) => ({ type: 'leaf', id })) };
    const inherited = Object.create({ version: 1, windows: [{ tabs }] }) as object;
    expect(
      normalizeWindowSession({ version: 1, windows: [{ tabs, split: { tree: twice } }] })
        ?.windows[0]?.split,
    ).toBeNull();
    expect(normalizeWindowSession(inherited)).toBeNull();
  });

  it('cuts long titles, repairs bounds and reads only whole windows', () => {
    const record = normalizeWindowSession({
      version: 1,
      windows: [
        {
          tabs: [{ url: 'https://a.test/', title: 'x'.repeat(5000) }, { url: 7 }],
          bounds: { x: 1.4, y: 2, width: 10, height: 1e9 },
          maximized: 'yes',
        },
      ],
    });
    expect(record?.windows[0]).toMatchObject({
      bounds: { x: 1, y: 2, width: 860, height: 20_000 },
      maximized: false,
      tabs: [{ url: 'https://a.test/', title: 'x'.repeat(1000) }],
    });
  });

  it.each([
    ['https://a.test/', true],
    ['http://a.test/x?y', true],
    ['qv://settings', true],
    ['view-source:https://a.test/', true],
    ['qv://evil', false],
    ['file:///etc/passwd', false],
    ['data:text/html,x', false],
    ['javascript:alert(1)', false],
    ['view-source:file:///etc/passwd', false],
    [`https://a.test/${'x'.repeat(9000)}`, false],
  ])('restores %s: %s', (url, restorable) => {
    expect(isRestorableAddress(url)).toBe(restorable);
  });
});

describe('placing a recorded window on the screens there are now', () => {
  const left = { x: 0, y: 0, width: 1920, height: 1040 };
  const right = { x: 1920, y: 0, width: 1280, height: 1000 };

  it.each([
    [
      'on its screen',
      { x: 100, y: 50, width: 1000, height: 700 },
      [left],
      { x: 100, y: 50, width: 1000, height: 700 },
    ],
    [
      'on the second screen',
      { x: 2000, y: 50, width: 1000, height: 700 },
      [left, right],
      { x: 2000, y: 50, width: 1000, height: 700 },
    ],
    [
      'with its screen gone',
      { x: 2000, y: 50, width: 1000, height: 700 },
      [left],
      { x: 460, y: 170, width: 1000, height: 700 },
    ],
    [
      'above every screen',
      { x: 100, y: -800, width: 1000, height: 700 },
      [left],
      { x: 460, y: 170, width: 1000, height: 700 },
    ],
    [
      'larger than what is left',
      { x: 5000, y: 0, width: 2500, height: 1400 },
      [right],
      { x: 1920, y: 0, width: 1280, height: 1000 },
    ],
    [
      'wider than every screen together',
      { x: 0, y: 0, width: 20_000, height: 20_000 },
      [left, right],
      { x: 0, y: 0, width: 3200, height: 1040 },
    ],
  ])('%s', (_name, bounds, screens, placed) => {
    expect(placeOnScreens(bounds, screens)).toEqual(placed);
  });
});
