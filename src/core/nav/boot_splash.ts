/**
 * The splash that index.html paints before any script runs. The splash screen keeps it up while it is
 * shown; any other location takes it down, fading it out over the page below.
 */
const BOOT_SPLASH_ID = 'boot-splash';
const FADE_MS = 180;

export function bootSplash(): HTMLElement | null {
  return document.getElementById(BOOT_SPLASH_ID);
}

export function dismissBootSplash(): void {
  const el = bootSplash();
  if (!el || el.classList.contains('boot-splash--gone')) return;
  el.classList.add('boot-splash--gone');
  el.setAttribute('aria-hidden', 'true');
  setTimeout(() => el.remove(), FADE_MS);
}
