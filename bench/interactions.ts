// Interaction figures of the built client after its first paint, on a phone-sized screen with the
// processor slowed 4× (the network is local): per interaction the median tap duration (Event
// Timing: the longest event of the tap's interaction) and the content time (tap until the next
// screen's main content is in a painted frame), the worst tap of a 30-interaction session, the
// first tap handled on cold and warm loads, whether a tap on the prerendered first screen is
// carried out, and nodes / listeners / heap every 25 of 300 navigations.
// Every tap is made by coordinates: a driver holding element handles would keep left pages alive.
//   npx tsx bench/interactions.ts      BENCH_SKIP_BUILD=1 serves the existing dist/
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startService } from '../service/server';
import { readSettings } from '../service/config';
import { DB_FILE } from '../service/db';
import { DEMO_ACCOUNTS } from '../service/demo';
import { findChromium, chromiumArgs } from '../e2e/chromium';

/**
 * An odd number, so the median is a real middle value: the third smallest of five.
 */
const RUNS = 5;
const SLOWDOWN = 4;
/**
 * Upper limits in milliseconds, except growth, which is a fraction: 0.1 allows 10 % more nodes and
 * listeners at the end of the memory part than after 50 navigations.
 */
const TARGET = { tap: 50, firstOpen: 120, shownAgain: 60, coldTap: 1200, warmTap: 600, growth: 0.1 };
const SCREEN = { width: 390, height: 844 };
/** BENCH_PART=taps,session,first,shell,memory runs only those parts. */
const part = (name: string) => !process.env.BENCH_PART || process.env.BENCH_PART.split(',').includes(name);

/** In the page before any of its scripts: tap timings, and a probe for a screen's main content. */
function probes(): void {
  interface Tap {
    id: number;
    start: number;
    duration: number;
  }
  // State shared with the driver through the window: the observer fills benchTaps and the pointer
  // listener sets benchDown, while measureTap empties the first and reads both. It starts anew
  // with each document, because the script runs again there.
  const w = window as unknown as {
    benchTaps: Tap[];
    benchDown: number;
    benchReady: (route: string, extra: string, text: string) => boolean;
    benchWait: (route: string, extra: string, text: string) => Promise<number>;
  };
  w.benchTaps = [];
  w.benchDown = 0;
  try {
    // Events outside an interaction have no id or 0 and are left out. The threshold is lowered to
    // 16 ms, the smallest the browser accepts; with the default of 104 ms a tap of 60 ms would
    // miss the target of 50 without being reported.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { interactionId?: number }>)
        if (e.interactionId) w.benchTaps.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    // No Event Timing: taps read as the threshold.
  }
  // Capturing on the window sees the press before the app's handlers can stop it. The event's
  // timeStamp counts from the same origin as performance.now() and the frame times, so they can be
  // subtracted.
  addEventListener('pointerdown', (e) => (w.benchDown = e.timeStamp), { capture: true });
  const frame = (route: string): HTMLElement | null => {
    // The prerendered first screen is drawn inert until the app draws the page itself.
    for (const f of document.querySelectorAll<HTMLElement>(`#app > .app-column:not([inert]) [data-page="${route}"]`)) {
      // The app can hold several pages in the document at once, so a matching route is not enough:
      // the frame must take up space and be neither undisplayed nor hidden.
      const r = f.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && getComputedStyle(f).display !== 'none' && getComputedStyle(f).visibility !== 'hidden')
        return f;
    }
    return null;
  };
  w.benchReady = (route, extra, text) => {
    const f = frame(route);
    if (!f || !document.querySelector('#app > .app-column:not([inert])')) return false;
    // A skeleton line anywhere in the frame means content is still missing. An empty extra or text
    // skips its own check, so a target with neither is ready as soon as its frame is visible
    // without skeletons.
    if (f.querySelector('.line-skeleton')) return false;
    if (extra && !f.querySelector(extra)) return false;
    if (text && !(f.textContent ?? '').includes(text)) return false;
    return true;
  };
  // Settles with the start of the first frame that shows the content.
  w.benchWait = (route, extra, text) =>
    new Promise((resolve) => {
      // Looks once per frame, before that frame is painted, so content found here is part of its
      // paint. There is no limit on the waiting; the caller has to set one.
      const look = (t: number) => {
        if (w.benchReady(route, extra, text)) resolve(t);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
}

/**
 * What counts as shown: a visible frame of the route, an element matching the selector extra
 * within it, and text somewhere in its content. Whatever is given must hold together.
 */
interface Target {
  route: string;
  extra?: string;
  text?: string;
}

const HOME: Target = { route: 'pages/index/index', extra: '.list-line' };
const DETAILS: Target = { route: 'pages/details/index', text: '人学过' };
const PLAYER: Target = { route: 'pages/videodetail/index', extra: 'video', text: '章节' };
const CLASSIFY: Target = { route: 'pages/classify/classify', extra: '.chip' };
const STUDY: Target = { route: 'pages/study/study', extra: '.uplot canvas' };
const USER: Target = { route: 'pages/user/user', extra: '.counter-number' };
/**
 * Asks for a child of the list, so an empty list does not count as shown.
 */
const ORDERS: Target = { route: 'pages/myorder/index', extra: '.list > *' };

/** The centre of the first element matching `selector` (with `text`, when given) inside the visible frame of `route`. */
async function spot(page: Page, route: string | null, selector: string, text = ''): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    ({ route, selector, text }) => {
      // Without a route the whole body is searched, which suits the tab bar because it is not
      // looked up inside a page. Frames without height belong to pages not on screen and are
      // passed over.
      const roots = route
        ? [...document.querySelectorAll<HTMLElement>(`#app [data-page="${route}"]`)].filter((f) => f.getBoundingClientRect().height > 0)
        : [document.body];
      for (const root of roots)
        for (const el of root.querySelectorAll<HTMLElement>(selector)) {
          // The text must equal the whole trimmed content, unlike a target's text, for which being
          // contained is enough.
          if (text && el.textContent?.trim() !== text) continue;
          const r = el.getBoundingClientRect();
          // A click goes to a point of the viewport, so an element cut off at the top or bottom is
          // passed over. A box at left 20, top 100, sized 200 × 40, gives x 120 and y 120.
          if (r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight)
            return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }
      return null;
    },
    { route, selector, text },
  );
}

async function settle(page: Page): Promise<void> {
  // No request running (the app marked busy), then a quiet moment for idle work.
  await page.waitForFunction(() => !document.querySelector('#app[aria-busy="true"]'), null, { timeout: 15000 }).catch(() => undefined);
  await page.waitForTimeout(600);
}

/**
 * All in milliseconds. Both content and ready count from the press; ready is set for the lesson
 * alone, when its video knows its metadata.
 */
interface Measured {
  tap: number;
  content: number;
  ready?: number;
}

/** Taps at the spot and waits for the target's content; its tap duration and content time. */
async function measureTap(page: Page, at: { x: number; y: number } | null, target: Target, what: string): Promise<Measured> {
  if (!at) throw new Error(`nothing to tap for ${what}`);
  // Empties the list, so that the maximum below does not include events of earlier taps.
  await page.evaluate(() => {
    (window as unknown as { benchTaps: unknown[] }).benchTaps.length = 0;
  });
  // The watch starts before the click, so the first frame with the content is not missed. The
  // target must not be on screen yet: it would settle before the press and the content time would
  // be meaningless.
  const waiting = page.evaluate(
    ({ route, extra, text }) =>
      (window as unknown as { benchWait: (r: string, e: string, t: string) => Promise<number> }).benchWait(route, extra, text),
    { route: target.route, extra: target.extra ?? '', text: target.text ?? '' },
  );
  await page.mouse.click(at.x, at.y);
  // benchWait has no limit of its own, so the race ends it after 15 s with an error that names the
  // interaction.
  const shownAt = await Promise.race([
    waiting,
    page.waitForTimeout(15000).then(() => {
      throw new Error(`${what}: content never shown`);
    }),
  ]);
  // Event Timing entries arrive after the frame that follows the tap.
  await page.waitForTimeout(150);
  const { down, taps } = await page.evaluate(() => {
    const w = window as unknown as { benchDown: number; benchTaps: Array<{ id: number; start: number; duration: number }> };
    return { down: w.benchDown, taps: w.benchTaps };
  });
  // One tap gives several entries, and the longest counts: 24, 40 and 32 ms make 40. No entry
  // means that all its events stayed under the threshold, so 16 stands in as an upper bound.
  const tap = taps.length ? Math.max(...taps.map((t) => t.duration)) : 16;
  // Both times come from the page's clock, so the delay between driver and browser is not in the
  // figure. A press at 5000 and a frame at 5085 give 85 ms.
  return { tap, content: shownAt - down };
}

/**
 * Sorts a copy and takes the upper middle: index 2 of 5 values, index 15 of 30. An empty list
 * gives NaN instead of failing.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
}

/** A course with lessons, and its first chapter. */
function lessonOf(dataDir: string): number {
  const db = new Database(path.join(dataDir, DB_FILE), { readonly: true });
  try {
    // The join leaves out courses without a chapter. The cheapest one wins, and on equal prices
    // the lowest id, so the choice is the same for the same data.
    const row = db
      .prepare('SELECT ch.course_id AS course FROM chapters ch JOIN courses c ON c.id = ch.course_id ORDER BY c.sell_price, ch.course_id LIMIT 1')
      .get() as { course: number } | undefined;
    if (!row) throw new Error('the demo catalogue has no lesson');
    return row.course;
  } finally {
    db.close();
  }
}

/**
 * The rate is a factor, so 4 makes the processor four times slower. The place of the call matters:
 * after live() the load runs at full speed and just the taps are slowed, before the navigation the
 * load is slowed as well.
 */
async function slowed(page: Page, rate = SLOWDOWN): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Waits for a column that is not inert, which is how the app's own drawing is told from the
 * prerendered screen.
 */
const live = (page: Page) => page.waitForFunction(() => !!document.querySelector('#app > .app-column:not([inert])'), null, { timeout: 20000 });

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const settings = readSettings();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'darare-interactions-'));
  const service = await startService({ dataDir, port: 0, host: '127.0.0.1', staticDir: path.resolve('dist'), quiet: true });
  // Needs the service to have started, since the directory was empty before and the database is
  // read from it.
  const course = lessonOf(dataDir);
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const homeUrl = service.url + '/#/pages/index/index';
  const courseUrl = service.url + `/#/pages/details/index?id=${course}`;
  try {
    // A logged-in session, kept as storage for every fresh context.
    const loginContext = await browser.newContext({ viewport: SCREEN, serviceWorkers: 'block' });
    const loginPage = await loginContext.newPage();
    await loginPage.goto(service.url + '/');
    const login = loginPage.locator('[data-page="pages/login/login"]:visible');
    await login.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNTS.member.mobile);
    await login.getByPlaceholder('请输入密码').fill(settings.demoPassword);
    await login.getByText('密码登录', { exact: true }).first().click();
    await loginPage.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible' });
    // Takes the cookies and local storage of the logged-in context, which must still be open at
    // this point. Contexts made from it start logged in and skip the login screen.
    const storage = await loginContext.storageState();
    await loginContext.close();

    // A new context has an empty cache, so its first load is a cold one. Service workers are
    // blocked unless asked for, which keeps them from answering requests in the measured loads.
    const fresh = async (sw: 'allow' | 'block' = 'block'): Promise<{ context: BrowserContext; page: Page }> => {
      const context = await browser.newContext({ viewport: SCREEN, storageState: storage, serviceWorkers: sw });
      // tsx names the functions it compiles through a helper of its own, absent from the page.
      await context.addInitScript({ content: `var __name = (f) => f; (${probes.toString()})();` });
      const page = await context.newPage();
      page.setDefaultTimeout(20000);
      return { context, page };
    };
    // Leaves out the prerendered tab bar, so a tap from here lands on the live one.
    const tab = (page: Page, text: string) => spot(page, null, '#app > .app-column:not([inert]) .tab-bar .tab-item', text);
    const back = (page: Page, route: string) => spot(page, route, '.nav-back');

    // Per interaction, RUNS runs each on a fresh load.
    const figures = new Map<string, Measured[]>();
    const note = (name: string, m: Measured) => {
      const list = figures.get(name) ?? [];
      list.push(m);
      figures.set(name, list);
    };
    const allTaps: number[] = [];
    // With the part left out the condition is false at once and the loop does not run.
    for (let run = 0; part('taps') && run < RUNS; run++) {
      {
        const { context, page } = await fresh();
        await page.goto(homeUrl);
        await live(page);
        // Slowed after the app is live: this part measures the taps, not the load.
        await slowed(page);
        await page.waitForFunction(() => !!document.querySelector('#app [data-page="pages/index/index"] .list-line'));
        await settle(page);
        note('home → course detail', await measureTap(page, await spot(page, HOME.route, '.list-line'), DETAILS, 'course'));
        await settle(page);
        note('course detail → back to home', await measureTap(page, await back(page, DETAILS.route), HOME, 'back'));
        await settle(page);
        // Opens the course again just to get back to its page; the result is not noted, because it
        // would be neither a first open nor one of the listed figures.
        await measureTap(page, await spot(page, HOME.route, '.list-line'), DETAILS, 'course again');
        await settle(page);
        const tabAt = await spot(page, DETAILS.route, '[role=tab]', '目录');
        await measureTap(page, tabAt, { route: DETAILS.route, extra: '.chapter' }, '目录');
        await settle(page);
        const chapterAt = await spot(page, DETAILS.route, '.chapter .chapter-title');
        const lesson = await measureTap(page, chapterAt, PLAYER, 'lesson');
        // The content time ends when the video element is there, which says nothing about the
        // video itself, so this waits for its metadata too. If that has already arrived, the
        // figure is the moment of this look. A missing video, or 15 s without metadata, gives NaN.
        lesson.ready = await page
          .evaluate(
            () =>
              new Promise<number>((resolve) => {
                const v = [...document.querySelectorAll<HTMLVideoElement>('#app [data-page="pages/videodetail/index"] video')].pop();
                const down = (window as unknown as { benchDown: number }).benchDown;
                if (!v) return resolve(NaN);
                if (v.readyState >= 1) return resolve(performance.now() - down);
                v.addEventListener('loadedmetadata', () => resolve(performance.now() - down), { once: true });
                setTimeout(() => resolve(NaN), 15000);
              }),
          )
          .catch(() => NaN);
        note('目录 → lesson', lesson);
        await context.close();
      }
      {
        // Another fresh load, so that the tabs below are really opened for the first time.
        const { context, page } = await fresh();
        await page.goto(homeUrl);
        await live(page);
        await slowed(page);
        await page.waitForFunction(() => !!document.querySelector('#app [data-page="pages/index/index"] .list-line'));
        await settle(page);
        note('first open of 分类', await measureTap(page, await tab(page, '分类'), CLASSIFY, '分类'));
        await settle(page);
        note('second visit of 首页 tab', await measureTap(page, await tab(page, '首页'), HOME, '首页'));
        await settle(page);
        note('first open of 我的学习', await measureTap(page, await tab(page, '我的学习'), STUDY, '我的学习'));
        await settle(page);
        note('first open of 个人中心', await measureTap(page, await tab(page, '个人中心'), USER, '个人中心'));
        await settle(page);
        // If no entry has exactly this text, spot gives null and measureTap throws; the second try
        // then taps the first entry of the page.
        note('个人中心 → 我的订单', await measureTap(page, await spot(page, USER.route, '.counter, .entry', '我的订单'), ORDERS, '我的订单').catch(async () =>
          measureTap(page, await spot(page, USER.route, '.entry'), ORDERS, '我的订单'),
        ));
        await context.close();
      }
    }

    // A session of 30 interactions in one load: the tabs, a course and back, in turn.
    if (part('session')) {
      const { context, page } = await fresh();
      await page.goto(homeUrl);
      await live(page);
      await slowed(page);
      await page.waitForFunction(() => !!document.querySelector('#app [data-page="pages/index/index"] .list-line'));
      await settle(page);
      // A closed round of six that begins and ends on the home page. Each step finds its control
      // on the page the previous one left, so the order can't be changed freely. 30 interactions
      // make five rounds.
      const steps: Array<() => Promise<Measured>> = [
        async () => measureTap(page, await spot(page, HOME.route, '.list-line'), DETAILS, 'course'),
        async () => measureTap(page, await back(page, DETAILS.route), HOME, 'back'),
        async () => measureTap(page, await tab(page, '分类'), CLASSIFY, '分类'),
        async () => measureTap(page, await tab(page, '我的学习'), STUDY, '我的学习'),
        async () => measureTap(page, await tab(page, '个人中心'), USER, '个人中心'),
        async () => measureTap(page, await tab(page, '首页'), HOME, '首页'),
      ];
      for (let i = 0; i < 30; i++) {
        allTaps.push((await steps[i % steps.length]()).tap);
        await settle(page);
      }
      await context.close();
    }

    // First tap handled: from the navigation's start, taps every 100 ms on a control until the app acts on one.
    const firstTap = async (url: string, warm: boolean, target: Target, control: (p: Page) => Promise<{ x: number; y: number } | null>) => {
      const { context, page } = await fresh(warm ? 'allow' : 'block');
      try {
        await slowed(page);
        if (warm) {
          // The warm case visits once to let the service worker install and fill what it keeps.
          // Leaving for a blank page makes the next goto load a new document; going straight to
          // the same address with a # could stay within the current one.
          await page.goto(url);
          await live(page);
          await page.evaluate(() => navigator.serviceWorker?.ready).catch(() => undefined);
          await page.waitForTimeout(1500);
          await page.goto('about:blank');
        }
        // Returns once the navigation is committed instead of waiting for the load, so that
        // tapping begins while the page is still starting.
        await page.goto(url, { waitUntil: 'commit' });
        // 200 tries with a pause of 100 ms make at least 20 s. Each try looks for the result
        // before tapping again, so a tap is credited at the next look and the figure is coarse by
        // about one round.
        for (let i = 0; i < 200; i++) {
          const handled = await page
            .evaluate(({ route, extra, text }) => {
              const w = window as unknown as { benchReady?: (r: string, e: string, t: string) => boolean };
              return w.benchReady?.(route, extra, text) ? performance.now() : 0;
            }, { route: target.route, extra: target.extra ?? '', text: target.text ?? '' })
            .catch(() => 0);
          if (handled) return handled;
          const at = await control(page).catch(() => null);
          if (at) await page.mouse.click(at.x, at.y);
          await page.waitForTimeout(100);
        }
        return NaN;
      } finally {
        await context.close();
      }
    };
    // Unlike tab, this also matches the prerendered bar, since these taps are meant to begin
    // before the app is live.
    const shellTab = (text: string) => (p: Page) => spot(p, null, '#app .tab-bar .tab-item, #app .tab-bar a', text);
    // The ending of the name matters: the report picks the cold limit for names that end in cold
    // and the warm one for the rest.
    const handledAt: Record<string, number[]> = { 'home cold': [], 'home warm': [], 'course cold': [], 'course warm': [] };
    for (let run = 0; part('first') && run < RUNS; run++) {
      handledAt['home cold'].push(await firstTap(homeUrl, false, CLASSIFY, shellTab('分类')));
      handledAt['home warm'].push(await firstTap(homeUrl, true, CLASSIFY, shellTab('分类')));
      // The tab as the user sees it: on the prerendered first screen (the tap is kept until the app is live), then on the page.
      const chaptersTab = (p: Page) => spot(p, null, '#app .tab-strip [role=tab]', '目录');
      // The target is on the same route, so the selector for the chapter list is what tells that
      // the tap was acted on.
      handledAt['course cold'].push(await firstTap(courseUrl, false, { route: DETAILS.route, extra: '.chapters' }, chaptersTab));
      handledAt['course warm'].push(await firstTap(courseUrl, true, { route: DETAILS.route, extra: '.chapters' }, chaptersTab));
    }

    // One tap on the prerendered first screen's tab bar as soon as it shows, before the app is live.
    let carried = 0;
    let early = 0;
    for (let run = 0; part('shell') && run < RUNS; run++) {
      const { context, page } = await fresh();
      await slowed(page);
      await page.goto(homeUrl, { waitUntil: 'commit' });
      let at: { x: number; y: number } | null = null;
      // Looks every 20 ms for at least 8 s, and stops at the first sight of the tab so that the
      // tap comes as early as possible.
      for (let i = 0; i < 400 && !at; i++) {
        at = await spot(page, null, '#app .tab-bar .tab-item, #app .tab-bar a', '分类').catch(() => null);
        if (!at) await page.waitForTimeout(20);
      }
      // Asked right before the click, so early counts the runs in which the app was not yet live
      // at that moment.
      const beforeLive = await page.evaluate(() => !document.querySelector('#app > .app-column:not([inert])'));
      if (at) await page.mouse.click(at.x, at.y);
      if (beforeLive) early++;
      // Nothing is tapped again; the app gets 6 s to start and carry out the one tap.
      await page.waitForTimeout(6000);
      if (await page.evaluate(() => (window as unknown as { benchReady: (r: string, e: string, t: string) => boolean }).benchReady('pages/classify/classify', '', '')))
        carried++;
      await context.close();
    }

    // Memory over 300 navigations in one load, unthrottled (the figures do not depend on speed).
    const memory: Array<{ at: number; nodes: number; listeners: number; heap: number }> = [];
    if (part('memory')) {
      const { context, page } = await fresh();
      await page.goto(homeUrl);
      await live(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const sample = async (at: number) => {
        // Collecting garbage first leaves what is still referenced, so growth between samples is
        // not just memory waiting to be freed.
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await cdp.send('Performance.getMetrics');
        const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN;
        memory.push({ at, nodes: m('Nodes'), listeners: m('JSEventListeners'), heap: m('JSHeapUsedSize') / 1048576 });
      };
      await page.waitForFunction(() => !!document.querySelector('#app [data-page="pages/index/index"] .list-line'));
      await settle(page);
      await sample(0);
      // Like measureTap without the timing. The target should differ from the page on screen, or
      // the wait would end before the tap has done anything.
      const go = async (at: { x: number; y: number } | null, target: Target) => {
        if (!at) throw new Error(`nothing to tap towards ${target.route}`);
        await page.mouse.click(at.x, at.y);
        await page
          .waitForFunction(
            ({ route, extra, text }) => (window as unknown as { benchReady: (r: string, e: string, t: string) => boolean }).benchReady(route, extra, text),
            { route: target.route, extra: target.extra ?? '', text: target.text ?? '' },
          )
          .catch(async (err: unknown) => {
            // Lists the pages in the document with their heights, so the error tells which screen
            // was showing instead.
            const shown = await page.evaluate(() => [...document.querySelectorAll('#app [data-page]')].map((f) => `${f.getAttribute('data-page')}:${(f as HTMLElement).offsetHeight}`).join(' '));
            throw new Error(`towards ${target.route} (${shown}): ${String(err)}`);
          });
        await page.waitForFunction(() => !document.querySelector('#app[aria-busy="true"]'), null, { timeout: 15000 }).catch(() => undefined);
        // A user's next tap comes a moment later.
        await page.waitForTimeout(250);
      };
      const cycle: Array<() => Promise<void>> = [
        async () => go(await spot(page, HOME.route, '.list-line'), DETAILS),
        async () => go(await back(page, DETAILS.route), HOME),
        async () => go(await tab(page, '分类'), CLASSIFY),
        async () => go(await tab(page, '我的学习'), { route: STUDY.route }),
        async () => go(await tab(page, '个人中心'), USER),
        async () => go(await tab(page, '首页'), HOME),
      ];
      for (let n = 1; n <= 300; n++) {
        await cycle[(n - 1) % cycle.length]();
        // The samples at 50 and 300 both fall on the home page: (50 - 1) % 6 = 1 is the step back
        // to it, (300 - 1) % 6 = 5 is its tab. Their comparison is therefore of the same screen,
        // while the sample at 25 is taken on the course page. Changing the cycle's length or order
        // can break that.
        if (n % 25 === 0) await sample(n);
      }
      await context.close();
    }

    // The figures beside their targets (! = target not met).
    const mark = (ok: boolean) => (ok ? ' ' : '!');
    console.log(`\nInteractions, built client, ${SCREEN.width}×${SCREEN.height}, CPU ${SLOWDOWN}× slower, median of ${RUNS} runs`);
    console.log(`interaction                       tap ms (≤${TARGET.tap})   content ms (≤${TARGET.firstOpen} first open, ≤${TARGET.shownAgain} shown again)`);
    // These must be spelt exactly as in the calls of note; a name not found here is held to the
    // limit for first opens.
    const shownAgain = new Set(['course detail → back to home', 'second visit of 首页 tab']);
    for (const [name, runs] of figures) {
      const tap = median(runs.map((r) => r.tap));
      const content = median(runs.map((r) => r.content));
      const limit = shownAgain.has(name) ? TARGET.shownAgain : TARGET.firstOpen;
      const ready = runs[0].ready !== undefined ? `  (video ready ${median(runs.map((r) => r.ready ?? NaN)).toFixed(0)})` : '';
      console.log(
        `${name.padEnd(32)}  ${tap.toFixed(0).padStart(6)}${mark(tap <= TARGET.tap)}         ${content.toFixed(0).padStart(6)}${mark(content <= limit)} (≤${limit})${ready}`,
      );
    }
    // A part left out with BENCH_PART prints nothing rather than empty figures.
    if (allTaps.length > 0) {
      const worst = Math.max(...allTaps);
      console.log(
        `session of ${allTaps.length} interactions: median tap ${median(allTaps).toFixed(0)} ms, worst ${worst.toFixed(0)} ms${mark(worst <= TARGET.tap)} ` +
          `(≤${TARGET.tap}), ${allTaps.filter((t) => t > TARGET.tap).length} over ${TARGET.tap} ms, ${allTaps.filter((t) => t > 100).length} over 100 ms`,
      );
    }
    for (const [name, times] of Object.entries(handledAt)) {
      // Lists stay empty when the part was left out, and such a row is not printed.
      if (times.length === 0) continue;
      const limit = name.endsWith('cold') ? TARGET.coldTap : TARGET.warmTap;
      const m = median(times);
      console.log(`first tap handled, ${name.padEnd(12)} ${m.toFixed(0).padStart(6)} ms${mark(m <= limit)} (≤${limit})  runs ${times.map((t) => t.toFixed(0)).join(' ')}`);
    }
    if (part('shell'))
      console.log(`tap on the first screen's 分类 (made before the app was live in ${early} of ${RUNS}): carried out ${carried} of ${RUNS}${mark(carried === RUNS)} (all)`);
    if (memory.length > 0) console.log('navigations  nodes  listeners  heap MB');
    for (const m of memory) console.log(`${String(m.at).padStart(11)}  ${m.nodes.toFixed(0).padStart(5)}  ${m.listeners.toFixed(0).padStart(9)}  ${m.heap.toFixed(1).padStart(7)}`);
    // Fifty navigations are eight full rounds and two steps, so every page of the cycle has been
    // opened before the baseline is taken.
    const at50 = memory.find((m) => m.at === 50);
    const last = memory[memory.length - 1];
    if (at50 && last) {
      // With 4000 nodes after 50 navigations, up to 4400 pass at the end. The heap is printed in
      // the table but takes no part in this judgement.
      const ok = last.nodes <= at50.nodes * (1 + TARGET.growth) && last.listeners <= at50.listeners * (1 + TARGET.growth);
      console.log(
        `after 300 against after 50: nodes ${((last.nodes / at50.nodes - 1) * 100).toFixed(1)} %, listeners ${((last.listeners / at50.listeners - 1) * 100).toFixed(1)} %${mark(ok)} (≤ +${TARGET.growth * 100} %)`,
      );
    }
  } finally {
    // Closed in the order of use: the browser talks to the service, and the service works in the
    // directory that is removed last.
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
