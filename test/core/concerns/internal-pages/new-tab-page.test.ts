import { describe, expect, it } from 'vitest';
import { createBrandAssets } from '../../../../src/core/concerns/internal-pages/brand-assets';
import {
  newTabPage,
  searchFormTarget,
} from '../../../../src/core/concerns/internal-pages/new-tab-page';

const PREFIX = 'data:text/html;charset=utf-8,';
const DEFAULTS = { action: 'https://duckduckgo.com/', field: 'q' };

const brand = createBrandAssets('/app', (path) => Buffer.from(`<svg data-file="${path}"/>`));

function documentOf(template: string, theme = 'dark'): string {
  const address = newTabPage({ template, theme, brand });
  expect(address.startsWith(PREFIX)).toBe(true);
  return decodeURIComponent(address.slice(PREFIX.length));
}

describe('searchFormTarget', () => {
  it.each([
    ['https://duckduckgo.com/?q={query}', DEFAULTS],
    [
      'https://search.brave.com/search?q={query}',
      { action: 'https://search.brave.com/search', field: 'q' },
    ],
    [
      'https://find.example.test/search?lang=en&s={query}&safe=1',
      { action: 'https://find.example.test/search?lang=en&safe=1', field: 's' },
    ],
    [
      'https://find.example.test/?q={query}&q=again&page=2',
      { action: 'https://find.example.test/?page=2', field: 'q' },
    ],
    [
      'https://find.example.test/?scope=web&text=site%3Aexample.org+{query}',
      { action: 'https://find.example.test/?scope=web', field: 'text' },
    ],
    [
      'https://Find.Example.test:443/a/../search?q={query}#top',
      { action: 'https://find.example.test/search#top', field: 'q' },
    ],
    [
      'http://localhost:8080/search?k={query}',
      { action: 'http://localhost:8080/search', field: 'k' },
    ],
  ])('%s → %j', (template, expected) => {
    expect(searchFormTarget(template)).toEqual(expected);
  });

  it.each([
    ['not an address {query}'],
    [''],
    ['https://find.example.test/search?q=plain'],
    ['https://find.example.test/{query}/results'],
    ['https://find.example.test/search#q={query}'],
    ['https://find.example.test/search?{query}=1'],
    ['javascript:alert(1)//?q={query}'],
    ['data:text/html,hi?q={query}'],
  ])('keeps the DuckDuckGo form for %j', (template) => {
    expect(searchFormTarget(template)).toEqual(DEFAULTS);
  });
});

describe('newTabPage', () => {
  it('is a percent-encoded HTML data address', () => {
    const address = newTabPage({
      template: 'https://duckduckgo.com/?q={query}',
      theme: 'dark',
      brand,
    });
    const encoded = address.slice(PREFIX.length);
    expect(encoded).not.toMatch(/[\s#<>"']/);
    expect(encodeURIComponent(decodeURIComponent(encoded))).toBe(encoded);
    expect(decodeURIComponent(encoded)).toMatch(/^<!doctype html>/);
  });

  it('points the form at the engine and names the field after its parameter', () => {
    const page = documentOf('https://find.example.test/search?lang=en&s={query}');
    expect(page).toContain(
      '<form class="search" role="search" action="https://find.example.test/search?lang=en">',
    );
    expect(page).toMatch(
      /<input type="search" name="s" placeholder="Search the web"[^>]* autofocus>/,
    );
  });

  it.each([
    ['https://x.test/?a="><script>alert(1)</script>&q={query}'],
    ['https://x.test/?"><script>alert(1)</script>={query}'],
    ["https://x.test/?q={query}&x='><script>alert(1)</script>"],
  ])('does not let the template %j inject markup', (template) => {
    const page = documentOf(template);
    expect(page).not.toContain('<script');
    expect(page.match(/<form\b/g)).toHaveLength(1);
    expect(page.match(/<input\b/g)).toHaveLength(1);
  });

  it('escapes a field name taken from the template', () => {
    const page = documentOf('https://x.test/?a"b<c>d\'e={query}');
    expect(page).toContain('name="a&quot;b&lt;c&gt;d&#39;e"');
  });

  it.each(['dark', 'light', 'system'])(
    'carries the theme %s on the root and to the brand images',
    (theme) => {
      const page = documentOf('https://duckduckgo.com/?q={query}', theme);
      expect(page).toContain(`<html lang="en" data-theme="${theme}">`);
      expect(page).toContain(brand.brandFaviconLinks(theme));
      expect(page).toContain(brand.brandPicture('logo', theme, { className: 'brand' }));
    },
  );

  it('escapes an unexpected theme value', () => {
    const page = documentOf('https://duckduckgo.com/?q={query}', '"><script>x</script>');
    expect(page).toContain('data-theme="&quot;&gt;&lt;script&gt;x&lt;/script&gt;"');
    expect(page).not.toContain('<script');
  });
});
