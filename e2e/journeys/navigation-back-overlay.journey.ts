import { check, type Journey } from '../harness';
import { freshBuyer, specialCourses } from '../orders';
import { back, paste, shownAgrees } from '../nav';

// The system back with something open over the page closes that first, and the page stays; a
// second back then leaves the page.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await freshBuyer(t);

  // Search's clear-history confirm: back is its cancel, and the history stays.
  await page.evaluate(() => localStorage.setItem('historyData', JSON.stringify(['数学'])));
  await paste(page, '#/pages/search/index');
  const search = await t.visible('pages/search/index');
  await search.getByText('数学').first().waitFor();
  await search.getByRole('button', { name: '清空搜索历史' }).click();
  const dialog = page.locator('.van-dialog');
  await dialog.getByText('确定清空搜索历史吗？').waitFor();
  await t.shot('navigation-back-overlay-confirm');
  await back(t);
  await dialog.waitFor({ state: 'hidden' });
  await shownAgrees(t, 'pages/search/index');
  check(await search.getByText('数学').first().isVisible(), 'the history was not cleared');
  await back(t);
  await shownAgrees(t, 'pages/index/index');

  // The player's purchase dialog of a course not bought.
  let courseId = 0;
  for (const c of await specialCourses(t)) {
    const info = await t.api('/Course/getCourseInfo', { id: c.id, typeId: '2' });
    const chapters = (info.data as { chapter?: unknown[] } | null)?.chapter ?? [];
    if (chapters.length > 1) {
      courseId = c.id;
      break;
    }
  }
  check(courseId > 0, 'a course with two chapters');
  await paste(page, `#/pages/videodetail/index?course_id=${courseId}`);
  const player = await t.visible('pages/videodetail/index');
  await player.getByText('可试看').waitFor();
  await t.settled();
  await player.locator('[data-chapter="1"]').click();
  const buy = player.getByText('购买课程后才能观看哦！');
  await buy.waitFor();
  await t.shot('navigation-back-overlay-player-dialog');
  await back(t);
  await buy.waitFor({ state: 'hidden' });
  await shownAgrees(t, 'pages/videodetail/index');
  await back(t);
  await shownAgrees(t, 'pages/index/index');
}
