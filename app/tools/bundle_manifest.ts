import fs from 'node:fs';
import path from 'node:path';

/** One item of Vite's build manifest (dist/.vite/manifest.json). */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export const APP_DIR = path.resolve(import.meta.dirname, '..');

export function readManifest(distDir = path.join(APP_DIR, 'dist')): Manifest {
  return JSON.parse(fs.readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/**
 * The modules each lazy route of the route table loads, by route name, as manifest keys
 * ("src/page/book/book_page.tsx"). Eager routes (drawn with the first screen) have none.
 */
export function lazyRouteModules(routeTableSource: string): Map<string, string[]> {
  const routes = new Map<string, string[]>();
  for (const line of routeTableSource.split('\n')) {
    if (line.trim().startsWith('//')) continue;
    const name = line.match(/name:\s*'([^']+)'/)?.[1];
    if (!name) continue;
    const modules = [...line.matchAll(/import\('\.\.\/([^']+)'\)/g)].map((m) => {
      const rel = `src/${m[1]}`;
      return fs.existsSync(path.join(APP_DIR, `${rel}.tsx`)) ? `${rel}.tsx` : `${rel}.ts`;
    });
    if (modules.length) routes.set(name, modules);
  }
  return routes;
}

/** The JS and CSS files that loading `keys` fetches before it runs: the keys and their static imports. */
export function staticClosure(manifest: Manifest, keys: string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>();
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build manifest`);
    js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const key of keys) visit(key);
  return { js, css };
}

/** Bytes of `files` under `distDir` as sent brotli-compressed (the file itself where no .br was worth writing). */
export function brotliBytes(files: Iterable<string>, distDir = path.join(APP_DIR, 'dist')): number {
  let total = 0;
  for (const file of files) {
    const full = path.join(distDir, file);
    total += fs.existsSync(`${full}.br`) ? fs.statSync(`${full}.br`).size : fs.statSync(full).size;
  }
  return total;
}
