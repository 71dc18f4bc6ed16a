import { PAGES } from '../../src/routes/registry';
import { check, type Journey } from '../harness';
import { axeViolations, unfocusableControls } from '../a11y';
import { openByLink } from '../orders';

// Every registered page, opened by its address in each role that reaches it, passes axe-core
// (WCAG 2.1 A/AA and best practice) and has no control that the keyboard cannot reach. The figures
// per page and per rule are printed, so a run measures as well as checks.
const COURSE = 13;
const LESSON = 54;
const TEACHER = 12;
const CATEGORY = 131;

const GUEST = [
  'pages/login/login',
  'pages/register/index',
  'pages/forgetpwd/index',
];
const PUPIL = [
  'pages/start/index',
  'pages/index/index',
  'pages/classify/classify',
  'pages/study/study',
  'pages/user/user',
  'pages/search/index',
  `pages/details/index?id=${COURSE}`,
  `pages/classifylist/index?id=${CATEGORY}&typeId=1`,
  'pages/payclass/index',
  'pages/updatepwd/index?type=2',
  'pages/coupon/index',
  'pages/classhot/index',
  'pages/classbroadcast/index',
  'pages/classtime/index',
  'pages/classboutique/index',
  'pages/setting/index',
  'pages/updateaccount/index',
  'pages/updatename/index',
  'pages/updatephone/index',
  'pages/updatephoneyes/index',
  'pages/adjustment/index',
  'pages/mymess/index',
  'pages/myorder/index',
  `pages/orderconfirm/index?title=${encodeURIComponent('自然拼读 Phonics 全攻略')}&sell_price=49&id=${COURSE}&type_id=1`,
  'pages/myfollow/index',
  `pages/teacherindex/index?id=${TEACHER}`,
  'pages/mybalance/index',
  'pages/mydetailed/index',
  'pages/paysuccess/index?order_no=DR1',
  'pages/payfail/index',
  'pages/collection/index',
  'pages/classfree/index',
  'pages/classstudy/index',
  'pages/orderdetail/index?order_no=DR1',
  'pages/exchangemoney/index',
  `pages/replyall/index?id=${COURSE}&type=course`,
  `pages/videodetail/index?course_id=${COURSE}&id=${LESSON}`,
  'pages/classifyOther/classifyOther',
  'pages/class365/class365',
  'pages/classSpecialCourses/classSpecialCourses',
  'pages/applyPromote/applyPromote',
  'pages/submitSuccess/submitSuccess',
  'pages/myTopicCourse/myTopicCourse',
];
const PROMOTER = [
  'pages/user/user',
  // The member has orders of the service's own: rows that open their order.
  'pages/myorder/index',
  'pages/myextension/index',
  'pages/mycommission/index?typeId=1',
  'pages/settlement/index',
  'pages/invitation/index',
  'pages/invitationImg/index',
  'pages/myprofit/index',
];
const PARENT = ['pages/user/user', 'pages/myParent/myParent', 'pages/bindStudent/bindStudent', 'pages/childLearningRecord/childLearningRecord'];

export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const byRule = new Map<string, number>();
  const faults: string[] = [];
  const reached = new Set<string>();

  async function audit(role: string, address: string): Promise<void> {
    try {
      if (address.startsWith('pages/start/')) {
        // The start page moves on to the home tab after three seconds: look at it at once.
        await page.goto(`${t.baseUrl}/#/${address}`);
        await page.reload();
        await t.visible(address);
      } else {
        await openByLink(t, address);
      }
    } catch {
      // Some pages refuse a role (a guest is sent to the login page): the missed-pages check tells.
      console.log(`  ${role.padEnd(8)} ${address.split('?')[0].padEnd(46)} not opened`);
      return;
    }
    if (!address.startsWith('pages/start/')) await page.waitForTimeout(300);
    reached.add(address.split('?')[0]);
    const violations = await axeViolations(page);
    const unreachable = await unfocusableControls(page);
    for (const v of violations) byRule.set(v.rule, (byRule.get(v.rule) ?? 0) + 1);
    const rules = violations.map((v) => `${v.rule}(${v.impact}) ${v.targets.slice(0, 3).join(' | ')}`);
    console.log(`  ${role.padEnd(8)} ${address.split('?')[0].padEnd(46)} axe ${violations.length}  unfocusable ${unreachable.length}`);
    if (violations.length || unreachable.length) {
      faults.push(
        `${role} ${address}:` +
          rules.map((r) => `\n    ${r}`).join('') +
          (unreachable.length ? `\n    not focusable: ${unreachable.slice(0, 8).join(' · ')}` : ''),
      );
    }
  }

  for (const address of GUEST) await audit('guest', address);
  await openByLink(t, 'pages/login/login');
  await t.login('13800000001');
  for (const address of PUPIL) await audit('pupil', address);
  for (const [role, mobile, list] of [
    ['promoter', '13800000002', PROMOTER],
    ['parent', '13800000003', PARENT],
  ] as const) {
    await page.evaluate('localStorage.clear()');
    await openByLink(t, 'pages/login/login');
    await t.login(mobile);
    for (const address of list) await audit(role, address);
  }

  console.log(`  violations by rule: ${[...byRule].map(([r, n]) => `${r} ${n}`).join(', ') || 'none'}`);
  check(faults.length === 0, `accessibility faults:\n${faults.join('\n')}`);
  const missed = PAGES.map((p) => p.route).filter((r) => !reached.has(r));
  check(missed.length === 0, `pages left out of the audit: ${missed.join(', ')}`);
}
