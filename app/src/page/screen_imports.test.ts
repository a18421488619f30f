import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const pageDir = import.meta.dirname;

/**
 * The screen a file of `page/` belongs to: "book" for `page/book/*`, "book/unit" for
 * `page/book/unit/**`; `widget/` folders are shared (null), an area's `part/` belongs to the area.
 */
function screenOf(file: string): string | null | undefined {
  const parts = path.relative(pageDir, file).split(path.sep);
  if (parts[0] === '..') return undefined;
  if (parts.length <= 2) return parts[0];
  if (parts[1] === 'widget') return null;
  return parts[1] === 'part' ? parts[0] : `${parts[0]}/${parts[1]}`;
}

/** The main frame draws the five tab pages inside itself. */
const TAB_FRAME = { from: 'main', to: new Set(['index', 'voice', 'ai', 'course', 'me']) };

function crossings(): string[] {
  const files = readdirSync(pageDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => path.join(pageDir, name));
  const found: string[] = [];
  for (const file of files) {
    const from = screenOf(file);
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'(\.[^']+)'/g)) {
      const to = screenOf(path.resolve(path.dirname(file), spec as string));
      if (!to || to === from) continue;
      if (from === TAB_FRAME.from && TAB_FRAME.to.has(to)) continue;
      found.push(`${path.relative(pageDir, file)} imports ${spec}`);
    }
  }
  return found;
}

describe('screen folders', () => {
  it('import no other screen: shared mechanisms live in a widget folder', () => {
    expect(crossings()).toEqual([]);
  });
});
