/*
 * Checks what a parent sees against what the service returns, for a freshly bound child and then
 * for the demo account. children fetches the expected list, and seesChildren compares it with the
 * parent page and the first child's record, using studiedText for the dates. The new child's
 * lesson is reported before the binding, so there is a course to show. Both parents use the same
 * browser page, so the first session is cleared before the second login.
 */
import type { Page } from 'playwright-core';
import { check, type Journey } from '../harness';
import { freshNumber, registerByApi } from '../accounts';

const DEMO_PARENT = '13800000003';

/**
 * Both times are in seconds: all_time is a duration, divided by 60 for minutes, and end_time is a
 * Unix time, multiplied by 1000 for Date.
 */
interface Child {
  realname: string;
  all_time: number;
  course: Array<{ course_title: string; end_time: number }>;
}

/** The "最近学习:" text of an end time, as the phone's clock shows it. */
function studiedText(page: Page, seconds: number): Promise<string> {
  // Runs in the browser so that its time zone applies, not that of the test process. The function
  // cannot see outer variables there, hence seconds goes in as an argument.
  return page.evaluate((s) => {
    // Local clock fields of the browser, written out without helpers (the page runs this as text).
    const d = new Date(s * 1000);
    // Months count from 0, hence the + 1. 5 March, 9:04:07 becomes "03", "05", "09", "04", "07".
    const p = [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].map((n) =>
      String(n).padStart(2, '0'),
    );
    return `最近学习:${d.getFullYear()}-${p[0]}-${p[1]} ${p[2]}:${p[3]}:${p[4]}`;
  }, seconds);
}

async function children(t: Journey, parent: string): Promise<Child[]> {
  const reply = await t.api('/ParentUser/getAllStudyTime', { type: 'all' }, parent);
  // The cast below checks nothing at run time, so an error reply without a list has to stop here
  // with its text.
  check(Array.isArray(reply.data), `the child study list should be a list: ${JSON.stringify(reply)}`);
  return reply.data as Child[];
}

/** The parent page and the study record show every child as the service lists them. */
async function seesChildren(t: Journey, parent: string, shotName: string): Promise<void> {
  const { page } = t;
  const expected = await children(t, parent);
  await page.goto(`${t.baseUrl}/#/pages/myParent/myParent`);
  await page.reload();
  const mine = await t.visible('pages/myParent/myParent');
  // The list must not be empty; both callers check that before they get here.
  const first = expected[0];
  await mine.locator('.child .name', { hasText: first.realname }).waitFor();
  await t.settled();
  // Reads all rows in one call. A missing name or subtitle becomes null in the JSON, so it shows
  // up as a difference instead of throwing.
  const rows = await mine
    .locator('.child')
    .evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('.name')?.textContent?.trim(),
        e.querySelector('.sub')?.textContent?.trim(),
      ]),
    );
  // Minutes are rounded down: 59 s reads 0分钟 and 119 s reads 1分钟. The comparison of the two JSON
  // texts also covers the number of children and their order.
  const want = expected.map((c) => [c.realname, `最近学习时间:${Math.floor(c.all_time / 60)}分钟`]);
  check(
    JSON.stringify(rows) === JSON.stringify(want),
    `child rows ${JSON.stringify(rows)} should be ${JSON.stringify(want)}`,
  );
  await mine.getByText(/^下级推广人员名单\(\d+人\)$/).waitFor();
  await t.shot(`${shotName}-parent`);

  await mine.locator('.child').first().click();
  const record = await t.visible('pages/childLearningRecord/childLearningRecord');
  await record.locator('.name', { hasText: first.realname }).waitFor();
  for (const c of first.course) {
    const line = record.locator('.course', { hasText: c.course_title });
    await line.waitFor();
    const when = (await line.locator('.when').textContent())?.trim();
    const want = await studiedText(page, c.end_time);
    check(when === want, `"${c.course_title}" should read ${want}, not ${when}`);
    await line.getByText(/^已学\d{1,3}%$/).waitFor();
  }
  await t.settled();
  await t.shot(`${shotName}-record`);
}

// A new parent binds a new child with the code from the child's SMS, then follows the child's
// courses; the demo parent sees the demo child's minutes and courses with their dates.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const parent = await freshNumber(t);
  await registerByApi(t, parent, t.password);
  const child = await freshNumber(t);
  await registerByApi(t, child, t.password);
  const info = (await t.api('/Course/getCourseInfo', { id: 7 }, child)).data as {
    chapter: { video: { id: number }[] }[];
  };
  const videoId = info.chapter[0].video[0].id;
  // Gives the child exactly one studied course, which the check on the new parent's list relies on
  // later.
  const studied = await t.api(
    '/Course/inputStudyDuration',
    { videoId, studyTime: 2, playProgress: 2, videoTime: 0 },
    child,
  );
  check(Number(studied.code) === 1, `the child's lesson should be recorded: ${JSON.stringify(studied)}`);

  await t.login(parent);
  await page.goto(`${t.baseUrl}/#/pages/bindStudent/bindStudent`);
  await page.reload();
  const bind = await t.visible('pages/bindStudent/bindStudent');
  // The form is sent empty, then with only the number, so each missing field must bring its own
  // message.
  await bind.getByRole('button', { name: '提交绑定信息' }).click();
  await page.getByText('请输入手机号码').waitFor();
  await t.shot('learning-bind-empty');

  await bind.getByPlaceholder('请输入孩子手机号码').fill(child);
  await bind.getByRole('button', { name: '提交绑定信息' }).click();
  await page.getByText('请输验证码').waitFor();
  await bind.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('获取验证成功').waitFor();
  // After sending, the button's name turns into a countdown such as "59s", which the pattern
  // accepts at whatever second it is read.
  await bind.getByRole('button', { name: /^\d+s$/ }).waitFor();
  const code = await t.smsCode(child, 'child');
  await bind.getByPlaceholder('请输入短信验证码').fill(code);
  await t.shot('learning-bind-filled');
  await bind.getByRole('button', { name: '提交绑定信息' }).click();
  await page.getByText('注册成功').waitFor();
  // A missing record becomes an empty string, so the check below fails with its message instead of
  // a null error.
  const record = await page.evaluate(() => localStorage.getItem('user') ?? '');
  check(
    record.includes('"user_type_id":"2"'),
    `the stored record should be a parent's now: ${record.slice(0, 200)}`,
  );

  // Binding the same child again is refused by the service and empties the code field.
  await page.waitForTimeout(2100);
  // The code already used is enough here, as the expected refusal concerns the existing binding.
  await bind.getByPlaceholder('请输入孩子手机号码').fill(child);
  await bind.getByPlaceholder('请输入短信验证码').fill(code);
  await bind.getByRole('button', { name: '提交绑定信息' }).click();
  await page.getByText('已绑定该孩子').waitFor();
  check(
    (await bind.getByPlaceholder('请输入短信验证码').inputValue()) === '',
    'a refused binding should empty the code field',
  );

  const bound = await children(t, parent);
  check(
    bound.length === 1 && bound[0].course.length === 1,
    `the new parent should see one child with one course: ${JSON.stringify(bound)}`,
  );
  await seesChildren(t, parent, 'learning-new');

  // Drops the new parent's stored session; the reload then makes the app start without it, so the
  // login form can be used for the demo parent.
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${t.baseUrl}/`);
  await page.reload();
  await t.login(DEMO_PARENT);
  const demo = await children(t, DEMO_PARENT);
  // At least 60 s makes the page show a minute or more, and at least one course keeps the loop
  // over the record's courses from checking nothing.
  check(
    demo.length >= 1 && demo[0].all_time >= 60 && demo[0].course.length > 0,
    `the demo child should have studied: ${JSON.stringify(demo)}`,
  );
  await seesChildren(t, DEMO_PARENT, 'learning-demo');
}
