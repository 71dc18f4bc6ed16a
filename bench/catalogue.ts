// Catalogue figures: how long appending a page to a featured list takes as the list grows (page 2
// against page 100, 10 rows a page, served by an intercepted course list), and the gzip size of the
// home tab's own JavaScript chunk. Prints its figures and stops by itself.
// BENCH_PROFILE=1 also prints the browser's script, layout and style times of the two appends.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startService } from '../service/server';
import { readSettings } from '../service/config';
import { findChromium, chromiumArgs } from '../e2e/chromium';

const PAGES = 100;
const PAGE_SIZE = 10;
const LIST = '[data-page="pages/classhot/index"]';

/**
 * Ids stay distinct across pages because a page holds fewer than 1000 rows: page 2 gives 2000 to
 * 2009, page 100 gives 100000 to 100009. The cover number runs from 1 to 8 and wraps, so the ninth
 * row uses cover01 again.
 */
function rows(pageNo: number) {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = pageNo * 1000 + i;
    return {
      id,
      title: `基准课程 第${pageNo}页 第${i + 1}行`,
      sub_title: '基准',
      cource_image_url: `/assets/covers/cover0${(i % 8) + 1}.png`,
      sell_price: 58,
      original_price: '99.00',
      study_num: id,
    };
  });
}

// Runs in the page; kept as text because the TypeScript runner would wrap named functions in
// helpers that the page does not have.
const APPEND_SCRIPT = `async ({ list, want }) => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
  const body = document.querySelector(list + ' main.page-body');
  const count = () => document.querySelectorAll(list + ' .list-line').length;
  // Leave the bottom first, so that the next arrival there counts as reaching it again.
  body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 400);
  await frame();
  await frame();
  const before = performance.getEntriesByType('resource').length;
  body.scrollTop = body.scrollHeight;
  while (count() < want) await frame();
  await frame();
  const painted = await frame();
  const replies = performance.getEntriesByType('resource').slice(before).filter((e) => e.name.endsWith('/Course/getCourse'));
  return replies.length ? painted - replies[replies.length - 1].responseEnd : NaN;
}`;

/** Scrolls the list to its bottom and measures from the reply's arrival to the next painted frame. */
async function appendOnce(page: Page, want: number): Promise<number> {
  // The script text is an arrow function, so it is put in parentheses and called with its
  // arguments as a JSON literal; evaluate then waits for the promise. want is the total row count
  // after the append, not the number of new rows, and the script's loop ends only when the list
  // reaches it. The result is NaN when no new course reply shows up in the resource timings.
  return (await page.evaluate(`(${APPEND_SCRIPT})(${JSON.stringify({ list: LIST, want })})`)) as number;
}

/**
 * Sorts a copy, so the caller's array keeps its run order. Five values give index 2, the middle
 * one; an even count would give the upper of the two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  // A build of its own, so that other builds of dist/ cannot change what is measured.
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'darare-bench-dist-'));
  // The --manifest flag writes the .vite/manifest.json that the size figures are read from further
  // down. JSON.stringify puts the path in quotes for the shell, so a space in it does not split
  // the argument.
  execSync(`npx vite build --logLevel warn --manifest --emptyOutDir --outDir ${JSON.stringify(outDir)}`, { stdio: 'inherit' });
  const settings = readSettings();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'darare-bench-'));
  const service = await startService({ dataDir, port: 0, host: '127.0.0.1', staticDir: outDir, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const RUNS = 5;
    const page2: number[] = [];
    const page100: number[] = [];
    // A fresh context per run starts without the login, storage or cache of the one before. Each
    // run adds one time to page2 and one to page100.
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      page.setDefaultTimeout(20000);
      // The route has to be in place before the first navigation, so that no course request
      // reaches the real service. Server and database time therefore stay out of the measured
      // appends.
      await page.route('**/v1/Course/getCourse', async (route) => {
        const { pageNo } = route.request().postDataJSON() as { pageNo: number };
        // A request past the last page gets an empty but successful reply, so the list stops at
        // 1000 rows even if the final scroll asks for page 101.
        const data = pageNo <= PAGES ? rows(pageNo) : [];
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data }) });
      });
      await page.goto(service.url + '/');
      await page.getByPlaceholder('请输入账号').fill('13800000001');
      await page.getByPlaceholder('请输入密码').fill(settings.demoPassword);
      await page.locator('button, .btn, [role=button], div').getByText('密码登录', { exact: true }).first().click();
      await page.locator('[data-page="pages/index/index"] .heading', { hasText: '热销课程' }).getByText('全部').click();
      // nth counts from zero, so this waits for the tenth row: page 1 must be complete before the
      // loop asks for page 2.
      await page.locator(`${LIST} .list-line`).nth(PAGE_SIZE - 1).waitFor();
      const cdp = process.env.BENCH_PROFILE ? await context.newCDPSession(page) : null;
      if (cdp) await cdp.send('Performance.enable');
      // The browser's counters are running totals, so one append costs the difference between a
      // snapshot before it and one after.
      const metrics = async () => {
        if (!cdp) return {} as Record<string, number>;
        const { metrics: m } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
        return Object.fromEntries(m.map((x) => [x.name, x.value]));
      };
      // Every page in between has to be appended too, since the list grows only by scrolling. Page
      // 2 waits for 20 rows and page 100 for 1000; only those two times are kept.
      for (let p = 2; p <= PAGES; p++) {
        const m0 = await metrics();
        const ms = await appendOnce(page, p * PAGE_SIZE);
        const m1 = await metrics();
        if (cdp && (p === 2 || p === PAGES)) {
          // The duration counters are in seconds, so a difference of 0.0123 prints as 12.3 ms.
          const d = (k: string) => ((m1[k] - m0[k]) * 1000).toFixed(1);
          console.log(`page ${p}: ${ms.toFixed(1)} ms; script ${d('ScriptDuration')} layout ${d('LayoutDuration')} style ${d('RecalcStyleDuration')} task ${d('TaskDuration')}`);
        }
        if (p === 2) page2.push(ms);
        if (p === PAGES) page100.push(ms);
      }
      const shown = await page.locator(`${LIST} .list-line`).count();
      // The append loop accepts any count at or above its target, so this exact check is what
      // catches rows added twice.
      if (shown !== PAGES * PAGE_SIZE) throw new Error(`expected ${PAGES * PAGE_SIZE} rows, saw ${shown}`);
      await context.close();
    }
    const a = median(page2);
    const b = median(page100);
    console.log(`append page 2: ${a.toFixed(1)} ms, page ${PAGES}: ${b.toFixed(1)} ms (median of ${RUNS} runs, reply to painted frame)`);
    // Divides the two medians rather than taking a median of per-run ratios: 10 ms and 14 ms give
    // 1.40.
    console.log(`ratio page ${PAGES} / page 2: ${(b / a).toFixed(2)} (goal at most 1.5)`);

    const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; imports?: string[] }>;
    const home = manifest['src/pages/index/index.vue'];
    if (!home) throw new Error('no chunk for the home tab in the build manifest');
    const gzipKb = (file: string) => gzipSync(readFileSync(path.join(outDir, file))).length / 1024;
    console.log(`home tab chunk ${home.file}: ${gzipKb(home.file).toFixed(1)} KB gzip`);
    // The shared chunks it pulls in besides the entry (the carousel, the course row ...).
    const entry = Object.values(manifest).find((m) => (m as { isEntry?: boolean }).isEntry);
    // imports holds manifest keys, not file names, hence the lookup. Only the home chunk's direct
    // static imports are counted, not what those import in turn. Comparing with entry by identity
    // works because both come from the same parsed object.
    const shared = (home.imports ?? []).map((k) => manifest[k]).filter((m) => m && m !== entry);
    const withShared = gzipKb(home.file) + shared.reduce((n, m) => n + gzipKb(m.file), 0);
    console.log(`with the ${shared.length} shared chunks it loads beyond the entry: ${withShared.toFixed(1)} KB gzip`);
  } finally {
    // Runs after a failed measurement as well. The service is closed before its data and build
    // folders are deleted.
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
