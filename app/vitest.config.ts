import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    // The kit's CommonJS build requires its CSS files, which Node cannot load; the ES build, run
    // through Vite, has its CSS imports dropped.
    alias: [{ find: /^antd-mobile$/, replacement: fileURLToPath(import.meta.resolve('antd-mobile/es/index.js')) }],
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
    server: { deps: { inline: ['antd-mobile'] } },
  },
});
