// Redraws every picture of the app and of the local course service, and the sample
// lesson videos, by rendering SVG/canvas in headless Chromium. The demo catalogue's
// pictures are written as WebP at their display size (X.webp) and twice that (X@2x.webp).
//
//   npx tsx tools/draw/draw.mjs            draw everything
//   npx tsx tools/draw/draw.mjs covers     draw only outputs whose path contains "covers"
//
// Chromium: CHROMIUM_PATH, else /usr/bin/chromium, else `chromium` on PATH.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { ROOT } from './lib.mjs';
import { localPictures } from './local.mjs';
import { assetPictures } from './assets.mjs';
import { cataloguePictures } from './catalogue.mjs';
import { drawVideos } from './video.mjs';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: set CHROMIUM_PATH');
  }
}

const filter = process.argv[2] ?? '';
const pictures = [...localPictures(), ...assetPictures(), ...cataloguePictures()].filter((p) => p.file.includes(filter));

/** Writes the 2x rendering as `<file>@2x.webp` and its reduction as `<file>.webp`. */
export async function writeWebp(file, png2x, w, h) {
  const out = path.join(ROOT, file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const opts = { quality: 82, effort: 6, smartSubsample: true };
  const big = await sharp(png2x).webp(opts).toBuffer();
  const small = await sharp(png2x).resize(w, h, { kernel: 'lanczos3' }).webp(opts).toBuffer();
  fs.writeFileSync(`${out}@2x.webp`, big);
  fs.writeFileSync(`${out}.webp`, small);
  console.log(`${file}.webp  ${w}×${h}  ${small.length} bytes;  @2x ${w * 2}×${h * 2}  ${big.length} bytes`);
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 1280 }, deviceScaleFactor: 1 });
  const page2x = await browser.newPage({ viewport: { width: 1280, height: 1280 }, deviceScaleFactor: 2 });
  for (const pic of pictures) {
    if (pic.webp) {
      await page2x.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}#c{width:${pic.w}px;height:${pic.h}px;overflow:hidden;line-height:0}</style></head><body><div id="c">${pic.svg}</div></body></html>`,
      );
      await page2x.evaluate('document.fonts.ready');
      const buf = await page2x.locator('#c').screenshot({ omitBackground: true });
      const png = PNG.sync.read(buf);
      if (png.width !== pic.w * 2 || png.height !== pic.h * 2) throw new Error(`${pic.file}: got ${png.width}×${png.height}, want ${pic.w * 2}×${pic.h * 2}`);
      await writeWebp(pic.file, buf, pic.w, pic.h);
      continue;
    }
    const out = path.join(ROOT, pic.file);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    if (pic.raw !== undefined) {
      fs.writeFileSync(out, pic.raw);
      console.log(`${pic.file}  (svg)`);
      continue;
    }
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}#c{width:${pic.w}px;height:${pic.h}px;overflow:hidden;line-height:0}</style></head><body><div id="c">${pic.svg}</div></body></html>`,
    );
    await page.evaluate('document.fonts.ready');
    const buf = await page.locator('#c').screenshot({ omitBackground: true });
    const png = PNG.sync.read(buf);
    if (png.width !== pic.w || png.height !== pic.h) throw new Error(`${pic.file}: got ${png.width}×${png.height}, want ${pic.w}×${pic.h}`);
    // A palette of 256 colours (dithered) looks the same at these sizes for a fraction of the bytes.
    const packed = await sharp(buf).png({ palette: true, quality: 92, effort: 10, compressionLevel: 9, dither: 1 }).toBuffer();
    const best = packed.length < buf.length ? packed : buf;
    fs.writeFileSync(out, best);
    console.log(`${pic.file}  ${pic.w}×${pic.h}  ${best.length} bytes`);
  }
  await drawVideos(page, ROOT, filter, writeWebp);
} finally {
  await browser.close();
}
