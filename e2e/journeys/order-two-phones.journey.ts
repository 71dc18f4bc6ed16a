import type { Page } from 'playwright-core';
import { check, type Journey } from '../harness';
import { freshBuyer, learners, openDetails, sandbox, specialCourses } from '../orders';

const PROMOTER = '13800000002';
const INVITE_CODE = 'DRR2026';

/** Opens the order confirmation of a course from its detail page on a phone, and starts paying with `method`. */
async function startPaying(phone: Page, method: '支付宝支付' | '微信支付'): Promise<void> {
  const details = phone.locator('[data-page="pages/details/index"]');
  await details.getByText('人学过').waitFor();
  await details.getByRole('button', { name: '立即购买课程' }).click();
  const confirm = phone.locator('[data-page="pages/orderconfirm/index"]');
  await confirm.waitFor({ state: 'visible' });
  await confirm.getByText(method).click();
  await confirm.getByRole('button', { name: '立即支付' }).click();
}

/** The order number the sheet shows. */
async function sheetOrderNo(phone: Page, name: string): Promise<string> {
  const sheet = phone.getByRole('dialog', { name });
  await sheet.getByRole('button', { name: '确认支付' }).waitFor();
  return ((await sheet.locator('.line .value').first().textContent()) ?? '').trim();
}

// One invited pupil, two phones, one course: 支付宝 on one, 微信 on the other, and both sheets
// confirmed. The course is bought once, the older order can no longer be paid, and the promoter's
// commission and the course's learners count move once.
export default async function (t: Journey): Promise<void> {
  const course = (await specialCourses(t))[3];
  const mobile = await freshBuyer(t, 0, INVITE_CODE);
  const promoterPoints = async () => Number(((await t.api('/user/getUserInfo', '', PROMOTER)).data as { user_point: number }).user_point);
  const before = { points: await promoterPoints(), learners: await learners(t, course.id) };

  const second = await t.otherPhone(mobile);
  try {
    await openDetails(t, course.id);
    await startPaying(t.page, '支付宝支付');
    const first = await sheetOrderNo(t.page, '支付宝');
    await second.page.goto(`${t.baseUrl}/#/pages/details/index?id=${course.id}`);
    await second.page.reload();
    await startPaying(second.page, '微信支付');
    const other = await sheetOrderNo(second.page, '微信支付');
    check(first && other && first !== other, `two orders: ${first} and ${other}`);
    await t.shot('order-two-phones-first-sheet');

    // The older order was ended when the newer one was made: its sheet's confirm is refused.
    await t.page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认支付' }).click();
    const dialog = t.page.locator('.van-dialog');
    await dialog.waitFor();
    const text = ((await dialog.locator('.van-dialog__message').textContent()) ?? '').trim();
    check(text === '订单已处理', `the first phone is told its order is over: ${text}`);
    await t.shot('order-two-phones-refused');
    await dialog.getByRole('button', { name: '确定' }).click();
    await t.visible('pages/payfail/index');

    await second.page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click();
    await second.page.locator('[data-page="pages/paysuccess/index"]').waitFor({ state: 'visible' });

    const states = [
      ((await sandbox(t, t.page, 'order', { orderNo: first })).data as { status: string }).status,
      ((await sandbox(t, t.page, 'order', { orderNo: other })).data as { status: string }).status,
    ];
    check(states[0] === 'cancelled' && states[1] === 'paid', `one order paid, the other ended: ${states.join(', ')}`);
    const again = await sandbox(t, t.page, 'pay', { orderNo: first, result: 'paid' });
    check(again.code === 0, `the ended order cannot be paid later: ${JSON.stringify(again)}`);

    const after = { points: await promoterPoints(), learners: await learners(t, course.id) };
    const commission = Math.floor(Number(course.sell_price) * 0.1);
    check(after.points - before.points === commission, `one commission of ${commission}: ${after.points - before.points}`);
    check(after.learners - before.learners === 1, `one more learner: ${after.learners - before.learners}`);
  } finally {
    await second.close();
  }
}
