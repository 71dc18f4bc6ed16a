/*
 * Reads the held membership from the service first, then opens the order page as that member and
 * looks for the same end date. The order counter is started before the course page opens and must
 * still read zero at the end, which keeps the shared demo account as it was.
 */
import { check, type Journey } from '../harness';
import { countOrders, openDetails } from '../orders';

// The member holds the junior-school 365 membership and changes nothing here.
const MEMBER = '13800000002';

// The membership order shows which levels are held; renewing the junior level asks first, and
// cancelling sends nothing.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const list = await t.api('/Course/getCourse', { typeId: '1', gradeSectionId: '1', pageNo: 1, pageSize: 1 });
  const id = (Array.isArray(list.data) ? (list.data[0] as { id?: number }) : undefined)?.id;
  check(id, `the catalogue should hold a primary 365 course: ${JSON.stringify(list)}`);
  const held = await t.api('/user/getMemberInfo', { type: 'VIP', id: '' }, MEMBER);
  const junior = (held.data as { category: string; end_time: string }[]).find((m) => m.category === '初中课程');
  // Both the expected end date and the renewal question depend on this membership, so its absence
  // is reported here before any page opens.
  check(junior, `the member should hold the junior membership: ${JSON.stringify(held)}`);

  await t.login(MEMBER);
  const orders = countOrders(t);
  const details = await openDetails(t, id);
  await details.getByRole('button', { name: '开通365学习' }).click();
  const confirm = await t.visible('pages/orderconfirm/index');
  await confirm.getByText('365课程类型').waitFor();
  await confirm.getByText(`到期时间:${junior.end_time}`).waitFor();
  // Without exact, the text would also match the heading 365课程类型.
  check(await confirm.getByText('365课程', { exact: true }).isVisible(), 'the membership is shown as 365课程');
  check((await confirm.locator('.bar-price').textContent()) === '￥365', 'the membership costs ￥365');
  // Three levels are offered and one is held, which leaves two.
  check((await confirm.getByText('未开通').count()) === 2, 'the two levels not held say 未开通');

  await confirm.getByText('初中课程').click();
  await t.shot('order-confirm-membership');
  await confirm.getByRole('button', { name: '立即支付' }).click();
  const dialog = page.locator('.van-dialog');
  await dialog.getByText('初中课程已经开通是否续费？').waitFor();
  await t.shot('order-renewal-question');
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'hidden' });
  // A request sent just after the dialog closes would be missed by an immediate count, so the page
  // gets a moment first.
  await page.waitForTimeout(300);
  check(orders() === 0, 'cancelling the renewal sends no order');
  check(await confirm.isVisible(), 'the page stays');
}
