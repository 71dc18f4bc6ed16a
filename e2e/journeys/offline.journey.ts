import type { Request } from 'playwright-core';
import { check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';

// One visit is enough to use the app offline: the home tab and a course seen before open from
// the cache after a reload without network, with a calm notice. A lesson watched while the
// network is gone is reported once it comes back, exactly once; a report still waiting when the
// user logs out waits on the device until that user logs in again.
export default async function (t: Journey): Promise<void> {
  const { page, context } = t;
  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, t.password);

  const reports: Array<{ studyTime: number }> = [];
  const delivered = (r: Request) => {
    if (r.url().endsWith('/Course/inputStudyDuration')) reports.push(r.postDataJSON() as { studyTime: number });
  };
  const count = () => reports.length;
  // Requests that reached the service, whether the page or the service worker sent them.
  context.on('requestfinished', delivered);

  await t.login(mobile);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
  // The browser's own verdict on whether the app can be installed to the home screen.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: Array<{ errorId: string }>;
  };
  // A test browser's context is private browsing, which no app can be installed from; anything else counts.
  const errors = installabilityErrors.filter((e) => e.errorId !== 'in-incognito');
  check(errors.length === 0, `the app should be installable: ${JSON.stringify(errors)}`);
  await cdp.detach();
  await t.settled();
  const home = page.locator('[data-page="pages/index/index"]');
  const firstRow = home.locator('.list-line').first();
  const title = (await firstRow.locator('.title').first().textContent())?.trim() ?? '';
  await firstRow.click();
  const details = await t.visible('pages/details/index');
  await details.getByText('人学过').waitFor();
  await t.settled();

  // Network gone, page reloaded: the app, that course (the address still names it) and the home
  // tab under it come from the cache.
  await context.setOffline(true);
  await page.reload();
  const again = await t.visible('pages/details/index');
  await again.getByText('人学过').waitFor();
  if (title) await again.getByText(title).first().waitFor();
  await page.getByText('网络已断开').waitFor();
  await t.settled();
  await t.shot('offline-details');
  await page.goBack();
  await page.locator('[data-page="pages/index/index"] .list-line').first().waitFor();
  await t.settled();
  await t.shot('offline-home');
  check(!(await page.locator('.van-toast').filter({ hasText: '网络不畅' }).isVisible()), 'the cached home tab should not report a network failure');
  await page.locator('[data-page="pages/index/index"] .list-line').first().click();
  await (await t.visible('pages/details/index')).getByText('人学过').waitFor();

  // A lesson started online; the network drops while it plays; the user goes back meanwhile.
  await context.setOffline(false);
  await page.getByText('网络已断开').waitFor({ state: 'hidden' });
  await watchOffline(t);
  check(count() === 0, `no report should reach the service while offline: ${JSON.stringify(reports)}`);
  await context.setOffline(false);
  for (let i = 0; i < 40 && count() === 0; i++) await page.waitForTimeout(250);
  await page.waitForTimeout(1500);
  check(count() === 1, `exactly one report should arrive once online: ${JSON.stringify(reports)}`);
  // The ticker counts whole seconds from the play event: at least three of the four watched.
  check(reports[0].studyTime >= 3, `the report should carry the seconds watched: ${JSON.stringify(reports)}`);

  // Another lesson watched offline; then, still offline, the user logs out in the user centre.
  await watchOffline(t);
  await page.goBack();
  await t.visible('pages/index/index');
  await page.getByText('个人中心', { exact: true }).click();
  const centre = await t.visible('pages/user/user');
  await centre.getByRole('button', { name: '退出登录' }).click();
  await t.visible('pages/login/login');
  const kept = await page.evaluate(async () => (await caches.has('darare-api-v1')) ? (await (await caches.open('darare-api-v1')).keys()).length : 0);
  check(kept === 0, `no catalogue reply of the old session should be kept after logging out: ${kept}`);
  await context.setOffline(false);
  await page.waitForTimeout(500);
  check(count() === 1, `a report queued before the logout waits for its user: ${JSON.stringify(reports)}`);
  await t.login(mobile);
  for (let i = 0; i < 40 && count() === 1; i++) await page.waitForTimeout(250);
  await page.waitForTimeout(1000);
  check(count() === 2, `the same user's next login sends it, once: ${JSON.stringify(reports)}`);
}

/** Opens the first chapter of the course on screen, plays it, drops the network, watches, goes back. */
async function watchOffline(t: Journey): Promise<void> {
  const { page, context } = t;
  const details = await t.visible('pages/details/index');
  await t.settled();
  await details.getByRole('tab', { name: '目录' }).click();
  await details.locator('.chapter').first().click();
  const player = await t.visible('pages/videodetail/index');
  const video = player.locator('video');
  await video.evaluate(async (v: HTMLVideoElement) => {
    v.muted = true;
    await v.play();
  });
  await context.setOffline(true);
  await page.waitForTimeout(4000);
  await page.goBack();
  await t.visible('pages/details/index');
}
