import type { Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { PHONE, SCREENSHOT_DIR, check, loginOn, type Journey } from '../harness';

/** Every element of the app's column: its tag, classes and box, in document order. */
async function boxes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#app *:not(style)')].map((el) => {
      const r = el.getBoundingClientRect();
      const cls = [...el.classList].sort().join('.');
      // To half a pixel; a function of its own here would not survive the way into the page.
      const [x, y, w, h] = [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2);
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} ${x},${y} ${w}×${h}`;
    }),
  );
}

/** The share of pixels two screenshots of the same size differ in. */
function pixelsApart(a: Buffer, b: Buffer): number {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  if (x.width !== y.width || x.height !== y.height) return 1;
  let apart = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    if (Math.abs(x.data[i] - y.data[i]) + Math.abs(x.data[i + 1] - y.data[i + 1]) + Math.abs(x.data[i + 2] - y.data[i + 2]) > 24)
      apart++;
  }
  return apart / (x.width * x.height);
}

// The entry page draws the first screen of the page its address opens before any script runs,
// and the app's own first render of that page, still loading, takes its place box for box.
export default async function (t: Journey): Promise<void> {
  const browser = t.context.browser();
  if (!browser) throw new Error('no browser');
  // Without the service worker, whose answers the test could not hold back.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(10000);
    // (Page errors are not collected here: with the worker blocked, its registration finds nothing.)
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' && /preload/i.test(m.text())) errors.push(m.text());
    });
    const entry = /data-entry="\.\/app\/([^"]+\.js)"/.exec(await (await fetch(t.baseUrl + '/')).text())?.[1];
    if (!entry) throw new Error('no start-up script in the entry page');

    // The service and the start-up script answer only when the test lets them.
    let holding = true;
    let holdScript = true;
    const held: Route[] = [];
    let script: Route | null = null;
    await page.route('**/v1/**', (r) => (holding ? void held.push(r) : r.continue()));
    await page.route(
      (u) => u.pathname.endsWith('/app/' + entry),
      (r) => {
        if (holdScript) script = r;
        else void r.continue();
      },
    );
    const release = async () => {
      holding = false;
      holdScript = false;
      for (const r of held.splice(0)) await r.continue().catch(() => undefined);
    };

    await release();
    await page.goto(t.baseUrl + '/');
    await loginOn(page, '13800000001', t.password);
    const list = await t.api('/Course/getCourse', { typeId: '1', pageNo: 1, pageSize: 1 });
    const course = Array.isArray(list.data) ? (list.data[0] as { id: number } | undefined) : undefined;
    if (!course) throw new Error('the demo catalogue lists no course');
    const lessons = await t.api('/Course/getCourseInfo', { id: course.id, typeId: '2' }, '13800000001');
    const chapter = (lessons.data as { chapter?: Array<{ id: number }> }).chapter?.[0];
    if (!chapter) throw new Error(`course ${course.id} has no lesson`);

    const screens: Array<[name: string, address: string, route: string, loggedIn: boolean]> = [
      ['login', '/', 'pages/login/login', false],
      ['home', '/#/pages/index/index', 'pages/index/index', true],
      ['home, logged in without a page in the address', '/', 'pages/index/index', true],
      ['category', '/#/pages/classify/classify', 'pages/classify/classify', true],
      ['course', `/#/pages/details/index?id=${course.id}`, 'pages/details/index', true],
      ['player', `/#/pages/videodetail/index?course_id=${course.id}&id=${chapter.id}`, 'pages/videodetail/index', true],
      ['login, logged out with a course in the address', `/#/pages/details/index?id=${course.id}`, 'pages/login/login', false],
    ];
    const session = await page.evaluate(() => ({ token: localStorage.getItem('token'), user: localStorage.getItem('user') }));

    const useSession = async (loggedIn: boolean) => {
      // A file of the same origin, not the app: the session is set before the app sees it.
      await page.goto(t.baseUrl + '/manifest.webmanifest');
      await page.evaluate(
        ({ s, on }) => {
          localStorage.clear();
          if (on && s.token && s.user) {
            localStorage.setItem('token', s.token);
            localStorage.setItem('user', s.user);
          }
        },
        { s: session, on: loggedIn },
      );
    };

    for (const [name, address, route, loggedIn] of screens) {
      await useSession(loggedIn);
      holding = holdScript = true;
      script = null;
      await page.goto(t.baseUrl + address, { waitUntil: 'commit' });
      const shell = page.locator('#app > .app-column[inert]');
      await shell.waitFor({ state: 'visible' });
      // Drawn with its pictures.
      await page.waitForFunction(() => {
        const root = document.querySelector<HTMLElement>('#app > .app-column');
        return !!root && [...document.images].every((i) => i.complete);
      });
      check((await page.locator('[data-page]').count()) === 0, `${name}: the first screen is not taken for a page`);
      const shellBoxes = await boxes(page);
      const shellShot = await page.screenshot();
      // Asked for once the screen's pictures are shown, at most a second after.
      for (let i = 0; i < 40 && !script; i++) await page.waitForTimeout(50);
      check(script, `${name}: the start-up script was asked for`);
      await (script as Route).continue();

      const frame = page.locator(`[data-page="${route}"]`);
      await frame.waitFor({ state: 'visible' });
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      check((await shell.count()) === 0, `${name}: the app's own page replaced the first screen`);
      // Linked as the app starts, and there for installing.
      const manifest = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel=manifest]')?.href ?? '');
      check(manifest.endsWith('/manifest.webmanifest'), `${name}: the live app links its web app manifest (${manifest || 'none'})`);
      const pageBoxes = await boxes(page);
      const diff = pageBoxes
        .map((b, i) => (b === shellBoxes[i] ? null : `first screen ${shellBoxes[i] ?? '—'}\n    page ${b}`))
        .filter(Boolean);
      check(
        pageBoxes.length === shellBoxes.length && diff.length === 0,
        `${name}: the first screen (${shellBoxes.length} boxes) and the page's first render (${pageBoxes.length}) differ:\n  ${diff.slice(0, 6).join('\n  ')}`,
      );
      const pageShot = await page.screenshot();
      const apart = pixelsApart(shellShot, pageShot);
      if (apart >= 0.002) {
        const file = name.split(',')[0].replace(/\W+/g, '-');
        writeFileSync(path.join(SCREENSHOT_DIR, `first-screen-${file}-before-script.png`), shellShot);
        writeFileSync(path.join(SCREENSHOT_DIR, `first-screen-${file}-first-render.png`), pageShot);
      }
      check(apart < 0.002, `${name}: the page's first render looks ${(apart * 100).toFixed(2)}% different from its first screen`);
      await release();
      await page.waitForLoadState('networkidle');
    }

    // An address whose page has no first screen of its own draws none: the app draws it as before.
    await useSession(true);
    holding = holdScript = true;
    script = null;
    await page.goto(t.baseUrl + '/#/pages/search/index', { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    check((await page.locator('#app > *').count()) === 0, 'no first screen for the search page');
    for (let i = 0; i < 40 && !script; i++) await page.waitForTimeout(50);
    check(script, 'the start-up script was asked for');
    await (script as Route).continue();
    await release();
    await page.locator('[data-page="pages/search/index"]').waitFor({ state: 'visible' });

    // The course's picture and the lesson's poster come with the page's data: with the data in
    // and the start-up script held back, the first screen shows them where the page does.
    const cover = (lessons.data as { course?: { cource_image_url?: string } }).course?.cource_image_url;
    const poster = (lessons.data as { chapter?: Array<{ video?: Array<{ image_url?: string }> }> }).chapter?.[0]?.video?.[0]
      ?.image_url;
    const pictures: Array<[string, string, string, string, string | undefined]> = [
      [`/#/pages/details/index?id=${course.id}`, 'pages/details/index', 'img.cover-img', 'src', cover],
      [`/#/pages/videodetail/index?course_id=${course.id}&id=${chapter.id}`, 'pages/videodetail/index', 'video.video', 'poster', poster],
    ];
    for (const [address, route, selector, attr, url] of pictures) {
      check(url, `${route}: the demo course names its picture`);
      await useSession(true);
      holding = false;
      holdScript = true;
      script = null;
      await page.goto(t.baseUrl + address, { waitUntil: 'commit' });
      const inShell = page.locator(`#app > .app-column[inert] ${selector}`);
      await inShell.waitFor({ state: 'attached' });
      // The picture goes in when the early reply arrives, which may come after the shell is drawn.
      await page
        .waitForFunction(
          ([sel, name, want]) => document.querySelector(sel)?.getAttribute(name)?.endsWith(want) ?? false,
          [`#app > .app-column[inert] ${selector}`, attr, url as string] as const,
          { timeout: 5000 },
        )
        .catch(() => undefined);
      check((await inShell.getAttribute(attr))?.endsWith(url as string), `${route}: the first screen shows ${url}, not ${await inShell.getAttribute(attr)}`);
      const shellBox = await inShell.boundingBox();
      for (let i = 0; i < 40 && !script; i++) await page.waitForTimeout(50);
      check(script, `${route}: the start-up script was asked for`);
      await (script as Route).continue();
      const inPage = page.locator(`[data-page="${route}"] ${selector}`);
      await inPage.waitFor({ state: 'attached' });
      check((await inPage.getAttribute(attr))?.endsWith(url as string), `${route}: the page shows ${url}`);
      const pageBox = await inPage.boundingBox();
      check(JSON.stringify(pageBox) === JSON.stringify(shellBox), `${route}: the picture stays in place: ${JSON.stringify([shellBox, pageBox])}`);
      await page.waitForLoadState('networkidle');
    }
    await release();

    // A preload left unused is reported a few seconds after the page has loaded.
    await page.waitForTimeout(3500);
    check(errors.length === 0, `preload warnings in the page:\n${errors.join('\n')}`);
  } finally {
    await context.close();
  }
}
