// Building the bookmarks and history documents: the policy that admits only their own script,
// values that cannot break out of the document, and the address budget.
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createBrandAssets } from '../../../../src/core/concerns/internal-pages/brand-assets';
import { renderBookmarksPage } from '../../../../src/core/concerns/internal-pages/bookmarks-page';
import {
  GENERATED_ADDRESS_BUDGET,
  GENERATED_PREFIX,
  generatedPageName,
} from '../../../../src/core/concerns/internal-pages/generated-document';
import { renderHistoryPage } from '../../../../src/core/concerns/internal-pages/history-page';

const brand = createBrandAssets(fileURLToPath(new URL('../../../..', import.meta.url)));
const html = (address: string) => decodeURIComponent(address.slice(GENERATED_PREFIX.length));
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

describe('generated documents', () => {
  it('admit their own style and script by hash and nothing else', () => {
    const page = html(renderBookmarksPage({ bookmarks: [], platform: 'linux', brand }).address);
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)![1]!;
    // The page's script and the one installing its typeface; the rows and the font are data.
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]!);
    expect(scripts).toHaveLength(2);
    const style = /<style>([\s\S]*?)<\/style>/.exec(page)![1]!;
    const text = policy.replace(/&#39;/g, "'");
    const admitted = /script-src ([^;]+);/.exec(text)![1]!.split(' ');
    expect(admitted.sort()).toEqual(scripts.map((script) => `'sha256-${sha(script)}'`).sort());
    expect(text.replace(/script-src [^;]+;/, 'script-src …;')).toBe(
      `default-src 'none'; img-src data:; font-src data:; style-src 'sha256-${sha(style)}'; ` +
        "script-src …; base-uri 'none'; form-action 'none'",
    );
  });

  it('carry hostile titles as data that cannot close the script, and survive lone surrogates', () => {
    const bookmarks = [
      {
        title: '</script><script>alert(1)</script><!--',
        url: 'https://a.test/',
        folder: ['</script><script>alert(2)</script>'],
      },
      { title: 'half \uD800', url: 'https://b.test/\uDC00' },
    ];
    const { address, rows } = renderBookmarksPage({
      bookmarks,
      platform: 'darwin',
      theme: '"><x',
      brand,
    });
    expect(rows).toBeNull();
    const page = html(address);
    // The font's data and its script, the icons, the folders, the rows, the page's script:
    // nothing else ends one.
    expect(page.match(/<\/script>/g)).toHaveLength(6);
    const folders = JSON.parse(/id="qv-folders">(.*?)<\/script>/.exec(page)![1]!) as unknown;
    expect(folders).toEqual([['</script><script>alert(2)</script>']]);
    expect(page).not.toContain('<!--"');
    expect(page).toContain('data-theme="&quot;&gt;&lt;x"');
    expect(page).toContain('<kbd>⌘D</kbd>');
    const data = JSON.parse(/id="qv-rows">(.*?)<\/script>/.exec(page)![1]!) as unknown[][];
    expect(data[0]![1]).toBe('</script><script>alert(1)</script><!--');
    expect(data[1]![1]).toBe('half \uFFFD');
    // The removal key is the stored text, carried as an escape the address can hold.
    expect(data[1]![0]).toBe('https://b.test/\uDC00');
    expect(generatedPageName(address)).toBe('bookmarks');
  });

  it('stay under the address budget at the store’s limits, handing large rows over instead', () => {
    const long = 'A title long enough to fill a card and then some more words '.repeat(20);
    const bookmarks = Array.from({ length: 10_000 }, (_, i) => ({
      title: `${i} ${long}`,
      url: `https://s${i}.example.test/${'p'.repeat(60)}`,
    }));
    const history = Array.from({ length: 1000 }, (_, i) => ({
      title: `${i} ${long}`,
      url: `https://h${i}.example.test/${'p'.repeat(60)}`,
      visitedAt: 1_760_000_000_000 - i * 3_600_000,
    }));
    const library = renderBookmarksPage({ bookmarks, platform: 'linux', brand });
    expect(library.address.length).toBeLessThanOrEqual(GENERATED_ADDRESS_BUDGET);
    expect(library.rows).toHaveLength(10_000);
    const visits = renderHistoryPage({ history, now: 1_760_000_000_000, brand });
    expect(visits.address.length).toBeLessThanOrEqual(GENERATED_ADDRESS_BUDGET);
    // The first screen's visits with every day's count in the document, the rest kept for the
    // page to ask: every visit once, in order.
    const first = JSON.parse(/id="qv-rows">(.*?)<\/script>/.exec(html(visits.address))![1]!) as {
      rows: unknown[][];
      counts: number[];
      more: number;
    };
    const rest = visits.rows as unknown[][];
    expect([first.rows.length, first.more, rest.length]).toEqual([48, 952, 952]);
    expect(first.counts.reduce((sum, count) => sum + count, 0)).toBe(1000);
    expect([...first.rows, ...rest].map((row) => row[0])).toEqual(
      history.map((visit) => visit.url),
    );
    expect(generatedPageName(visits.address)).toBe('history');
    expect(generatedPageName('data:text/html;charset=utf-8,hello')).toBeNull();
  });
});
