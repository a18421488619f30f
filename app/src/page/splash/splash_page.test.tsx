import { readFileSync } from 'node:fs';
import path from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AgreementDialog } from './agreement_dialog';
import { SplashView } from './splash_page';

const html = readFileSync(path.join(import.meta.dirname, '..', '..', '..', 'index.html'), 'utf8');

/** The markup of the first element of index.html's body that opens with `opening`, up to its end. */
function element(opening: string): string {
  const start = html.indexOf(opening);
  if (start < 0) return '';
  const tags = /<(\/?)div\b[^>]*>/g;
  tags.lastIndex = start;
  let depth = 0;
  for (let tag = tags.exec(html); tag; tag = tags.exec(html)) {
    depth += tag[1] ? -1 : 1;
    if (depth === 0) return html.slice(start, tags.lastIndex);
  }
  return '';
}

describe('the first paint in index.html', () => {
  it('holds the markup the splash page draws, so the first paint and the app agree', () => {
    // React's server markup adds a preload hint for each picture; the page itself has none.
    const view = renderToStaticMarkup(<SplashView />).replace(/<link rel="preload"[^>]*>/g, '');
    expect(element('<div id="root">')).toBe(
      `<div id="root"><div class="app-root"><div class="nav-page nav-page-first">${view}</div></div></div>`,
    );
  });

  it('holds the consent dialog as the app draws it, so taking its place moves nothing', () => {
    const copy = element('<div class="first-start-consent"');
    const view = renderToStaticMarkup(<AgreementDialog close={() => undefined} />);
    expect(copy).toContain(view);
    // The copy is a picture: the app's dialog is the one to tap and to read aloud.
    expect(copy).toMatch(/^<div class="first-start-consent" aria-hidden="true" inert>/);
  });
});
