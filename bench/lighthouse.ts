// Lighthouse figures of the main screens on a mid-range phone (the mobile profile: simulated slow
// 4G and a 4× slower processor), three runs each against the built client served by the local
// service, logged in where the screen needs it. Prints the medians beside their budgets, and the
// gzip sizes of the first screen's JavaScript and of the largest page chunk.
//   npx tsx bench/lighthouse.ts            every screen
//   npx tsx bench/lighthouse.ts details    only screens whose name contains "details"
//   BENCH_SKIP_BUILD=1                     serve the existing dist/
//   BENCH_REPORTS=/tmp/lh                  keep each screen's last Lighthouse report there
//   PEER_URL=https://…                     measure that address too, printed beside every screen;
//   PEER_URL=home=https://…,login=https://…  or one address per screen name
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
const BUDGET = { score: 0.98, lcp: 1800, cls: 0.01, tbt: 50, firstJs: 50, chunk: 30 };

interface Screen {
  name: string;
  path: string;
  loggedIn: boolean;
  /** The page the app opens there, whose prerendered first screen the entry page may draw. */
  route: string;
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

/** The peer addresses by screen name ('' for every screen), from PEER_URL. */
function peerUrls(): Map<string, string> {
  const peers = new Map<string, string>();
  for (const part of (process.env.PEER_URL ?? '').split(',').map((p) => p.trim()).filter(Boolean)) {
    const m = /^([a-z]+)=(.+)$/i.exec(part);
    if (m && !/^https?:/i.test(part)) peers.set(m[1], m[2]);
    else peers.set('', part);
  }
  return peers;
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
    { name: 'login', path: '/', loggedIn: false, route: 'pages/login/login' },
    { name: 'home', path: '/#/pages/index/index', loggedIn: true, route: 'pages/index/index' },
    { name: 'classify', path: '/#/pages/classify/classify', loggedIn: true, route: 'pages/classify/classify' },
    { name: 'details', path: `/#/pages/details/index?id=${course}`, loggedIn: true, route: 'pages/details/index' },
    {
      name: 'videodetail',
      path: `/#/pages/videodetail/index?course_id=${course}&id=${chapter}`,
      loggedIn: true,
      route: 'pages/videodetail/index',
    },
  ].filter((s) => s.name.includes(only));
  const peers = peerUrls();

  // Lighthouse drives the browser's default profile over the debugging port; the login made
  // here with Playwright leaves its token and user record in that profile's local storage.
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: [...chromiumArgs(), `--remote-debugging-port=${port}`],
  });
  const results = new Map<string, Figures[]>();
  const peerResults = new Map<string, Figures[]>();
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

    /** RUNS Lighthouse runs of one address in the browser's current session. */
    const measureRuns = async (url: string, name: string): Promise<Figures[]> => {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        const measure = () =>
          lighthouse(url, {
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
        if (!result) throw new Error(`no Lighthouse result for ${name}`);
        const { lhr } = result;
        if (lhr.runtimeError) throw new Error(`${name}: ${lhr.runtimeError.message}`);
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
          writeFileSync(path.join(process.env.BENCH_REPORTS, `${name}.json`), JSON.stringify(lhr));
      }
      return runs;
    };

    for (const screen of screens) {
      await setSession(screen.loggedIn);
      results.set(screen.name, await measureRuns(service.url + screen.path, screen.name));
    }
    // The peer's own addresses, measured in a browser without our session.
    const peerRuns = new Map<string, Figures[]>();
    for (const [key, url] of peers) {
      await page.goto('about:blank');
      peerRuns.set(key, await measureRuns(url, `peer-${key || 'all'}`));
    }
    for (const screen of screens) {
      const runs = peerRuns.get(screen.name) ?? peerRuns.get('');
      if (runs) peerResults.set(screen.name, runs);
    }
  } finally {
    await context.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  }

  const mark = (ok: boolean) => (ok ? ' ' : '!');
  const row = (name: string, runs: Figures[], budgets: boolean) => {
    const m = (k: keyof Omit<Figures, 'scripts' | 'firstScripts'>) => median(runs.map((r) => r[k]));
    const [perf, a11y, best, lcp, cls, tbt] = [
      m('performance'),
      m('accessibility'),
      m('bestPractices'),
      m('lcp'),
      m('cls'),
      m('tbt'),
    ];
    const b = (ok: boolean) => (budgets ? mark(ok) : ' ');
    return (
      `${name.padEnd(12)}  ${perf.toFixed(2)}${b(perf >= BUDGET.score)}          ${a11y.toFixed(2)}${b(a11y >= BUDGET.score)}          ` +
      `${best.toFixed(2)}${b(best >= BUDGET.score)}          ${lcp.toFixed(0).padStart(6)}${b(lcp <= BUDGET.lcp)}         ` +
      `${cls.toFixed(3)}${b(cls <= BUDGET.cls)}          ${tbt.toFixed(0).padStart(5)}${b(tbt <= BUDGET.tbt)}`
    );
  };
  console.log(
    `\nLighthouse 12.2.3, mobile profile, median of ${RUNS} runs (budget in brackets; ! = over budget)`,
  );
  console.log(
    `screen        perf  (≥${BUDGET.score})  a11y  (≥${BUDGET.score})  best  (≥${BUDGET.score})  ` +
      `LCP ms (≤${BUDGET.lcp})  CLS   (≤${BUDGET.cls})  TBT ms (≤${BUDGET.tbt})`,
  );
  for (const [name, runs] of results) {
    console.log(row(name, runs, true));
    const peer = peerResults.get(name);
    if (peer) console.log(row('  peer', peer, false));
  }
  for (const [key, url] of peers) console.log(`peer${key ? ` (${key})` : ''}: ${url}`);

  // JavaScript: what each screen loaded, by the gzip size of the built files.
  const dist = path.resolve('dist');
  const weigh = (list: string[]) => {
    const files = [...new Set(list)];
    return { files: files.length, kb: files.reduce((sum, f) => sum + gzipKb(path.join(dist, f.replace(/^\//, ''))), 0) };
  };
  // A screen the entry page draws itself before any script runs waits only for the entry page's
  // plain (classic) scripts; any other waits for the scripts asked for before its largest paint.
  const entryHtml = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const classic = [...entryHtml.matchAll(/<script(?![^>]*type="(?:module|application\/json)")[^>]*\ssrc="\.?\/?([^"]+)"/g)].map(
    (m) => '/' + m[1],
  );
  for (const [name, runs] of results) {
    const route = screens.find((s) => s.name === name)?.route ?? '';
    const drawn = entryHtml.includes(`data-first-screen="${route}"`);
    // The run with the most scripts before the paint, so a quick run cannot hide any.
    const beforePaint = weigh(runs.map((r) => r.firstScripts).sort((a, b) => b.length - a.length)[0]);
    const first = drawn ? weigh(classic) : beforePaint;
    const all = weigh(runs.flatMap((r) => r.scripts));
    console.log(
      `${name} JavaScript: first screen ${first.files} files, ${first.kb.toFixed(1)} KB gzip ` +
        `(${drawn ? 'prerendered' : 'drawn by the app'}; budget ${BUDGET.firstJs} KB)${mark(first.kb <= BUDGET.firstJs)}; ` +
        `asked for before the largest paint ${beforePaint.files} files, ${beforePaint.kb.toFixed(1)} KB; ` +
        `whole run ${all.files} files, ${all.kb.toFixed(1)} KB`,
    );
  }
  const chunks = readdirSync(path.join(dist, 'app'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ f, kb: gzipKb(path.join(dist, 'app', f)) }))
    .sort((a, b) => b.kb - a.kb);
  // The start-up script, which route-preload.js fetches and runs.
  const entry = /data-entry="\.\/app\/([^"]+\.js)"/.exec(entryHtml)?.[1];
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
