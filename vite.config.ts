import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath, URL } from 'node:url';

// The app is served from any static host, so every address it builds is relative.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Brotli and gzip copies beside every text file, so the server sends them without compressing per request.
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 512, logLevel: 'silent' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    // /assets/ is the asset host's path on the local service, so the app's own files go elsewhere.
    assetsDir: 'app',
    // Pictures stay files: inlined, they would weigh on every page's script and skip the cache.
    assetsInlineLimit: 0,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  server: {
    // In development the local course service runs beside Vite; forward its paths.
    proxy: {
      '/v1': 'http://127.0.0.1:8080',
      '/assets': 'http://127.0.0.1:8080',
      '/update': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
});
