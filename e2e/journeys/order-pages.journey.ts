/*
 * Walks a signed-in account through the order, coupon, movement and balance pages, opened by link,
 * and checks what they draw. The replies to two order operations are replaced for the whole
 * browser context, and the names of the operations asked for gather in one array, checked once the
 * list and the detail have been opened. The later pages are compared with what the service returns
 * for the same account.
 */
import { check, type Journey } from '../harness';
import { openByLink } from '../orders';

// The order list, order detail, coupons, balance and balance details as a user reaches them by link.
// The order pages as a platform service without the order history shows them: it answers those
// operations as unknown, and the pages keep their sample content.
export default async function (t: Journey): Promise<void> {
  const { page, context } = t;
  const asked: string[] = [];
  // The routes go in before the login, so they are in place when the list first asks. The reply is
  // HTTP 200 with code 0: only the text in data tells that the operation is unknown.
  for (const op of ['getOrderList', 'getOrderDetail']) {
    await context.route(`**/v1/Order/${op}`, (route) => {
      asked.push(op);
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: '接口不存在' }) });
    });
  }
  await t.login('13800000001');

  const orders = await openByLink(t, 'pages/myorder/index');
  await orders.locator('.order').first().waitFor();
  check((await orders.locator('.order').count()) === 4, 'four sample orders');
  await orders.getByText('正在加载').waitFor();
  await t.shot('order-myorder');
  await orders.getByRole('tab', { name: '已完成' }).click();
  check((await orders.getByRole('tab', { name: '已完成' }).getAttribute('aria-selected')) === 'true', 'the tab is marked');
  check((await orders.locator('.order').count()) === 4, 'the samples stay after a tab switch');
  // Paying from a sample row leads to a confirmation with no course data. Both comparisons are
  // exact, so even a 0 after the ￥ would fail.
  await orders.getByRole('button', { name: '立即支付' }).first().click();
  const empty = await t.visible('pages/orderconfirm/index');
  check((await empty.locator('.bar-price').textContent()) === '￥', 'an empty order shows ￥ alone');
  check((await empty.locator('.course-summary .title').textContent()) === '', 'and no title');
  await t.shot('order-confirm-empty');

  const detail = await openByLink(t, 'pages/orderdetail/index');
  for (const text of ['总计', '-100.0', '￥2199.00', '复制', '微信支付', '下单方式', '付款时间']) await detail.getByText(text).first().waitFor();
  await t.shot('order-orderdetail');
  // With an order number the detail asks, hears the operation is unknown, and shows the samples all the same.
  const named = await openByLink(t, 'pages/orderdetail/index?order_no=DR1');
  await named.getByText('-100.0').waitFor();
  // Samples drawn without any request would pass the waits above, so the requests are checked too.
  // Asking more than once is accepted.
  check(asked.includes('getOrderList') && asked.includes('getOrderDetail'), `both pages asked: ${asked.join(',')}`);
  check(!(await page.locator('.van-toast').isVisible()), 'no toast');

  const coupons = await openByLink(t, 'pages/coupon/index');
  await coupons.getByText('暂无优惠券').waitFor();
  check((await coupons.getByRole('button', { name: /立即使用|已过期/ }).count()) === 0, 'no coupon to use');
  await t.shot('order-coupon');

  const records = await openByLink(t, 'pages/mydetailed/index');
  // The first ten movements, read from the service, set what the page must show: 3 records mean
  // exactly 3 .movement elements, and none mean the empty notice.
  const own = await t.api('/Point/getList', { status: 'all', pageNo: '1', pageSize: '10' }, '13800000001');
  const mine = own.data as Array<{ remark: string; kind_name: string }>;
  if (mine.length === 0) await records.getByText('暂无明细').waitFor();
  else await records.getByText(mine[0].remark || mine[0].kind_name).first().waitFor();
  check((await records.locator('.movement').count()) === mine.length, `the first ${mine.length} movements`);
  check((await records.getByText('课程购房').count()) === 0, 'no sample rows');
  await t.shot('order-mydetailed');

  const me = await t.api('/user/getUserInfo', '', '13800000001');
  const balance = await openByLink(t, 'pages/mybalance/index');
  check(
    (await balance.locator('.balance').textContent())?.trim() === `${(me.data as { user_point: number }).user_point}金豆`,
    'the balance page shows the stored balance',
  );
  // 明细 here leads to pages/mycommission/index, not to the movements page opened above.
  await balance.getByText('明细').click();
  await page.locator('[data-page="pages/mycommission/index"]').waitFor({ state: 'visible' });
}
