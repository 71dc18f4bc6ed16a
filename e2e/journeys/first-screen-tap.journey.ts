import type { Route } from 'playwright-core';
import { PHONE, check, loginOn, type Journey } from '../harness';

// A quick user taps the first screen's tab bar before the app is live (its start-up script is
// held back here): once the app is live, that tap is carried out on the control it aimed at.
// A tap on the first screen that hits no control is not carried out on whatever the live page
// draws there.
export default async function (t: Journey): Promise<void> {
  const browser = t.context.browser();
  if (!browser) throw new Error('no browser');
  // Without the service worker, whose answers the test could not hold back.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(10000);
    const entry = /data-entry="\.\/app\/([^"]+\.js)"/.exec(await (await fetch(t.baseUrl + '/')).text())?.[1];
    if (!entry) throw new Error('no start-up script in the entry page');
    let hold = false;
    // In an object: the route handler fills it in, out of the type checker's sight.
    const script: { held: Route | null } = { held: null };
    await page.route(
      (u) => u.pathname.endsWith('/app/' + entry),
      (r) => {
        if (hold) script.held = r;
        else void r.continue();
      },
    );
    await page.goto(t.baseUrl + '/');
    await loginOn(page, '13800000001', t.password);

    const scriptAsked = async (): Promise<Route> => {
      for (let i = 0; i < 100 && !script.held; i++) await page.waitForTimeout(100);
      check(script.held, 'the start-up script was not asked for');
      return script.held;
    };
    const live = () => page.evaluate(() => !!document.querySelector('#app > .app-column:not([inert])'));
    const shellTab = async (text: string) =>
      page.evaluate((text) => {
        for (const el of document.querySelectorAll('#app > .app-column[inert] .tab-bar .tab-item')) {
          if ((el.textContent ?? '').trim() !== text) continue;
          const r = el.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }
        return null;
      }, text);

    // What the page asks of the service, by path.
    const asks: string[] = [];
    page.on('request', (r) => asks.push(new URL(r.url()).pathname));
    for (const [tab, route, firstAsk] of [
      ['分类', 'pages/classify/classify', '/v1/Course/getCourseGradeTree'],
      ['个人中心', 'pages/user/user', null],
    ] as const) {
      hold = true;
      script.held = null;
      // A load of its own (not a hash change in the open app).
      await page.goto('about:blank');
      await page.goto(t.baseUrl + '/#/pages/index/index', { waitUntil: 'commit' });
      await page.waitForFunction(() => !!document.querySelector('#app > .app-column[inert] .tab-bar'));
      const at = await shellTab(tab);
      check(at, `the first screen shows no ${tab} tab`);
      await page.mouse.click(at.x, at.y);
      check(!(await live()), 'the app was live before the tap: the tap was not on the first screen');
      // The start-up script is asked for as the finger goes down, without waiting for the pictures.
      const asked = await scriptAsked();
      // The tapped page's first request goes out while the start-up script is still on its way.
      if (firstAsk) {
        for (let i = 0; i < 50 && !asks.includes(firstAsk); i++) await page.waitForTimeout(100);
        check(asks.includes(firstAsk), `the tapped page's ${firstAsk} was not sent before the app was live`);
      }
      hold = false;
      await asked.continue();
      await page.locator(`[data-page="${route}"]`).waitFor({ state: 'visible' });
      check(page.url().includes(route), `the address does not name ${route}: ${page.url()}`);
    }

    // A tap on the first screen where no control is: the live page is left alone.
    hold = true;
    script.held = null;
    await page.goto('about:blank');
    await page.goto(t.baseUrl + '/#/pages/index/index', { waitUntil: 'commit' });
    await page.waitForFunction(() => !!document.querySelector('#app > .app-column[inert] .tab-bar'));
    const blank = await page.evaluate(() => {
      const bar = document.querySelector('#app > .app-column[inert] .tab-bar')!.getBoundingClientRect();
      return { x: 2, y: bar.top - 2 };
    });
    await page.mouse.click(blank.x, blank.y);
    const asked = await scriptAsked();
    hold = false;
    await asked.continue();
    await page.locator('#app > .app-column:not([inert]) [data-page="pages/index/index"]').waitFor({ state: 'visible' });
    await page.waitForTimeout(1500);
    check(
      await page.locator('[data-page="pages/index/index"]').isVisible(),
      'a tap on no control of the first screen opened another page',
    );
  } finally {
    await context.close();
  }
}
