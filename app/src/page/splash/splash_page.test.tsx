import { readFileSync } from 'node:fs';
import path from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SplashView } from './splash_page';

describe('the splash in index.html', () => {
  it('is the markup the splash page draws, so the first paint and the app agree', () => {
    const html = readFileSync(path.join(import.meta.dirname, '..', '..', '..', 'index.html'), 'utf8');
    const root = /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(html)?.[1] ?? '';
    // React's server markup adds a preload hint for each picture; the page itself has none.
    const view = renderToStaticMarkup(<SplashView />).replace(/<link rel="preload"[^>]*>/g, '');
    expect(root).toBe(`<div class="app-root"><div class="nav-page nav-page-first">${view}</div></div>`);
  });
});
