/*
 * Builds the browser's start page as a single HTML document in a string and returns it as a data
 * address. newTabPage turns the link list into anchors, joins the font, theme, button and page
 * rules into one sheet, and sets both into the markup around the search form. The sheet has to be
 * ready before the markup, because the policy element and the style element both take it. No state
 * is kept between calls, so a changed theme shows only in an address built afterwards.
 */
import { BUTTON_CSS } from '../../../rules/button-look';
import { internalThemeCss } from './brand-assets';
import type { BrandAssets } from './brand-assets';
import { escapeHtml } from '../../../rules/escape-html';
import { policyMetaElement } from '../../../rules/node/page-policy';
import { OWN_PAGES } from '../../../rules/own-pages';

/**
 * Shown below the search form in this order. Labels and addresses are escaped where the anchors
 * are built, so they are written here as plain text, not as HTML.
 */
export const NEW_TAB_LINKS: readonly { label: string; href: string }[] = [
  { label: 'ungoogled-chromium', href: 'https://github.com/ungoogled-software/ungoogled-chromium' },
  { label: 'DuckDuckGo', href: 'https://duckduckgo.com/' },
  { label: 'GitHub', href: 'https://github.com/' },
];

export interface NewTabPageInput {
  /** The stored theme setting, carried into the page as its data-theme. */
  theme: string;
  /**
   * Narrowed to the three members the page calls, so a caller can pass a smaller object.
   */
  brand: Pick<BrandAssets, 'brandPicture' | 'brandFaviconLinks' | 'fontFaceCss'>;
}

/**
 * The --qv- colours are used here but not defined, so this sheet depends on the rules joined with
 * it. The height on html gives the body's percentage min-height something to resolve against;
 * without it the content would not centre vertically. The input drops its own outline because
 * .search:focus-within draws the ring around the whole field.
 */
const PAGE_CSS = `
*, *::before, *::after { box-sizing: border-box; }
html { height: 100%; background: var(--qv-bg); }
body {
  margin: 0;
  min-height: 100%;
  display: grid;
  place-items: center;
  color: var(--qv-text);
  background:
    radial-gradient(ellipse 62% 42% at 50% 24%, rgba(255, 186, 0, 0.11), rgba(255, 186, 0, 0.035) 55%, transparent 78%),
    var(--qv-bg);
  font-family: "IBM Plex Sans", system-ui, -apple-system, "Segoe UI", Roboto, Ubuntu, Cantarell, "Noto Sans", "Helvetica Neue", Arial, sans-serif;
  -webkit-font-smoothing: antialiased;
}
main {
  width: min(680px, 86%);
  padding: 48px 0 64px;
  text-align: center;
}
.brand { display: block; width: min(360px, 68vw); margin: 0 auto 36px; }
.brand img { display: block; width: 100%; height: auto; user-select: none; }
h1 {
  margin: 0 0 12px;
  font-size: clamp(28px, 4.4vw, 40px);
  font-weight: 600;
  line-height: 1.15;
  letter-spacing: -0.02em;
  text-wrap: balance;
}
.lede { margin: 0 0 34px; color: var(--qv-muted); font-size: 16px; line-height: 1.5; text-wrap: balance; }
.search {
  display: flex;
  align-items: center;
  gap: 8px;
  margin: 0 auto;
  padding: 6px 6px 6px 20px;
  background: var(--qv-surface);
  border: 1px solid var(--qv-border);
  border-radius: 14px;
  box-shadow: 0 14px 40px var(--qv-shadow), 0 2px 6px var(--qv-shadow);
  transition: border-color 120ms ease, box-shadow 120ms ease;
}
.search:focus-within {
  border-color: rgba(255, 186, 0, 0.55);
  box-shadow: 0 0 0 3px rgba(255, 186, 0, 0.12), 0 14px 40px var(--qv-shadow);
}
.search svg { flex: none; width: 18px; height: 18px; color: var(--qv-muted); }
.search input {
  flex: 1;
  min-width: 0;
  height: 44px;
  padding: 0 4px;
  border: 0;
  outline: 0;
  background: transparent;
  color: var(--qv-text);
  font: inherit;
  font-size: 17px;
}
.search input::placeholder { color: var(--qv-muted); opacity: 1; }
.search input::-webkit-search-cancel-button { -webkit-appearance: none; appearance: none; }
/* The field rounds its corners 6 px further out than the button inside it. */
.search .qv-button { flex: none; min-height: 44px; padding: 0 22px; font-size: 15px; }
.links { display: flex; flex-wrap: wrap; justify-content: center; gap: 10px; margin-top: 28px; }
.links a {
  padding: 8px 16px;
  border: 1px solid var(--qv-border);
  border-radius: 999px;
  background: var(--qv-surface);
  color: var(--qv-muted);
  font-size: 14px;
  text-decoration: none;
  transition: background-color 120ms ease, color 120ms ease, border-color 120ms ease;
}
.links a:hover, .links a:focus-visible { background: var(--qv-surface-hover); color: var(--qv-text); outline: 0; }
.links a:focus-visible { border-color: var(--qv-accent); }
@media (prefers-reduced-motion: reduce) { * { transition: none !important; } }
`;

// The address field's own words: the text goes where the address field would take it.
const FIELD_LABEL = escapeHtml(OWN_PAGES.newTab.label);

/**
 * Size and colour come from the ".search svg" rule: both strokes use currentColor, which resolves
 * to the muted text colour there.
 */
const SEARCH_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">' +
  '<circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2"/>' +
  '<path d="m15.5 15.5 5 5" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';

/** The start page for "qv://newtab", as a data address built from the settings of this moment. */
export function newTabPage({ theme, brand }: NewTabPageInput): string {
  // Joined with an empty string, since putting the array straight into the template would print
  // commas between the anchors.
  const links = NEW_TAB_LINKS.map(
    (link) => `<a href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a>`,
  ).join('');
  // PAGE_CSS comes last so that its rules win over the shared ones at equal specificity.
  const style = `\n${brand.fontFaceCss()}\n${internalThemeCss()}\n${BUTTON_CSS}\n${PAGE_CSS}`;
  // The policy element stands before the style element because a policy in a meta tag governs only
  // what follows it. Both must carry the identical sheet, down to its leading newline. The brand's
  // picture and favicon links go in as markup, unescaped.
  const document = [
    '<!doctype html>',
    `<html lang="en" data-theme="${escapeHtml(theme)}">`,
    '<head>',
    '<meta charset="utf-8">',
    // No script at all, and a form that goes nowhere: the tab's preload hands what is typed to
    // the address field, which tells an address from a search.
    policyMetaElement('newTab', { styles: [style] }),
    '<meta name="qv-new-tab" content="">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="color-scheme" content="light dark">',
    brand.brandFaviconLinks(theme),
    '<title>New Tab</title>',
    `<style>${style}</style>`,
    '</head>',
    '<body>',
    '<main>',
    brand.brandPicture('logo', theme, { className: 'brand' }),
    '<h1>Browse without the noise.</h1>',
    '<p class="lede">Private by default. No Google account. No browser telemetry.</p>',
    '<form class="search" role="search">',
    SEARCH_ICON,
    `<input type="search" data-qv-new-tab-field placeholder="${FIELD_LABEL}"` +
      ` aria-label="${FIELD_LABEL}" autocomplete="off" spellcheck="false" enterkeyhint="go" autofocus>`,
    '<button class="qv-button qv-primary" type="submit">Go</button>',
    '</form>',
    `<nav class="links" aria-label="Links">${links}</nav>`,
    '</main>',
    '</body>',
    '</html>',
  ].join('\n');
  // Encoding keeps the document whole inside the address: a raw "#", as in a CSS colour, would
  // start the fragment and cut the page off there, so it becomes "%23". The percent escapes are
  // UTF-8 bytes, which matches the declared charset.
  return `data:text/html;charset=utf-8,${encodeURIComponent(document)}`;
}
