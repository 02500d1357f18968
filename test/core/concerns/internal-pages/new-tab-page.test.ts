/*
 * Checks the new tab document by decoding the data address it is delivered in and looking at the
 * markup inside. The brand images come from a fake reader, and the same helper set builds both the
 * page and the markup expected in it, so the two can be compared as text.
 */
import { describe, expect, it } from 'vitest';
import { createBrandAssets } from '../../../../src/core/concerns/internal-pages/brand-assets';
import { newTabPage } from '../../../../src/core/concerns/internal-pages/new-tab-page';

const PREFIX = 'data:text/html;charset=utf-8,';

const brand = createBrandAssets('/app', (path) => Buffer.from(`<svg data-file="${path}"/>`));

function documentOf(theme = 'dark'): string {
  const address = newTabPage({ theme, brand });
  expect(address.startsWith(PREFIX)).toBe(true);
  return decodeURIComponent(address.slice(PREFIX.length));
}

describe('newTabPage', () => {
  it('is a percent-encoded HTML data address', () => {
    const encoded = newTabPage({ theme: 'dark', brand }).slice(PREFIX.length);
    // A bare "#" would start the fragment and cut the document off there.
    expect(encoded).not.toMatch(/[\s#<>"']/);
    // `encodeURIComponent` leaves an apostrophe as it is, so this line and the one before hold
    // together only if the document has no plain apostrophe. That is why the policy below is
    // written with `&#39;`.
    expect(encodeURIComponent(decodeURIComponent(encoded))).toBe(encoded);
    expect(decodeURIComponent(encoded)).toMatch(/^<!doctype html>/);
  });

  it('has a form that goes nowhere: the field is handed to the address field', () => {
    const page = documentOf();
    expect(page).toContain('<meta name="qv-new-tab" content="">');
    expect(page).toContain('<form class="search" role="search">');
    expect(page).not.toMatch(/\baction=|\bname="q"/);
    expect(page).toContain('form-action &#39;none&#39;');
    expect(page).toMatch(
      /<input type="search" data-qv-new-tab-field placeholder="Search or Enter address"[^>]* autofocus>/,
    );
    expect(page).not.toContain('<script');
  });

  it.each(['dark', 'light', 'system'])(
    'carries the theme %s on the root and to the brand images',
    (theme) => {
      const page = documentOf(theme);
      expect(page).toContain(`<html lang="en" data-theme="${theme}">`);
      // The theme has to reach the images as well as the root, or the artwork and the page's
      // colours could disagree.
      expect(page).toContain(brand.brandFaviconLinks(theme));
      expect(page).toContain(brand.brandPicture('logo', theme, { className: 'brand' }));
    },
  );

  it('escapes an unexpected theme value', () => {
    const page = documentOf('"><script>x</script>');
    expect(page).toContain('data-theme="&quot;&gt;&lt;script&gt;x&lt;/script&gt;"');
    expect(page).not.toContain('<script');
  });
});
