/*
 * Takes a table of demo accounts through one scenario on a single page: log in, compare the user
 * centre tab with the account's row, click its guarded entries, log out, then try the browser's
 * history. The expected outcomes sit in the table and the loop only interprets them, so another
 * account needs a row and no new steps. Rounds share the page and its localStorage, so each one
 * relies on the logout before it having emptied the session. Checks that count elements do not
 * wait, and therefore follow a wait for something drawn on the same page.
 */
import type { Locator } from 'playwright-core';
import { check, type Journey } from '../harness';

const USER_TAB = 'pages/user/user';

/**
 * An absent memberLine is itself an expectation: the tab must then show no membership line. The
 * keys of entries are the button labels, clicked in the order written.
 */
interface Expectation {
  who: string;
  mobile: string;
  name: string;
  /** What each guarded entry does: the page it opens, or the toast it shows instead. */
  entries: Record<string, { opens: string } | { toast: string }>;
  memberLine?: string;
  shots: boolean;
}

const refusedPromoter = { toast: '申请推广大使需要先购买VIP课程' };
const notParent = { toast: '需要先绑定孩子' };
const notTeacher = { toast: '需要老师权限' };
const notPromoter = { toast: '请先申请推广大使' };

const ACCOUNTS: Expectation[] = [
  {
    who: 'pupil',
    mobile: '13800000001',
    name: '王小明',
    entries: { 申请推广大使: refusedPromoter, 我是家长: notParent, 我是老师: notTeacher, 推广二维码: notPromoter },
    shots: true,
  },
  {
    who: 'member',
    mobile: '13800000002',
    name: '李思源',
    // Already a promoter: the service gives its reason instead of the application form.
    entries: {
      申请推广大使: { toast: '您已经是推广大使' },
      我是家长: notParent,
      我是老师: notTeacher,
      推广二维码: { opens: 'pages/invitation/index' },
    },
    memberLine: '365中学VIP 有效期:',
    shots: true,
  },
  {
    who: 'parent',
    mobile: '13800000003',
    name: '陈丽华',
    entries: {
      申请推广大使: refusedPromoter,
      我是家长: { opens: 'pages/myParent/myParent' },
      我是老师: notTeacher,
      推广二维码: notPromoter,
    },
    shots: true,
  },
  {
    who: 'child',
    mobile: '13800000004',
    name: '陈子涵',
    entries: { 申请推广大使: refusedPromoter, 我是家长: notParent, 我是老师: notTeacher, 推广二维码: notPromoter },
    shots: false,
  },
  {
    who: 'teacher',
    mobile: '13800000005',
    name: '张明远',
    entries: {
      申请推广大使: refusedPromoter,
      我是家长: notParent,
      我是老师: { opens: 'pages/myprofit/index' },
      推广二维码: notPromoter,
    },
    shots: false,
  },
];

/** The keys the browser's storage holds. */
function storedKeys(t: Journey): Promise<string[]> {
  return t.page.evaluate(() => Object.keys(localStorage));
}

/**
 * Goes back through the opened page's own control, looked up inside that page's frame because
 * other pages of the stack may hold one too. The caller can click the next entry once this
 * resolves, as the tab is showing again.
 */
async function backToTab(t: Journey, route: string): Promise<Locator> {
  const frame = await t.visible(route);
  await frame.locator('.nav-back').click();
  return t.visible(USER_TAB);
}

// Every demo account on the user centre tab: its header, the entries that open or refuse, the
// counters' pages, then logging out, which leaves nothing personal behind and no way back.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const tabBar = page.locator('nav.tab-bar');

  for (const a of ACCOUNTS) {
    await t.login(a.mobile);
    await tabBar.getByText('个人中心', { exact: true }).click();
    const tab = await t.visible(USER_TAB);
    await tab.getByText(a.name, { exact: true }).waitFor();
    // The number is shown masked, first three and last four digits: 13800000001 becomes
    // 138****0001.
    await tab.getByText(`${a.mobile.slice(0, 3)}****${a.mobile.slice(7)}`).waitFor();
    if (a.memberLine) await tab.getByText(a.memberLine).waitFor();
    else check((await tab.getByText('VIP 有效期').count()) === 0, `${a.who} shows no membership line`);

    // A missing user record parses to an empty object, so the comparison is against the text
    // "undefined" and fails instead of passing by accident.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as { user_point?: number });
    const points = (await tab.locator('.counter').nth(2).locator('.counter-number').textContent())?.trim();
    check(points === String(stored.user_point), `${a.who}'s 金豆 counter shows the stored ${stored.user_point}, not ${points}`);
    if (a.shots) await t.shot(`user-${a.who}`);

    for (const [label, outcome] of Object.entries(a.entries)) {
      await tab.getByRole('button', { name: label }).click();
      if ('opens' in outcome) {
        await backToTab(t, outcome.opens);
      } else {
        // The text is matched as a substring, and waiting for this entry's own wording keeps an
        // earlier toast with another text from satisfying it.
        await page.locator('.van-toast').getByText(outcome.toast).waitFor();
        check(await tab.isVisible(), `${a.who}: "${label}" leaves the user on the tab`);
      }
    }

    if (a.who === 'pupil') {
      // The plain entries and the counters open their pages for anyone.
      const plain: Array<[string, string]> = [
        ['我的收益', 'pages/myextension/index'],
        ['设置', 'pages/setting/index'],
        ['绑定孩子', 'pages/bindStudent/bindStudent'],
      ];
      for (const [label, route] of plain) {
        await tab.getByRole('button', { name: label }).click();
        await backToTab(t, route);
      }
      const counters: Array<[string, string]> = [
        ['我的收藏', 'pages/collection/index'],
        ['我的关注', 'pages/myfollow/index'],
        ['我的金豆', 'pages/mybalance/index'],
      ];
      for (const [label, route] of counters) {
        await tab.locator('.counter').filter({ hasText: label }).click();
        await backToTab(t, route);
      }
    }

    // Logging out, after a search left a history behind.
    await page.evaluate(() => localStorage.setItem('historyData', JSON.stringify(['数学'])));
    await tab.getByRole('button', { name: '退出登录' }).click();
    const login = await t.visible('pages/login/login');
    await login.getByPlaceholder('请输入账号').waitFor();
    // Every key must go, including the historyData planted just above, so a new key that survives
    // logout fails here.
    check((await storedKeys(t)).length === 0, `${a.who}: the storage is empty after logging out: ${await storedKeys(t)}`);
    check(page.url().endsWith('#/pages/login/login'), `the address shows the login page: ${page.url()}`);
    check(!(await tabBar.isVisible()), 'no tab bar on the login page');

    // Neither the browser's back nor its forward button leads into the old session.
    for (const move of ['forward', 'back'] as const) {
      // Forward is tried first, because a step back would itself create a forward entry. A
      // rejected move is ignored: what counts is the page shown afterwards.
      if (move === 'back') await page.goBack().catch(() => null);
      else await page.goForward().catch(() => null);
      await page.waitForTimeout(300);
      // Going back can leave the app altogether; it is then opened again at its root, which must
      // also end on the login page.
      if (!page.url().startsWith(t.baseUrl)) await page.goto(t.baseUrl + '/');
      await t.visible('pages/login/login');
      // getAttribute throws when the locator matches several elements, so this also proves that a
      // single page is visible.
      const shown = await page.locator('[data-page]:visible').getAttribute('data-page');
      check(shown === 'pages/login/login', `${a.who}: browser ${move} after logging out shows ${shown}`);
      check(!(await storedKeys(t)).includes('user'), `${a.who}: no user record after browser ${move}`);
    }
  }
}
