import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const KIT = 'antd-mobile';

/** Where each export of the kit's index lives: name -> [module, name in that module]. */
export function kitExports(indexSource: string): Map<string, [string, string]> {
  const exports = new Map<string, [string, string]>();
  for (const m of indexSource.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]\.\/([^'"]+)['"]/g)) {
    for (const spec of (m[1] ?? '').split(',')) {
      const [imported, exported] = spec.trim().split(/\s+as\s+/);
      if (imported) exports.set((exported ?? imported).trim(), [`${KIT}/es/${m[2]}`, imported.trim()]);
    }
  }
  return exports;
}

/**
 * Rewrites `import { A, B as C } from 'antd-mobile'` into one import per component module, so a
 * screen pulls only the components (and their CSS) it uses: the kit's index imports every
 * component's CSS, which no bundler can drop. Imports it cannot map are left as they are.
 */
export function kitPerComponent(): Plugin {
  const require = createRequire(import.meta.url);
  const index = path.join(path.dirname(require.resolve(`${KIT}/package.json`)), 'es', 'index.js');
  const exports = kitExports(fs.readFileSync(index, 'utf8'));
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${KIT}['"];?`, 'g');
  return {
    name: 'lumovo-kit-per-component',
    // After TypeScript and JSX are compiled away, so only value imports are left.
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(KIT)) return null;
      let changed = false;
      const out = code.replace(statement, (whole, specs: string) => {
        const lines: string[] = [];
        for (const spec of specs.split(',')) {
          const trimmed = spec.trim();
          if (!trimmed) continue;
          const [name, local] = trimmed.split(/\s+as\s+/).map((s) => s.trim());
          const target = name ? exports.get(name) : undefined;
          if (!target || !name) return whole;
          lines.push(`import { ${target[1]} as ${local ?? name} } from '${target[0]}';`);
        }
        changed = true;
        return [`import '${KIT}/es/global';`, ...lines].join('\n');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
