import type { Route } from 'playwright-core';
import { PHONE, SCREENSHOT_DIR, check, type Journey } from '../harness';

// A logged-out visitor opening the invitation link (or password recovery) sees that page's own
// first screen or none before the app runs, never the login page's, and then the page itself.
export default async function (t: Journey): Promise<void> {
  const browser = t.context.browser();
  if (!browser) throw new Error('no browser');
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(10000);
    const entry = /data-entry="\.\/app\/([^"]+\.js)"/.exec(await (await fetch(t.baseUrl + '/')).text())?.[1];
    if (!entry) throw new Error('no start-up script in the entry page');
    let held: Route | null = null;
    await page.route(
      (u) => u.pathname.endsWith('/app/' + entry),
      (r) => void (held = r),
    );
    const cases: Array<[address: string, route: string]> = [
      ['/#/pages/register/index?tId=DRR2026', 'pages/register/index'],
      ['/#/pages/forgetpwd/index', 'pages/forgetpwd/index'],
    ];
    for (const [address, route] of cases) {
      held = null;
      // A load of its own, not a move within the document.
      await page.goto('about:blank');
      await page.goto(t.baseUrl + address, { waitUntil: 'domcontentloaded' });
      // The entry page has drawn whatever it draws before the start-up script.
      for (let i = 0; i < 40 && !held; i++) await page.waitForTimeout(50);
      check(held, `${address}: the start-up script was asked for`);
      await page.waitForTimeout(200);
      const shellText = await page.locator('#app').innerText();
      check(!/登录/.test(shellText), `${address}: no login page before the app: "${shellText.slice(0, 80)}"`);
      await page.screenshot({ path: `${SCREENSHOT_DIR}/navigation-visitor-first-screen-${route.split('/')[1]}.png` });
      await (held as Route).continue();
      await page.locator(`[data-page="${route}"]`).waitFor({ state: 'visible' });
      check((await page.locator('[data-page]:visible').count()) === 1, `${address}: one page is shown`);
    }
    // The invitation's code arrives filled in.
    await page.unrouteAll();
    await page.goto('about:blank');
    await page.goto(t.baseUrl + '/#/pages/register/index?tId=DRR2026');
    const register = page.locator('[data-page="pages/register/index"]');
    await register.waitFor({ state: 'visible' });
    check((await register.getByPlaceholder('邀请码').inputValue()) === 'DRR2026', 'the invitation code is filled in');
  } finally {
    await context.close();
  }
}
