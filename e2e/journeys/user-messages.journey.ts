/*
 * Answers the notice and order-list requests itself, then checks what the app shows in their
 * place: first the user centre's entries, then the messages page opened by address and switched
 * between its two tabs. The stubs sit on the browser context, so they outlast the reload in the
 * middle.
 */
import { check, type Journey } from '../harness';

// A platform service keeps no notices: it answers their operations as unknown. The messages page,
// reached by its path, then lays out its seven sample notices and eleven sample conversations, and
// the user centre has no 我的订单 or 消息 entry.
export default async function (t: Journey): Promise<void> {
  const { page, context } = t;
  const unknown = JSON.stringify({ code: 0, msg: '', data: '接口不存在' });
  // Registered before the login, so that no request made from then on slips past. The refusal is
  // in the body's code 0; the HTTP status stays 200.
  for (const op of ['**/v1/Message/**', '**/v1/Order/getOrderList']) {
    await context.route(op, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: unknown }));
  }
  await t.login('13800000001');

  await page.locator('nav.tab-bar').getByText('个人中心', { exact: true }).click();
  const centre = await t.visible('pages/user/user');
  await centre.getByRole('button', { name: '退出登录' }).waitFor();
  await t.settled();
  // count() reads the page at once, so an entry added late needs this time to appear before its
  // absence means anything.
  await page.waitForTimeout(500);
  for (const label of ['我的订单', '消息']) {
    check((await centre.getByRole('button', { name: label, exact: true }).count()) === 0, `no "${label}" entry`);
  }
  check((await centre.locator('.entry').count()) === 8, 'the eight entries of the list, no more');

  await page.goto(t.baseUrl + '/#/pages/mymess/index');
  // Changing only the hash does not load the document again; the reload makes the app start at
  // this path.
  await page.reload();
  const mess = await t.visible('pages/mymess/index');
  check((await mess.locator('.nav-title').textContent()) === '消息', 'the bar reads 消息');
  // The locator is looked up afresh on each use, so aria-selected is read as it stands after every
  // click.
  const tab = (name: string) => mess.getByRole('tab', { name });
  check((await tab('通知').getAttribute('aria-selected')) === 'true', 'the notices are shown first');
  await mess.locator('.notice').first().waitFor();
  check((await mess.locator('.notice').count()) === 7, 'seven notices');
  check((await mess.getByText('2019-06-12').count()) === 7, 'every notice is dated 2019-06-12');
  check((await page.locator('.van-toast:visible').count()) === 0, 'no toast');
  await t.shot('user-mymess-notices');

  await tab('会话').click();
  await mess.locator('.talk').first().waitFor();
  check((await tab('会话').getAttribute('aria-selected')) === 'true', 'the conversations tab is marked active');
  check((await mess.locator('.talk').count()) === 11, 'eleven conversations');
  check((await mess.locator('.notice').count()) === 0, 'the notices are gone from the list');
  await t.shot('user-mymess-talks');

  await tab('通知').click();
  await mess.locator('.notice').first().waitFor();
  check((await mess.locator('.talk').count()) === 0, 'back on the notices');
}
