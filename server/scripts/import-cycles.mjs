// Fails when the service's modules import each other in a circle (a imports b, which imports a,
// directly or through others): such modules cannot be understood, tested or loaded one at a time.
// Type-only imports count too. Usage: node server/scripts/import-cycles.mjs [src dir]
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, '..', 'src'));
const files = fs
  .readdirSync(root, { recursive: true, withFileTypes: true })
  .filter((e) => e.isFile() && /\.(?:ts|mjs)$/.test(e.name) && !e.name.endsWith('.d.ts'))
  .map((e) => path.join(e.parentPath, e.name));

const IMPORT = /(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;
const graph = new Map();
for (const file of files) {
  const deps = [];
  for (const match of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const target = path.resolve(path.dirname(file), match[1] ?? match[2]);
    const found = [target.replace(/\.js$/, '.ts'), target].find((t) => graph.has(t) || files.includes(t));
    if (found) deps.push(found);
  }
  graph.set(file, deps);
}

const state = new Map();
const stack = [];
const cycles = [];
function visit(file) {
  state.set(file, 'open');
  stack.push(file);
  for (const dep of graph.get(file) ?? []) {
    if (state.get(dep) === 'open') cycles.push([...stack.slice(stack.indexOf(dep)), dep]);
    else if (!state.has(dep)) visit(dep);
  }
  stack.pop();
  state.set(file, 'done');
}
for (const file of files) if (!state.has(file)) visit(file);

for (const cycle of cycles) console.error(`import cycle: ${cycle.map((f) => path.relative(root, f)).join(' -> ')}`);
if (cycles.length > 0) process.exit(1);
console.log(`${files.length} modules, no import cycles`);
