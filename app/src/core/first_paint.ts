/** The class the first-screen script (tools/first_screen_preload.ts) sets on a first start. */
export const FIRST_START_CLASS = 'first-start';

/**
 * index.html paints a first start's consent dialog with the splash, before any script of the app
 * has run. The app's first dialog takes its place: drawn in the same frame with the same boxes, so
 * nothing moves and the page's largest paint stays the early one. Does nothing after the first time.
 */
export function dropFirstPaintCopy(): void {
  document.documentElement.classList.remove(FIRST_START_CLASS);
  document.querySelector('.first-start-consent')?.remove();
}
