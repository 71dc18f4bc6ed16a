import type { Route } from 'playwright-core';
import { check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';
import { specialCourses } from '../orders';
import { answerDialog, chaptersOf, juniorCourse } from '../downloads';

const MEMBER = '13800000002';

// The network goes away in the middle of a download: the row says it waits, and once the network
// is back the download asks for the rest only (a range) and ends with a whole, playable copy.
// A new user who has bought nothing gets a download on the trial lesson only.
export default async function (t: Journey): Promise<void> {
  const { page, context } = t;
  const id = await juniorCourse(t);
  await t.login(MEMBER);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);

  const asked: Array<string | null> = [];
  let cut = true;
  // The first answer breaks off after part of the file, as a dropped connection does.
  await context.route('**/media/download/**', async (route: Route) => {
    asked.push(route.request().headers()['range'] ?? null);
    if (!cut) return route.continue();
    cut = false;
    const whole = await route.fetch();
    const body = await whole.body();
    await context.setOffline(true);
    const half = Math.floor(body.length / 2);
    await route.fulfill({
      status: 206,
      headers: { 'content-type': 'video/webm', 'content-range': `bytes 0-${half - 1}/${body.length}` },
      body: body.subarray(0, half),
    });
  });
  const details = await chaptersOf(t, id);
  const row = details.locator('.chapter-row').nth(1);
  await row.getByRole('button', { name: /^下载 / }).click();
  await answerDialog(page, '继续下载');
  const control = row.locator('.lesson-download');
  await control.filter({ hasText: '等待网络' }).waitFor();
  await t.shot('downloads-waiting');
  await context.setOffline(false);
  await control.filter({ hasText: '已下载' }).waitFor({ timeout: 30_000 });
  check(asked.length === 2 && asked[0] === null && /^bytes=[1-9]\d*-$/.test(asked[1] ?? ''), `the rest should be asked for by range: ${JSON.stringify(asked)}`);
  await context.unroute('**/media/download/**');

  // A fresh account: the trial lesson of a special-topic course offers a download, the rest none.
  await page.goBack();
  await t.visible('pages/index/index');
  await page.getByText('个人中心', { exact: true }).click();
  await (await t.visible('pages/user/user')).getByRole('button', { name: '退出登录' }).click();
  await answerDialog(page, '删除');
  await t.visible('pages/login/login');
  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, t.password);
  await t.login(mobile);
  const [course] = await specialCourses(t);
  const topic = await chaptersOf(t, course.id);
  const controls = await topic.locator('.chapter-row').evaluateAll((rows) => rows.map((r) => r.querySelector('.lesson-download')?.textContent?.trim() ?? ''));
  check(controls.length > 1 && controls[0] === '下载' && controls.slice(1).every((c) => c === ''), `only the trial lesson should offer a download: ${JSON.stringify(controls)}`);
  await t.shot('downloads-not-owned');
}
