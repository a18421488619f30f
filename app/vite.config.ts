import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const serviceOrigin = process.env.SERVICE_ORIGIN ?? `http://localhost:${process.env.PORT ?? 8080}`;

export default defineConfig({
  plugins: [react()],
  // antd-mobile sits at the workspace root beside an older React that another package brings in;
  // the app must bundle exactly one React, its own.
  resolve: { dedupe: ['react', 'react-dom'] },
  server: {
    port: 5173,
    proxy: { '/api': serviceOrigin, '/static': serviceOrigin },
  },
  build: { chunkSizeWarningLimit: 1500, assetsDir: 'bundle' },
});
