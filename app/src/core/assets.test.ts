/*
 * Checks the packaged pictures against the source: every asset path found in the code must exist
 * under `public`, and no PNG or JPEG may remain there. Files are scanned as plain text, so paths
 * in comments count too.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const appDir = path.join(import.meta.dirname, '..', '..');
const publicDir = path.join(appDir, 'public');

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else yield file;
  }
}

describe('packaged pictures', () => {
  it('exist for every asset path the screens name', () => {
    const named = new Set<string>();
    for (const file of filesUnder(path.join(appDir, 'src'))) {
      if (!/\.(tsx?|css)$/.test(file)) continue;
      for (const m of readFileSync(file, 'utf8').matchAll(/assets\/[\w/.-]+\.(?:webp|gif|png|jpe?g|svg|mp3|json)/g))
        named.add(m[0]);
    }
    // Guards against an empty pass: if the pattern or folder stopped matching, the next check
    // would succeed with nothing to look up.
    expect(named.size).toBeGreaterThan(20);
    expect([...named].filter((rel) => !existsSync(path.join(publicDir, rel)))).toEqual([]);
  });

  it('are WebP (the recording animation a GIF), none left as PNG or JPEG', () => {
    const old = [...filesUnder(path.join(publicDir, 'assets'))].filter((f) => /\.(png|jpe?g)$/.test(f));
    expect(old.map((f) => path.relative(publicDir, f))).toEqual([]);
  });
});
