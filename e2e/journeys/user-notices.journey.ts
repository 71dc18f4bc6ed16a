import type { Locator, Request } from 'playwright-core';
import { check, type Journey } from '../harness';
import { freshBuyer, openByLink, openDetails, payWithWechat, specialCourses } from '../orders';

const USER_TAB = 'pages/user/user';

/** The unread count the service holds for an account. */
async function unreadOf(t: Journey, mobile: string): Promise<number> {
  const r = await t.api('/Message/getList', { pageNo: '1', pageSize: '1' }, mobile);
  check(Number(r.code) === 1, `the service keeps notices: ${JSON.stringify(r)}`);
  return Number((r.data as { unread: number }).unread);
}

async function userTab(t: Journey): Promise<Locator> {
  const tab = await openByLink(t, USER_TAB);
  await tab.getByRole('button', { name: '退出登录' }).waitFor();
  await t.settled();
  return tab;
}

/** The badge on the 消息 entry as the user sees it: its number, or 0 when it shows none. */
async function badge(tab: Locator): Promise<number> {
  const entry = tab.locator('.extras .entry').filter({ hasText: '消息' });
  await entry.waitFor();
  const b = entry.locator('.badge');
  return (await b.count()) === 0 ? 0 : Number(await b.textContent());
}

/** Waits until the 消息 badge reads `n` (its count comes from the tab's own request on show). */
async function badgeReads(t: Journey, tab: Locator, n: number): Promise<void> {
  for (let i = 0; i < 40 && (await badge(tab)) !== n; i++) await t.page.waitForTimeout(100);
  check((await badge(tab)) === n, `the 消息 badge reads ${n}, not ${await badge(tab)}`);
}

/** Drags the page down from under the tabs with a finger, as a pull to refresh. */
async function pullDown(t: Journey, frame: Locator): Promise<void> {
  const box = await frame.locator('.pull').boundingBox();
  check(box, 'the pull area is on screen');
  const cdp = await t.context.newCDPSession(t.page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 10; dy <= 200; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The four pages of this area, each as a screenshot named after who looks at it. */
async function shots(t: Journey, who: string): Promise<void> {
  const tab = await userTab(t);
  await t.shot(`user-centre-${who}`);
  await tab.locator('.extras .entry').filter({ hasText: '我的订单' }).click();
  const orders = await t.visible('pages/myorder/index');
  await orders.locator('.nav-back').click();
  await t.visible(USER_TAB);
  await tab.locator('.extras .entry').filter({ hasText: '消息' }).click();
  const mess = await t.visible('pages/mymess/index');
  await mess.locator('.notice, .empty-state').first().waitFor();
  await t.settled();
  await t.shot(`user-messages-${who}`);
  await mess.getByRole('tab', { name: '会话' }).click();
  await mess.getByText('暂无会话').waitFor();
  check((await mess.locator('.talk').count()) === 0, 'no sample conversations');
  await mess.locator('.nav-back').click();
  await t.visible(USER_TAB);

  const detailed = await openByLink(t, 'pages/mydetailed/index');
  await detailed.locator('.movement, .empty-state').first().waitFor();
  await t.shot(`user-mydetailed-${who}`);
  const coupons = await openByLink(t, 'pages/coupon/index');
  await coupons.getByText('暂无优惠券').waitFor();
  await t.shot(`user-coupon-${who}`);
}

// A fresh user buys a course with WeChat Pay in the sandbox; the user centre's 消息 entry shows the
// unread notice, the notice opens that order's page, and back on the tab the count went down.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const [course] = await specialCourses(t);
  const mobile = await freshBuyer(t);
  await shots(t, 'fresh');
  const before = await unreadOf(t, mobile);

  const details = await openDetails(t, course.id);
  await details.getByRole('button', { name: '立即购买课程' }).click();
  await payWithWechat(t);
  await (await t.visible('pages/paysuccess/index')).getByText('支付成功').first().waitFor();

  const unread = await unreadOf(t, mobile);
  check(unread === before + 1, `the payment left one unread notice: ${before} → ${unread}`);
  const { data } = await t.api('/Order/getOrderList', { status: 'paid', pageNo: '1', pageSize: '1' }, mobile);
  const [order] = data as Array<{ order_no: string }>;

  let tab = await userTab(t);
  await badgeReads(t, tab, unread);
  await tab.locator('.extras .entry').filter({ hasText: '消息' }).click();
  const mess = await t.visible('pages/mymess/index');
  // Newest first: the payment's notice.
  const notice = mess.locator('.notice').first();
  await notice.waitFor();
  check((await notice.locator('.notice-title').textContent())?.includes('购买成功'), 'the newest notice is the purchase');
  check((await notice.locator('.dot').count()) === 1, 'the new notice is marked unread');
  await notice.locator('.notice-card').click();

  // The order's own page, with its number in the address.
  const detail = await t.visible('pages/orderdetail/index');
  check((await detail.locator('.nav-title').textContent())?.trim() === '订单详情', 'the order detail page opens');
  check(decodeURIComponent(page.url()).includes(`order_no=${order.order_no}`), `the address names the order: ${page.url()}`);
  await detail.locator('.nav-back').click();

  const back = await t.visible('pages/mymess/index');
  check((await back.locator('.notice').first().locator('.dot').count()) === 0, 'the notice reads as read');

  // A pull asks the first page again; the notice stays read, now by the service's word.
  const firstPage = (r: Request) => {
    if (!r.url().endsWith('/Message/getList')) return false;
    const b = r.postDataJSON() as { pageNo: string; pageSize: string };
    return b.pageNo === '1' && b.pageSize === '10';
  };
  const asked = page.waitForRequest(firstPage, { timeout: 5000 });
  await pullDown(t, back);
  await asked;
  await back.locator('.notice').first().waitFor();
  check((await back.locator('.notice').first().locator('.dot').count()) === 0, 'the reloaded notice reads as read');
  await back.locator('.nav-back').click();
  tab = await t.visible(USER_TAB);
  await badgeReads(t, tab, unread - 1);
  check((await unreadOf(t, mobile)) === unread - 1, 'the service marked it read');

  // The demo member's own notices, movements and coupons, after logging out on the user centre.
  tab = await userTab(t);
  await tab.getByRole('button', { name: '退出登录' }).click();
  await t.visible('pages/login/login');
  await t.login('13800000002');
  await shots(t, 'member');
}
