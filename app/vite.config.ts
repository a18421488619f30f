import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const serviceOrigin = process.env.SERVICE_ORIGIN ?? `http://localhost:${process.env.PORT ?? 8080}`;

export default defineConfig({
  plugins: [react()],
  server: {
    port: 5173,
    proxy: { '/api': serviceOrigin, '/static': serviceOrigin },
  },
  build: { chunkSizeWarningLimit: 1500, assetsDir: 'bundle' },
});
