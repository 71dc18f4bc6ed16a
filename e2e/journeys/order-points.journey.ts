/*
 * Drives one purchase from the locked course through to the player, checking the chapter labels,
 * the number of order requests and the stored balance on the way. A new account gets its 金豆 first;
 * the price read from the course then fixes both what the confirmation must show and what must be
 * left at the end. The steps after the purchase return to the course page opened before it.
 */
import { check, type Journey } from '../harness';
import { chapterWords, countOrders, freshBuyer, openByLink, openDetails, specialCourses } from '../orders';

// A pupil with enough 金豆 buys a special-topic course: the result page, then the course opens
// bought (no bar, every chapter plays) and the balance has dropped by the price.
export default async function (t: Journey): Promise<void> {
  const { page } = t;
  const [course] = await specialCourses(t);
  const price = Number(course.sell_price);
  // Rounding up keeps the points whole and still enough for a price with a fraction: 199.5 gives
  // 200 + 50 = 250, and 50.5 must be left after buying.
  const points = Math.ceil(price) + 50;
  const mobile = await freshBuyer(t, points);
  const orders = countOrders(t);

  const details = await openDetails(t, course.id);
  const trial = await chapterWords(t, details);
  check(trial.length === 1 && trial[0] === '试看', `before buying only the first chapter is a trial: ${trial.join(',')}`);
  // Just one chapter goes without a lock: of 5 chapters, 4 must carry it.
  check((await details.locator('.chapter .lock').count()) === (await details.locator('.chapter').count()) - 1, 'the others are locked');
  await details.getByRole('button', { name: '立即购买课程' }).click();

  const confirm = await t.visible('pages/orderconfirm/index');
  await confirm.getByText('支付方式').waitFor();
  check(!(await confirm.getByText('365课程类型').isVisible()), 'a course order shows no school-level box');
  check(await confirm.getByText(course.title).isVisible(), 'the order shows the course title');
  check((await confirm.locator('.bar-price').textContent()) === `￥${course.sell_price}`, 'the bar shows the price');
  // textContent fails when several elements match, so this also requires that no second payment
  // choice is marked as checked.
  check((await confirm.locator('[role=radio][aria-checked=true]').textContent())?.includes('金豆支付'), '金豆 is the first choice');
  await t.shot('order-confirm-course');

  await confirm.getByRole('button', { name: '立即支付' }).click();
  await page.getByText('购买成功').waitFor();
  const success = await t.visible('pages/paysuccess/index');
  await success.getByText('可在我的-我的课程中查看订单信息').waitFor();
  // Counting elements is stricter than asking for visibility: a confirmation page still in the
  // document but hidden would fail here.
  check((await page.locator('[data-page="pages/orderconfirm/index"]').count()) === 0, 'the result page replaced the order confirmation');
  await t.shot('order-paysuccess');
  check(orders() === 1, `one order request, not ${orders()}`);

  // "查看订单" opens the 金豆 order's detail in the success page's place; back leads to the
  // course detail page, which reads the course again.
  await success.getByRole('button', { name: '查看订单' }).click();
  const order = await t.visible('pages/orderdetail/index');
  await order.getByText('金豆', { exact: true }).waitFor();
  await order.locator('.state', { hasText: '已完成' }).waitFor();
  check((await order.textContent())?.includes(course.title) ?? false, 'the order detail names the course bought');
  await page.goBack();
  await details.waitFor({ state: 'visible' });
  await t.settled();
  await details.locator('.buy-bar').waitFor({ state: 'hidden' });
  const words = await chapterWords(t, details);
  // The length is tested first because every() is true for an empty list, which would let a page
  // with no chapter labels pass.
  check(words.length >= 2 && words.every((w) => w === '观看'), `after buying every chapter plays: ${words.join(',')}`);
  await t.shot('order-points-bought');
  // The last chapter was locked before the purchase, so opening it shows that the player honours
  // the purchase as well.
  await details.locator('.chapter').last().click();
  const player = await t.visible('pages/videodetail/index');
  await player.locator('.tile.current').waitFor();
  await t.settled();
  check((await player.locator('.lock').count()) === 0, 'no chapter of a bought course is locked');
  await page.goBack();
  await details.waitFor({ state: 'visible' });

  // The balance comes from the service, so the sum does not depend on what a page displays; the
  // balance page is then held to the same figure.
  const me = await t.api('/user/getUserInfo', '', mobile);
  const left = Number((me.data as { user_point: number }).user_point);
  check(left === points - price, `the balance should drop by ${price}: ${points} -> ${left}`);
  const balance = await openByLink(t, 'pages/mybalance/index');
  check((await balance.locator('.balance').textContent())?.trim() === `${left}金豆`, 'the balance page shows what is left');
  await t.shot('order-mybalance');
}
