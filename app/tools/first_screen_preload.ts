import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { APP_DIR, lazyRouteModules } from './bundle_manifest';

/** The group under which the store keeps its keys in a browser (see core/store.ts). */
const STORE_PREFIX = 'CapacitorStorage.';

/**
 * A part of the app that a start needs at once, fetched from the page itself: `route` (a lazy route
 * of the route table) or `module` (a chunk the entry loads on demand), with `images` it shows, when
 * the store key `key` is stored (`stored: true`) or missing.
 */
export interface FirstScreenPart {
  route?: string;
  module?: string;
  images?: string[];
  key: string;
  stored: boolean;
}

interface Preload {
  files: string[];
  key: string;
  stored: boolean;
}

/** The JS and CSS files that loading `chunk` fetches before it runs, beside those in `loaded`. */
function closureOf(bundle: OutputBundle, chunk: OutputChunk, loaded: Set<string>): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || loaded.has(file)) return;
    seen.add(file);
    const item = bundle[file];
    if (item?.type !== 'chunk') return;
    files.push(file);
    for (const css of item.viteMetadata?.importedCss ?? []) if (!loaded.has(css)) files.push(css);
    for (const next of item.imports) visit(next);
  };
  visit(chunk.fileName);
  return [...new Set(files)];
}

/**
 * The script that adds the preload hints; it runs before the entry has even arrived. Scripts and
 * style sheets are asked for as the entry's loader will ask for them (CORS, no credentials), so
 * it reuses what arrived.
 */
export function preloadScript(base: string, preloads: Preload[]): string {
  return `(()=>{try{if(window.Capacitor&&Capacitor.isNativePlatform&&Capacitor.isNativePlatform())return;const b=${JSON.stringify(base)},s=localStorage,d=document.createDocumentFragment();for(const p of ${JSON.stringify(preloads)}){if((s.getItem(${JSON.stringify(STORE_PREFIX)}+p.key)!==null)!==p.stored)continue;for(const f of p.files){const l=document.createElement("link"),i=!/\\.(js|css)$/.test(f);if(f.endsWith(".js"))l.rel="modulepreload";else{l.rel="preload";l.as=i?"image":"style"}if(!i)l.crossOrigin="";l.href=b+f;d.appendChild(l)}}document.head.appendChild(d)}catch(e){}})();\n`;
}

/**
 * The splash decides which screen comes next only once the entry has run, and that screen's chunks
 * were fetched only then. This plugin writes a small script, loaded async from index.html, that
 * reads the same store keys and asks for those chunks (and the pictures the screen opens with)
 * at once, beside the entry. The browser tests check that a start fetches nothing beyond the entry
 * and its own screen.
 */
export function firstScreenPreload(parts: FirstScreenPart[]): Plugin {
  let base = '/';
  let assetsDir = 'assets';
  return {
    name: 'lumovo-first-screen-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    generateBundle(_options, bundle) {
      const routes = lazyRouteModules(fs.readFileSync(path.join(APP_DIR, 'src', 'router', 'app_pages.ts'), 'utf8'));
      const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
      const entry = chunks.find((c) => c.isEntry);
      if (!entry) throw new Error('first-screen preload: the build has no entry');
      const loaded = new Set([entry.fileName, ...closureOf(bundle, entry, new Set())]);
      const byModule = (module: string) => {
        const chunk = chunks.find((c) => c.facadeModuleId === path.join(APP_DIR, module));
        if (!chunk) throw new Error(`first-screen preload: ${module} is no chunk of the build`);
        return chunk;
      };
      const preloads = parts.map((part) => {
        const modules = part.route ? routes.get(part.route) : part.module ? [part.module] : undefined;
        if (!modules) throw new Error(`first-screen preload: ${part.route ?? part.module} is no lazy route`);
        const files = modules.flatMap((m) => closureOf(bundle, byModule(m), loaded));
        return { files: [...new Set([...files, ...(part.images ?? [])])], key: part.key, stored: part.stored };
      });
      const source = preloadScript(base, preloads);
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
      const fileName = `${assetsDir}/first-screen-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source });
      const html = bundle['index.html'];
      if (html?.type !== 'asset') throw new Error('first-screen preload: index.html is not in the build');
      html.source = String(html.source).replace(
        '</title>',
        `</title>\n    <script async src="${base}${fileName}"></script>`,
      );
    },
  };
}
