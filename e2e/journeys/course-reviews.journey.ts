import { check, type Journey } from '../harness';

// A pupil reads every review of a course with more than 20 of them, page by page.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await t.login('13800000001');
  // A linked address opens its page above the home tab when the app starts.
  await page.goto(`${t.baseUrl}/#/pages/details/index?id=13`);
  await page.reload();
  const details = page.locator('[data-page="pages/details/index"]');
  await details.waitFor({ state: 'visible' });
  await t.settled();
  await details.getByRole('tab', { name: '评价' }).click();
  const heading = details.getByText(/^评价（\d+条）$/);
  await heading.waitFor();
  const total = Number((await heading.textContent())?.match(/\d+/)?.[0]);
  check(total > 20, `course 13 should have more than 20 reviews, has ${total}`);
  await details.getByText('全部', { exact: true }).waitFor();
  await t.settled();
  await details.getByRole('button', { name: '查看全部评价 >' }).click();

  const all = page.locator('[data-page="pages/replyall/index"]');
  await all.waitFor({ state: 'visible' });
  await all.getByText(`全部评价（${total}条）`).waitFor();
  await all.locator('.reply-item').nth(9).waitFor();
  await t.settled();
  await t.shot('course-reviews');

  const rows = all.locator('.reply-item');
  // Scroll the way a finger does, a screen at a time, until the end line shows.
  await page.mouse.move(195, 500);
  for (let i = 0; i < 40 && !(await all.getByText('我是有底线的').isVisible()); i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(200);
  }
  await all.getByText('我是有底线的').waitFor();
  check((await rows.count()) === total, `all ${total} reviews should be listed, found ${await rows.count()}`);
  await all.getByText('我是有底线的').scrollIntoViewIfNeeded();
  await t.settled();
  await t.shot('course-reviews-end');
}
