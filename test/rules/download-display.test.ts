import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PublicDownload } from '../../src/rules/download-record';
import {
  displayAddress,
  downloadBadge,
  downloadButtons,
  downloadMeta,
  downloadPercent,
  downloadShown,
  downloadStateLabel,
  downloadSummary,
  formatBytes,
  formatEta,
  sortDownloads,
} from '../../src/rules/download-display';

function record(fields: Partial<PublicDownload> = {}): PublicDownload {
  return {
    id: 1,
    filename: 'report.pdf',
    url: 'https://files.example.com/report.pdf',
    savePath: '/home/me/Downloads/report.pdf',
    mimeType: 'application/pdf',
    totalBytes: 0,
    receivedBytes: 0,
    speed: 0,
    state: 'progressing',
    canResume: false,
    startedAt: 1,
    endedAt: null,
    ...fields,
  };
}

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1024 ** 4, '1.00 TB'],
    [1536, '1.50 KB'],
    [10240, '10.0 KB'],
    [1048576, '1.00 MB'],
    [1048575, '1024.0 KB'],
    [-4, '0 B'],
    ['x', '0 B'],
    [5 * 1024 ** 5, '5120.0 TB'],
  ])('writes %j as %j', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('what an item says', () => {
  it.each([
    [
      'a known size at half',
      { totalBytes: 3 * 1024 ** 2, receivedBytes: 1.5 * 1024 ** 2, speed: 512 * 1024 },
      '50%',
      ['1.50 MB of 3.00 MB', '512.0 KB/s · 3s left'],
    ],
    [
      'an unknown size',
      { receivedBytes: 4096, speed: 2048 },
      'Downloading',
      ['4.00 KB', '2.00 KB/s'],
    ],
    [
      'one byte short of the end',
      { totalBytes: 1000, receivedBytes: 999 },
      '99%',
      ['999 B of 1000 B', ''],
    ],
    [
      'paused',
      { state: 'paused', totalBytes: 100, receivedBytes: 10 },
      'Paused',
      // The state label says "Paused"; the line below does not say it again.
      ['10 B of 100 B', ''],
    ],
    [
      'completed without a size',
      { state: 'completed', receivedBytes: 2048 },
      'Completed',
      ['2.00 KB', 'Ready to open'],
    ],
    [
      'interrupted, resumable',
      { state: 'interrupted', receivedBytes: 10, canResume: true },
      'Interrupted',
      ['10 B', 'Can resume'],
    ],
    [
      'cancelled',
      { state: 'cancelled', receivedBytes: 10 },
      'Cancelled',
      ['10 B', 'Retry available'],
    ],
  ] as const)('%s', (_case, fields, label, meta) => {
    const download = record(fields as Partial<PublicDownload>);
    expect(downloadStateLabel(download)).toBe(label);
    expect(downloadMeta(download)).toEqual(meta);
  });

  it.each([
    [{ speed: 10, totalBytes: 1000, receivedBytes: 0 }, '2m left'],
    [{ speed: 1, totalBytes: 59, receivedBytes: 0 }, '59s left'],
    [{ speed: 1, totalBytes: 60, receivedBytes: 0 }, '1m left'],
    [{ speed: 1, totalBytes: 61, receivedBytes: 0 }, '2m left'],
    [{ speed: 1, totalBytes: 3599, receivedBytes: 0 }, '60m left'],
    [{ speed: 1, totalBytes: 3600, receivedBytes: 0 }, '1h left'],
    [{ speed: 2, totalBytes: 10, receivedBytes: 9 }, '1s left'],
    [{ speed: 1, totalBytes: 7201, receivedBytes: 0 }, '3h left'],
    [{ speed: 0, totalBytes: 10, receivedBytes: 0 }, ''],
    [{ speed: 5, totalBytes: 10, receivedBytes: 10 }, ''],
    [{ speed: 5, totalBytes: 0, receivedBytes: 0 }, ''],
  ])('time left for %j is %j', (fields, text) => {
    expect(formatEta(fields)).toBe(text);
  });

  it('never shows 100 before the last byte', () => {
    fc.assert(
      fc.property(fc.nat(), fc.nat(), (a, b) => {
        const [received, total] = a < b ? [a, b] : [b, a];
        const percent = downloadPercent({ totalBytes: total, receivedBytes: received });
        if (total === 0) expect(percent).toBeNull();
        else if (received < total) expect(percent).toBeLessThan(100);
        else expect(percent).toBe(100);
      }),
    );
  });

  it.each([
    ['progressing', {}, ['pause', 'cancel']],
    ['paused', {}, ['resume', 'cancel']],
    ['completed', {}, ['open', 'show', 'remove']],
    ['interrupted', { canResume: true }, ['resume', 'show', 'remove']],
    ['cancelled', { savePath: '' }, ['retry', 'remove']],
    // Its file is deleted when it is cancelled, whatever path it had.
    ['cancelled', { savePath: '/home/user/Downloads/a.bin' }, ['retry', 'remove']],
  ] as const)('offers the buttons of a %s download', (state, fields, actions) => {
    expect(downloadButtons(record({ state, ...fields })).map((button) => button.action)).toEqual(
      actions,
    );
  });

  it('gives each button its label and icon; the first is the primary one, Remove an icon alone', () => {
    const seen = new Map<string, unknown>();
    for (const fields of [
      { state: 'progressing' },
      { state: 'paused' },
      { state: 'completed' },
      { state: 'interrupted', canResume: true },
      { state: 'interrupted', canResume: false },
    ] as const)
      for (const button of downloadButtons(record(fields))) seen.set(button.action, button);
    expect(Object.fromEntries(seen)).toEqual({
      pause: { action: 'pause', label: 'Pause', icon: 'pause', primary: true, iconOnly: false },
      cancel: { action: 'cancel', label: 'Cancel', icon: 'cross', primary: false, iconOnly: false },
      resume: { action: 'resume', label: 'Resume', icon: 'play', primary: true, iconOnly: false },
      open: { action: 'open', label: 'Open', icon: 'page', primary: true, iconOnly: false },
      show: {
        action: 'show',
        label: 'Show in folder',
        icon: 'folder',
        primary: false,
        iconOnly: false,
      },
      remove: {
        action: 'remove',
        label: 'Remove from list',
        icon: 'trash',
        primary: false,
        iconOnly: true,
      },
      retry: { action: 'retry', label: 'Retry', icon: 'restart', primary: true, iconOnly: false },
    });
  });

  it('lists the newest first, equal start times in their order', () => {
    const list = [
      record({ id: 1, startedAt: 5 }),
      record({ id: 2, startedAt: 9 }),
      record({ id: 3, startedAt: 5 }),
      record({ id: 4, startedAt: 1 }),
    ];
    expect(sortDownloads(list).map((download) => download.id)).toEqual([2, 1, 3, 4]);
    expect(list.map((download) => download.id)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    [1000, 1000, 100],
    [1000, 999, 99],
    [1000, 995, 99],
    [1000, 994, 99],
    [1000, 0, 0],
    [0, 0, null],
  ])('of %i bytes with %i received shows %s %', (totalBytes, receivedBytes, percent) => {
    expect(downloadPercent({ totalBytes, receivedBytes })).toBe(percent);
  });
});

describe('the list', () => {
  const list = [
    record({ id: 1, state: 'progressing' }),
    record({ id: 2, state: 'progressing' }),
    record({ id: 3, state: 'paused' }),
    record({ id: 4, state: 'completed' }),
    record({ id: 5, state: 'cancelled' }),
  ];

  it('sums up and badges the active downloads', () => {
    expect(downloadSummary(list)).toBe('3 active · 5 total');
    expect(downloadBadge(list)).toBe('3');
    // The empty list says so itself ("No downloads yet").
    expect(downloadSummary([])).toBe('');
    expect(downloadSummary([record({ state: 'completed' })])).toBe('1 download');
    expect(downloadBadge([])).toBe('');
    expect(downloadBadge(Array.from({ length: 120 }, () => record()))).toBe('99+');
    expect(downloadBadge(Array.from({ length: 99 }, () => record()))).toBe('99');
    expect(downloadBadge(Array.from({ length: 100 }, () => record()))).toBe('99+');
  });

  it.each([
    ['all', '', [1, 2, 3, 4, 5]],
    ['active', '', [1, 2, 3]],
    ['completed', '', [4]],
    ['active', 'other', [2]],
    ['completed', 'other', []],
  ] as const)('under "%s", searching "%s", shows %j', (filter, query, ids) => {
    const named = list.map((download) =>
      download.id === 2 ? { ...download, filename: 'other.zip' } : download,
    );
    const shown = named.filter((download) => downloadShown(download, query, filter));
    expect(shown.map((download) => download.id)).toEqual(ids);
  });

  it('counts an interrupted download as neither active nor completed', () => {
    const interrupted = record({ state: 'interrupted' });
    expect(downloadShown(interrupted, '', 'active')).toBe(false);
    expect(downloadShown(interrupted, '', 'completed')).toBe(false);
    expect(downloadShown(interrupted, '', 'all')).toBe(true);
  });

  it('matches the address without its credentials', () => {
    const download = record({
      url: 'https://ann:hunter2@files.example.com/a.zip',
      filename: 'a.zip',
    });
    expect(displayAddress(download.url)).toBe('https://files.example.com/a.zip');
    expect(downloadShown(download, 'files.example', 'all')).toBe(true);
    expect(downloadShown(download, 'hunter2', 'all')).toBe(false);
    expect(downloadShown(download, '', 'completed')).toBe(false);
    expect(displayAddress('not an address')).toBe('not an address');
    // A user name alone, or a password alone, is taken out as well.
    expect(displayAddress('https://ann@files.example.com/a.zip')).toBe(
      'https://files.example.com/a.zip',
    );
    expect(displayAddress('https://:hunter2@files.example.com/a.zip')).toBe(
      'https://files.example.com/a.zip',
    );
  });
});
