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

/**
 * A class set on the document element before the first paint when the store key `key` is stored
 * (`stored: true`) or missing: it shows the copy in index.html of what the app will draw next.
 */
export interface FirstPaintMark {
  className: string;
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
 * The script index.html runs before its body is parsed. In a browser page (in the native shells
 * the store is not localStorage and the files are on the phone) it reads the store keys the splash
 * decides by, then:
 * - sets the classes of `marks` at once, so the first paint shows index.html's copy of what the
 *   app draws first (a first start's consent dialog);
 * - once the first frame is painted, adds the preload hints of `preloads`, long before the entry
 *   would ask for those files. Scripts and style sheets are asked for as the entry's loader will
 *   ask for them (CORS, no credentials), so it reuses what arrived. They wait for the frame because
 *   the first paint needs none of them, and they would share the line with the style sheet it does
 *   need (and, in the bench, Lighthouse counts every file that arrived before the largest paint).
 * A store it cannot read leaves the page as it is.
 */
export function firstScreenScript(base: string, preloads: Preload[], marks: FirstPaintMark[]): string {
  return `(()=>{try{if(window.Capacitor&&Capacitor.isNativePlatform&&Capacitor.isNativePlatform())return;const s=localStorage,has=k=>s.getItem(${JSON.stringify(STORE_PREFIX)}+k)!==null;for(const m of ${JSON.stringify(marks)})if(has(m.key)===m.stored)document.documentElement.classList.add(m.className);const b=${JSON.stringify(base)},d=document.createDocumentFragment();for(const p of ${JSON.stringify(preloads)}){if(has(p.key)!==p.stored)continue;for(const f of p.files){const l=document.createElement("link"),i=!/\\.(js|css)$/.test(f);if(f.endsWith(".js"))l.rel="modulepreload";else{l.rel="preload";l.as=i?"image":"style"}if(!i)l.crossOrigin="";l.href=b+f;d.appendChild(l)}}requestAnimationFrame(()=>setTimeout(()=>document.head.appendChild(d)))}catch(e){}})();\n`;
}

/**
 * The splash decides which screen comes next only once the entry has run, and that screen's chunks
 * were fetched only then. This plugin writes a small script (see firstScreenScript) that index.html
 * runs first: it reads the same store keys and asks for those chunks (and the pictures the screen
 * opens with) beside the entry, and with `marks` shows index.html's copy of the consent dialog on
 * a first start. The browser tests check that a start fetches nothing beyond the entry and its own
 * screen.
 */
export function firstScreenPreload(parts: FirstScreenPart[], marks: FirstPaintMark[] = []): Plugin {
  let base = '/';
  return {
    name: 'lumovo-first-screen-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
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
      const source = firstScreenScript(base, preloads, marks);
      if (source.includes('</')) throw new Error('first-screen preload: the script would end its own element');
      const html = bundle['index.html'];
      if (html?.type !== 'asset') throw new Error('first-screen preload: index.html is not in the build');
      // In the page itself and parser-blocking on purpose: the classes must be set before the body is
      // painted, and a file of its own would cost the first paint one more round trip. The service
      // allows it by its hash (see the service's securityHeaders).
      html.source = String(html.source).replace('</title>', `</title>\n    <script>${source}</script>`);
    },
  };
}
