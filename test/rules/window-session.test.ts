/*
 * Exercises the way a stored window record becomes windows again. normalizeWindowSession turns any
 * value into a repaired record, or null when no window in it can be used; isRestorableAddress
 * judges a single address; placeOnScreens then fits recorded bounds to the screens at hand. A bad
 * part costs as little as possible: bounds or a split become null while their window stays, and a
 * bad tab is dropped while its neighbours move up. The local read helpers wrap one part in a
 * minimal valid record and return what became of it.
 */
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
    // Each round wraps the tree once more, from the inside out, so building it needs no recursion.
    // A plain recursive walk over 100,000 levels would risk overflowing the stack.
    for (let depth = 0; depth < 100_000; depth++)
      tree = { type: 'split', children: [tree, { type: 'leaf', id: 0 }] };
    const record = normalizeWindowSession({
      version: 1,
      windows: [{ tabs, activeIndex: 0, split: { tree } }],
    });
    // toBeNull does not accept undefined, so this also proves that the window itself was kept and
    // lost just its split.
    expect(record?.windows[0]?.split).toBeNull();
  });

  it('refuses a tree that names one tab twice, and never reads inherited fields', () => {
    const twice = { type: 'split', children: [0, 0].map((id) => ({ type: 'leaf', id })) };
    // Object.create puts version and windows on the prototype, where an ordinary property read
    // would still find them. The null result shows that a record counts only by its own fields.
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
    // Position is rounded (1.4 to 1), width is raised to the minimum and height cut to the
    // maximum. 'yes' is not true, so maximized is false. Arrays must match in length here, so the
    // tab whose url is 7 has to be gone.
    expect(record?.windows[0]).toMatchObject({
      bounds: { x: 1, y: 2, width: 860, height: 20_000 },
      maximized: false,
      tabs: [{ url: 'https://a.test/', title: 'x'.repeat(1000) }],
    });
  });

  // A view-source address is judged by the address inside it, and a qv address by its page, not by
  // the scheme alone. The last case is a plain https address refused for its length of 9,015
  // characters.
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

  // Sizes and positions are treated differently. A positive size out of range is pulled to a
  // limit, 860 by 560 at least and 20,000 at most, while a zero or negative size drops the bounds.
  // A position more than 100,000 from zero also drops them, and exactly 100,000 is kept. Fractions
  // round with halves going up: 0.5 becomes 1 and 2.5 becomes 3.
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
  // A leaf's id is the position of its tab in the window's tabs list, not an identifier stored
  // with the tab.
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
    // Three tiles make grid rows of two and one. The first row keeps its stored 0.4 and 0.6; the
    // second has a single column, so its stored pair of halves gives way to [1]. Tab 1 is active
    // and tab 3 has the focus: both are tiles, so the split is not suspended and the stored focus
    // stands.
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
      // The stored grid is discarded because the orientation is not 'grid'. No focus is stored, so
      // it lands on tab 2, which is both the active tab and the first tile.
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
    // The unknown orientation falls back to 'nested'. Tab 0 is active but the tiles are 2 and 3,
    // hence suspended; the stored focus 0 is no tile either, so the first tile takes it.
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

  // A window that can stay keeps its position; otherwise it is centred on a screen: (1920 - 1000)
  // / 2 = 460 and (1040 - 700) / 2 = 170. Its size is first limited to the area all screens span,
  // here 1920 + 1280 = 3200 wide and 1040 high for both together.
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

describe('what a recorded window keeps', () => {
  const good = (name: string) => ({ url: `https://${name}.test/`, title: name });
  const read = (windows: unknown, version: unknown = 1) =>
    normalizeWindowSession({ version, windows });

  it('keeps its state, its tabs in order and its active tab where the tab went', () => {
    const record = read([
      {
        tabs: [{ url: 'file:///etc/passwd' }, good('a'), { url: 'https://b.test/' }, good('c')],
        activeIndex: 3,
        maximized: true,
        fullScreen: true,
      },
      { tabs: [good('d')], maximized: 1, fullScreen: 'yes' },
    ]);
    // The file address at place 0 is dropped, so the active tab moves from 3 to 2 and is still c.
    // A missing title becomes empty text, and the number 1 does not count as true for maximized.
    expect(record).toEqual({
      version: 1,
      windows: [
        {
          bounds: null,
          maximized: true,
          fullScreen: true,
          tabs: [good('a'), { url: 'https://b.test/', title: '' }, good('c')],
          activeIndex: 2,
          split: null,
        },
        {
          bounds: null,
          maximized: false,
          fullScreen: false,
          tabs: [good('d')],
          activeIndex: 0,
          split: null,
        },
      ],
    });
  });

  it.each<[string, unknown, number]>([
    ['an active tab that was dropped', 0, 0],
    ['an active tab past the list', 9, 0],
    ['an active tab given as text', '1', 0],
  ])('starts at the first tab for %s', (_, activeIndex, kept) => {
    const record = read([{ tabs: [{ url: 'data:,x' }, good('a'), good('b')], activeIndex }]);
    expect(record?.windows[0]?.activeIndex).toBe(kept);
  });

  // None of the four entries in the last case yields a tab that can be restored, and a record left
  // without windows is null, not an empty list.
  it.each<[string, unknown, unknown]>([
    ['another version', [{ tabs: [good('a')] }], 2],
    ['windows that are no list', { tabs: [good('a')] }, 1],
    [
      'no window it can use',
      [{ tabs: [] }, { tabs: 'a' }, null, { tabs: [{ url: 'qv://evil' }] }],
      1,
    ],
  ])('holds nothing with %s', (_, windows, version) => {
    expect(read(windows, version)).toBeNull();
  });

  it('keeps at most so many windows, and so many tabs in each', () => {
    const tabs = Array.from({ length: 51 }, (_, i) => good(`t${i}`));
    const windows = Array.from({ length: 21 }, () => ({ tabs }));
    // The empty window in front must not use up a place: were the list cut to 20 entries before
    // unusable ones are dropped, 19 windows would remain.
    const record = read([{ tabs: [] }, ...windows]);
    expect(record?.windows).toHaveLength(20);
    expect(record?.windows[0]?.tabs).toEqual(tabs.slice(0, 50));
  });

  // Text is not converted to a number, so an x of '0' drops the bounds just as a missing x does.
  it.each([
    ['without an x', { y: 0, width: 900, height: 700 }],
    ['without a y', { x: 0, width: 900, height: 700 }],
    ['with an x as text', { x: '0', y: 0, width: 900, height: 700 }],
  ])('drops bounds %s', (_, bounds) => {
    expect(read([{ tabs: [good('a')], bounds }])?.windows[0]?.bounds).toBeNull();
  });
});

describe('a recorded split’s tree', () => {
  const tabs = ['a', 'b', 'c', 'd'].map((name) => ({ url: `https://${name}.test/` }));
  const leaf = (id: unknown) => ({ type: 'leaf', id });
  const read = (tree: unknown, extra: object = {}, windowTabs: unknown[] = tabs) =>
    normalizeWindowSession({
      version: 1,
      windows: [{ tabs: windowTabs, activeIndex: 0, split: { tree, ...extra } }],
    })?.windows[0]?.split;

  it('follows the tabs that were kept, closing up what their loss leaves', () => {
    const tree = {
      type: 'split',
      orientation: 'vertical',
      sizes: [0.25, 0.25, 0.5],
      children: [
        leaf(0),
        {
          type: 'split',
          orientation: 'horizontal',
          sizes: [0.5, 0.5],
          children: [leaf(1), leaf(9)],
        },
        { type: 'split', orientation: 'horizontal', sizes: [1, 3], children: [leaf(2), leaf(3)] },
      ],
    };
    // The second tab is dropped: the others move up one place, and its pane's partner fills it.
    const withDropped = [tabs[0], { url: 'javascript:1' }, tabs[1], tabs[2], tabs[3]];
    // Ids here count places in withDropped, where leaf 1 names the javascript address. Once that
    // tab is gone, 2, 3 and 4 become 1, 2 and 3, and the focus moves from 4 to 3. The inner split
    // left with one leaf is replaced by that leaf, which takes over its outer share of 0.25.
    // Shares of 1 and 3 are scaled to add up to 1: 0.25 and 0.75.
    const stored = {
      ...tree,
      children: [
        leaf(0),
        {
          type: 'split',
          orientation: 'horizontal',
          sizes: [0.5, 0.5],
          children: [leaf(1), leaf(2)],
        },
        { type: 'split', orientation: 'horizontal', sizes: [1, 3], children: [leaf(3), leaf(4)] },
      ],
    };
    expect(read(stored, { focusedIndex: 4 }, withDropped)).toMatchObject({
      tree: {
        type: 'split',
        orientation: 'vertical',
        sizes: [0.25, 0.25, 0.5],
        children: [
          { type: 'leaf', id: 0 },
          { type: 'leaf', id: 1 },
          {
            type: 'split',
            orientation: 'horizontal',
            sizes: [0.25, 0.75],
            children: [
              { type: 'leaf', id: 2 },
              { type: 'leaf', id: 3 },
            ],
          },
        ],
      },
      focusedIndex: 3,
    });
    // Here no tab is dropped, but leaf 9 names a place past the end of the list and closes up in
    // the same way.
    expect(read(tree)?.tree).toMatchObject({ children: [{ id: 0 }, { id: 1 }, { type: 'split' }] });
  });

  // A split needs at least two tiles that name real tabs. Ids given as text or null name none, and
  // an object with numbered keys does not pass for a list of children.
  it.each<[string, unknown]>([
    ['one tile left', { type: 'split', children: [leaf(0), leaf(7)] }],
    ['a leaf alone', leaf(0)],
    ['a node of no kind', { type: 'pane', children: [leaf(0), leaf(1)] }],
    ['children that are no list', { type: 'split', children: { 0: leaf(0), 1: leaf(1) } }],
    ['leaves without ids', { type: 'split', children: [leaf('0'), leaf(null)] }],
    ['no tree', undefined],
  ])('is no split with %s', (_, tree) => {
    expect(read(tree)).toBeNull();
  });

  it('takes a stored share that is no number as none', () => {
    const tree = { type: 'split', sizes: ['x', 1], children: [leaf(0), leaf(1)] };
    // One unusable share makes the split even, instead of leaving 0 and 1, which would give the
    // first tile no room. The missing orientation becomes vertical.
    expect(read(tree)?.tree).toMatchObject({ orientation: 'vertical', sizes: [0.5, 0.5] });
  });
});

describe('a window placed by its top strip', () => {
  const screen = { x: 0, y: 0, width: 1000, height: 800 };
  const centred = (width: number, height: number) => ({
    x: Math.round((1000 - width) / 2),
    y: Math.round((800 - height) / 2),
    width,
    height,
  });

  // The cases sit on either side of each limit. At x 880, 120 pixels of the strip are on the
  // screen, enough to stay; at 881 there are 119. At y 770 a strip 30 high ends exactly at 800,
  // and at 771 it does not fit. At x -800 just 100 pixels show. A refused window is centred: 900
  // by 600 goes to 50, 100.
  it.each([
    [
      'with just enough of its strip on the screen',
      { x: 880, y: 0, width: 900, height: 600 },
      true,
    ],
    ['with a pixel too little of it', { x: 881, y: 0, width: 900, height: 600 }, false],
    ['with its whole strip on the screen', { x: 0, y: 770, width: 900, height: 600 }, true],
    ['with its strip a pixel below the screen', { x: 0, y: 771, width: 900, height: 600 }, false],
    ['with its strip partly above the screen', { x: 0, y: -1, width: 900, height: 600 }, false],
    ['with its strip to the left of it', { x: -800, y: 0, width: 900, height: 600 }, false],
  ])('stays %s: %s', (_, bounds, stays) => {
    const placed = placeOnScreens(bounds, [screen]);
    expect(placed).toEqual(stays ? bounds : centred(bounds.width, bounds.height));
  });

  it('keeps a narrow window whose whole strip is on the screen', () => {
    // Just 100 pixels wide, less than the 120 asked of wider windows, but all of it shows, from
    // 900 to 1000. The minimum size for recorded bounds is not applied here either.
    const narrow = { x: 900, y: 10, width: 100, height: 300 };
    expect(placeOnScreens(narrow, [screen])).toEqual(narrow);
  });

  it('leaves a window where it was when no screen is known', () => {
    const bounds = { x: 5000, y: 5000, width: 900, height: 600 };
    const placed = placeOnScreens(bounds, []);
    expect(placed).toEqual(bounds);
    // The result is a new object even when nothing changes, so changing it leaves the recorded
    // bounds as they were.
    expect(placed).not.toBe(bounds);
  });

  it('is never taller than all screens together', () => {
    const lower = { x: 0, y: 800, width: 1000, height: 800 };
    // The lower screen comes first, so the shared area cannot simply start at the first screen in
    // the list.
    const placed = placeOnScreens({ x: 0, y: 0, width: 5000, height: 5000 }, [lower, screen]);
    expect(placed).toEqual({ x: 0, y: 0, width: 1000, height: 1600 });
    const beside = { x: -1000, y: -200, width: 1000, height: 800 };
    // The limit is the rectangle around all screens, not the sum of their heights: from -200 to
    // 800 is 1000, and from -1000 to 1000 is 2000.
    expect(placeOnScreens({ x: 0, y: 0, width: 5000, height: 5000 }, [beside, screen])).toEqual({
      x: 0,
      y: 0,
      width: 2000,
      height: 1000,
    });
  });
});
