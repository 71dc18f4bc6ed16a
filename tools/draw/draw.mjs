// Redraws every picture of the app and of the local course service, and the two
// sample lesson videos, by rendering SVG/canvas in headless Chromium.
//
//   node tools/draw/draw.mjs            draw everything
//   node tools/draw/draw.mjs covers     draw only outputs whose path contains "covers"
//
// Chromium: CHROMIUM_PATH, else /usr/bin/chromium, else `chromium` on PATH.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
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

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 1280 }, deviceScaleFactor: 1 });
  for (const pic of pictures) {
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
    fs.writeFileSync(out, buf);
    console.log(`${pic.file}  ${pic.w}×${pic.h}  ${buf.length} bytes`);
  }
  if ('service/assets/video'.includes(filter) || filter.includes('video') || filter === '') {
    await drawVideos(page, ROOT, filter);
  }
} finally {
  await browser.close();
}
