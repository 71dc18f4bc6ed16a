import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// The app is served from any static host, so every address it builds is relative.
export default defineConfig({
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // /assets/ is the asset host's path on the local service, so the app's own files go elsewhere.
  build: { outDir: 'dist', assetsDir: 'app', target: 'es2020', chunkSizeWarningLimit: 600 },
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
