/*
 * Checks how the service delivers a built client over HTTP: content negotiation, cache headers and
 * the answer for a missing script. Before the tests a temporary directory is filled with three
 * files, two of them with compressed copies beside them, and the service starts on it. The raw
 * helper keeps the bytes as sent, and decoded undoes whatever encoding the reply names, so size
 * and content can be checked separately.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startTestService, type Harness } from './harness';

// A small client build: an entry page and a hashed script with the compressed copies the build writes.
const SCRIPT = `export const words = ${JSON.stringify('课程'.repeat(400))};\n`;
/**
 * The long run of blanks compresses well, so the check that an encoded body is smaller than the
 * file holds for the page too.
 */
const INDEX = `<!doctype html><html><head><script type="module" src="./app/index-Ab12Cd34.js"></script></head><body>${' '.repeat(600)}</body></html>`;

let h: Harness;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(path.join(os.tmpdir(), 'darare-static-test-'));
  mkdirSync(path.join(staticDir, 'app'));
  const files: Record<string, string> = {
    'index.html': INDEX,
    'app/index-Ab12Cd34.js': SCRIPT,
    'icon-192.png': 'png',
  };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(path.join(staticDir, name), text);
    // The picture gets no .br or .gz beside it, so a request for it that accepts br meets a file
    // that exists only in plain form.
    if (!name.endsWith('.png')) {
      writeFileSync(path.join(staticDir, `${name}.br`), brotliCompressSync(text));
      writeFileSync(path.join(staticDir, `${name}.gz`), gzipSync(text));
    }
  }
  h = await startTestService({ staticDir });
});
afterAll(async () => {
  // The service closes before its directory is deleted, so it is not left running over missing
  // files.
  await h.close();
  rmSync(staticDir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that leaves the body as sent (no automatic decompression). */
function raw(p: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // node:http adds no Accept-Encoding of its own, while fetch would send one and unpack the body
    // unasked.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(`${h.url}${p}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

function decoded(r: Raw): string {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(r.body).toString('utf8');
  if (enc === 'gzip') return gunzipSync(r.body).toString('utf8');
  return r.body.toString('utf8');
}

describe('the built client', () => {
  it.each([
    ['/app/index-Ab12Cd34.js', 'br, gzip', 'br', SCRIPT],
    ['/app/index-Ab12Cd34.js', 'gzip', 'gzip', SCRIPT],
    ['/app/index-Ab12Cd34.js', 'identity', undefined, SCRIPT],
    ['/index.html', 'gzip, deflate, br', 'br', INDEX],
    ['/', 'gzip', 'gzip', INDEX],
  ])('%s with Accept-Encoding %s comes as %s and decodes to the file', async (p, accept, encoding, text) => {
    const r = await raw(p, accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the identity reply as well: without it a shared cache could hand one
    // client's br body to another that cannot read it.
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    expect(decoded(r)).toBe(text);
    // Sizes are compared in UTF-8 bytes, not characters: the 800 Chinese characters of SCRIPT
    // alone take 2400 bytes.
    if (encoding) expect(r.body.length).toBeLessThan(Buffer.byteLength(text));
  });

  // A hashed name changes with its content, so it may be kept for a year (31536000 s is 365 days).
  // The names without a hash stay the same across builds and must be revalidated.
  it.each([
    ['/app/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/icon-192.png', 'no-cache'],
  ])('%s is cached as %s', async (p, cacheControl) => {
    const r = await raw(p, 'br');
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  it('keeps the operations uncached and answers a missing built file with 404', async () => {
    const op = await h.post('/token/gettoken', {});
    expect(op.headers.get('cache-control')).toBe('no-store');
    // Falling back to the entry page with status 200 would fail here; a browser would then try to
    // run HTML as a script.
    const missing = await raw('/app/missing-Zz99.js', 'br');
    expect(missing.status).toBe(404);
  });
});
