/*
 * Compares what the order screens show with what the service holds for the same buyer. After the
 * purchase, ownOrders supplies the record, and its number, title and times become the expected
 * values for the detail page, the clipboard, the list row and the final address. The empty list
 * has to be looked at before buying, and the paid record fetched before the success page is left
 * for the detail.
 */
import { check, type Journey } from '../harness';
import { freshBuyer, openByLink, openDetails, ownOrders, payWithWechat, specialCourses } from '../orders';

// A fresh user buys a course with WeChat Pay in the sandbox; the success page's 查看订单 opens that
// order's detail (复制 puts its number on the clipboard), and 我的订单 lists it under 已完成.
export default async function (t: Journey): Promise<void> {
  const { page, context } = t;
  // The page reads the clipboard back later through navigator.clipboard, which needs this
  // permission for the site's own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.baseUrl });
  const [course] = await specialCourses(t);
  // The detail page prints two decimals, so a sell_price of 99 is expected as 99.00.
  const price = Number(course.sell_price).toFixed(2);
  const mobile = await freshBuyer(t);

  // Nothing bought yet: every tab says so.
  let list = await openByLink(t, 'pages/myorder/index');
  await list.getByText('还没有订单').waitFor();
  await t.shot('order-history-fresh-empty');

  const details = await openDetails(t, course.id);
  await details.getByRole('button', { name: '立即购买课程' }).click();
  await payWithWechat(t);
  const success = await t.visible('pages/paysuccess/index');
  await success.getByText('支付成功').first().waitFor();
  // An empty list leaves bought undefined, which is why the check tests it before reading the
  // title.
  const [bought] = await ownOrders(t, mobile, 'paid');
  check(bought && bought.title === course.title, `the paid order is listed by the service: ${JSON.stringify(bought)}`);

  await success.getByRole('button', { name: '查看订单' }).click();
  const detail = await t.visible('pages/orderdetail/index');
  await detail.getByText(bought.order_no).waitFor();
  // This runs inside the page and returns plain label and value pairs in document order; a row
  // lacking either part gives undefined there, which JSON turns into null.
  const rows = await detail.locator('.kit-row').evaluateAll((els) =>
    els.map((e) => [e.querySelector('.label')?.textContent?.trim(), e.querySelector('.value')?.textContent?.trim()]),
  );
  // The button sits inside the value cell of the order number, so its caption 复制 is part of that
  // cell's text. Comparing the whole array as JSON also pins the order and number of the rows.
  const want = [
    ['总计', price],
    ['优惠券', '0'],
    ['实付', `￥${price}`],
    ['订单编号', `${bought.order_no}复制`],
    ['支付方式', '微信支付'],
    ['下单方式', bought.created_at],
    ['付款时间', bought.paid_at],
  ];
  check(JSON.stringify(rows) === JSON.stringify(want), `the detail's rows: ${JSON.stringify(rows)}`);
  // The row comparison alone would pass if both the service and the page had an empty payment
  // time.
  check(bought.paid_at !== '', 'the order has a payment time');
  check((await detail.locator('.state').textContent())?.trim() === '已完成', 'the detail says 已完成');
  await detail.getByRole('button', { name: '复制' }).click();
  await page.locator('.van-toast').getByText('复制成功').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  check(copied === bought.order_no, `the clipboard holds the order number: ${copied}`);
  await page.waitForTimeout(1700);
  await t.shot('order-history-detail-fresh');

  // The detail took the success page's place: back leads to the course, bought now.
  await page.goBack();
  await details.waitFor({ state: 'visible' });
  await t.settled();
  await details.locator('.buy-bar').waitFor({ state: 'hidden' });

  list = await openByLink(t, 'pages/myorder/index');
  await list.getByText(bought.order_no).waitFor();
  await list.getByRole('tab', { name: '已完成' }).click();
  await t.settled();
  const row = list.locator('.order', { hasText: bought.order_no });
  await row.waitFor();
  // The buyer was created for this run and has bought once, so a second row here would be a
  // duplicate.
  check((await list.locator('.order').count()) === 1, 'one completed order');
  check((await row.locator('.state').textContent())?.trim() === '已完成', 'the row says 已完成');
  check((await row.getByRole('button', { name: '立即支付' }).count()) === 0, 'a paid order offers no 立即支付');
  await list.getByText('我是有底线的').waitFor();
  await t.shot('order-history-list-fresh');
  for (const [tab, empty] of [['待支付', '没有待支付的订单'], ['已关闭', '没有已关闭的订单']]) {
    await list.getByRole('tab', { name: tab }).click();
    await list.getByText(empty).waitFor();
  }
  await list.getByRole('tab', { name: '已完成' }).click();
  await row.click();
  const again = await t.visible('pages/orderdetail/index');
  await again.getByText(bought.order_no).waitFor();
  check(page.url().includes(`order_no=${bought.order_no}`), `the row opens its detail by number: ${page.url()}`);
}
