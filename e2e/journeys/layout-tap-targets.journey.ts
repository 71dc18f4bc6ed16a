import type { Journey } from '../harness';
import { checkTapTarget } from '../hitArea';

// Small controls offer a finger at least 44×44 px on a 390×844 screen, however small they look:
// the code links of every page that has one, the password's eye, the search page's "取消", the
// study chart's 近7天/近30天 and the player's speed chips.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const open = async (route: string) => {
    await page.goto(`${t.baseUrl}/#/${route}`);
    await page.reload();
    const frame = await t.visible(route.split('?')[0]);
    await t.settled();
    return frame;
  };

  const login = await t.visible('pages/login/login');
  await login.getByText('免密登录').click();
  await checkTapTarget(login.getByRole('button', { name: '获取验证码' }), 'the login page\'s "获取验证码"');
  for (const route of ['pages/register/index', 'pages/forgetpwd/index']) {
    const frame = await open(route);
    await checkTapTarget(frame.getByRole('button', { name: '获取验证码' }), `"获取验证码" on ${route}`);
  }
  const register = await open('pages/register/index');
  await checkTapTarget(register.getByRole('button', { name: '显示密码' }), 'the password\'s eye');

  await page.goto(`${t.baseUrl}/`);
  await page.reload();
  await t.login('13800000001');
  await t.settled();
  for (const route of ['pages/updatephone/index', 'pages/updatephoneyes/index', 'pages/bindStudent/bindStudent']) {
    const frame = await open(route);
    await checkTapTarget(frame.getByRole('button', { name: '获取验证码' }), `"获取验证码" on ${route}`);
  }

  // The pupil has studied: the study tab's chart offers its two ranges.
  const study = await open('pages/study/study');
  for (const name of ['近7天', '近30天']) {
    const range = study.getByRole('tab', { name });
    await range.waitFor();
    await checkTapTarget(range, `the study chart's "${name}"`);
  }
  await t.shot('layout-study-ranges');

  const search = await open('pages/search/index');
  await checkTapTarget(search.getByText('取消', { exact: true }), 'the search page\'s "取消"');
  await t.shot('layout-search-bar');

  await page.goto(`${t.baseUrl}/`);
  await page.reload();
  const home = await t.visible('pages/index/index');
  await t.settled();
  await home.locator('.list-line').first().click();
  const details = await t.visible('pages/details/index');
  await details.getByRole('tab', { name: '目录' }).waitFor();
  await t.settled();
  await details.getByRole('tab', { name: '目录' }).click();
  await details.locator('.chapter').first().click();
  const player = await t.visible('pages/videodetail/index');
  await t.settled();
  const chips = player.getByRole('radio');
  const count = await chips.count();
  for (let i = 0; i < count; i++) await checkTapTarget(chips.nth(i), `the speed chip ${await chips.nth(i).textContent()}`);
  await t.shot('layout-speed-chips');

  // The course page's "全部" over its reviews and its purchase button; the teacher's follow button.
  const course = await open('pages/details/index?id=13');
  await course.getByRole('tab', { name: '评价' }).click();
  await course.getByText('全部', { exact: true }).waitFor();
  await t.settled();
  await checkTapTarget(course.getByText('全部', { exact: true }), 'the reviews\' "全部"');
  await checkTapTarget(course.locator('.buy-bar .buy'), 'the purchase button');
  const teacher = await open('pages/teacherindex/index?id=' + (await teacherOf(t)));
  await checkTapTarget(teacher.locator('.follow'), 'the follow button');
}

/** The user id of course 13's teacher, as the service names it. */
async function teacherOf(t: Journey): Promise<string> {
  const info = await t.api('/Course/getCourseInfo', { id: 13 });
  const teacherId = (info.data as { course?: { teacher_id?: number } }).course?.teacher_id;
  const teacher = await t.api('/Teacher/getTeacherInfo', { id: teacherId });
  return String((teacher.data as { user_id?: number }).user_id);
}
