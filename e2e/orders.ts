// Helpers of the purchase journeys.
import type { Locator, Page } from 'playwright-core';
import { check, type Journey } from './harness';
import { freshNumber, registerByApi } from './accounts';
import { openAfresh } from './nav';

/**
 * Registers a new account (with the demo password, so `t.api` can act as it), logs in with it
 * through the login page, and returns its number.
 */
export async function freshBuyer(t: Journey, points = 0, tId = ''): Promise<string> {
  const mobile = await freshNumber(t);
  await registerByApi(t, mobile, t.password, tId);
  if (points) t.givePoints(mobile, points);
  await t.login(mobile);
  return mobile;
}

export interface CourseRow {
  id: number;
  title: string;
  sell_price: number | string;
}

/** Special-topic courses, cheapest first. */
export async function specialCourses(t: Journey): Promise<CourseRow[]> {
  const list = await t.api('/Course/getCourse', { typeId: '2', pageNo: 1, pageSize: 50 });
  check(Array.isArray(list.data) && list.data.length > 1, `the catalogue should hold special-topic courses: ${JSON.stringify(list)}`);
  return (list.data as CourseRow[]).slice().sort((a, b) => Number(a.sell_price) - Number(b.sell_price));
}

/** Opens a page by its path as a link from outside the app would, and waits for its frame. */
export async function openByLink(t: Journey, pathWithQuery: string): Promise<Locator> {
  await openAfresh(t.page, `${t.baseUrl}/#/${pathWithQuery}`);
  const route = pathWithQuery.split('?')[0];
  const frame = t.page.locator(`[data-page="${route}"]`);
  await frame.waitFor({ state: 'visible' });
  await t.settled();
  return frame;
}

/** Opens a course's detail page and waits until it has drawn the course. */
export async function openDetails(t: Journey, id: number): Promise<Locator> {
  const details = await openByLink(t, `pages/details/index?id=${id}`);
  await details.getByText('人学过').waitFor();
  await t.settled();
  return details;
}

/** The chapter words of the detail page's catalogue tab. */
export async function chapterWords(t: Journey, details: Locator): Promise<string[]> {
  await details.getByRole('tab', { name: '目录' }).click();
  await details.locator('.chapter .word').first().waitFor();
  await t.settled();
  return details.locator('.chapter .word').allTextContents();
}

/** Counts the order requests the page sends from now on. */
export function countOrders(t: Journey): () => number {
  let n = 0;
  t.page.on('request', (r) => {
    if (r.url().includes('/Order/creatOrder')) n++;
  });
  return () => n;
}

/** Asks the payment sandbox about an order (`/sandbox/order`) or settles it (`/sandbox/pay`) with a phone's own token. */
export async function sandbox(
  t: Journey,
  phone: Page,
  what: 'order' | 'pay',
  body: { orderNo: string; result?: 'paid' | 'cancelled' },
): Promise<{ code: number; data: unknown }> {
  const token = await phone.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
  const res = await fetch(`${t.baseUrl}/sandbox/${what}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown };
}

/** The learners count of a special-topic course, as the catalogue shows it. */
export async function learners(t: Journey, courseId: number): Promise<number> {
  const list = await t.api('/Course/getCourse', { typeId: '2', pageNo: 1, pageSize: 50 });
  const row = (list.data as (CourseRow & { study_num: number })[]).find((c) => c.id === courseId);
  check(row, `course ${courseId} is listed`);
  return Number(row.study_num);
}

/** An order record as the service lists it. */
export interface OrderEntry {
  order_no: string;
  title: string;
  course_id: number;
  amount: string;
  status: 'pending' | 'paid' | 'closed';
  closed_reason: string;
  created_at: string;
  paid_at: string;
}

/** The account's orders of one state, newest first, as the service lists them. */
export async function ownOrders(t: Journey, mobile: string, status: 'all' | 'pending' | 'paid' | 'closed'): Promise<OrderEntry[]> {
  const r = await t.api('/Order/getOrderList', { status, pageNo: 1, pageSize: 50 }, mobile);
  check(Number(r.code) === 1 && Array.isArray(r.data), `the order list should answer: ${JSON.stringify(r)}`);
  return r.data as OrderEntry[];
}

/** On the order confirmation: chooses WeChat Pay, pays, and confirms in the sandbox sheet. */
export async function payWithWechat(t: Journey): Promise<void> {
  const confirm = await t.visible('pages/orderconfirm/index');
  await confirm.getByText('微信支付').click();
  await confirm.getByRole('button', { name: '立即支付' }).click();
  const sheet = t.page.getByRole('dialog', { name: '微信支付' });
  await sheet.getByRole('button', { name: '确认支付' }).click();
}

/** Drags a finger down from the top of `target`, as a pull to refresh does. */
export async function pullDown(t: Journey, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  check(box, 'the pull starts on a visible element');
  const cdp = await t.context.newCDPSession(t.page);
  const x = box.x + box.width / 2;
  let y = box.y + 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 15; i++) {
    y += 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await t.page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
