// A plain page for internal addresses whose own page is not built yet.

import type { BrandAssets } from './brand-assets';
import { escapeHtml } from '../../rules/escape-html';
import { internalThemeCss } from './brand-assets';

const NAMES: Record<string, string> = {
  'qv://history': 'History',
  'qv://bookmarks': 'Bookmarks',
  'qv://settings': 'Settings',
};

export function placeholderPage(address: string, theme: string, brand: BrandAssets): string {
  const name = NAMES[address] ?? 'Qorvel';
  // The theme and name are escaped here; the brand's links, picture and CSS go in as they stand,
  // so they must already be valid markup.
  const html = `<!doctype html>
<html lang="en" data-theme="${escapeHtml(theme)}">
<head>
<meta charset="utf-8">
<meta name="color-scheme" content="light dark">
${brand.brandFaviconLinks(theme)}
<title>${escapeHtml(name)}</title>
<style>${internalThemeCss()}
body{margin:0;min-height:100vh;display:grid;place-items:center;font:15px "IBM Plex Sans",system-ui,sans-serif;background:var(--qv-bg);color:var(--qv-text)}
main{text-align:center}h1{font-weight:600;margin:18px 0 6px}p{color:var(--qv-muted);margin:0}</style>
</head>
<body><main>${brand.brandPicture('icon', theme, { alt: '' })}<h1>${escapeHtml(name)}</h1><p>This page is on its way.</p></main></body>
</html>`;
  // Without the encoding, a '#' in the markup would end the data and start a fragment; the escapes
  // are UTF-8 bytes, matching the declared charset.
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
