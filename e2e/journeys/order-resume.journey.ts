/*
 * Leaves an order pending by cutting one lookup, pays it from the order list, then compares
 * service state from before and after. Three accounts of the events are kept side by side: the
 * counter of order requests, the buyer's own orders, and the learners count and promoter balance.
 * Both baselines are taken once the order is pending and before it is paid, so their differences
 * cover the settlement alone. The pending order's number is the thread that ties the list row,
 * sheet, success page and detail together.
 */
import { check, type Journey } from '../harness';
import { countOrders, freshBuyer, learners, openByLink, openDetails, ownOrders, sandbox, specialCourses } from '../orders';
import { serviceSession } from '../promotion';

/**
 * The balance of this account is read before and after the payment to measure the commission.
 */
const PROMOTER = '13800000002';
const CODE = 'DRR2026';

/**
 * Counts the buyer's entries for one course, so a course granted twice would give 2, not just a
 * yes. A reply whose data is no list counts as 0.
 */
async function ownedTimes(t: Journey, mobile: string, courseId: number): Promise<number> {
  const r = await t.api('/user/getMemberInfo', { type: 'course', id: '' }, mobile);
  return Array.isArray(r.data) ? (r.data as { id: number }[]).filter((c) => c.id === courseId).length : 0;
}

// The network drops while the payment sheet looks the new order up: the order stays pending. Under
// 我的订单 → 待支付 its 立即支付 pays that very order (no new one), once: it moves to 已完成, the
// course is owned once, and the learners count and the inviter's commission move once.
export default async function (t: Journey): Promise<void> {
  const { page, context } = t;
  const courses = await specialCourses(t);
  // Falls back to the first course when the catalogue has only one.
  const course = courses[1] ?? courses[0];
  const price = Number(course.sell_price);
  const promoter = await serviceSession(t, PROMOTER);
  const mobile = await freshBuyer(t, 0, CODE);
  const orders = countOrders(t);

  const details = await openDetails(t, course.id);
  await details.getByRole('button', { name: '立即购买课程' }).click();
  const confirm = await t.visible('pages/orderconfirm/index');
  await confirm.getByText('微信支付').click();
  // Blocks the sheet's lookup only, so the order itself is still created. The block must be set
  // before 立即支付 is clicked and lifted before the order is resumed, since the sheet opened from the
  // list would otherwise fail in the same way.
  await context.route('**/sandbox/order', (r) => r.abort('internetdisconnected'));
  await confirm.getByRole('button', { name: '立即支付' }).click();
  const dialog = page.locator('.van-dialog');
  await dialog.getByText('网络不畅，支付未完成').waitFor();
  await context.unroute('**/sandbox/order');
  await dialog.getByRole('button', { name: '确定' }).click();
  await t.visible('pages/payfail/index');
  // The dialog and the failure page show only the buyer's side; this confirms that the service
  // kept the order.
  const [pending] = await ownOrders(t, mobile, 'pending');
  check(pending && pending.course_id === course.id, `the order is left pending: ${JSON.stringify(pending)}`);
  check(orders() === 1, `one order so far, not ${orders()}`);

  const learnersBefore = await learners(t, course.id);
  const balanceBefore = await promoter.balance();

  const list = await openByLink(t, 'pages/myorder/index');
  await list.getByRole('tab', { name: '待支付' }).click();
  const row = list.locator('.order', { hasText: pending.order_no });
  await row.waitFor();
  check((await row.locator('.state').textContent())?.trim() === '待支付', 'the row says 待支付');
  await t.shot('order-resume-pending');
  await row.getByRole('button', { name: '立即支付' }).dblclick();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await sheet.getByText(pending.order_no).waitFor();
  await sheet.getByText(`￥${price.toFixed(2)}`).waitFor();
  // count() does not wait, so a second sheet that opens slightly late gets time to appear before
  // it is counted.
  await page.waitForTimeout(300);
  check((await page.getByRole('dialog', { name: '微信支付' }).count()) === 1, 'a double tap opens one sheet');
  await sheet.getByRole('button', { name: '确认支付' }).click();

  const success = await t.visible('pages/paysuccess/index');
  await success.getByText('支付成功').first().waitFor();
  check(page.url().includes(`order_no=${pending.order_no}`), `the success page names the order: ${page.url()}`);
  check(orders() === 1, `resuming made no new order: ${orders()} in all`);
  await success.getByRole('button', { name: '查看订单' }).click();
  const detail = await t.visible('pages/orderdetail/index');
  await detail.getByText(pending.order_no).waitFor();
  await detail.locator('.state', { hasText: '已完成' }).waitFor();

  // Back on the list, still under 待支付: the order has left it.
  await page.goBack();
  // The list kept its 待支付 tab while the detail was open, so the empty text here shows that it was
  // refreshed.
  await list.waitFor({ state: 'visible' });
  await list.getByText('没有待支付的订单').waitFor();
  await list.getByRole('tab', { name: '已完成' }).click();
  await list.locator('.order', { hasText: pending.order_no }).waitFor();

  // Once, whatever else is tried: the sandbox refuses to settle the order again.
  const again = await sandbox(t, page, 'pay', { orderNo: pending.order_no, result: 'paid' });
  check(Number(again.code) === 0, `a second settlement is refused: ${JSON.stringify(again)}`);
  const paid = (await ownOrders(t, mobile, 'paid')).filter((o) => o.course_id === course.id);
  check(paid.length === 1 && paid[0].order_no === pending.order_no, `one paid order of the course: ${JSON.stringify(paid)}`);
  check((await ownOrders(t, mobile, 'pending')).length === 0, 'nothing pending');
  check((await ownedTimes(t, mobile, course.id)) === 1, 'the course is owned once');
  // Subtracting the baseline makes the result independent of how many learners the course already
  // had.
  const learnt = (await learners(t, course.id)) - learnersBefore;
  const earned = (await promoter.balance()) - balanceBefore;
  console.log(`  measured: learners +${learnt}, inviter's 金豆 +${earned} for a ${price} order`);
  check(learnt === 1, `the learners count moved once: +${learnt}`);
  // The commission is a tenth of the price, rounded down: 199 gives 19. A price under 10 would
  // give 0 and fail the second condition, so the chosen course has to cost at least 10.
  check(earned === Math.floor(price * 0.1) && earned > 0, `the commission was paid once: +${earned}`);
  check(orders() === 1, `one order in all: ${orders()}`);

  await openDetails(t, course.id);
  await details.locator('.buy-bar').waitFor({ state: 'hidden' });
}
