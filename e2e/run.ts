// Runs the browser journeys: builds the client, starts the local course service on a free port
// with a fresh data folder, and drives the system's Chromium headless through each journey.
// Usage: tsx e2e/run.ts [name-filter...]
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startService } from '../service/server';
import { readSettings } from '../service/config';
import { RELAXED_LIMITS } from '../service/limits';
import { findChromium, chromiumArgs } from './chromium';
import { newJourney, SCREENSHOT_DIR, type Journey } from './harness';

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const dir = path.resolve('e2e/journeys');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.journey.ts'))
    .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
    .sort();
  if (files.length === 0) {
    console.log('no journeys');
    return;
  }
  if (!process.env.E2E_SKIP_BUILD) {
    const out = execSync('npx vite build --logLevel warn 2>&1', { encoding: 'utf8' });
    process.stdout.write(out);
    // A build that warns (a deprecated option, an import the bundler cannot honour) fails here,
    // before anyone has to read its output.
    const warnings = out.split('\n').filter((line) => /warn|\(!\)|deprecated|INEFFECTIVE/i.test(line));
    if (warnings.length) throw new Error('the build warns:\n' + warnings.join('\n'));
  }

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'darare-e2e-'));
  const settings = readSettings();
  // Every journey logs in, mints tokens and sends codes from this one address.
  const service = await startService({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    staticDir: path.resolve('dist'),
    quiet: true,
    limits: RELAXED_LIMITS,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  mkdirSync(SCREENSHOT_DIR, { recursive: true });

  let failed = 0;
  try {
    for (const file of files) {
      const name = file.replace(/\.journey\.ts$/, '');
      const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
        default: (t: Journey) => Promise<void>;
      };
      const started = Date.now();
      const t = await newJourney(browser, service.url, settings.demoPassword, settings.appKey, settings.appSecret, dataDir);
      try {
        await mod.default(t);
        const errors = (t as unknown as { pageErrors: string[] }).pageErrors;
        if (errors.length) throw new Error('errors in the page:\n' + errors.join('\n'));
        console.log(`ok   ${name} (${Date.now() - started} ms)`);
      } catch (err) {
        failed++;
        console.log(`FAIL ${name}\n${err instanceof Error ? err.stack ?? err.message : String(err)}`);
      } finally {
        await t.page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.last.png`) }).catch(() => undefined);
        await t.context.close();
      }
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`${files.length - failed} of ${files.length} journeys passed`);
  if (failed) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
