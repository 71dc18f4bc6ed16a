/*
 * Runs routeChunks over a small hand-written bundle holding one page view and checks the exact
 * file lists and their order.
 */
import { describe, expect, it } from 'vitest';
import { routeChunks, type BuiltChunk } from './routeChunks';

/**
 * Fields are spread last, so a case overrides only what it names; a chunk left without
 * viteMetadata adds no styles.
 */
const chunk = (fileName: string, fields: Partial<BuiltChunk> = {}): BuiltChunk => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  imports: [],
  ...fields,
});

describe('files of each page', () => {
  // login reaches field, field reaches toast, and toast points back to field, so the walk must
  // remember what it has seen. The Sheet view sits one folder deeper than pages/<dir>/<name>.vue
  // and therefore gets no route.
  const bundle = {
    'app/index-E.js': chunk('app/index-E.js', { isEntry: true, facadeModuleId: '/w/src/main.ts', imports: [] }),
    'app/login-L.js': chunk('app/login-L.js', {
      facadeModuleId: '/w/src/pages/login/login.vue',
      imports: ['app/index-E.js', 'app/field-F.js', 'app/toast-T.js'],
      viteMetadata: { importedCss: new Set(['app/login-L.css']) },
    }),
    'app/field-F.js': chunk('app/field-F.js', {
      imports: ['app/index-E.js', 'app/toast-T.js'],
      viteMetadata: { importedCss: new Set(['app/field-F.css']) },
    }),
    'app/toast-T.js': chunk('app/toast-T.js', { imports: ['app/field-F.js'] }),
    'app/lazy-Z.js': chunk('app/lazy-Z.js', { facadeModuleId: '/w/src/pages/login/parts/Sheet.vue' }),
    'app/index-E.css': { type: 'asset' as const },
  };

  it('gives a page its own script, what it imports once each (cycles too), and their styles, never the start-up script', () => {
    expect(routeChunks(bundle)).toEqual({
      'pages/login/login': {
        js: ['app/login-L.js', 'app/field-F.js', 'app/toast-T.js'],
        css: ['app/login-L.css', 'app/field-F.css'],
      },
    });
  });
});
