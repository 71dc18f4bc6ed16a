// The entry page's prerendered first screens, made by the client build: it bundles
// src/build/renderFirstScreens.ts for Node with Vite's SSR build (the same Vue plugin, aliases and
// environment as the client, so the scoped style names match), runs it, and writes each screen
// into the entry page as a template that src/platform/web/routePreload.ts stamps in place.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Alias, type HtmlTagDescriptor, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { FIRST_SCREEN_BASE } from '../routes/firstScreen.ts';
import { routeChunks, type BuiltChunk } from './routeChunks.ts';

/** A rendered first screen without what only the live app means. */
export function cleanFirstScreen(html: string): string {
  return (
    html
      // Vue's fragment and empty-branch markers mean nothing to a static screen.
      .replace(/<!--[\s\S]*?-->/g, '')
      // The app finds its pages by data-page; the stand-in must not be one of them.
      .replace(/ data-page="[^"]*"/g, '')
  );
}

async function bundleRenderer(root: string, alias: Alias[], define: Record<string, string>, outDir: string) {
  const result = await build({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'warn',
    base: FIRST_SCREEN_BASE,
    plugins: [vue()],
    define,
    resolve: { alias },
    // Vue stays the one copy in node_modules (its renderer and the components must share it);
    // everything else, Vant with its style imports among it, is bundled.
    ssr: { noExternal: true, external: ['vue'] },
    build: {
      ssr: path.join(root, 'src/build/renderFirstScreens.ts'),
      outDir,
      emptyOutDir: true,
      write: false,
      assetsDir: 'app',
      assetsInlineLimit: 0,
      copyPublicDir: false,
      minify: false,
      rolldownOptions: { output: { format: 'es', entryFileNames: '[name].mjs', chunkFileNames: '[name]-[hash].mjs' } },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const files: Array<{ fileName: string; code: string; isEntry: boolean }> = [];
  for (const out of outputs) {
    if (!('output' in out)) throw new Error('first screens: the renderer build did not finish');
    for (const item of out.output) if (item.type === 'chunk') files.push(item);
  }
  return files;
}

/** The first screens' HTML by route, rendered from the current sources. */
export async function renderFirstScreenHtml(
  root: string,
  alias: Alias[],
  define: Record<string, string>,
): Promise<Record<string, string>> {
  // Inside the project, so that the bundle finds Vue in node_modules.
  const dir = path.join(root, 'node_modules/.vite', `first-screens-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  try {
    const files = await bundleRenderer(root, alias, define, dir);
    for (const f of files) writeFileSync(path.join(dir, f.fileName), f.code);
    const entry = files.find((f) => f.isEntry);
    if (!entry) throw new Error('first screens: no renderer entry');
    const mod = (await import(pathToFileURL(path.join(dir, entry.fileName)).href)) as {
      renderFirstScreens(): Promise<Record<string, string>>;
    };
    const screens = await mod.renderFirstScreens();
    return Object.fromEntries(Object.entries(screens).map(([route, html]) => [route, cleanFirstScreen(html)]));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What the bundler's output asset holds. */
interface BuiltAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

/**
 * The style sheets' text, for the entry page: addresses inside are made relative to the entry
 * page instead of to the sheet's folder.
 */
export function pageStyle(bundle: Record<string, BuiltChunk | BuiltAsset>, sheets: string[]): string {
  return sheets
    .map((file) => {
      const asset = bundle[file];
      if (!asset || asset.type !== 'asset') throw new Error(`first screens: no style sheet ${file}`);
      const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
      const dir = path.posix.dirname(file);
      return css.replace(/url\((['"]?)(?![a-z][a-z0-9+.-]*:|\/|#)([^'")]+)\1\)/gi, (_m, q: string, ref: string) => {
        return `url(${q}./${path.posix.join(dir, ref)}${q})`;
      });
    })
    .join('\n')
    .replace(/<\/style/gi, '<\\/style');
}

/** Writes the first screens into the built entry page. */
export function firstScreens(opts: { alias: Alias[]; define: Record<string, string> }): Plugin {
  let root = process.cwd();
  return {
    name: 'darare-first-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        const screens = await renderFirstScreenHtml(root, opts.alias, opts.define);
        const bundle = ctx.bundle as unknown as Record<string, BuiltChunk | BuiltAsset>;
        const files = routeChunks(bundle);
        const tags: HtmlTagDescriptor[] = Object.entries(screens).map(([route, body]) => ({
          tag: 'template',
          attrs: { 'data-first-screen': route },
          // Each screen brings its page's style along: drawn styled in the first paint, without
          // a round trip for its sheets, which the app links meanwhile as it always does.
          children: body + `<style>${pageStyle(bundle, files[route]?.css ?? [])}</style>`,
          injectTo: 'body',
        }));
        return { html, tags };
      },
    },
  };
}
