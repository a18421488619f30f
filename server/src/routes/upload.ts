import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.js';

/** Where uploaded files are kept; served at /static/app-temp/temp/upload/<name>. */
export function uploadDir(config: Config): string {
  return path.join(config.staticDir, 'app-temp', 'temp', 'upload');
}

const routes: FastifyPluginAsync = async () => {};
export default routes;
