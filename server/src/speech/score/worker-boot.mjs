// Worker threads run plain JavaScript: the TypeScript loader is registered before the scoring code loads.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
