/*
 * Checks how download names, save paths, resume data and stored history are turned into usable
 * values. A name is first cleaned, then split into stem and extension so that a number can go
 * between them when the path is taken. Stored records pass through `normalizeDownloadHistory`,
 * which `loadOne` wraps for tests of a single record. Tables pin exact results, while random
 * inputs check the rules that must hold whatever is given. A fixed `NOW` keeps substituted ids and
 * times predictable.
 */
import path from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ACTIVE_DOWNLOAD_STATES,
  buildResumeData,
  DOWNLOAD_HISTORY_LIMIT,
  type DownloadRecord,
  type DownloadState,
  nextAvailableDownloadPath,
  normalizeDownloadHistory,
  publicDownload,
  sanitizeDownloadFilename,
  splitFileName,
  TERMINAL_DOWNLOAD_STATES,
} from '../../../src/rules/node/download-manager';

/**
 * Milliseconds, as in the records. Resume data counts `startTime` in seconds, so `NOW` is divided
 * by 1000 where the two meet.
 */
const NOW = 1_700_000_000_000;
const ALL_STATES: readonly DownloadState[] = [
  ...ACTIVE_DOWNLOAD_STATES,
  ...TERMINAL_DOWNLOAD_STATES,
];

/**
 * Freezes a value and everything reachable from it, so that a write to the input throws in module
 * code. Freezing before descending ends cycles: an object met again is already frozen and is
 * skipped.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Reflect.ownKeys(value)) {
      deepFreeze((value as Record<PropertyKey, unknown>)[key]);
    }
  }
  return value;
}

/**
 * The order of these keys matters, because a test compares it with the order `buildResumeData`
 * produces. `startTime` lies half a second before `NOW`, which tells a kept value from the
 * fallback.
 */
const RESUME_DATA = {
  path: '/home/me/Downloads/big.iso',
  urlChain: ['https://example.com/get', 'https://cdn.example.com/big.iso'],
  mimeType: 'application/x-iso9660-image',
  offset: 400,
  length: 1000,
  lastModified: 'Tue, 14 Nov 2023 22:13:20 GMT',
  eTag: '"abc"',
  startTime: 1_699_999_999.5,
};

/**
 * Overrides are spread last, so passing `undefined` for a field replaces its default instead of
 * keeping it.
 */
function storedRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    filename: 'big.iso',
    url: 'https://cdn.example.com/big.iso',
    savePath: '/home/me/Downloads/big.iso',
    mimeType: 'application/x-iso9660-image',
    totalBytes: 1000,
    receivedBytes: 400,
    speed: 1234,
    state: 'interrupted',
    canResume: true,
    startedAt: NOW - 5000,
    endedAt: NOW - 1000,
    resumeData: RESUME_DATA,
    ...fields,
  };
}

/**
 * Throws when the record is dropped, so a test fails here with a clear message and callers need
 * not handle undefined.
 */
function loadOne(fields: Record<string, unknown>): DownloadRecord {
  const [record] = normalizeDownloadHistory([storedRecord(fields)], DOWNLOAD_HISTORY_LIMIT, NOW);
  if (record === undefined) throw new Error('no record loaded');
  return record;
}

describe('sanitizeDownloadFilename', () => {
  // The last path segment is kept, forbidden characters turn into underscores one for one, and
  // trailing dots and spaces go. Device names are judged in any letter case by the part before the
  // first dot: 'aux.tar.gz' gets a prefix, 'my.con.txt' does not. 'nul.' loses its dot and is
  // still caught.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['reports/2024/summary.pdf', 'summary.pdf'],
    ['folder/', 'folder'],
    ['a:b.txt', 'a_b.txt'],
    ['bell\u0007and\ttab\u001f.txt', 'bell_and_tab_.txt'],
    ['x<y>z"a|b?c*.txt', 'x_y_z_a_b_c_.txt'],
    ['back\\slash.txt', 'back_slash.txt'],
    ['notes. . ', 'notes'],
    ['..', 'download'],
    ['. . .', 'download'],
    ['', 'download'],
    ['con.txt', '_con.txt'],
    ['CON', '_CON'],
    ['COM1.log', '_COM1.log'],
    ['Lpt9', '_Lpt9'],
    ['nul.', '_nul'],
    ['aux.tar.gz', '_aux.tar.gz'],
    ['lpt10', 'lpt10'],
    ['com0.txt', 'com0.txt'],
    ['console.txt', 'console.txt'],
    ['prn-report.txt', 'prn-report.txt'],
    ['icon.png', 'icon.png'],
    ['falcon.zip', 'falcon.zip'],
    ['my.con.txt', 'my.con.txt'],
  ])('cleans %j to %j', (name, expected) => {
    expect(sanitizeDownloadFilename(name, 'linux')).toBe(expected);
  });

  // The device name check has to follow the split, or 'share\con.txt' would slip through with its
  // folder still attached.
  it.each([
    ['C:\\Users\\me\\report.pdf', 'report.pdf'],
    ['a/b\\c.txt', 'c.txt'],
    ['share\\con.txt', '_con.txt'],
  ])('treats both slashes as separators on Windows: %j', (name, expected) => {
    expect(sanitizeDownloadFilename(name, 'win32')).toBe(expected);
  });

  it('keeps a backslash as a replaced character elsewhere', () => {
    expect(sanitizeDownloadFilename('a/b\\c.txt', 'darwin')).toBe('b_c.txt');
  });

  it.each([undefined, null, 42, {}])('names a missing or odd name %j', (name) => {
    // A number is written out as text, but an object gives the default name and not its string
    // form.
    expect(sanitizeDownloadFilename(name, 'linux')).toBe(name === 42 ? '42' : 'download');
  });

  // Two limits apply: 180 letters and 240 bytes, with the extension counted in both. With '.txt',
  // 180 - 4 leaves 176 letters. For 'é' at two bytes, 240 - 4 leaves 236 bytes, or 118 letters;
  // for an emoji at four bytes, 59. An extension is spared up to 16 letters including its dot; a
  // longer one is cut with the rest.
  it.each([
    ['a long name keeps its extension', `${'a'.repeat(200)}.txt`, `${'a'.repeat(176)}.txt`],
    ['a cut never leaves a trailing dot', `${'a'.repeat(179)}. ${'b'.repeat(30)}`, 'a'.repeat(179)],
    ['a long extension is cut as part of the name', `a.${'b'.repeat(200)}`, `a.${'b'.repeat(178)}`],
    // 120 two-byte letters: the byte limit cuts first, and never inside a letter.
    ['a cut stays within 240 bytes', `${'é'.repeat(150)}.pdf`, `${'é'.repeat(118)}.pdf`],
    ['a cut never splits a surrogate pair', `${'😀'.repeat(70)}.txt`, `${'😀'.repeat(59)}.txt`],
    // The limits themselves are allowed.
    ['a name of exactly 180 letters stays whole', 'a'.repeat(180), 'a'.repeat(180)],
    ['a name of 181 letters loses one', 'a'.repeat(181), 'a'.repeat(180)],
    ['a name of exactly 240 bytes stays whole', 'é'.repeat(120), 'é'.repeat(120)],
    [
      'an extension of 16 letters is kept',
      `${'a'.repeat(200)}.${'b'.repeat(15)}`,
      `${'a'.repeat(164)}.${'b'.repeat(15)}`,
    ],
    ['an extension of 17 letters is not', `${'a'.repeat(200)}.${'b'.repeat(16)}`, 'a'.repeat(180)],
    ['a lone dot is no extension to keep', `${'a'.repeat(200)}.`, 'a'.repeat(180)],
  ])('%s', (_case, name, expected) => {
    expect(sanitizeDownloadFilename(name, 'linux')).toBe(expected);
  });

  // Such characters would make two different names look alike, and U+202E can make the end of a
  // name display reversed. Two in a row leave two underscores.
  it.each([
    ['evil\u202Etxt.exe', 'evil_txt.exe'],
    ['zero\u200Bwidth\u2060.txt', 'zero_width_.txt'],
    ['c1\u0085\u009bcontrols.txt', 'c1__controls.txt'],
    ['line\u2028break.txt', 'line_break.txt'],
    ['bom\uFEFF.txt', 'bom_.txt'],
    ['lone\uD800surrogate.txt', 'lone_surrogate.txt'],
  ])('replaces invisible and control characters in %j', (name, expected) => {
    expect(sanitizeDownloadFilename(name, 'linux')).toBe(expected);
  });

  // A forward slash separates on all systems, so this holds wherever the suite runs.
  it('uses the current platform by default', () => {
    expect(sanitizeDownloadFilename('dir/file.txt')).toBe('file.txt');
  });

  describe('on the system it runs on', () => {
    // The whole descriptor is saved because `process.platform` is read-only: it has to be
    // redefined, and later put back with the same attributes.
    const realPlatform = Object.getOwnPropertyDescriptor(process, 'platform')!;
    const runningOn = (platform: NodeJS.Platform) =>
      Object.defineProperty(process, 'platform', { ...realPlatform, value: platform });
    // Without this, later tests would go on running under the pretended system.
    afterEach(() => Object.defineProperty(process, 'platform', realPlatform));

    it.each<[NodeJS.Platform, string, string]>([
      ['win32', 'reports\\2024\\summary.pdf', 'summary.pdf'],
      ['darwin', 'reports\\2024\\summary.pdf', 'reports_2024_summary.pdf'],
      ['linux', 'reports\\2024\\summary.pdf', 'reports_2024_summary.pdf'],
      ['freebsd', 'a/b\\c.txt', 'b_c.txt'],
    ])('on %s names %j %j', (platform, name, expected) => {
      runningOn(platform);
      expect(sanitizeDownloadFilename(name)).toBe(expected);
    });

    it('builds the save path with Windows rules on Windows', () => {
      runningOn('win32');
      // The name becomes '_nul.txt', which exists on disk. '_nul (1).txt' is reserved under other
      // letter cases, so number 2 is the first one free.
      expect(
        nextAvailableDownloadPath(
          'D:\\Downloads',
          'nul.txt',
          (candidate) => candidate === 'D:\\Downloads\\_nul.txt',
          ['d:\\downloads\\_NUL (1).TXT'],
        ),
      ).toBe('D:\\Downloads\\_nul (2).txt');
    });

    it('builds the save path with POSIX rules on macOS', () => {
      runningOn('darwin');
      expect(nextAvailableDownloadPath('/Users/me/Downloads', 'a\\b.txt', () => false, [])).toBe(
        '/Users/me/Downloads/a_b.txt',
      );
    });
  });

  it('always gives a usable name', () => {
    // An alphabet of separators, dots, spaces and the letters of 'con' hits the special cases
    // often, where plain random text rarely would.
    const tricky = fc.string({
      unit: fc.constantFrom('.', ' ', '/', '\\', ':', '*', '\u0000', '\u001f', 'c', 'o', 'n', 'x'),
      maxLength: 400,
    });
    // `fc.anything` adds values that are not text at all, since the name may arrive in any type.
    const name = fc.oneof(tricky, fc.string({ unit: 'binary', maxLength: 400 }), fc.anything());
    const platform = fc.constantFrom('win32' as const, 'darwin' as const, 'linux' as const);
    fc.assert(
      fc.property(name, platform, (raw, os) => {
        const clean = sanitizeDownloadFilename(raw, os);
        expect(clean.length).toBeGreaterThan(0);
        // Spreading counts code points, not UTF-16 units. The bounds sit one above the limits of
        // 180 and 240, leaving room for the underscore put before a device name.
        expect([...clean].length).toBeLessThanOrEqual(181);
        expect(new TextEncoder().encode(clean).length).toBeLessThanOrEqual(241);
        // `\p{Cc}` and `\p{Cf}` stand for control and invisible format characters, and need the
        // `u` flag.
        expect(clean).not.toMatch(/[<>:"/\\|?*\p{Cc}\p{Cf}]/u);
        // No half of a surrogate pair is left behind by the cut.
        expect(clean).not.toMatch(
          /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
        );
        expect(clean).not.toMatch(/[. ]$/);
      }),
    );
  });
});

describe('splitFileName', () => {
  // The split is at the last dot, unless that dot opens the name: '.bashrc' is all stem. The
  // extension keeps its dot, so stem and extension joined give the name back.
  it.each([
    ['report.pdf', 'report', '.pdf'],
    ['archive.tar.gz', 'archive.tar', '.gz'],
    ['README', 'README', ''],
    ['.bashrc', '.bashrc', ''],
    ['.config.json', '.config', '.json'],
  ])('splits %j into %j and %j', (name, stem, extension) => {
    expect(splitFileName(name)).toEqual({ stem, extension });
  });
});

describe('nextAvailableDownloadPath', () => {
  const folder = '/home/me/Downloads';
  // The POSIX join keeps expected paths the same when the suite itself runs on Windows.
  const inFolder = (name: string) => path.posix.join(folder, name);
  // Stands in for the disk check. It matches whole paths exactly, and with no names given nothing
  // exists.
  const existing = (...names: string[]) => {
    const files = new Set(names.map(inFolder));
    return (candidate: string) => files.has(candidate);
  };

  it('never leaves the folder, whatever the name', () => {
    const hostile = fc.oneof(
      fc.string({
        unit: fc.constantFrom('.', '/', '\\', ' ', 'a', '\u202e', '\u0000'),
        maxLength: 40,
      }),
      fc.string({ unit: 'binary', maxLength: 300 }),
    );
    const platform = fc.constantFrom('win32' as const, 'linux' as const);
    fc.assert(
      fc.property(hostile, platform, (name, os) => {
        // Paths must be taken apart by the rules of the system under test, not of the one running
        // the suite.
        const paths = os === 'win32' ? path.win32 : path.posix;
        const directory = os === 'win32' ? 'C:\\Users\\me\\Downloads' : folder;
        const chosen = nextAvailableDownloadPath(directory, name, () => false, [], os);
        expect(paths.dirname(chosen)).toBe(directory);
        // The folder check alone would miss this: the `dirname` of a path ending in '/..' is still
        // the folder before it.
        expect(paths.basename(chosen)).not.toMatch(/^\.{1,2}$/);
      }),
    );
  });

  it('gives two running downloads of one name different files', () => {
    const first = nextAvailableDownloadPath(folder, 'report.pdf', existing(), [], 'linux');
    // Nothing is on disk yet, so the reservation of `first` alone has to push this one to another
    // name.
    const second = nextAvailableDownloadPath(folder, 'report.pdf', existing(), [first], 'linux');
    expect(first).toBe(inFolder('report.pdf'));
    expect(second).toBe(inFolder('report (1).pdf'));
  });

  // The lowest free number goes before the extension. Reserved paths are compared without regard
  // to case even on Linux, so 'Report (1).PDF' blocks 'report (1).pdf'. Cleaning comes before the
  // search: 'con.txt' clashes with '_con.txt'.
  it.each([
    ['report.pdf', ['report.pdf', 'report (1).pdf'], [], 'report (2).pdf'],
    ['report.pdf', ['report.pdf'], ['/HOME/me/Downloads/Report (1).PDF'], 'report (2).pdf'],
    ['.bashrc', ['.bashrc'], [], '.bashrc (1)'],
    ['notes', ['notes'], [], 'notes (1)'],
    ['a/b:c.txt', [], [], 'b_c.txt'],
    ['con.txt', ['_con.txt'], [], '_con (1).txt'],
  ])('saves %j beside %j (reserved %j) as %j', (name, files, reserved, expected) => {
    expect(nextAvailableDownloadPath(folder, name, existing(...files), reserved, 'linux')).toBe(
      inFolder(expected),
    );
  });

  it('compares reserved paths as absolute paths', () => {
    const cwd = process.cwd();
    // The reserved 'data.csv' is relative and resolves against the working directory, which is
    // also the target folder here, so the two collide.
    const result = nextAvailableDownloadPath(cwd, 'data.csv', () => false, ['data.csv'], 'linux');
    expect(result).toBe(path.posix.join(cwd, 'data (1).csv'));
  });

  it('builds Windows paths on Windows', () => {
    const result = nextAvailableDownloadPath(
      'C:\\Users\\me\\Downloads',
      'sub\\report.pdf',
      () => false,
      ['c:\\users\\ME\\downloads\\REPORT.pdf'],
      'win32',
    );
    expect(result).toBe('C:\\Users\\me\\Downloads\\report (1).pdf');
  });
});

describe('buildResumeData', () => {
  // A complete set of inputs that the tests below change field by field. `startedAt` is in
  // milliseconds, `startTime` in seconds.
  const fields = {
    path: RESUME_DATA.path,
    url: 'https://cdn.example.com/big.iso',
    urlChain: RESUME_DATA.urlChain,
    mimeType: RESUME_DATA.mimeType,
    offset: 400,
    length: 1000,
    lastModified: RESUME_DATA.lastModified,
    eTag: RESUME_DATA.eTag,
    startTime: RESUME_DATA.startTime,
    startedAt: NOW,
  };

  it('keeps what the engine gives, in the engine key order', () => {
    const data = buildResumeData(fields);
    expect(data).toEqual(RESUME_DATA);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(data ?? {})).toEqual(Object.keys(RESUME_DATA));
    expect(data?.urlChain).not.toBe(fields.urlChain);
  });

  it('falls back to the address, the start of the record and empty texts', () => {
    // A `startTime` of 0 counts as missing and is replaced by `startedAt` in seconds:
    // 1,700,000,000.
    expect(
      buildResumeData({
        ...fields,
        urlChain: [],
        lastModified: null,
        eTag: undefined,
        startTime: 0,
      }),
    ).toMatchObject({
      urlChain: ['https://cdn.example.com/big.iso'],
      lastModified: '',
      eTag: '',
      startTime: NOW / 1000,
    });
  });

  // The last row has to empty both address fields, because either one can fill in for the other.
  it.each([
    ['no save path', { path: '' }],
    ['no size', { length: 0 }],
    ['a negative size', { length: -1 }],
    ['no address at all', { urlChain: null, url: '' }],
  ])('gives null for %s', (_case, change) => {
    expect(buildResumeData({ ...fields, ...change })).toBeNull();
  });
});

describe('normalizeDownloadHistory', () => {
  // The object with a key of 0 resembles a list but is not an array, so it loads nothing either.
  it.each([null, undefined, 'downloads', 5, { 0: storedRecord() }])(
    'loads nothing from %j',
    (stored) => {
      expect(normalizeDownloadHistory(stored, DOWNLOAD_HISTORY_LIMIT, NOW)).toEqual([]);
    },
  );

  it('keeps a finished record, dropping what belongs to the run that made it', () => {
    const stored = storedRecord({ state: 'completed', private: false, ownerWindowId: 3 });
    const [record] = normalizeDownloadHistory([stored], DOWNLOAD_HISTORY_LIMIT, NOW);
    expect(record).toEqual({ ...storedRecord({ state: 'completed' }), speed: 0 });
    // `toEqual` treats an undefined property as absent. Listing the keys proves that `private` and
    // `ownerWindowId` are really gone.
    expect(Object.keys(record ?? {})).toEqual([
      'id',
      'filename',
      'url',
      'savePath',
      'mimeType',
      'totalBytes',
      'receivedBytes',
      'speed',
      'state',
      'canResume',
      'startedAt',
      'endedAt',
      'resumeData',
    ]);
  });

  it('loads the first 200 of 250 records', () => {
    const stored = Array.from({ length: 250 }, (_, index) => storedRecord({ id: index + 1 }));
    // Passing undefined for the limit brings in the default, which this test pins at 200.
    const loaded = normalizeDownloadHistory(stored, undefined, NOW);
    expect(loaded).toHaveLength(200);
    expect(loaded.map((record) => record.id)).toEqual(stored.slice(0, 200).map((r) => r.id));
  });

  it('honours a smaller limit', () => {
    const stored = [storedRecord({ id: 1 }), storedRecord({ id: 2 }), storedRecord({ id: 3 })];
    expect(normalizeDownloadHistory(stored, 2, NOW).map((record) => record.id)).toEqual([1, 2]);
  });

  it('repairs missing and duplicate ids', () => {
    // An unusable id becomes `NOW` plus the record's index; a taken one counts up to the next free
    // number. The second 5 becomes 6, which pushes the real 6 to 7. `NOW + 4` is already in use by
    // index 4 and `NOW + 5` by index 5, so that record ends at `NOW + 6`.
    const stored = [
      { id: 5 },
      { id: 5 },
      { id: 6 },
      {},
      { id: 0 },
      { id: '9' },
      { id: NOW + 4 },
      { id: Number.NaN },
    ];
    expect(normalizeDownloadHistory(stored, 200, NOW).map((record) => record.id)).toEqual([
      5,
      6,
      7,
      NOW + 3,
      NOW + 4,
      NOW + 5,
      NOW + 6,
      NOW + 7,
    ]);
  });

  it('replaces ids too large to count up from, so the next new id cannot collide', () => {
    // At 2 ** 53 adding 1 gives the same number again, so counting up from there would never reach
    // a free id.
    const ids = normalizeDownloadHistory([{ id: 1e20 }, { id: 2 ** 53 }, { id: 7 }], 200, NOW).map(
      (r) => r.id,
    );
    expect(ids).toEqual([NOW, NOW + 1, 7]);
  });

  it('drops elements that are not records', () => {
    const loaded = normalizeDownloadHistory(
      [null, 'x', 3, [storedRecord()], storedRecord({ id: 9 })],
      200,
      NOW,
    );
    expect(loaded.map((record) => record.id)).toEqual([9]);
  });

  // Loaded records are in an end state: one stored as running or paused, or with an unknown state,
  // comes back as interrupted.
  it.each([
    ['progressing', 'interrupted'],
    ['paused', 'interrupted'],
    [undefined, 'interrupted'],
    ['finished', 'interrupted'],
    ['interrupted', 'interrupted'],
    ['completed', 'completed'],
    ['cancelled', 'cancelled'],
  ])('loads the state %j as %j', (state, expected) => {
    expect(loadOne({ state }).state).toBe(expected);
  });

  // Received bytes are capped by a positive total, so 500 of 100 loads as 100. A total of 0 sets
  // no cap, and 500 stays.
  it.each([
    [1000, 400, 1000, 400],
    [100, 500, 100, 100],
    [0, 500, 0, 500],
    [-5, -5, 0, 0],
    ['1000', '400', 0, 0],
    [undefined, undefined, 0, 0],
    [Number.POSITIVE_INFINITY, 10, 0, 10],
  ])('loads sizes %j / %j as %j / %j', (totalBytes, receivedBytes, total, received) => {
    expect(loadOne({ totalBytes, receivedBytes })).toMatchObject({
      totalBytes: total,
      receivedBytes: received,
    });
  });

  // Needs both the boolean true and usable resume data; the text 'true' does not count.
  it.each([
    [true, RESUME_DATA, true],
    [true, null, false],
    [true, 'resume me', false],
    [false, RESUME_DATA, false],
    ['true', RESUME_DATA, false],
  ])('loads canResume %j with resume data %j as %j', (canResume, resumeData, expected) => {
    expect(loadOne({ canResume, resumeData }).canResume).toBe(expected);
  });

  it('converts the text fields and times', () => {
    expect(
      loadOne({
        filename: 'con.txt',
        url: 42,
        savePath: undefined,
        mimeType: { type: 'text/plain' },
        startedAt: 'yesterday',
        endedAt: undefined,
      }),
    ).toMatchObject({
      filename: '_con.txt',
      url: '42',
      savePath: '',
      mimeType: '',
      startedAt: NOW,
      endedAt: null,
    });
  });

  it('copies the resume data instead of sharing it', () => {
    // The freeze also reaches the shared `RESUME_DATA`, so loading could not alter it without
    // throwing.
    const stored = deepFreeze([storedRecord()]);
    const [record] = normalizeDownloadHistory(stored, 200, NOW);
    expect(record?.resumeData).toEqual(RESUME_DATA);
    expect(record?.resumeData).not.toBe(RESUME_DATA);
    expect(record?.resumeData?.urlChain).not.toBe(RESUME_DATA.urlChain);
  });

  // The small integers make ids collide often, and `fc.double` can bring NaN and infinities.
  const storedField = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.integer({ min: -3, max: 3 }),
    fc.double(),
    fc.constant(1e20),
    fc.string({ maxLength: 12 }),
    fc.boolean(),
    fc.anything(),
  );
  // With no required keys a field can be absent altogether, which differs from being present as
  // undefined.
  const randomRecord = fc.record(
    {
      id: storedField,
      filename: storedField,
      url: storedField,
      savePath: storedField,
      mimeType: storedField,
      totalBytes: storedField,
      receivedBytes: storedField,
      state: fc.oneof(fc.constantFrom(...ALL_STATES), storedField),
      canResume: storedField,
      startedAt: storedField,
      endedAt: storedField,
      resumeData: fc.oneof(fc.constant(RESUME_DATA), storedField),
      private: storedField,
      ownerWindowId: storedField,
    },
    { requiredKeys: [] },
  );

  it('always loads a clean list, never touching what it was given', () => {
    const stored = fc.oneof(fc.anything(), fc.array(randomRecord, { maxLength: 60 }));
    fc.assert(
      fc.property(stored, fc.integer({ min: 0, max: 80 }), (raw, limit) => {
        const loaded = normalizeDownloadHistory(deepFreeze(raw), limit, NOW);
        expect(loaded.length).toBeLessThanOrEqual(limit);
        // A set drops repeats, so equal sizes mean that no id occurs twice.
        expect(new Set(loaded.map((record) => record.id)).size).toBe(loaded.length);
        for (const record of loaded) {
          expect(Number.isFinite(record.id)).toBe(true);
          expect(TERMINAL_DOWNLOAD_STATES).toContain(record.state);
          expect(record.totalBytes).toBeGreaterThanOrEqual(0);
          expect(record.receivedBytes).toBeGreaterThanOrEqual(0);
          if (record.totalBytes > 0) {
            expect(record.receivedBytes).toBeLessThanOrEqual(record.totalBytes);
          }
          expect(record.speed).toBe(0);
          // Says that a record marked resumable must carry resume data.
          expect(record.canResume && record.resumeData === null).toBe(false);
          expect(record).not.toHaveProperty('private');
          expect(record).not.toHaveProperty('ownerWindowId');
        }
      }),
    );
  });
});

describe('publicDownload', () => {
  it('copies the record without its resume data', () => {
    const record = loadOne({ private: true });
    const shown = publicDownload(record);
    expect(shown).not.toHaveProperty('resumeData');
    expect(shown).toEqual({ ...record, resumeData: undefined });
    expect(shown).not.toBe(record);
    // The resume data is left out of the copy, not deleted from the record itself.
    expect(record.resumeData).toEqual(RESUME_DATA);
  });

  it('keeps the run-only fields of a live record', () => {
    // The two fields are added after loading, because loading would have removed them.
    const record: DownloadRecord = { ...loadOne({}), private: true, ownerWindowId: 4 };
    expect(publicDownload(record)).toMatchObject({ private: true, ownerWindowId: 4 });
  });

  it.each([null, undefined])('gives null for %j', (record) => {
    expect(publicDownload(record)).toBeNull();
  });
});
