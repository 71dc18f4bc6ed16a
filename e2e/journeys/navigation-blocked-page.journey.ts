import type { Page } from 'playwright-core';
import { PHONE, check, loginOn, type Journey } from '../harness';

const USER = '13800000001';

/** A tab's page file, as the build names it. */
const file = (name: string) => (u: URL) => new RegExp(`/app/${name}-[^/]*\\.js$`).test(u.pathname);

async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('nav.tab-bar').getByText(text, { exact: true }).first().click();
}

// A page whose code cannot be fetched: the tap says why, and the next tap tries again. Offline
// it says the network is gone. When the host already serves a newer build, the update is offered
// and the app loads again into it once the user agrees.
export default async function (t: Journey): Promise<void> {
  const browser = t.context.browser();
  if (!browser) throw new Error('no browser');
  // Without the service worker, which would answer from its own copies.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(10000);
    const errors: string[] = [];
    // With the worker blocked its registration finds nothing: that error is the test's own doing.
    page.on('pageerror', (e) => void (/reading 'waiting'/.test(String(e)) || errors.push(String(e))));
    const blocked = new Set(['classify', 'study', 'user']);
    for (const name of blocked) {
      await page.route(file(name), (r) => (blocked.has(name) ? r.abort('internetdisconnected') : r.continue()));
    }
    await page.goto(t.baseUrl + '/');
    await loginOn(page, USER, t.password);
    const home = page.locator('[data-page="pages/index/index"]');

    // A failed fetch: the reason, and the same page still shown under its own address.
    await tapTab(page, '分类');
    await page.getByText('网络不给力，请稍后重试').waitFor();
    check(await home.isVisible(), 'the home tab stays');
    check((await page.evaluate(() => window.location.hash)) === '#/pages/index/index', 'the address stays');
    await page.screenshot({ path: 'e2e/screenshots/navigation-blocked-page-toast.png' });
    // The next tap, with the file reachable again, opens the page.
    blocked.delete('classify');
    await tapTab(page, '分类');
    await page.locator('[data-page="pages/classify/classify"]').waitFor({ state: 'visible' });

    // Offline: the network is gone, and it says so.
    await context.setOffline(true);
    await tapTab(page, '我的学习');
    await page.getByText('网络已断开', { exact: true }).filter({ visible: true }).first().waitFor();
    await context.setOffline(false);
    blocked.delete('study');
    await page.waitForTimeout(2100);
    await tapTab(page, '我的学习');
    await page.locator('[data-page="pages/study/study"]').waitFor({ state: 'visible' });

    // The host serves a newer build: this build's page file is gone, the entry page names another script.
    await page.route(
      (u) => u.pathname === '/' || u.pathname.endsWith('/index.html'),
      async (r) => {
        if (r.request().resourceType() !== 'fetch') return r.continue();
        const res = await r.fetch();
        const html = (await res.text()).replace(/data-entry="[^"]*"/, 'data-entry="./app/index-NEWER000.js"');
        return r.fulfill({ response: res, body: html });
      },
    );
    await page.evaluate(() => ((window as unknown as { before: number }).before = 1));
    await tapTab(page, '个人中心');
    const offer = page.locator('.van-dialog').filter({ hasText: '发现新版本，是否立即更新？' });
    await offer.waitFor();
    await page.screenshot({ path: 'e2e/screenshots/navigation-blocked-page-update.png' });
    blocked.delete('user');
    await Promise.all([page.waitForEvent('load'), offer.getByRole('button', { name: '确定' }).click()]);
    await page.locator('[data-page="pages/study/study"]').waitFor({ state: 'visible' });
    check((await page.evaluate(() => (window as unknown as { before?: number }).before)) === undefined, 'the app loaded again');
    await tapTab(page, '个人中心');
    await page.locator('[data-page="pages/user/user"]').waitFor({ state: 'visible' });
    check(errors.length === 0, `no page error: ${errors.join('\n')}`);
  } finally {
    await context.close();
  }
}
