// Lighthouse figures of the main screens on a mid-range phone (the mobile profile: simulated slow
// 4G and a 4× slower processor), three runs each against the built client served by the local
// service, logged in where the screen needs it. Prints the medians beside their budgets, and the
// gzip sizes of the first screen's JavaScript and of the largest page chunk.
//   npx tsx bench/lighthouse.ts            every screen
//   npx tsx bench/lighthouse.ts details    only screens whose name contains "details"
//   BENCH_SKIP_BUILD=1                     serve the existing dist/
//   BENCH_REPORTS=/tmp/lh                  keep each screen's last Lighthouse report there
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startService } from '../service/server';
import { readSettings } from '../service/config';
import { DB_FILE } from '../service/db';
import { DEMO_ACCOUNTS } from '../service/demo';
import { findChromium, chromiumArgs } from '../e2e/chromium';

const RUNS = 3;
const BUDGET = { score: 0.95, lcp: 2000, cls: 0.02, tbt: 100, firstJs: 60, chunk: 30 };

interface Screen {
  name: string;
  path: string;
  loggedIn: boolean;
}

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcp: number;
  cls: number;
  tbt: number;
  /** Every script the run loaded. */
  scripts: string[];
  /** The scripts asked for before the screen's largest paint: what drawing the first screen took. */
  firstScripts: string[];
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

function gzipKb(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length / 1024;
}

/** A course that has a lesson, for the detail and the player. */
function lessonOf(dataDir: string): { course: number; chapter: number } {
  const db = new Database(path.join(dataDir, DB_FILE), { readonly: true });
  try {
    const row = db
      .prepare(
        'SELECT ch.course_id AS course, ch.id AS chapter FROM chapters ch JOIN courses c ON c.id = ch.course_id ORDER BY c.sell_price, ch.course_id, ch.sort LIMIT 1',
      )
      .get() as { course: number; chapter: number } | undefined;
    if (!row) throw new Error('the demo catalogue has no lesson');
    return row;
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const only = process.argv[2] ?? '';
  if (!process.env.BENCH_SKIP_BUILD) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const settings = readSettings();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'darare-lighthouse-'));
  const profileDir = mkdtempSync(path.join(os.tmpdir(), 'darare-lighthouse-profile-'));
  const service = await startService({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    staticDir: path.resolve('dist'),
    quiet: true,
  });
  const { course, chapter } = lessonOf(dataDir);
  const screens: Screen[] = [
    { name: 'login', path: '/', loggedIn: false },
    { name: 'home', path: '/#/pages/index/index', loggedIn: true },
    { name: 'classify', path: '/#/pages/classify/classify', loggedIn: true },
    { name: 'details', path: `/#/pages/details/index?id=${course}`, loggedIn: true },
    {
      name: 'videodetail',
      path: `/#/pages/videodetail/index?course_id=${course}&id=${chapter}`,
      loggedIn: true,
    },
  ].filter((s) => s.name.includes(only));

  // Lighthouse drives the browser's default profile over the debugging port; the login made
  // here with Playwright leaves its token and user record in that profile's local storage.
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: [...chromiumArgs(), `--remote-debugging-port=${port}`],
  });
  const results = new Map<string, Figures[]>();
  try {
    const [first] = context.pages();
    const page = first ?? (await context.newPage());
    const setSession = async (loggedIn: boolean) => {
      await page.goto(service.url + '/');
      await page.evaluate(() => localStorage.clear());
      if (!loggedIn) return;
      await page.reload();
      const login = page.locator('[data-page="pages/login/login"]');
      await login.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNTS.member.mobile);
      await login.getByPlaceholder('请输入密码').fill(settings.demoPassword);
      await login.getByText('密码登录', { exact: true }).first().click();
      await page.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible' });
      await page.goto('about:blank');
    };

    for (const screen of screens) {
      await setSession(screen.loggedIn);
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        const measure = () =>
          lighthouse(service.url + screen.path, {
            port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance', 'accessibility', 'best-practices'],
          });
        let result = await measure();
        // Now and then the browser's trace misses the navigation's start; such a run measured
        // nothing, so it is run again (a few times at most).
        for (let retry = 0; retry < 3 && result?.lhr.runtimeError?.code === 'NO_NAVSTART'; retry++)
          result = await measure();
        if (!result) throw new Error(`no Lighthouse result for ${screen.name}`);
        const { lhr } = result;
        if (lhr.runtimeError) throw new Error(`${screen.name}: ${lhr.runtimeError.message}`);
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        // Times of the network list and of the observed (unthrottled) paint share one origin.
        const observedLcp =
          (lhr.audits.metrics?.details as { items?: Array<{ observedLargestContentfulPaint?: number }> } | undefined)
            ?.items?.[0]?.observedLargestContentfulPaint ?? Infinity;
        const requests =
          (
            lhr.audits['network-requests']?.details as
              { items?: Array<{ url: string; resourceType?: string; networkRequestTime?: number }> } | undefined
          )?.items ?? [];
        runs.push({
          performance: lhr.categories.performance?.score ?? NaN,
          accessibility: lhr.categories.accessibility?.score ?? NaN,
          bestPractices: lhr.categories['best-practices']?.score ?? NaN,
          lcp: audit('largest-contentful-paint'),
          cls: audit('cumulative-layout-shift'),
          tbt: audit('total-blocking-time'),
          scripts: requests.filter((r) => r.resourceType === 'Script').map((r) => new URL(r.url).pathname),
          firstScripts: requests
            .filter((r) => r.resourceType === 'Script' && (r.networkRequestTime ?? Infinity) <= observedLcp)
            .map((r) => new URL(r.url).pathname),
        });
        // BENCH_REPORTS=DIR keeps each screen's last report for a closer look.
        if (process.env.BENCH_REPORTS)
          writeFileSync(path.join(process.env.BENCH_REPORTS, `${screen.name}.json`), JSON.stringify(lhr));
      }
      results.set(screen.name, runs);
    }
  } finally {
    await context.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  }

  const mark = (ok: boolean) => (ok ? ' ' : '!');
  console.log(
    `\nLighthouse 12.2.3, mobile profile, median of ${RUNS} runs (budget in brackets; ! = over budget)`,
  );
  console.log(
    'screen        perf  (≥0.95)  a11y  (≥0.95)  best  (≥0.95)  LCP ms (≤2000)  CLS   (≤0.02)  TBT ms (≤100)',
  );
  for (const [name, runs] of results) {
    const m = (k: keyof Omit<Figures, 'scripts' | 'firstScripts'>) => median(runs.map((r) => r[k]));
    const perf = m('performance'),
      a11y = m('accessibility'),
      best = m('bestPractices');
    const lcp = m('lcp'),
      cls = m('cls'),
      tbt = m('tbt');
    console.log(
      `${name.padEnd(12)}  ${perf.toFixed(2)}${mark(perf >= BUDGET.score)}          ${a11y.toFixed(2)}${mark(a11y >= BUDGET.score)}          ` +
        `${best.toFixed(2)}${mark(best >= BUDGET.score)}          ${lcp.toFixed(0).padStart(6)}${mark(lcp <= BUDGET.lcp)}         ` +
        `${cls.toFixed(3)}${mark(cls <= BUDGET.cls)}          ${tbt.toFixed(0).padStart(5)}${mark(tbt <= BUDGET.tbt)}`,
    );
  }

  // JavaScript: what each screen loaded, by the gzip size of the built files.
  const dist = path.resolve('dist');
  const weigh = (list: string[]) => {
    const files = [...new Set(list)];
    return { files: files.length, kb: files.reduce((sum, f) => sum + gzipKb(path.join(dist, f.replace(/^\//, ''))), 0) };
  };
  for (const [name, runs] of results) {
    // The run with the most first-screen scripts, so a quick run cannot hide any.
    const first = weigh(runs.map((r) => r.firstScripts).sort((a, b) => b.length - a.length)[0]);
    const all = weigh(runs.flatMap((r) => r.scripts));
    const budget = name === 'login' ? ` (budget ${BUDGET.firstJs} KB)${mark(first.kb <= BUDGET.firstJs)}` : '';
    console.log(
      `${name} JavaScript: first screen ${first.files} files, ${first.kb.toFixed(1)} KB gzip${budget}; ` +
        `whole run (with what loads once the screen is drawn) ${all.files} files, ${all.kb.toFixed(1)} KB`,
    );
  }
  const chunks = readdirSync(path.join(dist, 'app'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ f, kb: gzipKb(path.join(dist, 'app', f)) }))
    .sort((a, b) => b.kb - a.kb);
  const entry = readFileSync(path.join(dist, 'index.html'), 'utf8').match(/src="\.\/app\/([^"]+\.js)"/)?.[1];
  const pageChunks = chunks.filter((c) => c.f !== entry);
  if (entry)
    console.log(`entry script ${entry}: ${chunks.find((c) => c.f === entry)?.kb.toFixed(1)} KB gzip`);
  if (pageChunks[0]) {
    const big = pageChunks[0];
    console.log(
      `largest page chunk ${big.f}: ${big.kb.toFixed(1)} KB gzip (budget ${BUDGET.chunk} KB)${mark(big.kb <= BUDGET.chunk)}`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
