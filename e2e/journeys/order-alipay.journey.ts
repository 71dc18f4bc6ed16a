/*
 * Follows one purchase through a single browser session: course page, order confirmation, payment
 * sheet, success page, order detail, then back to the course. The mobile number returned by
 * freshBuyer links the screens to the service, so the membership and user record are read for the
 * same account that paid. The end date read there is what the second order page has to show, so
 * that read must come before the last part.
 */
import { check, type Journey } from '../harness';
import { freshBuyer, openByLink, openDetails } from '../orders';

// A new pupil opens the senior-school 365 membership with Alipay through the sandbox sheet; the
// next membership order shows that level held, and asks before renewing it.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const list = await t.api('/Course/getCourse', { typeId: '1', gradeSectionId: '3', pageNo: 1, pageSize: 1 });
  // A reply whose data is no array, or an empty one, leaves id undefined; the check then reports
  // the whole reply.
  const id = (Array.isArray(list.data) ? (list.data[0] as { id?: number }) : undefined)?.id;
  check(id, `the catalogue should hold a senior 365 course: ${JSON.stringify(list)}`);
  const mobile = await freshBuyer(t);

  const details = await openDetails(t, id);
  await details.getByRole('button', { name: '开通365学习' }).click();
  let confirm = await t.visible('pages/orderconfirm/index');
  await confirm.getByText('365课程类型').waitFor();
  // count() reads the page at once and does not retry, so the wait for the level box has to come
  // first.
  check((await confirm.getByText('未开通').count()) === 3, 'a new pupil holds no level');
  await confirm.getByText('高中课程').click();
  await confirm.getByText('支付宝支付').click();
  await confirm.getByRole('button', { name: '立即支付' }).click();

  const sheet = page.getByRole('dialog', { name: '支付宝' });
  await sheet.getByText('365课程（高中）').waitFor();
  await sheet.getByText('￥').waitFor();
  await page.waitForTimeout(400);
  await t.shot('order-alipay-sheet');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  const success = await t.visible('pages/paysuccess/index');
  await success.getByText('可在我的-我的课程中查看订单信息').waitFor();

  const held = await t.api('/user/getMemberInfo', { type: 'VIP', id: '' }, mobile);
  const senior = (held.data as { category: string; end_time: string }[]).find((m) => m.category === '高中课程');
  check(senior, `the senior membership should be held: ${JSON.stringify(held)}`);
  // With no stored user the fallback 'null' parses to null, and the comparison below then fails
  // against the service's string instead of throwing.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null') as { user_attr?: string } | null);
  const me = await t.api('/user/getUserInfo', '', mobile);
  check(stored?.user_attr === (me.data as { user_attr: string }).user_attr, 'the stored user record was refreshed after paying');

  // 查看订单 opens the paid order's detail in the success page's place; back leads to the course.
  await success.getByRole('button', { name: '查看订单' }).click();
  const order = await t.visible('pages/orderdetail/index');
  await order.getByText('支付宝', { exact: true }).waitFor();
  await order.locator('.state', { hasText: '已完成' }).waitFor();
  await page.goBack();
  await details.waitFor({ state: 'visible' });
  await t.settled();
  // The hidden state is also met when the bar is absent from the page altogether.
  await details.locator('.buy-bar').waitFor({ state: 'hidden' });

  // A second membership order knows the level is held now.
  confirm = await openByLink(t, 'pages/orderconfirm/index?type_id=1');
  await confirm.getByText(`到期时间:${senior.end_time}`).waitFor();
  await confirm.getByText('高中课程').click();
  await confirm.getByRole('button', { name: '立即支付' }).click();
  const dialog = page.locator('.van-dialog');
  await dialog.getByText('高中课程已经开通是否续费？').waitFor();
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'hidden' });
}
