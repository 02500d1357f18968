// Light or dark palette, and whether the page may animate.
import type { BrowserState } from '../../bridges/records';

const root = document.documentElement;
const systemLight = window.matchMedia('(prefers-color-scheme: light)');
const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)');
let preference: unknown = 'dark';

export function isLightTheme(): boolean {
  return preference === 'light' || (preference === 'system' && systemLight.matches);
}

function paint(): void {
  const light = isLightTheme();
  if (root.classList.contains('theme-light') !== light) {
    root.classList.toggle('theme-light', light);
    root.classList.toggle('theme-dark', !light);
  }
}

/** The "theme" setting, "dark" when missing; "system" follows the operating system. */
export function applyBrowserTheme(state: BrowserState): void {
  preference = (state.settings as { theme?: unknown } | undefined)?.theme ?? 'dark';
  paint();
  const smooth = (state.settings as { smoothAnimations?: unknown } | undefined)?.smoothAnimations;
  const still = smooth === false;
  if (root.classList.contains('no-motion') !== still) root.classList.toggle('no-motion', still);
}

/** Whether CSS animations run: off with the setting (reduced motion only makes them instant). */
export function animationsOn(): boolean {
  return !root.classList.contains('no-motion');
}

/** Whether script-driven motion runs: off with the setting or the system's reduced motion. */
export function motionAllowed(): boolean {
  return animationsOn() && !reducedMotion.matches;
}

export function watchSystemTheme(): void {
  systemLight.addEventListener('change', paint);
}
