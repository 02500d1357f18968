// The look of the browser's warning pages, shared by the certificate warning of a tab and the
// error page of an app window: a card with an icon, a heading, the code and one button. The
// buttons are the shared ones.

import { BUTTON_CSS } from '../../../rules/button-look';

/**
 * The page picks its palette through data-theme on the root element. Dark is the base and applies
 * to a missing or unknown value too; "light" replaces it, and "system" does so only while the
 * desktop prefers light. With "system" on a dark desktop --bg stays #121212, on a light one it
 * becomes #f4f4f2. The light colours are written twice because a selector and a media query cannot
 * share one block, so a change to one copy belongs in the other. BUTTON_CSS goes first, letting
 * the rules here override it at equal specificity.
 */
export const WARNING_CSS = `${BUTTON_CSS}
:root {
  color-scheme: dark;
  --bg: #121212; --card: #1b1b1b; --border: #343434; --text: #f4f4f4; --muted: #aaa;
  --danger: #ef5968; --accent: #ffba00;
}
:root[data-theme="light"] {
  color-scheme: light;
  --bg: #f4f4f2; --card: #fff; --border: #d8d7d2; --text: #252525; --muted: #666;
  --danger: #c52e40; --accent: #8a5a00;
}
@media (prefers-color-scheme: light) {
  :root[data-theme="system"] {
    color-scheme: light;
    --bg: #f4f4f2; --card: #fff; --border: #d8d7d2; --text: #252525; --muted: #666;
    --danger: #c52e40; --accent: #8a5a00;
  }
}
*, *::before, *::after { box-sizing: border-box; }
html { min-height: 100%; background: var(--bg); }
body {
  margin: 0; min-height: 100vh; display: grid; place-items: center; padding: 32px 0;
  background: var(--bg); color: var(--text);
  font: 15px/1.55 "IBM Plex Sans", system-ui, -apple-system, "Segoe UI", sans-serif;
}
main {
  width: min(650px, 88vw); padding: 36px 40px 28px;
  background: var(--card); border: 1px solid var(--border); border-radius: 14px;
}
.qv-icon { width: 52px; height: 52px; color: var(--danger); display: block; }
h1 { margin: 18px 0 10px; font-size: 26px; line-height: 1.25; font-weight: 600; }
p { margin: 0 0 12px; }
.qv-code { font: 13px/1.4 ui-monospace, "SFMono-Regular", Menlo, Consolas, monospace; color: var(--muted); }
.qv-actions { display: flex; justify-content: flex-end; margin: 22px 0 6px; }
summary:focus-visible { outline: 2px solid var(--accent); outline-offset: 3px; }
/* A host name moves to the next line whole rather than break at its hyphens. */
.qv-host { overflow-wrap: anywhere; }
details { margin-top: 8px; }
summary { color: var(--accent); cursor: pointer; font-weight: 600; width: max-content; border-radius: 4px; }
details[open] summary { margin-bottom: 12px; }
details p { color: var(--text); }
/* Leaving for the unsafe site is the quiet way out, never the one that invites a click. */
.qv-proceed { margin-left: -14px; white-space: normal; text-align: left; text-decoration: underline; text-underline-offset: 3px; }
.qv-blocked { color: var(--danger); }
@media (max-width: 559px) {
  body { place-items: start center; padding: 16px 0; }
  main { border: 0; border-radius: 0; padding: 24px 6vw; width: 100%; background: transparent; }
  h1 { font-size: 21px; }
}
`;

/**
 * Needs WARNING_CSS on the same page: .qv-icon there sets the 52 px size and the danger colour
 * that currentColor picks up. The 48-unit drawing is scaled by 52/48, so the 3.5 outline shows at
 * about 3.8 px. It is hidden from assistive technology, so the warning has to be in the page's
 * text as well.
 */
export const WARNING_ICON =
  '<svg class="qv-icon" viewBox="0 0 48 48" aria-hidden="true" focusable="false">' +
  '<path d="M24 5 45 42H3Z" fill="none" stroke="currentColor" stroke-width="3.5" stroke-linejoin="round"/>' +
  '<path d="M24 18v12" stroke="currentColor" stroke-width="4" stroke-linecap="round"/>' +
  '<circle cx="24" cy="36" r="2.4" fill="currentColor"/></svg>';
