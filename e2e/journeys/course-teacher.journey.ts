/*
 * Follows a teacher from a course page and checks that the state lasts, first in the app by
 * leaving the teacher page and opening it again, then in the service's follow list. The journey
 * changes stored data, and it needs an account that does not follow this teacher when it starts.
 */
import { check, type Journey } from '../harness';

// The parent account follows nobody yet.
const USER = '13800000003';

// A user opens a course's teacher, follows them, and still sees "已关注" when opening the page again.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  await t.login(USER);
  // A linked address opens its page above the home tab when the app starts.
  await page.goto(`${t.baseUrl}/#/pages/details/index?id=13`);
  await page.reload();
  const details = page.locator('[data-page="pages/details/index"]');
  await details.waitFor({ state: 'visible' });
  // The name element can exist before its text arrives; waiting for a non-space character means
  // the teacher is loaded before the click.
  await details.locator('.teacher-name').filter({ hasText: /\S/ }).waitFor();
  await t.settled();
  await details.locator('.teacher').click();

  const teacher = page.locator('[data-page="pages/teacherindex/index"]');
  await teacher.waitFor({ state: 'visible' });
  const button = teacher.locator('button.follow');
  await teacher.locator('.list-line').first().waitFor();
  // Holds the journey to its starting state: if the teacher were already followed, the button
  // would read 已关注 and this wait would time out.
  await button.filter({ hasText: '关注+' }).waitFor();
  await t.settled();
  await t.shot('course-teacher');

  await t.settled();
  await button.click();
  await button.filter({ hasText: '已关注' }).waitFor();
  await page.getByText('关注成功').first().waitFor();

  await t.settled();
  await teacher.getByRole('tab', { name: '专题课程' }).click();
  await teacher.getByRole('heading', { name: '专题课程' }).waitFor();
  await t.settled();
  await t.shot('course-teacher-topics');

  await page.goBack();
  await details.waitFor({ state: 'visible' });
  await t.settled();
  await t.settled();
  await details.locator('.teacher').click();
  await teacher.waitFor({ state: 'visible' });
  await button.filter({ hasText: '已关注' }).waitFor();
  // hasText matches part of the text, so the whole label is compared here.
  check((await button.textContent())?.trim() === '已关注', 'the reopened teacher page should say 已关注');
  await t.settled();
  await t.shot('course-teacher-followed');

  const follows = await t.api('/follow/getList', { pageNo: 1, pageSize: 10 }, USER);
  // A plain array has to hold at least one entry; a reply of another shape passes if its JSON
  // mentions realname.
  check(Array.isArray(follows.data) ? follows.data.length > 0 : JSON.stringify(follows.data).includes('realname'), `the service should list the teacher: ${JSON.stringify(follows)}`);
}
