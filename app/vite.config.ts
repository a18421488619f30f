import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const serviceOrigin = process.env.SERVICE_ORIGIN ?? `http://localhost:${process.env.PORT ?? 8080}`;

export default defineConfig({
  plugins: [
    react(),
    // The service worker (sw/sw.ts) precaches the built app and the packaged assets; the manifest is
    // our own file in public/ (icons rendered by assets-src/build.mjs).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,svg,webp,mp3,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  // antd-mobile sits at the workspace root beside an older React that another package brings in;
  // the app must bundle exactly one React, its own.
  resolve: { dedupe: ['react', 'react-dom'] },
  server: {
    port: 5173,
    proxy: { '/api': serviceOrigin, '/static': serviceOrigin },
  },
  build: { chunkSizeWarningLimit: 1500, assetsDir: 'bundle' },
});
