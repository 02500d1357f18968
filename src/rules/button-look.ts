// The one button of the browser's own pages: primary (the amber accent), secondary and quiet,
// with a destructive tone, in one size and a compact one. The generated pages embed this text in
// their own style; the build writes it as buttons.css beside the file pages. Light or dark follows
// the page's color-scheme, which every page of ours sets from the browser's theme. No single
// quotes in the text: the generated pages' data addresses keep them unencoded.

/** Amber on both surfaces; as text on a light surface it darkens to keep its contrast. */
export const BUTTON_ACCENT = '#ffba00';
export const BUTTON_ACCENT_TEXT_ON_LIGHT = '#8a5a00';

export const BUTTON_CSS = `
.qv-button {
  --qv-button-ring: light-dark(${BUTTON_ACCENT_TEXT_ON_LIGHT}, ${BUTTON_ACCENT});
  --qv-button-danger: light-dark(#b3261e, #ff8a7d);
  box-sizing: border-box;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  gap: 6px;
  min-height: 34px;
  margin: 0;
  padding: 0 14px;
  border: 1px solid light-dark(rgb(0 0 0 / 18%), rgb(255 255 255 / 16%));
  border-radius: 8px;
  background: light-dark(#fff, rgb(255 255 255 / 6%));
  color: light-dark(#222, #f4f4f4);
  font: 500 14px/20px "IBM Plex Sans", system-ui, -apple-system, "Segoe UI", sans-serif;
  letter-spacing: normal;
  text-align: center;
  text-decoration: none;
  white-space: nowrap;
  cursor: pointer;
  user-select: none;
  transition:
    background-color 120ms ease,
    border-color 120ms ease,
    color 120ms ease,
    transform 80ms ease;
}
.qv-button svg,
.qv-button .icon {
  flex: none;
  width: 16px;
  height: 16px;
}
.qv-button:hover:not(:disabled) {
  background: light-dark(rgb(0 0 0 / 5%), rgb(255 255 255 / 11%));
  border-color: light-dark(rgb(0 0 0 / 30%), rgb(255 255 255 / 26%));
}
.qv-button:active:not(:disabled) {
  background: light-dark(rgb(0 0 0 / 10%), rgb(255 255 255 / 16%));
  transform: translateY(1px);
}
/* The ring sits outside the button, clear of its text, in the accent that reads on the surface. */
.qv-button:focus {
  outline: none;
}
.qv-button:focus-visible {
  outline: 2px solid var(--qv-button-ring);
  outline-offset: 2px;
}
.qv-button:disabled,
.qv-button[aria-disabled="true"] {
  opacity: 0.5;
  cursor: default;
  transform: none;
}
.qv-button.qv-primary {
  border-color: ${BUTTON_ACCENT};
  background: ${BUTTON_ACCENT};
  color: #1a1405;
  font-weight: 600;
}
.qv-button.qv-primary:hover:not(:disabled) {
  border-color: #ffc83d;
  background: #ffc83d;
}
.qv-button.qv-primary:active:not(:disabled) {
  border-color: #eba900;
  background: #eba900;
}
.qv-button.qv-ghost {
  border-color: transparent;
  background: transparent;
  color: inherit;
}
.qv-button.qv-ghost:hover:not(:disabled) {
  border-color: transparent;
  background: light-dark(rgb(0 0 0 / 7%), rgb(255 255 255 / 10%));
}
.qv-button.qv-ghost:active:not(:disabled) {
  background: light-dark(rgb(0 0 0 / 12%), rgb(255 255 255 / 15%));
}
.qv-button.qv-danger {
  color: var(--qv-button-danger);
}
.qv-button.qv-danger.qv-primary {
  border-color: var(--qv-button-danger);
  background: var(--qv-button-danger);
  color: light-dark(#fff, #1a0604);
}
.qv-button.qv-danger.qv-primary:hover:not(:disabled),
.qv-button.qv-danger.qv-primary:active:not(:disabled) {
  border-color: var(--qv-button-danger);
  background: color-mix(in srgb, var(--qv-button-danger) 88%, light-dark(#000, #fff));
}
/* For dense rows and bars: the same button, smaller. */
.qv-button.qv-compact {
  gap: 5px;
  min-height: 28px;
  padding: 0 6px;
  font-size: 12px;
  line-height: 16px;
}
.qv-button.qv-icon-only {
  padding: 0;
  min-width: 34px;
}
.qv-button.qv-compact.qv-icon-only {
  min-width: 28px;
}
@media (prefers-reduced-motion: reduce) {
  .qv-button {
    transition: none;
  }
  .qv-button:active:not(:disabled) {
    transform: none;
  }
}
.no-motion .qv-button {
  transition: none;
}
.no-motion .qv-button:active:not(:disabled) {
  transform: none;
}
`;
