/*
 * Reads the app's sources as plain text and fails with the relative path of each non-test file
 * that calls an imperative part of the kit without naming the renderer module.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const srcDir = path.join(import.meta.dirname, '..');

function* sourcesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourcesUnder(file);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield file;
  }
}

/** The kit's parts that draw through its imperative renderer. */
const IMPERATIVE =
  /\b(?:Toast\.show|Dialog\.(?:show|alert|confirm)|Modal\.(?:show|alert|confirm)|ActionSheet\.show|ImageViewer(?:\.Multi)?\.show)\(/;

describe('the kit renderer for React 19', () => {
  it('is loaded by every file that calls an imperative part of the kit', () => {
    const missing = [...sourcesUnder(srcDir)]
      .filter((file) => {
        const text = readFileSync(file, 'utf8');
        // A quote must follow the name, so an import of './kit_render' counts while a mention of
        // kit_render.ts in prose does not.
        return IMPERATIVE.test(text) && !/kit_render['"]/.test(text);
      })
      .map((file) => path.relative(srcDir, file));
    expect(missing).toEqual([]);
  });
});
