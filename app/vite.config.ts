import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { FIRST_START_CLASS } from './src/core/first_paint';
import { firstScreenPreload } from './tools/first_screen_preload';
import { kitPerComponent } from './tools/kit_per_component';
import { precompress } from './tools/precompress';

const serviceOrigin = process.env.SERVICE_ORIGIN ?? `http://localhost:${process.env.PORT ?? 8080}`;

export default defineConfig({
  plugins: [
    react(),
    kitPerComponent(),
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
    // What the splash goes on to (see SplashController): home with a chosen book, else the book
    // choice; the consent dialog on a first start, whose copy in index.html the class shows.
    firstScreenPreload(
      [
        {
          route: '/main',
          key: 'localBook',
          stored: true,
          images: ['assets/index/bg.webp', 'assets/index/book-cover.webp'],
        },
        { route: '/choose', key: 'localBook', stored: false },
        { module: 'src/page/splash/agreement_dialog.tsx', key: 'isAgreement', stored: false },
        { module: 'src/core/overlay_view.tsx', key: 'isAgreement', stored: false },
      ],
      [{ className: FIRST_START_CLASS, key: 'isAgreement', stored: false }],
    ),
    // Last, so that it also compresses what the plugins above wrote (the service worker).
    precompress(),
  ],
  // antd-mobile sits at the workspace root beside an older React that another package brings in;
  // the app must bundle exactly one React, its own.
  resolve: { dedupe: ['react', 'react-dom'] },
  server: {
    port: 5173,
    proxy: { '/api': serviceOrigin, '/static': serviceOrigin },
  },
  build: {
    // Every file of the build is named by its content under bundle/ (kept a year by browsers);
    // .vite/manifest.json tells which chunks each entry and route pulls in.
    assetsDir: 'bundle',
    manifest: true,
    chunkSizeWarningLimit: 300,
  },
});
