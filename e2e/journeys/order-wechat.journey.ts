/*
 * Drives one fresh buyer through two attempts at the same course on a single phone, checking the
 * screen and the service after each. The order counter starts before the first attempt and runs to
 * the end, so later checks expect running totals rather than counts per attempt. Ownership is
 * asked of the service through `owns`, independently of what the pages show. The second attempt
 * depends on the first having led back to a detail page that still offers the course for sale.
 */
import { check, type Journey } from '../harness';
import { chapterWords, countOrders, freshBuyer, openDetails, specialCourses } from '../orders';

/**
 * Looks for the course id in the member's course list as the service returns it. A reply whose
 * data is not an array counts as owning nothing, so the helper answers false instead of throwing.
 */
async function owns(t: Journey, mobile: string, courseId: number): Promise<boolean> {
  const r = await t.api('/user/getMemberInfo', { type: 'course', id: '' }, mobile);
  return Array.isArray(r.data) && (r.data as { id: number }[]).some((c) => c.id === courseId);
}

// WeChat Pay through the sandbox sheet: a cancelled payment ends on the failure page with
// nothing bought; a double tap on "立即支付" then a confirmed payment buys the course once.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const [course] = await specialCourses(t);
  const mobile = await freshBuyer(t);
  // Must start before the first tap on pay, as the checks below compare it with 1 and then 2.
  const orders = countOrders(t);

  const details = await openDetails(t, course.id);
  await details.getByRole('button', { name: '立即购买课程' }).click();
  let confirm = await t.visible('pages/orderconfirm/index');
  await confirm.getByText('微信支付').click();
  check((await confirm.locator('[role=radio][aria-checked=true]').textContent())?.includes('微信支付'), 'WeChat Pay is chosen');
  await confirm.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  // The sheet writes the price with two decimals: a `sell_price` of 199 is looked for as ￥199.00.
  await sheet.getByText(`￥${Number(course.sell_price).toFixed(2)}`).waitFor();
  await sheet.getByText(course.title).waitFor();
  await page.waitForTimeout(400);
  await t.shot('order-wechat-sheet');

  await sheet.getByRole('button', { name: '取消支付' }).last().click();
  const dialog = page.locator('.van-dialog');
  await dialog.getByText('用户取消支付').waitFor();
  await t.shot('order-wechat-cancelled-dialog');
  await dialog.getByRole('button', { name: '确定' }).click();
  const fail = await t.visible('pages/payfail/index');
  await fail.getByText('支付遇到问题，请重新尝试支付').waitFor();
  await t.shot('order-payfail');
  check(!(await owns(t, mobile, course.id)), 'a cancelled payment buys nothing');
  check(orders() === 1, `one order so far, not ${orders()}`);

  // "继续支付" returns to the detail page, still unbought.
  await fail.getByRole('button', { name: '继续支付' }).click();
  await details.waitFor({ state: 'visible' });
  await t.settled();
  await details.locator('.buy-bar').waitFor();

  await details.getByRole('button', { name: '立即购买课程' }).click();
  confirm = await t.visible('pages/orderconfirm/index');
  await confirm.getByText('微信支付').click();
  await confirm.getByRole('button', { name: '立即支付' }).dblclick();
  // `sheet` was defined during the first attempt. A locator searches the page anew at each use, so
  // here it finds the newly opened sheet.
  await sheet.getByText(`￥${Number(course.sell_price).toFixed(2)}`).waitFor();
  // A second order from the double tap would arrive a moment after the first, so the count is read
  // after a pause.
  await page.waitForTimeout(300);
  // The total still includes the cancelled attempt's order; the message subtracts it, so a total
  // of 3 reports 2 orders for the double tap.
  check(orders() === 2, `a double tap creates one order, not ${orders() - 1}`);
  check((await page.getByRole('dialog', { name: '微信支付' }).count()) === 1, 'one sheet is open');

  await sheet.getByRole('button', { name: '确认支付' }).click();
  const success = await t.visible('pages/paysuccess/index');
  await success.getByText('支付成功').first().waitFor();
  check(await owns(t, mobile, course.id), 'a confirmed payment buys the course');
  check(orders() === 2, `no order after the sheet, ${orders()} in all`);

  // 查看订单 opens the paid order's detail in the success page's place; back leads to the course.
  await success.getByRole('button', { name: '查看订单' }).click();
  const order = await t.visible('pages/orderdetail/index');
  await order.getByText('微信支付', { exact: true }).waitFor();
  await order.locator('.state', { hasText: '已完成' }).waitFor();
  await page.goBack();
  await details.waitFor({ state: 'visible' });
  await t.settled();
  await details.locator('.buy-bar').waitFor({ state: 'hidden' });
  check((await chapterWords(t, details)).every((w) => w === '观看'), 'the bought course plays every chapter');
}
