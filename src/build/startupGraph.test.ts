/*
 * Guards what gets loaded early by walking the source text's static imports instead of building
 * the app. staticallyReached starts from one file and follows each import that resolveImport can
 * map to one of our own modules. The resulting paths, relative to src, are then checked for
 * modules that must be present or absent.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREENS } from '../routes/firstScreen';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A module's own file, or null for a package, a style sheet or an asset. */
function resolveImport(from: string, spec: string): string | null {
  // A query such as ?raw also marks an import as an asset, whatever its extension.
  if (/\.(css|png|svg|webp)(\?|$)/.test(spec) || spec.includes('?')) return null;
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null;
  if (!base) return null;
  // The extension test matters because a folder exists too: for '@/platform' the bare path is
  // found but rejected, and platform/index.ts is taken.
  for (const f of [base, base + '.ts', base + '/index.ts']) if (existsSync(f) && /\.(ts|vue)$/.test(f)) return f;
  // Failing here keeps an unresolved import from silently shortening the walk, which would let the
  // absence checks pass wrongly.
  throw new Error(`cannot resolve ${spec} from ${from}`);
}

/** Every module of ours the start-up script reaches through static imports (what it must carry). */
function staticallyReached(entry: string): Set<string> {
  const seen = new Set<string>([entry]);
  const queue = [entry];
  // Matches statements at the start of a line, including re-exports and bare imports.
  // Whole-statement type imports are skipped since they vanish at build time, and import('…') does
  // not match because white space must follow the keyword.
  const edge = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
  while (queue.length) {
    const file = queue.shift() as string;
    for (const m of readFileSync(file, 'utf8').matchAll(edge)) {
      const next = resolveImport(file, m[1]);
      if (next && !seen.has(next)) {
        // Marked when queued, not when read, so import cycles end and a file is read once.
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return new Set([...seen].map((f) => f.slice(SRC.length + 1)));
}

describe('the start-up script', () => {
  const reached = staticallyReached(join(SRC, 'main.ts'));

  // Without this check, a walk that found nothing would satisfy the absence checks below.
  it('reaches the navigator and the platform (the walk follows its imports)', () => {
    expect(reached).toContain('app/navigator.ts');
    expect(reached).toContain('platform/web/index.ts');
  });

  it.each([
    ['the download queue', 'utils/downloads.ts'],
    ['the kept files, their streaming and checksums', 'platform/web/files.ts'],
    ['the checksum itself', 'platform/sha256.ts'],
    ['the whole kit through its index', 'components/kit/index.ts'],
  ])('does not carry %s, which loads when a page needs it', (_what, file) => {
    expect(reached).not.toContain(file);
  });
});

describe('the pages whose first screen the entry page draws', () => {
  // Each brings the style of all it carries into the entry page, where every first visit loads it.
  it.each(Object.keys(FIRST_SCREENS))('%s takes kit pieces from their own files, not the whole kit', (route) => {
    const reached = staticallyReached(join(SRC, `${route}.vue`));
    expect(reached).toContain(`${route}.vue`);
    expect(reached).not.toContain('components/kit/index.ts');
  });
});
