// Start-up figures of the client: the gzip size of the JavaScript the entry page loads, and the
// time from navigation to the first page painted in headless Chromium. Prints its figures.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startService } from '../service/server';
import { findChromium, chromiumArgs } from '../e2e/chromium';

/**
 * Builds dist/ first, because the service hands out those files and the sizes are later read from
 * the same folder. Five cold loads each give a paint time; the script list comes from the first
 * load alone.
 */
async function main(): Promise<void> {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'darare-bench-'));
  const service = await startService({ dataDir, port: 0, host: '127.0.0.1', staticDir: path.resolve('dist'), quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const runs: number[] = [];
    let scripts: string[] = [];
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const loaded: string[] = [];
      // Attached before the navigation, so the earliest scripts are not missed. The whole address
      // must end in .js, so one with a query string is not counted.
      page.on('response', (r) => {
        if (r.url().endsWith('.js')) loaded.push(new URL(r.url()).pathname);
      });
      await page.goto(service.url + '/');
      await page.locator('[data-page="pages/login/login"]').waitFor({ state: 'visible' });
      // Read once the login page is visible. startTime counts from the start of the navigation;
      // without a paint entry the run yields NaN.
      const paint = await page.evaluate(() => {
        const p = performance.getEntriesByName('first-contentful-paint')[0];
        return p ? p.startTime : NaN;
      });
      const shown = await page.evaluate(() => performance.now());
      runs.push(paint);
      if (i === 0) {
        scripts = [...new Set(loaded)];
        console.log(`entry page shown after ${shown.toFixed(0)} ms (first run)`);
      }
      await context.close();
    }
    let gz = 0;
    // The files are compressed here from disk, so the sum does not depend on how the service
    // encodes its replies.
    for (const s of scripts) gz += gzipSync(readFileSync(path.join('dist', s.replace(/^\//, '')))).length;
    // Sorting in place makes index 0 the minimum and index 2 the median, which holds only for five
    // runs: 120, 95, 110, 130, 100 give 95 and 110.
    runs.sort((a, b) => a - b);
    console.log(`entry page JavaScript: ${scripts.length} files, ${(gz / 1024).toFixed(1)} KB gzip (budget 80 KB)`);
    console.log(`first contentful paint: median ${runs[2].toFixed(0)} ms, min ${runs[0].toFixed(0)} ms over ${runs.length} cold loads`);
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
