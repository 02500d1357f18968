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

describe('a recorded window’s bounds', () => {
  const read = (bounds: unknown) =>
    normalizeWindowSession({
      version: 1,
      windows: [{ tabs: [{ url: 'https://a.test/' }], bounds }],
    })?.windows[0]?.bounds;

  it.each([
    ['missing', undefined, null],
    ['not a record', 'big', null],
    ['without a height', { x: 0, y: 0, width: 900 }, null],
    ['of zero width', { x: 0, y: 0, width: 0, height: 700 }, null],
    ['of negative height', { x: 0, y: 0, width: 900, height: -700 }, null],
    ['far off every screen', { x: 100_001, y: 0, width: 900, height: 700 }, null],
    ['far above every screen', { x: 0, y: -100_001, width: 900, height: 700 }, null],
    [
      'at the edge of what is kept',
      { x: -100_000, y: 100_000, width: 900, height: 700 },
      {
        x: -100_000,
        y: 100_000,
        width: 900,
        height: 700,
      },
    ],
    ['tiny', { x: 5, y: 6, width: 1, height: 1 }, { x: 5, y: 6, width: 860, height: 560 }],
    [
      'enormous',
      { x: 5, y: 6, width: 1e12, height: 1e12 },
      {
        x: 5,
        y: 6,
        width: 20_000,
        height: 20_000,
      },
    ],
    [
      'of fractions',
      { x: 0.5, y: 2.5, width: 1000.4, height: 700.6 },
      {
        x: 1,
        y: 3,
        width: 1000,
        height: 701,
      },
    ],
  ])('%s: %j becomes %j', (_name, stored, bounds) => {
    expect(read(stored)).toEqual(bounds);
  });
});

describe('a recorded split', () => {
  const tabs = ['a', 'b', 'c', 'd'].map((name) => ({ url: `https://${name}.test/` }));
  const leaves = (ids: number[]) => ids.map((id) => ({ type: 'leaf', id }));
  const read = (split: unknown, activeIndex = 0) =>
    normalizeWindowSession({ version: 1, windows: [{ tabs, activeIndex, split }] })?.windows[0]
      ?.split;

  it('keeps its layout, shares, grid and focus', () => {
    const grid = {
      rowSizes: [0.3, 0.7],
      columnSizes: [
        [0.4, 0.6],
        [0.5, 0.5],
      ],
    };
    const tree = {
      type: 'split',
      orientation: 'horizontal',
      sizes: [0.2, 0.3, 0.5],
      children: leaves([0, 1, 3]),
    };
    expect(
      read({ tree, orientation: 'grid', sizes: [0.2, 0.3, 0.5], grid, focusedIndex: 3 }, 1),
    ).toEqual({
      tree: { ...tree, children: leaves([0, 1, 3]) },
      orientation: 'grid',
      sizes: [0.2, 0.3, 0.5],
      grid: { rowCounts: [2, 1], rowSizes: [0.3, 0.7], columnSizes: [[0.4, 0.6], [1]] },
      focusedIndex: 3,
      suspended: false,
    });
  });

  it.each(['vertical', 'horizontal', 'nested'])(
    'keeps the %s layout, without a grid',
    (orientation) => {
      const tree = {
        type: 'split',
        orientation: 'vertical',
        sizes: [0.5, 0.5],
        children: leaves([2, 3]),
      };
      expect(read({ tree, orientation, grid: { rowSizes: [1] } }, 2)).toMatchObject({
        orientation,
        grid: null,
        focusedIndex: 2,
        suspended: false,
      });
    },
  );

  it('is suspended when the active tab is not one of its tiles, and focuses a tile of its own', () => {
    const tree = { type: 'split', sizes: [0.5, 0.5], children: leaves([2, 3]) };
    expect(read({ tree, orientation: 'diagonal', focusedIndex: 0 }, 0)).toMatchObject({
      orientation: 'nested',
      focusedIndex: 2,
      suspended: true,
    });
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
