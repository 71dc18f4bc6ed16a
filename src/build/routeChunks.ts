// Which built files each page needs, so the entry page can ask for the linked page's files
// beside the start-up script instead of after it.

/** The part of a built chunk this needs (the bundler's output chunk has these fields). */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface RouteFiles {
  /** Scripts to preload as modules. */
  js: string[];
  /** Style sheets the page's scripts add. */
  css: string[];
}

const PAGE_VIEW = /\/src\/(pages\/[^/]+\/[^/]+)\.vue$/;

/**
 * For every page view chunk, its own script, the scripts it imports (not the start-up script,
 * which the entry page loads anyway) and their style sheets, by route (`pages/<dir>/<name>`).
 */
export function routeChunks(bundle: Record<string, BuiltChunk | { type: 'asset' }>): Record<string, RouteFiles> {
  const chunks = new Map<string, BuiltChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const routes: Record<string, RouteFiles> = {};
  for (const chunk of chunks.values()) {
    const route = PAGE_VIEW.exec(chunk.facadeModuleId ?? '')?.[1];
    if (!route || chunk.isEntry) continue;
    const js: string[] = [];
    const css = new Set<string>();
    const seen = new Set<string>();
    const visit = (c: BuiltChunk) => {
      if (seen.has(c.fileName) || c.isEntry) return;
      seen.add(c.fileName);
      js.push(c.fileName);
      for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
      for (const name of c.imports) {
        const dep = chunks.get(name);
        if (dep) visit(dep);
      }
    };
    visit(chunk);
    routes[route] = { js, css: [...css] };
  }
  return routes;
}
