/*
 * Follows one new pupil through both lists, from empty to filled, by using the real buttons. The
 * title and teacher's name read on the course page are the keys by which the rows are found later,
 * so they must be read before the lists are reopened. Each list is loaded anew after the change,
 * which shows that the entry was stored and not just drawn on the page where it was made.
 */
import { check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';

/**
 * This id both opens the course and is expected in the address when the kept row is clicked.
 */
const COURSE = 13;

// A new pupil's favourites and follows start empty; a course kept on the player and a teacher
// followed on the teacher page then show in "我的收藏" and "我的关注", and open again from there.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const pupil = await freshNumber(t);
  await registerByApi(t, pupil, t.password);
  await t.login(pupil);

  await page.getByText('我的学习', { exact: true }).click();
  const study = await t.visible('pages/study/study');
  await t.settled();
  await study.getByText('我的收藏', { exact: true }).click();
  const favourites = await t.visible('pages/collection/index');
  await page.getByText('请先收藏视频').waitFor();
  await favourites.getByText('我是有底线的').waitFor();
  await t.shot('learning-favourites-empty');

  await page.goto(`${t.baseUrl}/#/pages/myfollow/index`);
  // The previous step changed only the hash, which loads no document; the reload makes the app
  // start again on this page.
  await page.reload();
  const follows = await t.visible('pages/myfollow/index');
  await page.getByText('请先关注老师').waitFor();
  check((await follows.locator('.teacher').count()) === 0, 'a new pupil follows nobody');

  await page.goto(`${t.baseUrl}/#/pages/details/index?id=${COURSE}`);
  await page.reload();
  const details = await t.visible('pages/details/index');
  // Waits for a name with at least one visible character. Read too early, it could be an empty
  // string, and a row filter with an empty text would match whichever teacher is listed.
  await details.locator('.teacher-name').filter({ hasText: /\S/ }).waitFor();
  await t.settled();
  const title = (await details.locator('.title').textContent())?.trim() ?? '';
  const teacherName = (await details.locator('.teacher-name').textContent())?.trim() ?? '';
  await details.locator('.teacher').click();
  const teacher = await t.visible('pages/teacherindex/index');
  const follow = teacher.locator('button.follow');
  // The label must show "not followed" first, so that the click below is known to add the follow.
  await follow.filter({ hasText: '关注+' }).waitFor();
  await t.settled();
  await follow.click();
  await follow.filter({ hasText: '已关注' }).waitFor();
  await page.goBack();
  await t.visible('pages/details/index');
  await t.settled();

  await details.getByRole('tab', { name: '目录' }).click();
  await details.locator('.chapter').first().click();
  const player = await t.visible('pages/videodetail/index');
  await player.getByText('可试看').waitFor();
  await t.settled();
  await player.getByRole('button', { name: '收藏' }).click();
  await page.getByText('收藏成功').waitFor();
  await page.goBack();
  await t.visible('pages/details/index');

  await page.goto(`${t.baseUrl}/#/pages/collection/index`);
  await page.reload();
  // A locator searches the page again at each use, so favourites, made before several reloads,
  // still finds the current list.
  const kept = favourites.locator('.list-line', { hasText: title });
  await kept.waitFor();
  check((await favourites.locator('.list-line').count()) === 1, 'one course is kept');
  await kept.getByText('人正在学').waitFor();
  await t.shot('learning-favourites');
  await kept.click();
  await t.visible('pages/details/index');
  // The route stands after the "#", so the test reads u.hash, not the path or the query of the
  // URL.
  await page.waitForURL((u) => u.hash.includes(`pages/details/index?id=${COURSE}`));

  await page.goto(`${t.baseUrl}/#/pages/myfollow/index`);
  await page.reload();
  const row = follows.locator('.teacher', { hasText: teacherName });
  await row.waitFor();
  // The pattern covers the whole text: "12粉丝" passes, while a bare "粉丝" without its number does
  // not.
  await row.getByText(/^\d+粉丝$/).waitFor();
  await t.shot('learning-follows');
  await row.click();
  await t.visible('pages/teacherindex/index');
  await teacher.locator('.name', { hasText: teacherName }).waitFor();
  // The teacher page was loaded after the follow was made, so this label comes from the stored
  // state.
  await follow.filter({ hasText: '已关注' }).waitFor();
}
