import { check, type Journey } from '../harness';
import { freshBuyer, openDetails, sandbox, specialCourses } from '../orders';
import { shownAgrees } from '../nav';

// The system back button while the payment sheet is up closes the sheet as the user's cancel: the
// order page stays and tells of the cancel, as the sheet's own cancel does. The order is ended on
// the service, so no later confirm can take the money; further backs leave, and the course page
// still offers the purchase.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const course = (await specialCourses(t))[4];
  const mobile = await freshBuyer(t);

  const details = await openDetails(t, course.id);
  await details.getByRole('button', { name: '立即购买课程' }).click();
  const confirm = await t.visible('pages/orderconfirm/index');
  await confirm.getByText('微信支付').click();
  await confirm.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await sheet.getByRole('button', { name: '确认支付' }).waitFor();
  const orderNo = ((await sheet.locator('.line .value').first().textContent()) ?? '').trim();
  check(orderNo.startsWith('DR'), `the sheet shows its order: ${orderNo}`);

  await page.goBack();
  await sheet.waitFor({ state: 'detached' });
  await shownAgrees(t, 'pages/orderconfirm/index');
  const notice = page.locator('.van-dialog:visible');
  await notice.waitFor();
  check((await page.locator('.pay-sheet-layer').count()) === 0, 'no payment sheet is left on screen');
  await t.shot('order-back-sheet-cancelled');
  // The next back closes the notice, as its button would: the cancelled payment's page follows.
  await page.goBack();
  await notice.waitFor({ state: 'hidden' });
  await shownAgrees(t, 'pages/payfail/index');
  await page.goBack();
  await shownAgrees(t, 'pages/details/index');
  await t.settled();
  await details.getByRole('button', { name: '立即购买课程' }).waitFor();
  await t.shot('order-back-sheet-details');

  // The order is over on the service: nothing can settle it any more.
  const seen = await sandbox(t, page, 'order', { orderNo });
  check((seen.data as { status?: string }).status === 'cancelled', `the order was ended: ${JSON.stringify(seen)}`);
  const late = await sandbox(t, page, 'pay', { orderNo, result: 'paid' });
  check(late.code === 0 && late.data === '订单已处理', `a late confirm is refused: ${JSON.stringify(late)}`);
  const bought = await t.api('/user/getMemberInfo', { type: 'course', id: '' }, mobile);
  check(Array.isArray(bought.data) && bought.data.length === 0, `nothing was bought: ${JSON.stringify(bought.data)}`);

  // Buying again works as before, from a fresh order.
  await details.getByRole('button', { name: '立即购买课程' }).click();
  const again = await t.visible('pages/orderconfirm/index');
  await again.getByText('支付宝支付').click();
  await again.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认支付' }).click();
  await t.visible('pages/paysuccess/index');
}
