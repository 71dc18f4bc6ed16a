// Lesson downloads in headless Chromium against the local service and the production build:
// playback start (play to first frame) and seeking of a kept lesson without network beside the
// same lesson streamed, over 20 runs each; the download of a 200 MB lesson through the app beside
// a plain fetch of the same file, with the page's JavaScript heap while it downloads.
import { execSync } from 'node:child_process';
import { closeSync, cpSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';
import { readSettings } from '../service/config';
import { DB_FILE } from '../service/db';
import { RELAXED_LIMITS } from '../service/limits';
import { ASSETS_DIR, startService } from '../service/server';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { PHONE, loginOn } from '../e2e/harness';

const MEMBER = '13800000002';
const RUNS = 20;
/**
 * Counted in blocks of 1024 × 1024 bytes, so the file written below has 200 × 1,048,576 =
 * 209,715,200 bytes.
 */
const BIG_MB = 200;

const ms = (n: number) => `${n.toFixed(0)} ms`;
/**
 * Sorts a copy, because sort works in place, and with a numeric comparator, because the default
 * one compares numbers as text. With 20 runs the median is index 10, the eleventh smallest value,
 * and not a mean of the middle two. The list must not be empty.
 */
function figures(list: number[]): string {
  const s = [...list].sort((a, b) => a - b);
  return `median ${ms(s[Math.floor(s.length / 2)])}, worst ${ms(s[s.length - 1])}`;
}

/** Plays `src` in a new video element: time to the first frame, then to a seek's end. */
function playAndSeek(page: Page, src: string, seekTo: number): Promise<{ start: number; seek: number }> {
  // The function runs inside the page and can't see this module's variables, so the address and
  // the seek position travel as a serialised argument.
  return page.evaluate(
    async ([address, at]) => {
      const v = document.createElement('video');
      // Browsers let a muted video start without a user gesture, and nobody has tapped this one.
      v.muted = true;
      v.preload = 'auto';
      document.body.append(v);
      const t0 = performance.now();
      v.src = address;
      // The first frame may already be decoded when this runs, and its event would then not come
      // again, so readyState is looked at first. From 2 upwards the element has data for the
      // current position.
      const frame = new Promise<void>((r) => (v.readyState >= 2 ? r() : v.addEventListener('loadeddata', () => r(), { once: true })));
      await v.play();
      await frame;
      const start = performance.now() - t0;
      const t1 = performance.now();
      // The listener is in place before currentTime changes, so the end of the seek can't be
      // missed.
      const seeked = new Promise<void>((r) => v.addEventListener('seeked', () => r(), { once: true }));
      v.currentTime = at;
      await seeked;
      const seek = performance.now() - t1;
      v.pause();
      // Dropping the source and calling load() makes the element let go of its media and any
      // running request. Otherwise the 20 runs would pile up videos that compete with the next
      // one.
      v.removeAttribute('src');
      v.load();
      v.remove();
      return { start, seek };
    },
    [src, seekTo] as const,
  );
}

async function main(): Promise<void> {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'darare-bench-dl-'));
  const assetsDir = mkdtempSync(path.join(os.tmpdir(), 'darare-bench-assets-'));
  // The service gets a copy of the assets, so the big file and its removal at the end don't touch
  // the real directory.
  cpSync(ASSETS_DIR, assetsDir, { recursive: true });
  const settings = readSettings();
  // Port 0 lets the system pick a free port, which is why the addresses below are built from
  // service.url.
  const service = await startService({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    staticDir: path.resolve('dist'),
    quiet: true,
    assetsDir,
    limits: RELAXED_LIMITS,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    // The 200 MB lesson: the trial chapter of the first special-topic course points at it.
    const big = path.join(assetsDir, 'video', 'bench-big.webm');
    const fd = openSync(big, 'w');
    // One random block is written over and over, which keeps 1 MB in memory instead of 200. The
    // result is not a playable video; it is just downloaded, not played.
    const block = randomBytes(1024 * 1024);
    for (let i = 0; i < BIG_MB; i++) writeSync(fd, block);
    closeSync(fd);
    // The data directory was empty until the service started, so this has to come after
    // startService: the tables and courses are there because of it.
    const db = new Database(path.join(dataDir, DB_FILE));
    const topic = db.prepare('SELECT id FROM courses WHERE type_id = 2 AND listed = 1 ORDER BY sort, id LIMIT 1').pluck().get() as number;
    const junior = db
      .prepare('SELECT id FROM courses WHERE type_id = 1 AND grade_section_id = 2 AND listed = 1 ORDER BY sort, id LIMIT 1')
      .pluck()
      .get() as number;
    // Takes the first chapter by the same order of sort and id, because the download further down
    // is started from the first chapter row on the page. Another video here would leave the big
    // file untouched.
    const bigVideo = db
      .prepare(
        'SELECT v.id FROM videos v JOIN chapters ch ON ch.id = v.chapter_id WHERE ch.course_id = ? ORDER BY ch.sort, ch.id LIMIT 1',
      )
      .pluck()
      .get(topic) as number;
    db.prepare('UPDATE videos SET video_url = ? WHERE id = ?').run('/assets/video/bench-big.webm', bigVideo);
    db.close();

    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(service.url + '/');
    await loginOn(page, MEMBER, settings.demoPassword);
    // The kept lesson is asked for without network later, and requests of a page that no service
    // worker controls would go straight to the network.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    // No question about the connection: the bench is on a cable.
    await page.evaluate(() => localStorage.setItem('downloadWifiOnly', 'false'));

    // Keep the junior course's lessons.
    await page.goto(`${service.url}/#/pages/details/index?id=${junior}`);
    // Going to an address that differs after the # alone does not load the document again; the
    // reload starts the app afresh on that route, with the setting stored above.
    await page.reload();
    const details = page.locator('[data-page="pages/details/index"]');
    await details.getByText('人学过').waitFor();
    await details.getByRole('tab', { name: '目录' }).click();
    await details.getByRole('button', { name: '下载全部' }).click();
    const rows = await details.locator('.chapter').count();
    // nth counts from 0 among the rows already marked as downloaded, so with 5 chapters nth(4)
    // appears when the fifth one is done.
    await details.locator('.chapter .lesson-download').filter({ hasText: '已下载' }).nth(rows - 1).waitFor({ timeout: 60_000 });

    // Finds both addresses of one lesson: the kept one from the key in the app's own download
    // list, the streamed one by looking the same video id up in the course information. Course ids
    // are strings in that list, hence String().
    const lesson = await page.evaluate(async (courseId) => {
      const entries = JSON.parse(localStorage.getItem('lessonDownloads') ?? '[]') as Array<{ key: string; videoId: number; courseId: string }>;
      const e = entries.find((x) => x.courseId === String(courseId));
      const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
      const r = await fetch('/v1/Course/getCourseInfo', {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify({ id: courseId, typeId: '2' }),
      });
      const info = (await r.json()) as { data: { chapter: Array<{ video: Array<{ id: number; video_url: string; duration: number }> }> } };
      const v = info.data.chapter.flatMap((c) => c.video).find((x) => x.id === e?.videoId);
      return { kept: new URL(`kept-lesson/${e?.key}`, location.href).href, streamed: v?.video_url ?? '', duration: v?.duration ?? 10 };
    }, junior);
    // Half way through, in whole seconds and at least 1: a lesson of 25 s gives 12, one of 1 s
    // gives 1.
    const seekTo = Math.max(1, Math.floor(lesson.duration / 2));

    const keptRuns: Array<{ start: number; seek: number }> = [];
    const streamedRuns: Array<{ start: number; seek: number }> = [];
    // The run number makes each address different, so a run is not answered from the HTTP cache of
    // the one before. It is appended with &, which relies on the address already having a query.
    for (let i = 0; i < RUNS; i++) streamedRuns.push(await playAndSeek(page, `${lesson.streamed}&run=${i}`, seekTo));
    // The player looks the kept copy up for the logged-in user, which lets it play at its address.
    await page.goto(`${service.url}/#/pages/videodetail/index?course_id=${junior}`);
    await page.reload();
    await page.waitForFunction(() =>
      document.querySelector<HTMLVideoElement>('[data-page="pages/videodetail/index"] video')?.src.includes('/kept-lesson/'),
    );
    // Cut off after the player has found the kept copy, since the page itself still had to load
    // over the network.
    await context.setOffline(true);
    for (let i = 0; i < RUNS; i++) keptRuns.push(await playAndSeek(page, lesson.kept, seekTo));
    await context.setOffline(false);
    console.log(`kept lesson offline: start ${figures(keptRuns.map((r) => r.start))}; seek ${figures(keptRuns.map((r) => r.seek))} (${RUNS} runs)`);
    console.log(`same lesson streamed: start ${figures(streamedRuns.map((r) => r.start))}; seek ${figures(streamedRuns.map((r) => r.seek))} (${RUNS} runs)`);

    // The 200 MB lesson through the app, sampling the page's heap meanwhile.
    await page.goto(`${service.url}/#/pages/details/index?id=${topic}`);
    await page.reload();
    const topicView = page.locator('[data-page="pages/details/index"]');
    await topicView.getByText('人学过').waitFor();
    await topicView.getByRole('tab', { name: '目录' }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () =>
      ((await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }).metrics.find(
        (m) => m.name === 'JSHeapUsedSize',
      )?.value ?? 0;
    const heapBefore = await heap();
    let heapPeak = heapBefore;
    let sampling = true;
    // Runs beside the download without being awaited here. It looks about every 200 ms, so a
    // shorter peak between two looks can go unseen.
    const sampler = (async () => {
      while (sampling) {
        heapPeak = Math.max(heapPeak, await heap());
        await new Promise((r) => setTimeout(r, 200));
      }
    })();
    // The service reads the file's checksum once, on its first address: not part of the transfer.
    await page.evaluate(async (videoId) => {
      const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
      await fetch('/v1/Download/getAddress', { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ videoId }) });
    }, bigVideo);
    const t0 = Date.now();
    await topicView.locator('.chapter').first().getByRole('button', { name: /^下载 / }).click();
    await topicView.locator('.chapter').first().locator('.lesson-download').filter({ hasText: '已下载' }).waitFor({ timeout: 600_000 });
    const appMs = Date.now() - t0;
    // The flag has to fall before the await, or the loop would go on and the await would not
    // return.
    sampling = false;
    await sampler;

    const plainMs = await page.evaluate(async (videoId) => {
      const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
      const r = await fetch('/v1/Download/getAddress', {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify({ videoId }),
      });
      const { data } = (await r.json()) as { data: { url: string } };
      const t = performance.now();
      // The clock starts after the address is known, so the transfer alone is timed, and no-store
      // keeps the HTTP cache out of it.
      const res = await fetch(data.url, { cache: 'no-store' });
      const reader = (res.body as ReadableStream<Uint8Array>).getReader();
      // The body is empty on purpose: chunks are read and dropped, so the file does not gather in
      // memory.
      for (let step = await reader.read(); !step.done; step = await reader.read());
      return performance.now() - t;
    }, bigVideo);
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    // Megabytes × 1000 over milliseconds gives MB per second: 200 MB in 4000 ms is 50 MB/s. A
    // ratio of 1.50 means the app took half as long again as the plain fetch.
    console.log(
      `${BIG_MB} MB lesson: app ${ms(appMs)} (${((BIG_MB * 1000) / appMs).toFixed(0)} MB/s, checksum included), plain fetch ${ms(plainMs)} (${((BIG_MB * 1000) / plainMs).toFixed(0)} MB/s), ratio ${(appMs / plainMs).toFixed(2)}`,
    );
    console.log(`page JavaScript heap while downloading: ${mb(heapBefore)} before, ${mb(heapPeak)} at most`);
    await context.close();
  } finally {
    // The browser goes first, then the service, and the directories last, when nothing is using
    // them any more.
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(assetsDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
