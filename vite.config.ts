import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { build as bundle } from 'rolldown';
import { fileURLToPath, URL } from 'node:url';
import { routeChunks, type BuiltChunk } from './src/build/routeChunks.ts';
import { EARLY_PICTURES, EARLY_REQUESTS } from './src/routes/earlyRequests.ts';
import { firstScreens } from './src/build/firstScreens.ts';

// Every component is written with setup(): Vue's options API and its devtools hooks stay out of the build.
const define = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};
// The entry page's start script, which the build writes beside the app's files.
const START_SCRIPT = './route-preload.js';
const alias = [{ find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }];

/**
 * Writes each page's built files, early request and first pictures into the entry page, for
 * src/platform/web/routePreload.ts to ask for them beside the start-up script. That script is bundled on
 * its own and minified: every first visit loads it.
 */
function routeFiles(): Plugin {
  let api = '/v1';
  let assets = '/assets/';
  return {
    name: 'darare-route-files',
    apply: 'build',
    configResolved(config) {
      // The same base addresses the app's configuration reads.
      api = (config.env.VITE_WEB_API_URL || '/v1').replace(/\/+$/, '');
      assets = (config.env.VITE_ASSET_URL || '/assets/').replace(/\/*$/, '/');
    },
    async generateBundle() {
      const { output } = await bundle({
        input: fileURLToPath(new URL('./src/platform/web/routePreload.ts', import.meta.url)),
        write: false,
        output: { format: 'iife', minify: true },
      });
      this.emitFile({ type: 'asset', fileName: START_SCRIPT.slice(2), source: output[0].code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const files = routeChunks(ctx.bundle as unknown as Record<string, BuiltChunk | { type: 'asset' }>);
        const routes = Object.fromEntries(
          Object.entries(files).map(([route, f]) => [
            route,
            { ...f, early: EARLY_REQUESTS[route], pictures: EARLY_PICTURES[route] },
          ]),
        );
        // The start-up script is fetched and run by route-preload.js, after the first screen
        // where one is drawn: neither its bytes nor its first long task hold that screen back.
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!tag) throw new Error('route files: no start-up script in the entry page');
        return {
          html: html.replace(tag[0], ''),
          tags: [
            {
              tag: 'script',
              attrs: { type: 'application/json', id: 'route-files' },
              children: JSON.stringify({ api, assets, routes }).replace(/</g, '\\u003c'),
              injectTo: 'head',
            },
            // After the first screens it stamps: it runs before the first paint, so the right one is drawn.
            { tag: 'script', attrs: { src: START_SCRIPT, 'data-entry': tag[1] }, injectTo: 'body' },
          ],
        };
      },
    },
  };
}

/**
 * Moves the web app manifest's link, which the PWA plugin writes into the entry page, onto the start
 * script, which links it as the app starts: the manifest and its icons are for installing, and
 * fetched as the page loads they took the line from the first screen's pictures.
 */
function manifestAtStart(): Plugin {
  return {
    name: 'darare-manifest-at-start',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const link = /<link rel="manifest" href="([^"]+)">/.exec(html);
        const start = `<script src="${START_SCRIPT}"`;
        if (!link || !html.includes(start))
          throw new Error('manifest at start: no manifest link or start script');
        return html.replace(link[0], '').replace(start, `${start} data-manifest="${link[1]}"`);
      },
    },
  };
}

// The app is served from any static host, so every address it builds is relative.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    firstScreens({ alias, define }),
    routeFiles(),
    // Brotli and gzip copies beside every text file, so the server sends them without compressing per request.
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 512, logLevel: 'silent' }),
    // Installable and usable offline: the web app manifest and our own service worker, whose
    // precache list the plugin fills in. Registration happens in production builds only.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web/sw',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Darare在线',
        short_name: 'Darare在线',
        description: '中小学生和家长的在线课程平台',
        lang: 'zh-CN',
        // The entry page is the login gate: a logged-in user goes on to the home tab at once.
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#666ee8',
        background_color: '#f4f5f9',
        // Drawn by tools/draw/local.mjs; the glyph keeps inside the safe zone, so one picture serves both uses.
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,webp,ico,woff2}'],
        // A classic worker script, as it is registered (./sw.js); it imports nothing at run time.
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
    // After the PWA plugin, which writes the link.
    manifestAtStart(),
  ],
  define,
  resolve: { alias },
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
