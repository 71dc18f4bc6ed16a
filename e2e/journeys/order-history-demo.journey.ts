import { check, type Journey } from '../harness';
import { openByLink, ownOrders, pullDown } from '../orders';

const MEMBER = '13800000002'; // the demo member: a 365 member and promoter with a few purchases

// The demo member's orders as the service holds them: every one under 全部订单, each state under
// its own tab, and the newest one's detail.
export default async function (t: Journey): Promise<void> {
  await t.login(MEMBER);
  const all = await ownOrders(t, MEMBER, 'all');
  check(all.length > 0, 'the demo member has orders');

  const list = await openByLink(t, 'pages/myorder/index');
  await list.locator('.order').first().waitFor();
  const shown = await list.locator('.order .number').allTextContents();
  check(
    JSON.stringify(shown.slice(0, Math.min(10, all.length))) === JSON.stringify(all.slice(0, 10).map((o) => `订单号：${o.order_no}`)),
    `the first page lists the newest orders in order: ${JSON.stringify(shown)}`,
  );
  await t.shot('order-history-demo-list');

  // Pulling the list down asks for its first page again.
  const asked: unknown[] = [];
  t.page.on('request', (r) => {
    if (r.url().endsWith('/Order/getOrderList')) asked.push(r.postDataJSON());
  });
  await pullDown(t, list.locator('.order').first());
  await list.locator('.order').first().waitFor();
  await t.settled();
  check(JSON.stringify(asked) === JSON.stringify([{ status: 'all', pageNo: 1, pageSize: 10 }]), `the pull asked once: ${JSON.stringify(asked)}`);

  for (const [tab, status] of [['已完成', 'paid'], ['已关闭', 'closed'], ['待支付', 'pending']] as const) {
    const want = await ownOrders(t, MEMBER, status);
    await list.getByRole('tab', { name: tab }).click();
    await t.settled();
    if (want.length === 0) await list.locator('.empty-state').waitFor();
    else await list.locator('.order .number', { hasText: want[0].order_no }).waitFor();
    const states = await list.locator('.order .state').allTextContents();
    check(states.every((s) => s.trim() === tab), `only ${tab} orders under ${tab}: ${states.join(',')}`);
  }

  await list.getByRole('tab', { name: '全部订单' }).click();
  await list.locator('.order .number', { hasText: all[0].order_no }).click();
  const detail = await t.visible('pages/orderdetail/index');
  await detail.getByText(all[0].order_no).waitFor();
  await detail.getByText(all[0].title).waitFor();
  await t.shot('order-history-demo-detail');
}
