import { check, type Journey } from '../harness';
import { paste, shownAgrees } from '../nav';

const USER = '13800000001';

// Addresses are outside input: unknown or missing ids, unknown pages and garbage each open a
// known page or one clear state with a way back, never a hollow page, a raw refusal or a blank screen.
const CASES: Array<{ hash: string; route: string; text: string; absent: string[]; shot?: string }> = [
  { hash: '#/pages/details/index?id=999999', route: 'pages/details/index', text: '课程不存在', absent: ['开通365学习', '立即购买课程', '粉丝'], shot: 'navigation-junk-course' },
  { hash: '#/pages/details/index', route: 'pages/details/index', text: '课程不存在', absent: ['开通365学习', '人学过'] },
  { hash: '#/pages/videodetail/index?course_id=999999', route: 'pages/videodetail/index', text: '课程不存在', absent: ['可试看', '365课程', '个章节'], shot: 'navigation-junk-player' },
  { hash: '#/pages/teacherindex/index?id=999999', route: 'pages/teacherindex/index', text: '老师不存在', absent: ['关注'], shot: 'navigation-junk-teacher' },
  { hash: '#/pages/classifylist/index?id=zzz', route: 'pages/classifylist/index', text: '该分类不存在', absent: [] },
  { hash: '#/pages/replyall/index', route: 'pages/replyall/index', text: '课程不存在', absent: ['缺少参数', '条）'] },
  { hash: '#/pages/nowhere/x', route: 'pages/missing/index', text: '无法打开该页面', absent: [], shot: 'navigation-junk-page' },
  { hash: '#/javascript:alert(1)', route: 'pages/missing/index', text: '无法打开该页面', absent: [] },
  { hash: '#/%E0%A4%A', route: 'pages/missing/index', text: '无法打开该页面', absent: [] },
  { hash: '#/pages/details/index?id=' + '9'.repeat(3000), route: 'pages/details/index', text: '课程不存在', absent: ['开通365学习'] },
];

export default async function (t: Journey): Promise<void> {
  const { page } = t;
  page.on('dialog', (d) => void d.dismiss());
  await t.login(USER);
  for (const c of CASES) {
    await paste(page, c.hash);
    const frame = await t.visible(c.route);
    await frame.getByText(c.text, { exact: true }).waitFor();
    await t.settled();
    for (const word of c.absent) {
      check((await page.getByText(word).filter({ visible: true }).count()) === 0, `${c.hash}: nothing reads "${word}"`);
    }
    check((await page.locator('.van-toast:visible').count()) === 0, `${c.hash}: no toast`);
    if (c.shot) await t.shot(c.shot);
    // The way back leads to where the user was.
    await frame.getByRole('button', { name: '返回' }).last().click();
    await shownAgrees(t, 'pages/index/index');
  }
  // Opened afresh (a reload of the junk address), the clear state leads on to the home tab.
  await paste(page, '#/pages/teacherindex/index?id=999999');
  await t.visible('pages/teacherindex/index');
  await page.reload();
  const teacher = await t.visible('pages/teacherindex/index');
  await teacher.getByText('老师不存在').waitFor();
  await teacher.locator('.empty-state').getByRole('button', { name: '返回' }).click();
  await shownAgrees(t, 'pages/index/index');
}
