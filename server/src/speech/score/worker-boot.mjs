// Worker threads run plain JavaScript. In the compiled service (dist/) the scoring code sits beside
// this file as worker.js; run from the sources, the TypeScript loader is registered first.
import { existsSync } from 'node:fs';

const compiled = new URL('./worker.js', import.meta.url);
if (existsSync(compiled)) {
  await import(compiled.href);
} else {
  const { register } = await import('tsx/esm/api');
  register();
  await import('./worker.ts');
}
