import { check, type Journey } from '../harness';
import { freshBuyer, openDetails, specialCourses } from '../orders';

/** The failure dialog's message, once it shows. */
async function dialogText(t: Journey): Promise<string> {
  const message = t.page.locator('.van-dialog .van-dialog__message');
  await message.waitFor();
  return ((await message.textContent()) ?? '').trim();
}

// A cancelled payment, and one the sandbox refuses, are told in plain words: the reason alone,
// never the error record with its braces and field names.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const [cheap, other] = await specialCourses(t);
  await freshBuyer(t, Number(cheap.sell_price));

  const details = await openDetails(t, other.id);
  await details.getByRole('button', { name: '立即购买课程' }).click();
  let confirm = await t.visible('pages/orderconfirm/index');
  await confirm.getByText('支付宝支付').click();
  await confirm.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '取消支付' }).last().click();
  const cancelled = await dialogText(t);
  check(cancelled === '用户取消支付', `the cancel reads as the reason alone: ${cancelled}`);
  await t.shot('order-cancel-text');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await t.visible('pages/payfail/index');

  // A pending WeChat order of a course then bought with 金豆 on another phone: its sheet's confirm is refused.
  const cheapDetails = await openDetails(t, cheap.id);
  await cheapDetails.getByRole('button', { name: '立即购买课程' }).click();
  confirm = await t.visible('pages/orderconfirm/index');
  await confirm.getByText('微信支付').click();
  await confirm.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await sheet.getByRole('button', { name: '确认支付' }).waitFor();
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
  const bought = await fetch(`${t.baseUrl}/v1/Order/creatOrder`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', token },
    body: JSON.stringify({ do: 'creat', type: 'course', id: String(cheap.id), sectionId: 1, num: '1', payType: 'point' }),
  });
  check(((await bought.json()) as { data: unknown }).data === '购买成功', 'the course is bought with 金豆 meanwhile');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  const refused = await dialogText(t);
  check(refused === '订单已处理', `the refusal reads as the reason alone: ${refused}`);
  await t.shot('order-refused-text');
}
